/*
 * Opens the group list page and the group status page at a location, answers their requests by
 * hand and checks what is drawn, sent or navigated to. openList and openStatus each return the
 * handles a test works with: `reply` settles a request by its path, `mall` holds the calls made
 * and `navigator` the current location. A test therefore runs as open, reply, act, check, and the
 * order of replies is part of what some tests prove. openStatus also swaps the shared clock, which
 * is put back after each test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/ApiException";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { openCampaignPage } from "./campaignViewKit";
import { groupListProvider } from "./GroupListController";
import { GroupListPage } from "./GroupListPage";
import { GroupStatusPage } from "./GroupStatusPage";
import { GROUP_NOW, groupItem, groupStatusReply } from "./groupTestKit";

/**
 * The path the repository asks when the merchant id is below 1. A request for one shop goes to
 * another path, so replies under this name fit the all-shops list.
 */
const ALL = "groupbuy/sku/product/list";

// The clock is shared by the whole module graph, so a fake one left in place would freeze time for
// the tests that follow.
afterEach(() => setClock(systemClock));

/**
 * Without `merId` in the location the page gets 0, which the repository treats as all shops.
 */
async function openList(location = "/group-buy") {
  return openCampaignPage(location, [
    { path: "/group-buy", build: (m) => <GroupListPage merchantId={Number(m.query.merId ?? 0)} /> },
  ]);
}

/**
 * getAllByTestId throws when nothing matches, so a page without its foot fails the test instead of
 * reading as an empty line.
 */
const footer = () => screen.getAllByTestId("load-state").at(-1)?.textContent ?? "";
/**
 * The query form gives an empty array for no cards, so a count of zero can be checked too.
 */
const cards = () => screen.queryAllByTestId("group-list.card");

