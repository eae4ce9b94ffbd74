/*
 * Draws the white cards and the rich description below the product's pictures. Most sections are
 * plain views of the product detail and the chosen SKU: the rules module turns these into prices,
 * stock, delivery and labels, and taps go back through callbacks or straight to the navigator. The
 * options card keeps a little state of its own, namely which bottom sheet is open. The review
 * summary is the one that watches a provider, keyed by product id, and so handles loading, failure
 * and retry by itself.
 */
import { Popup } from "antd-mobile";
import { useState, type CSSProperties, type MouseEvent, type ReactNode } from "react";
import { openLegacyLink } from "@/shared/navigation";
import { cssColor, useBrand } from "@/shared/theme";
import { intValue, objectList, objectMap, textValue } from "@/core/readers";
import type { SkuSelection } from "@/features/cart";
import { IntegralPrice } from "@/features/campaigns";
import type { ProductDetail } from "@/features/catalog";
import { useBackHandler, useNavigator } from "@/platform/navigation";
import { useContainer, useWatch } from "@/platform/providers";
import {
  DetailCard,
  DetailFigures,
  Icon,
  IconName,
  LoadState,
  PriceText,
  RemoteImage,
} from "@/shared";
import { SheetDialog, SheetHandle } from "@/shared/sheet";
import { SanitizedHtml } from "@/shared/html";
import { productReplyProvider } from "../productProviders";
import {
  DELIVERY_METHOD_NAMES,
  couponLabel,
  deliveryMethods,
  deliveryRow,
  isPointsProduct,
  replyRate,
  shownDeliveryMethod,
  shownPoints,
  shownPrice,
  shownStock,
  skuPictures,
  strikePrice,
} from "../productRules";

import { showProductImages } from "@/shared/ProductImageViewer";
import "./productViews.css";

// The sections' grey: the design says only "grey", so ours, at 4.5:1 on the white cards.
const GREY = "#6e6e6e";

/**
 * Strips a button down to its content so that whole rows can be real buttons. Spread it first in a
 * style object: later keys then win, as with the heart's padding of 4, and a fontSize after it
 * isn't undone by the font shorthand.
 */
const plainButton: CSSProperties = {
  padding: 0,
  border: "none",
  background: "transparent",
  font: "inherit",
  color: "inherit",
  textAlign: "inherit",
  cursor: "pointer",
};

// ---------------------------------------------------------------- price card

export type PriceCardProps = {
  detail: ProductDetail;
  /**
   * Null until a SKU is chosen; the rules called below take it in that form.
   */
  selection: SkuSelection | null;
  productId: number;
  isFavorite: boolean;
  /**
   * True while a change of the favourite is under way; the heart is disabled for that time, so
   * taps don't pile up.
   */
  isFavoriteBusy: boolean;
  /**
   * Called without the wanted state, so the owner toggles from the value it passed as isFavorite.
   */
  onFavorite: () => void;
};

