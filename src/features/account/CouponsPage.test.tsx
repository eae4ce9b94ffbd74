import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SessionState } from "@/core/session";
import { FakeMallApi, settle } from "./accountTestKit";
import { renderAccountPage } from "./accountViewTestKit";
import { CouponsPage } from "./CouponsPage";

const settled = () => act(settle);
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
  it.each([
    { count: 19, footer: "到底了~~" },
    { count: 20, footer: "加载更多" },
  ])("$count coupons without totalPage end with $footer", async ({ count, footer }) => {
    await openCoupons(new FakeMallApi().answer("coupon/user/list", { list: coupons(count) }));
    expect(screen.getByTestId("coupons.footer").textContent).toBe(footer);
  });

  it("drops the answer of the tab the user left", async () => {
    const api = new FakeMallApi();
    await openCoupons(api);
    const [usable] = api.pending("coupon/user/list");
    fireEvent.click(screen.getByRole("tab", { name: "已使用/失效" }));
    await settled();
    const [, used] = api.pending("coupon/user/list");
    usable?.reply.resolve({ list: coupons(2) });
    used?.reply.resolve({ list: [{ id: 9, name: "旧券", validStr: "unusable", money: "5.00" }] });
    await settled();
    expect(used?.data).toMatchObject({ type: "unusable", page: 1 });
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
});
