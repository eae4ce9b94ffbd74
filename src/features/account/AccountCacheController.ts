import type { JsonMap } from "@/core/json";
import { isHarmonyPlatform } from "@/core/platformTest";
import { objectMap } from "@/core/readers";
import { sessionProvider } from "@/core/session";
import { Notifier, notifierProvider, provider, type ProviderContainer } from "@/platform/providers";
import {
  OhosAccountCacheStoreAdapter,
  SecureAccountCacheStore,
  type AccountCacheStore,
} from "./AccountCacheStore";

/** The cached server answers of the signed-in user, by section ("info", "counts", "menus", …). */
export type AccountCacheState = Readonly<Record<string, Readonly<JsonMap>>>;

const EMPTY: AccountCacheState = Object.freeze({});

/** A section of the cache as a map; an empty map when it is missing or no object. */
export function cachedSection(state: AccountCacheState, section: string): JsonMap {
  return objectMap(state[section]);
}

function isSectionMap(value: unknown): value is JsonMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The store of this platform: the secure store, or process memory on HarmonyOS. */
export const accountCacheStoreProvider = provider<AccountCacheStore>(
  () => (isHarmonyPlatform() ? new OhosAccountCacheStoreAdapter() : new SecureAccountCacheStore()),
  { name: "accountCacheStoreProvider" },
);

// Each build has its own controller; the generation counts builds across them, per container.
const generations = new WeakMap<ProviderContainer, number>();

const ignore = () => undefined;

/**
 * The account cache of the session's owner. Every session change starts a new generation with
 * an empty state that fills from the store and from fresh answers; a write carries the
 * generation its writer read before its request, and one from an older generation is dropped.
 */
class AccountCacheController extends Notifier<AccountCacheState> {
  #generation = 0;
  #owner = "";
  #touched = new Set<string>();
  #store: AccountCacheStore | undefined;
  #hasLoaded = false;

  protected build(): AccountCacheState {
    const session = this.ref.watch(sessionProvider);
    const container = this.ref.container;
    const generation = (generations.get(container) ?? 0) + 1;
    generations.set(container, generation);
    this.#generation = generation;
    this.#owner = session.token;
    this.#touched = new Set();
    this.#store = this.ref.read(accountCacheStoreProvider);
    const { token, restoring } = session;
    queueMicrotask(() => void this.#load(generation, token, restoring));
    return EMPTY;
  }

  /** Read by a writer before it starts its request. */
  get generation(): number {
    return this.#generation;
  }

  /** The session token the cache belongs to; "" while signed out. */
  get owner(): string {
    return this.#owner;
  }

  /** The sections written or cleared since this build began. */
  get touchedSections(): ReadonlySet<string> {
    return this.#touched;
  }

  /** True while this controller serves the live build and `generation` is its own. */
  isCurrent(generation: number): boolean {
    return this.mounted && generation === this.#generation;
  }

  /** Stores a copy of `data` under the section. */
  replace(section: string, data: JsonMap, generation: number): void {
    if (!this.isCurrent(generation) || this.#owner === "") return;
    this.#touched.add(section);
    this.state = Object.freeze({ ...this.state, [section]: Object.freeze({ ...data }) });
    this.#persist();
  }

  clearSection(section: string, generation: number): void {
    if (!this.isCurrent(generation) || this.#owner === "") return;
    this.#touched.add(section);
    this.state = Object.freeze(
      Object.fromEntries(Object.entries(this.state).filter(([name]) => name !== section)),
    );
    this.#persist();
  }

  async #load(generation: number, token: string, isRestoring: boolean): Promise<void> {
    const store = this.#store;
    if (!this.isCurrent(generation) || store === undefined) return;
    if (token === "") {
      // The stored session may still turn up; only a settled sign-out forgets the cache.
      if (!isRestoring) store.clear().catch(ignore);
      return;
    }
    try {
      const stored = await store.read(token);
      if (!this.isCurrent(generation)) return;
      const kept = Object.entries(stored).flatMap(([name, section]) =>
        this.#touched.has(name) || !isSectionMap(section) ? [] : [[name, section] as const],
      );
      // Fresh answers written meanwhile win over the stored ones.
      if (kept.length > 0) {
        this.state = Object.freeze(Object.fromEntries([...kept, ...Object.entries(this.state)]));
      }
    } catch {
      // The cache simply starts empty for this build.
    }
    if (!this.isCurrent(generation)) return;
    this.#hasLoaded = true;
    if (this.#touched.size > 0) this.#persist();
  }

  // Until the load has read the entry, a write would replace what it is about to read.
  #persist(): void {
    const store = this.#store;
    if (store === undefined || !this.#hasLoaded) return;
    const state = this.state;
    const operation =
      Object.keys(state).length === 0 ? store.clear() : store.write(this.#owner, { ...state });
    operation.catch(ignore);
  }
}

/** The account cache; lives as long as the app and follows the session. */
export const accountCacheProvider = notifierProvider(() => new AccountCacheController(), {
  name: "accountCacheProvider",
});
