import { cssColor, useBrand, type BrandTheme } from "@/shared/theme";
import { RemoteImage, useElementWidth } from "@/shared";
import { readTextScale } from "@/shared/dialogs";
import type { HomeModuleConfig } from "../homeConfig";
import type { HomeGroupProduct, HomeModuleData } from "../homeModuleData";
import { FloorMoreLink } from "./FloorMoreLink";
import { useOpenLink } from "./homeLinks";
import { SoldOutChip } from "./SoldOutChip";
import { useFloorWidthEstimate } from "./floorWidth";

function GroupTag({
  isLeading,
  text,
  background,
  color,
}: {
  isLeading: boolean;
  text: string;
  background: string;
  color: string;
}) {
  return (
    <span
      style={{
        padding: "1px 6px",
        fontSize: "calc(11rem / 16)",
        lineHeight: 1.5,
        background,
        color,
        borderRadius: isLeading ? "4px 0 0 4px" : "0 4px 4px 0",
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </span>
  );
}

/** One group-buying product: picture, the chosen parts, prices and the optional buy button. */
function HomeGroupProductCard({
  config,
  product,
  brand,
}: {
  config: HomeModuleConfig;
  product: HomeGroupProduct;
  brand: BrandTheme;
}) {
  const openLink = useOpenLink();
  // Inside its white frame and its own 12 of padding on each side.
  const [ref, width] = useElementWidth<HTMLDivElement>(useFloorWidthEstimate(48));
  const primary = cssColor(brand.primary);
  const soft = cssColor(brand.soft);
  const fields = config.productFields;
  const side = Math.min(150, Math.max(80, width * 0.36));
  // The button moves under the prices when the text column is narrow.
  const textWidth = width - side - 10;
  const isButtonBelow = textWidth < 190 * readTextScale();
  const open = () => openLink(product.link);
  const button = config.showButton ? (
    <button
      type="button"
      className="app-button"
      disabled={product.soldOut}
      onClick={(event) => {
        event.stopPropagation();
        open();
      }}
      style={{
        flex: "none",
        alignSelf: isButtonBelow ? "flex-end" : "center",
        padding: "6px 14px",
        border: "none",
        borderRadius: 16,
        fontSize: "calc(13rem / 16)",
        color: product.soldOut ? primary : "#ffffff",
        background: product.soldOut
          ? soft
          : `linear-gradient(to right, ${cssColor(brand.secondary)}, ${primary})`,
        cursor: product.soldOut ? "default" : "pointer",
      }}
    >
      {product.soldOut ? "已售罄" : "去拼团"}
    </button>
  ) : null;
  const prices = (
    <div style={{ display: "flex", flexDirection: "column", gap: 2, minWidth: 0 }}>
      {fields.includes(2) ? (
        <span style={{ color: primary, fontSize: "calc(14rem / 16)", fontWeight: 600 }}>
          {`拼团价 ¥${product.price}`}
        </span>
      ) : null}
      {fields.includes(3) && product.listPrice !== "" ? (
        <span
          style={{ color: "#999999", fontSize: "calc(12rem / 16)" }}
        >{`单买价 ¥${product.listPrice}`}</span>
      ) : null}
    </div>
  );
  return (
    <div
      ref={ref}
      role="link"
      tabIndex={0}
      data-testid="home.group.product"
      onClick={open}
      // A link opens on Enter, as a native one does.
      onKeyDown={(event) => {
        if (event.key === "Enter") open();
      }}
      style={{ display: "flex", gap: 10, padding: "10px 12px", cursor: "pointer" }}
    >
      <div style={{ position: "relative", flex: "none", width: side, height: side }}>
        <div style={{ width: "100%", height: "100%", borderRadius: 8, overflow: "hidden" }}>
          <RemoteImage url={product.image} fit="cover" alt={product.name} />
        </div>
        {product.soldOut ? <SoldOutChip /> : null}
      </div>
      <div
        style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 6 }}
      >
        {fields.includes(0) ? (
          <span
            className="qh-clamp-2"
            style={{ fontSize: "calc(14rem / 16)", color: "#282828", lineHeight: 1.4 }}
          >
            {product.name}
          </span>
        ) : null}
        {fields.includes(1) ? (
          <span style={{ display: "flex" }}>
            <GroupTag
              isLeading
              text={`${product.groupSize}人团`}
              background={primary}
              color="#ffffff"
            />
            <GroupTag
              isLeading={false}
              text={`已拼${product.soldCount}份`}
              background={soft}
              color={primary}
            />
          </span>
        ) : null}
        <div style={{ flex: "1 1 auto" }} />
        {isButtonBelow ? (
          <>
            {prices}
            {button}
          </>
        ) : (
          <div style={{ display: "flex", alignItems: "flex-end", gap: 8 }}>
            <div style={{ flex: "1 1 auto", minWidth: 0 }}>{prices}</div>
            {button}
          </div>
        )}
      </div>
    </div>
  );
}

/** The group-buying floor: a header with the completed groups, then one row per product. */
export function HomeGroupFloor({
  config,
  data,
}: {
  config: HomeModuleConfig;
  data: HomeModuleData;
}) {
  const brand = useBrand();
  return (
    <div data-testid="home.group">
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "10px 12px",
          background: brand.gradient,
          color: "#ffffff",
        }}
      >
        <span style={{ fontSize: "calc(16rem / 16)", fontWeight: 700, whiteSpace: "nowrap" }}>
          {config.title}
        </span>
        {data.groupAvatars.length > 0 ? (
          <span
            style={{
              position: "relative",
              flex: "none",
              width: 22 + 16 * (data.groupAvatars.length - 1),
              height: 22,
            }}
          >
            {data.groupAvatars.map((avatar, i) => (
              <span
                key={i}
                style={{
                  position: "absolute",
                  left: 16 * i,
                  width: 22,
                  height: 22,
                  borderRadius: "50%",
                  overflow: "hidden",
                  border: "1px solid #ffffff",
                  boxSizing: "border-box",
                }}
              >
                <RemoteImage url={avatar} fit="cover" />
              </span>
            ))}
          </span>
        ) : null}
        <span className="qh-ellipsis" style={{ flex: "1 1 auto", fontSize: "calc(12rem / 16)" }}>
          {`${data.groupDoneCount}人拼团成功`}
        </span>
        <FloorMoreLink link={config.link} color="#ffffff" isCompact />
      </div>
      {data.groups.map((product) => (
        <HomeGroupProductCard
          key={`${product.productId}:${product.activityId}`}
          config={config}
          product={product}
          brand={brand}
        />
      ))}
    </div>
  );
}
