import { Capacitor } from "@capacitor/core";
import { StatusBar, Style } from "@capacitor/status-bar";

export type StatusBarIcons = "dark" | "light";

let shown: StatusBarIcons | undefined;
let queue: Promise<void> = Promise.resolve();

/**
 * Shows dark or light icons on the phone's status bar; nothing in a plain browser, which has no
 * status bar of its own. Calls reach the plugin one after another, the style already shown is not
 * sent again, and a failure (a host without the plugin) leaves the bar as it was. Never rejects.
 */
export function showStatusBarIcons(icons: StatusBarIcons): Promise<void> {
  if (!Capacitor.isNativePlatform() || icons === shown) return queue;
  shown = icons;
  // The plugin names a style by its background: Dark gives light icons.
  const style = icons === "light" ? Style.Dark : Style.Light;
  queue = queue
    .then(() => StatusBar.setStyle({ style }))
    .catch(() => {
      if (shown === icons) shown = undefined;
    });
  return queue;
}

/** Forgets the style shown (tests). */
export function resetStatusBarForTesting(): void {
  shown = undefined;
  queue = Promise.resolve();
}
