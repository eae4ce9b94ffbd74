/*
 * Tests the order commands through a real `OrderRepository` on a fake API, so the requests
 * themselves can be counted. The first group pins when a command sends, refuses or gives up after
 * its re-read. The second pins how a failure reads, which depends on whether it struck the re-read
 * or the request that changes something. `REQUESTS` links each command to the path whose calls are
 * counted.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { serverRefusal } from "@/core/testing/clientFailure";
import {
  OrderCommands,
  OrderRequestFailure,
  orderFailureText,
  readOrderFailure,
} from "./orderCommands";
import { OrderRepository } from "./OrderRepository";
import { FakeMallApi, line, order, settle } from "./orderTestKit";

type Command = "cancel" | "receive" | "delete" | "buyAgain" | "revokeRefund";

/**
 * Only the state-changing request of each command; the re-read goes to a detail path and must not
 * be counted as sent.
 */
const REQUESTS: Record<Command, string> = {
  cancel: "order/cancel/NO1",
  receive: "order/take/delivery/NO1",
  delete: "order/delete/NO1",
  buyAgain: "cart/batch/add",
  revokeRefund: "refund/revoke/NO1",
};

/** Runs `command` on NO1 against the re-read `record`, its request answered with `answer`. */
async function run(command: Command, record: unknown, answer: unknown = null) {
  // Both detail paths answer with the same record, as a command reads just one of them:
  // `revokeRefund` the refund, the others the order.
  const api = new FakeMallApi()
    .answer("order/detail/NO1", record)
    .answer("refund/detail/NO1", record)
    .answer(REQUESTS[command], answer);
  const commands = new OrderCommands(new OrderRepository(api.client));
  // Turns a rejection into a value, so the number of sent requests can still be checked after a
  // refusal.
  const result = await commands[command]("NO1").then(
    (isDone) => ({ isDone, error: null as unknown }),
    (error: unknown) => ({ isDone: null, error }),
  );
  return { ...result, sent: api.callsTo(REQUESTS[command]).length };
}

describe("a command re-reads its record and sends only what it still allows", () => {
  // Some rows guard less obvious rules. Status "x" is read with the fallback -1, so it is not
  // taken for unpaid and cancelling is refused. For `receive`, one line with `applyRefundNum` 1
  // blocks the order even beside a line with 0, and `refundStatus` 3 blocks while 2 does not. The
  // `buyAgain` refusal is thrown by `buyAgainLines`, which the command calls before it sends.
  it.each([
    { command: "cancel", record: order(), sends: true },
    {
      command: "cancel",
      record: order({ status: 1 }),
      refused: "订单已支付或状态已变化，无法取消",
    },
    {
      command: "cancel",
      record: order({ paid: true }),
      refused: "订单已支付或状态已变化，无法取消",
    },
    {
      command: "cancel",
      record: order({ status: "x" }),
      refused: "订单已支付或状态已变化，无法取消",
    },
    { command: "receive", record: order({ status: 4, paid: true }), sends: true },
    {
      command: "receive",
      record: order({ status: 4 }, [line({ applyRefundNum: 0 }), line({ applyRefundNum: 1 })]),
      refused: "请先处理售后，再进行收货操作",
    },
    {
      command: "receive",
      record: order({ status: 4, refundStatus: 3 }),
      refused: "请先处理售后，再进行收货操作",
    },
    { command: "receive", record: order({ status: 4, refundStatus: 2 }), sends: true },
    {
      command: "receive",
      record: order({ status: 5 }),
      refused: "订单状态已变化，请刷新后重试",
    },
    {
      command: "receive",
      record: order({ status: 3 }),
      refused: "订单状态已变化，请刷新后重试",
    },
    { command: "delete", record: order({ status: 6 }), sends: true },
    { command: "delete", record: order({ status: 9 }), sends: true },
    { command: "delete", record: order({ status: 5 }), refused: "订单状态已变化，暂不能删除" },
    { command: "delete", record: order({}), refused: "订单状态已变化，暂不能删除" },
    { command: "buyAgain", record: order({ status: 6 }), sends: true },
    {
      command: "buyAgain",
      record: order({ status: 6 }, [line({ payNum: 0 })]),
      refused: "订单商品信息不完整或不支持再次购买，请到商品页重新选购",
    },
    { command: "revokeRefund", record: { refundStatus: 0 }, sends: true },
    { command: "revokeRefund", record: { refundStatus: 4 }, sends: true },
    { command: "revokeRefund", record: { refundStatus: 5 }, sends: true },
    {
      command: "revokeRefund",
      record: { refundStatus: 2 },
      refused: "售后状态已变化，请刷新后查看",
    },
    { command: "revokeRefund", record: {}, refused: "售后状态已变化，请刷新后查看" },
  ] as { command: Command; record: unknown; sends?: boolean; refused?: string }[])(
    "$command of $record",
    async ({ command, record, sends, refused }) => {
      const result = await run(command, record);
      if (sends === true) {
        expect(result).toEqual({ isDone: true, error: null, sent: 1 });
        return;
      }
      // A count of 0 proves that the check came before the request, which the message alone would
      // not show.
      expect(result.sent).toBe(0);
      expect(result.error).toBeInstanceOf(ApiException);
      expect((result.error as Error).message).toBe(refused);
      // Nothing was sent, so the page may say the refusal as it is.
      expect(readOrderFailure(result.error).isUnconfirmed).toBe(false);
    },
  );

  it("sends nothing and answers false when the caller moved on during the re-read", async () => {
    for (const command of ["cancel", "receive", "delete", "buyAgain", "revokeRefund"] as const) {
      const api = new FakeMallApi();
      const commands = new OrderCommands(new OrderRepository(api.client));
      let isCurrent = true;
      const done = commands[command]("NO1", () => isCurrent);
      // Lets the command get as far as its pending re-read, so the caller moves on in the middle
      // of it and not before the start.
      await settle();
      isCurrent = false;
      const readPath = command === "revokeRefund" ? "refund/detail/NO1" : "order/detail/NO1";
      // The default order is unpaid, which `receive` and `delete` would refuse. They still answer
      // false instead of throwing, so the caller is checked before the record.
      api.replyOldest(readPath, command === "revokeRefund" ? { refundStatus: 0 } : order());
      expect(await done).toBe(false);
      expect(api.callsTo(REQUESTS[command])).toEqual([]);
    }
  });
});

