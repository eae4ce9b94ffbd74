/*
 * Checks how a theme id is keyed, written and read back through the preferences store, and which
 * store is picked per platform. Tests that pass their own preferences stay isolated, while the
 * platform tests install a process-wide store and platform first, because the theme store picks
 * its backing at first use. Building a second store over the same preferences plays the next app
 * start.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setPlatformForTesting } from "@/platform/platform";
import { MemoryPreferences, OhosMemoryPreferences, setPreferences } from "@/platform/storage";
import { BrandTheme } from "./BrandTheme";
import { PreferencesThemeStore, loadCachedTheme, themeStoreKey } from "./ThemeStore";

const ORIGIN = "https://mall.example.test";
const theme = (id: number) => BrandTheme.fromId(id) as BrandTheme;

afterEach(() => {
  // Both are process-wide, so a forced platform or a remembered theme would leak into the next
  // test.
  setPlatformForTesting(null);
  OhosMemoryPreferences.resetForTesting();
});

describe("theme cache key", () => {
  it.each([
    { name: "bare origin", origin: ORIGIN },
    { name: "one trailing slash", origin: `${ORIGIN}/` },
    { name: "several trailing slashes", origin: `${ORIGIN}///` },
  ])("drops trailing slashes of the $name", ({ origin }) => {
    // Spelled out rather than built from the prefix, so a change that would orphan cached themes
    // fails here.
    expect(themeStoreKey(origin)).toBe("merchant.theme.v1.https://mall.example.test");
  });
});

describe("cached theme across starts", () => {
  it("draws the theme written in one run at the next start, for the same origin only", async () => {
    const preferences = new MemoryPreferences();
    await new PreferencesThemeStore(ORIGIN, preferences).write(theme(4));

    expect(preferences.data.get("merchant.theme.v1.https://mall.example.test")).toBe("4");
    // Written without a slash and read with one: both origins give the same key.
    expect(await loadCachedTheme(new PreferencesThemeStore(`${ORIGIN}/`, preferences))).toBe(
      theme(4),
    );
    expect(
      await loadCachedTheme(new PreferencesThemeStore("https://other.example.test", preferences)),
    ).toBe(theme(1));
  });

  it.each([
    { name: "nothing stored", stored: undefined },
    { name: "an id outside 1 to 6", stored: "7" },
    { name: "a float text", stored: "4.0" },
  ])("falls back to theme 1 with $name", async ({ stored }) => {
    const preferences = new MemoryPreferences(
      stored === undefined ? {} : { [themeStoreKey(ORIGIN)]: stored },
    );
    expect(await loadCachedTheme(new PreferencesThemeStore(ORIGIN, preferences))).toBe(theme(1));
  });

  it("falls back to theme 1 when the read fails", async () => {
    // A valid "4" is stored, so theme 1 can come only from the failed read.
    const preferences = new MemoryPreferences({ [themeStoreKey(ORIGIN)]: "4" });
    preferences.failNext("getString");
    expect(await loadCachedTheme(new PreferencesThemeStore(ORIGIN, preferences))).toBe(theme(1));
  });

  it("keeps the theme in process memory on HarmonyOS, not in the preferences store", async () => {
    const platformStore = new MemoryPreferences();
    setPreferences(platformStore);
    setPlatformForTesting("ohos");

    await new PreferencesThemeStore(ORIGIN).write(theme(5));

    expect(platformStore.data.size).toBe(0);
    // A new store object still finds theme 5, as the memory is shared by the process; the reset
    // below acts as a process restart.
    expect(await loadCachedTheme(new PreferencesThemeStore(ORIGIN))).toBe(theme(5));
    OhosMemoryPreferences.resetForTesting();
    expect(await loadCachedTheme(new PreferencesThemeStore(ORIGIN))).toBe(theme(1));
  });

  it("uses the platform preferences store elsewhere", async () => {
    const platformStore = new MemoryPreferences();
    setPreferences(platformStore);
    setPlatformForTesting("android");

    await new PreferencesThemeStore(ORIGIN).write(theme(2));

    expect(platformStore.data.get(themeStoreKey(ORIGIN))).toBe("2");
  });
});
