import { openLegacyLink } from "@/shared/navigation";
import { cssColor, useBrand } from "@/shared/theme";
import type { Product } from "@/features/catalog";
import { useNavigator } from "@/platform/navigation";
import { Icon, IconName, RemoteImage } from "@/shared";
import { SELF_RUN_LABEL, shownTypeName, type MerchantSummary } from "../merchantRecords";
import { MerchantTap } from "./MerchantTap";

type Query = Readonly<Record<string, string>>;

/** The product link of a street tile: the street's query plus the product and its shop. */
function streetProductLink(product: Product, merId: number, query: Query): string {
  const params = new URLSearchParams({
    ...query,
    id: String(product.id),
    type: String(product.type),
    merId: String(merId),
  });
  return `/pages/goods/goods_details/index?${params.toString()}`;
}

const label = {
  color: "#ffffff",
  fontSize: "calc(10rem / 16)",
  lineHeight: 1.4,
  padding: "0 4px",
  borderRadius: 3,
  border: "0.5px solid rgba(255, 255, 255, 0.7)",
} as const;

function StoreProduct({
  product,
  merId,
  query,
}: {
  product: Product;
  merId: number;
  query: Query;
}) {
  const navigator = useNavigator();
  const brand = useBrand();
  return (
    // Named by what it shows ("已售罄", the name, the price), in that order.
    <MerchantTap
      onTap={() => openLegacyLink(navigator, streetProductLink(product, merId, query))}
      testId="merchant.street.product"
      style={{ flex: "1 1 0", minWidth: 0 }}
    >
      <div
        className="qh-merchant-tile"
        style={{ position: "relative", aspectRatio: "1 / 1", borderRadius: 7, overflow: "hidden" }}
      >
        <RemoteImage url={product.image} fit="cover" />
        {product.stock === 0 ? (
          <span
            style={{
              position: "absolute",
              left: "50%",
              top: "50%",
              transform: "translate(-50%, -50%)",
              padding: "2px 6px",
              borderRadius: 4,
              background: "#ffffff",
              color: "#666666",
              fontSize: "calc(12rem / 16)",
              whiteSpace: "nowrap",
            }}
          >
            已售罄
          </span>
        ) : null}
      </div>
      <div
        className="qh-clamp-2"
        style={{ marginTop: 6, fontSize: "calc(12rem / 16)", lineHeight: 1.4, color: "#333333" }}
      >
        {product.name}
      </div>
      <div
        className="qh-merchant-ellipsis"
        style={{
          marginTop: 2,
          fontSize: "calc(13rem / 16)",
          fontWeight: 600,
          color: cssColor(brand.primary),
        }}
      >
        {`¥${product.price}`}
      </div>
    </MerchantTap>
  );
}

/** A shop of the street: its header opens the shop, its first three products open themselves. */
export function MerchantStreetCard({ shop, query }: { shop: MerchantSummary; query: Query }) {
  const navigator = useNavigator();
  const products = shop.products.slice(0, 3);
  const typeName = shownTypeName(shop.isSelf, shop.typeName);
  return (
    <article
      data-testid="merchant.street.card"
      className="qh-merchant-street-card"
      style={{ background: "#ffffff", borderRadius: 12, overflow: "hidden" }}
    >
      <MerchantTap
        onTap={() => openLegacyLink(navigator, shop.link(query))}
        testId="merchant.street.shop"
        style={{ position: "relative" }}
      >
        <div aria-hidden="true" style={{ position: "absolute", inset: 0 }}>
          <RemoteImage url={shop.background} fit="cover" />
          <div style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.55)" }} />
        </div>
        <div
          style={{
            position: "relative",
            display: "flex",
            alignItems: "center",
            gap: 10,
            padding: 12,
          }}
        >
          <div
            style={{
              width: 68,
              height: 42,
              flex: "none",
              borderRadius: 6,
              overflow: "hidden",
              background: "#ffffff",
            }}
          >
            <RemoteImage url={shop.logo} fit="contain" />
          </div>
          <div style={{ flex: "1 1 auto", minWidth: 0 }}>
            <div
              className="qh-clamp-2"
              style={{
                color: "#ffffff",
                fontWeight: 700,
                fontSize: "calc(15rem / 16)",
                lineHeight: 1.3,
              }}
            >
              {shop.name}
            </div>
            <div style={{ display: "flex", flexWrap: "wrap", gap: 4, marginTop: 4 }}>
              {shop.isSelf ? <span style={label}>{SELF_RUN_LABEL}</span> : null}
              {typeName !== "" ? <span style={label}>{typeName}</span> : null}
              <span
                style={{ ...label, border: "none", padding: 0 }}
              >{`${shop.followerNum}人关注`}</span>
            </div>
          </div>
          <span title="进店" style={{ color: "#ffffff" }}>
            <Icon name={IconName.chevronRight} size={18} />
          </span>
        </div>
      </MerchantTap>
      {products.length > 0 ? (
        <div style={{ display: "flex", gap: 8, padding: 12 }}>
          {products.map((product) => (
            <StoreProduct key={product.id} product={product} merId={shop.id} query={query} />
          ))}
        </div>
      ) : null}
    </article>
  );
}
