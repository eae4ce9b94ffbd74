/*
 * Shows whether the user follows an author and toggles it on a tap. The state drawn is the outcome
 * of the button's own last request if it belongs to the present session token, otherwise the
 * `followed` prop. A tap passes the sign-in, takes the busy marker, calls the server and stores
 * the result; a failure with unknown outcome is settled by asking the server for the state.
 */
import { useRef, useState } from "react";
import { useRead, useWatch } from "@/platform/providers";
import { readCallOutcome } from "@/core/callOutcome";
import { useCallFailureNotice, useRequireSignIn } from "@/shared";
import { cssColor, useBrand } from "@/shared/theme";
import { discoverActionsProvider, discoverTokenProvider } from "../discoverProviders";
import { useIsShown } from "./useIsShown";

type DiscoverFollowButtonProps = {
  authorId: number;
  /** The server row's state. */
  followed: boolean;
  compact: boolean;
  /** The pill of the author page's dark header. */
  prominent: boolean;
};

const FOLLOW_UNCONFIRMED = "关注结果未确认，请以刷新后的状态为准";

/**
 * The token is kept beside the choice so that a result obtained in one session isn't shown in the
 * next.
 */
type OwnChoice = { readonly token: string; readonly followed: boolean };

/** Follows or unfollows an author; one request at a time, its own state per session token. */
export function DiscoverFollowButton({
  authorId,
  followed,
  compact,
  prominent,
}: DiscoverFollowButtonProps) {
  const brand = useBrand();
  const notice = useCallFailureNotice();
  const read = useRead();
  const requireSignIn = useRequireSignIn();
  const isShown = useIsShown();
  const token = useWatch(discoverTokenProvider);
  const [own, setOwn] = useState<OwnChoice | null>(null);
  const [inFlight, setInFlight] = useState<object | null>(null);
  const shown = own !== null && own.token === token ? own.followed : followed;
  // An author id below 1 leaves the button permanently dimmed and without effect.
  const isEnabled = authorId >= 1 && inFlight === null;
  // Guards a second tap before the redraw.
  const busy = useRef<object | null>(null);

  const tap = async () => {
    // The busy check comes after the sign-in's await, since another tap may have started
    // meanwhile. No await stands between it and taking the marker, so two taps can't both get
    // through.
    if (!(await requireSignIn()) || !isShown() || busy.current !== null) return;
    const started = read(discoverTokenProvider);
    const was = shown;
    // A fresh object is equal to itself alone, so the cleanup below can tell its own request from
    // another.
    const marker = {};
    busy.current = marker;
    setInFlight(marker);
    const isCurrent = () => isShown() && read(discoverTokenProvider) === started;
    const actions = read(discoverActionsProvider);
    try {
      await actions.toggleFollow(authorId);
      if (isCurrent()) setOwn({ token: started, followed: !was });
    } catch (error) {
      // Not known whether it took: the server's state is read before the button is offered again.
      if (readCallOutcome(error).kind === "unknown") {
        // If this read fails too, the result is undefined and the state shown before stays.
        const now = await actions.isFollowing(authorId).catch(() => undefined);
        if (now !== undefined && isCurrent()) setOwn({ token: started, followed: now });
      }
      notice(error, { unknown: FOLLOW_UNCONFIRMED, isCurrent });
    } finally {
      if (busy.current === marker) busy.current = null;
      // Cleared only if the marker is still this request's own.
      if (isShown()) setInFlight((current) => (current === marker ? null : current));
    }
  };

  const primary = cssColor(brand.primary);
  const label = shown ? "已关注" : prominent ? "关注" : "＋ 关注";
  const look = prominent
    ? shown
      ? { background: "transparent", color: "#ffffff", border: "1px solid #ffffff" }
      : { background: brand.gradient, color: "#ffffff", border: "1px solid transparent" }
    : shown
      ? { background: "#ffffff", color: "#6e6e6e", border: "1px solid #c8c8c8" }
      : { background: "#ffffff", color: primary, border: `1px solid ${primary}` };
  return (
    <button
      type="button"
      className="app-button qh-hit-area"
      aria-disabled={!isEnabled}
      onClick={(event) => {
        // Stopped even while disabled: `aria-disabled` doesn't block clicks as `disabled` would,
        // so without this the tap would reach a clickable parent.
        event.stopPropagation();
        if (isEnabled) void tap();
      }}
      style={{
        ...look,
        flex: "none",
        minWidth: compact ? 56 : 72,
        height: compact ? 28 : 32,
        padding: "0 12px",
        borderRadius: 999,
        fontSize: `calc(${compact ? 12 : 14}rem / 16)`,
        whiteSpace: "nowrap",
        cursor: isEnabled ? "pointer" : "default",
        opacity: isEnabled ? 1 : 0.6,
      }}
    >
      {label}
    </button>
  );
}
