import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { MerchantStreetPage } from "./MerchantStreetPage";
import { FakeMall, PENDING, offline } from "./merchantTestKit";
import { openShopApp, step } from "./merchantViewKit";
import { scrollToRemaining } from "@/shared/sharedTestKit";

const TYPES = "merchant/all/type/list";

const shop = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `店${id}`,
  followerNum: 12,
  proList: [{ id: id * 10, name: `货${id}`, price: "9.90", type: 0 }],
  ...extra,
});

async function openStreet(location: string, types: unknown[] = [{ id: 1, name: "旗舰店" }]) {
  const mall = new FakeMall(({ path }) => (path === TYPES ? types : PENDING));
  const app = await openShopApp(
    location,
    [
      { path: "/merchant-street", build: (m) => <MerchantStreetPage query={m.query} /> },
      { path: "/merchant/:id", build: (m) => <p>{`店铺页 ${m.location}`}</p> },
    ],
    { mall },
  );
  const answer = (list: unknown[], extra: Record<string, unknown> = {}) =>
    step(() => mall.take("merchant/street").resolve({ list, ...extra }));
  return { ...app, answer };
}

const shopNames = () =>
  screen
    .queryAllByTestId("merchant.street.card")
    .map((card) => within(card).getByText(/^店\d+$/).textContent);

const footer = () => screen.getAllByTestId("load-state").at(-1)?.textContent ?? "";

describe("shop street page", () => {
  it.each([
    {
      row: "regionIds over circleIds",
      location: "/merchant-street?regionIds=5&circleIds=9",
      ids: "5",
      title: "店铺分组下店铺",
    },
    {
      row: "an empty regionIds",
      location: "/merchant-street?regionIds=&circleIds=9",
      ids: "",
      title: "店铺街",
    },
    { row: "no group", location: "/merchant-street", ids: "", title: "店铺街" },
  ])("asks with $row", async ({ location, ids, title }) => {
    const { mall } = await openStreet(location);
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    expect(mall.requests[0]?.query).toEqual({ page: 1, limit: 20, circleIds: ids });
  });

  it("shows 15 cards of 20 shops of which 5 list nothing, the first 3 at once, with more to load", async () => {
    const { answer, mall } = await openStreet("/merchant-street");
    await answer(Array.from({ length: 20 }, (_, i) => shop(i + 1, i < 5 ? { proList: [] } : {})));
    expect(shopNames()).toEqual(["店6", "店7", "店8"]);
    // The list is short until every card is drawn: neither a footer nor the next page yet.
    expect(screen.queryByRole("button", { name: "加载更多店铺" })).toBeNull();
    await step(() => scrollToRemaining(screen.getByTestId("merchant.street.list"), 0));
    expect(mall.requests.filter((r) => r.path === "merchant/street")).toHaveLength(1);
    await vi.waitFor(() => expect(shopNames()).toHaveLength(15));
    expect(shopNames()).toEqual(Array.from({ length: 15 }, (_, i) => `店${i + 6}`));
    expect(screen.getByRole("button", { name: "加载更多店铺" })).toBeTruthy();
  });

  it("offers more while no shop was kept from a full page", async () => {
    const { answer, mall } = await openStreet("/merchant-street");
    await answer(Array.from({ length: 20 }, (_, i) => shop(i + 1, { proList: [] })));
    expect(footer()).toContain("暂无店铺，稍后再来看看");
    await userEvent.click(screen.getByRole("button", { name: "加载更多店铺" }));
    expect(mall.requests.at(-1)?.query).toMatchObject({ page: 2 });
  });

  it.each([
    { remaining: 450, pages: [1] },
    { remaining: 449, pages: [1, 2] },
  ])(
    "asks for the next page once fewer than 450 px remain: $remaining px",
    async ({ remaining, pages }) => {
      const { answer, mall } = await openStreet("/merchant-street");
      await answer([shop(1)], { totalPage: 3 });
      await step(() => scrollToRemaining(screen.getByTestId("merchant.street.list"), remaining));
      const streetPages = mall.requests.filter((r) => r.path === "merchant/street");
      expect(streetPages.map((r) => r.query?.page)).toEqual(pages);
    },
  );

  it("ends with 已经到底啦 on the last page", async () => {
    const { answer } = await openStreet("/merchant-street");
    await answer([shop(1)], { totalPage: 1 });
    expect(footer()).toContain("已经到底啦");
    expect(screen.queryByRole("button", { name: "加载更多店铺" })).toBeNull();
  });

  it("opens the shop and its product with the street's query", async () => {
    const { answer, navigator } = await openStreet("/merchant-street?regionIds=5");
    await answer([shop(3, { typeId: 1, isSelf: 1 })], { totalPage: 1 });
    const card = screen.getByTestId("merchant.street.card");
    expect(within(card).getByText("旗舰店")).toBeTruthy();
    expect(within(card).getByText("12人关注")).toBeTruthy();
    // Each tile is named by all it shows: no name that leaves out the visible price.
    await userEvent.click(within(card).getByRole("button", { name: /^店3.*12人关注$/ }));
    expect(navigator.location).toBe("/merchant/3?regionIds=5&merId=3&tab=home");
    await step(() => navigator.pop());
    await userEvent.click(within(card).getByRole("button", { name: /^货3 ?¥/ }));
    expect(navigator.location).toBe("/product/30?regionIds=5&id=30&type=0&merId=3");
  });

  it.each([
    { name: "a shop of the mall whose type is 自营", isSelf: 1, labels: ["自营"] },
    { name: "another shop of type 自营", isSelf: 0, labels: ["自营"] },
    {
      name: "a shop of the mall of another type",
      isSelf: 1,
      typeId: 1,
      labels: ["自营", "旗舰店"],
    },
  ])("labels $name once each", async ({ isSelf, typeId = 2, labels }) => {
    const types = [
      { id: 1, name: "旗舰店" },
      { id: 2, name: "自营" },
    ];
    const { answer } = await openStreet("/merchant-street", types);
    await answer([shop(3, { typeId, isSelf })], { totalPage: 1 });
    const card = screen.getByTestId("merchant.street.card");
    const shown = within(card)
      .getAllByText(/^(自营|旗舰店)$/)
      .map((label) => label.textContent);
    expect(shown).toEqual(labels);
  });

  it("shows 已售罄 only for a stock of 0", async () => {
    const { answer } = await openStreet("/merchant-street");
    await answer([shop(1, { proList: [{ id: 1, stock: 0 }, { id: 2 }] })], { totalPage: 1 });
    expect(screen.getAllByText("已售罄")).toHaveLength(1);
  });

  it("keeps the cards on a failed next page and retries that page", async () => {
    const { answer, mall } = await openStreet("/merchant-street");
    await answer([shop(1)], { totalPage: 3 });
    await userEvent.click(screen.getByRole("button", { name: "加载更多店铺" }));
    await step(() => mall.take("merchant/street").reject(offline()));
    expect(screen.getAllByTestId("merchant.street.card")).toHaveLength(1);
    expect(footer()).toContain("连接失败，请检查网络后重试");
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(
      mall.requests.filter((r) => r.path === "merchant/street").map((r) => r.query?.page),
    ).toEqual([1, 2, 2]);
  });
});
