// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startMallServer } from "../server.mjs";

let mall: Awaited<ReturnType<typeof startMallServer>>;

type Envelope = { code: number; message: string; data: unknown };

async function envelope(token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${mall.origin}/api/front/${path}`, {
    method,
    headers: { "Authori-zation": token, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

async function signIn(phone: string): Promise<string> {
  const login = await envelope("", "POST", "login/mobile/password", {
    phone,
    password: "secret123",
  });
  return (login.data as { token: string }).token;
}

beforeAll(async () => {
  mall = await startMallServer(0);
});
beforeEach(() => fetch(`${mall.origin}/__control/reset`, { method: "POST" }));
afterAll(() => mall.close());

describe("settings endpoints", () => {
  it("keeps each account's saved profile for the profile and the account centre", async () => {
    const mine = await signIn("13800000000");
    const theirs = await signIn("13900000000");
    const saved = await envelope(mine, "POST", "user/user/edit", {
      nickname: "禾苗",
      avatar: "",
      sex: 3,
      birthday: "1990-05-09",
      province: "浙江省",
      city: "杭州市",
    });
    expect(saved.code).toBe(200);
    expect((await envelope(mine, "GET", "user/info")).data).toMatchObject({
      nickname: "禾苗",
      sex: 3,
    });
    expect((await envelope(mine, "GET", "user/center/info")).data).toMatchObject({
      nickname: "禾苗",
    });
    expect((await envelope(theirs, "GET", "user/info")).data).toMatchObject({ nickname: "小禾" });
  });

  it("answers the agreement keys as the mall spells them", async () => {
    const token = await signIn("13800000000");
    for (const key of ["platfromruleinfo", "consumer/rights/protection/info"]) {
      const answer = (await envelope(token, "GET", `agreement/${key}`)).data as {
        agreement: string;
      };
      expect(answer.agreement).toContain("<p>");
    }
  });

  it("signs every session of a cancelled account out", async () => {
    const first = await signIn("13800000000");
    const second = await signIn("13800000000");
    expect((await envelope(first, "POST", "user/logoff", {})).code).toBe(200);
    expect((await envelope(second, "GET", "user/info")).code).toBe(401);
  });
});
