import type { JsonMap } from "@/core/json";
import type { KeyboardEvent } from "react";
import { cssColor, useBrand } from "@/shared/theme";
import { boolValue, textValue } from "@/core/readers";
import { addressText } from "@/features/address";
import { Icon, IconName, useElementWidth } from "@/shared";

const PAGE_BACKGROUND = "#f5f5f5";
// A long run without break points (letters, digits) would otherwise run past the card's edge.
const wrapAnywhere = { overflowWrap: "anywhere" } as const;
const STRIPE_HEIGHT = 2;

/**
 * The left edges of the stripe's slanted bar pairs across a width: from −10 in steps of 24;
 * each pair is a red bar at the edge and a blue one 12 further.
 */
export function addressStripeStarts(width: number): number[] {
  const starts: number[] = [];
  for (let x = -10; x < width; x += 24) starts.push(x);
  return starts;
}

const bar = (b: number, height: number) =>
  `${b},${height} ${b + 3},0 ${b + 11},0 ${b + 8},${height}`;

function AddressStripe() {
  const [ref, width] = useElementWidth<HTMLDivElement>();
  return (
    <div
      ref={ref}
      aria-hidden="true"
      style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}
    >
      <svg width={width} height={STRIPE_HEIGHT} style={{ display: "block" }}>
        {addressStripeStarts(width).map((x) => (
          <g key={x}>
            <polygon points={bar(x, STRIPE_HEIGHT)} fill="#FFA4A0" />
            <polygon points={bar(x + 12, STRIPE_HEIGHT)} fill="#9AC5FF" />
          </g>
        ))}
      </svg>
    </div>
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
