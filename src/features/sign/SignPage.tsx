import { useState, type CSSProperties, type ReactNode } from "react";
import { sessionProvider } from "@/core/session";
import { appAdsEnabledProvider } from "@/features/ads";
import { RewardAdProgress, useRewardAdPlayback } from "@/features/rewardAds";
import { useNavigator } from "@/platform/navigation";
import { useRead, useWatch } from "@/platform/providers";
import { AppBar, AppScaffold, Icon, IconName, LoadState, SignInPrompt } from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { useModalFocus } from "@/shared/dialogs";
import { cssColor, useBrand } from "@/shared/theme";
import { signClockProvider, signControllerProvider, type SignState } from "./signControllers";
import {
  dayOf,
  monthOf,
  signCalendarDays,
  signDate,
  signPreviewDays,
  signRoute,
  type SignInfo,
} from "./signRecords";
import { useSignSuccessToast } from "./useSignSuccessToast";

export type SignPageProps = { readonly query: Readonly<Record<string, string>> };

const RULES_PATH = "/pages/users/user_sgin_info/index";
const RECORDS_PATH = "/pages/merchant/user_sgin_list/index";
const rem = (px: number) => `calc(${px}rem / 16)`;

const card: CSSProperties = {
  background: "#ffffff",
  borderRadius: 14,
  margin: "0 12px 12px",
  padding: 14,
};

const textButton: CSSProperties = {
  minHeight: 44,
  padding: "0 10px",
  border: "none",
  background: "transparent",
  fontSize: rem(13),
  cursor: "pointer",
};

function PrimaryButton({ label, onPress }: { label: string; onPress: (() => void) | null }) {
  const brand = useBrand();
  return (
    <button
      type="button"
      className="app-button"
      disabled={onPress === null}
      onClick={() => onPress?.()}
      style={{
        minWidth: 80,
        minHeight: 44,
        padding: "0 12px",
        border: "none",
        borderRadius: 22,
        background: onPress === null ? "#e6e6e6" : cssColor(brand.primary),
        color: onPress === null ? "#6e6e6e" : "#ffffff",
        fontSize: rem(14),
        fontWeight: 600,
        cursor: onPress === null ? "default" : "pointer",
      }}
    >
      {label}
    </button>
  );
}

function DayTile({ day, now, isSigned }: { day: Date; now: Date; isSigned: boolean }) {
  const brand = useBrand();
  const isToday = signDate(day) === signDate(now);
  const isPast = day < dayOf(now);
  const status = isSigned ? "已签" : isPast ? "未签" : "待签";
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

function RewardCard({
  info,
  now,
  query,
  loading,
  onRecheck,
}: {
  info: SignInfo;
  now: Date;
  query: SignPageProps["query"];
  loading: boolean;
  onRecheck: () => void;
}) {
  const brand = useBrand();
  const navigator = useNavigator();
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
          <span aria-hidden="true">✔ </span>今日已签到 · 明天继续领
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

function BenefitRow({
  icon,
  title,
  subtitle,
  action,
}: {
  icon: ReactNode;
  title: string;
  subtitle: ReactNode;
  action: ReactNode;
}) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 0" }}>
      <span
        style={{
          width: 40,
          height: 40,
          borderRadius: 10,
          background: "#fdebe9",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        {icon}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: rem(14), fontWeight: 600, color: "#222222" }}>{title}</div>
        <div style={{ fontSize: rem(12), color: "#6e6e6e" }}>{subtitle}</div>
      </div>
      {action}
    </div>
  );
}

/** The details of the watch-ad row: a modal with today's counts. */
function WatchAdDetails({ onClose, progress }: { onClose: () => void; progress: ReactNode }) {
  const dialog = useModalFocus<HTMLDivElement>({ onEscape: onClose });
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        background: "rgba(0,0,0,0.45)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        zIndex: 20,
      }}
    >
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-label="看视频赚金币"
        style={{ width: "min(360px, 86vw)", background: "#ffffff", borderRadius: 14, padding: 18 }}
      >
        <h2 style={{ margin: 0, fontSize: rem(16) }}>看视频赚金币</h2>
        <p style={{ fontSize: rem(13), color: "#6e6e6e" }}>完整观看视频，奖励以服务端结算为准</p>
        {progress}
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <button
            type="button"
            className="app-button"
            style={{ ...textButton, color: "#e93323" }}
            onClick={onClose}
          >
            知道了
          </button>
        </div>
      </div>
    </div>
  );
}

