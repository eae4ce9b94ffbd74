import { useState } from "react";
import { cssColor, legibleOn, useBrand } from "@/shared/theme";
import type { SeckillProduct } from "@/features/campaigns";
import { RemoteImage, isLoadableImageUrl, useElementWidth } from "@/shared";
import { readTextScale } from "@/shared/dialogs";
import backgroundUrl from "../assets/seckill_bg_pic.svg";
import titleUrl from "../assets/seckillTitle.svg";
import type { HomeModuleConfig } from "../homeConfig";
import { floorColor } from "./floorColor";
import { canOpenLegacyLink, useOpenLink } from "./homeLinks";
import { SoldOutChip } from "./SoldOutChip";
import { useFloorWidthEstimate } from "./floorWidth";

const DEFAULT_MORE_LINK = "/pages/activity/goods_seckill/index";

/** The width of a product cell on a floor `width` wide at text scale s. */
export function seckillCellWidth(width: number, textScale: number): number {
  return Math.min(160, Math.max(93, (width - 24) * 0.285)) * textScale;
}

/**
 * A cell's name: what it shows in its order ("已售罄", the name, the price), and the name last
 * when the floor hides it.
 */
function seckillCellLabel(
  product: Pick<SeckillProduct, "name" | "seckillPrice" | "soldOut">,
  fields: readonly number[],
): string {
  const isNameShown = fields.includes(0);
  return [
    product.soldOut ? "已售罄" : null,
    isNameShown ? product.name : null,
    fields.includes(1) ? `¥${product.seckillPrice}` : null,
    isNameShown ? null : product.name,
  ]
    .filter((part) => part !== null)
    .join(" ");
}

function TitleImage({ logo, scale }: { logo: string; scale: number }) {
  const [hasFailed, setFailed] = useState(false);
  const src = logo !== "" && isLoadableImageUrl(logo) && !hasFailed ? logo : titleUrl;
  return (
    <img
      src={src}
      alt="限时秒杀"
      onError={() => setFailed(true)}
      style={{ width: 68 * scale, height: 19 * scale, objectFit: "contain", flex: "none" }}
    />
  );
}

/** The flash-sale floor: a tinted band with the title, then a row of products. */
export function HomeSeckillFloor({
  config,
  products,
}: {
  config: HomeModuleConfig;
  products: readonly SeckillProduct[];
}) {
  const brand = useBrand();
  const openLink = useOpenLink();
  // Inside its white frame, 12 from each side.
  const [ref, width] = useElementWidth<HTMLDivElement>(useFloorWidthEstimate(24));
  const scale = readTextScale();
  const cell = seckillCellWidth(width, scale);
  const moreLink = config.link === "" ? DEFAULT_MORE_LINK : config.link;
  const canOpenMore = canOpenLegacyLink(moreLink);
  const [top, bottom, titleColor, nameColor] = config.colors;
  const priceColor = cssColor(
    config.priceColor === null ? brand.primary : floorColor(config.priceColor, brand.primary),
  );
  return (
    <div ref={ref} data-testid="home.seckill" style={{ position: "relative", paddingBottom: 12 }}>
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 0,
          height: cell + 64,
          backgroundImage: `url("${backgroundUrl}"), linear-gradient(to bottom, ${cssColor(
            floorColor(top, 0xffff2200),
          )}, ${cssColor(floorColor(bottom, 0xffffffff))})`,
          backgroundSize: "100% 100%",
        }}
      />
      <div
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "0 12px",
          minHeight: 44,
        }}
      >
        <div
          style={{
            flex: "1 1 auto",
            display: "flex",
            flexWrap: "wrap",
            alignItems: "center",
            gap: 8,
            minWidth: 0,
          }}
        >
          <TitleImage key={config.logo} logo={config.logo} scale={scale} />
          <span
            aria-hidden="true"
            style={{ width: 1, height: 12, background: "rgba(255, 255, 255, 0.6)" }}
          />
          <span
            style={{
              color: cssColor(floorColor(titleColor, 0xffffffff)),
              fontSize: "calc(13rem / 16)",
            }}
          >
            {config.title}
          </span>
        </div>
        {canOpenMore ? (
          <button
            type="button"
            className="app-button"
            aria-label="GO 更多限时秒杀"
            onClick={() => openLink(moreLink)}
            style={{
              flex: "none",
              minHeight: 44,
              display: "flex",
              alignItems: "center",
              padding: 0,
              border: "none",
              background: "transparent",
              cursor: "pointer",
            }}
          >
            <span
              style={{
                padding: "2px 10px",
                borderRadius: 12,
                background: "#ffffff",
                // The band's colour, darkened where needed to read on the white pill.
                color: cssColor(legibleOn(floorColor(top, 0xffff2200), 0xffffffff)),
                fontSize: "calc(12rem / 16)",
                fontWeight: 700,
              }}
            >
              GO ›
            </span>
          </button>
        ) : null}
      </div>
      <div
        style={{
          position: "relative",
          display: "flex",
          gap: 10,
          padding: "4px 12px 0",
          overflowX: "auto",
          scrollbarWidth: "none",
        }}
      >
        {products.map((product) => (
          <div
            key={product.id}
            role="link"
            tabIndex={0}
            aria-label={seckillCellLabel(product, config.productFields)}
            data-testid="home.seckill.product"
            onClick={() => openLink(product.link())}
            // A link opens on Enter, as a native one does.
            onKeyDown={(event) => {
              if (event.key === "Enter") openLink(product.link());
            }}
            style={{ flex: "none", width: cell, cursor: "pointer" }}
          >
            <div
              style={{
                position: "relative",
                width: cell,
                height: cell,
                borderRadius: 8,
                overflow: "hidden",
              }}
            >
              <RemoteImage url={product.image} fit="cover" width={cell} height={cell} />
              {product.soldOut ? <SoldOutChip /> : null}
            </div>
            {config.productFields.includes(0) ? (
              <div
                className="qh-ellipsis"
                style={{
                  marginTop: 6,
                  fontSize: "calc(13rem / 16)",
                  color: cssColor(floorColor(nameColor, 0xff282828)),
                }}
              >
                {product.name}
              </div>
            ) : null}
            {config.productFields.includes(1) ? (
              <div
                className="qh-ellipsis"
                style={{
                  marginTop: 2,
                  fontSize: "calc(14rem / 16)",
                  fontWeight: 700,
                  color: priceColor,
                }}
              >
                {`¥${product.seckillPrice}`}
              </div>
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
