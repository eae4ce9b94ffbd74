// Product page endpoints of the mall double: one product detail for every id, its review
// summary, the favourite toggle (kept per account) and the user's points.
import { pointsOf } from "../accountFigures.mjs";
import { fail, fixture, ok, requireSession } from "../envelope.mjs";
import { groupDetail } from "./group.mjs";
import { seckillDetail } from "./seckill.mjs";

function favorites(state, phone) {
  state.favorites ??= new Map();
  if (!state.favorites.has(phone)) state.favorites.set(phone, new Set());
  return state.favorites.get(phone);
}

// The fixture names its pictures "{mall}/images/…": the double serves them at its own address.
function served(name, origin) {
  return JSON.parse(JSON.stringify(fixture(name)).replaceAll("{mall}", origin));
}

function detail({ state, phone, query, origin }) {
  const id = Number(query.id);
  if (!Number.isInteger(id) || id < 1) return fail("商品不存在");
  const marketingType = Number(query.marketingType);
  if (marketingType === 1 || marketingType === 2) {
    const answer = (marketingType === 1 ? seckillDetail : groupDetail)({ state, query, origin });
    if (answer.code === 200)
      answer.data.userCollect = phone ? favorites(state, phone).has(id) : false;
    return answer;
  }
  const data = served("product-detail", origin);
  data.productInfo.id = id;
  data.userCollect = phone ? favorites(state, phone).has(id) : false;
  return ok(data);
}

export const routes = {
  "GET product/detail": detail,
  "GET product/reply/detail/:id": () => ok(fixture("product-reply")),
  "POST collect/add/product": (ctx) => {
    requireSession(ctx);
    favorites(ctx.state, ctx.phone).add(Number(ctx.body.productId));
    return ok(null);
  },
  "POST collect/cancel/product": (ctx) => {
    requireSession(ctx);
    for (const id of String(ctx.body.ids ?? "").split(",")) {
      favorites(ctx.state, ctx.phone).delete(Number(id));
    }
    return ok(null);
  },
  "GET integral/shopping/get/user/integral": (ctx) => {
    requireSession(ctx);
    return ok({ integral: pointsOf(ctx.state, ctx.phone) });
  },
};
