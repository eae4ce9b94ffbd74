// After-sales and review endpoints of the mall double, per account: the lines open for an
// application, applications (refund only, or return and refund by courier or in the shop) kept
// in state.refunds, their lists, detail, revocation and goods return, the merchant's return
// address, the refund reasons and courier companies, evidence uploads as multipart forms, and
// product reviews. Applications and reviews change the order lines that orders.mjs lists.
//
// Test tooling: "POST test/refunds/:no/agree" moves an application under review on to its next
// state (goods to return for a return, refunding otherwise).
import { chinaTime } from "../clock.mjs";
import { fail, ok, requireSession } from "../envelope.mjs";

const PAGE_SIZE = 20;
/**
 * Statuses that "GET refund/list" keeps for type 0. An application starts at 0, agreement moves it
 * to 2 or 4, sending the goods back makes it 5, and revocation makes it 6, which is left out here.
 */
export const IN_PROGRESS = new Set([0, 2, 4, 5]);
/**
 * Status 2 is missing because a refund under way can't be revoked, and 6 because a second
 * revocation would give the same quantity back twice.
 */
const REVOCABLE = new Set([0, 4, 5]);

/**
 * Splits the text instead of multiplying a decimal, so no rounding error gets in: "99.5" gives 99
 * * 100 + 50 = 9950. Digits after the second decimal are dropped.
 */
const cents = (text) => {
  const [whole, fraction = ""] = String(text).split(".");
  return Number(whole) * 100 + Number(fraction.padEnd(2, "0").slice(0, 2));
};
const yuan = (value) => (value / 100).toFixed(2);

/**
 * Filtering by phone keeps accounts apart. The array is new, so callers may sort it, but the
 * orders in it are the stored objects.
 */
function ordersOf(ctx) {
  return [...(ctx.state.orders?.values() ?? [])].filter((order) => order.phone === ctx.phone);
}

/**
 * Pairs each line with its merchant part. The line is the stored object, so writing to it changes
 * the order itself.
 */
function partsOf(order) {
  return (order.merchantOrderList ?? []).flatMap((part) =>
    part.orderInfoList.map((line) => ({ part, line })),
  );
}

function refundsOf(ctx) {
  ctx.state.refunds ??= new Map();
  return [...ctx.state.refunds.values()].filter((record) => record.phone === ctx.phone);
}

/**
 * A number that belongs to another account gives undefined, exactly like an unknown one.
 */
function refundOf(ctx, no) {
  const record = ctx.state.refunds?.get(no);
  return record && record.phone === ctx.phone ? record : undefined;
}

/**
 * Missing or unreadable numbers become 0, so order lines need no counters before their first
 * application.
 */
const num = (value) => Number(value) || 0;
/**
 * With 2 paid, 1 applied for and 0 refunded, 1 unit is left to apply for.
 */
const refundable = (line) => num(line.payNum) - num(line.applyRefundNum) - num(line.refundNum);

/**
 * Builds a copy for the lists, so its extra fields never reach the stored line. Both counters are
 * set to numbers because the list filter adds them.
 */
function lineRow(order, part, line) {
  return {
    ...line,
    orderNo: order.orderNo,
    merId: part.merId,
    merName: part.merName,
    applyRefundNum: num(line.applyRefundNum),
    refundNum: num(line.refundNum),
  };
}

/**
 * Takes out the phone, which is there only to match a record with its account.
 */
const view = (record) => {
  const { phone: _owner, ...shown } = record;
  return shown;
};

/**
 * Page and limit fall back to defaults when absent, 0 or unreadable. With 45 rows and a limit of
 * 20 there are 3 pages, and page 3 holds the last 5 rows. An empty list still reports one page.
 */
function page(ctx, rows) {
  const at = Math.max(1, Number(ctx.query.page) || 1);
  const limit = Math.max(1, Number(ctx.query.limit) || PAGE_SIZE);
  return ok({
    list: rows.slice((at - 1) * limit, at * limit),
    totalPage: Math.max(1, Math.ceil(rows.length / limit)),
  });
}

const has = (text, keywords) => !keywords || String(text ?? "").includes(keywords);

/**
 * Searches the caller's orders only. Line ids are compared as numbers, so "1" from a request
 * matches a stored 1.
 */
