import type { ReactNode } from "react";
import { Icon, IconName } from "@/shared";
import { CartCheck } from "./CartCheck";

type CartShopCardProps = {
  merName: string;
  /** The shop has eligible lines and every one of them is selected. */
  isChecked: boolean;
  isCheckEnabled: boolean;
  onCheck: (isChecked: boolean) => void;
  onOpenShop: () => void;
  children: ReactNode;
};

function ShopIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: "none" }}>
      <path
        d="M4 9.5 5.5 4h13L20 9.5M4 9.5h16M4 9.5c0 1.7 1.3 3 3 3s3-1.3 3-3c0 1.7 1.3 3 2 3s2-1.3 2-3c0 1.7 1.3 3 3 3s3-1.3 3-3M5.5 12.5V20h13v-7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** One shop's lines under its check box and its tappable title. */
export function CartShopCard({
  merName,
  isChecked,
  isCheckEnabled,
  onCheck,
  onOpenShop,
  children,
}: CartShopCardProps) {
  return (
    <section data-testid="cart.shop" className="qh-cart-card">
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <CartCheck
          label={`选择店铺${merName}`}
          isChecked={isChecked}
          isEnabled={isCheckEnabled}
          onChange={onCheck}
        />
        <button
          type="button"
          className="qh-cart-plain"
          onClick={onOpenShop}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 4,
            minWidth: 0,
            minHeight: 32,
            color: "#333333",
            fontSize: "calc(14rem / 16)",
            fontWeight: 600,
          }}
        >
          <ShopIcon />
          <span className="qh-ellipsis" style={{ minWidth: 0 }}>
            {merName}
          </span>
          <Icon name={IconName.chevronRight} size={14} color="#999999" />
        </button>
      </div>
      {children}
    </section>
  );
}
