/*
 * Turns a loosely typed order line into a block of picture, title, SKU, price and quantity. Small
 * functions decide which field of the line counts and what replaces it when it is absent or no
 * integer; the views only format the outcome. OrderProduct passes the chosen kind on to
 * OrderProductTitle for the chip, and its main row becomes pressable only when a tap handler is
 * given.
 */
import type { ReactNode } from "react";
import { cssColor, lerpArgb, useBrand } from "@/shared/theme";
import { intValue, textValue } from "@/core/readers";
import { IntegralPrice } from "@/features/campaigns";
import { RemoteImage } from "@/shared";
import type { OrderMap } from "../orderModels";

/**
 * A kind without an entry, such as 0 or 3, looks up as undefined and draws no chip.
 */
const TAGS: Readonly<Record<number, string>> = { 1: "秒杀", 2: "团购" };

/**
 * Only undefined and null are absent. 0 and "" count as values, so a `payNum` of 0 is kept and
 * shows as "× 0".
 */
const isAbsent = (value: unknown) => value === undefined || value === null;

/** The marketing kind of a line: its own when it has an integer one, else the given kind. */
export function lineMarketingType(line: OrderMap, fallback: number): number {
  // A line of kind 2 under a fallback of 1 gives 2; without a kind of its own it gives 1.
  return intValue(line.productMarketingType, fallback);
}

/** "× n": `payNum`, else `num`, else `applyRefundNum`; 1 when the value is no integer. */
function lineQuantity(line: OrderMap): number {
  // The field is picked by absence before its content is read: `payNum` null with `num` 3 gives 3,
  // but `payNum` "x" is still the one picked and ends as 1, whatever `num` holds.
  const chosen = !isAbsent(line.payNum)
    ? line.payNum
    : !isAbsent(line.num)
      ? line.num
      : line.applyRefundNum;
  return intValue(chosen, 1);
}

/** The line's unit price value: `price`, else `productPrice` when `price` is absent. */
export const linePrice = (line: OrderMap): unknown =>
  isAbsent(line.price) ? line.productPrice : line.price;

type OrderProductTitleProps = {
  readonly title: string;
  readonly marketingType: number;
  /** Without it the whole title shows. */
  readonly maxLines?: number;
};

/** A product name behind its campaign chip ("秒杀", "团购"). */
export function OrderProductTitle({ title, marketingType, maxLines }: OrderProductTitleProps) {
  const brand = useBrand();
  const tag = TAGS[marketingType];
  // The line clamp works only together with the -webkit-box display, the vertical orientation and
  // the hidden overflow, so all four are added or left out as one.
  const clamp =
    maxLines === undefined
      ? {}
      : ({
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: maxLines,
          overflow: "hidden",
        } as const);
  return (
    <div style={{ color: "#333333", fontSize: "calc(14rem / 16)", lineHeight: 1.5, ...clamp }}>
      {tag === undefined ? null : (
        <span
          style={{
            display: "inline-block",
            marginRight: 5,
            padding: "0 4px",
            borderRadius: 3,
            background: cssColor(brand.soft),
            color: cssColor(lerpArgb(brand.primary, 0xff000000, 0.45)),
            fontSize: "calc(11rem / 16)",
            fontWeight: 600,
            lineHeight: "calc(16rem / 16)",
            verticalAlign: "middle",
          }}
        >
          {tag}
        </span>
      )}
      {title}
    </div>
  );
}

type OrderProductProps = {
  readonly product: OrderMap;
  /** Show the points price. */
  readonly integral?: boolean;
  /** Used when the line has no marketing kind of its own. */
  readonly marketingType?: number;
  /**
   * Also makes the row focusable and lets Enter and Space press it.
   */
  readonly onTap?: () => void;
  /**
   * Drawn below the pressable row and outside it, so a tap in the footer doesn't run `onTap`.
   */
  readonly footer?: ReactNode;
};

/** One order line: picture, name, SKU, price and quantity. */
export function OrderProduct({
  product,
  integral = false,
  marketingType = 0,
  onTap,
  footer,
}: OrderProductProps) {
  const price = linePrice(product);
  // An ordinary line without a price leaves the place empty. A points line draws its price in any
  // case, with "--" as the fallback for the points and "0" for the money.
  const priceView = integral ? (
    <IntegralPrice
      points={textValue(product.redeemIntegral, "--")}
      price={textValue(price, "0")}
      size={15}
      showIcon
    />
  ) : isAbsent(price) ? null : (
    <span style={{ color: "#333333", fontSize: "calc(15rem / 16)", fontWeight: 700 }}>
      {`¥ ${textValue(price)}`}
    </span>
  );
  return (
    <div data-testid="order.product">
      <div
        role={onTap ? "button" : undefined}
        tabIndex={onTap ? 0 : undefined}
        onClick={onTap}
        onKeyDown={
          onTap
            ? (event) => {
                // A div with the button role gets no key handling from the browser, so both keys
                // of a real button are handled here.
                if (event.key === "Enter" || event.key === " ") {
                  // Keeps Space from scrolling the page as well.
                  event.preventDefault();
                  onTap();
                }
              }
            : undefined
        }
        style={{
          display: "flex",
          gap: 10,
          cursor: onTap ? "pointer" : undefined,
          WebkitTapHighlightColor: "transparent",
          outline: "none",
        }}
      >
        <div style={{ flex: "none", width: 72, height: 72, borderRadius: 8, overflow: "hidden" }}>
          <RemoteImage url={textValue(product.image)} fit="cover" width={72} height={72} />
        </div>
        <div
          style={{
            flex: "1 1 auto",
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            gap: 4,
          }}
        >
          <OrderProductTitle
            title={textValue(product.productName, "商品")}
            marketingType={lineMarketingType(product, marketingType)}
            maxLines={2}
          />
          <div className="qh-clamp-2" style={{ color: "#6e6e6e", fontSize: "calc(12rem / 16)" }}>
            {textValue(product.sku)}
          </div>
          <div
            style={{
              display: "flex",
              flexWrap: "wrap",
              alignItems: "center",
              justifyContent: "space-between",
              columnGap: 8,
            }}
          >
            <span>{priceView}</span>
            <span
              style={{ color: "#6e6e6e", fontSize: "calc(13rem / 16)" }}
            >{`× ${lineQuantity(product)}`}</span>
          </div>
        </div>
      </div>
      {footer === undefined || footer === null ? null : (
        <div style={{ marginTop: 8 }}>{footer}</div>
      )}
    </div>
  );
}
