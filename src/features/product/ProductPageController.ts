import { ApiException } from "@/core/ApiException";
import { readCallOutcome } from "@/core/callOutcome";
import { accountInfoProvider } from "@/features/account";
import {
  cartProvider,
  cartRepositoryProvider,
  type SkuPickerOptions,
  type SkuSelection,
} from "@/features/cart";
import {
  groupDetailProvider,
  groupQuantityLimit,
  groupRepositoryProvider,
  groupTime,
  groupUnavailable,
  marketingRepositoryProvider,
  seckillDetailProvider,
  seckillQuantityLimit,
  seckillRepositoryProvider,
  seckillStatus,
  seckillUnavailable,
} from "@/features/campaigns";
import { intValue, objectMap } from "@/core/readers";
import type { ProductDetail } from "@/features/catalog";
import { sessionProvider } from "@/core/session";
import { getClock, onResume } from "@/platform/lifecycle";
import {
  Notifier,
  notifierProvider,
  type AsyncValue,
  type FutureProvider,
} from "@/platform/providers";
import {
  detailKeyOf,
  productDetailProvider,
  productReplyProvider,
  productRepositoryProvider,
} from "./productProviders";
import { seckillClockProvider } from "./seckillClock";
import {
  canBuyHere,
  checkoutLocation,
  exactInteger,
  favoriteProductId,
  isPointsProduct,
  renewSelection,
  reviewProductId,
  type ProductPageParams,
} from "./productRules";

const ProductMessages = {
  notSupported: "暂不支持购买此类商品",
  seckillFulfilment: "此秒杀商品包含专属履约要求，暂不支持下单",
  groupFulfilment: "此拼团商品包含专属履约要求，暂不支持下单",
  groupClosed: "该团已结束、已满或您已参团，请选择其他团",
  groupOverLimit: "超出限购数量，请重新选择",
  added: "已加入购物车",
  addUnconfirmed: "加购结果未确认，请到购物车查看",
  pointsInvalid: "积分信息异常，请重试",
  pointsShort: "积分不足，暂时无法兑换",
  favoriteAdded: "收藏成功",
  favoriteCancelled: "已取消收藏",
  favoriteUnconfirmed: "收藏结果未确认，请以刷新后的状态为准",
} as const;

/** What the flows need of the page around them: sign-in, the SKU picker, navigation, toasts. */
export type ProductPageUi = {
  /** True when signed in, after the login page when needed. */
  requireSignIn(): Promise<boolean>;
  /** The SKU picker over the page; null when dismissed. */
  pickSku(productId: number, options: SkuPickerOptions): Promise<SkuSelection | null>;
  /** Opens the location; settles when its page closes. */
  push(location: string): Promise<unknown>;
  toast(message: string): void;
  /** Says a failure that ended the session (with the way to the login page). */
  sessionEnded(error: unknown): void;
};

export type ProductPageState = {
  /** The last detail the page took over. */
  readonly detail: ProductDetail | null;
  /** The SKU and quantity last chosen or preselected. */
  readonly selection: SkuSelection | null;
  /** A buy flow is running. */
  readonly isBusy: boolean;
  readonly isFavoriteBusy: boolean;
  readonly isFavorite: boolean;
  /** The delivery method the user picked; null until one is. */
  readonly deliveryMethod: number | null;
  /** A flash-sale page's sale state when it was last computed; null elsewhere and before. */
  readonly saleState: number | null;
};

const INITIAL: ProductPageState = {
  detail: null,
  selection: null,
  isBusy: false,
  isFavoriteBusy: false,
  isFavorite: false,
  deliveryMethod: null,
  saleState: null,
};

type ChooseIntent = { readonly add?: boolean; readonly buy?: boolean };

/** One product page's key: its parameters, for one page instance. */
export type ProductPageKey = { readonly params: ProductPageParams };

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

const isSeckillPage = (params: ProductPageParams) => params.marketingType === 1;
const isGroupPage = (params: ProductPageParams) => params.marketingType === 2;

/** The group product a group page names: its activity and product. */
const groupKeyOf = (params: ProductPageParams) => ({
  activityId: params.groupActivityId,
  productId: params.productId,
});

/** The detail a page watches: a campaign page's from its campaign, any other the plain one. */
export function detailProviderOf(params: ProductPageParams): FutureProvider<ProductDetail> {
  if (isSeckillPage(params)) return seckillDetailProvider(params.productId);
  if (isGroupPage(params)) return groupDetailProvider(groupKeyOf(params));
  return productDetailProvider(detailKeyOf(params));
}

/** The state of one product page: the detail it shows, the choice of SKU and the buy flows. */
class ProductPageController extends Notifier<ProductPageState> {
  readonly params: ProductPageParams;
  readonly #key: ProductPageKey;

