import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AppAdsIds,
  appAdsConfigProvider,
  gromoreAdsProvider,
  gromoreSupportedProvider,
  startupFirstFrameProvider,
  type AppAdsConfig,
  type GromoreAds,
} from "@/features/ads";
import { PreferencesPrivacyConsentStore } from "@/features/agreements";
import { installFakeChannel, resetFakeChannels } from "@/platform/channels";
import { emitResume, resetAppLifecycleForTesting } from "@/platform/lifecycle";
import { Navigator } from "@/platform/navigation";
import { setPlatformForTesting } from "@/platform/platform";
import { ProviderContainer, ProviderScope } from "@/platform/providers";
import { MemoryPreferences } from "@/platform/storage";
import { initialPrivacyConsentProvider, privacyConsentStoreProvider } from "./consent";
import { MerchantApp } from "./MerchantApp";
import { routerProvider } from "./routes";
import { routerHistoryProvider, routerPagesProvider } from "./routes/routerProvider";
import { IosStartupNetwork, iosStartupNetworkProvider } from "./startup/IosStartupNetwork";
import type { ThemeRepository } from "@/shared/theme";
import { PreferencesThemeStore, themeRepositoryProvider, themeStoreProvider } from "@/shared/theme";

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

const enabledAds: AppAdsConfig = {
  ids: new AppAdsIds({
    enabled: true,
    packageId: "com.vellmoor.quillmarsh.make",
    os: "android",
    appId: "5001",
    splashId: "887001",
  }),
  update: null,
};

type Options = {
  isAccepted?: boolean;
  isIos?: boolean;
  /** Answers each ads configuration fetch; null at once when absent. */
  adsConfig?: () => Promise<AppAdsConfig | null>;
  isAdsSupported?: boolean;
  /** The chunk of the page the router opens with ("/"); none to wait for when absent. */
  firstPageChunk?: () => Promise<unknown>;
};

function setup({
  isAccepted = false,
  isIos = false,
  adsConfig,
  isAdsSupported = false,
  firstPageChunk,
}: Options = {}) {
  const counts = { adsFetches: 0, themeFetches: 0 };
  const preferences = new MemoryPreferences(
    isAccepted ? { "merchant.privacy.consent.v1": "accepted" } : {},
  );
  const navigator = new Navigator({
    routes: { routes: [{ path: "/", build: () => <p>商城首页</p>, transition: "none" }] },
  });
  const ads = {
    initialize: vi.fn(() => new Promise<boolean>(() => {})),
    showSplash: vi.fn(async () => {}),
    cancelSplash: vi.fn(async () => {}),
    expireSplash: vi.fn(async () => false),
  };
  const themeRepository = {
    fetch: async () => {
      counts.themeFetches += 1;
      return undefined;
    },
  } as unknown as ThemeRepository;
  const container = new ProviderContainer({
    overrides: [
      routerProvider.overrideWithValue(navigator),
      routerHistoryProvider.overrideWithValue(null),
      routerPagesProvider.overrideWithValue(
        firstPageChunk ? { HomePage: Object.assign(() => null, { preload: firstPageChunk }) } : {},
      ),
      initialPrivacyConsentProvider.overrideWithValue(isAccepted),
      privacyConsentStoreProvider.overrideWithValue(
        new PreferencesPrivacyConsentStore(false, preferences),
      ),
      iosStartupNetworkProvider.overrideWithValue(
        new IosStartupNetwork({
          isEnabled: isIos,
          url: "http://127.0.0.1/api/front/index/color/config",
        }),
      ),
      themeRepositoryProvider.overrideWithValue(themeRepository),
      themeStoreProvider.overrideWithValue(
        new PreferencesThemeStore("http://127.0.0.1", preferences),
      ),
      appAdsConfigProvider.overrideWith(() => {
        counts.adsFetches += 1;
        return adsConfig ? adsConfig() : Promise.resolve(null);
      }),
      gromoreSupportedProvider.overrideWithValue(isAdsSupported),
      gromoreAdsProvider.overrideWithValue(ads as unknown as GromoreAds),
      startupFirstFrameProvider.overrideWithValue(Promise.resolve()),
    ],
  });
  render(
    <ProviderScope container={container}>
      <MerchantApp />
    </ProviderScope>,
  );
  return { counts, preferences, ads, container };
}

