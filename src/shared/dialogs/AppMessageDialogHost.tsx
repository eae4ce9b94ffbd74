import {
  Suspense,
  createContext,
  lazy,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";
import { getClock, type TimerId } from "@/platform/lifecycle";
import type { Navigator } from "@/platform/navigation";
import { useKeyboardInset } from "@/shared/toast";
import { AppMessageDialog, type MessageDialogOptions } from "./AppMessageDialog";
import { useModalFocus } from "./useModalFocus";

const dialogIn = (card: HTMLElement) => card.querySelector<HTMLElement>("[role=dialog]");

// The mask (and its animation library) loads with the first dialog, not with the app's first
// screen; the card shows at once, the dimmed backdrop a moment later.
const Mask = lazy(() => import("antd-mobile/es/components/mask"));

/** true: confirmed; false: cancelled; undefined: dismissed (tap outside, back, Escape). */
export type MessageDialogResult = boolean | undefined;

type DialogEntry = {
  readonly id: number;
  readonly options: MessageDialogOptions;
  readonly isClosing: boolean;
  /** Answers once; later calls return false. */
  readonly settle: (result: MessageDialogResult) => boolean;
};

/** `signal`: aborting it dismisses the dialog (a page that goes away takes its dialog along). */
type MessageDialogControl = { readonly signal?: AbortSignal };

type DialogHostApi = {
  show(options: MessageDialogOptions, control?: MessageDialogControl): Promise<MessageDialogResult>;
  /** Dismisses the top dialog as the back gesture does; false when none is open. */
  dismissTop(): boolean;
};

const DialogHostContext = createContext<DialogHostApi | null>(null);

/** Fallback for removing a closed dialog when the mask's fade-out never reports its end. */
const REMOVE_AFTER_MS = 400;
/** Above antd-mobile's popups (1000), below the toast layer. */
const DIALOG_Z_INDEX = 1100;

let nextDialogId = 1;

/**
 * Shows the app's message dialogs above the pages; place it inside the brand theme scope.
 * Given the navigator, the back button dismisses the top dialog instead of popping a page.
 */
export function AppMessageDialogHost({
  navigator,
  children,
}: {
  navigator?: Pick<Navigator, "addBackHandler">;
  children?: ReactNode;
}) {
  const [entries, setEntries] = useState<readonly DialogEntry[]>([]);
  const openIds = useRef<number[]>([]);
  const settlers = useRef(new Map<number, DialogEntry["settle"]>());
  const removals = useRef(new Set<TimerId>());

  const remove = useCallback((id: number) => {
    setEntries((list) => (list.some((e) => e.id === id) ? list.filter((e) => e.id !== id) : list));
  }, []);

  const api = useMemo<DialogHostApi>(
    () => ({
      show(options, control) {
        return new Promise<MessageDialogResult>((resolve) => {
          const signal = control?.signal;
          if (signal?.aborted) {
            resolve(undefined);
            return;
          }
          const id = nextDialogId++;
          let isSettled = false;
          const settle = (result: MessageDialogResult) => {
            if (isSettled) return false;
            isSettled = true;
            openIds.current = openIds.current.filter((open) => open !== id);
            settlers.current.delete(id);
            setEntries((list) => list.map((e) => (e.id === id ? { ...e, isClosing: true } : e)));
            const removal = getClock().setTimeout(() => {
              removals.current.delete(removal);
              remove(id);
            }, REMOVE_AFTER_MS);
            removals.current.add(removal);
            resolve(result);
            return true;
          };
          signal?.addEventListener("abort", () => settle(undefined), { once: true });
          openIds.current = [...openIds.current, id];
          settlers.current.set(id, settle);
          setEntries((list) => [...list, { id, options, isClosing: false, settle }]);
        });
      },
      dismissTop() {
        const top = openIds.current.at(-1);
        return top !== undefined && (settlers.current.get(top)?.(undefined) ?? false);
      },
    }),
    [remove],
  );

  // An unmounted host answers its open dialogs as dismissed, so no caller waits forever.
  useEffect(() => {
    const pending = settlers.current;
    const scheduled = removals.current;
    return () => {
      for (const settle of [...pending.values()]) settle(undefined);
      // Nothing is left to remove from a host that is gone.
      for (const removal of scheduled) getClock().clearTimeout(removal);
      scheduled.clear();
    };
  }, []);

  const hasOpen = entries.some((e) => !e.isClosing);
  useEffect(() => {
    if (!hasOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && api.dismissTop()) event.preventDefault();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [hasOpen, api]);

  useEffect(() => {
    if (!hasOpen || !navigator) return;
    // Registered while a dialog is open, so it is the newest handler and runs first.
    return navigator.addBackHandler(() => api.dismissTop());
  }, [hasOpen, navigator, api]);

  const topOpen = entries.filter((e) => !e.isClosing).at(-1)?.id;

  return (
    <DialogHostContext.Provider value={api}>
      {children}
      {entries.map((entry, index) =>
        createPortal(
          <DialogLayer
            key={entry.id}
            entry={entry}
            zIndex={DIALOG_Z_INDEX + index}
            isTop={entry.id === topOpen}
            onClosed={remove}
          />,
          document.body,
          String(entry.id),
        ),
      )}
    </DialogHostContext.Provider>
  );
}

function DialogLayer({
  entry,
  zIndex,
  isTop,
  onClosed,
}: {
  entry: DialogEntry;
  zIndex: number;
  isTop: boolean;
  onClosed: (id: number) => void;
}) {
  const keyboard = useKeyboardInset();
  // Focus moves into the dialog while it is open, Tab stays inside, and focus goes back where it
  // was after; the host answers Escape.
  const cardRef = useModalFocus<HTMLDivElement>({ initialFocus: dialogIn });
  const { id, isClosing, settle, options } = entry;

  // Only the top dialog that is not closing answers; a second tap while closing does nothing.
  const answer = (result: MessageDialogResult) => {
    if (isTop && !isClosing) settle(result);
  };

  const layerStyle: CSSProperties = {
    position: "fixed",
    inset: 0,
    zIndex,
    pointerEvents: isClosing ? "none" : "auto",
  };
  const placeStyle: CSSProperties = {
    position: "absolute",
    inset: 0,
    zIndex: 1,
    boxSizing: "border-box",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
    paddingBottom: 24 + keyboard,
    // Taps beside the card fall through to the mask.
    pointerEvents: "none",
    transition: "padding-bottom 100ms cubic-bezier(0, 0, 0.2, 1), opacity 150ms ease-out",
    opacity: isClosing ? 0 : 1,
  };

  return (
    <div style={layerStyle} data-testid="message-dialog.layer" aria-hidden={isClosing || undefined}>
      <Suspense
        fallback={
          <MaskPending
            isClosing={isClosing}
            onTap={() => answer(undefined)}
            onClosed={() => onClosed(id)}
          />
        }
      >
        <Mask
          visible={!isClosing}
          getContainer={null}
          style={{ "--z-index": "0" }}
          onMaskClick={() => answer(undefined)}
          afterClose={() => onClosed(id)}
        />
      </Suspense>
      <div ref={cardRef} style={placeStyle}>
        <AppMessageDialog
          {...options}
          onConfirm={() => answer(true)}
          onCancel={() => answer(false)}
        />
      </div>
    </div>
  );
}

/** Stands in for the mask until it has loaded: catches taps beside the card, ends a close. */
function MaskPending({
  isClosing,
  onTap,
  onClosed,
}: {
  isClosing: boolean;
  onTap: () => void;
  onClosed: () => void;
}) {
  useEffect(() => {
    if (isClosing) onClosed();
  }, [isClosing, onClosed]);
  return (
    <div
      data-testid="message-dialog.backdrop"
      style={{ position: "absolute", inset: 0 }}
      onClick={onTap}
    />
  );
}

const noopResult = () => Promise.resolve<MessageDialogResult>(undefined);

function missingHost(): Error {
  return new Error("AppMessageDialog requires an AppMessageDialogHost above the Navigator.");
}

/**
 * Shows a message dialog; resolves true on confirm, false on cancel, undefined when dismissed.
 * Bound to the calling component: once it is unmounted the call shows nothing.
 */
export function useMessageDialog(): (
  options: MessageDialogOptions,
  control?: MessageDialogControl,
) => Promise<MessageDialogResult> {
  const host = useContext(DialogHostContext);
  const isMounted = useRef(false);
  useLayoutEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return useCallback(
    (options, control) => {
      if (!isMounted.current) return noopResult();
      if (!host) throw missingHost();
      return host.show(options, control);
    },
    [host],
  );
}

/**
 * Shows a message dialog from wherever the app's dialog host is, also after the calling
 * component went away: for news that outlives the view that caused it (a session that ended).
 */
export function useHostMessageDialog(): (
  options: MessageDialogOptions,
) => Promise<MessageDialogResult> {
  const host = useContext(DialogHostContext);
  return useCallback(
    (options) => {
      if (!host) throw missingHost();
      return host.show(options);
    },
    [host],
  );
}

/** Asks a yes-or-no question with "确定" and "取消"; only a confirm gives true. */
export function useConfirmAction(): (title: string, message: string) => Promise<boolean> {
  const show = useMessageDialog();
  return useCallback(
    async (title, message) =>
      (await show({ title, message, confirmLabel: "确定", cancelLabel: "取消" })) === true,
    [show],
  );
}

/** For a back handler: dismisses the top dialog and tells whether there was one. */
export function useDismissTopDialog(): () => boolean {
  const host = useContext(DialogHostContext);
  return useCallback(() => host?.dismissTop() ?? false, [host]);
}
