import { sessionProvider } from "@/core/session";
import { Notifier, notifierProvider } from "@/platform/providers";
import { PagedList } from "@/shared/pagedList";
import { sessionTokenProvider, walletRepositoryProvider } from "./walletProviders";
import type { WalletRecord } from "./walletRecords";

export type WalletRecordsState = {
  readonly items: readonly WalletRecord[];
  /** The last page loaded; 0 before the first. */
  readonly page: number;
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly error: string | null;
};

const EMPTY_RECORDS: WalletRecordsState = Object.freeze({
  items: Object.freeze([]),
  page: 0,
  loading: false,
  hasMore: true,
  error: null,
});

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** One record type's list, page by page, merged by identity, under one session token. */
class WalletRecordsController extends Notifier<WalletRecordsState> {
  readonly type: string;
  readonly #list = new PagedList<WalletRecord>(
    (page) => this.ref.read(walletRepositoryProvider).records(this.type, page),
    (record) => record.identity,
  );

  constructor(type: string) {
    super();
    this.type = type;
  }

  protected build(): WalletRecordsState {
    const token = this.ref.watch(sessionTokenProvider);
    this.ref.onDispose(() => this.#list.dispose());
    if (token === "") return EMPTY_RECORDS;
    this.ref.onDispose(this.#list.subscribe(() => this.#show(token)));
    queueMicrotask(() => void this.load(true));
    return { ...EMPTY_RECORDS, loading: true };
  }

  /** The next page, or with `reset` page 1 anew; never fails. */
  load(reset = false): Promise<void> {
    if (!this.mounted || this.ref.read(sessionProvider).token === "") return Promise.resolve();
    return this.#list.load({ refresh: reset, clear: reset });
  }

  // Another session's answer is not shown.
  #show(token: string): void {
    if (!this.mounted || this.ref.read(sessionProvider).token !== token) return;
    const { items, page, loading, hasMore, error } = this.#list.state;
    this.state = { items, page, loading, hasMore, error: error === null ? null : errorText(error) };
  }
}

/** One controller per record type while a page watches it. */
export const walletRecordsProvider = notifierProvider.family<WalletRecordsController, string>(
  (type) => new WalletRecordsController(type),
  { autoDispose: true, name: "walletRecordsProvider" },
);
