import { ApiException } from "@/core/ApiException";
import { accountInfoProvider } from "@/features/account";
import {
  cartProvider,
  cartRepositoryProvider,
  type SkuPickerOptions,
  type SkuSelection,
} from "@/features/cart";
import { marketingRepositoryProvider } from "@/features/campaigns";
import type { ProductDetail } from "@/features/catalog";
import { sessionProvider } from "@/core/session";
import { Notifier, notifierProvider, type AsyncValue } from "@/platform/providers";
import {
  productDetailProvider,
  productReplyProvider,
  productRepositoryProvider,
  type ProductDetailKey,
} from "./productProviders";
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

export const ProductMessages = {
  notSupported: "暂不支持购买此类商品",
  added: "已加入购物车",
  pointsInvalid: "积分信息异常，请重试",
  pointsShort: "积分不足，暂时无法兑换",
  favoriteAdded: "收藏成功",
  favoriteCancelled: "已取消收藏",
} as const;

/** What the flows need of the page around them: sign-in, the SKU picker, navigation, toasts. */
export type ProductPageUi = {
  /** True when signed in, after the login page when needed. */
  requireSignIn(): Promise<boolean>;
  /** The SKU picker over the page; null when dismissed. */
  pickSku(productId: number, options: SkuPickerOptions): Promise<SkuSelection | null>;
  push(location: string): void;
  toast(message: string): void;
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
};

const INITIAL: ProductPageState = {
  detail: null,
  selection: null,
  isBusy: false,
  isFavoriteBusy: false,
  isFavorite: false,
  deliveryMethod: null,
};

export type ChooseIntent = { readonly add?: boolean; readonly buy?: boolean };

/** One product page's key: its parameters, for one page instance. */
export type ProductPageKey = { readonly params: ProductPageParams };

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The detail key a page loads; flash-sale and group pages load the plain detail for now. */
export function detailKeyOf(params: ProductPageParams): ProductDetailKey {
  return { id: params.productId, marketingType: params.marketingType, type: params.productType };
}

/** The state of one product page: the detail it shows, the choice of SKU and the buy flows. */
export class ProductPageController extends Notifier<ProductPageState> {
  readonly params: ProductPageParams;

  constructor(key: ProductPageKey) {
    super();
    this.params = key.params;
  }

  protected build(): ProductPageState {
    const detail = productDetailProvider(detailKeyOf(this.params));
    // Listening keeps the detail loaded for as long as the page lives.
    this.ref.listen(detail, (_prev, next) => {
      this.state = takeOver(this.state, next);
    });
    return takeOver(INITIAL, this.ref.read(detail));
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
    const detail = productDetailProvider(detailKeyOf(this.params));
    this.ref.invalidate(detail);
    this.ref.invalidate(productReplyProvider(reviewProductId(this.params, this.state.detail)));
    await this.ref.read(detail.future).catch(() => undefined);
  }

  /** Reloads the detail after a failed load. */
  retry(): void {
    this.ref.invalidate(productDetailProvider(detailKeyOf(this.params)));
  }

  /**
   * Opens the SKU picker and, with `add` or `buy`, adds the choice to the cart or has the server
   * make a pre-order and opens checkout. Without either the choice is only kept.
   */
  async choose(detail: ProductDetail, intent: ChooseIntent, ui: ProductPageUi): Promise<void> {
    if (this.state.isBusy) return;
    const isAdd = intent.add ?? false;
    const isBuy = intent.buy ?? false;
    // Flash-sale and group-buying purchases have flows of their own; until they come, such
    // pages only let the user look at the SKUs, like any product this flow cannot sell.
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
        await cart.add(productId, picked.sku.unique, picked.quantity);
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
      ui.push(checkoutLocation(preOrderNo, this.state.deliveryMethod));
    } catch (error) {
      if (this.mounted && (flowToken === undefined || this.#token === flowToken)) {
        ui.toast(errorText(error));
      }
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
        if (this.mounted && this.#token === token) ui.toast(errorText(error));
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
