/*
 * Exercises the promotion home, the lists and the poster page as rendered pages, through their
 * visible text, roles and test ids. Each test opens a location in a small route table, answers the
 * requests of a fake server in the order the page makes them, and then checks both the screen and
 * the data that was sent. For a list whose first page carries a header, the rows appear after a
 * second answer, so those tests reply twice before looking. The poster tests also replace the
 * drawing surface and the gallery, which lets a saved picture be counted.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/ApiException";
import { accountCacheProvider } from "@/features/account";
import { FakeGallerySaver, setGallerySaver } from "@/platform/gallery";
import { withObservedWidth } from "@/shared/sharedTestKit";
import { PromotionListPage } from "./PromotionListPage";
import { PromotionPage } from "./PromotionPage";
import { PromotionPosterPage } from "./PromotionPosterPage";
import { posterSurfaceProvider } from "./promotionPoster";
import { openPromotionPage } from "./promotionViewKit";
import { backgroundPng, nodePosterSurface } from "./posterTestKit";
import { commissionGroup } from "./promotionTestKit";

const SUMMARY = "user/center/my/promotion";
const HOME = "/pages/users/user_spread_user/index";
const RECORDS = "/pages/users/user_spread_money/index";

/**
 * The path is handed to the page as a prop because the page picks its list from it. The query is
 * passed on from the route match, which is how the type reaches the records page.
 */
const listRoutes = [
  ...[
    RECORDS,
    "/pages/users/promoter-list/index",
    "/pages/users/promoter-order/index",
    "/pages/users/promoter_rank/index",
  ].map((path) => ({
    path,
    build: (m: { query: Record<string, string> }) => (
      <PromotionListPage path={path} query={m.query} />
    ),
  })),
];

/**
 * The list routes are registered along with the home so that its entries have somewhere to lead.
 * An empty token opens the page as a guest.
 */
const openHome = (token = "token-a") =>
  openPromotionPage(HOME, [{ path: HOME, build: () => <PromotionPage /> }, ...listRoutes], {
    token,
  });

const amounts = () =>
  ["brokeragePrice", "freezePrice", "settledCommissionPrice"].map(
    (field) => screen.getByTestId(`promotion.${field}`).textContent,
  );

describe("the promotion page", () => {
  it("asks a guest to sign in and loads nothing", async () => {
    const { api } = await openHome("");
    expect(screen.getByText("登录后查看我的推广")).toBeTruthy();
    expect(api.calls).toHaveLength(0);
  });

  it("shows dashes until the summary comes, then its money texts, written to the cache", async () => {
    const { reply, container } = await openHome();
    expect(amounts()).toEqual(["—", "—", "—"]);
    await reply(SUMMARY, {
      brokeragePrice: 3,
      freezePrice: "12.345",
      settledCommissionPrice: null,
    });
    // The number 3 gains two decimals, the text "12.345" is kept as it came without rounding, and
    // null counts as zero. The cache check below finds the plain 3, so formatting happens on
    // display and not before storing.
    expect(amounts()).toEqual(["3.00", "12.345", "0.00"]);
    expect(container.read(accountCacheProvider).promotion).toMatchObject({ brokeragePrice: 3 });
  });

  it("offers a retry when the summary fails without a cached one", async () => {
    const { reply, api } = await openHome();
    await reply(SUMMARY, new ApiException("连接失败，请检查网络后重试"));
    expect(amounts()).toEqual(["—", "—", "—"]);
    fireEvent.click(screen.getByRole("button", { name: "加载失败，点击重试" }));
    // The first call is the one that failed, the second comes from the retry tap.
    expect(api.callsTo(SUMMARY)).toHaveLength(2);
  });

  it.each([
    { entry: "佣金记录", location: `${RECORDS}?type=2` },
    { entry: "结算记录 ›", location: `${RECORDS}?type=1` },
    { entry: "推广人统计", location: "/pages/users/promoter-list/index" },
    { entry: "立即提现", location: "/pages/users/user_transferOut/index" },
  ])(
    "opens $location from $entry and reloads the summary on return",
    async ({ entry, location }) => {
      const { reply, api, navigator, step } = await openHome();
      await reply(SUMMARY, { brokeragePrice: "1" });
      await step(() => fireEvent.click(screen.getByRole("button", { name: entry })));
      expect(navigator.location).toBe(location);
      // Popping resolves the push that the home page is waiting on, and that triggers the reload.
      await step(() => navigator.pop());
      // One call from opening the home and one from returning. The records page would ask for the
      // same summary, but only after its rows have arrived, and they are never answered here, so
      // it adds nothing to the count.
      expect(api.callsTo(SUMMARY)).toHaveLength(2);
    },
  );
});

