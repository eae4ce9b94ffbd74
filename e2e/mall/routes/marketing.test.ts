// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startMallServer } from "../server.mjs";

let mall: Awaited<ReturnType<typeof startMallServer>>;

type Envelope = { code: number; message: string; data: unknown };

async function envelope(token: string, method: string, path: string) {
  const res = await fetch(`${mall.origin}/api/front/${path}`, {
    method,
    headers: { "Authori-zation": token, "Content-Type": "application/json" },
  });
  return (await res.json()) as Envelope;
}

async function signIn(phone: string): Promise<string> {
  const res = await fetch(`${mall.origin}/api/front/login/mobile/password`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ phone, password: "secret123" }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

beforeAll(async () => {
  mall = await startMallServer(0);
});
beforeEach(() => fetch(`${mall.origin}/__control/reset`, { method: "POST" }));
afterAll(() => mall.close());

type Listed = { list: { id: number; isUserReceive?: boolean }[] };

describe("campaign endpoints", () => {
  it("marks a claimed coupon of the centre and lists it among the user's own", async () => {
    const mine = await signIn("13800000000");
    const theirs = await signIn("13900000000");
    expect((await envelope(mine, "POST", "coupon/receive/402")).code).toBe(200);
    const centre = (
      await envelope(mine, "GET", "coupon/voucher/collection/center?page=1&limit=15&category=3")
    ).data as Listed;
    expect(centre.list.find((coupon) => coupon.id === 402)?.isUserReceive).toBe(true);
    const held = (await envelope(mine, "GET", "coupon/user/list?page=1&limit=20&type=usable"))
      .data as Listed;
    expect(held.list.map((coupon) => coupon.id)).toEqual([402]);
    const theirsHeld = (
      await envelope(theirs, "GET", "coupon/user/list?page=1&limit=20&type=usable")
    ).data as Listed;
    expect(theirsHeld.list).toEqual([]);
  });

  it("pages the hot points products beyond the home floor's", async () => {
    const first = (await envelope("", "GET", "integral/shopping/product/hot/page?page=1&limit=20"))
      .data as Listed;
    expect(first.list.length).toBeGreaterThan(10);
  });
});
