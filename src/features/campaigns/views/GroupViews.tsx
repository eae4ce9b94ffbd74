// The views the group pages and the product page's group mode share.
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { boolValue, intValue, objectList, objectMap, textValue } from "@/core/readers";
import type { ProductDetail, SkuOption } from "@/features/catalog";
import { getClock } from "@/platform/lifecycle";
import { DetailCard, Icon, IconName, RemoteImage, useElementWidth } from "@/shared";
import { readTextScale } from "@/shared/dialogs";
import { cssColor, useBrand } from "@/shared/theme";
import arrowUrl from "../assets/group/group_arrow.svg";
import bandUrl from "../assets/group/groupNewMb.svg";
import { groupTime, groupUnavailable } from "../groupRules";
import { CampaignNameCard } from "./CampaignNameCard";

/** Load-bearing: countdowns and availability move on each second. */
const TICK = 1000;

/** The app clock's time, read again every second while the view is on screen. */
function useSecondClock(): number {
  const [now, setNow] = useState(() => getClock().now());
  useEffect(() => {
    const clock = getClock();
    const id = clock.setInterval(() => setNow(clock.now()), TICK);
    return () => clock.clearInterval(id);
  }, []);
  return now;
}

/** "拼团价 ¥" and the price; the large form drops the decimals' trailing zeros. */
export function GroupPriceText({
  price,
  color,
  isLarge = false,
}: {
  price: string;
  color?: string;
  isLarge?: boolean;
}) {
  const brand = useBrand();
  const [whole = "", ...rest] = price.split(".");
  const decimals = isLarge ? rest.join(".").replace(/0+$/, "") : rest.join(".");
  const size = (large: number, small: number) => ({
    fontSize: `calc(${isLarge ? large : small}rem / 16)`,
  });
  return (
    <span
      data-testid="group.price"
      style={{
        color: color ?? cssColor(brand.primary),
        fontWeight: isLarge ? 500 : 600,
        whiteSpace: "nowrap",
      }}
    >
      <span style={{ ...size(14, 11), fontWeight: 400 }}>拼团价 </span>
      <span style={size(16, 12)}>¥</span>
      <span style={size(24, 20)}>{whole}</span>
      {decimals === "" ? null : <span style={size(16, 12)}>{`.${decimals}`}</span>}
    </span>
  );
}

const two = (value: number) => String(value).padStart(2, "0");