const openList = (location: string) => openPromotionPage(location, listRoutes);

describe("the promotion lists", () => {
  // A records path without a type falls back to the commission list, both for the title and for
  // the request.
  it("shows the commission records without a type, with the summary's commission", async () => {
    const { reply, api } = await openList(RECORDS);
    expect(screen.getByRole("heading", { name: "佣金记录" })).toBeTruthy();
    expect(api.calls[0]).toMatchObject({
      path: "retail/store/brokerage/record",
      data: { page: 1, limit: 20 },
    });
    await reply("retail/store/brokerage/record", {
      list: [
        {
          month: "2024-05",
          list: [
            { id: 1, title: "返佣", type: 2, price: "5.00" },
            { id: 2, title: "提现", type: "1", price: "2.00" },
          ],
        },
      ],
      totalPage: 1,
    });
    // The rows are answered first and the summary second, because the list asks for its header
    // after page 1 has come. Until this reply nothing of the page is shown.
    await reply(SUMMARY, { brokeragePrice: "7.5" });
    expect(screen.getByTestId("promotion.banner.value").textContent).toBe("￥7.50");
    const prices = screen.getAllByTestId("promotion.price");
    // The sign follows the entry's type, not its price: 2 is income and 1 is an outgoing amount.
    // One is sent as a number and the other as text to cover both forms.
    expect(prices.map((p) => [p.textContent, p.dataset.income])).toEqual([
      ["+5.00", "true"],
      ["-2.00", "false"],
    ]);
    expect(screen.getByText("没有更多了")).toBeTruthy();
  });

  // The month is split 20 and 2 over two pages, and April follows on the second. Merging must give
  // two groups, the first with 22 entries, and not a second group for May.
  it("keeps a month that continues on the next page in one group", async () => {
    const { reply } = await openList(`${RECORDS}?type=2`);
    await reply("retail/store/brokerage/record", { list: [commissionGroup("2024-05", 1, 20)] });
    // Answered once for the whole test, since page 2 does not ask for the summary.
    await reply(SUMMARY, {});
    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    await reply("retail/store/brokerage/record", {
      list: [commissionGroup("2024-05", 21, 2), commissionGroup("2024-04", 40, 1)],
      totalPage: 2,
    });
    const groups = screen.getAllByTestId("promotion.group");
    expect(groups).toHaveLength(2);
    expect(within(groups[0] as HTMLElement).getAllByTestId("promotion.entry")).toHaveLength(22);
  });

  // The audit status decides first: 2 is refused, with the reason added when there is one, 1 is
  // approved and then split by the account status, and 0 is waiting. An entry with no status gets
  // a line of its own. Numbers and numeric text must read alike.
  it.each([
    { status: { auditStatus: "2", refusalReason: "" }, line: "已拒绝" },
    { status: { auditStatus: 2, refusalReason: "资料不符" }, line: "已拒绝 资料不符" },
    { status: { auditStatus: 1, accountStatus: 1 }, line: "审核成功 / 已结算" },
    { status: { auditStatus: "1", accountStatus: "0" }, line: "审核成功 / 待结算" },
    { status: { auditStatus: 0 }, line: "待审核" },
    { status: {}, line: "状态待更新" },
  ])("reads the settlement $status as $line", async ({ status, line }) => {
    const { reply } = await openList(`${RECORDS}?type=1`);
    expect(screen.getByRole("heading", { name: "结算记录" })).toBeTruthy();
    await reply("retail/store/user/closing/record", {
      list: [{ month: "2024-05", list: [{ closingPrice: "9.00", ...status }] }],
    });
    await reply(SUMMARY, { settledCommissionPrice: "9" });
    expect(screen.getByTestId("promotion.status").textContent).toBe(line);
  });

  it("sorts the members descending, ascending, then not, and a level tab clears search and sort", async () => {
    const MEMBERS = "retail/store/spread/people/list";
    const { reply, api, step } = await openList("/pages/users/promoter-list/index");
    // The time of day is cut off on screen, leaving "2024-05-01".
    await reply(MEMBERS, { list: [{ uid: 1, nickname: "阿禾", time: "2024-05-01 10:00:00" }] });
    await reply("retail/store/spread/people/team/num", {
      count: 3,
      firstSpreadNum: 2,
      secondSpreadNum: 1,
    });
    expect(screen.getByText("加入时间: 2024-05-01")).toBeTruthy();
    expect(screen.getByRole("tab", { name: "一级(2)" })).toBeTruthy();
    const sorts: unknown[] = [];
    // Three taps on the same key walk through the whole cycle. Each round reads the newest waiting
    // request and then answers both parts of it, so no request is left over for the next round.
    for (let tap = 0; tap < 3; tap++) {
      await step(() => fireEvent.click(screen.getByRole("button", { name: "金额排序" })));
      const data = api.pending(MEMBERS).at(-1)?.data as Record<string, unknown>;
      sorts.push([data.sortKey, data.isAsc]);
      await reply(MEMBERS, { list: [] });
      // An empty team answer resets the counts, which is why the second tab is later found as
      // "二级(0)" although it began with 1.
      await reply("retail/store/spread/people/team/num", {});
    }
    expect(sorts).toEqual([
      ["amountCount", "DESC"],
      ["amountCount", "ASC"],
      ["", ""],
    ]);

    // Typing alone does not search. The text is sent when the search button is tapped, trimmed to
    // "阿禾".
    fireEvent.change(screen.getByRole("searchbox", { name: "请输入用户名称" }), {
      target: { value: "  阿禾 " },
    });
    // Sorting before searching shows that a search keeps the chosen sort. The sort request is
    // still unanswered when the search goes out, so the check takes the last waiting request.
    await step(() => fireEvent.click(screen.getByRole("button", { name: "订单排序" })));
    await step(() => fireEvent.click(screen.getByRole("button", { name: "搜索" })));
    expect(api.pending(MEMBERS).at(-1)?.data).toMatchObject({
      keyword: "阿禾",
      sortKey: "orderCount",
      isAsc: "DESC",
    });
    // Changing the level resets keyword and sort in the request, and the input field must be
    // emptied too, or it would show a search that is not applied.
    await step(() => fireEvent.click(screen.getByRole("tab", { name: "二级(0)" })));
    expect(api.pending(MEMBERS).at(-1)?.data).toMatchObject({
      grade: 1,
      keyword: "",
      sortKey: "",
      isAsc: "",
    });
    expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe("");
  });

  // Rankings answer with a bare array and have no header, so a single reply is enough to show the
  // rows.
  it("asks a ranking by period only, and shows no paging lines", async () => {
    const RANK = "retail/store/spread/people/rank";
    const { reply, api, step } = await openList("/pages/users/promoter_rank/index");
    expect(api.calls[0]).toMatchObject({ path: RANK, data: { type: "week" } });
    await reply(RANK, [{ nickname: "甲", spreadCount: 9 }]);
    expect(screen.getByTestId("promotion.rank").textContent).toContain("9人");
    expect(screen.queryByText("没有更多了")).toBeNull();
    expect(screen.queryByRole("button", { name: "加载更多" })).toBeNull();
    await step(() => fireEvent.click(screen.getByRole("tab", { name: "月排行" })));
    // Compared with strict equality, so a page or limit slipping into the ranking request would
    // fail here.
    expect(api.calls.at(-1)?.data).toEqual({ type: "month" });
  });
});

