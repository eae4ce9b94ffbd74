// What the user reads about a withdrawal: its times, its status name and its steps.
import { WithdrawalStatus, type WithdrawalApplication } from "./withdrawalRecords";

// Matched case-sensitively: a lower-case "t" or "z" is no server time.
const SERVER_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:?\d{2})?$/;

/** Load-bearing: times with a zone are shown in the mall's own zone, whatever the phone's. */
const DISPLAY_TIME_ZONE = "Asia/Shanghai";

const displayParts = new Intl.DateTimeFormat("en-US", {
  timeZone: DISPLAY_TIME_ZONE,
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hourCycle: "h23",
});

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

function isRealDate(year: number, month: number, day: number): boolean {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

function displayInstant(instant: number): string | null {
  if (!Number.isFinite(instant)) return null;
  const parts: Record<string, string> = {};
  for (const part of displayParts.formatToParts(new Date(instant))) parts[part.type] = part.value;
  const year = Number(parts.year);
  if (!Number.isInteger(year)) return null;
  return `${pad(year, 4)}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

type ServerTime = {
  /** The six fields as the server wrote them, "YYYY-MM-DD HH:MM:SS". */
  readonly wall: string;
  /** The instant in milliseconds when the text carries a zone; null for a wall-clock time. */
  readonly instant: number | null;
};

function parseServerTime(text: string): ServerTime | null {
  const match = SERVER_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y = "", mo = "", d = "", h = "", mi = "", s = "", fraction, zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const isInRange =
    year > 0 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= 31 &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  if (!isInRange || !isRealDate(year, month, day)) return null;
  const wall = `${y}-${mo}-${d} ${h}:${mi}:${s}`;
  if (zone === undefined) return { wall, instant: null };
  let offsetMinutes = 0;
  if (zone !== "Z") {
    const digits = zone.slice(1).replace(":", "");
    const offsetHours = Number(digits.slice(0, 2));
    const offsetRest = Number(digits.slice(2));
    if (offsetHours > 23 || offsetRest > 59) return null;
    offsetMinutes = (zone.startsWith("-") ? -1 : 1) * (offsetHours * 60 + offsetRest);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, Number((fraction ?? "").padEnd(3, "0").slice(0, 3)));
  return { wall, instant: utc.getTime() - offsetMinutes * 60_000 };
}

/**
 * A server timestamp as YYYY-MM-DD HH:MM:SS, or null when the text is none. A time without a zone
 * is the server's wall clock and is shown as written; one with a zone is shown in Asia/Shanghai.
 */
export function formatWithdrawalTime(text: string): string | null {
  const time = parseServerTime(text);
  if (time === null) return null;
  return time.instant === null ? time.wall : displayInstant(time.instant);
}

// Load-bearing: the mall's wall clock is UTC+8 (China keeps no daylight saving time).
const MALL_OFFSET_MS = 8 * 3_600_000;

/** The instant of a server timestamp in milliseconds; a wall-clock time is the mall's (UTC+8). */
export function withdrawalInstant(text: string): number | null {
  const time = parseServerTime(text);
  if (time === null) return null;
  if (time.instant !== null) return time.instant;
  const [date = "", clock = ""] = time.wall.split(" ");
  const [year, month, day] = date.split("-").map(Number) as [number, number, number];
  const [hour, minute, second] = clock.split(":").map(Number) as [number, number, number];
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, 0);
  return utc.getTime() - MALL_OFFSET_MS;
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: "审核中",
  initiating: "转账发起中",
  processing: "转账处理中",
  waiting_user: "待确认收款",
  paid: "已到账",
  failed: "转账失败",
  rejected: "审核未通过",
};

/** The status name the result page shows. */
export function withdrawalStatusLabel(application: WithdrawalApplication): string {
  return Object.hasOwn(STATUS_LABELS, application.status)
    ? (STATUS_LABELS[application.status] ?? "状态待确认")
    : "状态待确认";
}

export const WithdrawalTimelineTone = {
  complete: "complete",
  active: "active",
  waiting: "waiting",
  error: "error",
} as const;
export type WithdrawalTimelineTone =
  (typeof WithdrawalTimelineTone)[keyof typeof WithdrawalTimelineTone];

export type WithdrawalTimelineStep = {
  readonly title: string;
  /** "" when there is none. */
  readonly description: string;
  readonly time: string | null;
  readonly tone: WithdrawalTimelineTone;
};

const step = (
  title: string,
  tone: WithdrawalTimelineTone,
  time: string | null = null,
  description = "",
): WithdrawalTimelineStep => ({ title, description, time, tone });

/** The steps of a withdrawal, in display order. */
export function withdrawalTimeline(application: WithdrawalApplication): WithdrawalTimelineStep[] {
  const { complete, active, waiting, error } = WithdrawalTimelineTone;
  const first = step("发起提现申请", complete, formatWithdrawalTime(application.createdAt));
  const approved = step("平台审核通过", complete, formatWithdrawalTime(application.reviewedAt));
  switch (application.status) {
    case WithdrawalStatus.pending:
      return [first, step("平台审核中", active), step("等待转账到账", waiting)];
    case WithdrawalStatus.rejected:
      return [
        first,
        step(
          "审核拒绝",
          error,
          formatWithdrawalTime(application.reviewedAt),
          application.reviewReason.trim(),
        ),
      ];
    case WithdrawalStatus.initiating:
      return [first, approved, step("发起转账", active)];
    case WithdrawalStatus.processing:
      return [first, approved, step("转账处理中", active)];
    case WithdrawalStatus.waitingUser:
      return [first, approved, step("待确认收款", active)];
    case WithdrawalStatus.paid:
      return [first, approved, step("提现成功", complete)];
    case WithdrawalStatus.failed:
      return [first, approved, step("转账失败", error, null, application.failReason.trim())];
    default:
      return [first, step("状态待确认", active)];
  }
}
