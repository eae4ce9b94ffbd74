// The after-sales record codes and what the lists and the detail page make of them.
import { intValue, textValue } from "@/core/readers";
import type { OrderMap } from "./orderModels";

/** After-sales `refundStatus` codes. */
export const RefundStatus = {
  reviewing: 0,
  refused: 1,
  refunding: 2,
  refunded: 3,
  awaitingReturn: 4,
  awaitingReceipt: 5,
  revoked: 6,
} as const;

/** `afterSalesType`: refund only, or return and refund. */
export const AfterSalesType = { refundOnly: 1, returnAndRefund: 2 } as const;

const STATUS_LINES: Readonly<Record<number, readonly [string, string]>> = {
  0: ["商家审核中", "申请已提交，请等待商家审核"],
  1: ["商家已拒绝", "若有异议，请联系商家或平台处理"],
  2: ["退款中", "商家已同意退款，请留意原支付账户"],
  3: ["退款成功", "退款已完成，请核实原支付账户"],
  4: ["待退回商品", "请按商家提供的退回地址及时退货并填写退货信息"],
  5: ["等待商家收货", "商家确认收货后进行退款，请耐心等待"],
  6: ["已撤销", "售后申请已撤销"],
};

/** A record's code; absent or unreadable is -1. */
export const refundStatusOf = (record: OrderMap): number => intValue(record.refundStatus, -1);

/**
 * The title and line of a record's status. With `withReason` a refused record shows the
 * merchant's reason when it gave one (the detail page).
 */
export function refundStatusText(
  record: OrderMap,
  withReason = false,
): { title: string; line: string } {
  const code = refundStatusOf(record);
  const [title, line] = STATUS_LINES[code] ?? ["处理中", "请查看最新售后进度"];
  if (withReason && code === RefundStatus.refused) {
    return { title, line: textValue(record.refundReason, line) };
  }
  return { title, line };
}

/** Whether the buyer may still revoke the record: under review, goods to return, in return. */
export function canRevokeRefund(record: OrderMap): boolean {
  const code = refundStatusOf(record);
  return (
    code === RefundStatus.reviewing ||
    code === RefundStatus.awaitingReturn ||
    code === RefundStatus.awaitingReceipt
  );
}

/** Whether the goods of the record are to be sent back now. */
export function canReturnGoods(record: OrderMap): boolean {
  return (
    refundStatusOf(record) === RefundStatus.awaitingReturn &&
    intValue(record.afterSalesType) === AfterSalesType.returnAndRefund
  );
}