const POSTERS = "retail/store/user/poster/banner";
const IMAGE = "qrcode/url/to/base64";

/**
 * Opens the poster page and answers the user, the site information and the poster list before
 * handing over, so a test starts where the QR pictures are asked for. The gallery fake is
 * installed first, so it is in place from the page's first render.
 */
async function openPoster(posters: unknown[], identity: Record<string, unknown>) {
  const gallery = new FakeGallerySaver();
  setGallerySaver(gallery);
  const app = await openPromotionPage(
    "/poster",
    [{ path: "/poster", build: () => <PromotionPosterPage /> }],
    { overrides: [posterSurfaceProvider.overrideWithValue(nodePosterSurface)] },
  );
  await app.reply("user/info", identity);
  await app.reply("index/info", { frontDomain: "https://m.example.com" });
  await app.reply(POSTERS, posters);
  return { ...app, gallery };
}

/**
 * The server sends the code as a data URL, so a real PNG is encoded here that the drawing surface
 * can decode.
 */
const imageCode = () => ({
  code: `data:image/png;base64,${Buffer.from(backgroundPng()).toString("base64")}`,
});

// The saver is shared by the whole module, so it is taken out again after each test to keep one
// test's gallery from serving the next.
afterEach(() => setGallerySaver(undefined));