describe("the group list", () => {
  it("asks for all shops and opens a card's product in group mode", async () => {
    const read = vi.spyOn(Element.prototype, "getBoundingClientRect");
    const { reply, mall, navigator, step } = await openList();
    // The controller asks for page 1 by itself, in a microtask queued by its build. Merchant id 0
    // is sent as an empty `merId`, not as 0.
    expect(mall.calls[0]).toMatchObject({ path: ALL, data: { page: 1, limit: 10, merId: "" } });
    await reply(ALL, [groupItem(7, { quota: 0 })]);
    // Drawn at the screen's width: no commit lays the page out to measure it.
    expect(read).not.toHaveBeenCalled();
    const card = within(screen.getByTestId("group-list.card"));
    expect(card.getByText("3人团")).toBeTruthy();
    expect(card.getByText("已拼12份")).toBeTruthy();
    expect(card.getByText("已售罄")).toBeTruthy();
    expect(card.getByTestId("group.price").textContent).toBe("拼团价 ¥19.90");
    await step(() => fireEvent.click(screen.getByTestId("group-list.card")));
    // Product 7 and activity 5 come from the item; `mt=2` is fixed by groupItemLocation.
    expect(navigator.location).toBe("/product/7?mt=2&gd=5");
  });

  it("shows the first page's loader in the cards' place, and the list's foot apart from it", async () => {
    const { reply } = await openList();
    // Holds the element itself, not a fresh query: the page changes the LoadState key from "first"
    // to "foot" once items exist, so this node must leave the document.
    const loader = screen.getByTestId("load-state");
    await reply(ALL, [groupItem(7), groupItem(8)]);
    expect(cards()).toHaveLength(2);
    // A loader moved down under the cards would be a layout shift.
    expect(loader.isConnected).toBe(false);
    // Two raw rows are fewer than the page size of 10, so no further page is expected.
    expect(footer()).toBe("已经到底啦");
  });

  // The third row separates raw rows from usable ones. Ten rows with product id 0 are all filtered
  // out, so the list is empty, yet ten raw rows still mean another page may follow and the button
  // stays.
  it.each([
    {
      row: "an empty first page",
      rows: [],
      message: "暂无拼团商品，去看看其他商品吧",
      more: false,
    },
    { row: "a short last page", rows: [groupItem(1)], message: "已经到底啦", more: false },
    {
      row: "a full page of unusable rows",
      rows: Array.from({ length: 10 }, () => groupItem(0)),
      message: "暂无拼团商品，去看看其他商品吧",
      more: true,
    },
  ])("ends $row with its line", async ({ rows, message, more }) => {
    const { reply } = await openList();
    await reply(ALL, rows);
    expect(footer()).toBe(message);
    expect(screen.queryByRole("button", { name: "加载更多" }) !== null).toBe(more);
  });

  it("shows an item repeated on a later page once, in its place, with the later data", async () => {
    const { reply } = await openList();
    await reply(
      ALL,
      Array.from({ length: 10 }, (_, i) => groupItem(i + 1)),
    );
    // Ten rows fill page 1, so the button is there to ask for page 2.
    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    // Rows are matched by activity, product and SKU. The first row equals item 2 in all three and
    // replaces it; the second differs by SKU 99 and is added, so 10 + 2 rows give 11 cards.
    await reply(ALL, [groupItem(2, { productName: "新名字" }), groupItem(2, { skuId: 99 })]);
    const names = cards().map((c) => within(c).getAllByText(/拼团商品|新名字/)[0]?.textContent);
    expect(names).toHaveLength(11);
    expect(names[1]).toBe("新名字");
  });

  it("keeps the items after a failed page and retries that page only on a tap", async () => {
    const { reply, mall } = await openList();
    await reply(
      ALL,
      Array.from({ length: 10 }, (_, i) => groupItem(i + 1)),
    );
    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    await reply(ALL, new ApiException("网络连接失败"));
    expect(cards()).toHaveLength(10);
    // The button needs a state without an error; the retry in the foot takes its place.
    expect(screen.queryByRole("button", { name: "加载更多" })).toBeNull();
    // onScroll asks for nothing while an error stands, so the calls stay at two: page 1 and the
    // failed page 2.
    fireEvent.scroll(screen.getByTestId("group-list.scroll"));
    expect(mall.callsTo(ALL)).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    // The retry goes through more(), and a failed page does not count as loaded, so page 2 is
    // asked for again.
    expect(mall.callsTo(ALL).at(-1)?.data).toMatchObject({ page: 2 });
  });

  it("drops a next page that answers after a pull started the list anew", async () => {
    const { reply, mall, container, step } = await openList();
    await reply(
      ALL,
      Array.from({ length: 10 }, (_, i) => groupItem(i + 1)),
    );
    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    // Key 0 is the one the page itself uses here, so this reaches the controller behind the drawn
    // list.
    await step(() => void container.read(groupListProvider(0).notifier).refresh());
    // Calls stand in the order sent: the first load, page 2, then page 1 anew.
    const [, nextPage, firstPage] = mall.callsTo(ALL);
    expect([nextPage?.data, firstPage?.data]).toMatchObject([{ page: 2 }, { page: 1 }]);
    // The newer request is answered first and the older one last, so a late page 2 would be
    // appended to the new list if it were not dropped.
    await step(() => firstPage?.reply.resolve([groupItem(1)]));
    await step(() => nextPage?.reply.resolve([groupItem(50, { productName: "旧的第二页" })]));
    expect(cards()).toHaveLength(1);
    expect(screen.queryByText("旧的第二页")).toBeNull();
  });

  it("turns the title bar red past 20 px of scroll and clear again above it", async () => {
    const { reply } = await openList();
    await reply(ALL, [groupItem(1)]);
    const scroller = screen.getByTestId("group-list.scroll");
    const bar = screen.getByTestId("group-list.bar");
    // The offset must be greater than 20, so 21 and 20 lie on either side of the limit. Taking 21
    // first also shows the bar changing back.
    for (const [top, solid] of [
      [21, "true"],
      [20, "false"],
    ] as const) {
      // The handler reads the offset from the element, so it is set before the event is fired.
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
      expect(bar.getAttribute("data-solid")).toBe(solid);
    }
    expect(within(bar).getByRole("heading", { name: "拼团列表" })).toBeTruthy();
  });
});

/**
 * Activity, product and record in that order, matching the link `gt=5&pt=7&rd=9`.
 */
const READ = "groupbuy/sku/order/readshare/5/7/9";

async function openStatus(query: string, token = "") {
  // Set before the page opens, because the page compares the group's end with this clock while
  // drawing.
  const clock = new FakeClock(GROUP_NOW);
  setClock(clock);
  const app = await openCampaignPage(
    `/group-status?${query}`,
    [
      { path: "/group-status", build: (m) => <GroupStatusPage query={m.query} /> },
      { path: "/group-buy", build: () => <p>拼团列表页</p> },
    ],
    { token },
  );
  return { ...app, clock };
}

