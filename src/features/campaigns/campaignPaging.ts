import type { PagedListState } from "@/shared/pagedList";

/** A campaign list as its page draws it: the failure as its text. */
export type CampaignListState<T> = {
  readonly items: readonly T[];
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly error: string | null;
};

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A paged list's state for a campaign page: after a failure the failed page is still to ask. */
export function campaignListState<T>(list: PagedListState<T>): CampaignListState<T> {
  return Object.freeze({
    items: list.items,
    loading: list.loading,
    hasMore: list.hasMore || list.error !== null,
    error: list.error === null ? null : messageOf(list.error),
  });
}