describe("how a failed command reads", () => {
  // Shared by two tests: the same exception is unconfirmed when the cancel request fails with it,
  // but not when the re-read does.
  const timedOut = new ApiException("网络有点慢，请重试", { timedOut: true, network: true });
  it.each([
    {
      name: "a request that timed out",
      failure: timedOut,
      isUnconfirmed: true,
      endedSession: false,
      text: "取消结果未确认，正在刷新订单…",
    },
    {
      name: "a request the server refused",
      failure: serverRefusal("订单已超时关闭", 400),
      isUnconfirmed: false,
      endedSession: false,
      text: "订单已超时关闭",
    },
    {
      name: "a request refused for an ended sign-in",
      failure: serverRefusal("未登录", 401),
      isUnconfirmed: false,
      endedSession: true,
      text: "未登录",
    },
  ])("$name", async ({ failure, isUnconfirmed, endedSession, text }) => {
    // The re-read succeeds with a cancellable order, so the failure can only come from the cancel
    // request.
    const { error, sent } = await run("cancel", order(), failure);
    expect(sent).toBe(1);
    expect(error).toBeInstanceOf(OrderRequestFailure);
    // `failure` is the original error again, taken out of its `OrderRequestFailure` wrapper.
    expect(readOrderFailure(error)).toEqual({ failure, isUnconfirmed, endedSession });
    expect(orderFailureText(error, "cancel")).toBe(text);
  });

  it("a re-read that timed out sent nothing: its own text, not unconfirmed", async () => {
    const api = new FakeMallApi().answer("order/detail/NO1", timedOut);
    // The error arrives unwrapped, because only the state-changing request passes through `send`.
    const error = await new OrderCommands(new OrderRepository(api.client))
      .cancel("NO1")
      .catch((e: unknown) => e);
    expect(readOrderFailure(error)).toEqual({
      failure: timedOut,
      isUnconfirmed: false,
      endedSession: false,
    });
    expect(orderFailureText(error, "cancel")).toBe("网络有点慢，请重试");
  });

  // Neither value is an `ApiException`, and both must still count as an unknown outcome. A thrown
  // string becomes the message through `String`.
  it.each([
    { name: "an Error", failure: new TypeError("坏了"), text: "坏了" },
    { name: "no Error", failure: "断开", text: "断开" },
  ])("a request failing with $name is unconfirmed and keeps its text", ({ failure, text }) => {
    const error = new OrderRequestFailure(failure);
    expect(error.message).toBe(text);
    expect(error.cause).toBe(failure);
    expect(readOrderFailure(error).isUnconfirmed).toBe(true);
    expect(orderFailureText(error, "buyAgain")).toBe("加购结果未确认，请到购物车查看");
    // Without the wrapper the same failure counts as not sent, so its own text is shown instead of
    // the unconfirmed one.
    expect(orderFailureText(failure, "buyAgain")).toBe(text);
  });
});
