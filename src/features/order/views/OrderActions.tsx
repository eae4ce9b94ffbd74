import { useEffect, useRef, useState } from "react";
import { boolValue, intValue, textValue } from "@/core/readers";
import { orderCountsProvider } from "@/features/account";
import { cartProvider } from "@/features/cart";
import { sessionProvider } from "@/core/session";
import { useNavigator } from "@/platform/navigation";
import { useContainer, useRead } from "@/platform/providers";
import { Spinner } from "@/shared";
import { useConfirmAction } from "@/shared/dialogs";
import { useAppToast } from "@/shared/toast";
import { orderCommandsProvider } from "../orderCommands";
import { OrderMarketingType, OrderStatus, ordinaryOrder, type OrderMap } from "../orderModels";
import { errorText, segment } from "../orderText";
import { OrderButton } from "./OrderButton";

/**
 * Why the owner should show the server's state again: an action ran (done or refused), or a
 * page opened from here was closed.
 */
export const OrderChange = { acted: "acted", returned: "returned" } as const;
export type OrderChange = (typeof OrderChange)[keyof typeof OrderChange];

export type OrderActionsProps = {
  readonly order: OrderMap;
  readonly onChanged: (change: OrderChange) => void;
  /** In the order detail page. */
  readonly detailMode?: boolean;
  /** Called instead of `onChanged` once the order was deleted. */
  readonly onLeave?: () => void;
  /** Opens the order detail (list cards only). */
  readonly onDetails?: () => void;
};

type Action =
  "delete" | "shipments" | "buyAgain" | "group" | "cancel" | "pay" | "receive" | "details";
type Button = { readonly label: string; readonly action: Action; readonly primary?: boolean };

/** The buttons an order shows, in order, by its status and where it stands. */
export function orderButtons(order: OrderMap, detailMode: boolean, hasDetails: boolean): Button[] {
  const status = intValue(order.status, -1);
  const isPaid = boolValue(order.paid);
  const buttons: Button[] = [];
  if (status === OrderStatus.completed || status === OrderStatus.cancelled) {
    buttons.push({ label: "删除订单", action: "delete" });
  }
  if (detailMode && [2, 4, 5, 6].includes(status)) {
    buttons.push({ label: "发货记录", action: "shipments" });
  }
  if (detailMode && status > 0 && ordinaryOrder(order)) {
    buttons.push({ label: "再次购买", action: "buyAgain" });
  }
  if (intValue(order.type) === OrderMarketingType.group && isPaid) {
    buttons.push({ label: "查看拼团", action: "group" });
  }
  if (status === OrderStatus.unpaid && !isPaid) {
    buttons.push({ label: "取消订单", action: "cancel" });
    buttons.push({ label: "继续支付", action: "pay", primary: true });
  }
  if (status === OrderStatus.awaitingReceipt && intValue(order.refundStatus) !== 3) {
    buttons.push({ label: "确认收货", action: "receive", primary: true });
  }
  if (hasDetails && status !== OrderStatus.unpaid) {
    buttons.push({
      label: "查看详情",
      action: "details",
      primary: status !== OrderStatus.awaitingReceipt,
    });
  }
  return buttons;
}

/** The buttons of one order by its status; each state-changing one re-reads the order first. */
export function OrderActions({
  order,
  onChanged,
  detailMode = false,
  onLeave,
  onDetails,
}: OrderActionsProps) {
  const navigator = useNavigator();
  const container = useContainer();
  const read = useRead();
  const toast = useAppToast();
  const confirm = useConfirmAction();
  const [busy, setBusy] = useState(false);
  const isBusy = useRef(false);
  const isMounted = useRef(false);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const no = textValue(order.orderNo);
  if (no === "") return null;
  const tokenNow = () => read(sessionProvider).token;

  const begin = (): boolean => {
    if (isBusy.current) return false;
    isBusy.current = true;
    setBusy(true);
    return true;
  };
  const end = () => {
    isBusy.current = false;
    if (isMounted.current) setBusy(false);
  };

  const open = async (location: string) => {
    const token = tokenNow();
    await navigator.push(location);
    if (isMounted.current && tokenNow() === token) onChanged(OrderChange.returned);
  };

  const act = async (isReceipt: boolean) => {
    if (isBusy.current) return;
    const token = tokenNow();
    const isConfirmed = isReceipt
      ? await confirm("确认收货", "请确认已收到全部商品且检查无误。确认收货后将完成本次收货操作。")
      : await confirm("取消订单", "确定取消该待付款订单吗？");
    if (!isMounted.current || !isConfirmed || tokenNow() !== token || !begin()) return;
    const commands = read(orderCommandsProvider);
    const isCurrent = () => isMounted.current && tokenNow() === token;
    try {
      const isDone = await (isReceipt
        ? commands.receive(no, isCurrent)
        : commands.cancel(no, isCurrent));
      if (isDone && isCurrent()) {
        container.invalidate(orderCountsProvider);
        onChanged(OrderChange.acted);
        toast.show(isReceipt ? "已确认收货" : "订单已取消");
      }
    } catch (error) {
      if (isMounted.current && tokenNow() === token) {
        onChanged(OrderChange.acted);
        toast.show(errorText(error));
      }
    } finally {
      end();
    }
  };

  const extra = async (isDelete: boolean) => {
    if (isBusy.current) return;
    const token = tokenNow();
    if (isDelete) {
      const isConfirmed = await confirm("删除订单", "删除后此订单将不再显示在列表中，确定删除吗？");
      if (!isConfirmed) return;
    }
    if (!isMounted.current || tokenNow() !== token || !begin()) return;
    const commands = read(orderCommandsProvider);
    const isCurrent = () => isMounted.current && tokenNow() === token;
    try {
      const isDone = await (isDelete
        ? commands.delete(no, isCurrent)
        : commands.buyAgain(no, isCurrent));
      if (!isDone || !isCurrent()) return;
      if (isDelete) {
        toast.show("订单已删除");
        if (onLeave) onLeave();
        else onChanged(OrderChange.acted);
      } else {
        container.invalidate(cartProvider);
        toast.show("已加入购物车，请确认商品及数量");
        navigator.go("/cart");
      }
    } catch (error) {
      if (isMounted.current && tokenNow() === token) {
        toast.show(errorText(error));
        onChanged(OrderChange.acted);
      }
    } finally {
      end();
    }
  };

  const run = (action: Action) => {
    if (action === "delete") void extra(true);
    else if (action === "buyAgain") void extra(false);
    else if (action === "cancel") void act(false);
    else if (action === "receive") void act(true);
    else if (action === "shipments") void open(`/orders/${segment(no)}/shipments`);
    else if (action === "group") void open(`/group-status?orderNo=${segment(no)}`);
    else if (action === "pay") void open(`/payment/${segment(no)}?resume=1`);
    else onDetails?.();
  };

  const buttons = orderButtons(order, detailMode, onDetails !== undefined);
  return (
    <div
      data-testid="order.actions"
      style={{
        display: "flex",
        flexWrap: "wrap",
        justifyContent: "flex-end",
        alignItems: "center",
        columnGap: 8,
        rowGap: 4,
      }}
    >
      {busy ? <Spinner size={20} /> : null}
      {buttons.map((button) => (
        <OrderButton
          key={button.label}
          label={button.label}
          primary={button.primary}
          onPressed={busy ? undefined : () => run(button.action)}
        />
      ))}
    </div>
  );
}
