/*
 * Holds the sign page's two live states: the shown month with its sign-in answer, and the paged
 * records list. Both controllers are built for one session, queue their first load as a microtask
 * and fetch through SignRepository; an answer that arrives under another session's token is not
 * stored. A month answer flagged isTip raises successCount and then invalidates the account,
 * profile and records providers, so that data is read afresh after the sign-in. Month and day
 * rules rest on the local clock of signClockProvider.
 */
import { apiClientProvider } from "@/core/appProviders";
import { ApiException } from "@/core/ApiException";
import { sessionProvider, sessionScope } from "@/core/session";
import { accountInfoProvider, profileProvider } from "@/features/account";
import { getClock } from "@/platform/lifecycle";
import { Notifier, notifierProvider, provider } from "@/platform/providers";
import { PagedList } from "@/shared/pagedList";
import { dayOf, monthOf, signDate, type SignInfo, type SignRecord } from "./signRecords";
import { SignRepository } from "./SignRepository";

export const signRepositoryProvider = provider<SignRepository>(
  (ref) => new SignRepository(ref.watch(apiClientProvider)),
  { name: "signRepositoryProvider" },
);

/** The present local date and time of every sign view and controller; replaced in tests. */
export const signClockProvider = provider<() => Date>(() => () => new Date(getClock().now()), {
  name: "signClockProvider",
});

/**
 * An ApiException's message is shown as it is, even when empty; another Error counts only with a
 * non-empty message, and anything else thrown gets the general text.
 */
const errorText = (error: unknown) =>
  error instanceof ApiException
    ? error.message
    : error instanceof Error && error.message !== ""
      ? error.message
      : "签到信息加载失败，请重试";

export type SignState = {
  /** The month the calendar shows; `info` belongs to it. */
  readonly month: Date;
  /** The month being loaded, or whose last load failed. */
  readonly pendingMonth: Date | null;
  readonly info: SignInfo | null;
  /** The last answer for the current month: the streak card, today's status, the rules. */
  readonly currentInfo: SignInfo | null;
  /**
   * The day on which the load behind currentInfo began, not the day its answer came. A load begun
   * at 23:59 and answered after midnight keeps the old day, so the next load still counts as the
   * first of a new day.
   */
  readonly currentInfoDay: Date | null;
  readonly loading: boolean;
  readonly error: string | null;
  /** How many answers recorded today's sign-in. */
  readonly successCount: number;
};

const sameMonth = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();

/**
 * The sign page's state: asking for the current month signs the user in; only the current and
 * the previous month can be shown; one load at a time; stale answers are dropped.
 */
class SignController extends Notifier<SignState> {
  /**
   * Goes up with each build and each load that starts. A load remembers its own number, and its
   * answer counts only while the two still match.
   */
  #generation = 0;
  #isBusy = false;
  #token = "";

  protected build(): SignState {
    this.#token = sessionScope(this.ref);
    const now = this.ref.read(signClockProvider)();
    this.#generation += 1;
    const generation = this.#generation;
    this.#isBusy = false;
    if (this.#token !== "") {
      // load() reads this.state, which exists only after build has returned, so the call waits for
      // a microtask. The check drops it if the controller was rebuilt or disposed, or the session
      // changed, in between.
      queueMicrotask(() => {
        if (this.#isActive(generation, this.#token)) void this.load();
      });
    }
    return {
      month: monthOf(now),
      pendingMonth: null,
      info: null,
      currentInfo: null,
      currentInfoDay: null,
      loading: this.#token !== "",
      error: null,
      successCount: 0,
    };
  }

  #isActive(generation: number, token: string): boolean {
    return (
      this.mounted &&
      generation === this.#generation &&
      this.ref.read(sessionProvider).token === token
    );
  }

