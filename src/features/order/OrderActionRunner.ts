import { sessionProvider } from "@/core/session";
import { orderCountsProvider } from "@/features/account";
import { cartProvider } from "@/features/cart";
import { Notifier, notifierProvider } from "@/platform/providers";
import { orderCommandsProvider, orderFailureText, readOrderFailure } from "./orderCommands";

/** The actions that change an order. */
export type OrderAction = "cancel" | "receive" | "delete" | "buyAgain";

const CONFIRMATIONS: Partial<Record<OrderAction, readonly [string, string]>> = {
  cancel: ["取消订单", "确定取消该待付款订单吗？"],
  receive: ["确认收货", "请确认已收到全部商品且检查无误。确认收货后将完成本次收货操作。"],
  delete: ["删除订单", "删除后此订单将不再显示在列表中，确定删除吗？"],
};

const DONE_TEXTS: Record<OrderAction, string> = {
  cancel: "订单已取消",
  receive: "已确认收货",
  delete: "订单已删除",
  buyAgain: "已加入购物车，请确认商品及数量",
};

/**
 * What an action needs of the page it runs for. It comes from the page, not the order's card:
 * the card may be gone while the list reloads, the page stays.
 */
export type OrderActionUi = {
  readonly confirm: (title: string, message: string) => Promise<boolean>;
  readonly toast: (message: string) => void;
  /** Says a failure that ended the session (with the way to the login page). */
  readonly sessionEnded: (error: unknown) => void;
  /** The page is still there. */
  readonly isShown: () => boolean;
  /** The page shows the server's state again. */
  readonly onChanged: () => void;
  /** Called instead of `onChanged` once the order was deleted. */
  readonly onLeave?: () => void;
  readonly goToCart: () => void;
};

/** One user's order. */
type OrderActionKey = { readonly token: string; readonly no: string };

type OrderActionState = { readonly busy: boolean };

/**
 * The running action of one order, for its user. It outlives the order's card: a list that
 * reloads around it, or a detail page that fetches again, finds it busy and leaves it to end;
 * nothing is dropped on the way. One action at a time per order, wherever it was started.
 */
class OrderActionRunner extends Notifier<OrderActionState> {
  readonly key: OrderActionKey;

  constructor(key: OrderActionKey) {
    super();
    this.key = key;
  }

  protected build(): OrderActionState {
    return { busy: false };
  }

  #isUser(): boolean {
    return this.mounted && this.ref.read(sessionProvider).token === this.key.token;
  }

  async run(action: OrderAction, ui: OrderActionUi): Promise<void> {
    if (this.state.busy || !this.#isUser()) return;
    // Held from the tap on, so the card's going away does not end it.
    const hold = this.ref.keepAlive();
    try {
      const question = CONFIRMATIONS[action];
      if (question !== undefined && !(await ui.confirm(...question))) return;
      if (this.state.busy || !this.#isUser() || !ui.isShown()) return;
      this.state = { busy: true };
      await this.#act(action, ui);
    } finally {
      if (this.mounted) this.state = { busy: false };
      hold.close();
    }
  }

  async #act(action: OrderAction, ui: OrderActionUi): Promise<void> {
    const isCurrent = () => this.#isUser() && ui.isShown();
    const commands = this.ref.read(orderCommandsProvider);
    const { no } = this.key;
    try {
      const isDone = await commands[action](no, isCurrent);
      if (!isDone || !isCurrent()) return;
      if (action === "cancel" || action === "receive") this.ref.invalidate(orderCountsProvider);
      if (action === "buyAgain") this.ref.invalidate(cartProvider);
      if (action === "cancel" || action === "receive") ui.onChanged();
      ui.toast(DONE_TEXTS[action]);
      if (action === "delete") (ui.onLeave ?? ui.onChanged)();
      if (action === "buyAgain") ui.goToCart();
    } catch (error) {
      const { failure, isUnconfirmed, endedSession } = readOrderFailure(error);
      if (endedSession) {
        ui.sessionEnded(failure);
        return;
      }
      if (!isCurrent()) return;
      if (action === "buyAgain" && isUnconfirmed) this.ref.invalidate(cartProvider);
      // Refused or not, the page re-reads the order before it offers the action again.
      ui.onChanged();
      ui.toast(orderFailureText(error, action));
    }
  }
}

/** The running action of each shown order; gone once no card of it is shown and none runs. */
export const orderActionProvider = notifierProvider.family<OrderActionRunner, OrderActionKey>(
  (key) => new OrderActionRunner(key),
  { autoDispose: true, name: "orderActionProvider" },
);
