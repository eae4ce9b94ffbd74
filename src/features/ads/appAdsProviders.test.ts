import { afterEach, describe, expect, it } from "vitest";
import { emitResume, onResume, resetAppLifecycleForTesting } from "@/platform/lifecycle";
import { setPlatformForTesting } from "@/platform/platform";
import { ProviderContainer } from "@/platform/providers";
import { deferred, fakeAdsConfig, type Deferred } from "./adsTestKit";
import type { AppAdsConfig } from "./appAdsRecords";
import type { AppAdsRepository } from "./AppAdsRepository";
import {
  appAdsConfigProvider,
  appAdsEnabledProvider,
  appAdsPlatformProvider,
  appAdsRepositoryProvider,
  refreshAppAdsConfig,
} from "./appAdsProviders";

afterEach(() => {
  setPlatformForTesting(null);
  resetAppLifecycleForTesting();
});

/** A container whose repository answers each load with a deferred the test settles. */
function containerWithLoads(platform?: string | null) {
  const loads: { os: string; packageId: string; answer: Deferred<AppAdsConfig | null> }[] = [];
  const repository = {
    load(os: string, packageId: string) {
      const answer = deferred<AppAdsConfig | null>();
      loads.push({ os, packageId, answer });
      return answer.promise;
    },
  } as unknown as AppAdsRepository;
  const container = new ProviderContainer({
    overrides: [
      appAdsRepositoryProvider.overrideWithValue(repository),
      ...(platform === undefined ? [] : [appAdsPlatformProvider.overrideWithValue(platform)]),
    ],
  });
  const enabled: boolean[] = [];
  container.listen(appAdsEnabledProvider, (_, next) => enabled.push(next), {
    fireImmediately: true,
  });
  return { container, loads, enabled };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("appAdsEnabledProvider", () => {
  it("is false while loading and follows the configuration's switch", async () => {
    const { loads, enabled } = containerWithLoads();
    expect(enabled).toEqual([false]);
    loads[0]?.answer.resolve(fakeAdsConfig());
    await flush();
    expect(enabled).toEqual([false, true]);
  });

  it.each([
    { row: "no configuration", config: null },
    { row: "ads switched off", config: fakeAdsConfig({ enabled: false }) },
  ])("stays false with $row", async ({ config }) => {
    const { loads, enabled } = containerWithLoads();
    loads[0]?.answer.resolve(config);
    await flush();
    expect(enabled).toEqual([false]);
  });
});

describe("refreshing on a return to the foreground", () => {
  it("starts no second fetch while one is under way, and a new one after it", async () => {
    const { container, loads, enabled } = containerWithLoads();
    onResume(() => refreshAppAdsConfig(container));
    emitResume();
    expect(loads).toHaveLength(1);
    loads[0]?.answer.resolve(fakeAdsConfig());
    await flush();
    emitResume();
    expect(loads).toHaveLength(2);
    // The switch reads false again while the configuration reloads.
    expect(enabled).toEqual([false, true, false]);
  });

  it("never refetches on HarmonyOS, and asks for the HarmonyOS package there", async () => {
    setPlatformForTesting("ohos");
    const { container, loads } = containerWithLoads();
    expect(container.read(appAdsPlatformProvider)).toBe("harmony");
    expect(loads[0]).toMatchObject({
      os: "harmony",
      packageId: "com.vellmoor.quillmarsh.make.hyos",
    });
    loads[0]?.answer.resolve(null);
    await flush();
    expect(refreshAppAdsConfig(container)).toBe(false);
    expect(loads).toHaveLength(1);
  });

  it("loads nothing without an ads platform word", async () => {
    const { container, loads, enabled } = containerWithLoads(null);
    await expect(container.read(appAdsConfigProvider.future)).resolves.toBeNull();
    expect(enabled.at(-1)).toBe(false);
    expect(loads).toHaveLength(0);
  });
});

describe("appAdsPlatformProvider", () => {
  it.each([
    {
      row: "Android",
      platform: "android",
      word: "android",
      packageId: "com.vellmoor.quillmarsh.make",
    },
    {
      row: "iOS (the word stays android)",
      platform: "ios",
      word: "android",
      packageId: "com.vellmoor.quillmarsh.make",
    },
    {
      row: "HarmonyOS",
      platform: "ohos",
      word: "harmony",
      packageId: "com.vellmoor.quillmarsh.make.hyos",
    },
  ] as const)("names the ads platform on $row", ({ platform, word, packageId }) => {
    setPlatformForTesting(platform);
    const { container, loads } = containerWithLoads();
    expect(container.read(appAdsPlatformProvider)).toBe(word);
    expect(loads[0]).toMatchObject({ os: word, packageId });
  });
});
