import { showNavigationBarIcons, showStatusBarIcons } from "@/platform/systemBars";
import {
  currentSystemBarStyle,
  subscribeSystemBarStyle,
  type SystemBarStyle,
} from "./systemBarStyle";

/** The look of the status and navigation bars while a page shows. */
type AppSystemBarStyle = {
  readonly statusBarColor: string;
  /** Icon colour of the status bar. */
  readonly statusBarIcons: "dark" | "light";
  /** The iOS form of the status-bar icons: "light" brightness means dark icons. */
  readonly statusBarBrightness: "light" | "dark";
  readonly navigationBarColor: string;
  readonly navigationBarDividerColor: string;
  readonly navigationBarIcons: "dark" | "light";
  readonly isNavigationBarContrastEnforced: boolean;
  readonly isStatusBarContrastEnforced: boolean;
};

const standard: AppSystemBarStyle = Object.freeze({
  statusBarColor: "transparent",
  statusBarIcons: "dark",
  statusBarBrightness: "light",
  navigationBarColor: "transparent",
  navigationBarDividerColor: "transparent",
  navigationBarIcons: "dark",
  isNavigationBarContrastEnforced: true,
  isStatusBarContrastEnforced: false,
});

const lightTop: AppSystemBarStyle = Object.freeze({
  ...standard,
  statusBarIcons: "light",
  statusBarBrightness: "dark",
});

const light: AppSystemBarStyle = Object.freeze({ ...lightTop, navigationBarIcons: "light" });

let current: AppSystemBarStyle = standard;

function ensureEdgeToEdge(doc: Document): void {
  // Drawing behind the bars needs viewport-fit=cover; env(safe-area-inset-*) then gives the insets.
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) {
    meta = doc.createElement("meta");
    meta.name = "viewport";
    meta.content = "width=device-width, initial-scale=1.0";
    doc.head.append(meta);
  }
  if (!/viewport-fit\s*=\s*cover/.test(meta.content)) {
    meta.content = `${meta.content}, viewport-fit=cover`;
  }
}

/**
 * The system bar styles. A style's icons go to the phone's status bar and Android's navigation
 * bar (whose transparent colour, divider and contrast the activity sets once); the style is
 * also published on the document element (data-status-bar-icons, data-navigation-bar-icons) for
 * CSS to follow.
 */
export const AppSystemBars = {
  /** Transparent bars with dark icons: the default of every page. */
  standard,
  /** Light status-bar icons, for pages whose top is dark. */
  lightTop,
  /** Light icons on both bars, for pages that are dark at the top and the bottom. */
  light,

  /** Edge-to-edge drawing and the standard style; called once at start-up. */
  initialize(): void {
    if (typeof document === "undefined") return;
    ensureEdgeToEdge(document);
    AppSystemBars.apply(standard);
  },

  /** Shows `style` on the bars. */
  apply(style: AppSystemBarStyle): void {
    current = style;
    void showStatusBarIcons(style.statusBarIcons);
    void showNavigationBarIcons(style.navigationBarIcons);
    if (typeof document === "undefined") return;
    const root = document.documentElement;
    root.dataset.statusBarIcons = style.statusBarIcons;
    root.dataset.navigationBarIcons = style.navigationBarIcons;
  },

  /** The whole style for what a page asks of the bars: their colours and icon brightness. */
  forPage(page: {
    readonly statusBarColor: string;
    readonly statusBarIcons: "dark" | "light";
    readonly navigationBarColor: string;
    readonly navigationBarIcons: "dark" | "light";
  }): AppSystemBarStyle {
    return {
      ...standard,
      statusBarColor: page.statusBarColor,
      statusBarIcons: page.statusBarIcons,
      statusBarBrightness: page.statusBarIcons === "light" ? "dark" : "light",
      navigationBarColor: page.navigationBarColor,
      navigationBarIcons: page.navigationBarIcons,
    };
  },

  /** Makes the bars follow the page on top from now on; gives the function that stops it. */
  followPages(): () => void {
    const follow = (style: SystemBarStyle) => AppSystemBars.apply(AppSystemBars.forPage(style));
    follow(currentSystemBarStyle());
    return subscribeSystemBarStyle(follow);
  },

  /** The style last applied. */
  get current(): AppSystemBarStyle {
    return current;
  },
} as const;
