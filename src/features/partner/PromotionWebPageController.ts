import { getClock, type TimerId } from "@/platform/lifecycle";
import type { PromotionWebHistory } from "./PromotionWebView";

/** A load that has not finished by then has failed. */
const LOAD_TIMEOUT_MS = 35_000;

type PromotionWebState = {
  /** Raised by every reload; the web view is keyed by it, so a reload builds a new one. */
  readonly generation: number;
  readonly isLoading: boolean;
  readonly isFailed: boolean;
};

type PromotionWebHost = {
  readonly toastBlocked: () => void;
  /** Pops the page with whether it was shown; called once. */
  readonly close: (wasShown: boolean) => void;
};

/** The in-app web page's load, time-out, history and closing; one per page. */
export class PromotionWebPageController {
  readonly #host: PromotionWebHost;
  #state: PromotionWebState = { generation: 0, isLoading: true, isFailed: false };
  #timer: TimerId | undefined;
  #history: PromotionWebHistory | null = null;
  #isMounted = false;
  #isClosing = false;
  #isBackBusy = false;
  #wasShown = false;
  readonly #listeners = new Set<() => void>();

  constructor(host: PromotionWebHost) {
    this.#host = host;
  }

  readonly getState = (): PromotionWebState => this.#state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Call from the page's effect; starts the time-out of a page that loads. */
  mount(isLoadable: boolean): () => void {
    this.#isMounted = true;
    if (isLoadable) this.#startTimeout();
    return () => {
      this.#isMounted = false;
      this.#stopTimeout();
    };
  }

  /** Whether a web view's callback may act: its generation is current and no failure is shown. */
  #accepts(generation: number): boolean {
    return this.#isMounted && generation === this.#state.generation && !this.#state.isFailed;
  }

  // The view hands its history over from its own first effect, before the page's effect ran.
  created(generation: number, history: PromotionWebHistory): void {
    if (generation === this.#state.generation && !this.#state.isFailed) this.#history = history;
  }

  started(generation: number): void {
    if (!this.#accepts(generation)) return;
    this.#set({ isLoading: true });
    if (this.#timer === undefined) this.#startTimeout();
  }

  ready(generation: number): void {
    if (!this.#accepts(generation)) return;
    this.#stopTimeout();
    this.#wasShown = true;
    this.#set({ isLoading: false });
  }

  error(generation: number): void {
    if (this.#accepts(generation)) this.#fail();
  }

  blocked(generation: number): void {
    if (this.#accepts(generation)) this.#host.toastBlocked();
  }

  dismissed(generation: number): void {
    if (this.#accepts(generation)) this.close();
  }

  reload(): void {
    this.#set({ generation: this.#state.generation + 1, isFailed: false, isLoading: true });
    this.#startTimeout();
  }

  /** The back button and the system back: the web history first, then the page closes. */
  async back(): Promise<void> {
    if (this.#isBackBusy || this.#isClosing) return;
    this.#isBackBusy = true;
    let wentBack = false;
    try {
      wentBack = (await this.#history?.back()) ?? false;
    } catch {
      wentBack = false;
    } finally {
      this.#isBackBusy = false;
    }
    if (!wentBack) this.close();
  }

  close(): void {
    if (!this.#isMounted || this.#isClosing) return;
    this.#stopTimeout();
    this.#isClosing = true;
    const wasShown = this.#wasShown;
    queueMicrotask(() => this.#host.close(wasShown));
  }

  #fail(): void {
    if (!this.#isMounted) return;
    this.#stopTimeout();
    this.#history = null;
    this.#set({ isFailed: true, isLoading: false });
  }

  #startTimeout(): void {
    this.#stopTimeout();
    this.#timer = getClock().setTimeout(() => {
      this.#timer = undefined;
      this.#fail();
    }, LOAD_TIMEOUT_MS);
  }

  #stopTimeout(): void {
    getClock().clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #set(change: Partial<PromotionWebState>): void {
    this.#state = { ...this.#state, ...change };
    for (const listener of [...this.#listeners]) listener();
  }
}
