import { cssColor, useBrand } from "@/shared/theme";
import type { Product } from "@/features/catalog";
import { useNavigator } from "@/platform/navigation";
import { Icon, IconName, PriceText, productLocation, RemoteImage } from "@/shared";
import { MerchantStoreProduct } from "../merchantStoreRecords";
import { MerchantTap } from "./MerchantTap";

function VipTag({ product }: { product: MerchantStoreProduct }) {
  const part = { fontSize: "calc(9rem / 16)", padding: "1px 4px", lineHeight: 1.3 } as const;
  return (
    <div data-testid="merchant.row.vip" style={{ display: "flex", marginTop: 3 }}>
      <span
        style={{ ...part, color: "#f5deb0", background: "#3c3427", borderRadius: "3px 0 0 3px" }}
      >
        {product.vipPriceType === 2 ? "会员价" : "SVIP"}
      </span>
      <span
        style={{ ...part, color: "#4b3821", background: "#fff4d9" }}
      >{`¥${product.vipPrice}`}</span>
    </div>
  );
}

/** A product of the category tab: picture, name, price and an add mark; opens the product. */
export function MerchantProductRow({ product }: { product: Product }) {
  const navigator = useNavigator();
  const brand = useBrand();
  const isSoldOut = product.stock === 0;
  return (
    <MerchantTap
      label={product.name}
      onTap={() => void navigator.push(productLocation(product))}
      testId="merchant.row"
      style={{ display: "flex", padding: "8px 10px 4px" }}
    >
      <div
        className="qh-merchant-tile"
        style={{ width: 86, height: 86, flex: "none", borderRadius: 6, overflow: "hidden" }}
      >
        <RemoteImage url={product.image} fit="cover" width={86} height={86} />
      </div>
      <div style={{ width: 10, flex: "none" }} />
      <div style={{ flex: "1 1 auto", minWidth: 0 }}>
        <div
          className="qh-clamp-2"
          style={{ fontSize: "calc(13rem / 16)", lineHeight: 1.4, color: "#333333" }}
        >
          {product.name}
        </div>
        <div style={{ height: 12 }} />
        <div style={{ display: "flex", alignItems: "center" }}>
          <div style={{ flex: "1 1 auto", minWidth: 0 }}>
            <PriceText price={product.price} fontSize={18} />
          </div>
          <div
            style={{
              width: 36,
              height: 36,
              flex: "none",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <span
              data-testid="merchant.row.mark"
              data-sold-out={isSoldOut ? "true" : "false"}
              style={{
                width: 24,
                height: 24,
                borderRadius: "50%",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                color: "#ffffff",
                background: isSoldOut ? "#cccccc" : cssColor(brand.primary),
              }}
            >
              <Icon name={isSoldOut ? IconName.minus : IconName.add} size={15} />
            </span>
          </div>
        </div>
        {product instanceof MerchantStoreProduct && product.showVipPrice ? (
          <VipTag product={product} />
        ) : null}
        {isSoldOut ? (
          <div style={{ color: "#999999", fontSize: "calc(11rem / 16)" }}>已售罄</div>
        ) : null}
      </div>
    </MerchantTap>
  );
}
