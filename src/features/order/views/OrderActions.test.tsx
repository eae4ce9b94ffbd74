import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { serverRefusal } from "@/core/testing/clientFailure";
import {
  FakeMallApi,
  line,
  order,
  renderOrderPage,
  restoreClipboard,
  settled,
} from "../orderTestKit";
import { OrderActions, type OrderChange } from "./OrderActions";

afterEach(restoreClipboard);

const toast = () => screen.queryByTestId("app-toast.notice")?.textContent;
const labels = () =>
  within(screen.getByTestId("order.actions"))
    .queryAllByRole("button")
    .map((button) => button.textContent);

async function renderActions(
  shown: Record<string, unknown>,
  options: { api?: FakeMallApi; detailMode?: boolean; hasDetails?: boolean } = {},
) {
  const changes: OrderChange[] = [];
  const app = await renderOrderPage(
    "/view",
    "/view",
    () => (
      <OrderActions
        order={shown}
        detailMode={options.detailMode}
        onChanged={(change) => changes.push(change)}
        onDetails={options.hasDetails === false ? undefined : () => changes.push("returned")}
      />
    ),
    { api: options.api },
  );
  return { ...app, changes };
}

async function confirmTap(label: string) {
  fireEvent.click(screen.getByRole("button", { name: label }));
  await settled();
  fireEvent.click(screen.getByRole("button", { name: "确定" }));
  await settled();
}

describe("which buttons an order shows", () => {
  it.each([
    { name: "unpaid on the list", fields: {}, detail: false, shown: ["取消订单", "继续支付"] },
    { name: "unpaid in the detail", fields: {}, detail: true, shown: ["取消订单", "继续支付"] },
    {
      name: "shipped on the list",
      fields: { status: 4, paid: true },
      detail: false,
      shown: ["确认收货", "查看详情"],
    },
    {
      name: "shipped but refunded",
      fields: { status: 4, paid: true, refundStatus: 3 },
      detail: false,
      shown: ["查看详情"],
    },
    {
      name: "paid group order awaiting shipment",
      fields: { status: 1, paid: true, type: 2 },
      detail: false,
      shown: ["查看拼团", "查看详情"],
    },
    {
      name: "completed in the detail",
      fields: { status: 6, paid: true },
      detail: true,
      shown: ["删除订单", "发货记录", "再次购买"],
    },
    { name: "cancelled", fields: { status: 9 }, detail: false, shown: ["删除订单", "查看详情"] },
  ])("$name", async ({ fields, detail, shown }) => {
    await renderActions(order(fields), { detailMode: detail, hasDetails: !detail });
    expect(labels()).toEqual(shown);
  });

  it("shows nothing for an order without a number", async () => {
    await renderActions(order({ orderNo: "" }));
    expect(screen.queryByTestId("order.actions")).toBeNull();
  });

  it("continues paying in the cashier's resume mode", async () => {
    const app = await renderActions(order({ orderNo: "A/1" }));
    fireEvent.click(screen.getByRole("button", { name: "继续支付" }));
    await settled();
    expect(app.navigator.location).toBe("/payment/A%2F1?resume=1");
  });
});

