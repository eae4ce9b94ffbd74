/*
 * Draws the flash-sale block from values passed in by the page and keeps no timer of its own. The
 * sale state and the countdown parts are both derived from the same detail, time and session, so a
 * render with a new time moves the caption and the digits together. Price, list price and stock
 * come from the chosen SKU first and from the product otherwise. The measured width and the text
 * scale decide whether the band is a row or a column, and the name card below receives the
 * finished figures.
 */
import type { CSSProperties } from "react";
import { cssColor, useBrand } from "@/shared/theme";
import { textValue } from "@/core/readers";
import type { ProductDetail, SkuOption } from "@/features/catalog";
import { useElementWidth } from "@/shared";
import { readTextScale } from "@/shared/dialogs";
import bandUrl from "../assets/seckill/seckillNewMb.svg";
import { CampaignNameCard } from "./CampaignNameCard";
import {
  SeckillSaleState,
  countdownParts,
  seckillCountdownTarget,
  seckillStatus,
} from "../seckillRules";
import type { SeckillSessionWindow } from "../seckillSessionWindow";

type SeckillProductSummaryProps = {
  detail: ProductDetail;
  /**
   * Null while no SKU is chosen; price, list price and stock then fall back to the product's own.
   */
  sku: SkuOption | null;
  isFavorite: boolean;
  /** Absent while a favourite request runs: the button is disabled. */
  onFavorite?: () => void;
  /** Epoch ms; the page passes a new value every second. */
  now: number;
  session: SeckillSessionWindow | undefined;
};

/**
 * The first two texts are captions for the countdown drawn under them; the last two stand alone,
 * because those states draw no countdown.
 */
const STATE_TEXTS: Readonly<Record<number, string>> = {
  [SeckillSaleState.notStarted]: "距活动开始",
  [SeckillSaleState.running]: "距活动结束",
  [SeckillSaleState.ended]: "活动已结束",
  [SeckillSaleState.undetermined]: "活动信息暂不可用",
};

/**
 * Pads 7 to "07" and leaves 12 as it is, so the countdown boxes keep two digits.
 */
const two = (value: number) => String(value).padStart(2, "0");

/** A price without its ".00": 88.00 shows as 88, 88.80 stays. */
const shownSeckillPrice = (price: string) => price.replace(/\.00$/, "");

/** The flash-sale block of the product page: price band with the countdown, name and figures. */
export function SeckillProductSummary({
  detail,
  sku,
  isFavorite,
  onFavorite,
  now,
  session,
}: SeckillProductSummaryProps) {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const scale = readTextScale();
  // A width of 0 does not count as narrow, so without a measured width only the text scale can
  // stack the band. Both limits are exclusive: scale 1.3 at width 350 is still a row, width 349 is
  // a column.
  const isStacked = scale > 1.3 || (width > 0 && width < 350);
  const state = seckillStatus(detail, { now, session });
  const { days, hours, minutes, seconds } = countdownParts(
    seckillCountdownTarget(detail, now, session),
    now,
  );
  const hasCountdown = state === SeckillSaleState.running || state === SeckillSaleState.notStarted;
  const unit = textValue(detail.info.unitName);
  const price = shownSeckillPrice(sku?.price ?? detail.product.price);
  // An empty SKU list price also falls back here because of the ||, while the ?? used for price
  // and stock replaces only null or undefined. A SKU stock of 0 therefore shows as 0, not as the
  // product's stock.
  const listPrice = sku?.otPrice || detail.product.otPrice;
  const stock = sku?.stock ?? detail.product.stock ?? 0;
  const box: CSSProperties = {
    minWidth: 22,
    padding: "1px 3px",
    borderRadius: 3,
    background: "#ffffff",
    color: primary,
    fontSize: "calc(13rem / 16)",
    fontWeight: 600,
    textAlign: "center",
  };
  return (
    <div data-testid="seckill.summary">
      <div
        ref={ref}
        style={{
          display: "flex",
          flexDirection: isStacked ? "column" : "row",
          alignItems: isStacked ? "stretch" : "center",
          justifyContent: "space-between",
          gap: 8,
          minHeight: isStacked ? 140 * scale : 76,
          boxSizing: "border-box",
          padding: "10px 14px",
          backgroundImage: `url("${bandUrl}"), linear-gradient(to right, ${primary}, #eeeeee)`,
          backgroundSize: "100% 100%",
          color: "#ffffff",
        }}
      >
        <div style={{ display: "flex", alignItems: "baseline", gap: 4, minWidth: 0 }}>
          <span style={{ fontSize: "calc(13rem / 16)" }}>秒杀价</span>
          <span style={{ fontSize: "calc(14rem / 16)" }}>¥</span>
          <span
            data-testid="seckill.summary.price"
            style={{ fontSize: "calc(28rem / 16)", fontWeight: 700 }}
          >
            {price}
          </span>
        </div>
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-end",
            gap: 4,
            flex: "none",
          }}
        >
          <span
            data-testid="seckill.summary.state"
            style={{
              fontSize: "calc(13rem / 16)",
              color: state === SeckillSaleState.notStarted ? primary : "#ffffff",
            }}
          >
            {STATE_TEXTS[state]}
          </span>
          {hasCountdown ? (
            <div
              data-testid="seckill.summary.countdown"
              style={{ display: "flex", alignItems: "center", gap: 3 }}
            >
              {days > 0 ? (
                <span style={{ fontSize: "calc(13rem / 16)" }}>{`${days}天`}</span>
              ) : null}
              <span style={box}>{two(hours)}</span>
              <span>:</span>
              <span style={box}>{two(minutes)}</span>
              <span>:</span>
              <span style={box}>{two(seconds)}</span>
            </div>
          ) : null}
        </div>
      </div>
      <CampaignNameCard
        testId="seckill.summary.card"
        name={detail.product.name}
        isFavorite={isFavorite}
        onFavorite={onFavorite}
        listPrice={listPrice}
        figures={[`库存:${stock}${unit}`, `销量:${detail.product.sales}${unit}`]}
      />
    </div>
  );
}
