import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";
import { getClock, type TimerId } from "@/platform/lifecycle";
// A file of its own, not inlined into the first screen's script.
import coinRewardUrl from "../../../assets/images/rewards/coin_reward.svg?no-inline";
import { useKeyboardInset } from "./useKeyboardInset";
import "./AppToastHost.css";

/** Load-bearing: how long a notice or reward stays on screen. */
const TOAST_MS = 3000;

type ToastState = {
  readonly message?: string;
  readonly reward?: number;
  readonly loadingToken?: object;
};

type ToastHostApi = {
  show(text: string): void;
  showLoading(text: string): () => void;
  showReward(amount: number): void;
};

const ToastHostContext = createContext<ToastHostApi | null>(null);

/** The one toast host of the app; place it above every navigator. */
export function AppToastHost({ children }: { children?: ReactNode }) {
  const [state, setState] = useState<ToastState>({});
  const timer = useRef<TimerId | undefined>(undefined);
  const loadingToken = useRef<object | undefined>(undefined);
  const isMounted = useRef(false);

  useLayoutEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      getClock().clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, []);

  const api = useMemo<ToastHostApi>(() => {
    const cancelTimer = () => {
      if (timer.current !== undefined) getClock().clearTimeout(timer.current);
      timer.current = undefined;
    };
    const present = (next: ToastState, isTimed: boolean) => {
      cancelTimer();
      loadingToken.current = next.loadingToken;
      setState(next);
      if (!isTimed) return;
      const id = getClock().setTimeout(() => {
        if (timer.current !== id) return;
        timer.current = undefined;
        setState({});
      }, TOAST_MS);
      timer.current = id;
    };
    return {
      show(text) {
        present({ message: text }, true);
      },
      showLoading(text) {
        const token = {};
        present({ message: text, loadingToken: token }, false);
        return () => {
          if (!isMounted.current || loadingToken.current !== token) return;
          loadingToken.current = undefined;
          setState({});
        };
      },
      showReward(amount) {
        present({ reward: amount }, true);
      },
    };
  }, []);

  return (
    <ToastHostContext.Provider value={api}>
      {children}
      {typeof document === "undefined"
        ? null
        : createPortal(<ToastLayer state={state} />, document.body)}
    </ToastHostContext.Provider>
  );
}

/** What a screen reader announces for the current toast. */
function toastLabel(state: ToastState): string | undefined {
  if (state.reward !== undefined) return `+${state.reward}金币，获得金币奖励`;
  return state.message;
}

/**
 * The live region: one small box for good, with or without a toast. Were it to grow to the
 * screen when a toast comes, that would count as the whole screen shifting; drawn over the
 * screen for good, it would lie over every text.
 */
const layerStyle: CSSProperties = {
  position: "fixed",
  top: 0,
  left: 0,
  width: 1,
  height: 1,
  zIndex: 10000,
  // Touches reach the page beneath the toast.
  pointerEvents: "none",
};

/** Where a toast is drawn: the screen, drawn only with a toast, so its coming moves nothing. */
const stageStyle = (keyboard: number): CSSProperties => ({
  position: "fixed",
  inset: 0,
  pointerEvents: "none",
  boxSizing: "border-box",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  paddingTop: "max(24px, env(safe-area-inset-top, 0px))",
  paddingLeft: "max(24px, env(safe-area-inset-left, 0px))",
  paddingRight: "max(24px, env(safe-area-inset-right, 0px))",
  paddingBottom: `max(24px, calc(env(safe-area-inset-bottom, 0px) + ${keyboard}px))`,
});

const srOnly: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
};

function ToastLayer({ state }: { state: ToastState }) {
  const keyboard = useKeyboardInset();
  const label = toastLabel(state);
  const isVisible = label !== undefined;
  return (
    <div
      role="status"
      aria-live="polite"
      aria-atomic="true"
      aria-label={label}
      data-testid="app-toast.layer"
      style={layerStyle}
    >
      {isVisible ? <span style={srOnly}>{label}</span> : null}
      {isVisible ? (
        <div style={stageStyle(keyboard)} data-testid="app-toast.stage">
          {state.reward !== undefined ? (
            <RewardToast amount={state.reward} />
          ) : (
            <NoticeToast message={label} isLoading={state.loadingToken !== undefined} />
          )}
        </div>
      ) : null}
    </div>
  );
}

