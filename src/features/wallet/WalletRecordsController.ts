import { sessionProvider } from "@/core/session";
import { Notifier, notifierProvider } from "@/platform/providers";
import { mergeByKey } from "@/shared";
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

export const EMPTY_RECORDS: WalletRecordsState = Object.freeze({
  items: Object.freeze([]),
  page: 0,
  loading: false,
  hasMore: true,
  error: null,
});

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** One record type's list, page by page, merged by identity, under one session token. */
export class WalletRecordsController extends Notifier<WalletRecordsState> {
  readonly type: string;
  #generation = 0;

  constructor(type: string) {
    super();
    this.type = type;
  }

  protected build(): WalletRecordsState {
    const token = this.ref.watch(sessionTokenProvider);
    this.#generation += 1;
    const generation = this.#generation;
    if (token === "") return EMPTY_RECORDS;
    queueMicrotask(() => {
      if (this.#isActive(generation, token)) void this.load(true);
    });
    return { ...EMPTY_RECORDS, loading: true };
  }

  #isActive(generation: number, token: string): boolean {
    return (
      this.mounted &&
      generation === this.#generation &&
      this.ref.read(sessionProvider).token === token
    );
  }

  /** The next page, or with `reset` page 1 anew; never fails. */
  async load(reset = false): Promise<void> {
    if (!this.mounted) return;
    const token = this.ref.read(sessionProvider).token;
    if (token === "") return;
    // A reset may start over a running load, and the build's own first load starts over its
    // loading state.
    if (!reset && (this.state.loading || !this.state.hasMore)) return;
    this.#generation += 1;
    const generation = this.#generation;
    const base = reset ? EMPTY_RECORDS : this.state;
    this.state = { ...base, loading: true, error: null };
    try {
      const answer = await this.ref
        .read(walletRepositoryProvider)
        .records(this.type, base.page + 1);
      if (!this.#isActive(generation, token)) return;
      this.state = {
        items: mergeByKey(base.items, answer.items, (record) => record.identity),
        page: base.page + 1,
        loading: false,
        hasMore: answer.hasMore,
        error: null,
      };
    } catch (error) {
      if (!this.#isActive(generation, token)) return;
      this.state = { ...base, loading: false, error: errorText(error) };
    }
  }
}

/** One controller per record type while a page watches it. */
export const walletRecordsProvider = notifierProvider.family<WalletRecordsController, string>(
  (type) => new WalletRecordsController(type),
  { autoDispose: true, name: "walletRecordsProvider" },
);
