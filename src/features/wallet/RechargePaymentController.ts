import { ApiException } from "@/core/ApiException";
import { appConfigProvider, sessionProvider } from "@/core/appProviders";
import {
  MoneyAction,
  moneyActionOwner,
  pendingMoneyActionStoreProvider,
} from "@/core/pendingMoneyActions";
import { Notifier, notifierProvider, type ProviderContainer } from "@/platform/providers";
import { rechargePaymentBridgeProvider } from "./RechargePaymentBridge";
import { rechargeInfoProvider, rechargeRepositoryProvider } from "./rechargeProviders";
import {
  RechargeIntent,
  RechargeState,
  rechargeChannel,
  type RechargeOrder,
} from "./rechargeRecords";
import { sessionTokenProvider, walletSummaryProvider } from "./walletProviders";

export const RechargePaymentMessages = {
  platformUnsupported: "当前平台不支持该充值方式",
  optionsChanged: "充值选项已变更，请重新加载",
  unfinished: "充值未完成，请稍后重试",
  followedTitle: "充值结果确认中",
  followed: "上一笔充值的结果尚未确认，可点击“重新查询”核实。确定发起新的充值？",
} as const;

/** A credited recharge, as the server reported it. */
export type RechargeReceipt = {
  readonly orderNo: string;
  readonly payType: string;
  /** The order's price, else the custom amount; null for a package the server gave no price. */
  readonly price: string | null;
};

export type RechargePaymentStatus = {
  readonly submitting: boolean;
  /** The recharge being followed; it carries its order number once the order exists. */
  readonly intent: RechargeIntent | null;
  readonly receipt: RechargeReceipt | null;
  readonly message: string | null;
};

const IDLE: RechargePaymentStatus = Object.freeze({
  submitting: false,
  intent: null,
  receipt: null,
  message: null,
});

const status = (fields: Partial<RechargePaymentStatus>): RechargePaymentStatus =>
  Object.freeze({ ...IDLE, ...fields });

const intentJson = (intent: RechargeIntent) => ({
  requestId: intent.requestId,
  payType: intent.payType,
  payChannel: intent.payChannel,
  groupDataId: intent.groupDataId,
  price: intent.price,
  orderNo: intent.orderNo,
});

// Each build has its own controller; the generation counts builds across them, per container.
const generations = new WeakMap<ProviderContainer, number>();

/**
 * One recharge from the tap to the credited balance. Only the server's creation, detail or
 * reconcile answer saying "CREDITED" makes a receipt; the payment app's answer never does.
 * A token change rebuilds it: the status becomes idle and late results are dropped.
 */
class RechargePaymentController extends Notifier<RechargePaymentStatus> {
  #generation = 0;
  #token = "";
  #owner = "";
  readonly #refreshing = new Set<RechargeIntent>();

