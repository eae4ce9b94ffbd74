import { cssColor, useBrand } from "@/shared/theme";
import { FitText, Icon, IconName } from "@/shared";
import { readTextScale } from "@/shared/dialogs";
import { BAR_CONTAINER, barLength, barTextScale } from "./productLayout";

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
  onClick,
}: {
  label: string;
  icon: IconName;
  onClick: () => void;
}) {
  const side = barLength(21);
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        flex: "none",
        width: barLength(44),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 2,
        padding: 0,
        border: "none",
        background: "transparent",
        color: "#666666",
        // The app's font, not the browser's control font, which has no Chinese: its lookup
        // would join the page's first layout.
        fontFamily: "inherit",
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <Icon name={icon} style={{ width: side, height: side }} />
      <FitText style={{ fontSize: `calc(${barLength(10)} * ${readTextScale()})`, lineHeight: 1.2 }}>
        <span aria-hidden>{label}</span>
      </FitText>
    </button>
  );
}

function PillButton({
  text,
  color,
  isFirst,
  isLast,
  isBusy,
  onClick,
}: {
  text: string;
  color: string;
  isFirst: boolean;
  isLast: boolean;
  isBusy: boolean;
  onClick: (() => void) | undefined;
}) {
  // The pill's round ends are the outer buttons' own corners rather than a clip of the group, so
  // each button's hit area may reach past what it draws.
  const left = isFirst ? 50 : 0;
  const right = isLast ? 50 : 0;
  return (
    <button
      type="button"
      className="qh-hit-area"
      // Off while busy too, but still focusable: the button that opened the picker gets focus
      // back while the cart is being updated.
      disabled={onClick === undefined && !isBusy}
      aria-disabled={onClick === undefined ? true : undefined}
      onClick={onClick}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        height: "100%",
        padding: "0 4px",
        border: "none",
        borderRadius: `${left}px ${right}px ${right}px ${left}px`,
        background: color,
        color: "#ffffff",
        fontFamily: "inherit",
        fontSize: "calc(14rem / 16)",
        cursor: onClick === undefined ? "default" : "pointer",
      }}
    >
      <FitText>{text}</FitText>
    </button>
  );
}

/** The bottom bar of ordinary, points and flash-sale product pages. */
export function DetailActionBar(props: DetailActionBarProps) {
  const { label, soldOut, busy, points } = props;
  const brand = useBrand();
  const t = barTextScale();
  const hasLabel = label !== undefined;
  const mainText = hasLabel ? label : soldOut ? "已售罄" : points ? "立即兑换" : "立即购买";
  const canBuy = !busy && !soldOut && !hasLabel;
  const pills: { text: string; color: string; onClick: (() => void) | undefined }[] = [];
  if (props.onDirectBuy !== undefined)
    pills.push({
      text: "直接购买",
      color: cssColor(brand.accent),
      onClick: busy ? undefined : props.onDirectBuy,
    });
  if (props.canAddCart && !soldOut)
    pills.push({
      text: "加入购物车",
      color: cssColor(brand.accent),
      onClick: busy ? undefined : props.onAddCart,
    });
  pills.push({
    text: mainText,
    color: !hasLabel && !soldOut ? cssColor(brand.primary) : GREY,
    onClick: canBuy ? props.onBuy : undefined,
  });
  return (
    <div style={BAR_CONTAINER}>
      <div
        data-testid="product.action-bar"
        style={{
          display: "flex",
          alignItems: "center",
          height: `calc(${barLength(50)} * ${t})`,
          padding: `0 ${barLength(10)}`,
          borderTop: "0.5px solid #f0f0f0",
          background: "#ffffff",
        }}
      >
        <Shortcut label="客服" icon={IconName.service} onClick={props.onService} />
        {points ? null : (
          <>
            <Shortcut label="店铺" icon={IconName.shop} onClick={props.onShop} />
            <Shortcut label="购物车" icon={IconName.cartOutline} onClick={props.onCart} />
          </>
        )}
        <div
          style={{
            // No wider than what the shortcuts leave: at a large text size the labels shrink
            // to fit instead of pushing the last button off the screen.
            flex: "1 1 auto",
            minWidth: 0,
            display: "flex",
            height: `calc(${barLength(36)} * ${t})`,
            marginLeft: barLength(6),
          }}
        >
          {pills.map((pill, index) => (
            <PillButton
              key={pill.text}
              {...pill}
              isBusy={busy}
              isFirst={index === 0}
              isLast={index === pills.length - 1}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

type GroupActionBarProps = {
  /** When given, "单独购买" buys alone at the ordinary price. */
  onSingleBuy?: () => void;
  /** When given, the main button opens or joins a group. */
  onGroupBuy?: () => void;
  onService: () => void;
  onShop: () => void;
  onCart: () => void;
  label: string;
  busy: boolean;
};

/** The bottom bar of group-buying product pages. */
export function GroupActionBar(props: GroupActionBarProps) {
  const { busy, onSingleBuy, onGroupBuy } = props;
  const brand = useBrand();
  const t = barTextScale();
  // 14 px text past 19 px: the shortcuts move above the buttons.
  const isStacked = 14 * readTextScale() > 19;
  const canGroupBuy = onGroupBuy !== undefined && !busy;
  const shortcuts = (
    <div style={{ display: "flex", justifyContent: isStacked ? "space-around" : undefined }}>
      <Shortcut label="客服" icon={IconName.service} onClick={props.onService} />
      <Shortcut label="店铺" icon={IconName.shop} onClick={props.onShop} />
      <Shortcut label="购物车" icon={IconName.cartOutline} onClick={props.onCart} />
    </div>
  );
  return (
    <div style={BAR_CONTAINER}>
      <div
        data-testid="product.group-bar"
        style={{
          display: "flex",
          flexDirection: isStacked ? "column" : "row",
          alignItems: isStacked ? "stretch" : "center",
          gap: isStacked ? 6 : 0,
          minHeight: `calc(${barLength(50)} * ${t})`,
          padding: `${isStacked ? 6 : 0}px ${barLength(10)}`,
          borderTop: "0.5px solid #f0f0f0",
          background: "#ffffff",
        }}
      >
        {shortcuts}
        <div
          style={{
            // No wider than what the shortcuts leave: at a large text size the labels shrink
            // to fit instead of pushing the last button off the screen.
            flex: "1 1 auto",
            minWidth: 0,
            display: "flex",
            height: `calc(${barLength(36)} * ${t})`,
            marginLeft: isStacked ? 0 : barLength(6),
          }}
        >
          {onSingleBuy === undefined ? null : (
            <PillButton
              text="单独购买"
              color={busy ? GREY : cssColor(brand.accent)}
              isFirst
              isLast={false}
              isBusy={busy}
              onClick={busy ? undefined : onSingleBuy}
            />
          )}
          <PillButton
            text={busy ? "处理中…" : props.label}
            color={canGroupBuy ? cssColor(brand.primary) : GREY}
            isFirst={onSingleBuy === undefined}
            isLast
            isBusy={busy}
            onClick={canGroupBuy ? onGroupBuy : undefined}
          />
        </div>
      </div>
    </div>
  );
}
