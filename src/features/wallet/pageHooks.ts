import { useCallback, useEffect, useRef } from "react";
import {
  useMessageDialog,
  type MessageDialogOptions,
  type MessageDialogResult,
} from "@/shared/dialogs";

/** What a page's awaits read afterwards: still mounted, still the top-most page. */
export type PageLiveness = { isMounted: boolean; isTop: boolean };

/** A ref that follows the page's mount and top-most state, for the checks after each await. */
export function usePageLiveness(isTop: boolean): { readonly current: PageLiveness } {
  const live = useRef<PageLiveness>({ isMounted: true, isTop });
  useEffect(() => {
    live.current.isTop = isTop;
  });
  useEffect(() => {
    const state = live.current;
    state.isMounted = true;
    return () => {
      state.isMounted = false;
    };
  }, []);
  return live;
}

/**
 * The message dialog of a page that takes its open dialog along when it goes: the dialog is
 * dismissed right after the page is removed, never outliving it.
 */
export function usePageDialog(): (options: MessageDialogOptions) => Promise<MessageDialogResult> {
  const show = useMessageDialog();
  const open = useRef<AbortController | null>(null);
  useEffect(
    () => () => {
      const control = open.current;
      if (control !== null) queueMicrotask(() => control.abort());
    },
    [],
  );
  return useCallback(
    async (options) => {
      const control = new AbortController();
      open.current = control;
      try {
        return await show(options, { signal: control.signal });
      } finally {
        if (open.current === control) open.current = null;
      }
    },
    [show],
  );
}
