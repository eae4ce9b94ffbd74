import { boolValue, intValue } from "@/core/readers";
import { centsText, moneyCents } from "@/core/money";
import {
  OrderStatus,
  canRefund,
  orderProducts,
  refundableQuantity,
  type OrderMap,
} from "./orderModels";

/**
 * The expected refund of `quantity` items of a line: their share of the line's paid amount,
 * rounded half up to whole cents, in exact integer arithmetic; "—" when it cannot be told.
 */
export function refundEstimate(line: OrderMap, quantity: number): string {
  const cents = moneyCents(line.payPrice);
  const count = intValue(line.payNum);
  if (cents === null || count < 1 || quantity < 1) return "—";
  const items = BigInt(count);
  const share = (cents * BigInt(quantity) + items / 2n) / items;
  return `¥ ${centsText(share)}`;
}

/** Whether the line may still be reviewed: a received or completed order, not yet reviewed. */
export function canReview(order: OrderMap, line: OrderMap): boolean {
  const status = intValue(order.status);
  return (
    (status === OrderStatus.received || status === OrderStatus.completed) &&
    !boolValue(line.isReply)
  );
}

/** The order's line with this id. */
export function lineById(order: OrderMap, id: number): OrderMap | undefined {
  return orderProducts(order).find((line) => intValue(line.id) === id);
}

/** Whether the fresh order still lets the form send what it holds. */
export function stillQualifies(
  order: OrderMap,
  lineId: number,
  isReview: boolean,
  quantity: number,
): boolean {
  const line = lineById(order, lineId);
  if (line === undefined) return false;
  if (isReview) return canReview(order, line);
  return canRefund(order, line) && refundableQuantity(line) >= quantity;
}
