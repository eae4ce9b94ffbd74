import type { Navigator } from "@/platform/navigation";
import { useWatch } from "@/platform/providers";
import { RemoteImage } from "@/shared";
import { showBottomSheet } from "@/shared/sheet";
import { cartProvider } from "../CartController";
import "./cart.css";

/**
 * Opens the breakdown of the selection's quote as a bottom sheet over the current pages;
 * resolves when it closes.
 */
export async function showCartDiscountSheet(navigator: Pick<Navigator, "pushPage">): Promise<void> {
  await showBottomSheet(navigator, (close) => <CartDiscountSheet onClose={() => close()} />, {
    label: "优惠明细",
    maxHeight: "75vh",
    radius: 20,
  });
}

/** An absent figure reads "--"; discounts carry a plain "-" before the "¥". */
function discountFigure(value: string | undefined, isDiscount: boolean): string {
  if (value === undefined) return "--";
  return `${isDiscount ? "-" : ""}¥${value}`;
}

type RowProps = {
  label: string;
  value: string | undefined;
  isDiscount?: boolean;
  isEmphasized?: boolean;
  color?: string;
};

function Row({ label, value, isDiscount = false, isEmphasized = false, color }: RowProps) {
  return (
    <div
      data-testid="cart.discount.row"
      style={{
        display: "flex",
        justifyContent: "space-between",
        gap: 12,
        padding: "7px 0",
        fontSize: "calc(14rem / 16)",
        fontWeight: isEmphasized ? 600 : 400,
      }}
    >
      <span style={{ color: isEmphasized ? "#333333" : "#666666" }}>{label}</span>
      <span style={{ color: color ?? "#333333", textAlign: "right" }}>
        {discountFigure(value, isDiscount)}
      </span>
    </div>
  );
}

/** The sheet's content: it follows the cart while open. */
function CartDiscountSheet({ onClose }: { onClose: () => void }) {
  const state = useWatch(cartProvider);
  const { quote } = state;
  const brand = "var(--brand-primary, #e93323)";
  const pictures = state.items.filter((item) => state.selected.has(item.id));
  return (
    <div
      data-testid="cart.discount"
      style={{ display: "flex", flexDirection: "column", minHeight: 0, overflowY: "auto" }}
    >
      <div style={{ display: "flex", alignItems: "center", padding: "6px 4px 0" }}>
        <span style={{ flex: "none", width: 44 }} />
        <h2
          style={{
            flex: "1 1 auto",
            margin: 0,
            textAlign: "center",
            color: "#333333",
            fontSize: "calc(16rem / 16)",
            fontWeight: 600,
          }}
        >
          优惠明细
        </h2>
        <button
          type="button"
          aria-label="关闭优惠明细"
          title="关闭优惠明细"
          className="qh-cart-plain"
          onClick={onClose}
          style={{
            flex: "none",
            width: 44,
            height: 44,
            fontSize: "calc(22rem / 16)",
            color: "#999999",
            textAlign: "center",
          }}
        >
          ×
        </button>
      </div>
      <div style={{ padding: "0 16px 16px" }}>
        <p style={{ margin: "0 0 12px", color: "#999999", fontSize: "calc(12rem / 16)" }}>
          实际优惠详情以下单页为准
        </p>
        {quote === undefined ? (
          <p
            style={{
              margin: "24px 0",
              color: "#666666",
              fontSize: "calc(14rem / 16)",
              textAlign: "center",
            }}
          >
            {state.quoting ? "正在计算优惠…" : "报价已更新，请关闭后重新查看"}
          </p>
        ) : (
          <>
            <div
              style={{
                display: "flex",
                flexWrap: "wrap",
                gap: 8,
                padding: 10,
                marginBottom: 8,
                borderRadius: 8,
                background: "#f7f7f7",
              }}
            >
              {pictures.map((item) => (
                <span
                  key={item.id}
                  style={{ width: 64, height: 64, borderRadius: 6, overflow: "hidden" }}
                >
                  <RemoteImage url={item.image} width={64} height={64} fit="cover" alt="" />
                </span>
              ))}
            </div>
            <Row label="商品总价" value={quote.proTotalPrice} />
            <Row label="会员优惠" value={quote.svipDiscountPrice} isDiscount />
            <Row label="店铺优惠" value={quote.merCouponPrice} isDiscount />
            <Row label="平台优惠" value={quote.platCouponPrice} isDiscount />
            <div style={{ height: 1, background: "#f0f0f0", margin: "6px 0" }} />
            <Row
              label="共优惠"
              value={quote.totalCouponPrice}
              isDiscount
              isEmphasized
              color={brand}
            />
            <Row label="合计" value={quote.totalPrice} isEmphasized color={brand} />
          </>
        )}
      </div>
    </div>
  );
}
