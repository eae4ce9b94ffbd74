import { seckillSessionQuery } from "@/features/campaigns";
import type { SkuSelection } from "@/features/cart";
import { CustomerServiceProduct, shopHost } from "@/features/customerService";
import type { ProductDetail } from "@/features/catalog";
import type { ProductPageParams } from "./productRules";

/**
 * What the product page hands to customer service with "/customer-service": the product, the
 * chosen (else default) SKU's price and stock, and the query that reopens this page's kind.
 */
type ProductServiceRequest = {
  readonly detail: ProductDetail;
  /** Absent without a SKU: the card then takes the product's own. */
  readonly price: string | undefined;
  readonly stock: number | undefined;
  readonly query: Readonly<Record<string, string>>;
};

export function serviceRequest(
  detail: ProductDetail,
  selection: SkuSelection | null,
  params: ProductPageParams,
): ProductServiceRequest {
  const sku = selection?.sku ?? detail.defaultSku;
  const query: Record<string, string> = { mt: String(params.marketingType) };
  if (params.groupActivityId > 0) query.gd = String(params.groupActivityId);
  if (params.groupRecordId > 0) query.rd = String(params.groupRecordId);
  if (params.seckillSession !== undefined) {
    Object.assign(query, seckillSessionQuery(params.seckillSession));
  }
  return { detail, price: sku?.price, stock: sku?.stock, query };
}

/** The product card "客服" pushes with "/customer-service". */
export function serviceCard(
  detail: ProductDetail,
  selection: SkuSelection | null,
  params: ProductPageParams,
): CustomerServiceProduct {
  const request = serviceRequest(detail, selection, params);
  return CustomerServiceProduct.fromDetail(
    detail,
    request.price,
    request.query,
    request.stock,
    shopHost(),
  );
}
