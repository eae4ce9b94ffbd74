/*
 * Turns loosely typed server answers about rewarded ads into checked records, and failures into
 * text for the user. The parsers read an answer as a map, pass its numbers through one strict
 * integer reader, and throw an ApiException with a displayable message rather than return a
 * half-filled record. An issued ad comes first, then the result of its settlement; the daily
 * counts stand apart from that sequence. Callers can therefore branch on `kind` or `status`
 * without checking the fields again.
 */
import { ApiException } from "@/core/ApiException";
import { objectMap, textValue } from "@/core/readers";
import { platformAdHttpUri, platformAdTargetFromJson, type PlatformAdTarget } from "@/features/ads";

const fail = (message: string) => new ApiException(message);
const INTEGER = /^[+-]?\d+$/;

/** The value's text read as an integer, or null. */
function integerOf(value: unknown): number | null {
  const text = textValue(value).trim();
  // Only digits with an optional sign pass: "+5" reads as 5, while "1.5", "1e3" and empty text
  // give null.
  if (!INTEGER.test(text)) return null;
  const number = Number(text);
  // Digits beyond 2^53 − 1 could round to a neighbouring number, so they count as unreadable.
  return Number.isSafeInteger(number) ? number : null;
}

type ThirdPartyAd = {
  readonly kind: "third_party";
  readonly issueIntervalSeconds: number;
  readonly sessionId: string;
  readonly userIdForSdk: string;
  readonly rewardId: string;
};

export type PlatformAd = {
  readonly kind: "platform";
  readonly issueIntervalSeconds: number;
  readonly sessionId: string;
  readonly videoUrl: URL;
  readonly rewardSeconds: number;
  readonly target: PlatformAdTarget | null;
};

/** One rewarded ad the server issued. */
export type IssuedAd = ThirdPartyAd | PlatformAd;

/**
 * A missing or null interval means 0, but one that is present and unreadable or negative rejects
 * the whole ad. `type` then selects which nested object is read; an unknown type ends at the last
 * throw, as if no ad were available.
 */
export function issuedAdFromJson(data: unknown): IssuedAd {
  const map = objectMap(data);
  let issueIntervalSeconds = 0;
  if (map.issueIntervalSeconds !== undefined && map.issueIntervalSeconds !== null) {
    const interval = integerOf(map.issueIntervalSeconds);
    if (interval === null || interval < 0) throw fail("广告间隔配置异常，请稍后重试");
    issueIntervalSeconds = interval;
  }
  const incomplete = () => fail("广告会话不完整，请稍后重试");
  if (map.type === "third_party") {
    const ad = objectMap(map.thirdParty);
    const sessionId = textValue(ad.sessionId);
    const userIdForSdk = textValue(ad.userIdForSdk);
    const rewardId = textValue(ad.rewardId);
    // Trimming serves this test only; the ids are passed on with the spacing they came with.
    if ([sessionId, userIdForSdk, rewardId].some((text) => text.trim() === "")) throw incomplete();
    return { kind: "third_party", issueIntervalSeconds, sessionId, userIdForSdk, rewardId };
  }
  if (map.type === "platform") {
    const ad = objectMap(map.platform);
    const videoText = textValue(ad.videoUrl).trim();
    if (videoText === "") throw incomplete();
    const videoUrl = platformAdHttpUri(videoText);
    if (videoUrl === null) throw fail("广告视频地址不可用");
    const rewardSeconds = integerOf(ad.rewardSeconds);
    // Zero is a valid rule here; only a negative or unreadable number is refused.
    if (rewardSeconds === null || rewardSeconds < 0) throw fail("广告观看规则异常");
    const sessionId = textValue(ad.sessionId);
    if (sessionId.trim() === "") throw incomplete();
    return {
      kind: "platform",
      issueIntervalSeconds,
      sessionId,
      videoUrl,
      rewardSeconds,
      target: platformAdTargetFromJson(ad),
    };
  }
  throw fail("暂无可观看广告，请稍后再试");
}

export const AdCompletionStatus = {
  settled: "SETTLED",
  pending: "PENDING",
  expired: "EXPIRED",
  unrewarded: "UNREWARDED",
  riskDenied: "RISK_DENIED",
} as const;
export type AdCompletionStatus = (typeof AdCompletionStatus)[keyof typeof AdCompletionStatus];

const STATUSES = new Set<string>(Object.values(AdCompletionStatus));