const flush = () => act(async () => {});

async function acceptConsent() {
  fireEvent.click(await screen.findByRole("checkbox", { name: "我已阅读并同意以上协议" }));
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "同意并继续" }));
  });
}

// The app loads its frame, the consent page and the iOS gate as chunks. In a test the first such
// import compiles a large part of the app, which a busy machine stretches well past any wait for
// a render; loading them once here, under the hook's own generous limit, leaves the tests only
// their renders.
beforeAll(async () => {
  await Promise.all([
    import("./MerchantAppFrame"),
    import("./consent/PrivacyConsentFrame"),
    import("./startup/IosStartupNetworkGate"),
  ]);
}, 120_000);

beforeEach(() => {
  resetAppLifecycleForTesting();
});

afterEach(() => {
  resetAppLifecycleForTesting();
  resetFakeChannels();
  setPlatformForTesting(null);
});

describe("root app before consent", () => {
  it("shows the consent page and makes no request, also on a return to the foreground", async () => {
    const { counts } = setup();
    expect(await screen.findByRole("heading", { name: "欢迎使用栖禾" })).toBeTruthy();
    expect(screen.queryByText("商城首页")).toBeNull();
    act(() => emitResume());
    await flush();
    expect(counts).toEqual({ adsFetches: 0, themeFetches: 0 });
    expect(document.title).toBe("栖禾");
    expect(document.documentElement.lang).toBe("zh-CN");
  });

  it("starts the services once consent is stored and lays the poster over the shop", async () => {
    const { counts, preferences } = setup();
    await acceptConsent();
    expect(preferences.data.get("merchant.privacy.consent.v1")).toBe("accepted");
    await waitFor(() => expect(counts).toEqual({ adsFetches: 1, themeFetches: 1 }));
    expect(screen.getByTestId("startup-gate.poster")).toBeTruthy();
    expect(await screen.findByText("商城首页")).toBeTruthy();
    fireEvent.click(screen.getByTestId("startup-enter"));
    expect(screen.queryByTestId("startup-gate.poster")).toBeNull();
  });

  it("shows the toast of 暂不同意 over the consent page, which stays", async () => {
    const { preferences } = setup();
    fireEvent.click(await screen.findByRole("button", { name: "暂不同意" }));
    expect(await screen.findByRole("status", { name: "同意隐私协议后才能使用栖禾" })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "欢迎使用栖禾" })).toBeTruthy();
    expect(preferences.data.size).toBe(0);
  });
});

describe("root app with consent stored", () => {
  it("starts the services at once, with the poster and no consent page", async () => {
    const { counts } = setup({ isAccepted: true });
    expect(screen.queryByText("欢迎使用栖禾")).toBeNull();
    expect(screen.getByTestId("startup-gate.poster")).toBeTruthy();
    await waitFor(() => expect(counts).toEqual({ adsFetches: 1, themeFetches: 1 }));
  });

  it("refreshes the theme and the ads configuration on each return to the foreground", async () => {
    const { counts } = setup({ isAccepted: true });
    await waitFor(() => expect(counts.adsFetches).toBe(1));
    act(() => emitResume());
    await flush();
    expect(counts).toEqual({ adsFetches: 2, themeFetches: 2 });
  });

  it("starts no second ads fetch while one is under way", async () => {
    const held = deferred<AppAdsConfig | null>();
    const { counts } = setup({ isAccepted: true, adsConfig: () => held.promise });
    await waitFor(() => expect(counts.adsFetches).toBe(1));
    act(() => emitResume());
    await flush();
    expect(counts).toEqual({ adsFetches: 1, themeFetches: 2 });
  });

  it("cancels the splash when the ads switch turns off while it is prepared", async () => {
    const { ads } = setup({
      isAccepted: true,
      isAdsSupported: true,
      adsConfig: async () => enabledAds,
    });
    // The splash waits in the SDK's initialisation.
    await waitFor(() => expect(ads.initialize).toHaveBeenCalledWith("5001"));
    expect(ads.cancelSplash).not.toHaveBeenCalled();
    // A refetch reports loading: ads are off until it ends.
    act(() => emitResume());
    await flush();
    expect(ads.cancelSplash).toHaveBeenCalledTimes(1);
  });
});