  protected build(): RechargePaymentStatus {
    this.#token = this.ref.watch(sessionTokenProvider);
    this.#owner = moneyActionOwner(this.ref.watch(appConfigProvider).apiOrigin, this.#token);
    const container = this.ref.container;
    const generation = (generations.get(container) ?? 0) + 1;
    generations.set(container, generation);
    this.#generation = generation;
    if (this.#owner !== "") queueMicrotask(() => void this.#restore(generation));
    return IDLE;
  }

  /** The order an earlier run followed (a reload, a restart) is followed again. */
  async #restore(g: number): Promise<void> {
    const mark = await this.#pending().read(this.#owner, MoneyAction.recharge, "");
    if (mark === null || !mark.readable || !this.#isCurrent(g)) return;
    if (this.state.intent !== null || this.state.submitting) return;
    let intent: RechargeIntent;
    try {
      intent = RechargeIntent.fromJson(mark.payload.intent);
    } catch {
      return;
    }
    if (intent.orderNo === null) return;
    this.state = status({ intent });
  }

  /** One recharge attempt; never fails, reports through the status. */
  async submit(price: string | null, payType: string, packageId: string | null): Promise<void> {
    if (this.#token === "" || this.state.submitting) return;
    const g = this.#generation;
    const repository = this.ref.read(rechargeRepositoryProvider);
    const bridge = this.ref.read(rechargePaymentBridgeProvider);
    // The order followed so far stays followed until a new one exists.
    const previous = this.state.intent;
    this.state = status({ submitting: true });
    let message: string | null = null;
    let follows = false;
    try {
      const channel = rechargeChannel(payType);
      if (channel === null) throw new ApiException(RechargePaymentMessages.platformUnsupported);
      let intent = RechargeIntent.start(price, packageId, channel, payType);
      await bridge.check(payType);
      if (!this.#isCurrent(g)) return;
      const options = await repository.options();
      if (!this.#isCurrent(g)) return;
      if (!options.enabled) throw new ApiException(options.message);
      const isOffered =
        options.payTypes.some((offered) => offered === payType) &&
        (packageId === null || options.packageList.some((offer) => offer.id === packageId));
      if (!isOffered) throw new ApiException(RechargePaymentMessages.optionsChanged);
      const order = await repository.create(intent);
      if (!this.#isCurrent(g)) return;
      intent = intent.withOrder(order.orderNo);
      if (order.state === RechargeState.credited) {
        this.#credit(intent, order);
        return;
      }
      follows = true;
      this.state = status({ submitting: true, intent });
      // Kept before the payment app opens, so a reload follows this order again.
      await this.#pending()
        .write(this.#owner, MoneyAction.recharge, "", { intent: intentJson(intent) })
        .catch(() => undefined);
      if (!this.#isCurrent(g)) return;
      if (order.state === RechargeState.waitingPayment) await bridge.launch(intent, order);
    } catch (error) {
      follows = true;
      message = error instanceof ApiException ? error.message : RechargePaymentMessages.unfinished;
    }
    if (!this.#isCurrent(g)) return;
    this.state = status({
      intent: this.state.intent ?? previous,
      receipt: this.state.receipt,
      message,
    });
    if (follows || previous !== null) await this.refresh();
  }

  /** Reads the followed order once (a reconcile when asked); never fails, never sets a message. */
  async refresh({ reconcile = false }: { reconcile?: boolean } = {}): Promise<void> {
    const intent = this.state.intent;
    const orderNo = intent?.orderNo ?? null;
    if (intent === null || orderNo === null || this.state.submitting) return;
    if (this.#refreshing.has(intent)) return;
    this.#refreshing.add(intent);
    const g = this.#generation;
    try {
      const repository = this.ref.read(rechargeRepositoryProvider);
      const order = reconcile
        ? await repository.reconcile(orderNo)
        : await repository.detail(orderNo);
      if (
        this.#isCurrent(g) &&
        this.state.intent === intent &&
        order.state === RechargeState.credited
      ) {
        this.#credit(intent, order);
      }
    } catch {
      // A failed read changes nothing; the next read may answer.
    } finally {
      this.#refreshing.delete(intent);
    }
  }

  #credit(intent: RechargeIntent, order: RechargeOrder): void {
    void this.#pending()
      .clear(this.#owner, MoneyAction.recharge, "")
      .catch(() => undefined);
    this.state = status({
      receipt: {
        orderNo: order.orderNo,
        payType: intent.payType,
        price: order.price ?? intent.price,
      },
    });
    this.ref.invalidate(walletSummaryProvider);
    this.ref.invalidate(rechargeInfoProvider);
  }

  #pending() {
    return this.ref.read(pendingMoneyActionStoreProvider);
  }

  #isCurrent(g: number): boolean {
    return (
      this.mounted && g === this.#generation && this.ref.read(sessionProvider).token === this.#token
    );
  }
}

/** Outlives the recharge page, so a followed order is still followed when it is reopened. */
export const rechargePaymentProvider = notifierProvider(() => new RechargePaymentController(), {
  name: "rechargePaymentProvider",
});
