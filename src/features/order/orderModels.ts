// Shared rules that read the mall's untyped order maps through the lenient readers.
import { boolValue, intValue, objectList, objectMap, textValue } from "@/core/readers";
import { encodeComponent } from "@/platform/navigation";

export type OrderMap = Readonly<Record<string, unknown>>;

/** Order status codes. */
export const OrderStatus = {
  unpaid: 0,
  awaitingShipment: 1,
  partlyShipped: 2,
  awaitingPickup: 3,
  awaitingReceipt: 4,
  received: 5,
  completed: 6,
  cancelled: 9,
} as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

/** Marketing kinds of an order or line (`type`, `productMarketingType`). */
export const OrderMarketingType = { ordinary: 0, seckill: 1, group: 2 } as const;
export type OrderMarketingType = (typeof OrderMarketingType)[keyof typeof OrderMarketingType];

/** The order's own `refundStatus` when the whole order has been refunded. */
const ORDER_REFUNDED = 3;

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  0: "待付款",
  1: "待发货",
  2: "部分发货",
  3: "待使用",
  4: "待收货",
  5: "已收货",
  6: "已完成",
  9: "已取消",
};

// Group record states: 0 forming, 10 formed; a missing value reads as 99 (no verdict).
const GROUP_FORMING = 0;
const GROUP_FORMED = 10;
const GROUP_UNKNOWN = 99;

/** Upper bound of a refundable quantity, against absurd server counts. */
const MAX_REFUNDABLE = 1_000_000;

const isAbsent = (value: unknown) => value === undefined || value === null;

/** The status text of an order; refunds and group states override the status code. */
export function orderLabel(order: OrderMap): string {
  if (intValue(order.refundStatus, -1) === ORDER_REFUNDED) return "已退款";
  if (intValue(order.status, -1) === OrderStatus.unpaid && !boolValue(order.paid)) return "待付款";
  if (
    intValue(order.type) === OrderMarketingType.group &&
    intValue(order.status) !== OrderStatus.cancelled
  ) {
    const group = intValue(order.groupBuyRecordStatus, GROUP_UNKNOWN);
    if (group === GROUP_FORMING) return "拼团中";
    if (group !== GROUP_FORMED && group !== GROUP_UNKNOWN) return "拼团失败";
  }
  return STATUS_TEXTS[intValue(order.status, -1)] ?? "处理中";
}

/** How many of a line may still go into an after-sales application: 0 to 1,000,000. */
export function refundableQuantity(line: OrderMap): number {
  const left = intValue(line.payNum) - (intValue(line.applyRefundNum) + intValue(line.refundNum));
  return Math.min(MAX_REFUNDABLE, Math.max(0, left));
}

/** Whether an after-sales application may be started for this line of the order. */
export function canRefund(order: OrderMap, line: OrderMap): boolean {
  const status = intValue(order.status);
  return (
    intValue(order.secondType) === 0 &&
    intValue(line.productType) === 0 &&
    status >= OrderStatus.awaitingShipment &&
    status <= OrderStatus.received &&
    intValue(order.refundStatus, -1) !== ORDER_REFUNDED &&
    refundableQuantity(line) >= 1
  );
}

/** An ordinary order: ordinary goods of no campaign, with no extension data. */
export function ordinaryOrder(order: OrderMap): boolean {
  if (intValue(order.type) !== 0 || intValue(order.secondType) !== 0) return false;
  const extension = isAbsent(order.orderExtend) ? order.extend : order.orderExtend;
  if (isAbsent(extension) || extension === "" || extension === "[]") return true;
  return Array.isArray(extension) && extension.length === 0;
}

/** The order's product lines: those of its merchant parts, else its own. */
export function orderProducts(order: OrderMap): Record<string, unknown>[] {
  const parts = objectList(order.merchantOrderList);
  if (parts.length === 0) return objectList(order.orderInfoList).map(objectMap);
  return parts.flatMap((part) => objectList(objectMap(part).orderInfoList).map(objectMap));
}

/** The route a product line of an order opens. */
export function orderProductLocation(line: OrderMap, order: OrderMap): string {
  const own = (key: string, orderKey: string) =>
    intValue(isAbsent(line[key]) ? order[orderKey] : line[key]);
  const kind = own("productMarketingType", "type");
  const group = own("groupBuyActivityId", "groupBuyActivityId");
  if (kind === OrderMarketingType.group && group < 1) {
    if (!boolValue(order.paid)) return "/group-buy";
    return `/group-status?orderNo=${encodeComponent(textValue(order.orderNo))}`;
  }
  const type = own("productType", "secondType");
  const query = `mt=${kind}&type=${type}${kind === OrderMarketingType.group ? `&gd=${group}` : ""}`;
  return `/product/${intValue(line.productId)}?${query}`;
}
