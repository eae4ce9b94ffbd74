// The product's rich description.
import type { MouseEvent } from "react";
import { openLegacyLink } from "@/shared/navigation";
import type { ProductDetail } from "@/features/catalog";
import { useNavigator } from "@/platform/navigation";
import { LoadState } from "@/shared";
import { SanitizedHtml } from "@/shared/html";
import { useOpenProductImages } from "./productImages";
import "./productViews.css";

/** The rich description, sanitised; its pictures open the viewer and its links the app's routes. */
export function ProductDescription({ detail }: { detail: ProductDetail }) {
  const navigator = useNavigator();
  const openImages = useOpenProductImages();
  // One handler on the wrapper serves every picture, as the pictures come from an HTML string and
  // carry no React handlers. Clicks bubble up to it, and event.target tells which element was hit.
  const onPicture = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target;
    // Text and other elements are ignored. A picture inside a link is left to onLink, otherwise
    // one tap would both open the viewer and follow the link.
    if (!(target instanceof HTMLImageElement) || target.closest("a") !== null) return;
    // The src is read as written in the markup, not in the resolved form the DOM property gives.
    // Each picture opens as a list of one, hence index 0, so the viewer doesn't page through the
    // rest of the description.
    openImages([target.getAttribute("src") ?? ""], 0);
  };
  return (
    <div data-testid="product.description">
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 10,
          padding: "20px 0 12px",
          color: "#333333",
          fontSize: "calc(15rem / 16)",
        }}
      >
        <span style={{ width: 30, height: 1, background: "#dddddd" }} />
        产品详情
        <span style={{ width: 30, height: 1, background: "#dddddd" }} />
      </div>
      <div
        style={{ margin: "0 12px", borderRadius: 14, background: "#ffffff", overflow: "hidden" }}
      >
        {detail.content === "" ? (
          <LoadState message="暂无更多商品介绍" />
        ) : (
          <div onClick={onPicture}>
            <SanitizedHtml
              html={detail.content}
              className="qh-product-html"
              style={{ fontSize: "calc(14rem / 16)", lineHeight: 1.5 }}
              onLink={(address) => {
                // Every link counts as handled; one that maps to no route does nothing.
                openLegacyLink(navigator, address);
                return true;
              }}
            />
          </div>
        )}
      </div>
    </div>
  );
}
