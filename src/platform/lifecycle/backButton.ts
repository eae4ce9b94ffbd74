import { App } from "@capacitor/app";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";

/**
 * The phone's hardware back button (Android). A browser has none: its back button moves
 * through history, which the navigator already follows.
 */
export function onBackButton(handler: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  let handle: PluginListenerHandle | undefined;
  let isDetached = false;
  App.addListener("backButton", () => handler()).then(
    (h) => {
      if (isDetached) void h.remove();
      else handle = h;
    },
    // Without the App plugin there is no back button to follow.
    () => {},
  );
  return () => {
    isDetached = true;
    void handle?.remove();
  };
}

/** Leaves the app, as a back press on its first page does. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp().catch(() => {});
}