/** The countdown text to `end` (epoch ms, or null when unreadable). */
function groupCountdownText(end: number | null, now: number): string {
  if (end === null) return "结束时间待确认";
  const s = Math.trunc((end - now) / 1000);
  if (s < 1) return "已到结束时间，请刷新状态";
  const days = Math.floor(s / 86_400);
  const hms = `${two(Math.floor(s / 3600) % 24)}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
  return `剩余 ${days}天 ${hms}`;
}

/** A per-second countdown to a server end time; `onFinished` fires once per end time. */
export function GroupCountdown({
  endTime,
  onFinished,
}: {
  endTime: unknown;
  onFinished: () => void;
}) {
  const [now, setNow] = useState(() => getClock().now());
  const latest = useRef({ endTime, onFinished, isFinished: false });
  useEffect(() => {
    const previous = latest.current;
    // A new end time may finish again.
    const isFinished = previous.endTime === endTime ? previous.isFinished : false;
    latest.current = { endTime, onFinished, isFinished };
  });
  useEffect(() => {
    const clock = getClock();
    const id = clock.setInterval(() => {
      const current = clock.now();
      setNow(current);
      const state = latest.current;
      const end = groupTime(state.endTime);
      if (state.isFinished || end === null || current < end) return;
      state.isFinished = true;
      state.onFinished();
    }, TICK);
    return () => clock.clearInterval(id);
  }, []);
  return (
    <span data-testid="group.countdown" style={{ color: "#6e6e6e", fontSize: "calc(12rem / 16)" }}>
      {groupCountdownText(groupTime(endTime), now)}
    </span>
  );
}

/** A round member picture. */
export function GroupAvatar({ url, size }: { url: string; size: number }) {
  return (
    <span
      style={{
        flex: "none",
        width: size,
        height: size,
        borderRadius: "50%",
        overflow: "hidden",
        background: "#eeeeee",
      }}
    >
      <RemoteImage url={url} fit="cover" width={size} height={size} />
    </span>
  );
}

/** The rules card: open or join, invite friends, shipped once full. */
function GroupPlayingCard() {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  const soft = cssColor(brand.soft);
  const step = (icon: IconName, label: string) => (
    <div
      style={{
        flex: "2 1 0",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 6,
        minWidth: 0,
      }}
    >
      <span
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: 40,
          height: 40,
          borderRadius: "50%",
          background: soft,
          color: primary,
        }}
      >
        <Icon name={icon} size={20} />
      </span>
      <span style={{ fontSize: "calc(12rem / 16)", color: "#333333", textAlign: "center" }}>
        {label}
      </span>
    </div>
  );
  const arrow = (
    <div style={{ flex: "1 1 0", display: "flex", justifyContent: "center", paddingTop: 17 }}>
      <img src={arrowUrl} alt="" aria-hidden="true" width={38} height={6} />
    </div>
  );
  return (
    <DetailCard testId="group.rules">
      <div
        style={{
          fontSize: "calc(15rem / 16)",
          fontWeight: 600,
          color: "#333333",
          marginBottom: 12,
        }}
      >
        拼团玩法
      </div>
      <div style={{ display: "flex", alignItems: "flex-start" }}>
        {step(IconName.person, "开团/参团")}
        {arrow}
        {step(IconName.forward, "邀请好友")}
        {arrow}
        {step(IconName.truck, "满员发货")}
      </div>
    </DetailCard>
  );
}

/** Load-bearing: the panel shows at most this many running groups. */
const MAX_GROUPS = 5;

/**
 * The running groups of a group product with their join buttons, then the rules card. Every
 * second it asks `groupUnavailable` again and reports a change, so the page's bar follows.
 */
export function GroupActivityPanel({
  detail,
  onJoin,
  onChanged,
}: {
  detail: ProductDetail;
  onJoin: (recordId: number) => void;
  onChanged: () => void;
}) {
  const now = useSecondClock();
  const kept = useRef<string | null | undefined>(undefined);
  const changed = useRef(onChanged);
  useEffect(() => {
    changed.current = onChanged;
  });
  useEffect(() => {
    const reason = groupUnavailable(detail, now);
    if (kept.current !== undefined && kept.current !== reason) changed.current();
    kept.current = reason;
  }, [detail, now]);
  const group = objectMap(detail.group);
  const running = boolValue(group.showGroup)
    ? objectList(group.processItem).map(objectMap).slice(0, MAX_GROUPS)
    : [];
  return (
    <>
      {running.length === 0 ? null : (
        <DetailCard testId="group.running">
          <div style={{ fontSize: "calc(15rem / 16)", fontWeight: 600, color: "#333333" }}>
            这些人正在拼团
          </div>
          {running.map((item, i) => {
            const first = objectMap(objectList(item.orderDoneUserImages)[0]);
            const recordId = intValue(first.groupRecordId);
            const end = groupTime(item.recordEndTime);
            const canJoin = recordId >= 1 && end !== null && now < end;
            return (
              <div key={i} data-testid="group.running.item">
                <div style={{ height: 24, display: "flex", alignItems: "center" }}>
                  <div style={{ flex: 1, height: 0.5, background: "#eeeeee" }} />
                </div>
                <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
                  <GroupAvatar url={textValue(first.groupAvatar)} size={36} />
                  <span
                    style={{ flex: "1 1 auto", fontSize: "calc(14rem / 16)", color: "#333333" }}
                  >
                    {`还差${textValue(item.needSomeTogetherCount)}人成团`}
                  </span>
                  <button
                    type="button"
                    className="app-button qh-hit-area"
                    disabled={!canJoin}
                    onClick={() => onJoin(recordId)}
                    style={joinButton(canJoin)}
                  >
                    去拼团
                  </button>
                </div>
                <div style={{ marginTop: 4, paddingLeft: 46 }}>
                  <GroupCountdown endTime={item.recordEndTime} onFinished={onChanged} />
                </div>
              </div>
            );
          })}
        </DetailCard>
      )}
      <GroupPlayingCard />
    </>
  );
}

function joinButton(isEnabled: boolean): CSSProperties {
  return {
    flex: "none",
    minHeight: 32,
    padding: "4px 14px",
    border: "none",
    borderRadius: 16,
    background: isEnabled ? "var(--brand-primary, #e93323)" : "#cccccc",
    color: "#ffffff",
    fontSize: "calc(13rem / 16)",
    cursor: isEnabled ? "pointer" : "default",
  };
}

/** The group-buying price block of the product page: price band, name and figures. */
export function GroupProductSummary({
  detail,
  sku,
  isFavorite,
  onFavorite,
}: {
  detail: ProductDetail;
  sku: SkuOption | null;
  isFavorite: boolean;
  /** Absent while a favourite request runs: the button is disabled. */
  onFavorite?: () => void;
}) {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const scale = readTextScale();
  const isNarrow = scale > 1.3 || (width > 0 && width < 350);
  const group = objectMap(detail.group);
  const price = sku?.price ?? textValue(detail.info.groupPrice, "0.00");
  const strike = sku === null ? detail.product.price : sku.otPrice;
  const reference = (sku === null ? detail.product.otPrice : sku.groupReferencePrice) || "0";
  const stock = sku?.stock ?? 0;
  const unit = textValue(detail.info.unitName);
  const tag = (
    <span
      style={{
        flex: "none",
        padding: "2px 8px",
        borderRadius: 4,
        background: "rgba(255, 255, 255, 0.95)",
        color: primary,
        fontSize: "calc(12rem / 16)",
        alignSelf: isNarrow ? "flex-end" : "center",
      }}
    >
      {`${intValue(group.buyCount)}人团`}
    </span>
  );
  return (
    <div data-testid="group.summary">
      <div
        ref={ref}
        style={{
          display: "flex",
          flexDirection: isNarrow ? "column" : "row",
          alignItems: isNarrow ? "stretch" : "center",
          gap: 8,
          minHeight: isNarrow ? 130 * scale : 76,
          boxSizing: "border-box",
          padding: "10px 14px",
          backgroundImage: `url("${bandUrl}"), linear-gradient(to bottom, ${primary}, #f5f5f5)`,
          backgroundSize: "cover",
        }}
      >
        <div style={{ flex: "1 1 auto", display: "flex", alignItems: "baseline", gap: 8 }}>
          <GroupPriceText price={price} color="#ffffff" isLarge />
          <span
            style={{
              color: "#ffffff",
              fontSize: "calc(13rem / 16)",
              textDecoration: "line-through",
            }}
          >
            {`¥${strike}`}
          </span>
        </div>
        {tag}
      </div>
      <CampaignNameCard
        testId="group.summary.card"
        name={detail.product.name}
        isFavorite={isFavorite}
        onFavorite={onFavorite}
        listPrice={reference}
        figures={[`库存:${stock}${unit}`, `销量:${intValue(group.sales)}${unit}`]}
      />
    </div>
  );
}
