import { cssColor, useBrand } from "@/shared/theme";
import type { PaymentMethod } from "../paymentState";
import { AlipayGlyph, DouyinGlyph, SelectionMark, WalletGlyph, WechatGlyph } from "./paymentGlyphs";
import { MethodGlyph, type MethodLook } from "./paymentMethodText";

type PaymentMethodRowProps = {
  readonly method: PaymentMethod;
  readonly look: MethodLook;
  readonly subtitle: string;
  readonly isEnabled: boolean;
  readonly isSelected: boolean;
  /** "余额不足" under the balance row. */
  readonly isShort?: boolean;
  /** The Douyin row's retry after its configuration failed; undefined for none. */
  readonly onRetry?: () => void;
  readonly isRetryDisabled?: boolean;
  readonly onSelect: () => void;
};

function Glyph({ look }: { look: MethodLook }) {
  switch (look.glyph) {
    case MethodGlyph.douyin:
      return <DouyinGlyph color={look.accent} />;
    case MethodGlyph.alipay:
      return <AlipayGlyph color={look.accent} />;
    case MethodGlyph.wechat:
      return <WechatGlyph color={look.accent} />;
    default:
      return <WalletGlyph color={look.accent} />;
  }
}

/** One payment method: its mark, title and note, and whether it is chosen. */
export function PaymentMethodRow({
  method,
  look,
  subtitle,
  isEnabled,
  isSelected,
  isShort = false,
  onRetry,
  isRetryDisabled = false,
  onSelect,
}: PaymentMethodRowProps) {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  return (
    <div
      data-testid={`payment.method.${method}`}
      style={{ display: "flex", alignItems: "center", gap: 8 }}
    >
      <button
        type="button"
        className="app-button"
        aria-pressed={isSelected}
        disabled={!isEnabled}
        onClick={isEnabled ? onSelect : undefined}
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          gap: 12,
          minHeight: 64,
          padding: "10px 0",
          border: "none",
          background: "transparent",
          textAlign: "left",
          cursor: isEnabled ? "pointer" : "default",
        }}
      >
        <Glyph look={look} />
        <span style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column" }}>
          <span
            style={{
              color: isEnabled || isSelected ? "#262626" : "#777777",
              fontSize: "calc(15rem / 16)",
              fontWeight: 500,
              lineHeight: "calc(22rem / 16)",
            }}
          >
            {look.title}
          </span>
          <span
            style={{
              color: "#6e6e6e",
              fontSize: "calc(12rem / 16)",
              lineHeight: "calc(18rem / 16)",
            }}
          >
            {subtitle}
          </span>
          {isShort ? (
            <span
              style={{
                color: primary,
                fontSize: "calc(12rem / 16)",
                lineHeight: "calc(18rem / 16)",
              }}
            >
              余额不足
            </span>
          ) : null}
        </span>
        {onRetry === undefined ? <SelectionMark isSelected={isSelected} color={primary} /> : null}
      </button>
      {onRetry === undefined ? null : (
        <>
          <button
            type="button"
            className="app-button"
            disabled={isRetryDisabled}
            onClick={isRetryDisabled ? undefined : onRetry}
            style={{
              flex: "none",
              minHeight: 32,
              padding: "0 8px",
              border: "none",
              background: "transparent",
              color: isRetryDisabled ? "#bbbbbb" : primary,
              fontSize: "calc(13rem / 16)",
              cursor: isRetryDisabled ? "default" : "pointer",
            }}
          >
            重试
          </button>
          <SelectionMark isSelected={isSelected} color={primary} />
        </>
      )}
    </div>
  );
}