const noticeBox: CSSProperties = {
  boxSizing: "border-box",
  maxWidth: 360,
  padding: "14px 20px",
  borderRadius: 12,
  background: "#222222e6",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

const noticeText: CSSProperties = {
  color: "#ffffff",
  fontSize: "calc(14rem / 16)",
  fontWeight: 400,
  lineHeight: 1.5,
  textAlign: "center",
  overflow: "hidden",
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: 6,
  overflowWrap: "anywhere",
  whiteSpace: "pre-line",
};

function NoticeToast({ message, isLoading }: { message: string; isLoading: boolean }) {
  return (
    <div aria-hidden="true" data-testid="app-toast.notice" style={noticeBox}>
      {isLoading ? (
        <svg
          className="app-toast__spinner"
          data-testid="app-toast.spinner"
          width={16}
          height={16}
          viewBox="0 0 16 16"
          style={{ flex: "none", marginRight: 10 }}
        >
          <circle
            cx={8}
            cy={8}
            r={7}
            fill="none"
            stroke="#ffffff"
            strokeWidth={2}
            strokeLinecap="round"
            strokeDasharray="30 14"
          />
        </svg>
      ) : null}
      <span style={isLoading ? { ...noticeText, flex: 1, minWidth: 0 } : noticeText}>
        {message}
      </span>
    </div>
  );
}

const rewardBox: CSSProperties = {
  boxSizing: "border-box",
  width: 144,
  minHeight: 144,
  borderRadius: 8,
  background: "#505050",
  padding: "12px 12px 16px",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
};

const rewardText = (lineHeight: number): CSSProperties => ({
  color: "#ffffff",
  fontSize: "calc(16rem / 16)",
  fontWeight: 500,
  lineHeight,
  textAlign: "center",
});

function RewardToast({ amount }: { amount: number }) {
  return (
    <div aria-hidden="true" data-testid="app-toast.reward" style={rewardBox}>
      <img
        src={coinRewardUrl}
        alt=""
        width={64}
        height={64}
        style={{ objectFit: "contain", marginBottom: 4 }}
      />
      <span style={rewardText(1.2)}>{`+${amount}金币`}</span>
      <span style={rewardText(1.25)}>获得金币奖励</span>
    </div>
  );
}

/** The toast calls of a component; each does nothing once that component is unmounted. */
export type AppToast = {
  /** Shows the value's trimmed text for 3 s; an empty text shows nothing. */
  show(message: unknown): void;
  /** Shows the trimmed text with a spinner until the returned close is called. */
  showLoading(message: unknown): () => void;
  /** Shows the coin reward for 3 s; a negative amount shows nothing. */
  showReward(amount: number): void;
};

const noop = () => {};

function toastText(message: unknown): string {
  if (message === null || message === undefined) return "";
  return String(message).trim();
}

function missingHost(call: string): Error {
  return new Error(`AppToast.${call} requires an AppToastHost above the Navigator.`);
}

/** Toast calls bound to the calling component. */
export function useAppToast(): AppToast {
  const host = useContext(ToastHostContext);
  const isMounted = useRef(false);
  // A layout effect, so calls from the mount effects of this component's children already count.
  useLayoutEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return useMemo<AppToast>(
    () => ({
      show(message) {
        if (!isMounted.current) return;
        if (!host) throw missingHost("show");
        const text = toastText(message);
        if (text) host.show(text);
      },
      showLoading(message) {
        if (!isMounted.current) return noop;
        if (!host) throw missingHost("showLoading");
        const text = toastText(message);
        return text ? host.showLoading(text) : noop;
      },
      showReward(amount) {
        if (!isMounted.current) return;
        if (!host) throw missingHost("showReward");
        if (Number.isFinite(amount) && amount >= 0) host.showReward(amount);
      },
    }),
    [host],
  );
}
