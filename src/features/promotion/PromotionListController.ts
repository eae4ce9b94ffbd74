import { PagedList, type PageData, type PagedListState } from "@/shared/pagedList";
import type { Argb } from "@/shared/theme";
import type { PromotionRepository } from "./PromotionRepository";
import { PromotionListKind, mergePromotionRows } from "./promotionRecords";

type Json = Record<string, unknown>;

export type PromotionKind =
  "members" | "orders" | "peopleRank" | "commissionRank" | "settlement" | "commission";

export function promotionListKind(path: string, type: string | undefined): PromotionKind {
  switch (path) {
    case PromotionListKind.members:
      return "members";
    case PromotionListKind.orders:
      return "orders";
    case PromotionListKind.peopleRank:
      return "peopleRank";
    case PromotionListKind.commissionRank:
      return "commissionRank";
    default:
      return type === "1" ? "settlement" : "commission";
  }
}

export const PROMOTION_LISTS: Record<
  PromotionKind,
  { title: string; background?: Argb; empty: string }
> = {
  members: { title: "推广人列表", empty: "暂无推广人数～" },
  orders: { title: "推广人订单", empty: "暂无推广订单～" },
  peopleRank: { title: "推广人排行", background: 0xffffc48d, empty: "暂无排行榜数据哦～" },
  commissionRank: { title: "佣金排行", background: 0xff201b18, empty: "暂无排行榜数据哦～" },
  settlement: { title: "结算记录", empty: "暂无结算记录~" },
  commission: { title: "佣金记录", empty: "暂无佣金记录~" },
};

export const isRanking = (kind: PromotionKind) =>
  kind === "peopleRank" || kind === "commissionRank";

export type PromotionSort = { readonly sortKey: string; readonly isAsc: string };

const UNSORTED: PromotionSort = Object.freeze({ sortKey: "", isAsc: "" });

/** The next sort of the members list after a tap on `key`: descending, ascending, unsorted. */
function nextSort(current: PromotionSort, key: string): PromotionSort {
  let direction: string;
  if (key === current.sortKey && current.isAsc !== "") {
    direction = current.isAsc === "DESC" ? "ASC" : "";
  } else {
    direction = "DESC";
  }
  return { sortKey: direction === "" ? "" : key, isAsc: direction };
}

/** What a load of the list sends besides its page: the members' level, search and sort, a period. */
type PromotionChoices = {
  readonly level: number;
  readonly period: number;
  readonly sort: PromotionSort;
  readonly keyword: string;
};

/** One loaded page: its rows, and with page 1 the list's header (team numbers or totals). */
type LoadedPage = { readonly page: number; readonly rows: readonly Json[]; readonly header: Json };

type PromotionListView = {
  readonly choices: PromotionChoices;
  /** The pages' rows, a month that goes on over a page break in one group. */
  readonly rows: readonly Json[];
  readonly header: Json;
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly error: string | null;
};

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * One of the six promotion lists, page by page. A change of a choice reloads it from page 1 at
 * once, showing nothing of the earlier choice meanwhile; page 1 brings the header along.
 */
export class PromotionListController {
  readonly kind: PromotionKind;
  readonly #path: string;
  readonly #type: string | undefined;
  readonly #repository: () => PromotionRepository;
  readonly #list: PagedList<LoadedPage>;
  readonly #listeners = new Set<() => void>();
  #choices: PromotionChoices = Object.freeze({ level: 0, period: 0, sort: UNSORTED, keyword: "" });
  #view: PromotionListView;
  #viewOf: { list: PagedListState<LoadedPage>; choices: PromotionChoices };

  constructor(path: string, type: string | undefined, repository: () => PromotionRepository) {
    this.kind = promotionListKind(path, type);
    this.#path = path;
    this.#type = type;
    this.#repository = repository;
    this.#list = new PagedList(
      (page) => this.#loadPage(page),
      (loaded) => loaded.page,
      {
        clearOnRefresh: true,
      },
    );
    this.#viewOf = { list: this.#list.state, choices: this.#choices };
    this.#view = this.#viewFrom(this.#viewOf.list, this.#choices);
  }

  get view(): PromotionListView {
    const list = this.#list.state;
    if (list !== this.#viewOf.list || this.#choices !== this.#viewOf.choices) {
      this.#viewOf = { list, choices: this.#choices };
      this.#view = this.#viewFrom(list, this.#choices);
    }
    return this.#view;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    const stop = this.#list.subscribe(listener);
    return () => {
      this.#listeners.delete(listener);
      stop();
    };
  }

  start(): void {
    this.#list.start();
  }

  dispose(): void {
    this.#list.dispose();
  }

  refresh(): Promise<void> {
    return this.#list.load({ refresh: true });
  }

  /** The next page, or a failed load again (a failed first page from page 1 with its header). */
  more(): Promise<void> {
    return this.#list.load();
  }

  /** The members of another level, unsearched and unsorted; false when it is the shown one. */
  chooseLevel(level: number): boolean {
    if (level === this.#choices.level) return false;
    this.#choose({ level, keyword: "", sort: UNSORTED });
    return true;
  }

  search(keyword: string): void {
    this.#choose({ keyword: keyword.trim() });
  }

  sortBy(key: string): void {
    this.#choose({ sort: nextSort(this.#choices.sort, key) });
  }

  choosePeriod(period: number): void {
    if (period !== this.#choices.period) this.#choose({ period });
  }

  #choose(change: Partial<PromotionChoices>): void {
    this.#choices = Object.freeze({ ...this.#choices, ...change });
    for (const listener of [...this.#listeners]) listener();
    void this.refresh();
  }

  async #loadPage(page: number): Promise<PageData<LoadedPage>> {
    const kind = this.kind;
    const { level, period, sort, keyword } = this.#choices;
    let entries: Json = {};
    if (kind === "members") entries = { grade: level, keyword, ...sort };
    else if (isRanking(kind)) entries = { type: period === 1 ? "month" : "week" };
    else if (kind !== "orders") entries = { type: this.#type ?? "2" };
    const repository = this.#repository();
    const result = await repository.list(this.#path, page, entries);
    let header: Json = {};
    if (page === 1) {
      if (kind === "members") header = await repository.team();
      else if (kind === "settlement" || kind === "commission") header = await repository.summary();
    }
    return { items: [{ page, rows: result.rows, header }], hasMore: result.hasMore };
  }

  #viewFrom(list: PagedListState<LoadedPage>, choices: PromotionChoices): PromotionListView {
    return Object.freeze({
      choices,
      rows: list.items.reduce<Json[]>((rows, loaded) => mergePromotionRows(rows, loaded.rows), []),
      header: list.items[0]?.header ?? {},
      loading: list.loading,
      hasMore: list.hasMore,
      error: list.error === null ? null : messageOf(list.error),
    });
  }
}
