import { currentPlatform } from "@/platform/platform";
import type { NativeWebView } from "./webViewTypes";

/** How this platform shows an outside page inside the app. */
export type WebViewKind = "native" | "frame" | "ohos";

let override: { kind: WebViewKind; native: NativeWebView | null } | undefined;
let plugin: Promise<NativeWebView> | undefined;

export function webViewKind(): WebViewKind {
  if (override !== undefined) return override.kind;
  const platform = currentPlatform();
  if (platform === "android" || platform === "ios") return "native";
  return platform === "ohos" ? "ohos" : "frame";
}

/** The phone's web view; loaded on first use, so the plugin's code stays off the first screen. */
export function nativeWebView(): Promise<NativeWebView> {
  if (override !== undefined) {
    const native = override.native;
    return native === null
      ? Promise.reject(new Error("No native web view on this platform"))
      : Promise.resolve(native);
  }
  plugin ??= import("./capgoWebView").then((module) => module.capgoWebView);
  return plugin;
}

/** Tests: the platform's kind and native web view; undefined restores the real ones. */
export function setWebViewForTesting(
  value: { kind: WebViewKind; native?: NativeWebView | null } | undefined,
): void {
  override = value === undefined ? undefined : { kind: value.kind, native: value.native ?? null };
}
