/*
 * Shows one product's detail and starts its purchase on the platform that sells it. The key
 * decides what is loaded: the controller's answer goes into local state with the key it was asked
 * for, and the render compares that key with the current one. Two guards hand out tickets, one for
 * loads and one for purchases, so an answer that comes too late can be dropped. A purchase runs in
 * the controller, which calls back here to check that it may go on, to refresh the detail and to
 * open the web page. Going back, reloading or opening the rules cancels it first.
 */
import { useCallback, useEffect, useState } from "react";
import { useNavigator, usePage } from "@/platform/navigation";
import { useRead } from "@/platform/providers";
import { AppBar, AppScaffold, Icon, IconName, LoadState, RemoteImage } from "@/shared";
import { readTextScale } from "@/shared/dialogs";
import { cssColor, useBrand } from "@/shared/theme";
import { useAppToast } from "@/shared/toast";
import {
  SelectedControllerMessages,
  selectedProductsControllerProvider,
} from "./SelectedProductsController";
import { PageGuard, useSessionGuard } from "./PageGuard";
import { BarTextButton, PARTNER_RULES_UNAVAILABLE } from "./partnerViews";
import { openPromotionWebPage } from "./PromotionWebPage";
import {
  PRODUCT_SOURCE_LABELS,
  productKeyText,
  type ProductKey,
  type SelectedProduct,
  type SelectedProductDetail,
} from "./selectedRecords";
import { ProductPlatformLabel, showSelectedProductsRules } from "./selectedViews";

export const SelectedDetailTexts = {
  title: "好物详情",
  rules: "购买说明",
  loadFailed: SelectedControllerMessages.failed,
  buyFailed: SelectedControllerMessages.buyFailed,
  preparing: "正在准备购买入口…",
} as const;

export type SelectedProductDetailPageProps = {
  readonly productKey: ProductKey;
  /**
   * Given by the caller, when it has one, for use until the detail arrives.
   */
  readonly initialProduct: SelectedProduct | undefined;
};

/**
 * As built here, a load is in one of three states: loading, failed with an error text, or done
 * with a detail. The body tests them in that order.
 */
type Load = {
  /** The product the load is of. */
  readonly key: string;
  readonly detail: SelectedProductDetail | null;
  readonly error: string | null;
  readonly loading: boolean;
};

/**
 * Has no key, so each use must add the one it is loading.
 */
const LOADING = { detail: null, error: null, loading: true } as const;

const block = { background: "#ffffff", padding: "14px 16px" } as const;

