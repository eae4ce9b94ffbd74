import { getClock } from "./clock";

/**
 * Resolves once the browser reports the page's largest paint so far, or after `maxWaitMs`
 * (a hidden page reports none); at once where the browser does not report it (WebKit).
 * Work that would compete with the first screen's paint waits for it: a frame callback runs
 * before the frame is presented, not after.
 */
export function whenLargestPaint(maxWaitMs: number): Promise<void> {
  return new Promise((done) => {
    const types: readonly string[] | undefined =
      typeof PerformanceObserver === "function" ? PerformanceObserver.supportedEntryTypes : [];
    if (types?.includes("largest-contentful-paint") !== true) {
      done();
      return;
    }
    const clock = getClock();
    const finish = () => {
      observer.disconnect();
      clock.clearTimeout(timer);
      done();
    };
    const observer = new PerformanceObserver(finish);
    const timer = clock.setTimeout(finish, maxWaitMs);
    observer.observe({ type: "largest-contentful-paint", buffered: true });
  });
}
