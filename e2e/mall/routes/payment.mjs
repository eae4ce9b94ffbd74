// Cashier endpoints of the mall double: the order detail of an order that checkout.mjs kept in
// state.orders, its pay configuration with the account's balance, balance payment (which marks
// the order paid), and the Alipay and Douyin result queries. Each account's balance is kept in
// state.balances (phone -> cents), starting from the fixture's.
import { fail, fixture, ok, requireSession } from "../envelope.mjs";

export const cents = (text) => {
  const [whole, fraction = ""] = String(text).split(".");
  return Number(whole) * 100 + Number(fraction.padEnd(2, "0").slice(0, 2));
};
export const yuan = (value) => (value / 100).toFixed(2);

function orderOf(ctx, no) {
  const order = ctx.state.orders?.get(no);
  return order && order.phone === ctx.phone ? order : undefined;
}

/** The signed-in account's balance in cents; the wallet routes move it too. */
export function balanceOf(ctx) {
  ctx.state.balances ??= new Map();
  if (!ctx.state.balances.has(ctx.phone)) {
    ctx.state.balances.set(ctx.phone, cents(fixture("payment").balance));
  }
  return ctx.state.balances.get(ctx.phone);
}

const detailOf = (order) => {
  const { phone: _owner, ...detail } = order;
  return detail;
};

const isUnpaid = (order) => !order.paid && order.status === 0;

export const routes = {
  "GET order/detail/:no": (ctx) => {
    requireSession(ctx);
    const order = orderOf(ctx, ctx.params.no);
    return order ? ok(detailOf(order)) : fail("订单不存在");
  },

  "GET pay/get/config/:no": (ctx) => {
    requireSession(ctx);
    if (!orderOf(ctx, ctx.params.no)) return fail("订单不存在");
    return ok({ ...fixture("payment").config, userBalance: yuan(balanceOf(ctx)) });
  },

  // Only balance payment goes through here; the payment apps do not exist in a browser.
  "POST pay/payment": (ctx) => {
    requireSession(ctx);
    const order = orderOf(ctx, String(ctx.body.orderNo ?? ""));
    if (!order) return fail("订单不存在");
    if (ctx.body.payType !== "yue") return fail("暂不支持该支付方式");
    if (!isUnpaid(order)) return fail("订单状态已变化，请刷新");
    const price = cents(order.payPrice);
    const balance = balanceOf(ctx);
    if (balance < price) return fail("用户余额不足");
    ctx.state.balances.set(ctx.phone, balance - price);
    Object.assign(order, { paid: true, status: 1, payType: "yue" });
    return ok({ status: true, orderNo: order.orderNo, payType: "yue" });
  },

  "GET pay/query/ali/pay/result/:no": (ctx) => {
    requireSession(ctx);
    return ok(false);
  },

  "GET api/v2/pay/douyin/:no/result": (ctx) => {
    requireSession(ctx);
    const order = orderOf(ctx, ctx.params.no);
    return order ? ok("NOT_STARTED") : fail("订单不存在");
  },
};
