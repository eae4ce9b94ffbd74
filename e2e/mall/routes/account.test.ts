// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { mallForAccounts, orderFromCart } from "./routeTestKit";

const { envelope, signIn, state, reset, control } = mallForAccounts();

let mine = "";
let theirs = "";
beforeEach(async () => {
  await reset();
  mine = await signIn("13800000000");
  theirs = await signIn("13900000000");
});

const data = async (token: string, method: string, path: string, body?: unknown) => {
  const answer = await envelope(token, method, path, body);
  if (answer.code !== 200) throw new Error(answer.message);
  return answer.data as Record<string, unknown>;
};

/** The points as each page that shows them reads them. */
async function pointsEverywhere(token: string) {
  const centre = await data(token, "GET", "user/center/info");
  const summary = await data(token, "GET", "user/center/my/integral");
  const pointsMall = await data(token, "GET", "integral/shopping/get/user/integral");
  return {
    centre: centre.integral,
    summary: summary.integral,
    pointsMall: pointsMall.integral,
    used: summary.useIntegral,
    credited: summary.settledIntegral,
  };
}

/** An order of the account's, with the points used or not; the points its pre-order offered. */
async function order(token: string, isUseIntegral: boolean) {
  const { created, preOrder } = await orderFromCart(envelope, token, { isUseIntegral });
  const { orderNo } = created.data as { orderNo: string };
  return { orderNo, userIntegral: preOrder.userIntegral };
}

describe("the double's account figures", () => {
  it("keeps one points balance: the sign-in adds, an order spends, a cancel gives back", async () => {
    expect(await pointsEverywhere(mine)).toEqual({
      centre: "120",
      summary: "120",
      pointsMall: 120,
      used: "180",
      credited: "300",
    });
    await control("clock", { at: "2026-12-28T20:00:00Z" });
    await data(mine, "GET", "sign/page/info?month=2026-12");
    expect(await pointsEverywhere(mine)).toMatchObject({ centre: "125", pointsMall: 125 });

    // The order takes all 125 points (1.25 off its 105.00).
    const placed = await order(mine, true);
    expect(placed.userIntegral).toBe(125);
    expect(await pointsEverywhere(mine)).toEqual({
      centre: "0",
      summary: "0",
      pointsMall: 0,
      used: "305",
      credited: "305",
    });
    await data(mine, "POST", `order/cancel/${placed.orderNo}`);
    expect(await pointsEverywhere(mine)).toMatchObject({ centre: "125", used: "180" });
    // Another account's points are its own.
    expect(await pointsEverywhere(theirs)).toMatchObject({ centre: "120", pointsMall: 120 });
  });

  it("counts the account's own orders and open after-sales applications", async () => {
    const orders = (state().orders ??= new Map()) as Map<string, unknown>;
    const keep = (no: string, status: number, fields: Record<string, unknown> = {}) =>
      orders.set(no, {
        phone: "13800000000",
        orderNo: no,
        status,
        paid: status !== 0,
        merchantOrderList: [{ merId: 3, orderInfoList: [{ id: 1, payNum: 1 }] }],
        ...fields,
      });
    keep("A", 0);
    keep("B", 0);
    keep("C", 1);
    keep("D", 3);
    keep("E", 4);
    keep("F", 5, {
      merchantOrderList: [{ merId: 3, orderInfoList: [{ id: 1 }, { id: 2, isReply: true }] }],
    });
    keep("G", 6);
    keep("H", 9);
    keep("X", 0, { phone: "13900000000" });
    const refunds = (state().refunds ??= new Map()) as Map<string, unknown>;
    for (const [no, refundStatus, phone] of [
      ["R1", 0, "13800000000"],
      ["R2", 4, "13800000000"],
      ["R3", 3, "13800000000"],
      ["R4", 0, "13900000000"],
    ] as const) {
      refunds.set(no, { refundOrderNo: no, refundStatus, phone });
    }

    expect(await data(mine, "GET", "user/center/order/num")).toEqual({
      awaitPayCount: 2,
      awaitShippedCount: 1,
      verificationCount: 1,
      receiptCount: 1,
      // One line of F and the line of G still wait for a review.
      awaitReplyCount: 2,
      refundCount: 2,
    });
    expect(await data(theirs, "GET", "user/center/order/num")).toMatchObject({
      awaitPayCount: 1,
      refundCount: 1,
    });
  });
});
