/*
 * Checks which session store each platform gets and what happens to the token through sign-in,
 * restart and sign-out. The tests drive the real session controller against a fake API whose
 * replies they resolve by hand, then look into an in-memory secure store. Platform and current
 * configuration are shared by the whole module, so hooks set them before each test and reset them
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { apiClientProvider, appConfigProvider } from "@/core/appProviders";
import { AppConfig } from "@/core/AppConfig";
import { setPlatformForTesting } from "@/platform/platform";
import { ProviderContainer } from "@/platform/providers";
import {
  MemoryPreferences,
  MemorySecureStore,
  getPreferences,
  setPreferences,
  setSecureStore,
} from "@/platform/storage";
import { OhosSecureSessionStore } from "./OhosSecureSessionStore";
import { SecureSessionStore } from "./SecureSessionStore";
import { sessionProvider } from "../appProviders";
import { sessionStoreProvider } from "./sessionStoreProvider";
import { FakeMallApi, settle } from "./sessionTestKit";

const ORIGIN = "https://mall.example.cn";
const containers: ProviderContainer[] = [];

function useOrigin(apiBaseUrl: string): AppConfig {
  const config = AppConfig.fromValues({ environment: "test", apiBaseUrl });
  AppConfig.setCurrentForTesting(config);
  return config;
}

/**
 * The default is evaluated on each call, so containers made without an argument don't share a fake
 * API.
 */
function container(api = new FakeMallApi()): ProviderContainer {
  const made = new ProviderContainer({
    overrides: [apiClientProvider.overrideWithValue(api.client)],
  });
  containers.push(made);
  return made;
}

beforeEach(() => {
  setPlatformForTesting("android");
  useOrigin(ORIGIN);
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none.
  for (const made of containers.splice(0)) made.dispose();
  setPlatformForTesting(null);
  AppConfig.setCurrentForTesting(null);
});

describe("choosing the session store", () => {
  it.each([
    { name: "Android", platform: "android", type: SecureSessionStore },
    { name: "iOS", platform: "ios", type: SecureSessionStore },
    { name: "HarmonyOS", platform: "ohos", type: OhosSecureSessionStore },
  ] as const)("$name", ({ platform, type }) => {
    setPlatformForTesting(platform);
    expect(container().read(sessionStoreProvider)).toBeInstanceOf(type);
  });

  it("the HarmonyOS store is for the configured origin", () => {
    setPlatformForTesting("ohos");
    // Built by hand because the helper cannot override the configuration. The current
    // configuration still has the other origin, so the result shows that the override decides.
    const made = new ProviderContainer({
      overrides: [
        appConfigProvider.overrideWithValue(
          AppConfig.fromValues({ environment: "test", apiBaseUrl: "https://other.example.cn/" }),
        ),
      ],
    });
    containers.push(made);
    const store = made.read(sessionStoreProvider) as OhosSecureSessionStore;
    // Configured with a trailing slash, expected without one.
    expect(store.origin).toBe("https://other.example.cn");
  });
});

describe("the session across restarts", () => {
  it("a signed-in token is restored by the next start for the same origin only", async () => {
    const secure = new MemorySecureStore();
    setSecureStore(secure);
    const api = new FakeMallApi();
    const first = container(api);
    // The first read builds the controller, which queues the restore; settling lets that end
    // before `login` bumps the generation.
    first.read(sessionProvider);
    await settle();
    const signIn = first.read(sessionProvider.notifier).login(true, "13800000000", "secret");
    // `login` posts before its first await, so the call already exists here.
    api.call("login/mobile/password").reply.resolve({ token: "t-1" });
    await signIn;
    // Ends the first run; only the secure store carries the token into the second container.
    first.dispose();
    expect(await secure.read(`merchant.customer.session.${ORIGIN}`)).toBe("t-1");

    const second = container();
    second.read(sessionProvider);
    await settle();
    expect(second.read(sessionProvider)).toMatchObject({ token: "t-1", restoring: false });

    useOrigin("https://other.example.cn");
    const elsewhere = container();
    elsewhere.read(sessionProvider);
    await settle();
    // The token is still stored under the first origin. An empty token alone would also match the
    // starting state, so `restoring: false` proves the read ended.
    expect(elsewhere.read(sessionProvider)).toMatchObject({ token: "", restoring: false });
  });
});

describe("where the token lives", () => {
  it("only in the secure store: the preferences never see it, and sign-out removes it", async () => {
    const secure = new MemorySecureStore();
    const preferences = new MemoryPreferences();
    const before = getPreferences();
    setSecureStore(secure);
    setPreferences(preferences);
    try {
      const api = new FakeMallApi();
      const made = container(api);
      made.read(sessionProvider);
      await settle();
      const signIn = made.read(sessionProvider.notifier).login(true, "13800000000", "secret");
      api.call("login/mobile/password").reply.resolve({ token: "t-secret-9" });
      await signIn;
      expect(await secure.read(`merchant.customer.session.${ORIGIN}`)).toBe("t-secret-9");
      // Joins everything kept into one text, so the token is found even inside a longer value.
      const kept = [...preferences.data].flat().join("\n");
      expect(kept).not.toContain("t-secret-9");

      const logout = made.read(sessionProvider.notifier).logout();
      // `logout` waits for the server call last, so it would hang without this reply.
      api.call("login/logout").reply.resolve(null);
      await logout;
      expect(await secure.read(`merchant.customer.session.${ORIGIN}`)).toBeNull();
    } finally {
      setPreferences(before);
    }
  });
});