/** The price block of ordinary and points products. */
export function PriceCard({
  detail,
  selection,
  productId,
  isFavorite,
  isFavoriteBusy,
  onFavorite,
}: PriceCardProps) {
  const brand = useBrand();
  const navigator = useNavigator();
  const primary = cssColor(brand.primary);
  // Points products show points beside the price, have neither heart nor coupon row, and count
  // exchanges (已兑换) where others count sales (销量).
  const isPoints = isPointsProduct(detail);
  // Taken together from one call, so the estimate tag always belongs to the price drawn.
  const { price, isEstimated } = shownPrice(detail, selection);
  // Goes to the figures line at the bottom of the card as its list price, not beside the main
  // price.
  const strike = strikePrice(detail, selection);
  // Follows both figures without a space: 30 sold with the unit 盒 reads 销量:30盒.
  const unit = textValue(detail.info.unitName);
  // The label tells the action a tap performs, while aria-pressed tells the current state; it
  // serves as tooltip too, since the button holds only an icon.
  const favoriteLabel = isFavorite ? "取消收藏" : "收藏商品";
  // An empty growing span pushes the heart to the right edge, and another does the same for 领券 in
  // the coupon row. That row shows at most three labels, so the full set is found only on the page
  // it opens. Labels are keyed by position, which allows two coupons with the same text.
  return (
    <DetailCard testId="product.price-card">
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        <div style={{ flex: "0 1 auto", minWidth: 0 }}>
          {isPoints ? (
            <IntegralPrice
              points={shownPoints(detail, selection)}
              price={price}
              size={22}
              showIcon={false}
            />
          ) : (
            <PriceText price={price} fontSize={24} />
          )}
        </div>
        {isEstimated ? (
          <span style={{ color: primary, fontSize: "calc(12rem / 16)" }}>预估价</span>
        ) : null}
        <span style={{ flex: "1 1 auto" }} />
        {isPoints ? null : (
          <button
            type="button"
            aria-label={favoriteLabel}
            title={favoriteLabel}
            aria-pressed={isFavorite}
            disabled={isFavoriteBusy}
            onClick={onFavorite}
            style={{ ...plainButton, padding: 4, color: isFavorite ? primary : GREY }}
          >
            <Icon name={isFavorite ? IconName.heart : IconName.heartOutline} size={24} />
          </button>
        )}
      </div>
      {!isPoints && detail.coupons.length > 0 ? (
        <button
          type="button"
          onClick={() =>
            openLegacyLink(navigator, `/pages/activity/couponList/index?productId=${productId}`)
          }
          style={{
            ...plainButton,
            display: "flex",
            alignItems: "center",
            gap: 6,
            width: "100%",
            marginTop: 8,
          }}
        >
          {detail.coupons.slice(0, 3).map((coupon, i) => (
            <span
              key={i}
              style={{
                padding: "1px 6px",
                borderRadius: 4,
                background: cssColor(brand.soft),
                color: primary,
                fontSize: "calc(11rem / 16)",
                whiteSpace: "nowrap",
              }}
            >
              {couponLabel(coupon)}
            </span>
          ))}
          <span style={{ flex: "1 1 auto" }} />
          <span style={{ color: primary, fontSize: "calc(12rem / 16)", whiteSpace: "nowrap" }}>
            领券 ›
          </span>
        </button>
      ) : null}
      <div
        className="qh-clamp-2"
        style={{
          marginTop: 8,
          fontSize: "calc(16rem / 16)",
          fontWeight: 600,
          lineHeight: 1.4,
          color: "#333333",
        }}
      >
        {detail.product.name}
      </div>
      <DetailFigures
        listPrice={strike}
        figures={[
          `库存:${shownStock(detail, selection)}${unit}`,
          `${isPoints ? "已兑换" : "销量"}:${detail.product.sales}${unit}`,
        ]}
      />
    </DetailCard>
  );
}

// ---------------------------------------------------------------- options card

function InfoRow({ label, value, arrow }: { label: string; value: ReactNode; arrow: boolean }) {
  // The label keeps its width while the value takes the rest; minWidth 0 lets a long value shrink
  // and be clamped instead of pushing the arrow out. The row has no click handler: callers wrap it
  // in a button and pass arrow to hint that a tap leads somewhere.
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        minHeight: 24,
        fontSize: "calc(13rem / 16)",
      }}
    >
      <span style={{ flex: "none", color: GREY }}>{label}</span>
      <span className="qh-clamp-2" style={{ flex: "1 1 auto", minWidth: 0, color: "#333333" }}>
        {value}
      </span>
      {arrow ? <Icon name={IconName.chevronRight} size={16} color="#bbbbbb" /> : null}
    </div>
  );
}

