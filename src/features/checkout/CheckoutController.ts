import type { JsonMap } from "@/core/json";
import { endedSession } from "@/core/callOutcome";
import { ApiException } from "@/core/ApiException";
import { appConfigProvider } from "@/core/appProviders";
import {
  MoneyAction,
  moneyActionOwner,
  pendingMoneyActionStoreProvider,
  type PendingMoneyActionStore,
} from "@/core/pendingMoneyActions";
import { intValue, objectList, objectMap, textValue } from "@/core/readers";
import {
  accountRepositoryProvider,
  orderCountsProvider,
  type AccountRepository,
} from "@/features/account";
import { cartProvider } from "@/features/cart";
import {
  GroupFullException,
  orderRepositoryProvider,
  type OrderRepository,
} from "@/features/order";
import { sessionProvider } from "@/core/session";
import { Notifier, notifierProvider, provider } from "@/platform/providers";
import { checkoutOutcomesProvider } from "./checkoutOutcomes";
import {
  CONTACT_KEYS,
  CheckoutMessages,
  QUOTED_SHOP_KEYS,
  checkBeforeCreate,
  createBody,
  failureText,
  present,
  quoteBody,
  startingAddress,
  startingMerchants,
} from "./checkoutRules";
import { CheckoutState, DeliveryMethod, deliveryMethods } from "./checkoutState";

/** One checkout: the pre-order number and the delivery method preferred on the product page. */
export type CheckoutKey = { readonly no: string; readonly shipping: number };

// Only a new token rebuilds a checkout, not the session's other changes.
const checkoutTokenProvider = provider<string>((ref) => ref.watch(sessionProvider).token, {
  name: "checkout.sessionTokenProvider",
});

/** What a checkout remembers across its rebuilds: the first signed-in token it saw. */
type CheckoutOwner = { token: string | undefined };

// Lives exactly as long as the checkout that watches it.
const checkoutOwnerProvider = provider.family<CheckoutOwner, CheckoutKey>(
  () => ({ token: undefined }),
  { autoDispose: true, name: "checkout.ownerProvider" },
);

/**
 * One pre-order's confirmation: loads the pre-order and the addresses, keeps the buyer's
 * choices, re-quotes after every priced change and creates the order once. A newer load or
 * build drops every older result; a newer quote drops every older quote.
 */
class CheckoutController extends Notifier<CheckoutState> {
  readonly #key: CheckoutKey;
  #owner: CheckoutOwner = { token: undefined };
  #loadGeneration = 0;
  #quoteGeneration = 0;
  // The kept mark of an open create is being read: nothing loads or sends before it is known.
  #restoring = false;

  constructor(key: CheckoutKey) {
    super();
    this.#key = key;
  }

