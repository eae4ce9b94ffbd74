import { afterEach, describe, expect, it } from "vitest";
import { OhosMemoryPreferences, MemoryPreferences } from "@/platform/storage";
import { AppAdsIds, appAdsPackageIdForPlatform, isGromorePlatform } from "./appAdsRecords";
import { appAdsStoreKey, PreferencesAppAdsStore } from "./PreferencesAppAdsStore";
import { fakeIds } from "./adsTestKit";

const PKG = "com.vellmoor.quillmarsh.make";
const answer = (fields: Record<string, unknown>) => ({ packageId: PKG, os: "android", ...fields });

describe("AppAdsIds.fromJson", () => {
  it.each([
    { row: "spaces around the app id", json: answer({ appId: " 5001 " }), appId: "5001" },
    { row: "app id as a JSON number", json: answer({ appId: 5001 }), appId: "5001" },
    { row: "missing app id", json: answer({}), appId: "" },
  ])("$row gives app id '$appId'", ({ json, appId }) => {
    expect(AppAdsIds.fromJson(json, "android", PKG)?.appId).toBe(appId);
  });

  it.each([
    { row: "os in another letter case", json: answer({ os: "Android" }) },
    { row: "another package", json: answer({ packageId: `${PKG}.hyos` }) },
    { row: "package with a trailing space", json: answer({ packageId: `${PKG} ` }) },
    { row: "not a map", json: "enabled" },
  ])("$row is a mismatch", ({ json }) => {
    expect(AppAdsIds.fromJson(json, "android", PKG)).toBeNull();
  });

  it.each([
    { row: "true", value: true, enabled: true },
    { row: "text true", value: "true", enabled: false },
    { row: "1", value: 1, enabled: false },
  ])("enabled only for the JSON boolean ($row)", ({ value, enabled }) => {
    expect(AppAdsIds.fromJson(answer({ enabled: value }), "android", PKG)?.enabled).toBe(enabled);
  });

  it.each([
    { row: "boolean false", value: false, want: false },
    { row: "text false", value: "false", want: undefined },
    { row: "missing", value: undefined, want: undefined },
  ])("shortDramaEnabled from $row", ({ value, want }) => {
    const ids = AppAdsIds.fromJson(answer({ shortDramaEnabled: value }), "android", PKG);
    expect(ids?.shortDramaEnabled).toBe(want);
  });

  it("writes its keys in order, and shortDramaEnabled only when present", () => {
    expect(Object.keys(fakeIds().toJson())).toEqual([
      "enabled",
      "packageId",
      "os",
      "appId",
      "splashId",
      "bannerId",
      "feedId",
      "rewardId",
    ]);
    expect(fakeIds({ shortDramaEnabled: true }).toJson()).toMatchObject({
      shortDramaEnabled: true,
    });
  });
});

describe("platform words and package ids", () => {
  it.each([
    { os: "android", isGromore: true, packageId: PKG },
    { os: "ios", isGromore: true, packageId: PKG },
    { os: "harmony", isGromore: true, packageId: `${PKG}.hyos` },
    { os: "web", isGromore: false, packageId: PKG },
  ])("$os", ({ os, isGromore, packageId }) => {
    expect(isGromorePlatform(os)).toBe(isGromore);
    expect(appAdsPackageIdForPlatform(os)).toBe(packageId);
  });
});

describe("PreferencesAppAdsStore", () => {
  afterEach(() => OhosMemoryPreferences.resetForTesting());

  it("keys by origin without trailing slashes, package and platform", () => {
    expect(appAdsStoreKey("https://mall.example.test//", "android", PKG)).toBe(
      `merchant.ads.v1.https://mall.example.test.${PKG}.android`,
    );
  });

  it("reads back what it wrote, and nothing for another package or platform", async () => {
    const prefs = new MemoryPreferences();
    const store = new PreferencesAppAdsStore("https://mall.example.test/", () => prefs);
    await store.write(fakeIds({ shortDramaEnabled: false }));
    await expect(store.read("android", PKG)).resolves.toEqual(
      fakeIds({ shortDramaEnabled: false }),
    );
    await expect(store.read("harmony", PKG)).resolves.toBeNull();
    await store.clear("android", PKG);
    expect(prefs.data.size).toBe(0);
  });

  it("fails to read a stored text that is not JSON", async () => {
    const key = appAdsStoreKey("https://mall.example.test", "android", PKG);
    const prefs = new MemoryPreferences({ [key]: "{broken" });
    const store = new PreferencesAppAdsStore("https://mall.example.test", () => prefs);
    await expect(store.read("android", PKG)).rejects.toThrow();
  });
});
