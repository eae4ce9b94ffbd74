import type { ComponentType } from "react";

/** What the records route gives the list page of a kind. */
export type RecordListProps = {
  readonly kind: string;
  readonly status: string;
  readonly secondType: number;
  readonly keywords: string;
};

/** The pages that own a kind's list; "orders", "refunds" and "reviews" share the order list. */
export type RecordListPages = {
  readonly orders?: ComponentType<RecordListProps>;
  readonly coupons?: ComponentType<RecordListProps>;
  readonly history?: ComponentType<RecordListProps>;
  readonly collections?: ComponentType<RecordListProps>;
};

const ORDER_KINDS: ReadonlySet<string> = new Set(["orders", "refunds", "reviews"]);

/**
 * The default of the records page: no list pages. The app's route gives the pages of the
 * features that own the kinds (src/app/routes/recordsRoute.tsx); a kind without one shows the
 * generic record view.
 */
export const RECORD_LIST_PAGES: RecordListPages = {};

/** The page that owns the kind's list; undefined when none does. */
export function recordListPage(
  pages: RecordListPages,
  kind: string,
): ComponentType<RecordListProps> | undefined {
  if (ORDER_KINDS.has(kind)) return pages.orders;
  if (kind === "coupons") return pages.coupons;
  if (kind === "history") return pages.history;
  if (kind === "collections") return pages.collections;
  return undefined;
}
