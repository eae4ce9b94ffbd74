// The withdrawal history's month groups and the short time of a row.
import { encodeComponent } from "@/platform/navigation";
import { WithdrawalStatus, type WithdrawalApplication } from "./withdrawalRecords";
import { formatWithdrawalTime } from "./withdrawalStatus";

/** The result page of one withdrawal; the number is one encoded path segment. */
export function withdrawalDetailLocation(withdrawNo: string): string {
  return `/wallet/withdraw/history/${encodeComponent(withdrawNo)}`;
}

const IN_PROGRESS: ReadonlySet<string> = new Set([
  WithdrawalStatus.pending,
  WithdrawalStatus.waitingUser,
  WithdrawalStatus.initiating,
  WithdrawalStatus.processing,
]);

/** Shown as "失败": every status that is neither paid nor still moving. */
const isFailedRecord = (application: WithdrawalApplication): boolean =>
  application.status !== WithdrawalStatus.paid && !IN_PROGRESS.has(application.status);

class WithdrawalMonthGroup {
  /** "2024-05", or "unknown". */
  readonly key: string;
  readonly title: string;
  /** Newest first. */
  readonly records: readonly WithdrawalApplication[];

  constructor(key: string, title: string, records: readonly WithdrawalApplication[]) {
    this.key = key;
    this.title = title;
    this.records = records;
    Object.freeze(this);
  }

  get successCount(): number {
    return this.records.filter((r) => r.status === WithdrawalStatus.paid).length;
  }

  get failureCount(): number {
    return this.records.filter(isFailedRecord).length;
  }

  get summary(): string {
    return `成功 ${this.successCount} 笔  失败 ${this.failureCount} 笔`;
  }
}

/** The wall-clock fields of a withdrawal's shown time, ordered as text; null without a time. */
function sortKey(application: WithdrawalApplication): string | null {
  // The shown form (YYYY-MM-DD HH:MM:SS) compares as text in time order.
  return formatWithdrawalTime(application.createdAt);
}

/** Groups by calendar month, newest month first; "时间未知" last. */
export function groupWithdrawalHistory(
  records: readonly WithdrawalApplication[],
): readonly WithdrawalMonthGroup[] {
  const timed = records.map((record, index) => ({ record, index, time: sortKey(record) }));
  timed.sort((a, b) => {
    if (a.time === null || b.time === null) {
      if (a.time === b.time) return a.index - b.index;
      return a.time === null ? 1 : -1;
    }
    if (a.time !== b.time) return a.time < b.time ? 1 : -1;
    return a.index - b.index;
  });
  const groups = new Map<string, { title: string; records: WithdrawalApplication[] }>();
  for (const { record, time } of timed) {
    const key = time === null ? "unknown" : time.slice(0, 7);
    const title = time === null ? "时间未知" : `${time.slice(0, 4)}年${Number(time.slice(5, 7))}月`;
    const group = groups.get(key) ?? { title, records: [] };
    group.records.push(record);
    groups.set(key, group);
  }
  return Object.freeze(
    [...groups].map(
      ([key, group]) => new WithdrawalMonthGroup(key, group.title, Object.freeze(group.records)),
    ),
  );
}

/** "5月3日 14:07", or "申请时间未知". */
export function withdrawalHistoryTime(text: string): string {
  const time = formatWithdrawalTime(text);
  if (time === null) return "申请时间未知";
  return `${Number(time.slice(5, 7))}月${Number(time.slice(8, 10))}日 ${time.slice(11, 16)}`;
}