  protected build(): CheckoutState {
    const token = this.ref.watch(checkoutTokenProvider);
    this.#owner = this.ref.watch(checkoutOwnerProvider(this.#key));
    this.#loadGeneration += 1;
    this.#quoteGeneration += 1;
    this.#restoring = false;
    if (token === "") return CheckoutState.empty;
    this.#owner.token ??= token;
    if (token !== this.#owner.token) return CheckoutState.switchedAccount;
    const outcomes = this.ref.read(checkoutOutcomesProvider);
    // A create of another page of this pre-order (another delivery preference) ends here too.
    const stop = outcomes.subscribe(() => {
      const outcome = outcomes.get(token, this.#key.no);
      if (outcome !== undefined && this.mounted && this.#token() === token) this.state = outcome;
    });
    this.ref.onDispose(stop);
    const outcome = outcomes.get(token, this.#key.no);
    if (outcome !== undefined) return outcome;
    this.#restoring = true;
    queueMicrotask(() => void this.#restore(token));
    return CheckoutState.loadingState;
  }

  /**
   * A create of this pre-order whose outcome stayed open in an earlier run (a reload, a restart)
   * is kept on the phone: the checkout then shows it as uncertain and never creates again.
   */
  async #restore(token: string): Promise<void> {
    const generation = this.#loadGeneration;
    const no = this.#key.no;
    const mark = await this.#pending().read(this.#moneyOwner(token), MoneyAction.order, no);
    if (!this.#active(generation)) return;
    this.#restoring = false;
    if (mark === null) return this.load();
    const message = textValue(mark.payload.message) || CheckoutMessages.uncertainKept;
    let shown = new CheckoutState();
    try {
      // Only to show what the order was; nothing is quoted or sent.
      const order = await this.#orders().preOrder(no);
      shown = new CheckoutState({ order, merchants: startingMerchants(order, this.#key.shipping) });
    } catch {
      // The pre-order may be used up: the warning shows alone.
    }
    if (!this.#active(generation)) return;
    const state = shown.copy({
      uncertain: true,
      error: `${message}${CheckoutMessages.uncertainAdvice}`,
    });
    this.ref.read(checkoutOutcomesProvider).set(token, no, state);
    this.state = state;
  }

  /** Loads the pre-order and the addresses afresh, then quotes. */
  async load(): Promise<void> {
    if (!this.mounted || this.#restoring || this.#token() !== this.#owner.token) return;
    const current = this.state;
    if (
      current.submitting ||
      current.uncertain ||
      current.groupFull ||
      current.submittedNo !== undefined
    ) {
      return;
    }
    this.#loadGeneration += 1;
    this.#quoteGeneration += 1;
    const generation = this.#loadGeneration;
    this.state = CheckoutState.loadingState;
    try {
      const order = await this.#orders().preOrder(this.#key.no);
      if (!this.#active(generation)) return;
      const merchants = startingMerchants(order, this.#key.shipping);
      this.state = new CheckoutState({
        order,
        merchants,
        platformCoupon: intValue(order.platUserCouponId),
        loading: true,
      });
      if (!this.state.supported) {
        this.state = this.state.copy({ loading: false });
        return;
      }
      const addresses = await this.#account().addresses();
      if (!this.#active(generation)) return;
      const address = startingAddress(order, addresses);
      this.state = this.state.copy({ loading: false, ...(address ? { address } : {}) });
      await this.calculate();
    } catch (error) {
      if (this.#active(generation)) {
        this.state = this.state.copy({ loading: false, error: failureText(error) });
      }
    }
  }

  /** The quote body for the state of this moment. */
  request(): Record<string, unknown> {
    return quoteBody(this.#key.no, this.state);
  }

  /** Asks for a fresh quote; only the newest quote's answer counts. */
  async calculate(): Promise<void> {
    if (!this.mounted) return;
    const start = this.state;
    if (!start.editable || !start.supported) return;
    this.#quoteGeneration += 1;
    const quoteGeneration = this.#quoteGeneration;
    const generation = this.#loadGeneration;
    const isCurrent = () => this.#active(generation) && quoteGeneration === this.#quoteGeneration;
    const body = this.request();
    const merchants = start.merchants;
    this.state = start.copy({ quoting: true, clearQuote: true, clearError: true });
    try {
      const stores = new Map<number, JsonMap>();
      for (const merchant of merchants) {
        const method = intValue(merchant.shippingType);
        if (!(deliveryMethods(merchant) as number[]).includes(method)) {
          throw new ApiException(CheckoutMessages.noDelivery);
        }
        if (method === DeliveryMethod.pickup) {
          const merId = intValue(merchant.merId);
          stores.set(merId, await this.#orders().pickup(merId));
        }
        if (!isCurrent()) return;
      }
      const answer = await this.#orders().calculate(body);
      if (!isCurrent()) return;
      const shops = objectList(answer.merOrderResponseList).map(objectMap);
      const shopOf = (merchant: JsonMap) =>
        shops.find((shop) => intValue(shop.merId) === intValue(merchant.merId));
      if (merchants.some((merchant) => shopOf(merchant) === undefined)) {
        throw new ApiException(CheckoutMessages.quoteIncomplete);
      }
      const now = this.state;
      const deduction = answer.integralDeductionSwitch;
      const order =
        typeof deduction === "boolean"
          ? { ...now.order, integralDeductionSwitch: deduction }
          : now.order;
      const useIntegral =
        deduction === false || answer.isUseIntegral === false ? false : now.useIntegral;
      const quoted = now.merchants.map((merchant) => {
        const shop = shopOf(merchant);
        const patch: Record<string, unknown> = {};
        for (const key of QUOTED_SHOP_KEYS) {
          if (shop && present(shop, key)) patch[key] = shop[key];
        }
        const store = stores.get(intValue(merchant.merId));
        if (store) patch.pickup = store;
        return { ...merchant, ...patch };
      });
      this.state = now.copy({
        order,
        merchants: quoted,
        useIntegral,
        platformCoupon: present(answer, "platUserCouponId")
          ? intValue(answer.platUserCouponId)
          : now.platformCoupon,
        quote: answer,
        quoting: false,
      });
    } catch (error) {
      if (isCurrent()) {
        this.state = this.state.copy({
          quoting: false,
          clearQuote: true,
          error: failureText(error),
        });
      }
    }
  }

  /**
   * Checks and creates the order; answers its number, or nothing when it failed (the state
   * tells why). A failed check is thrown before anything changes.
   */
  async submit(): Promise<string | undefined> {
    if (!this.mounted) return undefined;
    const start = this.state;
    if (!start.canSubmit) return undefined;
    checkBeforeCreate(start);
    const generation = this.#loadGeneration;
    const body = createBody(this.#key.no, start);
    const token = this.#token();
    const no = this.#key.no;
    const container = this.ref.container;
    const outcomes = this.ref.read(checkoutOutcomesProvider);
    const submitting = start.copy({ submitting: true, clearError: true });
    // The create runs on when the page is left: its outcome must still be taken in.
    const hold = this.ref.keepAlive();
    outcomes.set(token, no, submitting);
    const pending = this.#pending();
    const owner = this.#moneyOwner(token);
    try {
      // Kept before the create leaves, so a reload while it runs cannot create again.
      await pending.write(owner, MoneyAction.order, no);
    } catch {
      outcomes.set(token, no, undefined);
      if (this.#active(generation)) {
        this.state = this.state.copy({ submitting: false, error: CheckoutMessages.unsaved });
      }
      hold.close();
      return undefined;
    }
    if (this.#token() !== token) {
      // Another sign-in came while the mark was written: the create would go out as them.
      await pending.clear(owner, MoneyAction.order, no).catch(() => undefined);
      outcomes.set(token, no, undefined);
      hold.close();
      return undefined;
    }
    let outcome: CheckoutState | undefined;
    let orderNo: string | undefined;
    // A create refused for an ended session is told by the page, as every call's is.
    let expiry: unknown;
    try {
      orderNo = await this.#orders().create(body);
      outcome = submitting.copy({ submitting: false, submittedNo: orderNo });
      // The server answered with its order: nothing is open any more.
      await pending.clear(owner, MoneyAction.order, no).catch(() => undefined);
    } catch (error) {
      if (error instanceof GroupFullException) {
        // Nothing was created: only this page shows it.
        await pending.clear(owner, MoneyAction.order, no).catch(() => undefined);
        outcomes.set(token, no, undefined);
        if (this.#active(generation)) {
          this.state = this.state.copy({
            submitting: false,
            groupFull: true,
            clearQuote: true,
            error: error.message,
          });
        }
        hold.close();
        return undefined;
      }
      // The order may exist although no number came back: never offer to create it again.
      outcome = submitting.copy({
        submitting: false,
        uncertain: true,
        error: `${failureText(error)}${CheckoutMessages.uncertainAdvice}`,
      });
      // The mark written before the create stays in any case; this adds what went wrong.
      await pending
        .write(owner, MoneyAction.order, no, { message: failureText(error) })
        .catch(() => undefined);
      if (endedSession(error)) expiry = error;
    }
    // The server may have made the order and emptied the cart, also when the answer got lost.
    container.invalidate(cartProvider);
    container.invalidate(orderCountsProvider);
    const isActive = this.#active(generation);
    outcomes.set(token, no, outcome);
    hold.close();
    if (expiry !== undefined) throw expiry;
    return isActive ? orderNo : undefined;
  }

  /** Chooses a shop coupon, or with shop id 0 the platform coupon; then re-quotes. */
  async coupon(shopId: number, couponId: number): Promise<void> {
    if (!this.mounted) return;
    const current = this.state;
    if (!current.editable || !current.discountsAllowed) return;
    if (shopId === 0) this.state = current.copy({ platformCoupon: couponId });
    else this.#updateMerchant(shopId, { userCouponId: couponId });
    await this.calculate();
  }

  async integral(isOn: boolean): Promise<void> {
    if (!this.mounted) return;
    const current = this.state;
    if (!current.canToggleIntegral || isOn === current.useIntegral) return;
    this.state = current.copy({ useIntegral: isOn });
    await this.calculate();
  }

  /** Writes a contact field or the buyer's message; these go out with the next body. */
  contact(shopId: number, key: string, text: string): void {
    if (!this.mounted || !this.state.editable || !CONTACT_KEYS.has(key)) return;
    this.#updateMerchant(shopId, { [key]: text });
  }

  /** Sets a shop's delivery method; re-quotes also when it did not change. */
  async changeShipping(shopId: number, method: number): Promise<void> {
    if (!this.mounted) return;
    const current = this.state;
    if (!current.editable) return;
    const merchant = current.merchants.find((entry) => intValue(entry.merId) === shopId);
    if (!merchant || !(deliveryMethods(merchant) as number[]).includes(method)) return;
    this.#updateMerchant(shopId, { shippingType: method });
    await this.calculate();
  }

  /** Sets the delivery address, or clears it with none; then re-quotes. */
  async selectAddress(address: JsonMap | undefined): Promise<void> {
    if (!this.mounted) return;
    const current = this.state;
    if (!current.editable) return;
    this.state = address ? current.copy({ address }) : current.copy({ clearAddress: true });
    await this.calculate();
  }

  /**
   * Re-reads the addresses after the address list closed and selects the wanted one as the
   * server now has it (none when it is gone). A failed read clears the address and is thrown.
   */
  async refreshAddress(wanted: JsonMap | undefined): Promise<void> {
    if (!this.mounted) return;
    const token = this.#token();
    if (token !== this.#owner.token) return;
    const isLive = () => this.mounted && this.#token() === token;
    let addresses: readonly JsonMap[];
    try {
      addresses = await this.#account().addresses();
    } catch (error) {
      if (!isLive()) return;
      await this.selectAddress(undefined);
      throw error;
    }
    if (!isLive()) return;
    const id = intValue(wanted?.id);
    await this.selectAddress(addresses.find((address) => intValue(address.id) === id));
  }

  #updateMerchant(shopId: number, patch: JsonMap): void {
    const merchants = this.state.merchants.map((merchant) =>
      intValue(merchant.merId) === shopId ? { ...merchant, ...patch } : merchant,
    );
    this.state = this.state.copy({ merchants });
  }

  #active(generation: number): boolean {
    return (
      this.mounted && generation === this.#loadGeneration && this.#token() === this.#owner.token
    );
  }

  #token(): string {
    return this.ref.read(sessionProvider).token;
  }

  #pending(): PendingMoneyActionStore {
    return this.ref.read(pendingMoneyActionStoreProvider);
  }

  #moneyOwner(token: string): string {
    return moneyActionOwner(this.ref.read(appConfigProvider).apiOrigin, token);
  }

  #orders(): OrderRepository {
    return this.ref.read(orderRepositoryProvider);
  }

  #account(): AccountRepository {
    return this.ref.read(accountRepositoryProvider);
  }
}

/** The checkout of one pre-order; shared by the pages that watch the same key. */
export const checkoutProvider = notifierProvider.family<CheckoutController, CheckoutKey>(
  (key) => new CheckoutController(key),
  { autoDispose: true, name: "checkoutProvider" },
);
