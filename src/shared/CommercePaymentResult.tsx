import { useEffect, useRef, type ReactNode } from "react";
import { cssColor, useBrand } from "@/shared/theme";
import { CommerceButton } from "./CommerceButton";
import { CommercePanel } from "./CommercePanel";
import { Icon, IconName } from "./icons";

type CommercePaymentResultProps = {
  title: string;
  actionLabel: string;
  /** Details between the two dividers, usually `CommerceResultRow`s. */
  rows?: readonly ReactNode[];
  /** Further buttons or notes under the main button. */
  extras?: readonly ReactNode[];
  onAction?: () => void;
  /** The check badge's colour; the brand's primary colour when absent. */
  badgeColor?: string;
  /** The wallet feed ad, shown under the panel. */
  feedAd?: ReactNode;
};

const BADGE = 68;

const divider = (
  <div aria-hidden="true" style={{ height: 1, background: "#f0f0f0", margin: "14px 0" }} />
);

/** The page body of a successful payment or recharge. */
export function CommercePaymentResult({
  title,
  actionLabel,
  rows = [],
  extras = [],
  onAction,
  badgeColor,
  feedAd,
}: CommercePaymentResultProps) {
  const brand = useBrand();
  // The result replaces the form that was paid from: focus moves to its heading, which a screen
  // reader then reads ("订单支付成功"), instead of falling to the document.
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus({ preventScroll: true }), []);
  return (
    <div
      data-testid="commerce-payment-result"
      style={{ overflowY: "auto", padding: "60px 24px 32px", boxSizing: "border-box" }}
    >
      <div style={{ maxWidth: 420, margin: "0 auto" }}>
        <div style={{ position: "relative", paddingTop: 34 }}>
          <CommercePanel padding="46px 16px 20px">
            <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
              <h2
                ref={heading}
                tabIndex={-1}
                style={{
                  margin: 0,
                  color: "#333333",
                  fontSize: "calc(18rem / 16)",
                  fontWeight: 600,
                  textAlign: "center",
                }}
              >
                {title}
              </h2>
              {divider}
              {rows.map((row, i) => (
                <div key={i}>{row}</div>
              ))}
              {divider}
              <CommerceButton label={actionLabel} onPressed={onAction} />
              {extras.map((extra, i) => (
                <div key={i}>{extra}</div>
              ))}
            </div>
          </CommercePanel>
          <div
            data-testid="commerce-payment-result.badge"
            aria-hidden="true"
            style={{
              position: "absolute",
              top: 0,
              left: "50%",
              width: BADGE,
              height: BADGE,
              marginLeft: -BADGE / 2,
              boxSizing: "border-box",
              borderRadius: "50%",
              border: "3px solid #eeeeee",
              background: badgeColor ?? cssColor(brand.primary),
              color: "#ffffff",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Icon name={IconName.check} size={42} />
          </div>
        </div>
        {feedAd ?? null}
      </div>
    </div>
  );
}
