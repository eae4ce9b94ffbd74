// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startMallServer } from "../server.mjs";

let mall: Awaited<ReturnType<typeof startMallServer>>;

beforeAll(async () => {
  mall = await startMallServer(0);
});
afterAll(() => mall.close());

async function call(path: string, token: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${mall.origin}/api/front/${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { "Content-Type": "application/json", "Authori-zation": token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await res.json()) as { data: unknown }).data;
}

describe("the double's cart lines", () => {
  it("name a picture the double itself serves", async () => {
    const { token } = (await call("login/mobile/password", "", {
      phone: "13800000000",
      password: "secret123",
    })) as { token: string };
    await call("cart/add", token, { productId: 1001, productAttrUnique: "501", cartNum: 1 });
    const [shop] = (await call("cart/list?isValid=true", token)) as {
      cartInfoList: { image: string }[];
    }[];
    const image = shop?.cartInfoList[0]?.image ?? "";
    expect(image.startsWith(`${mall.origin}/images/`)).toBe(true);
    expect((await fetch(image)).status).toBe(200);
  });
});
