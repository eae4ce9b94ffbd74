// The product's review summary: the count, the good-review rate and the latest review.
import { cssColor, useBrand } from "@/shared/theme";
import { intValue, objectList, objectMap, textValue } from "@/core/readers";
import { useContainer, useWatch } from "@/platform/providers";
import { DetailCard, RemoteImage } from "@/shared";
import { productReplyProvider } from "../productProviders";
import { replyRate } from "../productRules";
import { useOpenProductImages } from "./productImages";
import { GREY, plainButton } from "./sectionStyle";

/** The review summary: nothing while loading or without reviews, a retry after a failure. */
export function ReviewSummary({ productId }: { productId: number }) {
  const brand = useBrand();
  const openImages = useOpenProductImages();
  const container = useContainer();
  const reply = useWatch(productReplyProvider(productId));
  if (reply.hasError && !reply.isLoading) {
    return (
      <DetailCard testId="product.reviews">
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <span style={{ fontSize: "calc(14rem / 16)", color: GREY }}>评价加载失败</span>
          <button
            type="button"
            onClick={() => container.invalidate(productReplyProvider(productId))}
            style={{ ...plainButton, color: cssColor(brand.primary), fontSize: "calc(14rem / 16)" }}
          >
            重试
          </button>
        </div>
      </DetailCard>
    );
  }
  if (!reply.hasValue || reply.value === undefined) return null;
  const summary = reply.value;
  const count = intValue(summary.sumCount);
  if (count === 0) return null;
  const review = objectMap(summary.productReply);
  const pictures = objectList(review.pics).filter(
    (pic): pic is string => typeof pic === "string" && pic !== "",
  );
  return (
    <DetailCard testId="product.reviews">
      <div
        style={{ display: "flex", justifyContent: "space-between", fontSize: "calc(14rem / 16)" }}
      >
        <span style={{ fontWeight: 600, color: "#333333" }}>{`用户评价(${count})`}</span>
        <span style={{ color: cssColor(brand.primary) }}>
          {`好评 ${replyRate(summary.replyChance)}%`}
        </span>
      </div>
      {Object.keys(review).length === 0 ? null : (
        <div style={{ marginTop: 12, fontSize: "calc(13rem / 16)", color: "#333333" }}>
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <span style={{ width: 30, height: 30, borderRadius: "50%", overflow: "hidden" }}>
              <RemoteImage url={textValue(review.avatar)} fit="cover" width={30} height={30} />
            </span>
            <span style={{ flex: "1 1 auto" }}>{textValue(review.nickname)}</span>
            <span style={{ color: GREY, fontSize: "calc(12rem / 16)" }}>
              {textValue(review.createTime).split(" ")[0]}
            </span>
          </div>
          <div style={{ marginTop: 6, color: GREY, fontSize: "calc(12rem / 16)" }}>
            {`规格：${textValue(review.sku, "无")}`}
          </div>
          <div style={{ marginTop: 6, lineHeight: 1.5 }}>{textValue(review.comment)}</div>
          {pictures.length > 0 ? (
            <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 8 }}>
              {pictures.map((url, i) => (
                <button
                  key={`${i}:${url}`}
                  type="button"
                  onClick={() => openImages([url], 0)}
                  style={{
                    ...plainButton,
                    width: 72,
                    height: 72,
                    borderRadius: 6,
                    overflow: "hidden",
                  }}
                >
                  <RemoteImage url={url} fit="cover" width={72} height={72} />
                </button>
              ))}
            </div>
          ) : null}
        </div>
      )}
    </DetailCard>
  );
}
