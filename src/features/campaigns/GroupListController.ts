import { intValue } from "@/core/readers";
import { Notifier, notifierProvider } from "@/platform/providers";
import { mergeByKey } from "@/shared";
import { groupRepositoryProvider } from "./marketingProviders";

type Json = Readonly<Record<string, unknown>>;

export type GroupListState = {
  readonly items: readonly Json[];
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly error: string | null;
};

export const groupListLoadingState: GroupListState = Object.freeze({
  items: Object.freeze([]),
  loading: true,
  hasMore: true,
  error: null,
});

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** One row per activity, product and SKU, each value as the server sent it. */
export function groupItemKey(item: Json): string {
  const sku = item.skuId === undefined ? item.id : item.skuId;
  return `${String(item.groupActivityId ?? null)}:${String(item.productId ?? null)}:${String(sku ?? null)}`;
}

/** The group products of one shop (or of all below 1), page by page. */
export class GroupListController extends Notifier<GroupListState> {
  readonly merId: number;
  #page = 0;
  #generation = 0;

  constructor(merId: number) {
    super();
    this.merId = merId;
  }

  protected build(): GroupListState {
    queueMicrotask(() => void this.refresh());
    return groupListLoadingState;
  }

  /** Loads page 1 anew; a load under way is dropped when it returns. */
  refresh(): Promise<void> {
    return this.#load(true);
  }

  /** Loads the next page unless one is loading or none is left. */
  more(): Promise<void> {
    return this.#load(false);
  }

  async #load(isReset: boolean): Promise<void> {
    if (!this.mounted || (!isReset && (this.state.loading || !this.state.hasMore))) return;
    if (isReset) {
      this.#page = 0;
      this.#generation += 1;
    }
    const generation = this.#generation;
    const page = this.#page;
    const kept = isReset ? [] : this.state.items;
    this.state = { items: kept, loading: true, hasMore: true, error: null };
    try {
      const answer = await this.ref.read(groupRepositoryProvider).list(this.merId, page + 1);
      if (!this.mounted || generation !== this.#generation) return;
      this.#page = page + 1;
      this.state = {
        items: mergeByKey(kept, answer.items, groupItemKey),
        loading: false,
        hasMore: answer.hasMore,
        error: null,
      };
    } catch (error) {
      if (!this.mounted || generation !== this.#generation) return;
      this.state = { items: kept, loading: false, hasMore: true, error: messageOf(error) };
    }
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