/** One affiliate product with its pictures; the buy button opens the platform's entry. */
export function SelectedProductDetailPage({
  productKey,
  initialProduct,
}: SelectedProductDetailPageProps) {
  const navigator = useNavigator();
  const { entryId } = usePage();
  const read = useRead();
  const toast = useAppToast();
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  const keyText = productKeyText(productKey);
  const [load, setLoad] = useState<Load>({ key: keyText, ...LOADING });
  // Drives the button's label and blocks a second press while a purchase is prepared.
  const [isBuying, setBuying] = useState(false);
  // Keeps the key beside the index, so a position reached in one product's pictures is not carried
  // to another.
  const [picture, setPicture] = useState({ key: keyText, index: 0 });
  // Made once for the page's life, so all loads draw tickets from the same guard and can be told
  // apart.
  const [loads] = useState(() => new PageGuard(""));
  // Signing in or out cancels a purchase silently.
  const purchase = useSessionGuard(() => setBuying(false));
  // A load of another key shows as loading until its own answer arrives.
  const shown: Load = load.key === keyText ? load : { key: keyText, ...LOADING };
  // After a swipe to index 2, a new key reads as 0 at once, without an effect to reset it.
  const pictureIndex = picture.key === keyText ? picture.index : 0;

  // The flag has to be lowered here, because buy() lowers it only if its own ticket still
  // finishes.
  const cancelPurchase = () => {
    purchase.cancel();
    setBuying(false);
  };

  /** The load of a key, or null when a newer load or the page's end made it moot. */
  const fetchDetail = useCallback(
    async (key: ProductKey): Promise<Load | null> => {
      // The ticket is taken before the wait. If product A is asked for and then B, A's answer no
      // longer finishes even when it arrives last, and cannot replace B's.
      const ticket = loads.restart();
      // The answer is labelled with the key that was asked for, not the one the page shows when it
      // arrives.
      const text = productKeyText(key);
      const outcome = await read(selectedProductsControllerProvider.notifier).detail(key);
      if (!loads.finish(ticket)) return null;
      // A failed outcome becomes a load with a message, which the body shows with a retry.
      return outcome.ok
        ? { key: text, detail: outcome.value, error: null, loading: false }
        : { key: text, detail: null, error: outcome.message, loading: false };
    },
    [loads, read],
  );
  const apply = (result: Load | null) => {
    if (result !== null) setLoad(result);
  };

  // Stands before the loading effect because React runs effects in the order they are declared:
  // the guard is mounted before its first ticket is drawn.
  useEffect(() => loads.mount(), [loads]);

  // A new key loads again (the same key given anew does not) and drops a purchase under way.
  const keySource = productKey.source;
  const keyId = productKey.id;
  // Depends on the two parts of the key and builds a new key from them, so a new object with equal
  // parts does not run it. The load state needs no reset here, since a load of another key already
  // shows as loading.
  useEffect(() => {
    purchase.cancel();
    void fetchDetail({ source: keySource, id: keyId }).then((result) => {
      if (result !== null) setLoad(result);
    });
  }, [keySource, keyId, fetchDetail, purchase]);

  // The key stays the same here, so comparing keys would leave the old error on screen; the
  // loading state has to be set by hand.
  const reload = () => {
    cancelPurchase();
    setLoad({ key: keyText, ...LOADING });
    setPicture({ key: keyText, index: 0 });
    void fetchDetail(productKey).then(apply);
  };

  // Needs a loaded detail and a ticket. When the guard gives none, nothing starts and the flag is
  // left alone.
  const buy = async () => {
    if (shown.detail === null) return;
    const ticket = purchase.start();
    if (ticket === null) return;
    setBuying(true);
    const failure = await read(selectedProductsControllerProvider.notifier).buy(productKey, {
      // Lets the controller ask again during its work: the purchase must not have been cancelled,
      // and this page must still be the navigator's current entry.
      isCurrent: () => purchase.isCurrent(ticket) && navigator.isCurrent(entryId),
      // The detail fetched during the purchase replaces the one on screen, so prices and pictures
      // may change under the user. The picture index stays and is brought into range below.
      onDetail: (fresh) => setLoad({ key: keyText, detail: fresh, error: null, loading: false }),
      // Resolves only when the web page has closed, with true if it finished loading at least
      // once.
      openWeb: (url, title) => openPromotionWebPage(navigator, url, title),
    });
    // The controller answers with a text to show, or null when there is nothing to report.
    if (failure !== null) toast.show(failure);
    // A cancelled purchase must not lower the flag, which may by then belong to a newer one.
    if (purchase.finish(ticket)) setBuying(false);
  };

  const back = () => {
    cancelPurchase();
    // Without an earlier page to pop to, the product list takes this page's place.
    if (navigator.canPop()) navigator.pop();
    else navigator.go("/selected-products");
  };

  const rules = () => {
    cancelPurchase();
    // The last argument lets the rules check that this page is still current. A rejection ends as
    // a toast instead of an unhandled promise.
    showSelectedProductsRules(navigator, primary, () => navigator.isCurrent(entryId)).catch(() =>
      toast.show(PARTNER_RULES_UNAVAILABLE),
    );
  };

  // While loading or after a failure the body does not use the product, so the initial one then
  // only supplies the source for the buy button's label.
  const product = shown.detail?.product ?? initialProduct;
  // The detail's pictures come first, then the product's single image, then none. A detail without
  // pictures but with an image gives a list of one and the counter "1 / 1".
  const pictures =
    shown.detail !== null && shown.detail.pictures.length > 0
      ? shown.detail.pictures
      : product !== undefined && product.image !== ""
        ? [product.image]
        : [];
  // True for a text scale above 1.5: at 1.5 the product is exactly 21 and the list shortcut stays,
  // at 1.6 it is 22.4 and the buy button gets the whole row.
  const isLarge = readTextScale() * 14 > 21;
  const source = product?.source ?? productKey.source;
  const canBuy = !shown.loading && shown.detail !== null && !isBuying;
  // Keeps the counter within the list. With index 4 and 3 pictures it is 2, shown as "3 / 3"; with
  // no pictures the inner maximum turns -1 into 0.
  const shownIndex = Math.min(Math.max(pictureIndex, 0), Math.max(pictures.length - 1, 0));

  let body = null;
  if (shown.loading) {
    body = <LoadState loading />;
  } else if (shown.error !== null) {
    body = (
      <div role="alert">
        <LoadState message={shown.error} onRetry={reload} />
      </div>
    );
  } else if (product !== undefined) {
    // The market price, shop and detail pictures are left out when they have no value. Picture
    // addresses serve as React keys, so they need to be distinct within a list.
    body = (
      <div
        data-testid="selected-product-detail-scroll"
        style={{ display: "flex", flexDirection: "column", gap: 9, paddingBottom: 20 }}
      >
        <div
          key={keyText}
          style={{ position: "relative", aspectRatio: "1 / 1", background: "#ffffff" }}
        >
          {pictures.length > 0 ? (
            <>
              <div
                // Reached by keyboard, the pager scrolls with the arrow keys.
                role="region"
                aria-label="商品图片"
                tabIndex={0}
                onScroll={(event) => {
                  // Each picture is as wide as the pager, so the offset divided by the width gives
                  // the index, and the counter changes halfway. At a width of 375, an offset of
                  // 560 rounds to 1 and 563 to 2.
                  const element = event.currentTarget;
                  // A pager without layout has width 0, and dividing by it would store NaN or
                  // infinity as the index.
                  if (element.clientWidth > 0)
                    setPicture({
                      key: keyText,
                      index: Math.round(element.scrollLeft / element.clientWidth),
                    });
                }}
                style={{
                  display: "flex",
                  height: "100%",
                  overflowX: "auto",
                  scrollSnapType: "x mandatory",
                }}
              >
                {pictures.map((url) => (
                  <div
                    key={url}
                    style={{
                      flex: "none",
                      width: "100%",
                      height: "100%",
                      scrollSnapAlign: "start",
                    }}
                  >
                    <RemoteImage url={url} fit="contain" width="100%" height="100%" />
                  </div>
                ))}
              </div>
              <span
                style={{
                  position: "absolute",
                  right: 16,
                  bottom: 14,
                  padding: "2px 8px",
                  borderRadius: 10,
                  background: "rgba(0, 0, 0, 0.4)",
                  color: "#ffffff",
                  fontSize: "calc(11rem / 16)",
                }}
              >
                {`${shownIndex + 1} / ${pictures.length}`}
              </span>
            </>
          ) : (
            <RemoteImage url="" width="100%" height="100%" />
          )}
        </div>
        <section style={block}>
          <div style={{ color: primary }}>
            <span style={{ fontSize: "calc(17rem / 16)" }}>¥ </span>
            <span style={{ fontSize: "calc(34rem / 16)", fontWeight: 700 }}>{product.price}</span>
            <span style={{ fontSize: "calc(11rem / 16)" }}> 参考到手价</span>
          </div>
          {product.marketPrice !== null ? (
            <div
              style={{ color: "#6e6e6e", fontSize: "calc(13rem / 16)" }}
            >{`平台参考价 ¥${product.marketPrice}`}</div>
          ) : null}
          <h2
            style={{
              margin: "8px 0",
              fontSize: "calc(18rem / 16)",
              fontWeight: 700,
              lineHeight: 1.5,
            }}
          >
            <ProductPlatformLabel source={product.source} /> {product.name}
          </h2>
          <div style={{ color: "#6e6e6e", fontSize: "calc(12rem / 16)" }}>
            价格、规格与优惠以平台实时展示为准
          </div>
        </section>
        <section style={{ ...block, fontSize: "calc(14rem / 16)" }}>
          订单、支付、配送及售后由对应平台提供
        </section>
        {product.shopName !== "" ? (
          <section
            data-testid="selected-product-shop"
            style={{
              ...block,
              display: "flex",
              alignItems: "center",
              gap: 8,
              fontSize: "calc(14rem / 16)",
            }}
          >
            <Icon name={IconName.shop} size={20} color={primary} />
            {product.shopName}
          </section>
        ) : null}
        <section style={block}>
          <h3 style={{ margin: "0 0 6px", fontSize: "calc(15rem / 16)" }}>购买说明</h3>
          <p style={{ margin: 0, color: "#6e6e6e", fontSize: "calc(13rem / 16)", lineHeight: 1.6 }}>
            点击下方按钮前往平台查看可用优惠并购买。栖禾商城余额、积分和优惠券不适用于该商品。
          </p>
        </section>
        {shown.detail !== null && shown.detail.detailPictures.length > 0 ? (
          <section style={{ background: "#ffffff" }}>
            <h3 style={{ margin: 0, padding: "14px 16px", fontSize: "calc(15rem / 16)" }}>
              商品图文
            </h3>
            {shown.detail.detailPictures.map((url) => (
              <RemoteImage key={url} url={url} fit="contain" width="100%" />
            ))}
          </section>
        ) : null}
      </div>
    );
  }

  // The bottom bar stays in place during loading and errors. The buy button is dimmed when nothing
  // can be bought, but keeps full opacity while a purchase is prepared, when its label tells the
  // state.
  return (
    <AppScaffold
      backgroundColor="#f5f5f5"
      appBar={
        <AppBar
          title={SelectedDetailTexts.title}
          onBack={back}
          backLabel="返回推荐"
          actions={<BarTextButton label={SelectedDetailTexts.rules} onClick={rules} />}
        />
      }
      bottom={
        <div style={{ display: "flex", gap: 10, padding: "8px 12px" }}>
          {isLarge ? null : (
            <button
              type="button"
              className="app-button"
              aria-label="好物推荐"
              title="好物推荐"
              onClick={() => navigator.go("/selected-products")}
              style={{
                flex: "none",
                width: 46,
                height: 46,
                border: "none",
                background: "transparent",
                color: "#333333",
                cursor: "pointer",
              }}
            >
              <Icon name={IconName.bag} size={24} />
            </button>
          )}
          <button
            type="button"
            className="app-button"
            aria-disabled={!canBuy}
            onClick={() => {
              // aria-disabled only announces the state and does not stop clicks, so the handler
              // has to check for itself.
              if (canBuy) void buy();
            }}
            style={{
              flex: 1,
              minHeight: 46,
              border: "none",
              borderRadius: 23,
              background: primary,
              color: "#ffffff",
              fontSize: "calc(16rem / 16)",
              cursor: canBuy ? "pointer" : "default",
              opacity: canBuy || isBuying ? 1 : 0.6,
            }}
          >
            {isBuying ? SelectedDetailTexts.preparing : `去${PRODUCT_SOURCE_LABELS[source]}购买`}
          </button>
        </div>
      }
    >
      {body}
    </AppScaffold>
  );
}
