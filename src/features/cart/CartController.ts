import { ApiException } from "@/core/ApiException";
import { readCallOutcome } from "@/core/callOutcome";
import { sessionProvider } from "@/core/session";
import { getClock, type TimerId } from "@/platform/lifecycle";
import { Notifier, notifierProvider, provider } from "@/platform/providers";
import { CartState, type CartItem } from "./cartRecords";
import { cartRepositoryProvider } from "./cartProviders";
import type { CartRepository } from "./CartRepository";

/** Load-bearing: the pause after the last selection tap before the selection is re-priced. */
const QUOTE_DEBOUNCE_MS = 300;

// Only a new token rebuilds the cart, not the session's other changes.
const cartTokenProvider = provider<string>((ref) => ref.watch(sessionProvider).token, {
  name: "cart.sessionTokenProvider",
});

/** What a failure shows: an exception's message. */
function failureText(error: unknown): string {
  if (error instanceof ApiException || error instanceof Error) return error.message;
  return String(error);
}

const ascending = (ids: Iterable<number>) => [...ids].sort((a, b) => a - b);

/**
 * The signed-in user's cart: lines, selection, the debounced server quote of the selection,
 * changes and the cart pre-order. Work is guarded by generations, never by locks: the newest
 * reload and the newest quote win, and only the newest change clears `busy`.
 */
export class CartController extends Notifier<CartState> {
  #loadGeneration = 0;
  #quoteGeneration = 0;
  #changeGeneration = 0;
  #debounce: TimerId | undefined;

  protected build(): CartState {
    const token = this.ref.watch(cartTokenProvider);
    this.ref.onDispose(() => this.#cancelDebounce());
    this.#loadGeneration += 1;
    this.#changeGeneration += 1;
    this.#invalidateQuote();
    if (token !== "") queueMicrotask(() => void this.refresh());
    return CartState.empty.copy({ loading: token !== "" });
  }

  /** Reloads valid and invalid lines, keeps the still-eligible selection and re-quotes it. */
  async refresh(): Promise<void> {
    if (!this.mounted) return;
    const token = this.#token();
    if (token === "") return;
    this.#loadGeneration += 1;
    const generation = this.#loadGeneration;
    this.#invalidateQuote();
    this.state = this.state.copy({
      loading: true,
      quoting: false,
      clearQuote: true,
      clearError: true,
    });
    const repository = this.#repository();
    let items: CartItem[];
    try {
      const [valid, invalid] = await Promise.all([
        repository.list(),
        repository.list({ invalid: true }),
      ]);
      items = [...valid, ...invalid];
    } catch (error) {
      if (this.#active(generation, token)) {
        this.state = this.state.copy({ loading: false, error: failureText(error) });
      }
      return;
    }
    if (!this.#active(generation, token)) return;
    const eligible = new Set(this.state.copy({ items }).eligible.map((item) => item.id));
    const selected = new Set([...this.state.selected].filter((id) => eligible.has(id)));
    this.state = this.state.copy({ items, selected, loading: false });
    await this.#quote();
  }

  /** Replaces the selection with its eligible ids and re-prices it after the pause. */
  select(ids: Iterable<number>): void {
    if (!this.mounted) return;
    const current = this.state;
    if (current.busy || current.loading) return;
    this.#invalidateQuote();
    const eligible = new Set(current.eligible.map((item) => item.id));
    const selected = new Set([...ids].filter((id) => eligible.has(id)));
    const quoting = !current.managing && selected.size > 0;
    this.state = current.copy({ selected, quoting, clearQuote: true, clearError: true });
    if (!quoting) return;
    const generation = this.#loadGeneration;
    const token = this.#token();
    const quoteGeneration = this.#quoteGeneration;
    this.#debounce = getClock().setTimeout(() => {
      this.#debounce = undefined;
      if (this.#active(generation, token) && quoteGeneration === this.#quoteGeneration) {
        void this.#quote();
      }
    }, QUOTE_DEBOUNCE_MS);
  }

  toggle(id: number): void {
    if (!this.mounted) return;
    const next = new Set(this.state.selected);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.select(next);
  }

  /** Enters or leaves management mode, with an empty selection either way. */
  managing(on: boolean): void {
    if (!this.mounted) return;
    const current = this.state;
    if (current.busy || current.loading) return;
    this.state = current.copy({
      managing: on,
      selected: new Set(),
      quoting: false,
      clearQuote: true,
      clearError: true,
    });
    this.#invalidateQuote();
  }

