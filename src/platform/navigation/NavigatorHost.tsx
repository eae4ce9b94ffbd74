/*
 * Draws the entries that a StackPresence derives from the navigator, one frame per entry, and
 * reports back when a frame's animation ends. Snapshots flow down as items; a frame answers with
 * settle after an enter or remove after an exit, which changes the items and draws the host again.
 * Page content reaches the same presence through the hold and see-through contexts. The shell
 * entry is drawn from its branch state instead of renderPage, and built branches are hidden in
 * place, so switching keeps them mounted.
 */
import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { PageInfo } from "./context";
import {
  NavigatorContext,
  PageContext,
  PageHoldContext,
  PageSeeThroughContext,
  ShellContext,
} from "./context";
import type { Navigator, PageEntry, ShellState } from "./Navigator";
import { PageKind } from "./Navigator";
import { NAVIGATION_CSS } from "./navigationStyles";
import type { RouteMatch, ShellHandle } from "./RouteTable";
import type { PresenceItem } from "./StackPresence";
import { PresencePhase, StackPresence } from "./StackPresence";

type NavigatorHostProps = {
  readonly navigator: Navigator;
  /** False: pages show and hide without transitions. Default true (reduced motion turns them off). */
  readonly isAnimated?: boolean;
};

/** Draws the navigator's root stack; every page stays mounted while covered. */
export function NavigatorHost({ navigator, isAnimated = true }: NavigatorHostProps) {
  // A new navigator or a changed isAnimated starts a fresh presence, whose first snapshot puts the
  // whole stack in idle, so nothing plays an enter animation on that draw.
  const presence = useMemo(() => new StackPresence(navigator, isAnimated), [navigator, isAnimated]);
  const items = useSyncExternalStore(presence.subscribe, presence.getSnapshot);
  // The page on top for the user: one still held out of sight leaves the page below in use.
  const topId = items.filter((i) => i.phase !== PresencePhase.exit && !i.isHeld).at(-1)?.entry.id;
  return (
    <NavigatorContext.Provider value={navigator}>
      <style>{NAVIGATION_CSS}</style>
      <div className="qh-nav-root">
        {items.map((item) => (
          <PageFrame
            key={item.entry.id}
            item={item}
            isCovered={item.entry.id !== topId}
            navigator={navigator}
            presence={presence}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

type PageFrameProps = {
  readonly item: PresenceItem;
  /** A page is above it, also a see-through one that leaves it in sight. */
  readonly isCovered: boolean;
  readonly navigator: Navigator;
  readonly presence: StackPresence;
};

function PageFrame({ item, isCovered, navigator, presence }: PageFrameProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { entry, phase, isVisible, isHeld } = item;
  const hold = useCallback(
    (isPending: boolean) => presence.setPending(entry.id, isPending),
    [presence, entry.id],
  );
  const seeThrough = useCallback(
    (isSeeThrough: boolean) => presence.setSeeThrough(entry.id, isSeeThrough),
    [presence, entry.id],
  );
  const isShell = entry.kind === PageKind.shell;
  // The element is reused while the entry is the same object, so a phase or visibility change
  // updates the frame's div without rebuilding the page.
  const content = useMemo(
    () => (isShell ? null : navigator.renderPage(entry)),
    [navigator, entry, isShell],
  );
  const page = useMemo<PageInfo>(
    () => ({ entryId: entry.id, branch: null, match: entry.match }),
    [entry],
  );

  // Runs once the phase classes are in the DOM and before the browser paints, so getAnimations can
  // find what they started. With none running the phase ends at once; otherwise an exiting page
  // would stay in the items for good.
  useLayoutEffect(() => {
    if (phase === PresencePhase.idle) return;
    const done = () =>
      phase === PresencePhase.enter ? presence.settle(entry.id) : presence.remove(entry.id);
    const running = animationsOf(ref.current);
    if (running.length === 0) {
      done();
      return;
    }
    let isCancelled = false;
    // A cancelled animation rejects its finished promise; allSettled counts that as ended too, so
    // the phase still closes.
    void Promise.allSettled(running.map((a) => a.finished)).then(() => {
      if (!isCancelled) done();
    });
    // A page popped halfway through its enter runs this effect again for the exit; the older wait
    // must then stay silent, since its done still holds the enter phase.
    return () => {
      isCancelled = true;
    };
  }, [phase, entry.id, presence]);

  // A deep link starts above the shell: the shell and its branch page are built when the shell
  // first shows for itself, not while it only stands in for the deep page's loading chunk or
  // lies under its passing tint.
  const isShownNow = isVisible && !item.isStandIn;
  // Once true it stays true for the life of the frame, so a shell that is covered again keeps its
  // branches mounted.
  const [hasShown, setShown] = useState(isShownNow);
  // Setting state while rendering makes React redo this frame before its children; the hasShown
  // test keeps that from looping.
  if (isShownNow && !hasShown) setShown(true);

  const isLeaving = phase === PresencePhase.exit;
  // A visible page can still be inert: under a see-through page it stays in sight but takes no
  // focus or clicks. A held page is not topId, so it counts as covered too.
  const isInert = !isVisible || isLeaving || isCovered;
  const classes = ["qh-nav-page"];
  if (!isVisible) classes.push("qh-nav-hidden");
  if (isLeaving) classes.push("qh-nav-leaving");
  if (isHeld) classes.push("qh-nav-held");
  if (phase !== PresencePhase.idle) classes.push(`qh-nav-${phase}-${entry.transition}`);

  return (
    <div
      ref={ref}
      className={classes.join(" ")}
      data-page-key={entry.key}
      data-opaque={item.isOpaque}
      aria-hidden={isInert ? true : undefined}
      inert={isInert}
    >
      <PageContext.Provider value={page}>
        <PageHoldContext.Provider value={hold}>
          <PageSeeThroughContext.Provider value={seeThrough}>
            {isShell && item.shell !== null ? (
              hasShown ? (
                <ShellView navigator={navigator} entry={entry} shell={item.shell} />
              ) : null
            ) : (
              content
            )}
          </PageSeeThroughContext.Provider>
        </PageHoldContext.Provider>
      </PageContext.Provider>
    </div>
  );
}

function animationsOf(element: HTMLElement | null): readonly Animation[] {
  if (element === null || typeof element.getAnimations !== "function") return [];
  // Without `subtree` only the frame's own transition counts, not animations inside the page.
  return element.getAnimations();
}

type ShellViewProps = {
  readonly navigator: Navigator;
  readonly entry: PageEntry;
  readonly shell: ShellState;
};

function ShellView({ navigator, entry, shell }: ShellViewProps) {
  const route = navigator.table.shell;
  const goBranch = useCallback((index: number) => navigator.goBranch(index), [navigator]);
  const outlet = (
    <div className="qh-nav-branches">
      {shell.branches.map((branch, index) =>
        branch.isBuilt ? (
          <BranchFrame
            key={index}
            navigator={navigator}
            entryId={entry.id}
            index={index}
            match={branch.match}
            isShown={index === shell.index}
          />
        ) : null,
      )}
    </div>
  );
  const handle: ShellHandle = {
    currentIndex: shell.index,
    branchCount: shell.branches.length,
    goBranch,
    outlet,
  };
  return <ShellContext.Provider value={handle}>{route?.build(handle)}</ShellContext.Provider>;
}

type BranchFrameProps = {
  readonly navigator: Navigator;
  readonly entryId: number;
  readonly index: number;
  readonly match: RouteMatch;
  readonly isShown: boolean;
};

/**
 * Its PageContext sits inside the frame's own, so content in a branch reads the branch index and
 * match where a plain page reads branch null. A new match renders the content again; a mere switch
 * of branch does not.
 */
function BranchFrame({ navigator, entryId, index, match, isShown }: BranchFrameProps) {
  const content = useMemo(() => navigator.renderBranch(index, match), [navigator, index, match]);
  const page = useMemo<PageInfo>(
    () => ({ entryId, branch: index, match }),
    [entryId, index, match],
  );
  return (
    <div
      className={isShown ? "qh-nav-branch" : "qh-nav-branch qh-nav-hidden"}
      data-branch={index}
      aria-hidden={isShown ? undefined : true}
      inert={!isShown}
    >
      <PageContext.Provider value={page}>{content}</PageContext.Provider>
    </div>
  );
}
