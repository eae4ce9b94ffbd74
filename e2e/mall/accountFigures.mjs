// The account's figures as the mall works them out from what it keeps, so every page that shows
// one shows the same: the points (the fixture's opening balance, plus the daily sign-ins, less
// what orders spent and not given back) and the order counts of the account centre (from the
// account's orders in state.orders and its after-sales applications in state.refunds).
import { fixture } from "./envelope.mjs";
import { IN_PROGRESS } from "./routes/refunds.mjs";

function ledgerOf(state, phone) {
  state.pointLedgers ??= new Map();
  if (!state.pointLedgers.has(phone)) state.pointLedgers.set(phone, { earned: 0, spent: 0 });
  return state.pointLedgers.get(phone);
}

/** The points the account can use now. */
export function pointsOf(state, phone) {
  const { earned, spent } = ledgerOf(state, phone);
  return Number(fixture("account-center").info.integral) + earned - spent;
}

/** Points earned (a sign-in) or spent (an order; a negative amount gives them back). */
export const earnPoints = (state, phone, points) => {
  ledgerOf(state, phone).earned += points;
};
export const spendPoints = (state, phone, points) => {
  ledgerOf(state, phone).spent += points;
};

/** "user/center/my/integral": the balance with what was ever credited and used. */
export function pointsSummaryOf(state, phone) {
  const { settledIntegral, useIntegral, freezeIntegral } = fixture("wallet").points;
  const { earned, spent } = ledgerOf(state, phone);
  return {
    integral: String(pointsOf(state, phone)),
    settledIntegral: String(Number(settledIntegral) + earned),
    useIntegral: String(Number(useIntegral) + spent),
    freezeIntegral,
  };
}

/** "user/center/order/num": the badges over the account centre's order shortcuts. */
export function orderCountsOf(state, phone) {
  const orders = [...(state.orders?.values() ?? [])].filter((order) => order.phone === phone);
  const withStatus = (status) => orders.filter((order) => order.status === status).length;
  const unreviewed = orders
    .filter((order) => order.status === 5 || order.status === 6)
    .flatMap((order) => (order.merchantOrderList ?? []).flatMap((part) => part.orderInfoList))
    .filter((line) => !line.isReply).length;
  const refunds = [...(state.refunds?.values() ?? [])].filter(
    (record) => record.phone === phone && IN_PROGRESS.has(record.refundStatus),
  );
  return {
    awaitPayCount: orders.filter((order) => order.status === 0 && !order.paid).length,
    awaitShippedCount: withStatus(1),
    verificationCount: withStatus(3),
    receiptCount: withStatus(4),
    awaitReplyCount: unreviewed,
    refundCount: refunds.length,
  };
}
