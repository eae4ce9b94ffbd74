import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useNavigator, usePage } from "@/platform/navigation";
import { useDismissTopDialog, useMessageDialog } from "@/shared/dialogs";
import { useAppToast } from "@/shared/toast";
import type { LocationCaller } from "./locationConsent";

type PageLocationCaller = {
  readonly caller: LocationCaller;
  /** A dialog this page opened is showing over it. */
  readonly isDialogOpen: boolean;
  /** Dismisses the dialogs this page opened that are still showing. */
  dismissDialogs(): void;
};

/** The calling page for the location flows: its mounted and current tests, dialogs and toasts. */
export function usePageLocationCaller(): PageLocationCaller {
  const navigator = useNavigator();
  const { entryId, branch } = usePage();
  const showDialog = useMessageDialog();
  const dismissTop = useDismissTopDialog();
  const toast = useAppToast();
  const isMounted = useRef(false);
  const openDialogs = useRef(0);
  const [dialogCount, setDialogCount] = useState(0);

  useLayoutEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const caller = useMemo<LocationCaller>(
    () => ({
      isMounted: () => isMounted.current,
      isCurrent: () => navigator.isCurrent(entryId, branch),
      toast: (message) => toast.show(message),
      confirm: async (options) => {
        openDialogs.current += 1;
        setDialogCount(openDialogs.current);
        try {
          return await showDialog(options);
        } finally {
          openDialogs.current -= 1;
          if (isMounted.current) setDialogCount(openDialogs.current);
        }
      },
    }),
    [navigator, entryId, branch, showDialog, toast],
  );

  const dismissDialogs = useCallback(() => {
    // Our dialogs were opened over this page while it was on top, so they are the top ones.
    for (let open = openDialogs.current; open > 0; open -= 1) dismissTop();
  }, [dismissTop]);

  return { caller, isDialogOpen: dialogCount > 0, dismissDialogs };
}