/** A bottom sheet with a drag handle; the back button closes it. */
function BottomSheet({
  label,
  visible,
  onClose,
  children,
}: {
  label: string;
  /**
   * Owned by the caller. The sheet never hides itself, so onClose has to lead to visible becoming
   * false.
   */
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  // The options card keeps two of these sheets mounted, so visible is passed as the handler's
  // condition; without it a closed sheet would claim the back button too.
  useBackHandler(() => {
    onClose();
    return true;
  }, visible);
  // The mask, a downward swipe and the dialog all end in the same onClose, so there is one way to
  // close whatever the gesture. Content taller than 80% of the screen scrolls inside the sheet,
  // and the bottom padding keeps it clear of the device's home indicator.
  return (
    <Popup
      visible={visible}
      closeOnSwipe
      onMaskClick={onClose}
      onClose={onClose}
      bodyStyle={{
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
        maxHeight: "80vh",
        overflowY: "auto",
      }}
    >
      <SheetHandle />
      <SheetDialog label={label} isOpen={visible} onClose={onClose}>
        {children}
      </SheetDialog>
    </Popup>
  );
}

export type SpecificationCardProps = {
  detail: ProductDetail;
  selection: SkuSelection | null;
  /** The delivery method the user picked; null until one is. */
  deliveryMethod: number | null;
  /**
   * Runs for a tap anywhere on the SKU row, its pictures included; choosing the SKU is left to the
   * owner.
   */
  onChoose: () => void;
  /**
   * Reports the picked method. The card doesn't store it, so the choice shows only once it comes
   * back as deliveryMethod.
   */
  onDeliveryMethod: (method: number) => void;
  onStore: () => void;
};

/** The chosen SKU, delivery and shop, and the guarantees. */
export function SpecificationCard({
  detail,
  selection,
  deliveryMethod,
  onChoose,
  onDeliveryMethod,
  onStore,
}: SpecificationCardProps) {
  const brand = useBrand();
  // One value for both sheets, so they can't be open together; null means neither is.
  const [sheet, setSheet] = useState<"delivery" | "guarantees" | null>(null);
  // The addresses serve as React keys in the strip, so they have to differ from each other.
  // Without pictures the strip goes, and the count with it. The count is of SKUs, not pictures:
  // six SKUs with four pictures read 共6种规格可选.
  const pictures = skuPictures(detail.skus);
  // Delivery, shop name and address stand or fall together: a points product, or one whose shop
  // has no name, shows none of them.
  const hasShopBlock = !isPointsProduct(detail) && detail.merchantName !== "";
  // Null has two sources, a missing shop block and a product for which the rule gives no row;
  // either way the row is left out. When canChoose is false the row stays readable, but it is
  // disabled and has no arrow.
  const delivery = hasShopBlock ? deliveryRow(detail, deliveryMethod) : null;
  const address = textValue(detail.merchant.addressDetail);
  // The row shows names only, so guarantees named A, B and C read "A · B · C"; icons and
  // explanations wait in the sheet.
  const guaranteeNames = detail.guarantees.map((g) => textValue(g.name)).join(" · ");
  const methods = deliveryMethods(detail);
  // The method marked in the sheet, worked out from the offered methods and the user's pick, which
  // may still be null. It feeds both aria-checked and the drawn dot, so the two agree.
  const shown = shownDeliveryMethod(methods, deliveryMethod);
  // Closes whichever sheet is open, so both sheets and the 确定 button share it.
  const close = () => setSheet(null);
  // The sheets are rendered inside the card but outside its column, so they don't add to its gaps.
  // The guarantee row appears only when there is at least one guarantee, so its sheet can't be
  // opened empty.
  return (
    <DetailCard testId="product.options-card">
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        <button
          type="button"
          data-testid="product.options"
          onClick={onChoose}
          style={{ ...plainButton, display: "block", width: "100%" }}
        >
          <InfoRow
            label={selection === null ? "请选择：" : "已选择："}
            value={selection === null ? "商品规格" : selection.sku.sku}
            arrow
          />
          {pictures.length > 0 ? (
            <div style={{ display: "flex", gap: 6, marginTop: 8, paddingLeft: 50 }}>
              {pictures.map((url) => (
                <RemoteImage key={url} url={url} fit="cover" width={32} height={32} />
              ))}
              <span
                style={{
                  flex: "1 1 auto",
                  display: "flex",
                  alignItems: "center",
                  height: 30,
                  padding: "0 8px",
                  borderRadius: 4,
                  background: "#f5f5f5",
                  color: GREY,
                  fontSize: "calc(12rem / 16)",
                }}
              >
                {`共${detail.skus.length}种规格可选`}
              </span>
            </div>
          ) : null}
        </button>
        {hasShopBlock ? (
          <div>
            {delivery === null ? null : (
              <button
                type="button"
                disabled={!delivery.canChoose}
                onClick={() => setSheet("delivery")}
                style={{ ...plainButton, display: "block", width: "100%", marginBottom: 12 }}
              >
                <InfoRow label="取送：" value={delivery.value} arrow={delivery.canChoose} />
              </button>
            )}
            <button
              type="button"
              onClick={onStore}
              style={{ ...plainButton, display: "block", width: "100%" }}
            >
              <InfoRow
                label="门店："
                value={
                  <span style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
                    <Icon name={IconName.shop} size={16} color="#666666" />
                    {detail.merchantName}
                  </span>
                }
                arrow={false}
              />
            </button>
            {address === "" ? null : (
              <div
                style={{ marginTop: 4, paddingLeft: 50, fontSize: "calc(12rem / 16)", color: GREY }}
              >
                {address}
              </div>
            )}
          </div>
        ) : null}
        {detail.guarantees.length > 0 ? (
          <button
            type="button"
            onClick={() => setSheet("guarantees")}
            style={{ ...plainButton, display: "block", width: "100%" }}
          >
            <InfoRow label="保障：" value={guaranteeNames} arrow />
          </button>
        ) : null}
      </div>
      <BottomSheet label="选择取送方式" visible={sheet === "delivery"} onClose={close}>
        <div style={{ padding: "8px 16px 12px" }}>
          <div style={{ fontSize: "calc(16rem / 16)", fontWeight: 600, padding: "8px 0" }}>
            选择取送方式
          </div>
          <div role="radiogroup">
            {methods.map((method) => (
              <button
                key={method}
                type="button"
                role="radio"
                aria-checked={method === shown}
                onClick={() => {
                  // The sheet closes on the first tap, without a confirm button, and also when the
                  // method already marked is tapped again; the owner is told in either case.
                  close();
                  onDeliveryMethod(method);
                }}
                style={{
                  ...plainButton,
                  display: "flex",
                  alignItems: "center",
                  width: "100%",
                  minHeight: 48,
                  fontSize: "calc(15rem / 16)",
                }}
              >
                <span style={{ flex: "1 1 auto" }}>{DELIVERY_METHOD_NAMES[method] ?? ""}</span>
                <span
                  aria-hidden
                  style={{
                    width: 18,
                    height: 18,
                    borderRadius: "50%",
                    boxSizing: "border-box",
                    border: `2px solid ${method === shown ? cssColor(brand.primary) : "#cccccc"}`,
                    background:
                      method === shown
                        ? `radial-gradient(${cssColor(brand.primary)} 40%, transparent 45%)`
                        : "transparent",
                  }}
                />
              </button>
            ))}
          </div>
        </div>
      </BottomSheet>
      <BottomSheet label="保障服务" visible={sheet === "guarantees"} onClose={close}>
        <div style={{ padding: "8px 16px 12px" }}>
          <div style={{ textAlign: "center", fontSize: "calc(16rem / 16)", fontWeight: 600 }}>
            保障服务
          </div>
          <div style={{ height: 16 }} />
          {detail.guarantees.map((guarantee, i) => (
            <div key={i} style={{ display: "flex", gap: 12, padding: "8px 0" }}>
              <RemoteImage url={textValue(guarantee.icon)} fit="cover" width={30} height={30} />
              <div style={{ minWidth: 0 }}>
                <div style={{ fontSize: "calc(14rem / 16)", color: "#333333" }}>
                  {textValue(guarantee.name)}
                </div>
                <div style={{ fontSize: "calc(12rem / 16)", color: GREY, marginTop: 2 }}>
                  {textValue(guarantee.content)}
                </div>
              </div>
            </div>
          ))}
          <button
            type="button"
            onClick={close}
            style={{
              width: "100%",
              height: 44,
              marginTop: 12,
              border: "none",
              borderRadius: 22,
              background: cssColor(brand.primary),
              color: "#ffffff",
              fontSize: "calc(15rem / 16)",
              cursor: "pointer",
            }}
          >
            确定
          </button>
        </div>
      </BottomSheet>
    </DetailCard>
  );
}

// ---------------------------------------------------------------- reviews

/** The review summary: nothing while loading or without reviews, a retry after a failure. */
export function ReviewSummary({ productId }: { productId: number }) {
  const brand = useBrand();
  const navigator = useNavigator();
  const container = useContainer();
  // Subscribes to the reply of this product, so the summary redraws when the provider's state
  // changes. All hooks stand above the early returns below, as React needs them to run in the same
  // order on each render.
  const reply = useWatch(productReplyProvider(productId));
  // A failure shows only when no load is running. The retry invalidates the same provider that is
  // watched here; while it reloads, this branch is skipped and the card gives way to the checks
  // below, so the button can't be tapped repeatedly.
  if (reply.hasError && !reply.isLoading) {
    return (
      <DetailCard testId="product.reviews">
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <span style={{ fontSize: "calc(14rem / 16)", color: GREY }}>评价加载失败</span>
          <button
            type="button"
            onClick={() => container.invalidate(productReplyProvider(productId))}
            style={{ ...plainButton, color: cssColor(brand.primary), fontSize: "calc(14rem / 16)" }}
          >
            重试
          </button>
        </div>
      </DetailCard>
    );
  }
  // Covers the first load, and a retry with no earlier value. Reviews thus leave no gap or spinner
  // on the page until there is something to show.
  if (!reply.hasValue || reply.value === undefined) return null;
  const summary = reply.value;
  const count = intValue(summary.sumCount);
  // A product without reviews gets no card at all, rather than one reading 用户评价(0).
  if (count === 0) return null;
  // The one review shown as a sample. It can be an empty object even when the count is above zero;
  // the card then keeps its heading and rate and leaves the review out, which the key count below
  // decides.
  const review = objectMap(summary.productReply);
  // Keeps only non-empty strings, so an entry such as "" or a number draws no blank tile. The type
  // predicate lets the rest be used as string addresses without a cast.
  const pictures = objectList(review.pics).filter(
    (pic): pic is string => typeof pic === "string" && pic !== "",
  );
  // The creation time is cut at its first space, which leaves the day without the time; a text
  // without a space is shown whole. A review without a SKU text falls back to 无. Each picture
  // opens the viewer with itself alone, and its key joins position and address so that a repeated
  // picture still has a key of its own.
  return (
    <DetailCard testId="product.reviews">
      <div
        style={{ display: "flex", justifyContent: "space-between", fontSize: "calc(14rem / 16)" }}
      >
        <span style={{ fontWeight: 600, color: "#333333" }}>{`用户评价(${count})`}</span>
        <span style={{ color: cssColor(brand.primary) }}>
          {`好评 ${replyRate(summary.replyChance)}%`}
        </span>
      </div>
      {Object.keys(review).length === 0 ? null : (
        <div style={{ marginTop: 12, fontSize: "calc(13rem / 16)", color: "#333333" }}>
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <span style={{ width: 30, height: 30, borderRadius: "50%", overflow: "hidden" }}>
              <RemoteImage url={textValue(review.avatar)} fit="cover" width={30} height={30} />
            </span>
            <span style={{ flex: "1 1 auto" }}>{textValue(review.nickname)}</span>
            <span style={{ color: GREY, fontSize: "calc(12rem / 16)" }}>
              {textValue(review.createTime).split(" ")[0]}
            </span>
          </div>
          <div style={{ marginTop: 6, color: GREY, fontSize: "calc(12rem / 16)" }}>
            {`规格：${textValue(review.sku, "无")}`}
          </div>
          <div style={{ marginTop: 6, lineHeight: 1.5 }}>{textValue(review.comment)}</div>
          {pictures.length > 0 ? (
            <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 8 }}>
              {pictures.map((url, i) => (
                <button
                  key={`${i}:${url}`}
                  type="button"
                  onClick={() => void showProductImages(navigator, [url], 0)}
                  style={{
                    ...plainButton,
                    width: 72,
                    height: 72,
                    borderRadius: 6,
                    overflow: "hidden",
                  }}
                >
                  <RemoteImage url={url} fit="cover" width={72} height={72} />
                </button>
              ))}
            </div>
          ) : null}
        </div>
      )}
    </DetailCard>
  );
}