  /** Sets a buyable line's quantity within its stock; any other value sends nothing. */
  quantity(item: CartItem, value: number): Promise<void> {
    if (value < 1 || value > item.stock || !item.attrStatus || item.invalid) {
      return Promise.resolve();
    }
    return this.#mutate((repository) => repository.quantity(item.id, value));
  }

  delete(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return Promise.resolve();
    return this.#mutate((repository) => repository.delete(ids));
  }

  /** Moves a line to another SKU and quantity. */
  reset(item: CartItem, unique: string, quantity: number): Promise<void> {
    return this.#mutate((repository) =>
      repository.reset(item.id, item.productId, unique, quantity),
    );
  }

  /** The pre-order number of the selected lines, or undefined when checkout cannot start. */
  async checkout(): Promise<string | undefined> {
    if (!this.mounted) return undefined;
    const current = this.state;
    if (!current.canCheckout) return undefined;
    const generation = this.#loadGeneration;
    const token = this.#token();
    this.state = current.copy({ busy: true });
    // busy is this controller's own (a new session builds a new one), so a reload that ran
    // meanwhile must not leave it set: only the outcome follows the load generation.
    const release = () => {
      if (this.mounted && this.#token() === token) this.state = this.state.copy({ busy: false });
    };
    let preOrderNo: string;
    try {
      preOrderNo = await this.#repository().preOrder(ascending(current.selected));
    } catch (error) {
      release();
      throw error;
    }
    release();
    if (!this.#active(generation, token)) return undefined;
    return preOrderNo;
  }

  /** After a failure: reloads when nothing is selected, else quotes again. */
  async retry(): Promise<void> {
    if (!this.mounted) return;
    if (this.state.selected.size === 0) await this.refresh();
    else await this.#quote();
  }

  async #quote(): Promise<void> {
    if (!this.mounted) return;
    this.#invalidateQuote();
    const quoteGeneration = this.#quoteGeneration;
    const generation = this.#loadGeneration;
    const token = this.#token();
    const current = this.state;
    if (current.managing || current.selected.size === 0) {
      this.state = current.copy({ quoting: false, clearQuote: true });
      return;
    }
    this.state = current.copy({ quoting: true, clearQuote: true, clearError: true });
    const isCurrent = () =>
      this.#active(generation, token) && quoteGeneration === this.#quoteGeneration;
    try {
      const quote = await this.#repository().calculate(ascending(current.selected));
      if (isCurrent()) this.state = this.state.copy({ quote, quoting: false });
    } catch (error) {
      if (isCurrent()) this.state = this.state.copy({ quoting: false, error: failureText(error) });
    }
  }

  async #mutate(action: (repository: CartRepository) => Promise<void>): Promise<void> {
    if (!this.mounted) return;
    const current = this.state;
    if (current.busy || current.loading) return;
    const generation = this.#loadGeneration;
    const token = this.#token();
    this.#changeGeneration += 1;
    const change = this.#changeGeneration;
    this.state = current.copy({ busy: true, quoting: false, clearQuote: true, clearError: true });
    this.#invalidateQuote();
    try {
      await action(this.#repository());
      if (this.#active(generation, token)) await this.refresh();
    } catch (error) {
      const outcome = readCallOutcome(error);
      // The user is told the session ended even though the cart already went with it.
      if (outcome.kind === "refused" && outcome.signedOut) throw error;
      if (!this.#active(generation, token)) return;
      if (outcome.kind === "unknown") {
        // It may have taken: the lines are read again (loading keeps the page's controls off)
        // rather than showing a quantity or a line that may no longer be the server's.
        void this.refresh();
      } else {
        this.state = this.state.copy({ error: failureText(error) });
      }
      throw error;
    } finally {
      // The reload above advances the load generation, so the change generation guards this.
      if (this.mounted && this.#token() === token && change === this.#changeGeneration) {
        this.state = this.state.copy({ busy: false });
      }
    }
  }

  #active(generation: number, token: string): boolean {
    return this.mounted && this.#token() === token && generation === this.#loadGeneration;
  }

  #invalidateQuote(): void {
    this.#cancelDebounce();
    this.#quoteGeneration += 1;
  }

  #cancelDebounce(): void {
    if (this.#debounce === undefined) return;
    getClock().clearTimeout(this.#debounce);
    this.#debounce = undefined;
  }

  #token(): string {
    return this.ref.read(sessionProvider).token;
  }

  #repository(): CartRepository {
    return this.ref.read(cartRepositoryProvider);
  }
}

/** The signed-in user's cart for the whole run; rebuilt on a new token or when invalidated. */
export const cartProvider = notifierProvider(() => new CartController(), { name: "cartProvider" });
