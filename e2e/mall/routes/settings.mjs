// Settings endpoints of the mall double, per account: SMS codes (every code is 123456), the
// phone change, the password reset, the server agreements by key and the account cancellation.
// The profile itself (read and save) is in account.mjs.
import { fail, ok, requireSession } from "../envelope.mjs";

const CODE = "123456";
const MOBILE = /^1[3-9]\d{9}$/;
const PASSWORD = /^[a-zA-Z]\w{5,17}$/;

const AGREEMENTS = {
  merincomminginfo: "店铺入驻协议",
  aboutusinfo: "关于我们",
  intelligentinfo: "平台资质证明",
  platfromruleinfo: "平台规则",
  "coupon/agreement/info": "优惠券协议",
  "paid/member/agreement/info": "会员服务协议",
  useraccountcancelinfo: "用户注销协议",
  useraccountcancelnoticeinfo: "用户注销声明",
  "consumer/rights/protection/info": "消费者权益保障说明",
};

const agreement = (title) => () =>
  ok({
    agreement:
      `<h3>${title}</h3><p>本${title}由栖禾商城发布。</p>` +
      '<p><a href="/pages/goods/goods_details/index?id=1">查看商品</a></p>',
  });

function profilesOf(ctx) {
  ctx.state.profiles ??= new Map();
  if (!ctx.state.profiles.has(ctx.phone)) ctx.state.profiles.set(ctx.phone, {});
  return ctx.state.profiles.get(ctx.phone);
}

export const routes = {
  "POST user/phone/code": (ctx) => {
    requireSession(ctx);
    return ok(null);
  },
  "POST user/update/binding/phone/code": (ctx) => {
    requireSession(ctx);
    if (!MOBILE.test(String(ctx.body.phone ?? ""))) return fail("手机号格式不正确");
    if (ctx.body.captcha !== CODE) return fail("原手机号验证码不正确");
    return ok(null);
  },
  "POST user/update/password/phone/code": (ctx) => {
    requireSession(ctx);
    if (!ctx.body.lot_number || !ctx.body.pass_token) return fail("请先完成安全验证");
    return ok(null);
  },
  "POST user/update/binding": (ctx) => {
    requireSession(ctx);
    if (!MOBILE.test(String(ctx.body.phone ?? ""))) return fail("手机号格式不正确");
    if (ctx.body.captcha !== CODE) return fail("验证码不正确");
    profilesOf(ctx).phone = ctx.body.phone;
    return ok(null);
  },
  "POST user/register/reset": (ctx) => {
    requireSession(ctx);
    if (ctx.body.captcha !== CODE) return fail("验证码不正确");
    if (!PASSWORD.test(String(ctx.body.password ?? ""))) return fail("密码格式不正确");
    return ok(null);
  },
  "POST user/logoff": (ctx) => {
    requireSession(ctx);
    for (const [token, phone] of ctx.state.sessions) {
      if (phone === ctx.phone) ctx.state.sessions.delete(token);
    }
    return ok(null);
  },
  ...Object.fromEntries(
    Object.entries(AGREEMENTS).map(([key, title]) => [`GET agreement/${key}`, agreement(title)]),
  ),
};
