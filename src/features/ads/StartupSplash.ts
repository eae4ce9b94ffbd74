import { getClock } from "@/platform/lifecycle";
import { isGromorePlatform, type AppAdsConfig } from "./appAdsRecords";
import type { GromoreAds } from "./GromoreAds";

/** Load-bearing: the splash must be requested within this budget after the first frame. */
const SPLASH_BUDGET_MS = 3_000;
/** Load-bearing: the whole splash attempt never holds the start-up longer than this. */
const SPLASH_LIMIT_MS = 35_000;

/** A value with change listeners; `subscribe` and `getSnapshot` suit useSyncExternalStore. */
class ObservableValue<T> {
  #value: T;
  readonly #listeners = new Set<() => void>();

  constructor(value: T) {
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }

  readonly getSnapshot = (): T => this.#value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}

type SplashAds = Pick<GromoreAds, "initialize" | "showSplash" | "cancelSplash" | "expireSplash">;

function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  return error === null ? "null" : typeof error;
}

/** The one start-up splash ad of a run: whether it may show, its budget and its hard limit. */
export class StartupSplash {
  readonly #ads: SplashAds;
  readonly #canShow: () => boolean;
  /** True while the native splash reports that it is on screen. */
  readonly shown = new ObservableValue(false);
  #isCancelled = false;
  #isExpired = false;
  #isRequested = false;
  #firstFrameAt: number | undefined;
  #resolveCancelled: () => void = () => {};
  readonly #cancelSignal = new Promise<void>((resolve) => {
    this.#resolveCancelled = resolve;
  });
  #startResult: Promise<void> | undefined;

  constructor(options: { ads: SplashAds; canShow: () => boolean }) {
    this.#ads = options.ads;
    this.#canShow = options.canShow;
  }

  /** Runs the splash attempt once; later calls give the first result. Never fails. */
  start(
    config: Promise<AppAdsConfig | null> | null,
    firstFrame: Promise<void> | null,
  ): Promise<void> {
    if (this.#startResult) return this.#startResult;
    const clock = getClock();
    const attempt = Promise.race([this.#flow(config, firstFrame), this.#cancelSignal]);
    this.#startResult = new Promise<void>((resolve) => {
      const limit = clock.setTimeout(() => {
        this.cancel();
        resolve();
      }, SPLASH_LIMIT_MS);
      void attempt.then(() => {
        clock.clearTimeout(limit);
        resolve();
      });
    });
    return this.#startResult;
  }

  /** Gives up the splash; idempotent. */
  readonly cancel = (): void => {
    if (this.#isCancelled) return;
    this.#isCancelled = true;
    this.#resolveCancelled();
    this.#ads.cancelSplash().catch(() => undefined);
  };

  /**
   * The start-up deadline: true when the native side keeps the requested splash going; false
   * when the splash is (or already was) cancelled.
   */
  readonly expireLoading = async (): Promise<boolean> => {
    this.#isExpired = true;
    if (this.#isCancelled) return false;
    if (this.#isRequested) {
      try {
        if (await this.#ads.expireSplash()) return true;
      } catch {
        // A failed answer counts as false.
      }
    }
    this.cancel();
    return false;
  };

  async #flow(config: Promise<AppAdsConfig | null> | null, firstFrame: Promise<void> | null) {
    const clock = getClock();
    try {
      const frame = (firstFrame ?? Promise.resolve()).then(() => {
        this.#firstFrameAt = clock.now();
      });
      const [loaded] = await Promise.all([config ?? Promise.resolve(null), frame]);
      if (loaded === null || !loaded.ids.enabled || !this.#canShow()) return;
      const { ids } = loaded;
      if (!isGromorePlatform(ids.os) || ids.appId === "") return;
      const isReady = await this.#ads.initialize(ids.appId);
      const remainingMs = SPLASH_BUDGET_MS - (clock.now() - (this.#firstFrameAt ?? clock.now()));
      if (this.#isCancelled || this.#isExpired || !this.#canShow()) return;
      if (!isReady || ids.splashId === "" || remainingMs <= 0) return;
      this.#isRequested = true;
      await this.#ads.showSplash(
        ids.splashId,
        () => {
          if (!this.#isCancelled) this.shown.value = true;
        },
        remainingMs,
      );
    } catch (error) {
      // eslint-disable-next-line no-console -- the app's one diagnostic line: why no splash showed
      console.debug(`GroMore 开屏不可用：${errorTypeName(error)}`);
    }
  }
}
