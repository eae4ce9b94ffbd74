import { cssColor, useBrand } from "@/shared/theme";
import { Icon, IconName, useElementWidth } from "@/shared";
import { barTextScale, barWidthScale } from "./productLayout";

export type DetailActionBarProps = {
  /** When given, the main button shows it and is disabled (a flash sale that cannot be bought). */
  label?: string;
  /** When given, a "直接购买" button opens the ordinary product. */
  onDirectBuy?: () => void;
  onService: () => void;
  onShop: () => void;
  onCart: () => void;
  onAddCart: () => void;
  onBuy: () => void;
  soldOut: boolean;
  busy: boolean;
  canAddCart: boolean;
  points: boolean;
};

const GREY = "#cccccc";

function Shortcut({
  label,
  icon,
  scale,
  onClick,
}: {
  label: string;
  icon: IconName;
  scale: number;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        flex: "none",
        width: 44 * scale,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 2,
        padding: 0,
        border: "none",
        background: "transparent",
        color: "#666666",
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <Icon name={icon} size={21 * scale} />
      <span aria-hidden style={{ fontSize: 10 * scale, lineHeight: 1.2, whiteSpace: "nowrap" }}>
        {label}
      </span>
    </button>
  );
}

function PillButton({
  text,
  color,
  onClick,
}: {
  text: string;
  color: string;
  onClick: (() => void) | undefined;
}) {
  return (
    <button
      type="button"
      disabled={onClick === undefined}
      onClick={onClick}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        height: "100%",
        padding: "0 4px",
        border: "none",
        background: color,
        color: "#ffffff",
        fontSize: 14,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        cursor: onClick === undefined ? "default" : "pointer",
      }}
    >
      {text}
    </button>
  );
}

/** The bottom bar of ordinary, points and flash-sale product pages. */
export function DetailActionBar(props: DetailActionBarProps) {
  const { label, soldOut, busy, points } = props;
  const brand = useBrand();
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const s = barWidthScale(width > 0 ? width : 375);
  const t = barTextScale();
  const hasLabel = label !== undefined;
  const mainText = hasLabel ? label : soldOut ? "已售罄" : points ? "立即兑换" : "立即购买";
  const canBuy = !busy && !soldOut && !hasLabel;
  return (
    <div
      ref={ref}
      data-testid="product.action-bar"
      style={{
        display: "flex",
        alignItems: "center",
        height: 50 * s * t,
        padding: `0 ${10 * s}px`,
        borderTop: "0.5px solid #f0f0f0",
        background: "#ffffff",
      }}
    >
      <Shortcut label="客服" icon={IconName.service} scale={s} onClick={props.onService} />
      {points ? null : (
        <>
          <Shortcut label="店铺" icon={IconName.shop} scale={s} onClick={props.onShop} />
          <Shortcut label="购物车" icon={IconName.cartOutline} scale={s} onClick={props.onCart} />
        </>
      )}
      <div
        style={{
          flex: "1 1 auto",
          display: "flex",
          height: 36 * s * t,
          marginLeft: 6 * s,
          borderRadius: 50,
          overflow: "hidden",
        }}
      >
        {props.onDirectBuy === undefined ? null : (
          <PillButton
            text="直接购买"
            color={cssColor(brand.accent)}
            onClick={busy ? undefined : props.onDirectBuy}
          />
        )}
        {props.canAddCart && !soldOut ? (
          <PillButton
            text="加入购物车"
            color={cssColor(brand.accent)}
            onClick={busy ? undefined : props.onAddCart}
          />
        ) : null}
        <PillButton
          text={mainText}
          color={!hasLabel && !soldOut ? cssColor(brand.primary) : GREY}
          onClick={canBuy ? props.onBuy : undefined}
        />
      </div>
    </div>
  );
}
