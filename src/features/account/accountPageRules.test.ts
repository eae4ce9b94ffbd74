/*
 * Checks the pure rules behind the account page: the masked phone, the header name, the listed
 * menus and the status bar icons. Each rule maps its arguments straight to a result, so nothing
 * has to be rendered or awaited.
 */
import { describe, expect, it } from "vitest";
import { SessionState } from "@/core/session";
import { hasLightStatusIcons, headerName, maskedPhone, visibleMenus } from "./accountPageRules";

describe("maskedPhone", () => {
  // Exactly 11 characters are needed for masking: the first three and last four stay, and the 10
  // and 12 digit rows come back whole.
  it.each([
    { name: "11 digits", phone: "13812345678", shown: "138****5678" },
    { name: "10 digits", phone: "1381234567", shown: "1381234567" },
    { name: "12 digits", phone: "138123456789", shown: "138123456789" },
    { name: "empty", phone: "", shown: "" },
  ])("shows $name as $shown", ({ phone, shown }) => {
    expect(maskedPhone(phone)).toBe(shown);
  });
});

describe("headerName", () => {
  // The signed-out row carries a nickname to show that the session is checked before the info, so
  // a leftover name isn't displayed. An empty nickname falls back to the default member name.
  it.each([
    { name: "restoring", session: SessionState.restoring(), info: {}, shown: "加载中…" },
    {
      name: "signed out",
      session: SessionState.signedOut(),
      info: { nickname: "x" },
      shown: "请点击登录",
    },
    {
      name: "signed in",
      session: SessionState.signedIn("T"),
      info: { nickname: "小禾" },
      shown: "小禾",
    },
    {
      name: "no nickname",
      session: SessionState.signedIn("T"),
      info: { nickname: "" },
      shown: "商城会员",
    },
  ])("reads $shown when $name", ({ session, info, shown }) => {
    expect(headerName(session, info)).toBe(shown);
  });
});

const menu = (name: string, url: unknown) => ({ name, pic: "", url });

describe("visibleMenus", () => {
  // Every hidden row except the coin rewards one has ads on, so the rule that depends on ads can't
  // be what hides it. "/a%zz" fails because a percent sign must be followed by two hex digits.
  it.each([
    {
      name: "an app path",
      entry: menu("收货地址", "/pages/users/user_address_list/index"),
      isAds: false,
      isShown: true,
    },
    {
      name: "an absolute url",
      entry: menu("官网", "https://shop.example.cn/a"),
      isAds: true,
      isShown: false,
    },
    {
      name: "a host-only url",
      entry: menu("官网", "//shop.example.cn/a"),
      isAds: true,
      isShown: false,
    },
    { name: "another scheme", entry: menu("电话", "tel:10086"), isAds: true, isShown: false },
    { name: "an empty name", entry: menu("  ", "/customer-service"), isAds: true, isShown: false },
    { name: "an empty url", entry: menu("空", " "), isAds: true, isShown: false },
    { name: "a broken escape", entry: menu("坏", "/a%zz"), isAds: true, isShown: false },
    {
      name: "coin rewards with ads off",
      entry: menu("金币", "/coin-rewards"),
      isAds: false,
      isShown: false,
    },
    {
      name: "coin rewards with ads on",
      entry: menu("金币", "/coin-rewards"),
      isAds: true,
      isShown: true,
    },
    {
      name: "the admin page",
      entry: menu("工作台", "/pages/admin/work/index"),
      isAds: true,
      isShown: false,
    },
    {
      name: "the old service page",
      entry: menu("客服", "/pages/service/index"),
      isAds: true,
      isShown: false,
    },
  ])("$name: shown $isShown", ({ entry, isAds, isShown }) => {
    // Comparing with the entry itself also shows that name, pic and url come through the filter
    // unchanged.
    expect(visibleMenus({ centerMenu: [entry] }, isAds)).toEqual(isShown ? [entry] : []);
  });

  it("shows the promoter menu only to promoters and keeps the server's order", () => {
    const promoter = menu("推广", "/pages/users/user_spread_user/index");
    const other = menu("地址", "/addresses");
    // Without isPromoter the flag reads as false, so only the promoter entry drops out and the
    // other one stays.
    expect(visibleMenus({ centerMenu: [promoter, other] }, true)).toEqual([other]);
    expect(visibleMenus({ centerMenu: [promoter, other], isPromoter: true }, true)).toEqual([
      promoter,
      other,
    ]);
    // A centerMenu that isn't a list counts as no menus instead of throwing.
    expect(visibleMenus({ centerMenu: "none" }, true)).toEqual([]);
  });
});

describe("status bar over the header", () => {
  it("uses light icons over a dark brand colour until the header scrolls away", () => {
    // The brand colour blends into the page grey as progress goes from 0 to 1. The red starts
    // below the 0.35 luminance limit and ends above it as grey; the yellow is above it from the
    // start.
    expect(hasLightStatusIcons(0xffe93323, 0)).toBe(true);
    expect(hasLightStatusIcons(0xffe93323, 1)).toBe(false);
    expect(hasLightStatusIcons(0xfffcd34d, 0)).toBe(false);
  });
});