describe("the group status page", () => {
  // With 3 needed and 5 joined the difference is -2, which is shown as 0. A record without a
  // status falls back to a number that is none of the known ones, so it gets no action button.
  it.each([
    { row: "succeeded", record: { recordStatus: 10 }, headline: "拼团成功", button: "再次开团" },
    { row: "failed", record: { recordStatus: -1 }, headline: "拼团失败", button: "重新开团" },
    {
      row: "running with more joined than needed",
      record: { buyingCountNum: 3, yetBuyingNum: 5 },
      headline: "拼团中，还差0人成团",
      button: "我要参团",
    },
    {
      row: "without a status",
      record: { recordStatus: undefined },
      headline: "拼团状态待确认",
      button: null,
    },
  ])("reads a record that $row", async ({ record, headline, button }) => {
    const { reply } = await openStatus("gt=5&pt=7&rd=9");
    await reply(READ, groupStatusReply(record));
    expect(screen.getByRole("heading", { name: headline })).toBeTruthy();
    // Collects whichever of the four actions are drawn, so the comparison also fails when a second
    // one appears beside the expected one.
    const actions = ["我要参团", "再次开团", "重新开团", "刷新最新拼团结果"].filter(
      (name) => screen.queryByRole("button", { name }) !== null,
    );
    expect(actions).toEqual(button === null ? [] : [button]);
  });

  // Joining needs an explicit 0: an absent flag is read as -1, and 1 is refused as well.
  it.each([
    { row: "without canBuyFlag", record: { canBuyFlag: undefined } },
    { row: "with canBuyFlag 1", record: { canBuyFlag: 1 } },
  ])("offers no 我要参团 for a running group $row", async ({ record }) => {
    const { reply } = await openStatus("gt=5&pt=7&rd=9");
    await reply(READ, groupStatusReply(record));
    // The running headline shows that the flag, not the status, withholds the button.
    expect(screen.getByRole("heading", { name: "拼团中，还差2人成团" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "我要参团" })).toBeNull();
  });

  it.each([
    { row: "gt=5&pt=7&rd=9", query: "gt=5&pt=7&rd=9" },
    { row: "a query with marketingType=0", query: "gt=5&pt=7&rd=9&marketingType=0" },
  ])("joins from $row by replacing the page with the product in group mode", async ({ query }) => {
    const { reply, navigator, step } = await openStatus(query);
    await reply(READ, groupStatusReply({ groupRecordId: 9 }));
    await step(() => fireEvent.click(screen.getByRole("button", { name: "我要参团" })));
    // `gt`, `pt` and `rd` keep their places while `mt` and `gd` are appended; `marketingType=0` is
    // gone in the second case.
    expect(navigator.location).toBe("/product/7?gt=5&pt=7&rd=9&mt=2&gd=5");
    // The status page has left the history, so going back from the product leads to the root.
    expect(navigator.state.entries.map((e) => e.location)).toEqual(["/", navigator.location]);
  });

  it("when the countdown ends, trades 我要参团 for 刷新最新拼团结果", async () => {
    const { reply, mall, clock } = await openStatus("gt=5&pt=7&rd=9");
    await reply(READ, groupStatusReply({ endTime: "2025-06-01 10:00:02" }));
    expect(screen.getByRole("button", { name: "我要参团" })).toBeTruthy();
    // Three seconds carry the clock past the end time, with no new answer from the server.
    await act(() => clock.advanceAsync(3000));
    expect(screen.queryByRole("button", { name: "我要参团" })).toBeNull();
    expect(screen.getByTestId("group.countdown").textContent).toBe("已到结束时间，请刷新状态");
    fireEvent.click(screen.getByRole("button", { name: "刷新最新拼团结果" }));
    // The first read and the tapped refresh make two; the countdown's end sends nothing itself.
    expect(mall.callsTo(READ)).toHaveLength(2);
  });

  it("asks a signed-out user to sign in for an order's group, and loads it after", async () => {
    // The location carries the number encoded; it is decoded to "SO 1" for the key and encoded
    // again in the request path.
    const { mall, session, reply } = await openStatus("orderNo=SO%201", "");
    expect(screen.getByTestId("sign-in-prompt").textContent).toContain("登录后查看你的信息");
    // The sign-in prompt stands in place of the part that watches the record, so nothing is
    // requested yet.
    expect(mall.calls).toEqual([]);
    await act(async () => session().setToken("t1"));
    await reply("groupbuy/sku/order/share/SO%201", groupStatusReply({}, { orderNo: "SO 1" }));
    // The group is running, but a page opened by order number never offers to join.
    expect(screen.queryByRole("button", { name: "我要参团" })).toBeNull();
    expect(screen.getByRole("button", { name: "查看订单" })).toBeTruthy();
  });

  it("hides 查看订单 from a signed-out user of a shared link", async () => {
    // A link by ids loads without a token, unlike one by order number.
    const { reply } = await openStatus("gt=5&pt=7&rd=9");
    await reply(READ, groupStatusReply({}, { orderNo: "SO 1" }));
    expect(screen.queryByRole("button", { name: "查看订单" })).toBeNull();
  });

  it("shows a link with a missing id with its message and a retry", async () => {
    // Without `rd` the key is incomplete and is refused before a request is sent, so there is
    // nothing to reply to.
    await openStatus("gt=5&pt=7");
    expect(await screen.findByText("拼团记录参数不完整")).toBeTruthy();
    expect(screen.getByRole("button", { name: "重新加载" })).toBeTruthy();
  });
});
