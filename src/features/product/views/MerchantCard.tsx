// The product's shop card: the shop, its followers and three of its products.
import { cssColor, useBrand } from "@/shared/theme";
import { intValue, objectList, objectMap, textValue } from "@/core/readers";
import type { ProductDetail } from "@/features/catalog";
import { useNavigator } from "@/platform/navigation";
import { DetailCard, PriceText, RemoteImage } from "@/shared";
import { GREY, plainButton } from "./sectionStyle";

/** The shop: its picture, followers, a way in and three of its products. */
export function MerchantCard({ detail, onStore }: { detail: ProductDetail; onStore: () => void }) {
  const brand = useBrand();
  const navigator = useNavigator();
  // The brand colour is used for the border and the text of the pill at the end of the header, so
  // that both change together with the theme.
  const primary = cssColor(brand.primary);
  // Entries are converted first and cut second, so the row holds the first three in the order the
  // shop sent them: five entries show entries 0, 1 and 2. An empty result drops the whole row, its
  // top margin included, and one or two entries share the full width because the tiles grow
  // equally.
  const products = objectList(detail.merchant.proList).map(objectMap).slice(0, 3);
  // The header is a single button, so a tap on the picture, the name or the pill runs onStore. The
  // pill is a span because a button may not sit inside another button. The product tiles stand
  // outside the header and push their own route, without telling the parent. They are keyed by
  // position, so two products with equal ids still draw as separate tiles.
  return (
    <DetailCard testId="product.merchant-card">
      <button
        type="button"
        onClick={onStore}
        style={{ ...plainButton, display: "flex", alignItems: "center", gap: 10, width: "100%" }}
      >
        <span style={{ width: 40, height: 40, borderRadius: 8, overflow: "hidden", flex: "none" }}>
          <RemoteImage url={textValue(detail.merchant.avatar)} fit="cover" width={40} height={40} />
        </span>
        <span style={{ flex: "1 1 auto", minWidth: 0 }}>
          <span
            className="qh-ellipsis"
            style={{ display: "block", fontSize: "calc(15rem / 16)", fontWeight: 600 }}
          >
            {detail.merchantName}
          </span>
          <span
            style={{ display: "block", fontSize: "calc(12rem / 16)", color: GREY, marginTop: 2 }}
          >
            {`${intValue(detail.merchant.collectNum)}人关注`}
          </span>
        </span>
        <span
          style={{
            flex: "none",
            padding: "3px 10px",
            border: `1px solid ${primary}`,
            borderRadius: 14,
            color: primary,
            fontSize: "calc(12rem / 16)",
          }}
        >
          进店逛逛
        </span>
      </button>
      {products.length > 0 ? (
        <div style={{ display: "flex", gap: 10, marginTop: 16 }}>
          {products.map((product, i) => (
            <button
              key={i}
              type="button"
              onClick={() => void navigator.push(`/product/${intValue(product.id)}`)}
              style={{ ...plainButton, flex: "1 1 0", minWidth: 0 }}
            >
              <span
                style={{
                  display: "block",
                  aspectRatio: "1 / 1",
                  borderRadius: 8,
                  overflow: "hidden",
                }}
              >
                <RemoteImage url={textValue(product.image)} fit="cover" />
              </span>
              <span
                className="qh-clamp-2"
                style={{
                  marginTop: 6,
                  fontSize: "calc(12rem / 16)",
                  lineHeight: 1.4,
                  color: "#333333",
                }}
              >
                {textValue(product.name)}
              </span>
              <PriceText price={textValue(product.price)} fontSize={14} />
            </button>
          ))}
        </div>
      ) : null}
    </DetailCard>
  );
}
