import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from "react";
import { afterNextFrame, getClock, type TimerId } from "@/platform/lifecycle";
import { StartupPoster } from "./StartupPoster";

/** Load-bearing: how long the poster stays without a splash ad on its way. */
const STARTUP_DEADLINE_MS = 3000;

/** A boolean that reports its changes; the splash's "ad on screen" flag. */
export type BooleanSignal = {
  getSnapshot(): boolean;
  subscribe(listener: () => void): () => void;
};

export type StartupGateProps = {
  /** The app, built underneath the poster. */
  children?: ReactNode;
  /** Completes (or fails) when the splash attempt ends. */
  splashDone?: Promise<unknown>;
  /** Ends a splash attempt still under way. */
  cancel?: () => void;
  /** Asked at the deadline: true when the splash ad is still coming. */
  expire?: () => Promise<boolean>;
  /** True while the splash ad covers the screen. */
  adShown?: BooleanSignal;
  /** Completes when the app's first frame has been drawn. */
  firstFrame?: Promise<unknown>;
  /** The poster, given its enter action; the platform's start-up poster when absent. */
  poster?: ComponentType<{ onEnter: () => void }>;
};

const noSubscription = () => () => {};
const isNever = () => false;

/** Keeps the start-up poster above the app until enter, the end of the splash or the deadline. */
export function StartupGate(props: StartupGateProps) {
  const { children, adShown, poster: Poster = StartupPoster } = props;
  const [isDismissed, setDismissed] = useState(false);
  const latest = useRef(props);
  const isDismissedNow = useRef(false);
  const isMounted = useRef(false);
  const hasStarted = useRef(false);
  const timer = useRef<TimerId | undefined>(undefined);

  useLayoutEffect(() => {
    latest.current = props;
  });

  const cancelTimer = useCallback(() => {
    getClock().clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  const dismiss = useCallback(() => {
    cancelTimer();
    // The deadline and the end of the splash can race: only the first one dismisses.
    if (!isMounted.current || isDismissedNow.current) return;
    latest.current.cancel?.();
    isDismissedNow.current = true;
    setDismissed(true);
  }, [cancelTimer]);

  useLayoutEffect(() => {
    isMounted.current = true;
    if (!hasStarted.current) {
      hasStarted.current = true;
      const deadline = async () => {
        timer.current = undefined;
        let isComing = false;
        try {
          isComing = (await latest.current.expire?.()) === true;
        } catch {
          // A failed answer: no splash is coming.
        }
        if (!isComing) dismiss();
      };
      afterNextFrame(() => {
        if (!isMounted.current || isDismissedNow.current) return;
        const { splashDone, firstFrame } = latest.current;
        splashDone?.then(dismiss, dismiss);
        void (firstFrame ?? Promise.resolve()).then(
          () => {
            if (!isMounted.current || isDismissedNow.current) return;
            cancelTimer();
            timer.current = getClock().setTimeout(() => void deadline(), STARTUP_DEADLINE_MS);
          },
          () => undefined,
        );
      });
    }
    return () => {
      isMounted.current = false;
      // StrictMode remounts at once; only a real end cancels the splash.
      queueMicrotask(() => {
        if (isMounted.current) return;
        cancelTimer();
        latest.current.cancel?.();
      });
    };
  }, [dismiss, cancelTimer]);

  const isAdShown = useSyncExternalStore(
    adShown?.subscribe ?? noSubscription,
    adShown?.getSnapshot ?? isNever,
    adShown?.getSnapshot ?? isNever,
  );
  const isPosterVisible = !isDismissed && !isAdShown;

  return (
    <div className="startup-gate">
      <div
        className={isDismissed ? "startup-gate__app" : "startup-gate__app startup-gate__app--inert"}
        data-testid="startup-gate.app"
        inert={!isDismissed}
        aria-hidden={isDismissed ? undefined : true}
        style={isPosterVisible ? { visibility: "hidden" } : undefined}
      >
        {children}
      </div>
      {isPosterVisible ? (
        <div className="startup-gate__poster" data-testid="startup-gate.poster">
          <Poster onEnter={dismiss} />
        </div>
      ) : null}
    </div>
  );
}
