// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startMallServer } from "../server.mjs";

let mall: Awaited<ReturnType<typeof startMallServer>>;
let token = "";

type Envelope = { code: number; message: string; data: unknown };

async function envelope(method: string, path: string, body?: unknown): Promise<Envelope> {
  const res = await fetch(`${mall.origin}/api/front/${path}`, {
    method,
    headers: { "Authori-zation": token, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

beforeAll(async () => {
  mall = await startMallServer(0);
  const login = await envelope("POST", "login/mobile/password", {
    phone: "13800000000",
    password: "secret123",
  });
  token = (login.data as { token: string }).token;
});
afterAll(() => mall.close());

/** The orders checkout keeps in the double's state. */
function orders(): Map<string, unknown> {
  const state = mall.state as unknown as { orders?: Map<string, unknown> };
  state.orders ??= new Map();
  return state.orders;
}

/** An order as checkout would have kept it. */
function keepOrder(orderNo: string, payPrice: string) {
  orders().set(orderNo, { phone: "13800000000", orderNo, status: 0, paid: false, payPrice });
}

describe("cashier endpoints", () => {
  it("pays an order by balance once, then the detail reads paid", async () => {
    keepOrder("ORD1", "99.00");
    const before = (await envelope("GET", "pay/get/config/ORD1")).data as { userBalance: string };
    expect(before.userBalance).toBe("500.00");
    const paid = await envelope("POST", "pay/payment", {
      orderNo: "ORD1",
      payType: "yue",
      payChannel: "yue",
      scene: 0,
    });
    expect(paid.code).toBe(200);
    expect((await envelope("GET", "order/detail/ORD1")).data).toMatchObject({
      paid: true,
      status: 1,
      payType: "yue",
    });
    expect(((await envelope("GET", "pay/get/config/ORD1")).data as typeof before).userBalance).toBe(
      "401.00",
    );
    const again = await envelope("POST", "pay/payment", { orderNo: "ORD1", payType: "yue" });
    expect(again.code).toBe(500);
  });

  it("refuses an order above the balance with the server's message", async () => {
    keepOrder("ORD2", "9999.00");
    const refused = await envelope("POST", "pay/payment", { orderNo: "ORD2", payType: "yue" });
    expect(refused).toMatchObject({ code: 500, message: "用户余额不足" });
  });

  it("shows no one else's order", async () => {
    orders().set("ORD3", { phone: "13900000000", orderNo: "ORD3", status: 0, paid: false });
    expect((await envelope("GET", "order/detail/ORD3")).code).toBe(500);
  });
});
