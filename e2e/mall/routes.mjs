// Endpoints of the mall double, keyed "METHOD path" (relative to /api/front/).
// Each feature adds its endpoints in e2e/mall/routes/<feature>.mjs (exporting `routes`).
import { readdirSync } from "node:fs";
import { fail, fixture, ok } from "./envelope.mjs";

function signIn(state, phone) {
  const token = `token-${state.nextToken++}-${phone}`;
  state.sessions.set(token, phone);
  return token;
}

const core = {
  "GET index/color/config": () => ok(fixture("theme")),

  "POST login/mobile/password": ({ state, body }) => {
    const phone = String(body.phone ?? "").trim();
    if (!/^1\d{10}$/.test(phone)) return fail("请输入正确的手机号");
    if (body.password !== "secret123") return fail("账号或密码不正确");
    return ok({ token: signIn(state, phone) });
  },
  "POST login/mobile/captcha": ({ state, body }) => {
    const phone = String(body.phone ?? "").trim();
    if (body.captcha !== "123456") return fail("验证码不正确");
    return ok({ token: signIn(state, phone) });
  },
  "GET login/logout": ({ state, token }) => {
    state.sessions.delete(token);
    return ok(null);
  },
  "GET api/v2/login/aliyun/config": () => ok({ enabled: false }),
  "GET api/v2/login/huawei/config": () => ok({ enabled: false }),
};

const featureDir = new URL("./routes/", import.meta.url);
const featureRoutes = await Promise.all(
  readdirSync(featureDir)
    .filter((file) => file.endsWith(".mjs"))
    .sort()
    .map(async (file) => (await import(new URL(file, featureDir).href)).routes ?? {}),
);

export const routes = Object.assign({}, core, ...featureRoutes);
