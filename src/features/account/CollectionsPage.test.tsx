/*
 * Renders the collections page against a fake API and checks the text, rows, toasts and calls that
 * follow. A test scripts the answers for the list and cancel paths, opens the page signed in, then
 * drives it through its buttons. The controller answers through promises, so a step that starts a
 * load, a dialog or a cancel is followed by a settle before anything is read. Deferred answers
 * hold a page open where a test needs to look at the time in between. The last group checks the
 * rule that stacks the manage bar, first as plain numbers and then on the page.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { serverRefusal } from "@/core/testing/clientFailure";
import { deferred } from "@/core/testing/deferred";
import { SessionState } from "@/core/session";
import { FakeMallApi, settle } from "./accountTestKit";
import { renderAccountPage } from "./accountViewTestKit";
import { CollectionsPage, shouldStackManageBar } from "./CollectionsPage";
import { act } from "@testing-library/react";

/**
 * Settling inside act lets React apply the state updates that the answered promises cause, so the
 * next query sees the finished drawing.
 */
const settled = () => act(settle);
/**
 * Gives undefined when no toast is up, so a missing one fails the comparison instead of throwing
 * here.
 */
const toast = () => screen.queryByTestId("app-toast.notice")?.textContent;

/**
 * The extra fields are spread last, so they win over the defaults: product(4, { isDel: 1 }) is a
 * deleted product that still has a name and a price.
 */
const product = (productId: number, fields: Record<string, unknown> = {}) => ({
  productId,
  name: `商品${productId}`,
  price: "9.90",
  ...fields,
});
/**
 * Ids run upwards from `from`: products(20) gives 1 to 20, distinct ids that the list does not
 * merge.
 */
const products = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => product(from + i));

/**
 * Opens the page as session T1 and waits for the first load, which the controller starts in a
 * microtask. With a deferred list answer it returns while that load is still pending.
 */
async function openCollections(api: FakeMallApi) {
  const app = renderAccountPage(() => <CollectionsPage />, {
    location: "/records/collections",
    session: SessionState.signedIn("T1"),
    api,
  });
  await settled();
  return app;
}

/**
 * The header's text includes its button, which is why the expected counts below end in 管理.
 */
const header = () => screen.getByTestId("collections.header").textContent;

