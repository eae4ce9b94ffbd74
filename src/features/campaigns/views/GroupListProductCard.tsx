import { intValue, textValue } from "@/core/readers";
import { RemoteImage, screenWidthEstimate, useElementWidth } from "@/shared";
import { readTextScale } from "@/shared/dialogs";
import { cssColor, useBrand } from "@/shared/theme";
import { GroupPriceText } from "./GroupViews";

type Json = Readonly<Record<string, unknown>>;

/** One group product of the list; the whole card opens its group page. */
export function GroupListProductCard({ item, onOpen }: { item: Json; onOpen: () => void }) {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  // The card's content box: the column less the list's and the card's own 12 on each side.
  const [ref, measured] = useElementWidth<HTMLDivElement>(screenWidthEstimate(48));
  const width = measured > 0 ? measured : 327;
  const side = Math.round(Math.min(150, Math.max(90, (width * 240) / 662)));
  const isStacked = 14 * readTextScale() > 20 || width < 310;
  const isSoldOut = intValue(item.quota) < 1;
  const prices = (
    <div style={{ minWidth: 0 }}>
      <GroupPriceText price={textValue(item.activePrice, "0.00")} />
      <div
        style={{ color: "#6e6e6e", fontSize: "calc(12rem / 16)", textDecoration: "line-through" }}
      >
        {`¥${textValue(item.price, "0.00")}`}
      </div>
    </div>
  );
  const pill = (
    <span
      style={{
        flex: "none",
        alignSelf: isStacked ? "flex-end" : "center",
        padding: "6px 14px",
        borderRadius: 16,
        background: `linear-gradient(to right, ${cssColor(brand.secondary)}, ${primary})`,
        color: "#ffffff",
        fontSize: "calc(13rem / 16)",
        whiteSpace: "nowrap",
      }}
    >
      {isSoldOut ? "已售罄" : "参与拼团"}
    </span>
  );
  return (
    <div
      ref={ref}
      role="link"
      tabIndex={0}
      data-testid="group-list.card"
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key === "Enter") onOpen();
      }}
      style={{
        display: "flex",
        gap: 10,
        padding: 12,
        borderRadius: 12,
        background: "#ffffff",
        cursor: "pointer",
      }}
    >
      <div style={{ flex: "none", width: side, height: side, borderRadius: 8, overflow: "hidden" }}>
        <RemoteImage url={textValue(item.imageUrl)} fit="cover" width={side} height={side} />
      </div>
      <div
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
          gap: 6,
        }}
      >
        <div>
          <div
            className="qh-clamp-2"
            style={{ fontSize: "calc(14rem / 16)", lineHeight: 1.4, color: "#333333" }}
          >
            {textValue(item.productName)}
          </div>
          <div style={{ display: "inline-flex", marginTop: 6, fontSize: "calc(11rem / 16)" }}>
            <span style={{ padding: "1px 6px", background: primary, color: "#ffffff" }}>
              {`${intValue(item.buyCount)}人团`}
            </span>
            <span style={{ padding: "1px 6px", background: cssColor(brand.soft), color: primary }}>
              {`已拼${intValue(item.latestBuyCount)}份`}
            </span>
          </div>
        </div>
        <div
          style={{
            display: "flex",
            flexDirection: isStacked ? "column" : "row",
            alignItems: isStacked ? "stretch" : "flex-end",
            justifyContent: "space-between",
            gap: 6,
          }}
        >
          {prices}
          {pill}
        </div>
      </div>
    </div>
  );
}