// ---------------------------------------------------------------- shop card

/** The shop: its picture, followers, a way in and three of its products. */
export function MerchantCard({ detail, onStore }: { detail: ProductDetail; onStore: () => void }) {
  const brand = useBrand();
  const navigator = useNavigator();
  // Colours the outline and the text of the 进店逛逛 pill, which looks like a button but only forms
  // part of the header button around it.
  const primary = cssColor(brand.primary);
  // At most three tiles, in the order given: from a list of eight, the first three. An empty list
  // leaves just the header.
  const products = objectList(detail.merchant.proList).map(objectMap).slice(0, 3);
  // Two separate targets: the header calls onStore and leaves the way to the shop to the owner,
  // while a product tile pushes its own product page. Tiles start from a zero basis and may shrink
  // below their text, so a long name is clamped and the columns stay equally wide.
  return (
    <DetailCard testId="product.merchant-card">
      <button
        type="button"
        onClick={onStore}
        style={{ ...plainButton, display: "flex", alignItems: "center", gap: 10, width: "100%" }}
      >
        <span style={{ width: 40, height: 40, borderRadius: 8, overflow: "hidden", flex: "none" }}>
          <RemoteImage url={textValue(detail.merchant.avatar)} fit="cover" width={40} height={40} />
        </span>
        <span style={{ flex: "1 1 auto", minWidth: 0 }}>
          <span
            className="qh-ellipsis"
            style={{ display: "block", fontSize: "calc(15rem / 16)", fontWeight: 600 }}
          >
            {detail.merchantName}
          </span>
          <span
            style={{ display: "block", fontSize: "calc(12rem / 16)", color: GREY, marginTop: 2 }}
          >
            {`${intValue(detail.merchant.collectNum)}人关注`}
          </span>
        </span>
        <span
          style={{
            flex: "none",
            padding: "3px 10px",
            border: `1px solid ${primary}`,
            borderRadius: 14,
            color: primary,
            fontSize: "calc(12rem / 16)",
          }}
        >
          进店逛逛
        </span>
      </button>
      {products.length > 0 ? (
        <div style={{ display: "flex", gap: 10, marginTop: 16 }}>
          {products.map((product, i) => (
            <button
              key={i}
              type="button"
              onClick={() => void navigator.push(`/product/${intValue(product.id)}`)}
              style={{ ...plainButton, flex: "1 1 0", minWidth: 0 }}
            >
              <span
                style={{
                  display: "block",
                  aspectRatio: "1 / 1",
                  borderRadius: 8,
                  overflow: "hidden",
                }}
              >
                <RemoteImage url={textValue(product.image)} fit="cover" />
              </span>
              <span
                className="qh-clamp-2"
                style={{
                  marginTop: 6,
                  fontSize: "calc(12rem / 16)",
                  lineHeight: 1.4,
                  color: "#333333",
                }}
              >
                {textValue(product.name)}
              </span>
              <PriceText price={textValue(product.price)} fontSize={14} />
            </button>
          ))}
        </div>
      ) : null}
    </DetailCard>
  );
}

