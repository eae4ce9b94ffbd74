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

type Overview = {
  withdrawable: string;
  methods: { payoutMethod: string; bound: boolean; recipientRef?: string }[];
};

beforeAll(async () => {
  mall = await startMallServer(0);
  const login = await envelope("POST", "login/mobile/password", {
    phone: "13800000000",
    password: "secret123",
  });
  token = (login.data as { token: string }).token;
});
afterAll(() => mall.close());

describe("the wallet double", () => {
  it("binds WeChat, withdraws once per request id and lists the withdrawal", async () => {
    const before = (await envelope("GET", "api/v2/withdrawals/overview")).data as Overview;
    expect(before.methods.find((m) => m.payoutMethod === "WECHAT")?.bound).toBe(false);

    expect((await envelope("POST", "api/v2/wechat-binding", { code: "wx-code" })).code).toBe(200);
    const overview = (await envelope("GET", "api/v2/withdrawals/overview")).data as Overview;
    const wechat = overview.methods.find((m) => m.payoutMethod === "WECHAT");
    expect(wechat?.bound).toBe(true);
    const status = (await envelope("GET", "api/v2/withdrawals/binding-status")).data as {
      wechatBound: boolean;
      bindingRefs: Record<string, string>;
    };
    expect(status.wechatBound).toBe(true);
    expect(status.bindingRefs.WECHAT).toMatch(/^[0-9a-f]{64}$/);

    const body = {
      requestId: "a".repeat(48),
      payoutMethod: "WECHAT",
      amount: 12.3,
      recipientRef: wechat?.recipientRef,
    };
    const first = await envelope("POST", "api/v2/withdrawals", body);
    const replay = await envelope("POST", "api/v2/withdrawals", body);
    expect(first.data).toMatchObject({ amount: "12.30", status: "processing" });
    expect(replay.data).toEqual(first.data);
    const list = (await envelope("GET", "api/v2/withdrawals?limit=100")).data as unknown[];
    expect(list).toHaveLength(1);
    const after = (await envelope("GET", "api/v2/withdrawals/overview")).data as Overview;
    expect(after.withdrawable).toBe("487.70");
  });

  it("refuses an amount above the balance and a stale recipient with an envelope 400", async () => {
    const overview = (await envelope("GET", "api/v2/withdrawals/overview")).data as Overview;
    const recipientRef = overview.methods.find((m) => m.payoutMethod === "WECHAT")?.recipientRef;
    const base = { payoutMethod: "WECHAT", recipientRef };
    const over = await envelope("POST", "api/v2/withdrawals", {
      ...base,
      requestId: "b".repeat(48),
      amount: 9999,
    });
    const stale = await envelope("POST", "api/v2/withdrawals", {
      ...base,
      requestId: "c".repeat(48),
      amount: 1,
      recipientRef: "0".repeat(64),
    });
    expect([over.code, stale.code]).toEqual([400, 400]);
  });
});
