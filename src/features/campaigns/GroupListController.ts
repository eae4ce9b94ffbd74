import { intValue } from "@/core/readers";
import { Notifier, notifierProvider } from "@/platform/providers";
import { PagedList } from "@/shared/pagedList";
import { campaignListState, type CampaignListState } from "./campaignPaging";
import { groupRepositoryProvider } from "./marketingProviders";

type Json = Readonly<Record<string, unknown>>;

export type GroupListState = CampaignListState<Json>;

const groupListLoadingState: GroupListState = Object.freeze({
  items: Object.freeze([]),
  loading: true,
  hasMore: true,
  error: null,
});

/** One row per activity, product and SKU, each value as the server sent it. */
function groupItemKey(item: Json): string {
  const sku = item.skuId === undefined ? item.id : item.skuId;
  return `${String(item.groupActivityId ?? null)}:${String(item.productId ?? null)}:${String(sku ?? null)}`;
}

/** The group products of one shop (or of all below 1), page by page. */
class GroupListController extends Notifier<GroupListState> {
  readonly merId: number;
  #list: PagedList<Json> | undefined;

  constructor(merId: number) {
    super();
    this.merId = merId;
  }

  protected build(): GroupListState {
    // A refresh empties the list at once: its loading state shows in the items' place.
    const list = new PagedList<Json>(
      (page) => this.ref.read(groupRepositoryProvider).list(this.merId, page),
      groupItemKey,
      { clearOnRefresh: true },
    );
    this.#list = list;
    const stop = list.subscribe(() => {
      if (this.mounted && this.#list === list) this.state = campaignListState(list.state);
    });
    this.ref.onDispose(() => {
      stop();
      list.dispose();
    });
    queueMicrotask(() => void this.refresh());
    return groupListLoadingState;
  }

  /** Loads page 1 anew; a load under way is dropped when it returns. */
  refresh(): Promise<void> {
    return this.#list?.load({ refresh: true }) ?? Promise.resolve();
  }

  /** Loads the next page unless one is loading or none is left. */
  more(): Promise<void> {
    return this.#list?.load() ?? Promise.resolve();
  }
}

/** The list of one merchant id, shared by its pages and gone with the last. */
export const groupListProvider = notifierProvider.family(
  (merId: number) => new GroupListController(merId),
  { autoDispose: true, name: "groupListProvider" },
);

/** The product route of a list item, in group mode for its activity and a new group. */
export const groupItemLocation = (item: Json) =>
  `/product/${intValue(item.productId)}?mt=2&gd=${intValue(item.groupActivityId)}`;