export type AdCompletionResult = {
  readonly source: "platform" | "third_party";
  readonly status: AdCompletionStatus;
  /** The coins this settlement credited; null exactly while pending. */
  readonly userPoints: number | null;
};

const UNKNOWN_SETTLEMENT = "广告结算结果未知，请刷新记录确认";

/**
 * Source, status and points must agree with each other, otherwise the settlement counts as unknown
 * instead of being shown as a win or a loss.
 */
export function adCompletionResultFromJson(data: unknown): AdCompletionResult {
  const map = objectMap(data);
  const source = textValue(map.source);
  const status = typeof map.status === "string" && STATUSES.has(map.status) ? map.status : null;
  if ((source !== "platform" && source !== "third_party") || status === null) {
    throw fail(UNKNOWN_SETTLEMENT);
  }
  // The set lookup does not narrow the string's type. The cast holds because STATUSES is built
  // from the same constant.
  const known = status as AdCompletionStatus;
  if (known === AdCompletionStatus.pending) {
    // A pending settlement that already names points contradicts itself, so even 0 is refused
    // here.
    if (map.userPoints !== undefined && map.userPoints !== null) throw fail(UNKNOWN_SETTLEMENT);
    return { source, status: known, userPoints: null };
  }
  const points = integerOf(map.userPoints);
  if (points === null || points < 0) throw fail(UNKNOWN_SETTLEMENT);
  // SETTLED may carry 0 or more, the other final statuses exactly 0: EXPIRED with 5 throws, and so
  // does EXPIRED without points, one check earlier.
  if (known !== AdCompletionStatus.settled && points !== 0) throw fail(UNKNOWN_SETTLEMENT);
  return { source, status: known, userPoints: points };
}

/** Today's rewarded-ad counts. */
export type AdDailyProgress = {
  /**
   * Null when the server named no wait, which differs from a wait of 0.
   */
  readonly waitSeconds: number | null;
  readonly day: string;
  readonly watched: number;
  readonly deviceWatched: number;
  /** −1: no limit. */
  readonly remaining: number;
  /** 0: no limit. */
  readonly dailyUserLimit: number;
  readonly dailyDeviceLimit: number;
};

/**
 * One bad count rejects the whole record. The lower bounds differ: `remaining` accepts −1 but not
 * −2, while the other counts start at 0.
 */
export function adDailyProgressFromJson(data: unknown): AdDailyProgress {
  const map = objectMap(data);
  const day = textValue(map.day);
  if (day === "") throw fail("广告记录缺少统计日期");
  const bad = () => fail("广告记录格式异常，请重试");
  const atLeast = (value: unknown, min: number) => {
    const number = integerOf(value);
    if (number === null || number < min) throw bad();
    return number;
  };
  const waitSeconds =
    map.waitSeconds === undefined || map.waitSeconds === null ? null : atLeast(map.waitSeconds, 0);
  return {
    waitSeconds,
    day,
    watched: atLeast(map.watched, 0),
    deviceWatched: atLeast(map.deviceWatched, 0),
    remaining: atLeast(map.remaining, -1),
    dailyUserLimit: atLeast(map.dailyUserLimit, 0),
    dailyDeviceLimit: atLeast(map.dailyDeviceLimit, 0),
  };
}

const RISK_MESSAGES: Readonly<Record<string, string>> = {
  DEVICE_RISK_DENIED: "当前设备暂不可领取广告奖励",
  DEVICE_RATE_LIMITED: "操作较频繁，请稍后再试",
  DEVICE_PROOF_UNSUPPORTED: "当前设备暂不支持广告验证",
  DEVICE_PROOF_NOT_ENROLLED: "设备登记尚未完成，请稍后重试",
  DEVICE_PROOF_ALREADY_ENROLLED: "设备验证尚未完成，请稍后重试",
  DEVICE_PROOF_INVALID: "设备验证失败，请重试",
  DEVICE_TEMP_UNAVAILABLE: "设备验证暂不可用，请稍后再试",
};

/** The user's text of a device-risk code. */
export function adRiskMessage(riskCode: string): string {
  return RISK_MESSAGES[riskCode] ?? "设备验证已失效，请重试";
}

/** The text shown for a failure: the risk code's text, the exception's, or the fallback. */
export function adFailureText(error: unknown, fallback: string): string {
  if (error instanceof ApiException) {
    // A risk code takes precedence over the exception's own message.
    return error.riskCode !== undefined ? adRiskMessage(error.riskCode) : error.message;
  }
  return fallback;
}
