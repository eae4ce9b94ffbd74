/*
 * Tests the controller's group-purchase flow without rendering a page. A scripted mall answers the
 * requests and records them, a fake UI plays the picker and collects toasts and pushed routes, and
 * the tests call the controller as the page would. They follow a purchase from the detail request
 * through the record check and the pre-order to checkout, and then the points at which it must
 * stop. Where a refusal happens matters as much as its text, so the tests also look at whether a
 * picker opened or an order was posted.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "@/core/testing/deferred";
import {
  ScriptedMall,
  detailOf,
  fakeUi,
  firstSku,
  groupReply,
  openPage,
  productParams,
  saleClock,
  settle,
} from "./productTestKit";

// The cases with end times depend on the clock: noon must still lie ahead and 09:59:59 must be
// past.
saleClock();

/**
 * Record 0 opens a new group; a positive id names the group to join.
 */
const groupParams = (recordId = 0) =>
  productParams({ productId: 7, marketingType: 2, groupActivityId: 5, groupRecordId: recordId });

/**
 * The last three segments are the activity, product and record ids, matching the fixtures below.
 */
const READ = "GET groupbuy/sku/order/readshare/5/7/9";

/** Record 9's status answer: forming, open to the user, ending at noon. */
const recordReply = (record: Record<string, unknown> = {}) => ({
  recordForShare: {
    groupRecordId: 9,
    groupActivityId: 5,
    productId: 7,
    recordStatus: 0,
    canBuyFlag: 0,
    endTime: "2024-01-01 12:00:00",
    ...record,
  },
});

/**
 * Takes a function so that each request builds its own answer. Tests replace a single answer by
 * calling on() again for the same route.
 */
function groupMall(reply: () => unknown = () => groupReply()) {
  return new ScriptedMall()
    .on("GET product/detail", reply)
    .on(READ, () => recordReply())
    .on("POST order/pre/order", () => ({ orderNo: "PRE 9", groupBuyIsFull: 0 }));
}

/**
 * The bodies of the pre-orders sent so far; an empty list proves that a flow stopped before
 * ordering.
 */
const preOrders = (mall: ScriptedMall) =>
  mall.calls.filter((c) => c.path === "order/pre/order").map((c) => c.data);

describe("a group page's detail", () => {
  it("loads the group product of its activity", async () => {
    const mall = groupMall();
    await openPage(mall, groupParams());
    // The activity id has to travel with the product id, or the request would not say which group
    // offer is meant.
    expect(mall.calls[0]?.data).toEqual({ id: 7, type: 0, marketingType: 2, groupActivityId: 5 });
  });
});

describe("opening and joining a group", () => {
  it("opens a new group: 确认开团, the group's limit, record 0, and waits for checkout", async () => {
    const mall = groupMall();
    const page = await openPage(mall, groupParams());
    // Stands for the checkout page staying open: the flow hangs on this promise until the test
    // resolves it.
    const checkout = deferred();
    const fake = fakeUi({
      pick: (o) => ({ quantity: 2, sku: firstSku(o) }),
      closed: checkout.promise,
    });
    // Not awaited here, because the flow does not finish before checkout closes.
    const flow = page.controller().choose(detailOf(page), { buy: true }, fake.ui);
    await settle();
    expect(fake.pickers[0]).toMatchObject({ actionLabel: "确认开团", maxQuantity: 2 });
    expect(preOrders(mall)).toEqual([
      {
        preOrderType: "group",
        orderDetails: [
          {
            attrValueId: 101,
            productId: 7,
            productNum: 2,
            groupBuyActivityId: 5,
            groupBuyRecordId: 0,
          },
        ],
      },
    ]);
    // The space in "PRE 9" shows that the order number is encoded for the route.
    expect(fake.pushed).toEqual(["/checkout/PRE%209?shipping=0"]);
    expect(page.state().isBusy).toBe(true);
    // Counted at this point because the flow may already have loaded the detail; what matters is
    // that closing checkout adds exactly one more.
    const loads = mall.count("GET product/detail");
    checkout.resolve();
    await flow;
    await settle();
    expect(mall.count("GET product/detail")).toBe(loads + 1);
  });

  it("joins a running group from the panel after checking the record", async () => {
    const mall = groupMall();
    const page = await openPage(mall, groupParams());
    const fake = fakeUi();
    // The page was opened without a record, so the 9 in the pre-order can only come from this
    // argument.
    await page.controller().joinGroup(9, fake.ui);
    expect(mall.count(READ)).toBe(1);
    expect(fake.pickers[0]?.actionLabel).toBe("确认参团");
    expect(preOrders(mall)).toMatchObject([{ orderDetails: [{ groupBuyRecordId: 9 }] }]);
  });

  // Each row spoils one field of a record that could otherwise be joined. An end without a time of
  // day cannot be read and is refused like one that has passed.
  it.each([
    { row: "a group closed to the user", record: { canBuyFlag: 1 } },
    { row: "a group past its end", record: { endTime: "2024-01-01 09:59:59" } },
    { row: "a group with an unreadable end", record: { endTime: "2024-01-01" } },
  ])("refuses to join $row before the picker", async ({ record }) => {
    const mall = groupMall().on(READ, () => recordReply(record));
    // Record 9 in the params makes the page's own buy button a request to join.
    const page = await openPage(mall, groupParams(9));
    const fake = fakeUi();
    await page.controller().choose(detailOf(page), { buy: true }, fake.ui);
    expect(fake.toasts).toEqual(["该团已结束、已满或您已参团，请选择其他团"]);
    expect(fake.pickers).toEqual([]);
  });

  // The first row passes an empty intent: an ended activity stops even a look at the
  // specifications.
  it.each([
    {
      row: "an ended activity, also to look",
      reply: groupReply({ group: { activityStatus: 0 } }),
      intent: {},
      toast: "活动已结束或暂停",
    },
    {
      row: "a product with a form",
      reply: groupReply({ info: { systemFormId: 1 } }),
      intent: { buy: true },
      toast: "此拼团商品包含专属履约要求，暂不支持下单",
    },
  ])("stops before the picker for $row", async ({ reply, intent, toast }) => {
    const mall = groupMall(() => reply);
    const page = await openPage(mall, groupParams());
    const fake = fakeUi();
    await page.controller().choose(detailOf(page), intent, fake.ui);
    expect([fake.toasts, fake.pickers.length]).toEqual([[toast], 0]);
  });

  // The limit is 2, so a quantity of 3 is refused locally with no post. A filled group is known
  // only from the server's answer: one post goes out, and the full flag outweighs the order number
  // beside it.
  it.each([
    {
      row: "above the group's limit",
      answer: { orderNo: "PRE 9" },
      quantity: 3,
      toast: "超出限购数量，请重新选择",
      posts: 0,
    },
    {
      row: "into a group that filled meanwhile",
      answer: { groupBuyIsFull: 1, orderNo: "PRE 9" },
      quantity: 1,
      toast: "该团已满，请返回选择其他团或重新开团",
      posts: 1,
    },
  ])("refuses a choice $row", async ({ answer, quantity, toast, posts }) => {
    const mall = groupMall().on("POST order/pre/order", () => answer);
    const page = await openPage(mall, groupParams());
    const fake = fakeUi({ pick: (o) => ({ quantity, sku: firstSku(o) }) });
    await page.controller().choose(detailOf(page), { buy: true }, fake.ui);
    expect(fake.toasts).toEqual([toast]);
    expect(preOrders(mall)).toHaveLength(posts);
    // Checkout must stay closed even though both answers carry an order number.
    expect(fake.pushed).toEqual([]);
  });
});