/** "看视频赚金币": the rewarded-ad behaviour, with its own state. */
function SignWatchAdRow() {
  const playback = useRewardAdPlayback();
  const [isDetailsOpen, setDetailsOpen] = useState(false);
  return (
    <>
      <BenefitRow
        icon={<Icon name={IconName.eye} size={22} color="#e93323" />}
        title="看视频赚金币"
        subtitle={
          <>
            观看视频，领取金币奖励
            <button
              type="button"
              className="app-button qh-hit-area"
              aria-label="观看说明"
              title="观看说明"
              onClick={() => setDetailsOpen(true)}
              style={{
                border: "none",
                background: "transparent",
                color: "#6e6e6e",
                marginLeft: 4,
                cursor: "pointer",
              }}
            >
              ⓘ
            </button>
          </>
        }
        action={
          <PrimaryButton
            label={playback.buttonLabel}
            onPress={playback.canWatch ? () => void playback.watch() : null}
          />
        }
      />
      {isDetailsOpen ? (
        <WatchAdDetails
          onClose={() => setDetailsOpen(false)}
          progress={
            <RewardAdProgress onRefresh={playback.isWatching ? null : playback.refreshRecords} />
          }
        />
      ) : null}
    </>
  );
}

function SignBenefits({ query }: { query: SignPageProps["query"] }) {
  const isAdsEnabled = useWatch(appAdsEnabledProvider);
  const navigator = useNavigator();
  return (
    <section aria-label="每日福利" style={{ ...card, padding: 0, overflow: "hidden" }}>
      <div style={{ padding: "12px 14px", background: "#fef6f5" }}>
        <div style={{ fontSize: rem(16), fontWeight: 700, color: "#222222" }}>每日福利</div>
        <div style={{ fontSize: rem(12), color: "#6e6e6e" }}>把每一天，都变成福利日</div>
      </div>
      <div style={{ padding: "0 14px" }}>
        {isAdsEnabled ? (
          <>
            <SignWatchAdRow />
            <div style={{ height: 1, background: "#f0f0f0" }} />
          </>
        ) : null}
        <BenefitRow
          icon={<Icon name={IconName.bag} size={22} color="#e93323" />}
          title="积分兑换好物"
          subtitle="攒下的积分，换点喜欢的"
          action={
            <PrimaryButton
              label="去看看"
              onPress={() => void navigator.push(signRoute("/points-mall", query))}
            />
          }
        />
      </div>
    </section>
  );
}

function SignCalendar({ state, now }: { state: SignState; now: Date }) {
  const brand = useBrand();
  const read = useRead();
  const cells = signCalendarDays(state.month);
  const rows = Math.ceil(cells.length / 7);
  const current = monthOf(now);
  const previous = monthOf(now, -1);
  const canPrevious = !state.loading && state.month > previous;
  const canNext = !state.loading && state.month < current;
  const load = (offset: number) =>
    void read(signControllerProvider.notifier).load(monthOf(state.month, offset));
  const arrow = (label: string, enabled: boolean, offset: number, glyph: string) => (
    <button
      type="button"
      className="app-button"
      aria-label={label}
      title={label}
      disabled={!enabled}
      onClick={() => load(offset)}
      style={{
        width: 44,
        height: 44,
        border: "none",
        borderRadius: 22,
        background: "transparent",
        color: enabled ? "#333333" : "#c4c4c4",
        fontSize: rem(18),
        cursor: enabled ? "pointer" : "default",
      }}
    >
      {glyph}
    </button>
  );
  return (
    <section aria-label="签到日历" style={card}>
      <div
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
        }}
      >
        {arrow("上一个月", canPrevious, -1, "‹")}
        <div
          style={{ fontSize: rem(15), fontWeight: 600 }}
        >{`${state.month.getFullYear()} 年 ${state.month.getMonth() + 1} 月`}</div>
        {arrow("下一个月", canNext, 1, "›")}
        {state.loading ? (
          <div
            role="progressbar"
            aria-label="正在加载签到日历"
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 0,
              height: 2,
              background: cssColor(brand.soft),
            }}
          />
        ) : null}
      </div>
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(7, 1fr)",
          textAlign: "center",
          fontSize: rem(12),
          color: "#6e6e6e",
          marginTop: 6,
        }}
      >
        {["日", "一", "二", "三", "四", "五", "六"].map((name) => (
          <div key={name}>{name}</div>
        ))}
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(7, 1fr)", textAlign: "center" }}>
        {Array.from({ length: rows * 7 }, (_, i) => {
          const day = cells[i] ?? null;
          if (day === null) return <div key={`empty-${i}`} />;
          const isSigned = state.info?.signDates.has(signDate(day)) === true;
          const isToday = signDate(day) === signDate(now);
          const isHighlighted = isSigned && isToday;
          return (
            <div
              key={signDate(day)}
              role="img"
              aria-label={`${day.getMonth() + 1}月${day.getDate()}日${isToday ? "，今天" : ""}，${isSigned ? "已签到" : "未签到"}`}
              style={{ padding: "4px 0", display: "flex", justifyContent: "center" }}
            >
              <span
                style={{
                  width: 32,
                  height: 32,
                  borderRadius: 16,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  background: isHighlighted
                    ? cssColor(brand.primary)
                    : isSigned
                      ? cssColor(brand.soft)
                      : "transparent",
                  color: isHighlighted ? "#ffffff" : "#333333",
                  fontSize: rem(13),
                }}
              >
                {day.getDate()}
              </span>
            </div>
          );
        })}
      </div>
    </section>
  );
}

