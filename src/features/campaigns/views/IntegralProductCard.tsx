import { intValue, textValue } from "@/core/readers";
import { useNavigator } from "@/platform/navigation";
import { RemoteImage } from "@/shared";
import { readTextScale } from "@/shared/dialogs";
import type { MarketingRow } from "../marketingRecords";
import { IntegralPrice } from "./IntegralPrice";

type IntegralProductCardProps = {
  readonly product: MarketingRow;
  /** The smaller card of the hot row. */
  readonly compact?: boolean;
  /** Runs when the product page it opened is closed. */
  readonly onClosed?: () => void;
};

/** A points product: picture (with "已售罄" when none is left), name, exchanges and price. */
export function IntegralProductCard({
  product,
  compact = false,
  onClosed,
}: IntegralProductCardProps) {
  const navigator = useNavigator();
  const isSoldOut =
    product.stock !== undefined && product.stock !== null && intValue(product.stock) === 0;
  const open = async () => {
    await navigator.push(`/product/${intValue(product.id)}?mt=0`);
    onClosed?.();
  };
  const width = compact ? 112 * Math.min(1.5, Math.max(1, readTextScale())) : undefined;
  const name = textValue(product.name);
  return (
    <button
      type="button"
      className="app-button"
      data-testid="integral.product"
      onClick={() => void open()}
      style={{
        flex: compact ? "none" : undefined,
        width: width ?? "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        padding: 0,
        border: "none",
        background: "transparent",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <span
        style={{
          position: "relative",
          display: "block",
          width: "100%",
          aspectRatio: compact ? "1 / 1" : "157 / 144",
          borderRadius: 8,
          overflow: "hidden",
        }}
      >
        <RemoteImage url={textValue(product.image)} fit="cover" width="100%" height="100%" />
        {isSoldOut ? (
          <span
            style={{
              position: "absolute",
              inset: 0,
              margin: "auto",
              width: 56,
              height: 56,
              borderRadius: "50%",
              background: "rgba(0, 0, 0, 0.6)",
              color: "#ffffff",
              fontSize: "calc(12rem / 16)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            已售罄
          </span>
        ) : null}
      </span>
      <span
        className="qh-ellipsis"
        style={{
          width: "100%",
          marginTop: 10,
          color: "#333333",
          fontSize: `calc(${compact ? 13 : 14}rem / 16)`,
        }}
      >
        {name}
      </span>
      <span
        style={{ marginTop: 4, color: "#6e6e6e", fontSize: `calc(${compact ? 11 : 12}rem / 16)` }}
      >
        {`已有${intValue(product.sales)}人兑换`}
      </span>
      <span style={{ marginTop: 8 }}>
        <IntegralPrice
          points={textValue(product.redeemIntegral, "0")}
          price={textValue(product.price, "0")}
          size={compact ? 13 : 15}
          showIcon
        />
      </span>
    </button>
  );
}
