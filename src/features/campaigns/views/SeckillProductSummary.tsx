import type { CSSProperties } from "react";
import { cssColor, useBrand } from "@/shared/theme";
import { textValue } from "@/core/readers";
import type { ProductDetail, SkuOption } from "@/features/catalog";
import { DetailCard, DetailFigures, Icon, IconName, useElementWidth } from "@/shared";
import { readTextScale } from "@/shared/dialogs";
import bandUrl from "../assets/seckill/seckillNewMb.svg";
import {
  SeckillSaleState,
  countdownParts,
  seckillCountdownTarget,
  seckillStatus,
} from "../seckillRules";
import type { SeckillSessionWindow } from "../seckillSessionWindow";

export type SeckillProductSummaryProps = {
  detail: ProductDetail;
  sku: SkuOption | null;
  isFavorite: boolean;
  /** Absent while a favourite request runs: the button is disabled. */
  onFavorite?: () => void;
  /** Epoch ms; the page passes a new value every second. */
  now: number;
  session: SeckillSessionWindow | undefined;
};

const STATE_TEXTS: Readonly<Record<number, string>> = {
  [SeckillSaleState.notStarted]: "距活动开始",
  [SeckillSaleState.running]: "距活动结束",
  [SeckillSaleState.ended]: "活动已结束",
  [SeckillSaleState.undetermined]: "活动信息暂不可用",
};

const two = (value: number) => String(value).padStart(2, "0");

/** A price without its ".00": 88.00 shows as 88, 88.80 stays. */
export const shownSeckillPrice = (price: string) => price.replace(/\.00$/, "");

const GREY = "#999999";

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
  const isStacked = scale > 1.3 || (width > 0 && width < 350);
  const state = seckillStatus(detail, { now, session });
  const { days, hours, minutes, seconds } = countdownParts(
    seckillCountdownTarget(detail, now, session),
    now,
  );
  const hasCountdown = state === SeckillSaleState.running || state === SeckillSaleState.notStarted;
  const unit = textValue(detail.info.unitName);
  const price = shownSeckillPrice(sku?.price ?? detail.product.price);
  const listPrice = sku?.otPrice || detail.product.otPrice;
  const stock = sku?.stock ?? detail.product.stock ?? 0;
  const favoriteLabel = isFavorite ? "取消收藏" : "收藏商品";
  const box: CSSProperties = {
    minWidth: 22,
    padding: "1px 3px",
    borderRadius: 3,
    background: "#ffffff",
    color: primary,
    fontSize: 13,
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
          <span style={{ fontSize: 13 }}>秒杀价</span>
          <span style={{ fontSize: 14 }}>¥</span>
          <span data-testid="seckill.summary.price" style={{ fontSize: 28, fontWeight: 700 }}>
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
              fontSize: 13,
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
              {days > 0 ? <span style={{ fontSize: 13 }}>{`${days}天`}</span> : null}
              <span style={box}>{two(hours)}</span>
              <span>:</span>
              <span style={box}>{two(minutes)}</span>
              <span>:</span>
              <span style={box}>{two(seconds)}</span>
            </div>
          ) : null}
        </div>
      </div>
      <DetailCard testId="seckill.summary.card">
        <div style={{ display: "flex", alignItems: "flex-start", gap: 8 }}>
          <div
            className="qh-clamp-2"
            style={{
              flex: "1 1 auto",
              minWidth: 0,
              fontSize: 16,
              fontWeight: 600,
              lineHeight: 1.4,
              color: "#333333",
            }}
          >
            {detail.product.name}
          </div>
          <button
            type="button"
            aria-label={favoriteLabel}
            title={favoriteLabel}
            aria-pressed={isFavorite}
            disabled={onFavorite === undefined}
            onClick={onFavorite}
            style={{
              flex: "none",
              padding: 4,
              border: "none",
              background: "transparent",
              color: isFavorite ? primary : GREY,
              cursor: onFavorite === undefined ? "default" : "pointer",
            }}
          >
            <Icon name={isFavorite ? IconName.heart : IconName.heartOutline} size={24} />
          </button>
        </div>
        <DetailFigures
          listPrice={listPrice}
          figures={[`库存:${stock}${unit}`, `销量:${detail.product.sales}${unit}`]}
        />
      </DetailCard>
    </div>
  );
}
