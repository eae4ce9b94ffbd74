import { ApiException } from "@/core/ApiException";
import { boolValue, intValue } from "@/core/readers";
import { provider } from "@/platform/providers";
import { orderProducts, OrderStatus } from "./orderModels";
import type { OrderRepository } from "./OrderRepository";
import { orderRepositoryProvider } from "./orderProviders";
import { canRevokeRefund } from "./refundRules";

export const OrderCommandMessages = {
  cancelRefused: "订单已支付或状态已变化，无法取消",
  receiveAfterSales: "请先处理售后，再进行收货操作",
  receiveChanged: "订单状态已变化，请刷新后重试",
  deleteChanged: "订单状态已变化，暂不能删除",
  revokeChanged: "售后状态已变化，请刷新后查看",
} as const;

const ORDER_REFUNDED = 3;

const refuse = (message: string) => new ApiException(message);

/** Whether the caller still stands where it started (alive, same user). */
export type StillCurrent = () => boolean;

const always: StillCurrent = () => true;

/**
 * The state-changing order and after-sales actions. Each re-reads the server's record first and
 * refuses with a message when that no longer allows the action; when the caller is no longer
 * current after the re-read, nothing is sent and the answer is false.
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
    await this.#repository.cancel(no);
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
    await this.#repository.receive(no);
    return true;
  }

  async delete(no: string, isCurrent: StillCurrent = always): Promise<boolean> {
    const order = await this.#repository.detail(no);
    if (!isCurrent()) return false;
    const status = intValue(order.status, -1);
    if (status !== OrderStatus.completed && status !== OrderStatus.cancelled) {
      throw refuse(OrderCommandMessages.deleteChanged);
    }
    await this.#repository.delete(no);
    return true;
  }

  /** Puts the server's current lines of the order back into the cart. */
  async buyAgain(no: string, isCurrent: StillCurrent = always): Promise<boolean> {
    const order = await this.#repository.detail(no);
    if (!isCurrent()) return false;
    await this.#repository.buyAgain(order);
    return true;
  }

  async revokeRefund(refundNo: string, isCurrent: StillCurrent = always): Promise<boolean> {
    const record = await this.#repository.refund(refundNo);
    if (!isCurrent()) return false;
    if (!canRevokeRefund(record)) {
      throw refuse(OrderCommandMessages.revokeChanged);
    }
    await this.#repository.revokeRefund(refundNo);
    return true;
  }
}

export const orderCommandsProvider = provider<OrderCommands>(
  (ref) => new OrderCommands(ref.watch(orderRepositoryProvider)),
  { name: "orderCommandsProvider" },
);
