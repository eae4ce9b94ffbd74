import { stringifyJson } from "@/core/json";
import { objectMap, textForm, textValue } from "@/core/readers";
import { centsText, moneyCents } from "@/core/money";

type Json = Record<string, unknown>;

/** One page of a promotion list. */
export type PromotionResult = {
  readonly rows: readonly Json[];
  /** Another page may follow. */
  readonly hasMore: boolean;
};

export const PromotionMessages = {
  listFormat: "推广数据格式异常，请重试",
  posterFormat: "海报数据格式异常，请重试",
  imageFormat: "无法获取图片信息，请重试",
} as const;

/** The legacy paths of the promotion lists; any other path is the commission or settlement records. */
export const PromotionListKind = {
  members: "/pages/users/promoter-list/index",
  orders: "/pages/users/promoter-order/index",
  peopleRank: "/pages/users/promoter_rank/index",
  commissionRank: "/pages/users/commission_rank/index",
  records: "/pages/users/user_spread_money/index",
} as const;

export const isRankingPath = (path: string): boolean =>
  path === PromotionListKind.peopleRank || path === PromotionListKind.commissionRank;

/** The endpoint under "retail/store/" of a list; the records' type "1" is the settlements. */
export function promotionEndpoint(path: string, type: unknown): string {
  switch (path) {
    case PromotionListKind.members:
      return "spread/people/list";
    case PromotionListKind.orders:
      return "spread/order/list";
    case PromotionListKind.peopleRank:
      return "spread/people/rank";
    case PromotionListKind.commissionRank:
      return "brokerage/rank";
    default:
      return textValue(type) === "1" ? "user/closing/record" : "brokerage/record";
  }
}

/** A row with a "child" (else a "list") array is a month group nested under that field. */
function nestedField(row: Json): "child" | "list" | null {
  if (Array.isArray(row.child)) return "child";
  if (Array.isArray(row.list)) return "list";
  return null;
}

/** How many leaf rows a page holds: a group counts its entries. */
export function leafCount(rows: readonly Json[]): number {
  let count = 0;
  for (const row of rows) {
    const field = nestedField(row);
    count += field === null ? 1 : (row[field] as unknown[]).length;
  }
  return count;
}

const IDENTITY_FIELDS = ["id", "orderNo", "uid"] as const;

function leafKey(row: Json): string {
  for (const field of IDENTITY_FIELDS) {
    const value = textValue(row[field]);
    if (value !== "") return `${field}:${value}`;
  }
  return stringifyJson(row);
}

/**
 * The rows shown followed by a new page's, without repeats: a later row under a known key takes
 * its place, and a month group that continues stays one group with the entries of both.
 */
export function mergePromotionRows(loaded: readonly Json[], rows: readonly Json[]): Json[] {
  const merged = new Map<string, Json>();
  for (const row of [...loaded, ...rows]) {
    const field = nestedField(row);
    if (field === null) {
      merged.set(leafKey(row), { ...row });
      continue;
    }
    const month = row.month === null || row.month === undefined ? row.time : row.month;
    const key = `${field}:${textForm(month)}`;
    const earlier = merged.get(key)?.[field];
    const earlierRows = Array.isArray(earlier) ? (earlier as unknown[]).map(objectMap) : [];
    const ownRows = (row[field] as unknown[]).map(objectMap);
    merged.set(key, { ...row, [field]: mergePromotionRows(earlierRows, ownRows) });
  }
  return [...merged.values()];
}

/** A money value with two decimals (3 → "3.00"); anything else as its text, else "0.00". */
export function promotionMoney(value: unknown): string {
  const cents = moneyCents(value);
  if (cents === null) return textValue(value, "0.00");
  return centsText(cents);
}
