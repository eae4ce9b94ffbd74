// Wallet record endpoints of the mall double: the balance bills by month (a fixed history plus
// the account's membership purchases, membership.mjs's state.memberships) filtered by type, and
// the points records, paged by 20.
import { ok, requireSession } from "../envelope.mjs";

const HISTORY = [
  {
    id: 9001,
    remark: "充值",
    createTime: "2024-05-20 09:12:00",
    amount: "100.00",
    type: 1,
    balance: "500.00",
    kind: "recharge",
  },
  {
    id: 9002,
    remark: "购买商品",
    createTime: "2024-05-18 20:40:00",
    amount: "39.00",
    type: 2,
    balance: "400.00",
    kind: "expenditure",
  },
  {
    id: 9003,
    remark: "退款",
    createTime: "2024-04-02 11:00:00",
    amount: "12.00",
    type: 1,
    balance: "439.00",
    kind: "income",
  },
];

const POINTS = [
  { id: 7001, title: "每日签到", updateTime: "2024-05-20 08:00:00", integral: "5", type: 1 },
  { id: 7002, title: "积分兑换", updateTime: "2024-05-18 21:00:00", integral: "30", type: 2 },
];

function pageOf(list, query) {
  const page = Math.max(1, Number(query.page) || 1);
  const limit = Math.max(1, Number(query.limit) || 20);
  return {
    list: list.slice((page - 1) * limit, page * limit),
    totalPage: Math.max(1, Math.ceil(list.length / limit)),
  };
}

function billsOf(ctx) {
  const purchases = (ctx.state.memberships?.get(ctx.phone)?.records ?? []).map((record, i) => ({
    id: 9100 + i,
    remark: `开通${record.cardName}`,
    createTime: record.createTime,
    amount: record.payPrice,
    type: 2,
    balance: "",
    kind: "expenditure",
  }));
  return [...purchases, ...HISTORY];
}

function byMonth(entries) {
  const months = new Map();
  for (const { kind: _kind, ...entry } of entries) {
    const month = entry.createTime.slice(0, 7);
    if (!months.has(month)) months.set(month, []);
    months.get(month).push(entry);
  }
  return [...months].map(([month, list]) => ({ month, list }));
}

export const routes = {
  "GET user/center/balance/record": (ctx) => {
    requireSession(ctx);
    const type = String(ctx.query.type ?? "all");
    const entries = billsOf(ctx).filter((entry) => type === "all" || entry.kind === type);
    const { list, totalPage } = pageOf(entries, ctx.query);
    return ok({ list: byMonth(list), totalPage });
  },
  "GET user/center/integral/list": (ctx) => {
    requireSession(ctx);
    return ok(pageOf(POINTS, ctx.query));
  },
};