describe("actions re-read the order first", () => {
  it.each([
    { name: "moved on to shipment", fields: { status: 1, paid: true } },
    { name: "still unpaid in status but paid", fields: { status: 0, paid: true } },
  ])("refuses to cancel an order $name and asks the owner to show it again", async ({ fields }) => {
    const api = new FakeMallApi().answer("order/detail/NO1", order(fields));
    const app = await renderActions(order(), { api });
    await confirmTap("取消订单");
    expect(toast()).toBe("订单已支付或状态已变化，无法取消");
    expect(api.callsTo("order/cancel/NO1")).toEqual([]);
    expect(app.changes).toEqual(["acted"]);
  });

  it("refuses a receipt while a line has an open after-sales application", async () => {
    const shipped = order({ status: 4, paid: true }, [line({ applyRefundNum: 1 })]);
    const api = new FakeMallApi().answer("order/detail/NO1", shipped);
    await renderActions(order({ status: 4, paid: true }), { api });
    await confirmTap("确认收货");
    expect(toast()).toBe("请先处理售后，再进行收货操作");
    expect(api.callsTo("order/take/delivery/NO1")).toEqual([]);
  });

  it("confirms a receipt and counts the orders anew", async () => {
    const api = new FakeMallApi()
      .answer("order/detail/NO1", order({ status: 4, paid: true }))
      .answer("order/take/delivery/NO1", null);
    const app = await renderActions(order({ status: 4, paid: true }), { api });
    const counts = app.rebuilds.counts;
    await confirmTap("确认收货");
    expect(toast()).toBe("已确认收货");
    expect(app.rebuilds.counts).toBe(counts + 1);
  });

  it("sends nothing when the user changed while the order was re-read", async () => {
    const api = new FakeMallApi();
    const app = await renderActions(order(), { api });
    await confirmTap("取消订单");
    act(() => app.session().setToken("T2"));
    api.pending("order/detail/NO1")[0]?.reply.resolve(order());
    await settled();
    expect(api.callsTo("order/cancel/NO1")).toEqual([]);
    expect(toast()).toBeUndefined();
  });

  it.each([
    {
      label: "取消订单",
      shown: order(),
      path: "order/cancel/NO1",
      answer: null as unknown,
    },
    {
      label: "确认收货",
      shown: order({ status: 4, paid: true }),
      path: "order/take/delivery/NO1",
      answer: null as unknown,
    },
    {
      label: "取消订单",
      shown: order(),
      path: "order/cancel/NO1",
      answer: serverRefusal("订单已超时关闭", 400),
    },
  ])("$label ending after the account changed says nothing and counts nothing", async (row) => {
    const api = new FakeMallApi().answer("order/detail/NO1", row.shown);
    const app = await renderActions(row.shown, { api });
    await confirmTap(row.label);
    act(() => app.session().setToken("T2"));
    await settled();
    const counts = app.rebuilds.counts;
    api.replyOldest(row.path, row.answer);
    await settled();
    expect(api.callsTo(row.path)).toHaveLength(1);
    expect(toast()).toBeUndefined();
    expect(app.rebuilds.counts).toBe(counts);
  });

  it("does nothing when the confirmation is declined", async () => {
    const api = new FakeMallApi();
    await renderActions(order(), { api });
    fireEvent.click(screen.getByRole("button", { name: "取消订单" }));
    await settled();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await settled();
    expect(api.calls).toEqual([]);
  });

  it("disables every button while an action runs", async () => {
    const api = new FakeMallApi();
    await renderActions(order({ status: 4, paid: true }), { api });
    await confirmTap("确认收货");
    for (const button of within(screen.getByTestId("order.actions")).getAllByRole("button")) {
      expect((button as HTMLButtonElement).disabled).toBe(true);
    }
    api.pending("order/detail/NO1")[0]?.reply.reject(new ApiException("网络有点慢，请重试"));
    await settled();
    expect(toast()).toBe("网络有点慢，请重试");
    expect((screen.getByRole("button", { name: "确认收货" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it("buys again from the server's lines and switches to the cart", async () => {
    const fresh = order({ status: 6, paid: true }, [
      line({ productId: "7", attrValueId: 501, payNum: "2" }),
      line({ id: 2, productId: 8, attrValueId: "602", payNum: 1 }),
    ]);
    const api = new FakeMallApi().answer("order/detail/NO1", fresh).answer("cart/batch/add", null);
    const app = await renderActions(order({ status: 6, paid: true }), { api, detailMode: true });
    const carts = app.rebuilds.cart;
    fireEvent.click(screen.getByRole("button", { name: "再次购买" }));
    await settled();
    expect(api.call("cart/batch/add").data).toEqual([
      { productId: 7, productAttrUnique: 501, cartNum: 2 },
      { productId: 8, productAttrUnique: "602", cartNum: 1 },
    ]);
    expect(toast()).toBe("已加入购物车，请确认商品及数量");
    expect(app.navigator.location).toBe("/cart");
    expect(app.rebuilds.cart).toBe(carts + 1);
  });

  it("refuses to delete an order the server no longer shows as finished", async () => {
    const api = new FakeMallApi().answer("order/detail/NO1", order({ status: 4, paid: true }));
    await renderActions(order({ status: 6, paid: true }), { api });
    await confirmTap("删除订单");
    expect(toast()).toBe("订单状态已变化，暂不能删除");
    expect(api.callsTo("order/delete/NO1")).toEqual([]);
  });
});

describe("a request whose outcome is unknown", () => {
  const timedOut = () => new ApiException("网络有点慢，请重试", { timedOut: true, network: true });
  const unreadable = () =>
    new ApiException("数据格式异常，请稍后重试", { cause: new SyntaxError("broken") });

  it.each([
    {
      label: "取消订单",
      shown: order(),
      path: "order/cancel/NO1",
      how: "a time-out",
      failure: timedOut(),
      text: "取消结果未确认，正在刷新订单…",
    },
    {
      label: "取消订单",
      shown: order(),
      path: "order/cancel/NO1",
      how: "an unreadable body",
      failure: unreadable(),
      text: "取消结果未确认，正在刷新订单…",
    },
    {
      label: "确认收货",
      shown: order({ status: 4, paid: true }),
      path: "order/take/delivery/NO1",
      how: "a time-out",
      failure: timedOut(),
      text: "收货结果未确认，正在刷新订单…",
    },
    {
      label: "删除订单",
      shown: order({ status: 9 }),
      path: "order/delete/NO1",
      how: "a lost connection",
      failure: new ApiException("连接失败，请检查网络后重试", { network: true }),
      text: "删除结果未确认，正在刷新订单…",
    },
  ])("$label after $how says it is not confirmed and re-reads", async (row) => {
    const api = new FakeMallApi()
      .answer("order/detail/NO1", row.shown)
      .answer(row.path, row.failure);
    const app = await renderActions(row.shown, { api });
    await confirmTap(row.label);
    expect(api.callsTo(row.path)).toHaveLength(1);
    expect(toast()).toBe(row.text);
    expect(app.changes).toEqual(["acted"]);
  });

  it("buying again says the cart is to be checked and reads the cart anew, staying here", async () => {
    const done = order({ status: 6, paid: true });
    const api = new FakeMallApi()
      .answer("order/detail/NO1", done)
      .answer("cart/batch/add", timedOut());
    const app = await renderActions(done, { api, detailMode: true });
    const carts = app.rebuilds.cart;
    fireEvent.click(screen.getByRole("button", { name: "再次购买" }));
    await settled();
    expect(toast()).toBe("加购结果未确认，请到购物车查看");
    expect(app.rebuilds.cart).toBe(carts + 1);
    expect(app.navigator.location).toBe("/view");
  });

  it("a refusal by the server's code shows its text", async () => {
    const api = new FakeMallApi()
      .answer("order/detail/NO1", order())
      .answer("order/cancel/NO1", serverRefusal("订单已超时关闭", 400));
    const app = await renderActions(order(), { api });
    await confirmTap("取消订单");
    expect(toast()).toBe("订单已超时关闭");
    expect(app.changes).toEqual(["acted"]);
  });

  it("an ended session is said with the way to the login page", async () => {
    const api = new FakeMallApi();
    const app = await renderActions(order(), { api });
    await confirmTap("取消订单");
    act(() => app.session().setToken(""));
    api.pending("order/detail/NO1")[0]?.reply.reject(serverRefusal("未登录", 401));
    await settled();
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("登录已过期，请重新登录")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "去登录" }));
    await settled();
    expect(app.navigator.location).toBe("/login");
    expect(api.callsTo("order/cancel/NO1")).toEqual([]);
  });
});
