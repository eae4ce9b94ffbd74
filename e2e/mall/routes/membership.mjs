// Paid membership endpoints of the mall double: the member state with the plans on sale, the
// purchase by balance (it draws on payment.mjs's state.balances and makes the account a member
// until a year from now), the member products, the benefits and the purchase records. Per
// account (phone) it keeps state.memberships: { expires, records }.
import { CHINA_OFFSET_MS, chinaTime, mallNow } from "../clock.mjs";
import { fail, fixture, ok, requireSession } from "../envelope.mjs";
import { balanceOf, cents } from "./payment.mjs";

const PLANS = [
  { id: 1, name: "月卡", price: "19.90", originalPrice: "29.00", giftBalance: "0", label: "" },
  { id: 2, name: "年卡", price: "99.00", originalPrice: "199.00", giftBalance: "5", label: "推荐" },
];

const BENEFITS = [
  {
    value: "会员专享价",
    message: "全品类覆盖",
    imageUrl: "",
    expand: "<p>会员购买专享价商品。</p>",
  },
  { value: "积分翻倍", message: "积分可抵金额", imageUrl: "", expand: "<p>消费积分按两倍计。</p>" },
];

function membershipOf(ctx) {
  ctx.state.memberships ??= new Map();
  if (!ctx.state.memberships.has(ctx.phone)) {
    ctx.state.memberships.set(ctx.phone, { expires: null, records: [] });
  }
  return ctx.state.memberships.get(ctx.phone);
}

const day = (date) => date.toISOString().slice(0, 10);

export const routes = {
  "GET member/get/svip/info": (ctx) => {
    requireSession(ctx);
    const { expires } = membershipOf(ctx);
    const { nickname, avatar } = fixture("account-center").info;
    return ok({
      isPaidMember: expires !== null,
      isPermanentPaidMember: false,
      nickname,
      avatar,
      phone: ctx.phone,
      paidMemberExpirationTime: expires ?? "",
      benefitsList: BENEFITS,
      cardList: PLANS,
    });
  },

  "POST member/svip/order/create": (ctx) => {
    requireSession(ctx);
    const plan = PLANS.find((entry) => String(entry.id) === String(ctx.body.cardId ?? ""));
    if (!plan) return fail("会员卡不存在");
    if (ctx.body.payType !== "yue" || ctx.body.payChannel !== "yue")
      return fail("暂不支持该支付方式");
    const balance = balanceOf(ctx);
    if (balance < cents(plan.price)) return fail("用户余额不足");
    ctx.state.balances.set(ctx.phone, balance - cents(plan.price));
    const membership = membershipOf(ctx);
    // The plan runs to the same China date a month or a year on.
    const next = new Date(mallNow() + CHINA_OFFSET_MS);
    next.setUTCFullYear(next.getUTCFullYear() + (plan.id === 2 ? 1 : 0));
    if (plan.id === 1) next.setUTCMonth(next.getUTCMonth() + 1);
    membership.expires = day(next);
    ctx.state.nextMemberOrder ??= 1;
    const orderNo = `SVIP${String(ctx.state.nextMemberOrder++).padStart(6, "0")}`;
    membership.records.unshift({
      orderNo,
      cardName: plan.name,
      payPrice: plan.price,
      statusName: "已支付",
      createTime: chinaTime(),
    });
    return ok({ orderNo });
  },

  "GET product/member/list": (ctx) => {
    const products = fixture("catalog-products")
      .slice(0, 4)
      .map((product) => ({
        ...product,
        image: product.image || `${ctx.origin}/images/product-bag.svg`,
      }));
    const page = Math.max(1, Number(ctx.query.page) || 1);
    return ok({ list: page === 1 ? products : [], totalPage: 1 });
  },
  "GET index/global/config/info": (ctx) => ok({ imageDomain: ctx.origin }),
  "GET member/get/svip/benefits/list": () => ok(BENEFITS),
  "POST member/svip/order/record": (ctx) => {
    requireSession(ctx);
    return ok({ list: membershipOf(ctx).records });
  },
};
