import { ApiException } from "@/core/ApiException";
import { readCallOutcome } from "@/core/callOutcome";
import { boolValue, intValue } from "@/core/readers";
import { provider } from "@/platform/providers";
import { orderProducts, OrderStatus } from "./orderModels";
import { buyAgainLines, type OrderRepository } from "./OrderRepository";
import { orderRepositoryProvider } from "./orderProviders";
import { canRevokeRefund } from "./refundRules";

const OrderCommandMessages = {
  cancelRefused: "订单已支付或状态已变化，无法取消",
  receiveAfterSales: "请先处理售后，再进行收货操作",
  receiveChanged: "订单状态已变化，请刷新后重试",
  deleteChanged: "订单状态已变化，暂不能删除",
  revokeChanged: "售后状态已变化，请刷新后查看",
} as const;

/** Said when a request left and its answer did not settle whether it took effect. */
const OrderUnconfirmedTexts = {
  cancel: "取消结果未确认，正在刷新订单…",
  receive: "收货结果未确认，正在刷新订单…",
  delete: "删除结果未确认，正在刷新订单…",
  buyAgain: "加购结果未确认，请到购物车查看",
  revokeRefund: "撤销结果未确认，正在刷新售后记录…",
} as const;

const ORDER_REFUNDED = 3;

const refuse = (message: string) => new ApiException(message);

/**
 * The state-changing request itself failed, after the re-read and the checks allowed it: the
 * server may have acted. `failure` is what the request failed with (read its outcome).
 */
export class OrderRequestFailure extends Error {
  readonly failure: unknown;

  constructor(failure: unknown) {
    super(failure instanceof Error ? failure.message : String(failure), { cause: failure });
    this.name = "OrderRequestFailure";
    this.failure = failure;
  }
}

/** What the failure of an order command was, and whether its request may have taken effect. */
export function readOrderFailure(error: unknown): {
  readonly failure: unknown;
  readonly isUnconfirmed: boolean;
  readonly endedSession: boolean;
} {
  const isSent = error instanceof OrderRequestFailure;
  const failure = isSent ? error.failure : error;
  const outcome = readCallOutcome(failure);
  return {
    failure,
    isUnconfirmed: isSent && outcome.kind === "unknown",
    endedSession: outcome.kind === "refused" && outcome.signedOut,
  };
}

/** The toast of a failed order command: "not confirmed" when its request may have taken effect. */
export function orderFailureText(
  error: unknown,
  action: keyof typeof OrderUnconfirmedTexts,
): string {
  const read = readOrderFailure(error);
  if (read.isUnconfirmed) return OrderUnconfirmedTexts[action];
  return read.failure instanceof Error ? read.failure.message : String(read.failure);
}

async function send(request: Promise<unknown>): Promise<void> {
  try {
    await request;
  } catch (error) {
    throw new OrderRequestFailure(error);
  }
}

/** Whether the caller still stands where it started (alive, same user). */
type StillCurrent = () => boolean;

const always: StillCurrent = () => true;

/**
 * The state-changing order and after-sales actions. Each re-reads the server's record first and
 * refuses with a message when that no longer allows the action; when the caller is no longer
 * current after the re-read, nothing is sent and the answer is false. A failure of the request
 * that changes the order comes as `OrderRequestFailure`; any other failure changed nothing.
 */
export class OrderCommands {
  readonly #repository: OrderRepository;

  constructor(repository: OrderRepository) {
    this.#repository = repository;
  }

  async cancel(no: string, isCurrent: StillCurrent = always): Promise<boolean> {
    const order = await this.#repository.detail(no);
    if (!isCurrent()) return false;
    if (intValue(order.status, -1) !== OrderStatus.unpaid || boolValue(order.paid)) {
      throw refuse(OrderCommandMessages.cancelRefused);
    }
    await send(this.#repository.cancel(no));
    return true;
  }

  async receive(no: string, isCurrent: StillCurrent = always): Promise<boolean> {
    const order = await this.#repository.detail(no);
    if (!isCurrent()) return false;
    const hasOpenAfterSales = orderProducts(order).some(
      (line) => intValue(line.applyRefundNum) >= 1,
    );
    if (hasOpenAfterSales || intValue(order.refundStatus) === ORDER_REFUNDED) {
      throw refuse(OrderCommandMessages.receiveAfterSales);
    }
    if (intValue(order.status, -1) !== OrderStatus.awaitingReceipt) {
      throw refuse(OrderCommandMessages.receiveChanged);
    }
    await send(this.#repository.receive(no));
    return true;
  }

  async delete(no: string, isCurrent: StillCurrent = always): Promise<boolean> {
    const order = await this.#repository.detail(no);
    if (!isCurrent()) return false;
    const status = intValue(order.status, -1);
    if (status !== OrderStatus.completed && status !== OrderStatus.cancelled) {
      throw refuse(OrderCommandMessages.deleteChanged);
    }
    await send(this.#repository.delete(no));
    return true;
  }

  /** Puts the server's current lines of the order back into the cart. */
  async buyAgain(no: string, isCurrent: StillCurrent = always): Promise<boolean> {
    const order = await this.#repository.detail(no);
    if (!isCurrent()) return false;
    // A refusal of our own is not a request that may have reached the cart.
    buyAgainLines(order);
    await send(this.#repository.buyAgain(order));
    return true;
  }

  async revokeRefund(refundNo: string, isCurrent: StillCurrent = always): Promise<boolean> {
    const record = await this.#repository.refund(refundNo);
    if (!isCurrent()) return false;
    if (!canRevokeRefund(record)) {
      throw refuse(OrderCommandMessages.revokeChanged);
    }
    await send(this.#repository.revokeRefund(refundNo));
    return true;
  }
}

export const orderCommandsProvider = provider<OrderCommands>(
  (ref) => new OrderCommands(ref.watch(orderRepositoryProvider)),
  { name: "orderCommandsProvider" },
);
