import { createContext, useContext, useMemo, type ReactNode } from "react";
import { boolValue, intValue, textValue } from "@/core/readers";
import { sessionProvider } from "@/core/session";
import { useNavigator } from "@/platform/navigation";
import { useRead, useWatch } from "@/platform/providers";
import { Spinner, useCallFailureNotice, useMountedRef } from "@/shared";
import { useConfirmAction } from "@/shared/dialogs";
import { useAppToast } from "@/shared/toast";
import { orderActionProvider, type OrderAction, type OrderActionUi } from "../OrderActionRunner";
import { OrderMarketingType, OrderStatus, ordinaryOrder, type OrderMap } from "../orderModels";
import { segment } from "../orderText";
import { OrderButton } from "./OrderButton";

/**
 * Why the owner should show the server's state again: an action ran (done or refused), or a
 * page opened from here was closed.
 */
export const OrderChange = { acted: "acted", returned: "returned" } as const;
export type OrderChange = (typeof OrderChange)[keyof typeof OrderChange];

type OrderActionsProps = {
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
function orderButtons(order: OrderMap, detailMode: boolean, hasDetails: boolean): Button[] {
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

/** The page-level calls of the order actions on a page; see `OrderActionsScope`. */
type PageUi = Pick<OrderActionUi, "confirm" | "toast" | "sessionEnded" | "isShown" | "goToCart">;

const PageUiContext = createContext<PageUi | null>(null);

function usePageUi(): PageUi {
  const navigator = useNavigator();
  const toast = useAppToast();
  const confirm = useConfirmAction();
  const notice = useCallFailureNotice();
  const isMounted = useMountedRef();
  return useMemo(
    () => ({
      confirm,
      toast: (message: string) => toast.show(message),
      sessionEnded: (error: unknown) => void notice(error),
      isShown: () => isMounted.current,
      goToCart: () => navigator.go("/cart"),
    }),
    [confirm, toast, notice, navigator, isMounted],
  );
}

/**
 * Gives the order actions inside it the page's dialogs, toasts and presence, so an action goes
 * on and tells its end when its card went away meanwhile (a list that reloads, a detail page
 * that fetches again).
 */
export function OrderActionsScope({ children }: { children: ReactNode }) {
  const ui = usePageUi();
  return <PageUiContext.Provider value={ui}>{children}</PageUiContext.Provider>;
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
  const read = useRead();
  const ownUi = usePageUi();
  const pageUi = useContext(PageUiContext) ?? ownUi;
  const isMounted = useMountedRef();
  const token = useWatch(sessionProvider).token;
  const no = textValue(order.orderNo);
  const member = orderActionProvider({ token, no });
  const { busy } = useWatch(member);

  if (no === "") return null;
  const tokenNow = () => read(sessionProvider).token;

  const open = async (location: string) => {
    const opener = tokenNow();
    await navigator.push(location);
    if (isMounted.current && tokenNow() === opener) onChanged(OrderChange.returned);
  };

  const change = (action: OrderAction) => {
    void read(member.notifier).run(action, {
      ...pageUi,
      onChanged: () => onChanged(OrderChange.acted),
      onLeave,
    });
  };

  const run = (action: Action) => {
    if (
      action === "delete" ||
      action === "buyAgain" ||
      action === "cancel" ||
      action === "receive"
    ) {
      change(action);
    } else if (action === "shipments") void open(`/orders/${segment(no)}/shipments`);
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
