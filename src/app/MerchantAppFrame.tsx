// The services' own modules, not the ads' and account's indexes: those bring the ad views, the
// account's pickers and the camera plugin into this chunk, which the first screen waits for.
// eslint-disable-next-line no-restricted-imports
import {
  appAdsConfigProvider,
  appAdsEnabledProvider,
  refreshAppAdsConfig,
} from "@/features/ads/appAdsProviders";
// eslint-disable-next-line no-restricted-imports
import {
  gromoreAdsProvider,
  gromoreSupportedProvider,
  startupFirstFrameProvider,
} from "@/features/ads/gromoreProviders";
// eslint-disable-next-line no-restricted-imports
import { StartupSplash } from "@/features/ads/StartupSplash";
// eslint-disable-next-line no-restricted-imports
import { accountDataWarmupProvider } from "@/features/account/accountProviders";
import { NavigatorProvider } from "@/platform/navigation";
import { useWatch, type ProviderContainer } from "@/platform/providers";
import { AppMessageDialogHost } from "@/shared/dialogs";
import { AppLocale, useBackButton } from "./appFrameParts";
import { AppRouter, routerProvider } from "./routes";
export { preloadFirstPage } from "./routes";
import { brandThemeProvider } from "@/shared/theme";
import { warmTextFonts } from "./fontWarmup";
import type { BrandTheme } from "@/shared/theme";

// What the root app loads after its first screen: the router with its pages, the dialogs, and the
// background services. The entry keeps only what the first frame needs (poster, consent gate).

/** The running services, handed to the root app once this chunk is there. */
export type AppServices = {
  readonly splash?: StartupSplash;
  readonly splashDone?: Promise<void>;
  readonly firstFrame: Promise<void>;
  /** The live brand theme. */
  readonly theme: {
    readonly subscribe: (listener: () => void) => () => void;
    readonly getSnapshot: () => BrandTheme;
  };
  /** Each return to the foreground: theme and ads configuration. */
  readonly resume: () => void;
  /** Cancels the splash when the ads switch turns off; gives the function that stops. */
  readonly watchAdsSwitch: () => () => void;
  /** Drawn by the root app from here, not lazily: a reveal would hold the first page's. */
  readonly AccountDataWarmup: () => null;
};

/** Starts the background services; `canShow` tells whether a splash ad may still show. */
export function startAppServices(
  container: ProviderContainer,
  canShow: () => boolean,
): AppServices {
  warmTextFonts();
  const config = container.read(appAdsConfigProvider.future);
  // Also without a splash the poster's 3 s count from the app's first frame, not from a frame
  // drawn while the launch screen still covers the app.
  const firstFrame = container.read(startupFirstFrameProvider);
  let splash: StartupSplash | undefined;
  let splashDone: Promise<void> | undefined;
  if (container.read(gromoreSupportedProvider)) {
    splash = new StartupSplash({
      ads: container.read(gromoreAdsProvider),
      canShow: () => canShow() && container.read(appAdsEnabledProvider),
    });
    splashDone = splash.start(config, firstFrame);
  }
  const themeNotifier = container.read(brandThemeProvider.notifier);
  return {
    splash,
    splashDone,
    firstFrame,
    theme: {
      subscribe: (listener) => container.listen(brandThemeProvider, listener),
      getSnapshot: () => container.read(brandThemeProvider),
    },
    resume: () => {
      void themeNotifier.refresh();
      // Invalidating alone rebuilds only what is listened to; the read starts the new fetch.
      if (refreshAppAdsConfig(container)) container.read(appAdsConfigProvider);
    },
    AccountDataWarmup,
    watchAdsSwitch: () => {
      if (splash === undefined) return () => {};
      const current = splash;
      return container.listen(appAdsEnabledProvider, (previous, next) => {
        if (previous === true && next !== true) current.cancel();
      });
    },
  };
}

/** Keeps the signed-in user's account data loading in the background while it is mounted. */
function AccountDataWarmup() {
  useWatch(accountDataWarmupProvider);
  return null;
}

/** The router's pages with the message dialogs above them. */
export function MerchantAppFrame() {
  const navigator = useWatch(routerProvider);
  useBackButton(navigator);
  return (
    <AppLocale>
      <NavigatorProvider navigator={navigator}>
        <AppMessageDialogHost navigator={navigator}>
          <AppRouter />
        </AppMessageDialogHost>
      </NavigatorProvider>
    </AppLocale>
  );
}
