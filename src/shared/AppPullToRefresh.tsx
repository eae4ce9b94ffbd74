import { PullToRefresh, type PullToRefreshProps } from "antd-mobile";
import type { CSSProperties, ReactNode } from "react";
import { Spinner } from "./Spinner";
import "./AppPullToRefresh.css";

export type AppPullToRefreshProps = {
  /**
   * What a pull reloads; awaited while the head shows. A rejection closes the head at once,
   * without the completed phase.
   */
  onRefresh: () => Promise<unknown>;
  /** Ignores pulls altogether. */
  disabled?: boolean;
  /**
   * `spinner`: the app's spinner once the pull can be released and while refreshing, and the
   * head stays open a moment after it is done. `none`: an empty head that closes as soon as the
   * refresh is done.
   */
  indicator?: "spinner" | "none";
  /** How long the head stays open after a refresh, in ms; by default as `indicator` says. */
  completeDelay?: number;
  /**
   * Where the head's spinner shows, from the top of the list (a CSS length): below a bar laid
   * over the list's top, which would hide it. By default at the pulled edge.
   */
  headOffset?: string;
  children?: ReactNode;
};

// The toolkit's own sizes, given: left out, it measures them with a probe element on every
// redraw of the page, a forced layout each time.
const HEAD_HEIGHT = 40;
const THRESHOLD = 60;
// The toolkit's default pause after a refresh.
const SPINNER_COMPLETE_DELAY = 500;

const spinnerText: NonNullable<PullToRefreshProps["renderText"]> = (status) =>
  status === "pulling" || status === "complete" ? null : <Spinner size={20} />;
const noText: NonNullable<PullToRefreshProps["renderText"]> = () => null;

/**
 * The toolkit's pull-to-refresh as the app's pages use it. Imported from this module, not the
 * `@/shared` index: the shell's chunk reaches the index, and the toolkit's view would move into it.
 */
export function AppPullToRefresh({
  onRefresh,
  disabled = false,
  indicator = "spinner",
  completeDelay,
  headOffset,
  children,
}: AppPullToRefreshProps) {
  const isSpinner = indicator === "spinner";
  const view = (
    <PullToRefresh
      onRefresh={onRefresh}
      disabled={disabled}
      renderText={isSpinner ? spinnerText : noText}
      completeDelay={completeDelay ?? (isSpinner ? SPINNER_COMPLETE_DELAY : 0)}
      headHeight={HEAD_HEIGHT}
      threshold={THRESHOLD}
    >
      {children}
    </PullToRefresh>
  );
  if (headOffset === undefined) return view;
  const style = { "--qh-pull-head-offset": headOffset } as CSSProperties;
  return (
    <div className="qh-pull-offset" data-testid="pull-to-refresh.offset" style={style}>
      {view}
    </div>
  );
}