// ---------------------------------------------------------------- description

/** The rich description, sanitised; its pictures open the viewer and its links the app's routes. */
export function ProductDescription({ detail }: { detail: ProductDetail }) {
  const navigator = useNavigator();
  // The description is an HTML string, so its pictures can't have handlers of their own; their
  // clicks are caught here as they bubble up.
  const onPicture = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target;
    // The instanceof check also narrows the target's type for the next line. Pictures within a
    // link are passed over, because that tap belongs to onLink and would otherwise do two things.
    if (!(target instanceof HTMLImageElement) || target.closest("a") !== null) return;
    // Opens just the tapped picture, as a list of one at index 0. The attribute gives the address
    // exactly as the markup has it, and an absent one becomes an empty string. The result isn't
    // awaited, since nothing here depends on the viewer closing.
    void showProductImages(navigator, [target.getAttribute("src") ?? ""], 0);
  };
  // The placeholder message appears for an exactly empty text only; content made of blanks or
  // empty tags still goes through the HTML view.
  return (
    <div data-testid="product.description">
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 10,
          padding: "20px 0 12px",
          color: "#333333",
          fontSize: "calc(15rem / 16)",
        }}
      >
        <span style={{ width: 30, height: 1, background: "#dddddd" }} />
        产品详情
        <span style={{ width: 30, height: 1, background: "#dddddd" }} />
      </div>
      <div
        style={{ margin: "0 12px", borderRadius: 14, background: "#ffffff", overflow: "hidden" }}
      >
        {detail.content === "" ? (
          <LoadState message="暂无更多商品介绍" />
        ) : (
          <div onClick={onPicture}>
            <SanitizedHtml
              html={detail.content}
              className="qh-product-html"
              style={{ fontSize: "calc(14rem / 16)", lineHeight: 1.5 }}
              onLink={(address) => {
                // Every link counts as handled; one that maps to no route does nothing.
                openLegacyLink(navigator, address);
                return true;
              }}
            />
          </div>
        )}
      </div>
    </div>
  );
}
