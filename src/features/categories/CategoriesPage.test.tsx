import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { catalogRepositoryProvider } from "@/features/catalog";
import { ApiException } from "@/core/ApiException";
import { CatalogRepository } from "@/features/catalog";
import { Navigator, NavigatorHost } from "@/platform/navigation";
import { ProviderContainer, ProviderScope } from "@/platform/providers";
import { withObservedWidth } from "@/shared/sharedTestKit";
import { CategoriesPage } from "./CategoriesPage";

const tree = [
  {
    id: 1,
    name: "服饰",
    childList: [
      {
        id: 11,
        name: "上衣",
        childList: [
          { id: 111, name: "T恤" },
          { id: 112, name: "衬衫" },
        ],
      },
      { id: 12, name: "裤装" },
      { id: 13, name: "隐藏", isShow: false },
    ],
  },
  { id: 2, name: "锅 & 碗 瓢" },
];

/** The page at "/", with a browse page stand-in that shows what it was opened with. */
function renderPage(answers: Array<unknown>) {
  const calls: string[] = [];
  const repository = new CatalogRepository({
    get: async (path: string) => {
      calls.push(path);
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  const container = new ProviderContainer({
    overrides: [catalogRepositoryProvider.overrideWithValue(repository)],
  });
  const navigator = new Navigator({
    routes: {
      routes: [
        { path: "/", build: () => <CategoriesPage />, transition: "none" },
        {
          path: "/search",
          build: (m) => <p>{`搜索页 ${m.query.categoryId ?? "-"} ${m.query.title ?? "-"}`}</p>,
          transition: "none",
        },
      ],
    },
  });
  render(
    <ProviderScope container={container}>
      <NavigatorHost navigator={navigator} isAnimated={false} />
    </ProviderScope>,
  );
  return { calls, navigator };
}

// The device's screen (`screen` is testing-library's here).
const screen_ = globalThis.screen;
const tab = (name: string) => screen.getByRole("tab", { name });
const chip = (name: string) =>
  within(screen.getByTestId("categories.filters")).getByRole("button", { name });
const cards = () =>
  screen.queryAllByTestId(/^category-group-/).map((el) => el.dataset.testid?.slice(15));

describe("categories page", () => {
  it("shows the first category with every visible child as a card", async () => {
    renderPage([tree]);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(await screen.findByRole("tab", { name: "服饰", selected: true })).toBeTruthy();
    expect(cards()).toEqual(["11", "12"]);
    expect(screen.getByRole("button", { name: "全部商品", pressed: true })).toBeTruthy();
    expect(screen.getByText("查看全部")).toBeTruthy();
    const first = screen.getByTestId("category-group-11");
    expect(within(first).getByTestId("category-tile-111").textContent).toBe("T恤");
    // A card of a child without children holds one tile of itself.
    expect(within(screen.getByTestId("category-group-12")).getByTestId("category-tile-12")).toBe(
      screen.getByTestId("category-tile-12"),
    );
  });

  it.each([
    [412, "88px"],
    [320, "80px"],
  ])(
    "on a %i px screen draws the side list and the cards reading no layout",
    async (width, side) => {
      vi.spyOn(screen_, "width", "get").mockReturnValue(width);
      const scrolls = vi.spyOn(Element.prototype, "scrollTo").mockImplementation(() => {});
      await withObservedWidth(width, async (layoutReads) => {
        renderPage([tree]);
        await screen.findByRole("tab", { name: "服饰", selected: true });
        expect(cards()).toEqual(["11", "12"]);
        expect(screen.getByRole("tablist", { name: "一级分类" }).style.width).toBe(side);
        expect(layoutReads()).toBe(0);
        // A new list is at its top already; another top category's cards start from the first.
        expect(scrolls).not.toHaveBeenCalled();
        await userEvent.click(tab("锅 & 碗 瓢"));
        expect(scrolls).toHaveBeenCalledWith({ top: 0 });
      });
    },
  );

  it("narrows to a chosen child, collapses the chips, and widens again with 全部商品", async () => {
    const user = userEvent.setup();
    renderPage([tree]);
    await screen.findByRole("tab", { name: "服饰" });
    await user.click(screen.getByRole("button", { name: "展开分类" }));
    expect(screen.getByRole("button", { name: "收起分类" })).toBeTruthy();

    await user.click(chip("上衣"));
    expect(cards()).toEqual(["11"]);
    expect(screen.getByRole("button", { name: "上衣", pressed: true })).toBeTruthy();
    expect(screen.getByRole("button", { name: "展开分类" })).toBeTruthy();

    await user.click(chip("全部商品"));
    expect(cards()).toEqual(["11", "12"]);
  });

  it("switching the top category clears the child and collapses the chips", async () => {
    const user = userEvent.setup();
    renderPage([tree]);
    await screen.findByRole("tab", { name: "服饰" });
    await user.click(chip("裤装"));
    await user.click(screen.getByRole("button", { name: "展开分类" }));

    await user.click(tab("锅 & 碗 瓢"));
    expect(screen.getByRole("tab", { name: "锅 & 碗 瓢", selected: true })).toBeTruthy();
    // No children: no chips, no 查看全部, one card whose one tile is the category itself.
    expect(screen.queryByTestId("categories.filters")).toBeNull();
    expect(screen.queryByText("查看全部")).toBeNull();
    expect(cards()).toEqual(["2"]);

    await user.click(tab("服饰"));
    expect(cards()).toEqual(["11", "12"]);
    expect(screen.getByRole("button", { name: "全部商品", pressed: true })).toBeTruthy();
    expect(screen.getByRole("button", { name: "展开分类" })).toBeTruthy();
  });

  it.each([
    { name: "a tile", tap: () => screen.getByTestId("category-tile-2"), top: "锅 & 碗 瓢" },
    {
      name: "a card header",
      tap: () =>
        // The header comes before the card's one tile of the same name.
        within(screen.getByTestId("category-group-2")).getAllByRole("button")[0] as HTMLElement,
      top: "锅 & 碗 瓢",
    },
    { name: "查看全部", tap: () => screen.getByText("查看全部"), top: "服饰" },
  ])("opens the browse page from $name with the name intact", async ({ tap, top }) => {
    const user = userEvent.setup();
    const { navigator } = renderPage([tree]);
    await user.click(await screen.findByRole("tab", { name: top }));
    await user.click(tap());
    const id = top === "服饰" ? 1 : 2;
    expect(await screen.findByText(`搜索页 ${id} ${top}`)).toBeTruthy();
    expect(navigator.canPop()).toBe(true);
  });

  it("opens the browse page without a query from the search box", async () => {
    const user = userEvent.setup();
    renderPage([tree]);
    await user.click(screen.getByRole("button", { name: "请输入商品名称" }));
    expect(await screen.findByText("搜索页 - -")).toBeTruthy();
  });
});

describe("categories page load states", () => {
  it("shows a failure with 重新加载, which loads the tree again", async () => {
    const user = userEvent.setup();
    const { calls } = renderPage([new ApiException("网络连接失败"), tree]);
    expect(await screen.findByText("网络连接失败")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findByRole("tab", { name: "服饰" })).toBeTruthy();
    expect(calls).toEqual(["product/category/get/first", "product/category/get/first"]);
  });

  it.each([
    { name: "an empty list", answer: [] },
    { name: "an answer that is not a list", answer: { list: [] } },
  ])("shows 暂无商品分类 for $name, without retry", async ({ answer }) => {
    renderPage([answer]);
    expect(await screen.findByText("暂无商品分类")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "重新加载" })).toBeNull();
    await act(async () => {});
  });
});
