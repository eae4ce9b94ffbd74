import {
  lazy,
  startTransition,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { onResume, whenFirstFrameShown } from "@/platform/lifecycle";
import { useContainer, type ProviderContainer } from "@/platform/providers";
import { AppToastHost } from "@/shared/toast";
import {
  initialPrivacyConsentProvider,
  privacyConsentStoreProvider,
} from "./consent/privacyConsentProviders";
import type * as ConsentFrameModule from "./consent/PrivacyConsentFrame";
import type { PrivacyConsentGateProps } from "./consent/PrivacyConsentGate";
import type { AppServices } from "./MerchantAppFrame";
import { iosStartupNetworkProvider, type IosStartupNetwork } from "./startup/IosStartupNetwork";
import { StartupGate, type BooleanSignal } from "./startup/StartupGate";
import { BrandThemeScope } from "@/shared/theme/BrandThemeScope";
import { initialThemeProvider } from "@/shared/theme/themeStartProviders";
import type { BrandTheme } from "@/shared/theme/BrandTheme";
import { AppSystemBars } from "@/shared/AppSystemBars";
import "./app.css";

// The router, the pages, the dialogs and the services are one chunk of their own, asked for once
// the first frame is on screen: that frame needs only the poster (or the consent page) and the
// theme, and the poster covers the app while it loads. Asked for before the frame is shown, the
// chunk's download and evaluation compete with the poster's showing on a slow phone. The next
// frame's callbacks alone are not proof: a busy or headless browser presents the first frame
// later still, so the chunk also waits until the browser reports that paint.
const loadFrame = () => whenFirstFrameShown().then(() => import("./MerchantAppFrame"));
// Kept once loaded: the gate draws the consent page in the render that finds it. A suspended
// boundary would show it no sooner than 300 ms after its empty fallback, on the first visit's
// critical path.
let consentFrame: typeof ConsentFrameModule | undefined;
const loadConsentFrame = () =>
  import("./consent/PrivacyConsentFrame").then((loaded) => (consentFrame = loaded));

/** How long the frame waits for the first page's chunk before it is drawn without it. */
const FIRST_PAGE_WAIT_MS = 1000;

/** A frame chunk that could not load fails as a lazy view does: in the nearest error boundary. */
function FrameFailure({ error }: { readonly error: unknown }): never {
  throw error;
}

/**
 * The router's place: the frame once its chunk and the chunk of the page it opens with are
 * there, asked for when this is first drawn (after consent, past the iOS gate); nothing before.
 * Handed over in a transition, not revealed by a suspended boundary: React holds a reveal until
 * 300 ms after the one before, so a page revealed just after the frame waited that long. The
 * transition's render is sliced as a reveal's is.
 */
function FrameHost({ container }: { readonly container: ProviderContainer }): ReactNode {
  const [frame, setFrame] = useState<ReactNode>(null);
  useEffect(() => {
    let isLive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = (element: ReactNode) => {
      if (isLive) startTransition(() => setFrame(element));
    };
    loadFrame()
      .then(async ({ MerchantAppFrame, preloadFirstPage }) => {
        await Promise.race([
          preloadFirstPage(container),
          new Promise<void>((done) => (timer = setTimeout(done, FIRST_PAGE_WAIT_MS))),
        ]);
        show(<MerchantAppFrame />);
      })
      .catch((error: unknown) => show(<FrameFailure error={error} />))
      .finally(() => clearTimeout(timer));
    return () => {
      isLive = false;
    };
  }, [container]);
  return frame;
}

// Only iOS shows the network gate.
const loadNetworkGate = () => import("./startup/IosStartupNetworkGate");
const IosStartupNetworkGate = lazy(async () => ({
  default: (await loadNetworkGate()).IosStartupNetworkGate,
}));

/**
 * Loads what the first frame shows besides the poster: the consent page when consent was not
 * stored, the network gate where it is needed. Never fails: a chunk that cannot load shows
 * nothing, as a failed poster image does.
 */
export async function preloadFirstScreen(container: ProviderContainer): Promise<void> {
  const chunks: Promise<unknown>[] = [];
  if (!container.read(initialPrivacyConsentProvider)) chunks.push(loadConsentFrame());
  if (container.read(iosStartupNetworkProvider).isEnabled) chunks.push(loadNetworkGate());
  await Promise.allSettled(chunks);
}

/** Load-bearing: the app's name in the window title and the task switcher. */
const APP_TITLE = "栖禾";
/** Theme changes fade over this long. */
const THEME_TRANSITION_MS = 200;

const never = new Promise<never>(() => {});

/**
 * The splash as the start-up gate sees it while the services' chunk is still loading: every
 * step waits for the chunk and then acts on the splash it started, if any.
 */
class PendingSplash {
  readonly #services: Promise<AppServices | null>;
  #current: AppServices | null = null;
  #isCancelled = false;
  readonly #listeners = new Set<() => void>();
  readonly splashDone: Promise<void>;
  readonly firstFrame: Promise<void>;

  constructor(services: Promise<AppServices | null>) {
    this.#services = services.then((started) => {
      this.#current = started;
      if (this.#isCancelled) started?.splash?.cancel();
      started?.splash?.shown.subscribe(this.#notify);
      if (started?.splash?.shown.value) this.#notify();
      return started;
    });
    // Without a splash nothing ends early; the poster waits for enter or its deadline.
    this.splashDone = this.#services.then((started) => started?.splashDone ?? never);
    // A chunk that fails to load still lets the poster count its deadline.
    this.firstFrame = this.#services.then((started) => started?.firstFrame);
  }

  readonly cancel = (): void => {
    this.#isCancelled = true;
    this.#current?.splash?.cancel();
  };

  readonly expire = async (): Promise<boolean> =>
    (await (await this.#services)?.splash?.expireLoading()) === true;

  readonly shown: BooleanSignal = {
    getSnapshot: () => this.#current?.splash?.shown.value ?? false,
    subscribe: (listener) => {
      this.#listeners.add(listener);
      return () => this.#listeners.delete(listener);
    },
  };

  readonly #notify = (): void => {
    for (const listener of [...this.#listeners]) listener();
  };
}

type RootState = {
  readonly isPrivacyAccepted: boolean;
  /** Null until the services started; never cleared. */
  readonly splash: PendingSplash | null;
  /** The running services, once their chunk is there. */
  readonly services: AppServices | null;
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
      splash: null,
      services: null,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): RootState => this.#state;

  #publish(next: RootState): void {
    const now = this.#state;
    if (
      next.isPrivacyAccepted === now.isPrivacyAccepted &&
      next.splash === now.splash &&
      next.services === now.services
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
    const services = loadFrame().then(
      (frame) => frame.startAppServices(this.#container, () => this.#isMounted),
      // The app's chunk could not load: the page underneath reports it; nothing runs.
      () => null,
    );
    const splash = new PendingSplash(services);
    this.#publish({ ...this.#state, isPrivacyAccepted: true, splash });
    void services.then((started) => {
      if (started !== null) this.#publish({ ...this.#state, services: started });
    });
  };

  /** Each return to the foreground, once the services run: theme and ads configuration. */
  readonly resume = (): void => {
    this.#state.services?.resume();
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
        if (!this.#isMounted) this.#state.splash?.cancel();
      });
    };
  }
}

const noSubscription = () => () => {};

/** The consent gate: a pass-through when consent was stored at start, else the consent page. */
function ConsentGate(props: PrivacyConsentGateProps) {
  // Decided once: the consent page's chunk is never needed once consent was stored.
  const [needsPage] = useState(!props.isAccepted);
  const [frame, setFrame] = useState<typeof ConsentFrameModule | { error: unknown } | undefined>(
    () => consentFrame,
  );
  useEffect(() => {
    if (!needsPage || frame !== undefined) return;
    let isLive = true;
    loadConsentFrame().then(
      (loaded) => isLive && setFrame(loaded),
      (error: unknown) => isLive && setFrame({ error }),
    );
    return () => {
      isLive = false;
    };
  }, [needsPage, frame]);
  if (!needsPage) return <>{props.children}</>;
  if (frame === undefined) return null;
  if ("error" in frame) return <FrameFailure error={frame.error} />;
  return <frame.PrivacyConsentFrame {...props} />;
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
  const [initialTheme] = useState(() => container.read(initialThemeProvider));
  const { isPrivacyAccepted, splash, services } = useSyncExternalStore(
    steps.subscribe,
    steps.getSnapshot,
    steps.getSnapshot,
  );
  const { network } = steps;

  useLayoutEffect(() => steps.attach(), [steps]);

  // The ads switch turning off while the splash is prepared cancels it.
  useEffect(() => services?.watchAdsSwitch(), [services]);

  // The bars follow the page on top.
  useEffect(() => AppSystemBars.followPages(), []);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = "zh-CN";
  }, []);

  // Before the services start the app makes no request: the cached theme stands.
  const theme: BrandTheme = useSyncExternalStore(
    services?.theme.subscribe ?? noSubscription,
    services?.theme.getSnapshot ?? (() => initialTheme),
  );

  // One element for good: the root's own updates (services, splash, theme) leave the router
  // alone, so the router's first render is the transition's own, sliced, not a blocking one.
  const router = useMemo(() => <FrameHost container={container} />, [container]);
  const startupGate = (
    <StartupGate
      splashDone={splash?.splashDone}
      cancel={splash?.cancel}
      expire={splash?.expire}
      adShown={splash?.shown}
      firstFrame={splash?.firstFrame}
    >
      {router}
    </StartupGate>
  );
  // The bench's build measures the page itself, with no poster over it.
  const gated = __BENCH_NO_POSTER__ ? router : startupGate;
  let content = router;
  if (isPrivacyAccepted) {
    content = network.isEnabled ? (
      <Suspense fallback={null}>
        <IosStartupNetworkGate network={network} onContinue={steps.startServicesAfterNetwork}>
          {gated}
        </IosStartupNetworkGate>
      </Suspense>
    ) : (
      gated
    );
  }

  return (
    <BrandThemeScope theme={theme} transitionMs={THEME_TRANSITION_MS}>
      <div className="merchant-app">
        <div className="merchant-app__screen" data-testid="merchant-app.screen">
          <AppToastHost>
            {services ? <services.AccountDataWarmup /> : null}
            <ConsentGate
              isAccepted={isPrivacyAccepted}
              store={consentStore}
              onAccepted={steps.startAfterPrivacyConsent}
            >
              {content}
            </ConsentGate>
          </AppToastHost>
        </div>
      </div>
    </BrandThemeScope>
  );
}
