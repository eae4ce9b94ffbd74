import {
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { getClock } from "@/platform/lifecycle";
import { Spinner } from "./Spinner";
import "./AppPullToRefresh.css";

type AppPullToRefreshProps = {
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

/** Load-bearing: the head's height while it refreshes. */
const PULL_HEAD_HEIGHT = 40;
/** Load-bearing: a head pulled taller than this refreshes when let go. */
const PULL_THRESHOLD = 60;
const SPINNER_COMPLETE_DELAY = 500;
// The head never grows past this, however far the finger goes.
const PULL_LIMIT = PULL_HEAD_HEIGHT * 5;

/** The head's height for a finger `distance` px down: it follows ever more slowly. */
export function pulledHeight(distance: number): number {
  if (distance <= 0) return 0;
  return Math.round((distance * PULL_LIMIT * 0.5) / (PULL_LIMIT + 0.5 * distance));
}

type Phase = "pulling" | "canRelease" | "refreshing" | "complete";

const scrolls = (element: Element) => {
  const { overflowY } = getComputedStyle(element);
  return (
    (overflowY === "auto" || overflowY === "scroll" || overflowY === "overlay") &&
    element.scrollHeight > element.clientHeight
  );
};

/** Nothing between `target` and the page is scrolled away from its top. */
function isAtTop(target: EventTarget | null): boolean {
  let node = target instanceof Element ? target : null;
  while (node !== null && node !== document.body && node !== document.documentElement) {
    if (scrolls(node) && node.scrollTop > 0) return false;
    node = node.parentElement;
  }
  return window.scrollY <= 0;
}

/**
 * The app's pull-to-refresh: touch events where the device has them, pointer events elsewhere
 * (a mouse in the browser build), and the head's closing a CSS transition. Plain code, so no
 * page carries an animation library for a gesture most visits never make.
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
  const root = useRef<HTMLDivElement | null>(null);
  const [phase, setPhaseState] = useState<Phase>("pulling");
  const phaseRef = useRef<Phase>("pulling");
  const [height, setHeight] = useState(0);
  const [isDragging, setDragging] = useState(false);
  const setPhase = (next: Phase) => {
    phaseRef.current = next;
    setPhaseState(next);
  };

  const close = useEffectEvent(() => {
    setHeight(0);
    setPhase("pulling");
  });
  const refresh = useEffectEvent(async () => {
    setHeight(PULL_HEAD_HEIGHT);
    setPhase("refreshing");
    try {
      await onRefresh();
    } catch (error) {
      close();
      throw error;
    }
    setPhase("complete");
    const delay = completeDelay ?? (isSpinner ? SPINNER_COMPLETE_DELAY : 0);
    if (delay > 0) await new Promise<void>((resolve) => getClock().setTimeout(resolve, delay));
    close();
  });

  useEffect(() => {
    const element = root.current;
    if (element === null || disabled) return;
    let start: { x: number; y: number } | null = null;
    // Decided on the first movement: down from the top pulls, anything else leaves the
    // gesture to the page.
    let isDecided = false;
    let isPulling = false;

    const begin = (x: number, y: number) => {
      const busy = phaseRef.current === "refreshing" || phaseRef.current === "complete";
      start = busy ? null : { x, y };
      isDecided = false;
      isPulling = false;
    };
    const move = (x: number, y: number, event: Event) => {
      if (start === null) return;
      const dy = y - start.y;
      if (!isDecided) {
        const dx = x - start.x;
        if (dx === 0 && dy === 0) return;
        isDecided = true;
        isPulling = dy > 0 && Math.abs(dy) >= Math.abs(dx) && isAtTop(event.target);
        if (isPulling) setDragging(true);
      }
      if (!isPulling) return;
      if (event.cancelable) event.preventDefault();
      event.stopPropagation();
      const next = pulledHeight(dy);
      setHeight(next);
      setPhase(next > PULL_THRESHOLD ? "canRelease" : "pulling");
    };
    const end = () => {
      const wasPulling = start !== null && isPulling;
      start = null;
      isPulling = false;
      if (!wasPulling) return;
      setDragging(false);
      if (phaseRef.current === "canRelease") void refresh();
      else close();
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(touch.clientX, touch.clientY);
      else start = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) move(touch.clientX, touch.clientY, event);
    };
    // One pointer at a time: a second one neither starts nor moves a pull.
    let pointer: number | null = null;
    const onPointerDown = (event: PointerEvent) => {
      if (pointer !== null && start !== null) return;
      pointer = event.pointerId;
      begin(event.clientX, event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerId === pointer) move(event.clientX, event.clientY, event);
    };
    const onPointerEnd = (event: PointerEvent) => {
      if (event.pointerId !== pointer) return;
      pointer = null;
      end();
    };

    // A touch device moves by touch events (a pointer's would be cancelled once the page
    // scrolls); the move listener is not passive, so a pull can hold the page still.
    const hasTouch = "ontouchstart" in window;
    const options = { passive: false } as const;
    const listeners: [string, EventListener][] = hasTouch
      ? [
          ["touchstart", onTouchStart as EventListener],
          ["touchmove", onTouchMove as EventListener],
          ["touchend", end],
          ["touchcancel", end],
        ]
      : [
          ["pointerdown", onPointerDown as EventListener],
          ["pointermove", onPointerMove as EventListener],
          ["pointerup", onPointerEnd as EventListener],
          ["pointercancel", onPointerEnd as EventListener],
        ];
    for (const [type, listener] of listeners) element.addEventListener(type, listener, options);
    return () => {
      for (const [type, listener] of listeners) element.removeEventListener(type, listener);
      if (start !== null && isPulling) close();
      setDragging(false);
    };
  }, [disabled]);

  const showsSpinner = isSpinner && (phase === "canRelease" || phase === "refreshing");
  const view = (
    <div ref={root} className="qh-pull">
      <div
        className="qh-pull-head"
        data-dragging={isDragging ? "true" : undefined}
        style={{ height }}
      >
        <div className="qh-pull-head-content" style={{ height: PULL_HEAD_HEIGHT }}>
          {showsSpinner ? <Spinner size={20} /> : null}
        </div>
      </div>
      <div className="qh-pull-content">{children}</div>
    </div>
  );
  if (headOffset === undefined) return view;
  const style = { "--qh-pull-head-offset": headOffset } as CSSProperties;
  return (
    <div className="qh-pull-offset" data-testid="pull-to-refresh.offset" style={style}>
      {view}
    </div>
  );
}