describe("the collections", () => {
  // A total wins over the 20 loaded rows, so 45 is shown. Without one, a full page of 20 means
  // more may follow and the lead is 已加载, while 19 rows end the list. A totalPage of 1 ends it too,
  // since page 1 < 1 is false, even though the page is full.
  it.each([
    { name: "a total", reply: { list: products(20), total: 45 }, text: "当前共 45 件商品管理" },
    {
      name: "neither total nor totalPage, a full page",
      reply: { list: products(20) },
      text: "已加载 20 件商品管理",
    },
    { name: "a short last page", reply: { list: products(19) }, text: "当前共 19 件商品管理" },
    {
      name: "a full page that totalPage says is the last",
      reply: { list: products(20), totalPage: 1 },
      text: "当前共 20 件商品管理",
    },
  ])("counts with $name", async ({ reply, text }) => {
    await openCollections(new FakeMallApi().answer("collect/product/list", reply));
    expect(header()).toBe(text);
  });

  // Five products go in and four rows come out. The second 3 repeats a key and is dropped, while a
  // product with id 0 is keyed by its own object, so both stay.
  it("shows an unavailable product grey and never drops an id 0 as a duplicate", async () => {
    await openCollections(
      new FakeMallApi().answer("collect/product/list", {
        list: [product(0), product(0), product(3), product(3), product(4, { isDel: 1 })],
        total: 5,
      }),
    );
    const rows = screen.getAllByTestId("collection.row");
    expect(rows.map((row) => row.getAttribute("aria-label"))).toEqual([
      "商品0，商品暂不可用",
      "商品0，商品暂不可用",
      "商品3，¥9.90",
      "商品4，该商品已删除",
    ]);
    // Outside manage mode a product with a reason against opening has no tap action, and the row
    // is disabled by that.
    expect((rows[0] as HTMLButtonElement).disabled).toBe(true);
  });

  it("selects the loaded products, cancels them and starts again outside manage mode", async () => {
    // The list answer reads this variable at the time of each call, so assigning it later changes
    // what the reload receives.
    let page = [product(5), product(5), product(7), product(0)];
    const api = new FakeMallApi()
      .answerWith("collect/product/list", () => ({ list: page }))
      .answer("collect/cancel/product", null);
    await openCollections(api);
    fireEvent.click(screen.getByRole("button", { name: "管理" }));
    // Four rows are less than a full page, so nothing more is expected and the label is the plain
    // 全选.
    expect(screen.getByRole("button", { name: "全选" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "全选" }));
    // The count is 2, not 4: selectable ids are deduplicated and start at 1, which leaves 5 and 7.
    fireEvent.click(screen.getByRole("button", { name: "取消收藏（2）" }));
    await settled();
    expect(screen.getByText("确定取消收藏选中的2件商品吗？")).toBeTruthy();
    // Must be set before the confirmation, because the controller reloads as soon as the cancel
    // succeeds.
    page = [product(0)];
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settled();
    expect(api.call("collect/cancel/product").data).toEqual({ ids: "5,7" });
    expect(toast()).toBe("已取消收藏");
    // The reload leaves manage mode and so removes the bar. The remaining id 0 row keeps the
    // header, and with it the 管理 button, on the page.
    expect(screen.queryByTestId("collections.manage")).toBeNull();
    expect(screen.getByRole("button", { name: "管理" })).toBeTruthy();
  });

  // A refusal means that nothing was cancelled, so the list is kept and was asked for once. After
  // a timeout the outcome is unknown, so the page asks a second time and shows what the server now
  // has. `lists` is the number of list calls expected in total.
  it.each([
    {
      name: "refused keeps the list as it was",
      failure: serverRefusal("操作太频繁"),
      text: "操作太频繁",
      rows: ["商品5，¥9.90", "商品7，¥9.90"],
      lists: 1,
    },
    {
      name: "whose answer was lost reads the list again",
      failure: new ApiException("网络有点慢，请重试", { timedOut: true }),
      text: "取消收藏结果未确认，正在刷新列表…",
      rows: ["商品7，¥9.90"],
      lists: 2,
    },
  ])("a cancel $name", async ({ failure, text, rows, lists }) => {
    let page = [product(5), product(7)];
    const api = new FakeMallApi()
      .answerWith("collect/product/list", () => ({ list: page }))
      .answer("collect/cancel/product", failure);
    await openCollections(api);
    fireEvent.click(screen.getByRole("button", { name: "管理" }));
    fireEvent.click(screen.getByRole("checkbox", { name: /商品5/ }));
    fireEvent.click(screen.getByRole("button", { name: "取消收藏（1）" }));
    await settled();
    // The server took it this time, or not: the list read again tells.
    if (lists === 2) page = [product(7)];
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settled();
    expect(toast()).toBe(text);
    expect(api.callsTo("collect/product/list")).toHaveLength(lists);
    expect(
      screen.getAllByTestId("collection.row").map((row) => row.getAttribute("aria-label")),
    ).toEqual(rows);
  });

  // Page 2 arrives while the dialog is open. Declining shows the held page, 20 + 1 = 21 rows;
  // confirming reloads from page 1, which by then holds a single product.
  it.each([
    { answer: "取消", rows: 21 },
    { answer: "确定", rows: 1 },
  ])("holds a page that comes while a cancel asks, then $answer", async ({ answer, rows }) => {
    const next = deferred<unknown>();
    let first = products(20);
    const api = new FakeMallApi()
      .answerWith("collect/product/list", (query) =>
        (query as { page: number }).page === 1 ? { list: first } : next.promise,
      )
      .answer("collect/cancel/product", null);
    await openCollections(api);
    // Starts page 2, which stays pending on the deferred answer while the selection is made and
    // the cancel asks.
    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    fireEvent.click(screen.getByRole("button", { name: "管理" }));
    fireEvent.click(screen.getByRole("checkbox", { name: /商品5，/ }));
    fireEvent.click(screen.getByRole("button", { name: "取消收藏（1）" }));
    await settled();
    next.resolve({ list: [product(21)] });
    await settled();
    // The controller is busy from the moment it asks, and while busy it does not copy the list's
    // changes into its state, so product 21 is not drawn yet.
    expect(screen.getAllByTestId("collection.row")).toHaveLength(20);
    // Matters to the confirmed case alone, since declining sends no new request for page 1.
    first = [product(1)];
    fireEvent.click(screen.getByRole("button", { name: answer }));
    await settled();
    expect(screen.getAllByTestId("collection.row")).toHaveLength(rows);
  });

  // A 401 refusal is handed to the page's session notice instead of being toasted as an ordinary
  // refusal.
  it("a cancel that finds the session ended offers the login", async () => {
    const api = new FakeMallApi()
      .answer("collect/product/list", { list: [product(5)] })
      .answer("collect/cancel/product", serverRefusal("未登录", 401));
    await openCollections(api);
    fireEvent.click(screen.getByRole("button", { name: "管理" }));
    fireEvent.click(screen.getByRole("button", { name: "全选" }));
    fireEvent.click(screen.getByRole("button", { name: "取消收藏（1）" }));
    await settled();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settled();
    expect(screen.getByText("登录已过期，请重新登录")).toBeTruthy();
  });

  it("draws the footer with the first rows, under them, not the first page's spinner moved down", async () => {
    const first = deferred<unknown>();
    await openCollections(
      new FakeMallApi().answerWith("collect/product/list", () => first.promise),
    );
    // The node itself is kept, so that the check after the answer can tell a removed spinner from
    // one that was reused as the footer.
    const spinner = screen.getByTestId("load-state");
    expect(screen.getByTestId("collections.first-load").contains(spinner)).toBe(true);
    first.resolve({ list: products(2), total: 2 });
    await settled();
    expect(spinner.isConnected).toBe(false);
    expect(screen.queryByTestId("collections.first-load")).toBeNull();
    const footer = screen.getByTestId("load-state");
    expect(footer.textContent).toBe("已显示全部收藏");
    const rows = screen.getAllByTestId("collection.row");
    expect(rows.map((row) => row.getAttribute("aria-label"))).toEqual([
      "商品1，¥9.90",
      "商品2，¥9.90",
    ]);
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is tested by itself: when
    // set, the footer comes after the given row in the document.
    const isAfter = (node: Node) =>
      (node.compareDocumentPosition(footer) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    expect(rows.every(isAfter)).toBe(true);
  });

  it("never tells an empty list before the first page answers", async () => {
    // Every text any commit drew, also one replaced before the test could look.
    const drawn: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) drawn.push(node.textContent ?? "");
    });
    // Observing starts before the page is rendered, so the first commit is recorded as well.
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    const first = deferred<unknown>();
    await openCollections(
      new FakeMallApi().answerWith("collect/product/list", () => first.promise),
    );
    first.resolve({ list: products(1), total: 1 });
    await settled();
    // Records not yet delivered to the callback are taken by hand first, because disconnect would
    // discard them.
    for (const record of observer.takeRecords())
      for (const node of record.addedNodes) drawn.push(node.textContent ?? "");
    observer.disconnect();
    expect(drawn.join("|")).not.toContain("还没有收藏的商品");
    expect(screen.getAllByTestId("collection.row")).toHaveLength(1);
  });

  // Both cases end loading without rows, so the first-load block has to give way to the footer,
  // which carries the empty text or the error.
  it.each([
    { name: "no collection", reply: { list: [] }, text: "还没有收藏的商品，遇到喜欢的就收藏吧" },
    { name: "a failed first page", reply: serverRefusal("服务繁忙", 500), text: "服务繁忙" },
  ])("ends the first load with $name in the footer", async ({ reply, text }) => {
    await openCollections(new FakeMallApi().answer("collect/product/list", reply));
    expect(screen.queryByTestId("collections.first-load")).toBeNull();
    expect(screen.getByTestId("load-state").textContent).toContain(text);
  });

  // A full page with neither total nor totalPage leaves hasMore true, so selecting all can cover
  // the loaded rows only, and the label says so.
  it("says 全选已加载 while pages remain", async () => {
    await openCollections(new FakeMallApi().answer("collect/product/list", { list: products(20) }));
    fireEvent.click(screen.getByRole("button", { name: "管理" }));
    expect(screen.getByRole("button", { name: "全选已加载" })).toBeTruthy();
  });
});

