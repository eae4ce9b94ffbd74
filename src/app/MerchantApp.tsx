import { ConfigProvider } from "antd-mobile";
import zhCN from "antd-mobile/es/locales/zh-CN";
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import {
  appAdsConfigProvider,
  appAdsEnabledProvider,
  gromoreAdsProvider,
  gromoreSupportedProvider,
  refreshAppAdsConfig,
  startupFirstFrameProvider,
  StartupSplash,
} from "@/features/ads";
import { accountDataWarmupProvider } from "@/features/account";
import { exitApp, onBackButton, onResume } from "@/platform/lifecycle";
import { NavigatorProvider } from "@/platform/navigation";
import { useContainer, useWatch, type ProviderContainer } from "@/platform/providers";
import { AppMessageDialogHost } from "@/shared/dialogs";
import { AppToastHost } from "@/shared/toast";
import {
  initialPrivacyConsentProvider,
  PrivacyConsentGate,
  privacyConsentStoreProvider,
} from "./consent";
import { AppRouter, routerProvider } from "./routes";
import { iosStartupNetworkProvider, type IosStartupNetwork } from "./startup/IosStartupNetwork";
import { IosStartupNetworkGate } from "./startup/IosStartupNetworkGate";
import { StartupGate } from "./startup/StartupGate";
import { brandThemeProvider, BrandThemeScope, initialThemeProvider } from "@/shared/theme";
import { AppSystemBars } from "@/shared/AppSystemBars";
import "./app.css";

/** Load-bearing: the app's name in the window title and the task switcher. */
export const APP_TITLE = "栖禾";
/** Theme changes fade over this long. */
const THEME_TRANSITION_MS = 200;

/** What the services left for the start-up gate; the splash parts are absent without a splash. */
type StartedServices = {
  readonly splash?: StartupSplash;
  readonly splashDone?: Promise<void>;
  readonly firstFrame?: Promise<void>;
};

type RootState = {
  readonly isPrivacyAccepted: boolean;
  /** Null until the services started; never cleared. */
  readonly services: StartedServices | null;
};

/** The root app's steps: consent, the once-per-run services, the resume refresh. */
class RootSteps {
  readonly #container: ProviderContainer;
  readonly network: IosStartupNetwork;
  readonly #listeners = new Set<() => void>();
  #state: RootState;
  // Set before the services start, so consent and the network gate together start them once.
  #hasServicesStarted = false;
  #isMounted = false;
  #hasAttachedOnce = false;

  constructor(container: ProviderContainer, network: IosStartupNetwork) {
    this.#container = container;
    this.network = network;
    this.#state = {
      isPrivacyAccepted: container.read(initialPrivacyConsentProvider),
      services: null,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): RootState => this.#state;

