// Sign-in endpoints beyond password and SMS-code login: the SMS code request and the WeChat
// and Douyin sign-ins with phone binding. Test account: SMS code "123456".
import { fail, ok } from "../envelope.mjs";

const PHONE = /^1\d{10}$/;
const CAPTCHA_KEYS = ["lot_number", "captcha_output", "pass_token", "gen_time"];

function signIn(state, phone) {
  const token = `token-${state.nextToken++}-${phone}`;
  state.sessions.set(token, phone);
  return token;
}

// A code beginning "new-" is a user the mall does not know yet: it must bind a phone first.
function socialLogin({ state, body }, kind) {
  const code = String(body.code ?? "");
  if (code.trim() === "") return fail("授权码无效");
  if (code.startsWith("new-")) {
    state.socialKeys ??= new Map();
    const key = `${kind}-key-${state.nextToken++}`;
    state.socialKeys.set(key, kind);
    return ok({ type: "register", key });
  }
  return ok({ type: "login", token: signIn(state, `${kind}-${code}`) });
}

function bindPhone({ state, body }, kind) {
  if (state.socialKeys?.get(body.key) !== kind) return fail("绑定信息已失效，请重新授权");
  const phone = String(body.phone ?? "");
  if (!PHONE.test(phone)) return fail("请输入正确的手机号");
  if (body.captcha !== "123456") return fail("验证码不正确");
  state.socialKeys.delete(body.key);
  return ok({ type: "login", token: signIn(state, phone) });
}

export const routes = {
  "POST login/send/code": ({ body }) => {
    if (!PHONE.test(String(body.phone ?? ""))) return fail("请输入正确的手机号");
    if (CAPTCHA_KEYS.some((key) => String(body[key] ?? "").trim() === "")) {
      return fail("请先完成图形验证");
    }
    return ok(null);
  },
  "POST login/wechat/app/login": (ctx) => socialLogin(ctx, "wechat"),
  "POST login/wechat/register/binding/phone": (ctx) => bindPhone(ctx, "wechat"),
  "POST api/v2/login/douyin": (ctx) => socialLogin(ctx, "douyin"),
  "POST api/v2/login/douyin/bind-phone": (ctx) => bindPhone(ctx, "douyin"),
};
