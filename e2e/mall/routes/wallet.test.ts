// @vitest-environment node
import { describe, expect, it } from "vitest";
import { signedInMall } from "./routeTestKit";

const { envelope, state } = signedInMall();

type Overview = {
  withdrawable: string;
  methods: { payoutMethod: string; bound: boolean; recipientRef?: string }[];
};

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

describe("unbinding and recharge in the double", () => {
  it("asks before voiding a withdrawal under review, then unbinds", async () => {
    const overview = (await envelope("GET", "api/v2/withdrawals/overview")).data as Overview;
    const recipientRef = overview.methods.find((m) => m.payoutMethod === "WECHAT")?.recipientRef;
    const review = await envelope("POST", "api/v2/withdrawals", {
      requestId: "d".repeat(48),
      payoutMethod: "WECHAT",
      amount: 150,
      recipientRef,
    });
    expect(review.data).toMatchObject({ status: "pending" });
    const status = (await envelope("GET", "api/v2/withdrawals/binding-status")).data as {
      bindingRefs: Record<string, string>;
    };
    const body = { payoutMethod: "WECHAT", bindingRef: status.bindingRefs.WECHAT };
    const asked = await envelope("POST", "api/v2/withdrawals/bindings/unbind", {
      ...body,
      confirmPending: false,
    });
    expect(asked.data).toEqual({
      unbound: false,
      confirmationRequired: true,
      pendingReviewCount: 1,
    });
    const done = await envelope("POST", "api/v2/withdrawals/bindings/unbind", {
      ...body,
      confirmPending: true,
    });
    expect(done.data).toEqual({ unbound: true, confirmationRequired: false });
    const voided = await envelope(
      "GET",
      `api/v2/withdrawals/${(review.data as { withdrawNo: string }).withdrawNo}`,
    );
    expect(voided.data).toMatchObject({ status: "rejected" });
  });

  it("credits a recharge order once its scripted delay passed, once per request id", async () => {
    state().walletTimes = { creditAfterMs: 50 };
    const body = {
      requestId: "0b7f6c1e-1a2b-4c3d-8e9f-0123456789ab",
      payType: "alipay",
      payChannel: "alipayApp",
      price: 100.5,
    };
    const created = await envelope("POST", "api/v2/recharges", body);
    const order = created.data as { orderNo: string; state: string; rechargePayment: unknown };
    expect(order.state).toBe("WAITING_PAYMENT");
    expect(JSON.stringify(order.rechargePayment)).toContain("method=alipay.trade.app.pay");
    await new Promise((resolve) => setTimeout(resolve, 80));
    const reconciled = await envelope("POST", `api/v2/recharges/${order.orderNo}/reconcile`);
    expect(reconciled.data).toMatchObject({ state: "CREDITED", price: "100.50" });
    const replay = await envelope("POST", "api/v2/recharges", body);
    expect((replay.data as { orderNo: string }).orderNo).toBe(order.orderNo);
    const summary = (await envelope("GET", "user/center/my/account")).data as { recharge: string };
    expect(summary.recharge).toBe("100.50");
  });
});
