// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startMallServer } from "./server.mjs";

let mall: Awaited<ReturnType<typeof startMallServer>>;
let token = "";

async function post(path: string, body: unknown, auth = token): Promise<Response> {
  return fetch(`${mall.origin}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "Authori-zation": auth },
    body: JSON.stringify(body),
  });
}

async function cartCount(): Promise<number> {
  const res = await fetch(`${mall.origin}/api/front/cart/list?isValid=true`, {
    headers: { "Authori-zation": token },
  });
  const shops = ((await res.json()) as { data: { cartInfoList: { cartNum: number }[] }[] }).data;
  return shops.flatMap((shop) => shop.cartInfoList).reduce((sum, line) => sum + line.cartNum, 0);
}

beforeAll(async () => {
  mall = await startMallServer(0);
  const res = await post("/api/front/login/mobile/password", {
    phone: "13800000000",
    password: "secret123",
  });
  token = ((await res.json()) as { data: { token: string } }).data.token;
});
afterAll(() => mall.close());

describe("the double's fault control", () => {
  const add = { productId: 1001, productAttrUnique: "501", cartNum: 1 };

  it.each([
    { apply: false, status: 502, body: undefined, added: 0 },
    { apply: true, status: 502, body: undefined, added: 1 },
    { apply: true, status: undefined, body: "{broken", added: 1 },
  ])("apply $apply answers the fault and changes the state by $added", async (fault) => {
    const before = await cartCount();
    await post("/__control/fail", { path: "cart/add", ...fault });
    const res = await post("/api/front/cart/add", add);
    expect(res.status).toBe(fault.status ?? 200);
    if (fault.body !== undefined) expect(await res.text()).toBe("{broken");
    expect(await cartCount()).toBe(before + fault.added);
  });

  it("holds a reply past the client's give-up and still applies it", async () => {
    const before = await cartCount();
    const adds = async () => {
      const res = await post("/__control/requests", {});
      const requests = (await res.json()) as { path: string }[];
      return requests.filter((r) => r.path === "cart/add").length;
    };
    const seen = await adds();
    await post("/__control/fail", { path: "cart/add", delayMs: 1_000 });
    const client = new AbortController();
    const sent = fetch(`${mall.origin}/api/front/cart/add`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "Authori-zation": token },
      body: JSON.stringify(add),
      signal: client.signal,
    });
    await vi.waitFor(async () => expect(await adds()).toBe(seen + 1));
    // The client gives up while the server still holds the request.
    client.abort();
    await expect(sent).rejects.toThrow();
    await vi.waitFor(async () => expect(await cartCount()).toBe(before + 1), { timeout: 10_000 });
  });

  it("holds a reply after the server acted when asked to apply it", async () => {
    const before = await cartCount();
    await post("/__control/fail", { path: "cart/add", delayMs: 60_000, apply: true });
    const gaveUp = new AbortController();
    const held = fetch(`${mall.origin}/api/front/cart/add`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "Authori-zation": token },
      body: JSON.stringify(add),
      signal: gaveUp.signal,
    }).catch((error: unknown) => error);
    // The reply is still held while the cart already holds the line.
    await expect.poll(cartCount).toBe(before + 1);
    gaveUp.abort();
    expect(await held).toBeInstanceOf(Error);
  });
});