/** "签到福利": opening it signs the user in for today; the streak, the week and the benefits. */
export function SignPage({ query }: SignPageProps) {
  useSignSuccessToast();
  const state = useWatch(signControllerProvider);
  const session = useWatch(sessionProvider);
  const now = useRead()(signClockProvider)();
  const navigator = useNavigator();
  const read = useRead();
  const controller = () => read(signControllerProvider.notifier);
  const [isCalendarOpen, setCalendarOpen] = useState(false);
  const brand = useBrand();
  const openRules = () => void navigator.push(signRoute(RULES_PATH, query));
  const isSignedIn = session.token !== "";
  const back = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.go("/");
  };
  const status = !isSignedIn ? (
    <div style={card}>
      <SignInPrompt message="登录后每日签到，领取积分和经验" />
    </div>
  ) : state.currentInfo === null ? (
    <div style={card}>
      <LoadState
        message={state.error}
        loading={state.loading}
        onRetry={state.error !== null ? () => void controller().load() : undefined}
      />
    </div>
  ) : (
    <RewardCard
      info={state.currentInfo}
      now={now}
      query={query}
      loading={state.loading}
      onRecheck={() => void controller().load(monthOf(now))}
    />
  );
  return (
    <AppScaffold backgroundColor="#f5f5f5">
      <div
        data-testid="sign-theme-background"
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: 300,
          background: `linear-gradient(to bottom right, ${cssColor(brand.soft)}, #fff3e6)`,
          pointerEvents: "none",
        }}
      />
      <div
        style={{ position: "relative", display: "flex", flexDirection: "column", height: "100%" }}
      >
        <AppBar
          title="签到福利"
          onBack={back}
          background="transparent"
          actions={
            <button
              type="button"
              className="app-button"
              title="签到说明"
              style={{ ...textButton, color: "#333333" }}
              onClick={openRules}
            >
              规则
            </button>
          }
        />
        <div data-testid="sign-scroll" style={{ flex: 1, overflowY: "auto" }}>
          <AppPullToRefresh onRefresh={() => controller().load()} indicator="none">
            <div style={{ minHeight: "calc(100% + 1px)", paddingBottom: 24 }}>
              <div style={{ padding: "12px 20px 20px" }}>
                <div style={{ fontSize: rem(26), fontWeight: 800, color: "#222222" }}>天降福利</div>
                <div style={{ fontSize: rem(14), color: "#6e6e6e", whiteSpace: "pre-line" }}>
                  {"每天来签到\n把小惊喜攒成大福利"}
                </div>
              </div>
              {status}
              <SignBenefits query={query} />
              <div style={{ display: "flex", justifyContent: "center", gap: 8 }}>
                {state.currentInfo !== null ? (
                  <button
                    type="button"
                    className="app-button"
                    style={{ ...textButton, color: "#6e6e6e" }}
                    onClick={() => setCalendarOpen((open) => !open)}
                  >
                    签到日历
                  </button>
                ) : null}
                <button
                  type="button"
                  className="app-button"
                  style={{ ...textButton, color: "#6e6e6e" }}
                  onClick={openRules}
                >
                  活动说明
                </button>
              </div>
              {isCalendarOpen && isSignedIn && state.info !== null ? (
                <SignCalendar state={state} now={now} />
              ) : null}
              {state.error !== null && state.currentInfo !== null ? (
                <LoadState message={state.error} onRetry={() => void controller().load()} />
              ) : null}
            </div>
          </AppPullToRefresh>
        </div>
      </div>
    </AppScaffold>
  );
}
