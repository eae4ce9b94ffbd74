import type { JsonMap } from "@/core/json";
import { useId, type KeyboardEvent } from "react";
import { cssColor, useBrand } from "@/shared/theme";
import { boolValue, textValue } from "@/core/readers";
import { addressText } from "@/features/address";
import { Icon, IconName } from "@/shared";

const PAGE_BACKGROUND = "#f5f5f5";
// A long run without break points (letters, digits) would otherwise run past the card's edge.
const wrapAnywhere = { overflowWrap: "anywhere" } as const;
const STRIPE_HEIGHT = 2;

/** The stripe repeats a pair of slanted bars every 24, the first pair from −10. */
const ADDRESS_STRIPE = { period: 24, offset: -10 } as const;

const bar = (b: number, height: number) =>
  `${b},${height} ${b + 3},0 ${b + 11},0 ${b + 8},${height}`;

/**
 * The card's bottom edge: a red bar and a blue one 12 further, repeated by the SVG itself at
 * whatever width the card has, so nothing is measured.
 */
function AddressStripe() {
  // An id fit for `url(#…)` as it stands.
  const id = `qh-address-stripe-${useId().replace(/[^\w-]/g, "")}`;
  return (
    <svg
      aria-hidden="true"
      width="100%"
      height={STRIPE_HEIGHT}
      style={{ position: "absolute", left: 0, bottom: 0, display: "block" }}
    >
      <defs>
        <pattern
          id={id}
          data-testid="checkout.address-stripe"
          patternUnits="userSpaceOnUse"
          x={ADDRESS_STRIPE.offset}
          y={0}
          width={ADDRESS_STRIPE.period}
          height={STRIPE_HEIGHT}
        >
          <polygon points={bar(0, STRIPE_HEIGHT)} fill="#FFA4A0" />
          <polygon points={bar(12, STRIPE_HEIGHT)} fill="#9AC5FF" />
        </pattern>
      </defs>
      <rect width="100%" height={STRIPE_HEIGHT} fill={`url(#${id})`} />
    </svg>
  );
}

/** The delivery-address card at the top of the checkout; taps open the address choice. */
export function CheckoutAddress({
  address,
  onTap,
}: {
  address: JsonMap | undefined;
  onTap?: () => void;
}) {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  const onKeyDown = (event: KeyboardEvent) => {
    if (onTap && (event.key === "Enter" || event.key === " ")) {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div
      style={{
        padding: "14px 12px 10px",
        background: `linear-gradient(to bottom, ${primary} 0%, ${PAGE_BACKGROUND} 90%)`,
      }}
    >
      <div
        data-testid="checkout.address"
        role={onTap ? "button" : undefined}
        tabIndex={onTap ? 0 : undefined}
        onClick={onTap}
        onKeyDown={onTap ? onKeyDown : undefined}
        style={{
          position: "relative",
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          gap: 8,
          minHeight: 56,
          padding: "16px 14px 18px 16px",
          boxSizing: "border-box",
          background: "#ffffff",
          borderRadius: 12,
          cursor: onTap ? "pointer" : undefined,
          WebkitTapHighlightColor: "transparent",
          outline: "none",
        }}
      >
        <div style={{ flex: "1 1 auto", minWidth: 0 }}>
          {address === undefined ? (
            <div style={{ color: "#333333", fontSize: "calc(16rem / 16)" }}>设置收货地址</div>
          ) : (
            <>
              <div style={{ display: "flex", flexWrap: "wrap", columnGap: 10, rowGap: 2 }}>
                <span
                  style={{
                    minWidth: 0,
                    color: "#333333",
                    fontSize: "calc(16rem / 16)",
                    fontWeight: 500,
                    ...wrapAnywhere,
                  }}
                >
                  {textValue(address.realName)}
                </span>
                <span style={{ color: "#333333", fontSize: "calc(15rem / 16)" }}>
                  {textValue(address.phone)}
                </span>
              </div>
              <div
                style={{
                  marginTop: 8,
                  color: "#666666",
                  fontSize: "calc(13rem / 16)",
                  lineHeight: 1.5,
                  ...wrapAnywhere,
                }}
              >
                {boolValue(address.isDefault) ? (
                  <span style={{ color: primary }}>[默认] </span>
                ) : null}
                {addressText(address)}
              </div>
            </>
          )}
        </div>
        <Icon name={IconName.chevronRight} size={22} color="#999999" />
        <AddressStripe />
      </div>
    </div>
  );
}
