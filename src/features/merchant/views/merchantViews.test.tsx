import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderInApp } from "@/shared/sharedTestKit";
import { MerchantCoupon, MerchantStoreProduct, type MerchantInfo } from "../merchantStoreRecords";
import { MerchantCouponCard, shouldStackCouponLine } from "./MerchantCouponCard";
import { MerchantHeader } from "./MerchantHeader";
import { MerchantHomeProducts } from "./MerchantHomeProducts";
import { MerchantProductRow } from "./MerchantProductRow";

const coupon = (extra: Record<string, unknown> = {}) =>
  MerchantCoupon.fromJson({
    id: 1,
    category: 1,
    name: "满减券",
    money: "5",
    minPrice: "0",
    day: 3,
    ...extra,
  });

describe("coupon card", () => {
  it.each([
    {
      row: "received by the server",
      json: { isUse: true },
      claimed: false,
      claiming: false,
      text: "已领取",
    },
    { row: "claimed in this session", json: {}, claimed: true, claiming: false, text: "已领取" },
    { row: "being claimed", json: {}, claimed: false, claiming: true, text: "领取中…" },
  ])("reads $text and cannot be tapped when $row", async ({ json, claimed, claiming, text }) => {
    const onClaim = vi.fn();
    renderInApp(() => (
      <MerchantCouponCard
        coupon={coupon(json)}
        claimed={claimed}
        claiming={claiming}
        onClaim={onClaim}
      />
    ));
    await userEvent.click(screen.getByText(text));
    expect(screen.queryByRole("button")).toBeNull();
    expect(onClaim).not.toHaveBeenCalled();
  });

  it("claims from 立即领取", async () => {
    const onClaim = vi.fn();
    renderInApp(() => (
      <MerchantCouponCard coupon={coupon()} claimed={false} claiming={false} onClaim={onClaim} />
    ));
    await userEvent.click(screen.getByRole("button", { name: "立即领取" }));
    expect(onClaim).toHaveBeenCalledOnce();
  });

  it.each([
    { row: "without a minimum", minPrice: "0", line: null },
    { row: "with a minimum", minPrice: "99", line: "满99可用" },
  ])("shows its value $row", ({ minPrice, line }) => {
    renderInApp(() => (
      <MerchantCouponCard
        coupon={coupon({ minPrice })}
        claimed={false}
        claiming={false}
        onClaim={() => {}}
      />
    ));
    const value = screen.getByTestId("merchant.coupon.value");
    expect(value.textContent).toBe(`¥ 5${line ?? ""}`);
    expect(screen.getByText("商家券")).toBeTruthy();
  });

  it.each([
    { row: "a 375 screen", width: 351, scale: 1, isStacked: false },
    { row: "a 320 screen", width: 296, scale: 1, isStacked: true },
    { row: "text beyond 1.3", width: 351, scale: 1.4, isStacked: true },
  ])("stacks its bottom line on $row: $isStacked", ({ width, scale, isStacked }) => {
    expect(shouldStackCouponLine(width, scale)).toBe(isStacked);
  });
});

describe("product views", () => {
  it.each([
    { row: "a stock of 0", stock: 0, isSoldOut: true },
    { row: "an unknown stock", stock: undefined, isSoldOut: false },
  ])("mark $row on the row and the home tile", ({ stock, isSoldOut }) => {
    const product = MerchantStoreProduct.fromJson({ id: 3, name: "盖碗", stock });
    renderInApp(() => (
      <>
        <MerchantProductRow product={product} />
        <MerchantHomeProducts products={[product]} />
      </>
    ));
    expect(screen.queryAllByText("已售罄")).toHaveLength(isSoldOut ? 2 : 0);
    expect(screen.getByTestId("merchant.row.mark").dataset.soldOut).toBe(String(isSoldOut));
  });

  it("opens the product from a sold-out row", async () => {
    const product = MerchantStoreProduct.fromJson({ id: 3, name: "盖碗", stock: 0, type: 1 });
    renderInApp(() => <MerchantProductRow product={product} />);
    await userEvent.click(screen.getByRole("button", { name: "盖碗" }));
    expect(await screen.findByText("商品页 3")).toBeTruthy();
  });

  it.each([
    { type: 2, tag: "会员价" },
    { type: 1, tag: "SVIP" },
  ])("shows the member price of type $type as $tag", ({ type, tag }) => {
    const product = MerchantStoreProduct.fromJson({ id: 3, vipPrice: "8.80", vipPriceType: type });
    renderInApp(() => <MerchantProductRow product={product} />);
    expect(screen.getByTestId("merchant.row.vip").textContent).toBe(`${tag}¥8.80`);
  });
});

describe("shop header badges", () => {
  const info = (extra: Partial<MerchantInfo>): MerchantInfo => ({
    name: "栖禾优选",
    avatar: "",
    backImage: "",
    typeName: "",
    starLevel: 0,
    isSelf: false,
    ...extra,
  });

  it.each([
    { row: "a plain shop", extra: {}, text: "", stars: 0 },
    {
      row: "the mall's own flagship",
      extra: { isSelf: true, typeName: "旗舰店", starLevel: 3 },
      text: "自营旗舰店",
      stars: 3,
    },
  ])("for $row", ({ extra, text, stars }) => {
    renderInApp(() => (
      <MerchantHeader info={info(extra)} merId={1} homeStyle={false} backdrop="" placeholder="搜" />
    ));
    const badges = screen.getByTestId("merchant.header.badges");
    expect(badges.textContent).toBe(text);
    expect(badges.querySelectorAll("svg")).toHaveLength(stars);
  });

  it("uses the shop's background without banners even in the home look", () => {
    renderInApp(() => (
      <MerchantHeader
        info={info({ backImage: "https://img/bg.png" })}
        merId={1}
        homeStyle
        backdrop=""
        placeholder="搜"
      />
    ));
    expect(screen.queryByTestId("merchant.backdrop")).toBeNull();
  });
});
