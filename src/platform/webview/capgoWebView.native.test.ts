import { beforeEach, describe, expect, it, vi } from "vitest";

type Listener = (event: Record<string, unknown>) => void;
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, Listener>(),
  proxy: undefined as undefined | ((request: Record<string, unknown>) => unknown),
  openWebView: vi.fn(async (_options: Record<string, unknown>) => ({ id: "view-1" })),
  goBack: vi.fn(async () => ({ canGoBack: true })),
  close: vi.fn(async () => undefined),
  updateDimensions: vi.fn(async () => undefined),
}));
vi.mock("@capgo/capacitor-inappbrowser", () => ({
  ToolBarType: { BLANK: "blank" },
  InAppBrowser: {
    addListener: async (name: string, listener: Listener) => {
      plugin.listeners.set(name, listener);
      return { remove: async () => void plugin.listeners.delete(name) };
    },
    openWebView: plugin.openWebView,
    goBack: plugin.goBack,
    close: plugin.close,
    updateDimensions: plugin.updateDimensions,
  },
  addProxyHandler: async (handler: (request: Record<string, unknown>) => unknown) => {
    plugin.proxy = handler;
    return { remove: async () => void (plugin.proxy = undefined) };
  },
}));

import { capgoWebView } from "./capgoWebView";
import type { NativeWebViewEvents } from "./webViewTypes";

function recorder(allow: (url: string) => boolean) {
  const seen: string[] = [];
  const events: NativeWebViewEvents = {
    onNavigation: (url) => {
      seen.push(`navigation ${url}`);
      return allow(url);
    },
    onStarted: () => seen.push("started"),
    onUrl: (url) => seen.push(`url ${url}`),
    onReady: () => seen.push("ready"),
    onMainFrameError: () => seen.push("error"),
    onHttpError: (url, status) => seen.push(`http ${status} ${url}`),
    onClosed: () => seen.push("closed"),
  };
  return { seen, events };
}

const FRAME = { x: 0, y: 92, width: 390, height: 752 };

beforeEach(() => {
  plugin.listeners.clear();
  plugin.proxy = undefined;
  vi.clearAllMocks();
});

describe("the phone's in-app web view", () => {
  it("opens inside the page's frame, keeping other apps' schemes and popups inside", async () => {
    await capgoWebView.open("https://a.example/", FRAME, recorder(() => true).events);
    expect(plugin.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({
        url: "https://a.example/",
        ...FRAME,
        preventDeeplink: true,
        openBlankTargetInWebView: true,
        outboundProxyRules: expect.arrayContaining([
          { mainFrameOnly: true, action: "delegateToJs" },
        ]),
        inboundProxyRules: [expect.objectContaining({ mainFrameOnly: true })],
      }),
    );
  });

  // The plugin's matching of a rule, on both platforms: mainFrameOnly, then each pattern found
  // (case-insensitive) in the request's headers serialised as JSON, where "/" is written "\/".
  function delegates(request: { isMainFrame: boolean; headers: Record<string, string> }) {
    const options = plugin.openWebView.mock.calls[0]?.[0] as {
      outboundProxyRules: { mainFrameOnly?: boolean; headerRegex?: string; action: string }[];
    };
    const headers = JSON.stringify(request.headers).replace(/\//g, "\\/");
    const rule = options.outboundProxyRules.find(
      (r) =>
        !(r.mainFrameOnly === true && !request.isMainFrame) &&
        (r.headerRegex === undefined || new RegExp(r.headerRegex, "i").test(headers)),
    );
    return rule?.action === "delegateToJs";
  }

  it.each([
    ["the main frame's document", true, "text/html,application/xhtml+xml,*/*;q=0.8", true],
    ["the main frame's script", true, "*/*", true],
    ["a frame's document", false, "text/html,application/xhtml+xml,application/xml;q=0.9", true],
    ["a frame's document naming HTML later", false, "application/xhtml+xml,text/html;q=0.9", true],
    ["a frame's image", false, "image/avif,image/webp,image/*,*/*;q=0.8", false],
    ["a frame's data request", false, "application/json", false],
    ["a frame's script", false, "*/*", false],
  ])(
    "%s (main frame %s, Accept %s) reaches the policy: %s",
    async (_row, isMainFrame, accept, sent) => {
      await capgoWebView.open("https://a.example/", FRAME, recorder(() => true).events);
      expect(delegates({ isMainFrame, headers: { Accept: accept, "User-Agent": "x" } })).toBe(sent);
    },
  );

  it("asks the policy for each main-frame request and reports main-frame error answers", async () => {
    const { seen, events } = recorder((url) => url.startsWith("https://"));
    await capgoWebView.open("https://a.example/", FRAME, events);
    const proxy = plugin.proxy;
    if (proxy === undefined) throw new Error("no proxy handler");
    expect(proxy({ phase: "outbound", url: "https://a.example/next", webviewId: "view-1" })).toBe(
      null,
    );
    expect(proxy({ phase: "outbound", url: "http://a.example/", webviewId: "view-1" })).toEqual({
      cancel: true,
    });
    expect(
      proxy({ phase: "inbound", url: "https://a.example/next", status: 404, webviewId: "view-1" }),
    ).toBe(null);
    proxy({ phase: "inbound", url: "https://a.example/ok", status: 200, webviewId: "view-1" });
    // Another view's requests are not this page's.
    proxy({ phase: "outbound", url: "http://b.example/", webviewId: "view-2" });
    expect(seen).toEqual([
      "navigation https://a.example/next",
      "navigation http://a.example/",
      "http 404 https://a.example/next",
    ]);
  });

  it("passes on the view's page events and stops listening once it closes", async () => {
    const { seen, events } = recorder(() => true);
    const session = await capgoWebView.open("https://a.example/", FRAME, events);
    plugin.listeners.get("browserPageLoadStart")?.({ id: "view-1" });
    plugin.listeners.get("urlChangeEvent")?.({ id: "view-1", url: "https://a.example/b" });
    plugin.listeners.get("browserPageLoaded")?.({ id: "view-1" });
    plugin.listeners.get("pageLoadError")?.({ id: "view-2" });
    plugin.listeners.get("pageLoadError")?.({ id: "view-1" });
    expect(await session.back()).toBe(true);
    expect(plugin.goBack).toHaveBeenCalledWith({ id: "view-1" });
    await session.close();
    expect(plugin.close).toHaveBeenCalledWith({ id: "view-1" });
    expect(plugin.listeners.size).toBe(0);
    expect(await session.back()).toBe(false);
    expect(seen).toEqual(["started", "url https://a.example/b", "ready", "error"]);
  });
});
