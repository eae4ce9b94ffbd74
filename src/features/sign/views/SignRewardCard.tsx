/*
 * Draws the card for a sign-in streak: the count of days, a scrolling row of day tiles, and either
 * a banner for a day already signed or a button that asks for the result again. Days are matched
 * by their signDate key, which the card looks up in info.signDates before handing each tile a
 * plain boolean. The caller supplies now, and the same value reaches the row, the tiles and the
 * banner, so they agree on which day is today. Nothing is kept in state here: a recheck goes out
 * through onRecheck, and its outcome comes back as new props.
 */
import { useNavigator } from "@/platform/navigation";
import { Icon, IconName } from "@/shared";
import { cssColor, useBrand } from "@/shared/theme";
import { dayOf, signDate, signPreviewDays, signRoute, type SignInfo } from "../signRecords";
import { card, PrimaryButton, rem, textButton } from "./signViewKit";

const RECORDS_PATH = "/pages/merchant/user_sgin_list/index";

/** The sign page's query, passed on to the pages it opens. */
type SignQuery = Readonly<Record<string, string>>;

function DayTile({ day, now, isSigned }: { day: Date; now: Date; isSigned: boolean }) {
  const brand = useBrand();
  // Two Date objects are never === unless they are the same instance, so the days are compared by
  // their signDate keys.
  const isToday = signDate(day) === signDate(now);
  // Measured against now itself, a tile dated today at 00:00 would already count as past at 08:00
  // and read 未签, so the bound is dayOf(now).
  const isPast = day < dayOf(now);
  // A signed day reads 已签 whether it is past or not; an unsigned one is split by date, into 未签
  // before today and 待签 from today on.
  const status = isSigned ? "已签" : isPast ? "未签" : "待签";
  // getMonth counts from 0, hence the + 1: an unsigned 5 March that is today gives 3月5日，今天，待签. The
  // tile has the img role, whose children assistive technology does not read, so this label has to
  // carry the date and the status.
  const label = `${day.getMonth() + 1}月${day.getDate()}日${isToday ? "，今天" : ""}，${status}`;
  return (
    <div
      data-testid={`sign-day-${signDate(day)}`}
      role="img"
      aria-label={label}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 4,
        // As wide as its date: at a large text size the week scrolls instead of the dates
        // running into each other.
        flex: "none",
        minWidth: 44,
        whiteSpace: "nowrap",
      }}
    >
      <div
        style={{
          alignSelf: "stretch",
          minWidth: 44,
          boxSizing: "border-box",
          padding: "6px 4px",
          borderRadius: 10,
          textAlign: "center",
          background: isToday
            ? cssColor(brand.primary)
            : isSigned
              ? cssColor(brand.soft)
              : "#f2f2f2",
          color: isToday ? "#ffffff" : "#333333",
          fontSize: rem(12),
        }}
      >
        <div aria-hidden="true">{isSigned ? "✓" : "★"}</div>
        <div>{status}</div>
      </div>
      <span
        style={{
          fontSize: rem(11),
          color: isToday ? "#222222" : "#6e6e6e",
          fontWeight: isToday ? 700 : 400,
        }}
      >
        {isToday ? "今天" : `${day.getMonth() + 1}/${day.getDate()}`}
      </span>
    </div>
  );
}

/** The streak card: today's status, the week ahead and the link to the records. */
export function RewardCard({
  info,
  now,
  query,
  loading,
  onRecheck,
}: {
  info: SignInfo;
  now: Date;
  query: SignQuery;
  /**
   * While true, the recheck button changes its label and gets a null handler, which disables it,
   * so a second request cannot start from here.
   */
  loading: boolean;
  onRecheck: () => void;
}) {
  const brand = useBrand();
  const navigator = useNavigator();
  // One lookup decides both the banner or button and the line of text under it, so the two cannot
  // contradict each other.
  const isSignedToday = info.signDates.has(signDate(now));
  return (
    <section data-testid="sign-reward-card" aria-label="签到" style={card}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          flexWrap: "wrap",
        }}
      >
        <div style={{ fontSize: rem(14), color: "#333333" }}>
          已连续签到
          <span
            style={{
              fontSize: rem(26),
              fontWeight: 700,
              margin: "0 4px",
              color: cssColor(brand.primary),
            }}
          >
            {info.signDayNum}
          </span>
          天
        </div>
        <button
          type="button"
          className="app-button"
          style={{ ...textButton, color: "#6e6e6e" }}
          onClick={() => void navigator.push(signRoute(RECORDS_PATH, query))}
        >
          签到记录
        </button>
      </div>
      <div style={{ fontSize: rem(12), color: "#6e6e6e" }}>每天积攒一点，惊喜多一点</div>
      <div
        data-testid="sign-days-scroll"
        style={{ display: "flex", gap: 6, overflowX: "auto", padding: "10px 0" }}
      >
        {signPreviewDays(now).map((day) => (
          <DayTile
            key={signDate(day)}
            day={day}
            now={now}
            isSigned={info.signDates.has(signDate(day))}
          />
        ))}
      </div>
      {isSignedToday ? (
        <div
          data-testid="sign-completed-status"
          style={{
            padding: "10px 0",
            borderRadius: 22,
            background: cssColor(brand.primary),
            color: "#ffffff",
            textAlign: "center",
            fontSize: rem(14),
          }}
        >
          {/* Drawn, not a text glyph: the app's fonts lack the heavy check, and the first
              fallback font a layout needs costs it a search of the system's fonts. */}
          <Icon
            name={IconName.check}
            size={14}
            style={{ display: "inline-block", verticalAlign: "-2px", marginRight: 4 }}
          />
          今日已签到 · 明天继续领
        </div>
      ) : (
        <div style={{ display: "flex", justifyContent: "center" }}>
          <PrimaryButton
            label={loading ? "正在确认签到结果" : "重新获取签到结果"}
            onPress={loading ? null : onRecheck}
          />
        </div>
      )}
      <div style={{ fontSize: rem(12), color: "#6e6e6e", marginTop: 8, textAlign: "center" }}>
        {isSignedToday
          ? `今日签到+${info.integral}积分，+${info.experience}经验`
          : "尚未确认今日签到，请刷新后查看"}
      </div>
    </section>
  );
}