describe("the manage bar's layout", () => {
  // The root font size belongs to the document the tests share, so a size left behind would reach
  // later tests.
  afterEach(() => {
    document.documentElement.style.fontSize = "";
  });

  // Both limits are exclusive: 330 stays in a row and 329 stacks, while scale 1.4 gives 14 × 1.4 =
  // 19.6 and still fits.
  it.each([
    { name: "a phone", width: 390, scale: 1, isStacked: false },
    { name: "a bar 330 wide", width: 330, scale: 1, isStacked: false },
    { name: "a bar 329 wide", width: 329, scale: 1, isStacked: true },
    // 14 × 1.43 = 20.02 > 20
    { name: "text scale 1.43", width: 390, scale: 1.43, isStacked: true },
    { name: "text scale 1.4", width: 390, scale: 1.4, isStacked: false },
  ])("$name: stacked $isStacked", ({ width, scale, isStacked }) => {
    expect(shouldStackManageBar(width, scale)).toBe(isStacked);
  });

  it("stacks 全选 above the cancel button at doubled text", async () => {
    // Twice the usual 16px root size, so 14 px text counts as 28 and passes the limit of 20.
    document.documentElement.style.fontSize = "32px";
    await openCollections(new FakeMallApi().answer("collect/product/list", { list: products(3) }));
    fireEvent.click(screen.getByRole("button", { name: "管理" }));
    const bar = screen.getByTestId("collections.manage");
    expect(bar.dataset.stacked).toBe("true");
    // The stretch is set on the cancel button in the stacked layout alone, so this shows that the
    // bar passed its decision on to its children.
    expect(screen.getByRole("button", { name: /取消收藏/ }).style.alignSelf).toBe("stretch");
  });
});