function findLine(ctx, orderNo, lineId) {
  const order = ordersOf(ctx).find((entry) => entry.orderNo === orderNo);
  const found = order && partsOf(order).find(({ line }) => num(line.id) === num(lineId));
  return found ? { order, ...found } : undefined;
}

export const routes = {
  "GET refund/reason": () => ok(["不想要了", "商品与描述不符", "质量问题", "其他"]),

  "GET express/all": () =>
    ok([
      { id: 1, name: "顺丰速运", code: "SF" },
      { id: 2, name: "中通快递", code: "ZTO" },
    ]),

  "GET refund/after/sale/apply/list": (ctx) => {
    requireSession(ctx);
    const keywords = String(ctx.query.keywords ?? "").trim();
    // Newest order number first. A line stays listed after its whole quantity is applied for or
    // refunded; one with nothing left and no after-sales counts drops out.
    const rows = ordersOf(ctx)
      .filter((order) => order.status >= 1 && order.status <= 5)
      .sort((a, b) => b.orderNo.localeCompare(a.orderNo))
      .flatMap((order) => partsOf(order).map(({ part, line }) => lineRow(order, part, line)))
      .filter((row) => refundable(row) > 0 || row.applyRefundNum + row.refundNum > 0)
      .filter((row) => has(row.productName, keywords) || has(row.orderNo, keywords));
    return page(ctx, rows);
  },

  "GET refund/list": (ctx) => {
    requireSession(ctx);
    // Only type 0 narrows the list by status; any other value, including the default 9, shows
    // revoked applications too.
    const type = Number(ctx.query.type ?? 9);
    const keywords = String(ctx.query.keywords ?? "");
    const rows = refundsOf(ctx)
      .filter((record) => type !== 0 || IN_PROGRESS.has(record.refundStatus))
      .filter(
        (record) =>
          has(record.productName, keywords) ||
          has(record.refundOrderNo, keywords) ||
          has(record.orderNo, keywords),
      )
      .sort((a, b) => b.refundOrderNo.localeCompare(a.refundOrderNo))
      .map(view);
    return page(ctx, rows);
  },

  "GET refund/detail/:no": (ctx) => {
    requireSession(ctx);
    const record = refundOf(ctx, ctx.params.no);
    return record ? ok(view(record)) : fail("售后单不存在");
  },

  "POST refund/apply": (ctx) => {
    requireSession(ctx);
    const { orderNo, orderDetailId, num: count, text, explain, reasonImage } = ctx.body;
    const found = findLine(ctx, String(orderNo ?? ""), orderDetailId);
    if (!found) return fail("订单商品不存在");
    const { order, part, line } = found;
    if (order.status < 1 || order.status > 5) return fail("当前订单不可申请售后");
    // Units tied up in other applications count against the limit: with 2 paid and 1 applied for,
    // asking for 2 fails and asking for 1 passes.
    if (!(num(count) >= 1) || num(count) > refundable(line)) return fail("申请数量超出可退数量");
    if (!text) return fail("请选择退款原因");
    // Any value other than 2 is taken as refund only.
    const afterSalesType = num(ctx.body.afterSalesType) === 2 ? 2 : 1;
    ctx.state.nextRefund = (ctx.state.nextRefund ?? 0) + 1;
    // The zero padding makes text order equal creation order, which the descending sort in "GET
    // refund/list" relies on.
    const refundOrderNo = `SH${String(ctx.state.nextRefund).padStart(6, "0")}`;
    // Reserves the quantity on the stored line, so the next application sees less to refund. It
    // comes after the checks, so a refused application reserves nothing.
    line.applyRefundNum = num(line.applyRefundNum) + num(count);
    ctx.state.refunds ??= new Map();
    // The record copies the product and price, and keeps orderNo and orderDetailId so that
    // revocation can find the line again. Two units at "99.00" give a refundPrice of "198.00".
    ctx.state.refunds.set(refundOrderNo, {
      phone: ctx.phone,
      refundOrderNo,
      orderNo: order.orderNo,
      orderDetailId: num(orderDetailId),
      merId: part.merId,
      merName: part.merName,
      productName: line.productName,
      image: line.image,
      sku: line.sku,
      price: line.price,
      type: order.type ?? 0,
      applyRefundNum: num(count),
      refundPrice: yuan(cents(line.price) * num(count)),
      refundStatus: 0,
      afterSalesType,
      returnGoodsType: afterSalesType === 2 ? num(ctx.body.returnGoodsType) : 0,
      refundReasonWap: text,
      refundReasonWapExplain: explain ?? "",
      refundReasonWapImg: reasonImage ?? "",
      promoterType: "user",
      createTime: chinaTime(),
      receiver: "栖禾售后",
      receiverPhone: "0571-88888888",
      receiverAddressDetail: "浙江省杭州市西湖区文三路 100 号",
    });
    return ok(null);
  },

  "POST refund/revoke/:no": (ctx) => {
    requireSession(ctx);
    const record = refundOf(ctx, ctx.params.no);
    if (!record) return fail("售后单不存在");
    if (!REVOCABLE.has(record.refundStatus)) return fail("售后状态已变化");
    record.refundStatus = 6;
    // Gives back the quantity that "POST refund/apply" reserved, which makes it available to a new
    // application. The result is held at 0 or above.
    const found = findLine(ctx, record.orderNo, record.orderDetailId);
    if (found)
      found.line.applyRefundNum = Math.max(
        0,
        num(found.line.applyRefundNum) - record.applyRefundNum,
      );
    return ok(null);
  },

  "POST refund/returning/goods": (ctx) => {
    requireSession(ctx);
    const record = refundOf(ctx, String(ctx.body.refundOrderNo ?? ""));
    if (!record) return fail("售后单不存在");
    // Goods can go back only for a return that has been agreed to, and only once, since success
    // moves the status on to 5.
    if (record.refundStatus !== 4 || record.afterSalesType !== 2) return fail("售后状态已变化");
    if (!/^1[3-9]\d{9}$/.test(String(ctx.body.telephone ?? ""))) return fail("手机号格式不正确");
    // Only returnGoodsType 1 needs a tracking number and a courier name; for other values missing
    // ones are stored as empty text.
    if (record.returnGoodsType === 1 && !(ctx.body.trackingNumber && ctx.body.expressName)) {
      return fail("请填写物流信息");
    }
    Object.assign(record, {
      refundStatus: 5,
      telephone: ctx.body.telephone,
      trackingNumber: ctx.body.trackingNumber ?? "",
      expressName: ctx.body.expressName ?? "",
    });
    return ok(null);
  },

  "GET merchant/get/address/:merId": () =>
    ok({
      name: "栖禾自营旗舰店",
      phone: "0571-88888888",
      addressDetail: "杭州市西湖区文三路 100 号",
    }),

  // The double keeps no bytes: every upload answers the address of one of its own pictures.
  "POST upload/image": (ctx) => {
    requireSession(ctx);
    const type = String(ctx.headers["content-type"] ?? "");
    // Looks for the form's part name in the raw body, so a JSON body fails, and so does a form
    // whose file has another field name.
    if (!type.startsWith("multipart/form-data") || !ctx.raw.includes('name="multipart"')) {
      return fail("请上传图片");
    }
    return ok({ url: `${ctx.origin}/images/product-tea.svg` });
  },

  "GET order/reply/list": (ctx) => {
    requireSession(ctx);
    // Lines of orders in status 5 or 6 wait here until "POST order/reply/product" sets isReply,
    // which takes them off the list.
    const rows = ordersOf(ctx)
      .filter((order) => order.status === 5 || order.status === 6)
      .flatMap((order) => partsOf(order).map(({ part, line }) => lineRow(order, part, line)))
      .filter((row) => !row.isReply);
    return page(ctx, rows);
  },

  "POST order/reply/product": (ctx) => {
    requireSession(ctx);
    const found = findLine(ctx, String(ctx.body.orderNo ?? ""), ctx.body.orderDetailId);
    if (!found || (found.order.status !== 5 && found.order.status !== 6)) {
      return fail("当前商品不可评价");
    }
    if (found.line.isReply) return fail("该商品已评价");
    found.line.isReply = true;
    return ok(null);
  },

  "POST test/refunds/:no/agree": (ctx) => {
    requireSession(ctx);
    const record = refundOf(ctx, ctx.params.no);
    if (!record || record.refundStatus !== 0) return fail("只有审核中的售后单可以同意");
    // A return goes to 4, where "POST refund/returning/goods" takes over; a refund alone goes to
    // 2, from which it can no longer be revoked.
    record.refundStatus = record.afterSalesType === 2 ? 4 : 2;
    return ok(null);
  },
};
