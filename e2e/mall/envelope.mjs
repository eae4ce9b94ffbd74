// The mall envelope and fixtures; imported by the server and every routes module.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

export function fixture(name) {
  const url = new URL(`./fixtures/${name}.json`, import.meta.url);
  return JSON.parse(readFileSync(fileURLToPath(url), "utf8"));
}

export const ok = (data) => ({ code: 200, message: "操作成功", data });
export const fail = (message, code = 500, data) => ({ code, message, data });

// Throws the envelope code 401 unless the request carries a signed-in token.
export function requireSession(ctx) {
  if (!ctx.phone) throw Object.assign(new Error("登录信息已过期，请重新登录"), { code: 401 });
}