describe("root app and its first page", () => {
  it("draws the frame once the first page's chunk is there, not before", async () => {
    const chunk = deferred<undefined>();
    const firstPageChunk = vi.fn(() => chunk.promise);
    setup({ isAccepted: true, firstPageChunk });
    await waitFor(() => expect(firstPageChunk).toHaveBeenCalledTimes(1));
    await flush();
    expect(screen.queryByText("商城首页")).toBeNull();
    await act(async () => chunk.resolve(undefined));
    expect(await screen.findByText("商城首页")).toBeTruthy();
  });

  it("asks for no page's chunk while the consent page is up", async () => {
    const firstPageChunk = vi.fn(() => Promise.resolve());
    setup({ firstPageChunk });
    expect(await screen.findByText("欢迎使用栖禾")).toBeTruthy();
    await flush();
    expect(firstPageChunk).not.toHaveBeenCalled();
    await acceptConsent();
    await waitFor(() => expect(firstPageChunk).toHaveBeenCalledTimes(1));
    expect(await screen.findByText("商城首页")).toBeTruthy();
  });

  it.each([
    ["never comes", () => new Promise<never>(() => {})],
    ["fails to load", () => Promise.reject(new Error("chunk"))],
  ])("draws the frame all the same when that chunk %s", async (_name, firstPageChunk) => {
    setup({ isAccepted: true, firstPageChunk });
    // The frame waits at most FIRST_PAGE_WAIT_MS (1 s) for the chunk.
    expect(await screen.findByText("商城首页", undefined, { timeout: 10_000 })).toBeTruthy();
  });
});

describe("root app while its services load", () => {
  it("cancels the splash on arrival when enter was tapped before the services were there", async () => {
    const { ads, counts } = setup({
      isAccepted: true,
      isAdsSupported: true,
      adsConfig: async () => enabledAds,
    });
    fireEvent.click(screen.getByTestId("startup-enter"));
    expect(screen.queryByTestId("startup-gate.poster")).toBeNull();
    await waitFor(() => expect(counts.adsFetches).toBe(1));
    await waitFor(() => expect(ads.cancelSplash).toHaveBeenCalledTimes(1));
    await flush();
    expect(ads.showSplash).not.toHaveBeenCalled();
  });
});

describe("root app on iOS", () => {
  it("waits for the network gate after consent and starts the services once", async () => {
    setPlatformForTesting("ios");
    const check = deferred<boolean>();
    const channel = installFakeChannel("tolvane/startup_network", (method) =>
      method === "check" ? check.promise : null,
    );
    const { counts } = setup({ isIos: true });
    await acceptConsent();
    expect(await screen.findByText("正在连接网络…")).toBeTruthy();
    expect(counts.adsFetches).toBe(0);
    await waitFor(() => expect(channel.calls.map((c) => c.method)).toContain("check"));
    fireEvent.click(screen.getByRole("button", { name: "先进入应用" }));
    await waitFor(() => expect(counts.adsFetches).toBe(1));
    expect(screen.getByTestId("startup-gate.poster")).toBeTruthy();
    // The late answer of the check changes nothing.
    await act(async () => check.resolve(true));
    expect(counts.adsFetches).toBe(1);
  });
});