  constructor(key: ProductPageKey) {
    super();
    this.#key = key;
    this.params = key.params;
  }

  protected build(): ProductPageState {
    const detail = detailProviderOf(this.params);
    // Listening keeps the detail loaded for as long as the page lives.
    this.ref.listen(detail, (_prev, next) => {
      this.state = this.#takeOver(this.state, next);
    });
    if (isSeckillPage(this.params)) this.#startSeckillClock();
    return this.#takeOver(INITIAL, this.ref.read(detail));
  }

  #takeOver(state: ProductPageState, value: AsyncValue<ProductDetail>): ProductPageState {
    const next = takeOver(state, value);
    if (next === state || !isSeckillPage(this.params) || next.detail === null) return next;
    const now = this.ref.read(seckillClockProvider(this.#key));
    return { ...next, saleState: seckillStatus(next.detail, { now, session: this.#session }) };
  }

  get #session() {
    return this.params.seckillSession;
  }

  /**
   * The flash-sale clock: each second the sale state is computed again, and a change (the sale
   * starts or ends) reloads the product. Back in the foreground the product reloads too.
   */
  #startSeckillClock(): void {
    const clock = seckillClockProvider(this.#key);
    this.ref.listen(clock, (_prev, now) => {
      const shown = this.state.detail;
      if (shown === null) return;
      const saleState = seckillStatus(shown, { now, session: this.#session });
      if (saleState === this.state.saleState) return;
      const hadState = this.state.saleState !== null;
      this.#patch({ saleState });
      if (hadState) this.ref.invalidate(seckillDetailProvider(this.params.productId));
    });
    const stop = onResume(() => {
      if (!this.mounted) return;
      this.ref.read(clock.notifier).sync();
      this.ref.invalidate(seckillDetailProvider(this.params.productId));
    });
    this.ref.onDispose(stop);
  }

  get #token(): string {
    return this.ref.read(sessionProvider).token;
  }

  #patch(changes: Partial<ProductPageState>): void {
    this.state = { ...this.state, ...changes };
  }

  pickDeliveryMethod(method: number): void {
    this.#patch({ deliveryMethod: method });
  }

  /** Reloads the detail and the review summary; ends when the detail has loaded again. */
  async refresh(): Promise<void> {
    const detail = detailProviderOf(this.params);
    this.ref.invalidate(detail);
    this.ref.invalidate(productReplyProvider(reviewProductId(this.params, this.state.detail)));
    await this.ref.read(detail.future).catch(() => undefined);
  }

  /** Reloads the detail after a failed load. */
  retry(): void {
    this.ref.invalidate(detailProviderOf(this.params));
  }

  /**
   * Opens the SKU picker and, with `add` or `buy`, adds the choice to the cart or has the server
   * make a pre-order and opens checkout. Without either the choice is only kept.
   */
  async choose(detail: ProductDetail, intent: ChooseIntent, ui: ProductPageUi): Promise<void> {
    if (this.state.isBusy) return;
    const isAdd = intent.add ?? false;
    const isBuy = intent.buy ?? false;
    if (isSeckillPage(this.params)) return this.#chooseSeckill(isBuy, ui);
    if (isGroupPage(this.params)) return this.#chooseGroup(isBuy, this.params.groupRecordId, ui);
    if ((isAdd || isBuy) && !canBuyHere(detail, this.params.marketingType)) {
      ui.toast(ProductMessages.notSupported);
      return;
    }
    this.#patch({ isBusy: true });
    let flowToken: string | undefined;
    try {
      if ((isAdd || isBuy) && (!(await ui.requireSignIn()) || !this.mounted)) return;
      flowToken = this.#token;
      const isPoints = isPointsProduct(detail);
      const picked = await ui.pickSku(this.params.productId, {
        type: this.params.productType,
        options: detail.skus,
        integral: isPoints,
        attributes: detail.attributes,
        initial: this.state.selection,
        image: detail.product.image,
        ...(isAdd ? {} : { maxQuantity: 99 }),
        actionLabel: isAdd
          ? "加入购物车"
          : isBuy
            ? isPoints
              ? "立即兑换"
              : "立即购买"
            : "确认规格",
      });
      if (picked === null || !this.mounted) return;
      this.#patch({ selection: picked });
      if (!isAdd && !isBuy) return;
      if (this.#token !== flowToken) return;
      const cart = this.ref.read(cartRepositoryProvider);
      const { productId } = this.params;
      if (isAdd) {
        try {
          await cart.add(productId, picked.sku.unique, picked.quantity);
        } catch (error) {
          if (readCallOutcome(error).kind !== "unknown") throw error;
          // It may be in the cart: the cart is read again, nothing is added twice by a retry.
          if (!this.mounted || this.#token !== flowToken) return;
          this.ref.invalidate(cartProvider);
          ui.toast(ProductMessages.addUnconfirmed);
          return;
        }
        if (!this.mounted || this.#token !== flowToken) return;
        this.ref.invalidate(cartProvider);
        ui.toast(ProductMessages.added);
        return;
      }
      if (isPoints) {
        const points = await this.ref.read(marketingRepositoryProvider).integral();
        if (!this.mounted || this.#token !== flowToken) return;
        await checkPoints(points, picked);
      }
      const preOrderNo = await cart.buyNow(productId, picked.sku.unique, picked.quantity);
      if (!this.mounted || this.#token !== flowToken) return;
      void ui.push(checkoutLocation(preOrderNo, this.state.deliveryMethod));
    } catch (error) {
      const outcome = readCallOutcome(error);
      if (outcome.kind === "refused" && outcome.signedOut) ui.sessionEnded(error);
      else if (this.mounted && (flowToken === undefined || this.#token === flowToken)) {
        ui.toast(errorText(error));
      }
    } finally {
      if (this.mounted) this.#patch({ isBusy: false });
    }
  }

  /**
   * The flash-sale flow: the detail is loaded afresh, checked, the SKU picked from it and, to
   * buy, a seckill pre-order made and checkout opened; the page stays busy until checkout
   * closes, then shows the new stock.
   */
  async #chooseSeckill(isBuy: boolean, ui: ProductPageUi): Promise<void> {
    const { productId } = this.params;
    const session = this.#session;
    this.#patch({ isBusy: true });
    let flowToken: string | undefined;
    // The page and its user are still the ones the flow started for.
    const isActive = () => this.mounted && (flowToken === undefined || this.#token === flowToken);
    try {
      if (isBuy && (!(await ui.requireSignIn()) || !isActive())) return;
      flowToken = this.#token;
      const fresh = await this.ref.read(seckillRepositoryProvider).detail(productId);
      if (!isActive()) return;
      if (isBuy) {
        const reason = seckillUnavailable(fresh, session);
        if (reason !== null) throw new ApiException(reason);
        if (fresh.product.type !== 0 || intValue(fresh.info.systemFormId) !== 0) {
          throw new ApiException(ProductMessages.seckillFulfilment);
        }
      }
      const picked = await ui.pickSku(productId, {
        options: fresh.skus,
        integral: false,
        attributes: fresh.attributes,
        initial: freshSelection(fresh, this.state.selection),
        image: fresh.product.image,
        maxQuantity: seckillQuantityLimit(fresh),
        actionLabel: isBuy ? "立即购买" : "确认规格",
      });
      if (picked === null || !isActive()) return;
      this.#patch({ selection: picked });
      if (!isBuy) return;
      const preOrderNo = await this.ref
        .read(seckillRepositoryProvider)
        .preOrder(fresh, picked.sku, picked.quantity, session);
      if (!isActive()) return;
      await ui.push(checkoutLocation(preOrderNo, this.state.deliveryMethod));
      if (isActive()) this.ref.invalidate(seckillDetailProvider(productId));
    } catch (error) {
      if (isActive()) ui.toast(errorText(error));
    } finally {
      if (this.mounted) this.#patch({ isBusy: false });
    }
  }

  /** Joins the running group `recordId` of a group page (the panel's "去拼团"). */
  async joinGroup(recordId: number, ui: ProductPageUi): Promise<void> {
    if (this.state.isBusy || !isGroupPage(this.params)) return;
    await this.#chooseGroup(true, recordId, ui);
  }

  /**
   * The group flow: the detail is loaded afresh and checked, a group to join is checked, the
   * SKU picked from the fresh detail and, to buy, a group pre-order made (record 0 opens a new
   * group) and checkout opened; the page stays busy until checkout closes.
   */
  async #chooseGroup(isBuy: boolean, recordId: number, ui: ProductPageUi): Promise<void> {
    const key = groupKeyOf(this.params);
    this.#patch({ isBusy: true });
    let flowToken: string | undefined;
    const isActive = () => this.mounted && (flowToken === undefined || this.#token === flowToken);
    try {
      if (isBuy && (!(await ui.requireSignIn()) || !isActive())) return;
      flowToken = this.#token;
      const groups = this.ref.read(groupRepositoryProvider);
      const fresh = await groups.detail(key);
      if (!isActive()) return;
      const reason = groupUnavailable(fresh);
      if (reason !== null) throw new ApiException(reason);
      if (fresh.product.type !== 0 || intValue(fresh.info.systemFormId) !== 0) {
        throw new ApiException(ProductMessages.groupFulfilment);
      }
      if (isBuy && recordId > 0) {
        const status = await groups.status({ ...key, orderNo: "", recordId });
        if (!isActive()) return;
        if (!canJoin(status)) throw new ApiException(ProductMessages.groupClosed);
      }
      const limit = groupQuantityLimit(fresh.group);
      const picked = await ui.pickSku(this.params.productId, {
        options: fresh.skus,
        integral: false,
        attributes: fresh.attributes,
        initial: freshSelection(fresh, this.state.selection),
        image: fresh.product.image,
        maxQuantity: limit,
        actionLabel: !isBuy ? "确认规格" : recordId < 1 ? "确认开团" : "确认参团",
      });
      if (picked === null || !isActive()) return;
      this.#patch({ selection: picked });
      if (!isBuy) return;
      const again = groupUnavailable(fresh);
      if (again !== null) throw new ApiException(again);
      if (picked.quantity > limit) throw new ApiException(ProductMessages.groupOverLimit);
      const preOrderNo = await groups.preOrder(key, picked.sku, picked.quantity, recordId);
      if (!isActive()) return;
      await ui.push(checkoutLocation(preOrderNo, this.state.deliveryMethod));
      if (isActive()) this.ref.invalidate(groupDetailProvider(key));
    } catch (error) {
      if (isActive()) ui.toast(errorText(error));
    } finally {
      if (this.mounted) this.#patch({ isBusy: false });
    }
  }

  /** Adds the product to the user's collection or takes it out; one request at a time. */
  async toggleFavorite(detail: ProductDetail, ui: ProductPageUi): Promise<void> {
    if (this.state.isFavoriteBusy) return;
    this.#patch({ isFavoriteBusy: true });
    try {
      if (!(await ui.requireSignIn()) || !this.mounted) return;
      const token = this.#token;
      const id = favoriteProductId(this.params.productId, detail);
      const wasFavorite = this.state.isFavorite;
      const repository = this.ref.read(productRepositoryProvider);
      try {
        if (wasFavorite) await repository.cancelFavorite(id);
        else await repository.addFavorite(id);
      } catch (error) {
        const outcome = readCallOutcome(error);
        if (outcome.kind === "refused" && outcome.signedOut) {
          ui.sessionEnded(error);
          return;
        }
        if (!this.mounted || this.#token !== token) return;
        if (outcome.kind === "refused") {
          ui.toast(outcome.message);
          return;
        }
        ui.toast(ProductMessages.favoriteUnconfirmed);
        // The heart is offered again once the detail says what the server holds.
        await this.refresh();
        return;
      }
      // An answer after a sign-out, a change of user or the page's end changes nothing.
      if (!this.mounted || this.#token !== token) return;
      this.#patch({ isFavorite: !wasFavorite });
      this.ref.invalidate(accountInfoProvider);
      ui.toast(wasFavorite ? ProductMessages.favoriteCancelled : ProductMessages.favoriteAdded);
    } finally {
      if (this.mounted) this.#patch({ isFavoriteBusy: false });
    }
  }
}

/** Takes over a freshly loaded detail: its favourite flag and the renewed selection. */
function takeOver(state: ProductPageState, value: AsyncValue<ProductDetail>): ProductPageState {
  if (value.isLoading || value.hasError || !value.hasValue || value.value === undefined) {
    return state;
  }
  const detail = value.value;
  if (detail === state.detail) return state;
  return {
    ...state,
    detail,
    isFavorite: detail.favorite,
    selection: renewSelection(detail, state.selection),
  };
}

/** A running group may be joined: forming, open to this user, and before its end. */
function canJoin(status: Readonly<Record<string, unknown>>): boolean {
  const record = objectMap(status.recordForShare);
  const end = groupTime(record.endTime);
  return (
    intValue(record.recordStatus, -1) === 0 &&
    intValue(record.canBuyFlag, -1) === 0 &&
    end !== null &&
    getClock().now() < end
  );
}

/**
 * The picker's first choice in a freshly loaded detail: its SKU of the same unique when that can
 * be sold, with the quantity chosen so far; the picker hands back that very object.
 */
function freshSelection(fresh: ProductDetail, selection: SkuSelection | null): SkuSelection | null {
  const sku = fresh.skus.find(
    (option) => option.unique === selection?.sku.unique && option.isSellable,
  );
  return sku === undefined ? null : { sku, quantity: selection?.quantity ?? 1 };
}

/** Points compare exactly: the SKU's points times the quantity must not exceed the user's. */
async function checkPoints(points: string, picked: SkuSelection): Promise<void> {
  const owned = exactInteger(points);
  const price = exactInteger(picked.sku.redeemIntegral);
  if (owned === undefined || price === undefined) {
    throw new ApiException(ProductMessages.pointsInvalid);
  }
  if (price * BigInt(picked.quantity) > owned) throw new ApiException(ProductMessages.pointsShort);
}

/** One controller per product page instance, dropped with the page. */
export const productPageProvider = notifierProvider.family(
  (key: ProductPageKey) => new ProductPageController(key),
  { autoDispose: true, key: "identity", name: "productPageProvider" },
);
