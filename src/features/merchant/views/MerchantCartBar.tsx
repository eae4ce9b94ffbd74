import { openNativeRoute } from "@/shared/navigation";
import { cssColor, useBrand } from "@/shared/theme";
import { cartProvider, type CartState } from "@/features/cart";
import { useNavigator } from "@/platform/navigation";
import { useWatch } from "@/platform/providers";
import { Icon, IconName } from "@/shared";
import { MerchantTap } from "./MerchantTap";

/** How many of this shop's goods in the cart can be bought now. */
function shopCartCount(cart: CartState, merId: number): number {
  return cart.items
    .filter(
      (item) =>
        item.merId === merId &&
        !item.invalid &&
        item.attrStatus &&
        item.stock > 0 &&
        item.quantity > 0 &&
        item.quantity <= item.stock,
    )
    .reduce((sum, item) => sum + item.quantity, 0);
}

function cartBarText(cart: CartState, merId: number): string {
  if (cart.loading) return "加载购物车…";
  const count = shopCartCount(cart, merId);
  return count > 0 ? `本店 ${count} 件商品` : "购物车";
}

/** This shop's goods in the cart; opens the cart tab. */
export function MerchantCartBar({ merId }: { merId: number }) {
  const cart = useWatch(cartProvider);
  const navigator = useNavigator();
  const brand = useBrand();
  return (
    <div style={{ flex: "none", padding: "8px 12px", background: "#ffffff" }}>
      <MerchantTap
        onTap={() => void openNativeRoute(navigator, "/cart")}
        testId="merchant.cart-bar"
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          height: 46,
          padding: "0 6px 0 16px",
          borderRadius: 23,
          background: "#1f1f1f",
          color: "#ffffff",
        }}
      >
        <Icon name={IconName.cartOutline} size={22} />
        <span style={{ flex: "1 1 auto", fontSize: "calc(14rem / 16)" }}>
          {cartBarText(cart, merId)}
        </span>
        <span
          style={{
            padding: "7px 14px",
            borderRadius: 17,
            fontSize: "calc(12rem / 16)",
            background: cssColor(brand.primary),
          }}
        >
          去购物车
        </span>
      </MerchantTap>
    </div>
  );
}