describe("the poster page", () => {
  it("draws the first poster, turns to the others and saves the shown one", async () => {
    const { reply, step, gallery, api } = await openPoster(
      [
        { pic: "https://img.test/1.png" },
        { pic: "https://img.test/2.png" },
        { pic: "https://img.test/3.png" },
      ],
      { uid: 15, nickname: "小禾" },
    );
    const save = screen.getByRole("button", { name: "保存海报" });
    expect(save.getAttribute("aria-disabled")).toBe("true");
    // The button is marked with aria-disabled and still receives clicks, so the test taps it to
    // prove that nothing is saved before a poster is drawn.
    fireEvent.click(save);
    expect(gallery.saved).toHaveLength(0);
    await reply(IMAGE, imageCode());
    // The picture is decoded off the main thread: wait for it, however long that takes.
    await waitFor(() => expect(screen.getAllByTestId("poster.image")).toHaveLength(1));
    expect(screen.getByTestId("poster.position").textContent).toBe("1 / 3");

    const pager = screen.getByTestId("poster.pager");
    // The fake layout does not scroll by itself, so the position is set by hand and the event is
    // sent afterwards.
    pager.scrollLeft = 330;
    await step(() => fireEvent.scroll(pager));
    expect(screen.getByTestId("poster.position").textContent).toBe("2 / 3");
    // Codes are fetched as posters come into view: two calls after turning once, and none for the
    // third poster.
    expect(api.callsTo(IMAGE).map((c) => c.data)).toEqual([
      { url: "https://img.test/1.png" },
      { url: "https://img.test/2.png" },
    ]);
    pager.scrollLeft = 0;
    await step(() => fireEvent.scroll(pager));
    // Turning back to the first poster asks for nothing new, so its code is not fetched twice.
    expect(api.callsTo(IMAGE)).toHaveLength(2);

    await step(() => fireEvent.click(screen.getByRole("button", { name: "保存海报" })));
    expect(gallery.saved).toHaveLength(1);
    expect(screen.queryByTestId("app-toast.notice")?.textContent).toBe("保存成功");
  });

  // A uid of "0" counts as no identity, even though the record also has an id of 15. The page
  // stops there and asks for no code, so no poster is drawn for the wrong person.
  it.each([
    { row: 'uid "0"', identity: { uid: "0", id: 15 }, text: "无法获取推广身份，请重新登录" },
  ])("stops the page on $row with a retry", async ({ identity, text }) => {
    const { api } = await openPoster([{ pic: "p" }], identity);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole("button", { name: "重新加载" })).toBeTruthy();
    expect(api.callsTo(IMAGE)).toHaveLength(0);
  });

  it("draws the pager at the column's width without reading layout", async () => {
    vi.spyOn(window.screen, "width", "get").mockReturnValue(390);
    try {
      await withObservedWidth(390, async (layoutReads) => {
        await openPoster([{ pic: "https://img.test/1.png" }, { pic: "https://img.test/2.png" }], {
          uid: 15,
        });
        const pages = screen.getAllByTestId("poster.page");
        // The page width is 82 percent of the column: 390 times 0.82 gives 319.8.
        expect(pages.map((page) => page.style.width)).toEqual(["319.8px", "319.8px"]);
        expect(screen.getByTestId("poster.position").textContent).toBe("1 / 2");
        // The width has to come from the observer and the screen size, so a single layout read
        // during drawing fails the test.
        expect(layoutReads()).toBe(0);
      });
    } finally {
      // Restored in a finally block so that a failed expectation does not leave the mocked screen
      // width to later tests.
      vi.restoreAllMocks();
    }
  });

  it("says when there are no posters and draws nothing", async () => {
    const { api } = await openPoster([], { uid: 15 });
    expect(screen.getByText("暂无推广海报")).toBeTruthy();
    expect(api.callsTo(IMAGE)).toHaveLength(0);
  });
});
