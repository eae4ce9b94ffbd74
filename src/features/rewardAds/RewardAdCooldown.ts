/*
 * Keeps one deadline in preferences and derives the remaining wait from the clock whenever it is
 * asked. An attempt runs `acquire`, then `issued` once the interval is known, then `close`, which
 * starts the wait and frees the lock. The interval is stored as pending in between, so a restart
 * can still charge it.
 */
import { ApiException } from "@/core/ApiException";
import { intValue, objectMap } from "@/core/readers";
import { isHarmonyPlatform } from "@/core/platformTest";
import { appAdsPackageIdForPlatform, AdsPlatform } from "@/features/ads";
import { getClock } from "@/platform/lifecycle";
import { getPreferences, OhosMemoryPreferences, type Preferences } from "@/platform/storage";

const KEY_PREFIX = "merchant.ads.cooldown.v1.";

function rewardAdCooldownKey(origin: string, packageId: string): string {
  return `${KEY_PREFIX}${origin.replace(/\/+$/, "")}.${packageId}`;
}

/**
 * The app-wide wait between rewarded ads, kept across restarts, and the lock that lets one
 * rewarded-ad attempt run at a time. Listeners hear every change; it runs no timer itself.
 */
export class RewardAdCooldown {
  readonly #key: string;
  /**
   * Called again for each read and write, so no store is opened in the constructor.
   */
  readonly #store: () => Preferences;
  readonly #listeners = new Set<() => void>();
  #loading: Promise<void> | null = null;
  /**
   * Clock time in milliseconds at which the wait ends; null means no wait.
   */
  #deadlineMs: number | null = null;
  /**
   * Set from `issued` until `close`; null means that no interval is outstanding.
   */
  #pendingSeconds: number | null = null;
  #isLoaded = false;
  #isLoadFailed = false;
  #isBusy = false;
  #isDisposed = false;

  constructor(origin: string, store?: () => Preferences) {
    const packageId = appAdsPackageIdForPlatform(
      isHarmonyPlatform() ? AdsPlatform.harmony : AdsPlatform.android,
    );
    this.#key = rewardAdCooldownKey(origin, packageId);
    this.#store =
      store ?? (() => (isHarmonyPlatform() ? new OhosMemoryPreferences() : getPreferences()));
  }

  get loaded(): boolean {
    return this.#isLoaded;
  }
  get loadFailed(): boolean {
    return this.#isLoadFailed;
  }
  get busy(): boolean {
    return this.#isBusy;
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #changed(): void {
    if (this.#isDisposed) return;
    // Iterates over a copy, so a listener may remove itself or add another without changing this
    // round.
    for (const listener of [...this.#listeners]) listener();
  }

  dispose(): void {
    this.#isDisposed = true;
    this.#listeners.clear();
  }

  load(): Promise<void> {
    this.#loading ??= this.#restore();
    return this.#loading;
  }

  async #restore(): Promise<void> {
    try {
      const text = await this.#store().getString(this.#key);
      if (text !== null) {
        const record = JSON.parse(text) as unknown;
        if (typeof record !== "object" || record === null || Array.isArray(record)) {
          throw new TypeError("cooldown record is no object");
        }
        const map = objectMap(record);
        const pending = intValue(map.pendingSeconds);
        // A pending interval outranks the stored deadline. With 30 pending, the deadline becomes
        // now + 30,000 ms; `#pendingSeconds` is still null here, so the save writes 0 and the next
        // restart does not charge it again.
        if (pending >= 1) {
          // An ad issued but never closed (the app ended meanwhile) costs its whole interval.
          this.#deadlineMs = getClock().now() + pending * 1000;
          await this.#save();
        } else {
          this.#deadlineMs = intValue(map.deadlineMs);
        }
      }
      this.#isLoaded = true;
      this.#isLoadFailed = false;
      this.#changed();
    } catch (error) {
      this.#isLoadFailed = true;
      // Forgets the rejected promise so that the next `load` reads the store again.
      if (!this.#isLoaded) this.#loading = null;
      this.#changed();
      throw error;
    }
  }

  get remainingSeconds(): number {
    if (this.#deadlineMs === null) return 0;
    const ms = Math.trunc(this.#deadlineMs - getClock().now());
    return Math.max(Math.ceil(ms / 1000), 0);
  }

  /**
   * True means the caller holds the lock and must end with `close`; false means that another
   * attempt runs or the wait is not over.
   */
  async acquire(): Promise<boolean> {
    if (this.#isBusy) return false;
    // Set before the first await, so a second call made during the load is turned away.
    this.#isBusy = true;
    this.#changed();
    try {
      await this.load();
    } catch {
      this.#isBusy = false;
      this.#changed();
      throw new ApiException("无法读取广告间隔，请稍后重试");
    }
    if (this.remainingSeconds < 1) return true;
    this.#isBusy = false;
    this.#changed();
    return false;
  }

  async issued(seconds: number): Promise<void> {
    this.#pendingSeconds = seconds;
    await this.#save();
  }

  async close(): Promise<void> {
    // Without an issued ad the old deadline stands; an interval below 1 removes it.
    if (this.#pendingSeconds !== null) {
      this.#deadlineMs =
        this.#pendingSeconds < 1 ? null : getClock().now() + this.#pendingSeconds * 1000;
    }
    this.#pendingSeconds = null;
    try {
      await this.#save();
    } finally {
      // Released even when the save fails, or no later attempt could start.
      this.#isBusy = false;
      this.#changed();
    }
  }

  async syncServerWait(seconds: number): Promise<void> {
    // Loading first keeps a later restore from overwriting the server's value.
    await this.load();
    // During an attempt the deadline is left to `close`.
    if (this.#isBusy || seconds < 0) return;
    this.#deadlineMs = seconds === 0 ? null : getClock().now() + seconds * 1000;
    await this.#save();
    this.#changed();
  }

  async #save(): Promise<void> {
    await this.#store().setString(
      this.#key,
      JSON.stringify({
        deadlineMs: Math.floor(this.#deadlineMs ?? 0),
        pendingSeconds: this.#pendingSeconds ?? 0,
      }),
    );
  }
}
