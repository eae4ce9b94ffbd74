import type { JsonMap } from "@/core/json";
import { cssColor, useBrand } from "@/shared/theme";
import { boolValue, intValue, textValue } from "@/core/readers";
import { IntegralPrice } from "@/features/campaigns";
import { RemoteImage } from "@/shared";

/** The quantity of a product line: `payNum`, else `cartNum`, else 1. */
export function productQuantity(product: JsonMap): number {
  return intValue(product.payNum) || intValue(product.cartNum) || 1;
}

/** What a product says about the shop's delivery methods it cannot use; "" for nothing. */
export function deliveryNotice(product: JsonMap, merchant: JsonMap): string {
  const method = intValue(product.deliveryMethod);
  if (method === 2) return "不支持商家配送";
  if (method === 1) return "不支持到店自提";
  return boolValue(merchant.takeTheirSwitch) ? "" : "不支持到店自提";
}

const ellipsis = {
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
  minWidth: 0,
} as const;

/** One product of a shop block: picture, name and quantity, SKU, price and delivery notice. */
export function CheckoutProduct({
  integralOrder,
  product,
  merchant,
}: {
  integralOrder: boolean;
  product: JsonMap;
  merchant: JsonMap;
}) {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  const notice = deliveryNotice(product, merchant);
  const price = textValue(
    product.price,
    textValue(product.productPrice, textValue(product.payPrice)),
  );
  return (
    <div data-testid="checkout.product" style={{ display: "flex", gap: 10, padding: "10px 0" }}>
      <div style={{ flex: "none", width: 65, height: 65, borderRadius: 6, overflow: "hidden" }}>
        <RemoteImage url={textValue(product.image)} fit="cover" width={65} height={65} />
      </div>
      <div
        style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}
      >
        <div style={{ display: "flex", gap: 8, alignItems: "baseline" }}>
          <span
            style={{
              ...ellipsis,
              flex: "1 1 auto",
              color: "#333333",
              fontSize: "calc(14rem / 16)",
            }}
          >
            {textValue(product.productName, textValue(product.proName))}
          </span>
          <span style={{ flex: "none", color: "#6e6e6e", fontSize: "calc(13rem / 16)" }}>
            {`x ${productQuantity(product)}`}
          </span>
        </div>
        <span style={{ ...ellipsis, color: "#6e6e6e", fontSize: "calc(12rem / 16)" }}>
          {textValue(product.sku)}
        </span>
        <div
          style={{
            display: "flex",
            flexWrap: "wrap",
            alignItems: "center",
            justifyContent: "space-between",
            columnGap: 8,
          }}
        >
          {integralOrder ? (
            <IntegralPrice
              points={textValue(product.redeemIntegral, "0")}
              price={textValue(product.price, "0")}
              size={17}
              showIcon
            />
          ) : (
            <span style={{ color: primary, fontSize: "calc(17rem / 16)", fontWeight: 600 }}>
              {`¥ ${price === "" ? "--" : price}`}
            </span>
          )}
          {notice === "" ? null : (
            <span style={{ color: primary, fontSize: "calc(12rem / 16)" }}>{notice}</span>
          )}
        </div>
      </div>
    </div>
  );
}
