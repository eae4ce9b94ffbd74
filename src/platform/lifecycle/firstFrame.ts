let deferrals = 0;
let hidden: { element: HTMLElement; previous: string } | undefined;
let isFirstFrameDrawn = false;
let isFirstFrameScheduled = false;
let resolveFirstFrame: () => void = () => {};
let firstFrame = newFirstFramePromise();

function newFirstFramePromise(): Promise<void> {
  return new Promise((resolve) => {
    resolveFirstFrame = resolve;
  });
}

/**
 * Keeps the app root hidden (the launch screen shows through) until a matching
 * `allowFirstFrame`. Deferrals nest; once the first frame was drawn this does nothing.
 */
export function deferFirstFrame(): void {
  if (isFirstFrameDrawn) return;
  deferrals += 1;
  if (deferrals === 1) hideRoot();
}

/** Ends one deferral; the last one shows the root, and its next paint is the first frame. */
export function allowFirstFrame(): void {
  if (deferrals === 0) return;
  deferrals -= 1;
  if (deferrals > 0) return;
  showRoot();
  scheduleFirstFrame();
}

/** Resolves once the first allowed frame has been painted. */
export function whenFirstFrame(): Promise<void> {
  if (deferrals === 0) scheduleFirstFrame();
  return firstFrame;
}

/**
 * Runs cb after the next paint: a frame callback runs just before the paint, and a task it
 * posts runs just after. These are frames, not timers, so they bypass the app clock: a fake
 * clock in tests must not hold back painting.
 */
export function afterNextFrame(cb: () => void): void {
  const raf = globalThis.requestAnimationFrame as typeof requestAnimationFrame | undefined;
  if (typeof raf === "function") {
    raf(() => {
      globalThis.setTimeout(cb, 0);
    });
  } else {
    globalThis.setTimeout(cb, 16);
  }
}

/**
 * Resolves once the browser reports the page's first contentful paint, at most `maxWaitMs` later
 * (a frame with nothing to show reports none); at once where paints are not reported. A task
 * posted after a frame's callbacks can still run before that frame reaches the screen: work that
 * must not compete with the first frame's showing waits for this. Not on the app clock, as
 * `afterNextFrame`.
 */
export function whenFirstPaintShown(maxWaitMs: number): Promise<void> {
  const Observer = globalThis.PerformanceObserver as typeof PerformanceObserver | undefined;
  // Older web views have no entry types list at all.
  const types: readonly string[] | undefined =
    typeof Observer === "function" ? Observer.supportedEntryTypes : undefined;
  if (Observer === undefined || types?.includes("paint") !== true) return Promise.resolve();
  if (performance.getEntriesByName(FIRST_CONTENTFUL_PAINT).length > 0) return Promise.resolve();
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    let isDone = false;
    const done = () => {
      if (isDone) return;
      isDone = true;
      observer?.disconnect();
      globalThis.clearTimeout(timer);
      resolve();
    };
    const timer = globalThis.setTimeout(done, maxWaitMs);
    try {
      observer = new Observer((list) => {
        if (list.getEntriesByName(FIRST_CONTENTFUL_PAINT).length > 0) done();
      });
      observer.observe({ type: "paint", buffered: true });
    } catch {
      done();
    }
  });
}

const FIRST_CONTENTFUL_PAINT = "first-contentful-paint";

/** The longest `whenFirstFrameShown` waits for the paint's report (a frame with nothing drawn). */
const FIRST_PAINT_WAIT_MS = 100;

/**
 * Resolves once the first frame is on screen: painted, one frame on, and reported as painted
 * (`whenFirstPaintShown`). For downloads that must not share the first frame's requests.
 */
export function whenFirstFrameShown(maxPaintWaitMs = FIRST_PAINT_WAIT_MS): Promise<void> {
  return whenFirstFrame()
    .then(() => new Promise<void>((shown) => afterNextFrame(shown)))
    .then(() => whenFirstPaintShown(maxPaintWaitMs));
}

/** Forgets every deferral and the first frame, and shows the root again (tests). */
export function resetFirstFrameForTesting(): void {
  showRoot();
  deferrals = 0;
  isFirstFrameDrawn = false;
  isFirstFrameScheduled = false;
  firstFrame = newFirstFramePromise();
}

function scheduleFirstFrame(): void {
  if (isFirstFrameDrawn || isFirstFrameScheduled) return;
  isFirstFrameScheduled = true;
  const generation = firstFrame;
  afterNextFrame(() => {
    if (generation !== firstFrame) return;
    isFirstFrameScheduled = false;
    // Deferred again before that paint: the frame showed nothing of the app.
    if (deferrals > 0) return;
    isFirstFrameDrawn = true;
    resolveFirstFrame();
  });
}

function hideRoot(): void {
  if (typeof document === "undefined" || hidden) return;
  const element = document.getElementById("root") ?? document.documentElement;
  hidden = { element, previous: element.style.visibility };
  element.style.visibility = "hidden";
}

function showRoot(): void {
  if (!hidden) return;
  hidden.element.style.visibility = hidden.previous;
  hidden = undefined;
}
