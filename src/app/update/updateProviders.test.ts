/*
 * Pins down when the update check makes an offer, and which platforms get a launcher that opens
 * anything or an installer. The check tests feed it through a container whose ads repository plays
 * back a scripted list of configurations and whose installed version comes from a replaceable
 * promise, then await the check's future. The launcher and installer tests switch the platform,
 * which is shared by the whole module and so has to be put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  AppAdsIds,
  appAdsConfigProvider,
  appAdsRepositoryProvider,
  type AppAdsConfig,
} from "@/features/ads";
import { setPlatformForTesting } from "@/platform/platform";
import { ProviderContainer } from "@/platform/providers";
import { AppUpdateInfo } from "@/core/AppUpdateInfo";
import {
  appUpdateCheckProvider,
  appUpdateInstallerProvider,
  appUpdateLauncherProvider,
  installedAppVersionProvider,
} from "./updateProviders";

afterEach(() => setPlatformForTesting(null));

const fakeAdsConfig = (): AppAdsConfig => ({
  ids: new AppAdsIds({ enabled: false, packageId: "com.vellmoor.quillmarsh.make", os: "android" }),
  update: null,
});

const offer = (version: string) =>
  AppUpdateInfo.fromJson({
    version,
    forceUpdate: false,
    downloadUrl: "https://dl.example.test/a.apk",
  });

function container(options: { loads: (AppAdsConfig | null)[]; installed?: () => Promise<string> }) {
  // Copied because load() removes entries with shift(), which would otherwise empty the caller's
  // list.
  const loads = [...options.loads];
  const made = new ProviderContainer({
    overrides: [
      appAdsRepositoryProvider.overrideWithValue({
        // Each fetch takes the next configuration; a fetch past the end gets null, which reads as
        // no configuration.
        load: async () => loads.shift() ?? null,
      } as never),
      installedAppVersionProvider.overrideWith(async () => ({
        version: await (options.installed ?? (async () => "1.9.9"))(),
      })),
    ],
  });
  // The check answers null once its ref is unmounted, so a listener holds on to it between reads.
  made.listen(appUpdateCheckProvider, () => {});
  return made;
}

const check = (c: ProviderContainer) => c.read(appUpdateCheckProvider.future);

describe("appUpdateCheckProvider", () => {
  it("offers a newer version with the installed one", async () => {
    // Compared as text, "1.10.0" would sort before "1.9.9"; the offer appears only if the parts
    // are compared as numbers.
    const c = container({ loads: [{ ...fakeAdsConfig(), update: offer("1.10.0") }] });
    await expect(check(c)).resolves.toEqual({
      installed: { version: "1.9.9" },
      update: offer("1.10.0"),
    });
  });

  it.each([
    { row: "the configuration has no offer (stored copy)", config: fakeAdsConfig() },
    { row: "there is no configuration", config: null },
    { row: "the offer is not newer", config: { ...fakeAdsConfig(), update: offer("1.9.9") } },
  ])("offers nothing when $row", async ({ config }) => {
    await expect(check(container({ loads: [config] }))).resolves.toBeNull();
  });

  it("offers nothing when the installed version cannot be read", async () => {
    const c = container({
      loads: [{ ...fakeAdsConfig(), update: offer("9.0") }],
      installed: async () => {
        throw new Error("not implemented on web");
      },
    });
    await expect(check(c)).resolves.toBeNull();
  });

  it("is evaluated again when the configuration is fetched again", async () => {
    const c = container({ loads: [fakeAdsConfig(), { ...fakeAdsConfig(), update: offer("2.0") }] });
    await expect(check(c)).resolves.toBeNull();
    // Only the configuration is invalidated. The check watches it, so it runs again, takes the
    // second load and finds 2.0 newer than 1.9.9.
    c.invalidate(appAdsConfigProvider);
    await expect(check(c)).resolves.toMatchObject({ update: { version: "2.0" } });
  });

  it("never offers on HarmonyOS, where the opener always fails", async () => {
    setPlatformForTesting("ohos");
    // Version 9.0 would be offered elsewhere, so the null comes from the platform alone.
    const c = container({ loads: [{ ...fakeAdsConfig(), update: offer("9.0") }] });
    await expect(check(c)).resolves.toBeNull();
    await expect(c.read(appUpdateLauncherProvider)("https://dl.example.test/a")).resolves.toBe(
      false,
    );
  });
});

describe("appUpdateInstallerProvider", () => {
  it.each([
    { platform: "android", hasInstaller: true },
    { platform: "ios", hasInstaller: false },
    { platform: "web", hasInstaller: false },
  ] as const)("$platform has an installer: $hasInstaller", ({ platform, hasInstaller }) => {
    setPlatformForTesting(platform);
    // The factory is compared with null but not called, so no installer is built here.
    expect(new ProviderContainer().read(appUpdateInstallerProvider) !== null).toBe(hasInstaller);
  });
});