  async load(month?: Date): Promise<void> {
    if (!this.mounted || this.#isBusy || this.#token === "") return;
    const now = this.ref.read(signClockProvider)();
    const current = monthOf(now);
    const previous = monthOf(now, -1);
    const today = dayOf(now);
    const state = this.state;
    // Compares the days as text. After an answer on 30 June, a load at 00:05 on 1 July is a new
    // day, and its target becomes July even when June was asked for.
    const isNewDay =
      state.currentInfo !== null &&
      state.currentInfoDay !== null &&
      signDate(state.currentInfoDay) !== signDate(today);
    // Without an argument, a month that is pending after a failure comes before the shown one, so
    // a plain load() works as the retry.
    const target = isNewDay ? current : (month ?? state.pendingMonth ?? state.month);
    // The comparison is by timestamp against first days at midnight, so a month passed in must
    // come from monthOf: 15 June would count as later than a current month of 1 June and be
    // ignored. A remembered month that has fallen out of range is replaced by the current one.
    if (target > current || target < previous) {
      if (month !== undefined) return;
      return this.load(current);
    }
    const token = this.#token;
    this.#generation += 1;
    const generation = this.#generation;
    // No await stands between the busy check at the top and this line, so two calls in a row
    // cannot both get through.
    this.#isBusy = true;
    // Month and info move together: with an earlier answer on screen, its month stays until the
    // new one arrives; with none, the calendar goes to the target at once. A failure puts the same
    // pair back.
    const kept = { month: state.info !== null ? state.month : target, info: state.info };
    this.state = { ...state, ...kept, pendingMonth: target, loading: true, error: null };
    try {
      const info = await this.ref.read(signRepositoryProvider).info(target);
      if (!this.#isActive(generation, token)) return;
      const isCurrent = sameMonth(target, current);
      const latest = this.state;
      this.state = {
        ...latest,
        month: target,
        pendingMonth: null,
        info,
        currentInfo: isCurrent ? info : latest.currentInfo,
        currentInfoDay: isCurrent ? today : latest.currentInfoDay,
        loading: false,
        error: null,
        successCount: latest.successCount + (info.isTip ? 1 : 0),
      };
      // The new state is stored before the other providers are invalidated. signRecordsProvider is
      // declared further down, which works because this line runs only after the whole module has
      // been evaluated.
      if (info.isTip) {
        this.ref.invalidate(accountInfoProvider);
        this.ref.invalidate(profileProvider);
        this.ref.invalidate(signRecordsProvider);
      }
    } catch (error) {
      if (!this.#isActive(generation, token)) return;
      this.state = {
        ...this.state,
        ...kept,
        pendingMonth: target,
        loading: false,
        error: errorText(error),
      };
    } finally {
      // An outdated load leaves the flag alone: build has already reset it, and a newer load may
      // have set it again.
      if (this.#isActive(generation, token)) this.#isBusy = false;
    }
  }
}

/** Which way the calendar may step: between the previous and the current month, not while loading. */
export function signMonthSteps(state: SignState, now: Date): { previous: boolean; next: boolean } {
  if (state.loading) return { previous: false, next: false };
  // In January 2026 the bounds are 1 December 2025 and 1 January 2026: January may only step back,
  // December only forward.
  return { previous: state.month > monthOf(now, -1), next: state.month < monthOf(now) };
}

export const signControllerProvider = notifierProvider(() => new SignController(), {
  name: "signControllerProvider",
  autoDispose: true,
});

type SignRecordsState = {
  readonly records: readonly SignRecord[];
  readonly page: number;
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly error: string | null;
};

/**
 * The "id:" prefix keeps the two kinds of key apart, and the NUL character marks where the date
 * ends and the mark begins.
 */
const recordKey = (record: SignRecord) =>
  record.id !== "" ? `id:${record.id}` : `${record.date}\u0000${record.mark}`;

/** The records list: page by page, a reset superseding a running load. */
class SignRecordsController extends Notifier<SignRecordsState> {
  readonly #list = new PagedList<SignRecord>(async (page) => {
    const next = await this.ref.read(signRepositoryProvider).records(page);
    return { items: next.records, hasMore: next.hasMore };
  }, recordKey);
  #token = "";

  protected build(): SignRecordsState {
    const token = sessionScope(this.ref);
    this.#token = token;
    this.ref.onDispose(() => this.#list.dispose());
    if (token !== "") {
      this.ref.onDispose(this.#list.subscribe(() => this.#show(token)));
      // Queued for the same reason as the month's first load: the list's changes are written to
      // this.state, which build has yet to return.
      queueMicrotask(() => void this.load({ reset: true }));
    }
    // loading starts as true when a first load is queued, so the list does not pass for an empty
    // one before that load begins.
    return { records: [], page: 0, loading: token !== "", hasMore: true, error: null };
  }

  load({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (!this.mounted || this.#token === "") return Promise.resolve();
    return this.#list.load({ refresh: reset, clear: reset });
  }

  // Another session's answer is not shown.
  #show(token: string): void {
    // The token is the one this subscription was made under, so a list change that comes after the
    // user has switched leaves the state as it is.
    if (!this.mounted || this.ref.read(sessionProvider).token !== token) return;
    const { items, page, loading, hasMore, error } = this.#list.state;
    this.state = {
      records: items,
      page,
      loading,
      hasMore,
      error: error === null ? null : errorText(error),
    };
  }
}

export const signRecordsProvider = notifierProvider(() => new SignRecordsController(), {
  name: "signRecordsProvider",
  autoDispose: true,
});
