// Tests only: scripted fakes of the ad SDK channel and the ads configuration.
import { installFakeChannel, type FakeChannel } from "@/platform/channels";
import { AppAdsIds, type AppAdsConfig } from "./appAdsRecords";

export { deferred, type Deferred } from "@/core/testing/deferred";

/** An answer per method: a value, or a function of the arguments (may throw or never settle). */
export type ChannelScript = Record<string, unknown>;

/** A fake channel answering from the script; unscripted methods answer null. */
export function scriptedChannel(
  name: string,
  script: ChannelScript,
): FakeChannel & { methods(): string[] } {
  const fake = installFakeChannel(name, (method, args) => {
    const answer = script[method];
    return typeof answer === "function" ? (answer as (a: unknown) => unknown)(args) : answer;
  });
  return { ...fake, methods: () => fake.calls.map((c) => c.method) };
}

export function fakeIds(fields: Partial<ConstructorParameters<typeof AppAdsIds>[0]> = {}) {
  return new AppAdsIds({
    enabled: true,
    packageId: "com.vellmoor.quillmarsh.make",
    os: "android",
    appId: "5001",
    splashId: "887001",
    ...fields,
  });
}

export function fakeAdsConfig(
  fields: Partial<ConstructorParameters<typeof AppAdsIds>[0]> = {},
): AppAdsConfig {
  return { ids: fakeIds(fields), update: null };
}

/**
 * Stubs ResizeObserver so every observed element reports `width` at once; `resize` reports a
 * new width to the elements observed so far. Undo with vi.unstubAllGlobals().
 */
export function stubElementWidth(stub: (name: string, value: unknown) => void, width: number) {
  const observers = new Set<{ report(width: number): void }>();
  let current = width;
  class FakeResizeObserver {
    readonly #callback: ResizeObserverCallback;
    constructor(callback: ResizeObserverCallback) {
      this.#callback = callback;
    }
    report(next: number) {
      this.#callback(
        [{ contentRect: { width: next } } as ResizeObserverEntry],
        this as unknown as ResizeObserver,
      );
    }
    observe() {
      observers.add(this);
      this.report(current);
    }
    disconnect() {
      observers.delete(this);
    }
    unobserve() {}
  }
  stub("ResizeObserver", FakeResizeObserver);
  return {
    resize(next: number) {
      current = next;
      for (const observer of observers) observer.report(next);
    },
  };
}
