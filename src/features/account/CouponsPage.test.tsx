/*
 * Drives the coupons page against a fake API and checks what the user sees: the footer, tab
 * switches, retries, repeated ids and which cards can be tapped. `openCoupons` renders the page
 * signed in and lets the first load start. A test either prepares its answers in the fake
 * beforehand or leaves requests pending and answers them by hand, which lets it choose the order
 * of arrival. `settled` is awaited before the page is looked at, so that state changes have been
 * rendered.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { SessionState } from "@/core/session";
import { FakeMallApi, settle } from "./accountTestKit";
import { renderAccountPage } from "./accountViewTestKit";
import { CouponsPage } from "./CouponsPage";

const settled = () => act(settle);
/**
 * Ids run upward from `from`, so `coupons(2, 21)` gives 21 and 22 and continues a first page of 20
 * without repeating an id.
 */
const coupons = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `券${from + i}`,
    money: "10.00",
    minPrice: "100.00",
    validStr: "usable",
  }));

async function openCoupons(api: FakeMallApi) {
  const app = renderAccountPage(() => <CouponsPage />, {
    location: "/records/coupons",
    session: SessionState.signedIn("T1"),
    api,
    routes: [{ path: "/coupon-products", build: (m) => <p>{`券商品 ${m.location}`}</p> }],
  });
  await settled();
  return app;
}

describe("the account coupons", () => {
  // The two counts sit on either side of the page-size rule: 19 is a short page and ends the list,
  // 20 is a full one and leaves more to ask for.
  it.each([
    { count: 19, footer: "到底了~~" },
    { count: 20, footer: "加载更多" },
  ])("$count coupons without totalPage end with $footer", async ({ count, footer }) => {
    await openCoupons(new FakeMallApi().answer("coupon/user/list", { list: coupons(count) }));
    expect(screen.getByTestId("coupons.footer").textContent).toBe(footer);
  });

  it.each([
    { row: "before the new tab's", isLeftFirst: true },
    { row: "after the new tab's", isLeftFirst: false },
  ])("drops the answer of the tab the user left, coming $row", async ({ isLeftFirst }) => {
    const api = new FakeMallApi();
    await openCoupons(api);
    const [usable] = api.pending("coupon/user/list");
    fireEvent.click(screen.getByRole("tab", { name: "已使用/失效" }));
    await settled();
    // Both requests are still open here, so the first entry, which belongs to the tab that was
    // left, is skipped.
    const [, used] = api.pending("coupon/user/list");
    const answerLeft = () => usable?.reply.resolve({ list: coupons(2) });
    if (isLeftFirst) answerLeft();
    used?.reply.resolve({ list: [{ id: 9, name: "旧券", validStr: "unusable", money: "5.00" }] });
    await settled();
    if (!isLeftFirst) answerLeft();
    await settled();
    expect(used?.data).toMatchObject({ type: "unusable", page: 1 });
    // One comparison checks both number and content: the two coupons of the tab that was left
    // would give `[false, false]`.
    expect(
      screen.getAllByTestId("account.coupon").map((card) => card.textContent?.includes("旧券")),
    ).toEqual([true]);
    // Used coupons do nothing on tap.
    expect(screen.getAllByTestId("account.coupon")[0]?.tagName).toBe("DIV");
  });

  it("opens a usable coupon's products as a coupon the user holds", async () => {
    const app = await openCoupons(
      new FakeMallApi().answer("coupon/user/list", { list: coupons(1) }),
    );
    fireEvent.click(screen.getByTestId("account.coupon"));
    await settled();
    expect(app.navigator.location).toBe(
      "/coupon-products?type=2&userCouponId=1&money=10.00&minPrice=100.00&isUserReceive=true",
    );
  });

  it.each([
    { name: "the first page", pagesBefore: 0, retried: 1 },
    { name: "the next page", pagesBefore: 1, retried: 2 },
  ])("a failure of $name offers 点击重试, which asks that page again", async (row) => {
    const api = new FakeMallApi();
    await openCoupons(api);
    if (row.pagesBefore === 1) {
      api.replyOldest("coupon/user/list", { list: coupons(20) });
      await settled();
      fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
      await settled();
    }
    // Answering with an exception makes the pending request fail; which page that is depends on
    // whether the row loaded one before.
    api.replyOldest("coupon/user/list", new ApiException("连接失败，请检查网络后重试"));
    await settled();
    expect(screen.getByTestId("coupons.footer").textContent).toBe(
      "连接失败，请检查网络后重试点击重试",
    );
    fireEvent.click(screen.getByRole("button", { name: "点击重试" }));
    await settled();
    expect(api.calls.at(-1)?.data).toMatchObject({ page: row.retried, type: "usable" });
    api.replyOldest("coupon/user/list", { list: coupons(2, 21) });
    await settled();
    // The retried page must add to what was there: 0 × 20 + 2 = 2 cards for the first row, 1 × 20
    // + 2 = 22 for the second.
    expect(screen.getAllByTestId("account.coupon")).toHaveLength(row.pagesBefore * 20 + 2);
  });

  // Page 2 brings ids 3 and 21. Id 3 replaces the card at index 2 and only 21 is appended, so 20 +
  // 2 answers make 21 cards.
  it("updates a card in place when page 2 repeats its id", async () => {
    const api = new FakeMallApi().answerWith("coupon/user/list", (query) =>
      (query as { page: number }).page === 1
        ? { list: coupons(20) }
        : { list: [{ ...coupons(1, 3)[0], name: "券3新" }, ...coupons(1, 21)] },
    );
    await openCoupons(api);
    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    await settled();
    const cards = screen.getAllByTestId("account.coupon");
    expect(cards).toHaveLength(21);
    expect(cards[2]?.textContent).toContain("券3新");
    expect(cards[20]?.textContent).toContain("券21");
  });

  // The tab alone does not make a card tappable; the coupon's own `validStr` counts too, which the
  // tag name shows: a plain `DIV` against a `BUTTON`.
  it("does not offer an expired coupon shown on the usable tab", async () => {
    await openCoupons(
      new FakeMallApi().answer("coupon/user/list", {
        list: [{ ...coupons(1)[0], validStr: "overdue" }, ...coupons(1, 2)],
      }),
    );
    expect(screen.getAllByTestId("account.coupon").map((card) => card.tagName)).toEqual([
      "DIV",
      "BUTTON",
    ]);
  });
});
