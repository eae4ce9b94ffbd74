import { useState } from "react";
import { canOpenLegacyLink, openLegacyLink, type HomeLink } from "@/shared/navigation";
import { cssColor, useBrand } from "@/shared/theme";
import { useNavigator } from "@/platform/navigation";
import { RemoteImage, screenWidthEstimate, useElementWidth } from "@/shared";
import { MerchantBackdropSlice } from "./MerchantBackdropSlice";
import { MerchantTap } from "./MerchantTap";
import { designScale } from "./useElementSize";

/** The shop's banner carousel over the lower part of the first banner's blurred picture. */
export function MerchantBanners({ banners }: { banners: readonly HomeLink[] }) {
  const navigator = useNavigator();
  const brand = useBrand();
  const [ref, width] = useElementWidth<HTMLDivElement>(screenWidthEstimate());
  const s = designScale(width);
  const [current, setCurrent] = useState(0);
  const first = banners[0]?.image ?? "";

  return (
    <div
      ref={ref}
      data-testid="merchant.banners"
      style={{ position: "relative", height: 165 * s, flex: "none" }}
    >
      <MerchantBackdropSlice
        image={first}
        height={`calc(${288 * s}px + env(safe-area-inset-top, 0px))`}
        scale={s}
        fromBottom
      />
      <div
        style={{
          position: "absolute",
          top: 0,
          left: "1.5%",
          right: "1.5%",
          height: 155 * s,
          borderRadius: 7 * s,
          overflow: "hidden",
        }}
      >
        <div
          className="qh-merchant-pager"
          onScroll={(event) => {
            const pager = event.currentTarget;
            if (pager.clientWidth > 0) setCurrent(Math.round(pager.scrollLeft / pager.clientWidth));
          }}
          style={{ display: "flex", width: "100%", height: "100%" }}
        >
          {banners.map((banner, index) => {
            const canOpen = canOpenLegacyLink(banner.link);
            return (
              <MerchantTap
                key={`${index}:${banner.image}`}
                label={banner.title === "" ? undefined : banner.title}
                onTap={canOpen ? () => openLegacyLink(navigator, banner.link) : undefined}
                testId="merchant.banner"
                style={{ flex: "none", width: "100%", height: "100%", scrollSnapAlign: "start" }}
              >
                <RemoteImage url={banner.image} fit="cover" />
              </MerchantTap>
            );
          })}
        </div>
        <div
          aria-hidden="true"
          style={{
            position: "absolute",
            left: 20 * s,
            bottom: 10 * s,
            display: "flex",
            gap: 4 * s,
          }}
        >
          {banners.map((banner, index) => (
            <span
              key={`${index}:${banner.image}`}
              data-testid="merchant.banner.dot"
              style={{
                width: 5 * s,
                height: 5 * s,
                borderRadius: "50%",
                background:
                  index === current ? cssColor(brand.primary) : "rgba(255, 255, 255, 0.54)",
              }}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
