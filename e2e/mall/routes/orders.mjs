// Order endpoints of the mall double after checkout: each account's orders (kept by checkout.mjs
// in state.orders, with `phone` for the owner) listed by status with paging and keywords, cancel,
// confirmation of receipt, deletion, buying again into the account's cart, the shipments and
// courier tracking of a shipped order, and the QR picture of a pick-up code.
//
// Test tooling: "POST test/orders/:no/ship" ships a paid order (status 4, one express package), so
// a browser test can reach the states that follow payment.
import { spendPoints } from "../accountFigures.mjs";
import { chinaTime } from "../clock.mjs";
import { fail, fixture, ok, requireSession } from "../envelope.mjs";

const PAGE_SIZE = 20;

// A 1 × 1 PNG, the QR picture of every pick-up code.
const QR_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

function ordersOf(ctx) {
  ctx.state.orders ??= new Map();
  return [...ctx.state.orders.values()].filter((order) => order.phone === ctx.phone);
}

function orderOf(ctx, no) {
  const order = ctx.state.orders?.get(no);
  return order && order.phone === ctx.phone ? order : undefined;
}

const linesOf = (order) => (order.merchantOrderList ?? []).flatMap((part) => part.orderInfoList);

function listView(order) {
  const { phone: _owner, ...view } = order;
  const [part = {}] = order.merchantOrderList ?? [];
  return {
    ...view,
    merId: part.merId,
    merName: part.merName,
    totalNum: linesOf(order).reduce((sum, line) => sum + Number(line.payNum), 0),
  };
}

function matches(order, status, keywords) {
  if (status === 0 && (order.status !== 0 || order.paid)) return false;
  if (status !== -1 && status !== 0 && order.status !== status) return false;
  if (!keywords) return true;
  return (
    order.orderNo.includes(keywords) ||
    linesOf(order).some((line) => String(line.productName).includes(keywords))
  );
}

function cartOf(ctx) {
  ctx.state.carts ??= new Map();
  if (!ctx.state.carts.has(ctx.phone)) ctx.state.carts.set(ctx.phone, []);
  return ctx.state.carts.get(ctx.phone);
}

const skuOf = (unique) =>
  Object.values(fixture("product-detail").productValue).find((sku) => sku.unique === unique);

const invoiceId = (order) => `INV-${order.orderNo}`;

export const routes = {
  "GET order/list": (ctx) => {
    requireSession(ctx);
    const status = Number(ctx.query.status ?? -1);
    const keywords = String(ctx.query.keywords ?? "").trim();
    const page = Math.max(1, Number(ctx.query.page) || 1);
    const limit = Math.max(1, Number(ctx.query.limit) || PAGE_SIZE);
    const found = ordersOf(ctx)
      .filter((order) => matches(order, status, keywords))
      .sort((a, b) => b.orderNo.localeCompare(a.orderNo));
    return ok({
      list: found.slice((page - 1) * limit, page * limit).map(listView),
      totalPage: Math.max(1, Math.ceil(found.length / limit)),
    });
  },

  "POST order/cancel/:no": (ctx) => {
    requireSession(ctx);
    const order = orderOf(ctx, ctx.params.no);
    if (!order) return fail("订单不存在");
    if (order.status !== 0 || order.paid) return fail("订单状态已变化");
    order.status = 9;
    // A cancelled order gives back the points it spent.
    spendPoints(ctx.state, ctx.phone, -(order.usedIntegral ?? 0));
    return ok(null);
  },

  "POST order/take/delivery/:no": (ctx) => {
    requireSession(ctx);
    const order = orderOf(ctx, ctx.params.no);
    if (!order) return fail("订单不存在");
    if (order.status !== 4) return fail("订单状态已变化");
    order.status = 5;
    return ok(null);
  },

  "POST order/delete/:no": (ctx) => {
    requireSession(ctx);
    const order = orderOf(ctx, ctx.params.no);
    if (!order) return fail("订单不存在");
    if (order.status !== 6 && order.status !== 9) return fail("订单状态已变化");
    ctx.state.orders.delete(order.orderNo);
    return ok(null);
  },

  // The body is a bare array of lines.
  "POST cart/batch/add": (ctx) => {
    requireSession(ctx);
    if (!Array.isArray(ctx.body) || ctx.body.length === 0) return fail("请选择商品");
    const cart = cartOf(ctx);
    for (const { productId, productAttrUnique, cartNum } of ctx.body) {
      const unique = String(productAttrUnique);
      if (!skuOf(unique)) return fail("商品规格不存在");
      const same = cart.find(
        (line) => line.productId === Number(productId) && line.unique === unique,
      );
      if (same) same.cartNum += Number(cartNum) || 1;
      else {
        ctx.state.nextCartId = (ctx.state.nextCartId ?? 0) + 1;
        cart.push({
          id: ctx.state.nextCartId,
          productId: Number(productId),
          unique,
          cartNum: Number(cartNum) || 1,
        });
      }
    }
    return ok(null);
  },

  "GET order/:no/invoice/list": (ctx) => {
    requireSession(ctx);
    const order = orderOf(ctx, ctx.params.no);
    if (!order) return fail("订单不存在");
    const lines = linesOf(order);
    const shipped = order.shipped
      ? [
          {
            id: invoiceId(order),
            deliveryType: "express",
            expressName: "顺丰速运",
            trackingNumber: order.shipped.trackingNumber,
            totalNum: lines.reduce((sum, line) => sum + Number(line.payNum), 0),
            detailList: lines,
          },
        ]
      : [];
    return ok({ deliveryNum: shipped.length, invoiceList: shipped });
  },

  "GET order/logistics/:id": (ctx) => {
    requireSession(ctx);
    const order = ordersOf(ctx).find(
      (entry) => entry.shipped && invoiceId(entry) === ctx.params.id,
    );
    if (!order) return fail("物流信息不存在");
    return ok({
      expName: "顺丰速运",
      number: order.shipped.trackingNumber,
      list: [
        { status: "快件已到达杭州西湖区营业点，正在派送", time: order.shipped.time },
        { status: "商家已发货", time: order.shipped.time },
      ],
    });
  },

  "POST qrcode/str/to/base64": (ctx) => {
    requireSession(ctx);
    if (!ctx.body.text) return fail("内容不能为空");
    return ok({ code: `data:image/png;base64,${QR_PNG}` });
  },

  "POST test/orders/:no/ship": (ctx) => {
    requireSession(ctx);
    const order = orderOf(ctx, ctx.params.no);
    if (!order || !order.paid || order.status !== 1) return fail("只有待发货的订单可以发货");
    order.status = 4;
    order.shipped = { trackingNumber: `SF${order.orderNo.replace(/\D/g, "")}`, time: chinaTime() };
    return ok(null);
  },
};
