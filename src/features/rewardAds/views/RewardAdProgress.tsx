/*
 * Shows the outcome of today's ad-count query as lines of text, with a refresh button below for a
 * signed-in user. Error, pending, empty and loaded progress are each turned into a list of strings
 * first, so the markup handles a single shape. The button depends on the session token and not on
 * the progress, so it remains after a failed load.
 */
import { sessionProvider } from "@/core/session";
import { useWatch } from "@/platform/providers";
import { adDailyProgressProvider } from "../rewardAdsProviders";
import { adFailureText, type AdDailyProgress } from "../rewardAdsRecords";

/**
 * Limits use 0 for "no limit", while `remaining` below uses -1; a `remaining` of 0 is printed as
 * "剩余 0 次".
 */
const limit = (value: number) => (value === 0 ? "不限" : `${value} 次`);

/** The four lines of today's counts. */
function progressLines(progress: AdDailyProgress): string[] {
  return [
    `今日已看 ${progress.watched} 次 · ${progress.remaining === -1 ? "剩余不限次数" : `剩余 ${progress.remaining} 次`}`,
    `本设备已看 ${progress.deviceWatched} 次`,
    `用户上限 ${limit(progress.dailyUserLimit)} · 设备上限 ${limit(progress.dailyDeviceLimit)}`,
    `${progress.day}（北京时间，已结算）`,
  ];
}

const textStyle = { fontSize: "calc(12rem / 16)", color: "#6e6e6e", lineHeight: 1.6 } as const;

/** Today's rewarded-ad counts, and "刷新记录" while someone is signed in. */
export function RewardAdProgress({ onRefresh }: { onRefresh: (() => void) | null }) {
  const progress = useWatch(adDailyProgressProvider);
  const session = useWatch(sessionProvider);
  let lines: string[];
  // The error is tested first, so a failure replaces any counts. An absent value means still
  // loading, while a present null asks the visitor to sign in.
  if (progress.hasError) {
    lines = [adFailureText(progress.error, "观看记录加载失败，请重试")];
  } else if (!progress.hasValue) {
    lines = ["正在查询今日观看记录…"];
  } else if (progress.value === null || progress.value === undefined) {
    lines = ["登录后查看今日已看和剩余次数"];
  } else {
    lines = progressLines(progress.value);
  }
  // Each line's text is also its React key, so the lines must differ from each other.
  return (
    <div
      data-testid="reward-ad-progress"
      style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}
    >
      <div style={textStyle}>
        {lines.map((line) => (
          <div key={line}>{line}</div>
        ))}
      </div>
      {session.token !== "" ? (
        <button
          type="button"
          className="app-button"
          disabled={onRefresh === null}
          onClick={() => onRefresh?.()}
          style={{
            minHeight: 44,
            padding: "0 0",
            border: "none",
            background: "transparent",
            color: onRefresh === null ? "#6e6e6e" : "var(--brand-primary, #e93323)",
            fontSize: "calc(12rem / 16)",
            textAlign: "left",
            cursor: "pointer",
          }}
        >
          刷新记录
        </button>
      ) : null}
    </div>
  );
}