  #publish(next: RootState): void {
    if (
      next.isPrivacyAccepted === this.#state.isPrivacyAccepted &&
      next.services === this.#state.services
    ) {
      return;
    }
    this.#state = next;
    for (const listener of [...this.#listeners]) listener();
  }

  /** The consent gate calls it once consent is stored. */
  readonly startAfterPrivacyConsent = (): void => {
    this.#publish({ ...this.#state, isPrivacyAccepted: true });
    if (!this.network.isEnabled) this.startServicesAfterNetwork();
  };

  /** Starts the background services once; the iOS network gate calls it when the user may go on. */
  readonly startServicesAfterNetwork = (): void => {
    if (this.#hasServicesStarted) return;
    this.#hasServicesStarted = true;
    const container = this.#container;
    const config = container.read(appAdsConfigProvider.future);
    // Also without a splash the poster's 3 s count from the app's first frame, not from a frame
    // drawn while the launch screen still covers the app.
    const firstFrame = container.read(startupFirstFrameProvider);
    let services: StartedServices = { firstFrame };
    if (container.read(gromoreSupportedProvider)) {
      const splash = new StartupSplash({
        ads: container.read(gromoreAdsProvider),
        canShow: () => this.#isMounted && container.read(appAdsEnabledProvider),
      });
      services = { splash, splashDone: splash.start(config, firstFrame), firstFrame };
    }
    this.#publish({ isPrivacyAccepted: true, services });
  };

  /** Each return to the foreground, once the services run: theme and ads configuration. */
  readonly resume = (): void => {
    if (!this.#hasServicesStarted) return;
    void this.#container.read(brandThemeProvider.notifier).refresh();
    // Invalidating alone rebuilds only what is listened to; the read starts the new fetch.
    if (refreshAppAdsConfig(this.#container)) this.#container.read(appAdsConfigProvider);
  };

  /** The view is on screen; gives the function that ends it. */
  attach(): () => void {
    this.#isMounted = true;
    if (!this.#hasAttachedOnce) {
      this.#hasAttachedOnce = true;
      // Consent stored before: the services start before the first frame.
      if (this.#state.isPrivacyAccepted) this.startAfterPrivacyConsent();
    }
    const stopResume = onResume(this.resume);
    return () => {
      this.#isMounted = false;
      stopResume();
      // StrictMode remounts at once; only a real end cancels the splash.
      queueMicrotask(() => {
        if (!this.#isMounted) this.#state.services?.splash?.cancel();
      });
    };
  }
}

/** Keeps the signed-in user's account data loading in the background while it is mounted. */
function AccountDataWarmup() {
  useWatch(accountDataWarmupProvider);
  return null;
}

/**
 * The root view: the consent page until consent is stored, on iOS the network gate, the
 * start-up poster over the router, and the toasts and dialogs above all of it. The background
 * services start once, after consent (and on iOS after the network gate).
 */
export function MerchantApp() {
  const container = useContainer();
  const [steps] = useState(
    () => new RootSteps(container, container.read(iosStartupNetworkProvider)),
  );
  const [consentStore] = useState(() => container.read(privacyConsentStoreProvider));
  const { isPrivacyAccepted, services } = useSyncExternalStore(
    steps.subscribe,
    steps.getSnapshot,
    steps.getSnapshot,
  );
  const navigator = useWatch(routerProvider);
  const { network } = steps;

  useLayoutEffect(() => steps.attach(), [steps]);

  // The ads switch turning off while the splash is prepared cancels it.
  useEffect(() => {
    const splash = services?.splash;
    if (!splash) return;
    return container.listen(appAdsEnabledProvider, (previous, next) => {
      if (previous === true && next !== true) splash.cancel();
    });
  }, [container, services]);

  // The bars follow the page on top.
  useEffect(() => AppSystemBars.followPages(), []);

  // Android's back button pops the top page (or closes a dialog); on the first page it leaves.
  useEffect(
    () =>
      onBackButton(() => {
        if (!navigator.handleBack()) exitApp();
      }),
    [navigator],
  );

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = "zh-CN";
  }, []);

  // Before the services start the app makes no request: the cached theme stands.
  const theme = useWatch(services ? brandThemeProvider : initialThemeProvider);

  const startupGate = (
    <StartupGate
      splashDone={services?.splashDone}
      cancel={services?.splash?.cancel}
      expire={services?.splash?.expireLoading}
      adShown={services?.splash?.shown}
      firstFrame={services?.firstFrame}
    >
      <AppRouter />
    </StartupGate>
  );
  let content = <AppRouter />;
  if (isPrivacyAccepted) {
    content = network.isEnabled ? (
      <IosStartupNetworkGate network={network} onContinue={steps.startServicesAfterNetwork}>
        {startupGate}
      </IosStartupNetworkGate>
    ) : (
      startupGate
    );
  }

  return (
    <ConfigProvider locale={zhCN}>
      <BrandThemeScope theme={theme} transitionMs={THEME_TRANSITION_MS}>
        <NavigatorProvider navigator={navigator}>
          <div className="merchant-app">
            <div className="merchant-app__screen" data-testid="merchant-app.screen">
              <AppToastHost>
                <AppMessageDialogHost navigator={navigator}>
                  {services ? <AccountDataWarmup /> : null}
                  <PrivacyConsentGate
                    isAccepted={isPrivacyAccepted}
                    store={consentStore}
                    onAccepted={steps.startAfterPrivacyConsent}
                  >
                    {content}
                  </PrivacyConsentGate>
                </AppMessageDialogHost>
              </AppToastHost>
            </div>
          </div>
        </NavigatorProvider>
      </BrandThemeScope>
    </ConfigProvider>
  );
}
