import type { PluginListenerHandle } from "@capacitor/core";
import { InAppBrowser, ToolBarType, addProxyHandler } from "@capgo/capacitor-inappbrowser";
import type { NativeWebView, NativeWebViewEvents, WebViewFrame } from "./webViewTypes";

// Navigations go to the app before they leave (the navigation policy): every main-frame
// request, and each frame's document request, which alone asks for HTML (the plugin matches a
// rule's header pattern against the request's headers as JSON, where "/" may be "\/"). Images,
// scripts and data requests never do. Main-frame answers with an error status come back to the
// app; a frame's never do, so a frame's error fails nothing.
export const FRAME_DOCUMENT_HEADERS = String.raw`"accept"\s*:\s*"[^"]*text\\?/html`;
const OUTBOUND = [
  { mainFrameOnly: true, action: "delegateToJs" as const },
  { mainFrameOnly: false, headerRegex: FRAME_DOCUMENT_HEADERS, action: "delegateToJs" as const },
];
const INBOUND = [
  { mainFrameOnly: true, statusRegex: "^[4-9][0-9][0-9]$", action: "delegateToJs" as const },
];

/** The in-app browser plugin as the app's native web view. */
export const capgoWebView: NativeWebView = {
  async open(url: string, frame: WebViewFrame, events: NativeWebViewEvents) {
    let id: string | undefined;
    let isClosed = false;
    // Only one partner page is open at a time; events of an earlier view are not ours.
    const isOurs = (event: { id?: string; webviewId?: string }) => {
      const source = event.id ?? event.webviewId;
      return !isClosed && (id === undefined || source === undefined || source === id);
    };
    const handles: PluginListenerHandle[] = [];
    const release = () => {
      for (const handle of handles.splice(0)) void handle.remove();
    };
    try {
      handles.push(
        await addProxyHandler((request) => {
          if (!isOurs(request)) return null;
          if (request.phase === "outbound") {
            return events.onNavigation(request.url) ? null : { cancel: true };
          }
          if ((request.status ?? 0) >= 400) events.onHttpError(request.url, request.status ?? 0);
          return null;
        }),
        await InAppBrowser.addListener("browserPageLoadStart", (e) => {
          if (isOurs(e)) events.onStarted();
        }),
        await InAppBrowser.addListener("urlChangeEvent", (e) => {
          if (isOurs(e)) events.onUrl(e.url);
        }),
        await InAppBrowser.addListener("browserPageLoaded", (e) => {
          if (isOurs(e)) events.onReady();
        }),
        await InAppBrowser.addListener("pageLoadError", (e) => {
          if (isOurs(e)) events.onMainFrameError();
        }),
        await InAppBrowser.addListener("closeEvent", (e) => {
          if (!isOurs(e)) return;
          isClosed = true;
          release();
          events.onClosed();
        }),
      );
      const opened = await InAppBrowser.openWebView({
        url,
        title: "",
        toolbarType: ToolBarType.BLANK,
        ...frame,
        // Other apps' schemes stay refused inside the view; popups stay in it too.
        preventDeeplink: true,
        openBlankTargetInWebView: true,
        ignoreUntrustedSSLError: false,
        outboundProxyRules: OUTBOUND,
        inboundProxyRules: INBOUND,
      });
      id = opened.id;
    } catch (error) {
      release();
      throw error;
    }
    return {
      async back() {
        if (isClosed) return false;
        const { canGoBack } = await InAppBrowser.goBack({ id });
        return canGoBack;
      },
      async resize(next) {
        if (!isClosed) await InAppBrowser.updateDimensions({ id, ...next });
      },
      async close() {
        if (isClosed) return;
        isClosed = true;
        release();
        await InAppBrowser.close({ id });
      },
    };
  },
};
