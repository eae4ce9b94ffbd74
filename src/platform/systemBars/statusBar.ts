import { Capacitor, SystemBars, SystemBarType, SystemBarsStyle } from "@capacitor/core";
import { StatusBar, Style } from "@capacitor/status-bar";

type StatusBarIcons = "dark" | "light";

/**
 * One system bar's icons on the phone: calls reach the native side one after another, the
 * icons already shown are not sent again, and a failure (a host without the plugin) leaves the
 * bar as it was, to be sent again next time. Never rejects.
 */
function barIcons(isShownHere: () => boolean, send: (icons: StatusBarIcons) => Promise<void>) {
  let shown: StatusBarIcons | undefined;
  let queue: Promise<void> = Promise.resolve();
  return {
    show(icons: StatusBarIcons): Promise<void> {
      if (!isShownHere() || icons === shown) return queue;
      shown = icons;
      queue = queue
        .then(() => send(icons))
        .catch(() => {
          if (shown === icons) shown = undefined;
        });
      return queue;
    },
    reset(): void {
      shown = undefined;
      queue = Promise.resolve();
    },
  };
}

// The plugins name a style by the bar's background: Dark gives light icons.
const statusBar = barIcons(Capacitor.isNativePlatform, (icons) =>
  StatusBar.setStyle({ style: icons === "light" ? Style.Dark : Style.Light }),
);

// Android's own navigation bar, through the bridge's system-bar plugin (its colours, divider and
// contrast are set once by the activity). iOS has no such bar, and its plugin would read the
// call as one for the status bar.
const navigationBar = barIcons(
  () => Capacitor.isNativePlatform() && Capacitor.getPlatform() === "android",
  (icons) =>
    SystemBars.setStyle({
      bar: SystemBarType.NavigationBar,
      style: icons === "light" ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
    }),
);

/** Dark or light icons on the phone's status bar; nothing in a plain browser. */
export function showStatusBarIcons(icons: StatusBarIcons): Promise<void> {
  return statusBar.show(icons);
}

/** Dark or light icons on Android's navigation bar; nothing elsewhere. */
export function showNavigationBarIcons(icons: StatusBarIcons): Promise<void> {
  return navigationBar.show(icons);
}

/** Forgets the styles shown (tests). */
export function resetStatusBarForTesting(): void {
  statusBar.reset();
  navigationBar.reset();
}
