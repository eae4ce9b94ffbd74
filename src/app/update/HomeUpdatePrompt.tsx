import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { notificationPermissionProvider } from "@/app/startup/StartupNotificationPermission";
import { afterNextFrame, onPause, onResume } from "@/platform/lifecycle";
import { useIsCurrentPage, useNavigator } from "@/platform/navigation";
import { useRead, useWatch } from "@/platform/providers";
import type { AppUpdateCheck } from "@/core/AppUpdateInfo";
import { showAppUpdateDialog } from "./AppUpdateDialog";
import { appUpdateCheckProvider, appUpdatePresentedProvider } from "./updateProviders";

/** Resumed until the app reports a pause. */
function useIsAppResumed(): boolean {
  const [isResumed, setResumed] = useState(true);
  useEffect(() => {
    const offPause = onPause(() => setResumed(false));
    const offResume = onResume(() => setResumed(true));
    return () => {
      offPause();
      offResume();
    };
  }, []);
  return isResumed;
}

const pathOf = (location: string) => location.split(/[?#]/, 1)[0] ?? "";

/**
 * Wraps the home page: once the home is visible it runs the notification permission step, then
 * shows the update offer in a dialog, at most once per run.
 */
export function HomeUpdatePrompt({ children }: { children?: ReactNode }) {
  const navigator = useNavigator();
  const isCurrentPage = useIsCurrentPage();
  const location = useSyncExternalStore(navigator.subscribe, () => navigator.location);
  const isResumed = useIsAppResumed();
  const isVisible = isCurrentPage && isResumed && pathOf(location) === "/";
  const read = useRead();

  const [isPermissionDone, setPermissionDone] = useState(false);
  // Bumped when the step was refused at the last moment: the next visible build tries again.
  const [permissionAttempt, setPermissionAttempt] = useState(0);
  // Set before the step starts, so rebuilds in the meantime do not start it twice.
  const isPermissionStarted = useRef(false);
  const visibility = useRef({ isVisible, isMounted: false });

  useLayoutEffect(() => {
    visibility.current.isVisible = isVisible;
  });
  useLayoutEffect(() => {
    const flags = visibility.current;
    flags.isMounted = true;
    return () => {
      flags.isMounted = false;
    };
  }, []);

  useEffect(() => {
    if (!isVisible || isPermissionDone || isPermissionStarted.current) return;
    isPermissionStarted.current = true;
    const flags = visibility.current;
    afterNextFrame(() => {
      if (!flags.isMounted) {
        isPermissionStarted.current = false;
        return;
      }
      void read(notificationPermissionProvider)
        .requestIfNeeded(() => flags.isMounted && flags.isVisible)
        .then((isDone) => {
          if (!flags.isMounted) return;
          isPermissionStarted.current = false;
          if (isDone) setPermissionDone(true);
          else setPermissionAttempt((n) => n + 1);
        });
    });
  }, [isVisible, isPermissionDone, permissionAttempt, read]);

  const isHomeVisibleNow = () => visibility.current.isMounted && visibility.current.isVisible;

  return (
    <>
      {children}
      {isPermissionDone ? (
        <UpdateOffer isVisible={isVisible} isHomeVisibleNow={isHomeVisibleNow} />
      ) : null}
    </>
  );
}

type OfferProps = { isVisible: boolean; isHomeVisibleNow: () => boolean };

/** Watches whether the dialog was shown this run; only until then the update check. */
function UpdateOffer(props: OfferProps) {
  const isPresented = useWatch(appUpdatePresentedProvider);
  return isPresented ? null : <UpdateCheckWatcher {...props} />;
}

function UpdateCheckWatcher({ isVisible, isHomeVisibleNow }: OfferProps) {
  const navigator = useNavigator();
  const read = useRead();
  const check = useWatch(appUpdateCheckProvider).value ?? null;
  const isScheduled = useRef(false);
  const latest = useRef(isHomeVisibleNow);
  useLayoutEffect(() => {
    latest.current = isHomeVisibleNow;
  });

  useEffect(() => {
    if (!isVisible || check === null || isScheduled.current) return;
    isScheduled.current = true;
    const offer: AppUpdateCheck = check;
    afterNextFrame(() => {
      isScheduled.current = false;
      if (!latest.current() || read(appUpdatePresentedProvider)) return;
      read(appUpdatePresentedProvider.notifier).markPresented();
      void showAppUpdateDialog(navigator, offer);
    });
  }, [isVisible, check, navigator, read]);

  return null;
}
