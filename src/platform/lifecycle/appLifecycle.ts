import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { Capacitor } from "@capacitor/core";

type Phase = "resumed" | "paused";

const resumeListeners = new Set<() => void>();
const pauseListeners = new Set<() => void>();

let phase: Phase = "resumed";
let detachSource: (() => void) | undefined;

/** Calls cb each time the app returns to the foreground; gives the function that stops it. */
export function onResume(cb: () => void): () => void {
  return subscribe(resumeListeners, cb);
}

/** Calls cb each time the app leaves the foreground; gives the function that stops it. */
export function onPause(cb: () => void): () => void {
  return subscribe(pauseListeners, cb);
}

/** Whether the app is in the foreground, as last reported. */
export function isAppResumed(): boolean {
  attachSource();
  return phase === "resumed";
}

/** Reports a return to the foreground to every listener (tests); never deduplicated. */
export function emitResume(): void {
  phase = "resumed";
  notify(resumeListeners);
}

/** Reports that the app left the foreground to every listener (tests); never deduplicated. */
export function emitPause(): void {
  phase = "paused";
  notify(pauseListeners);
}

/** Drops every listener and the event source (tests). */
export function resetAppLifecycleForTesting(): void {
  resumeListeners.clear();
  pauseListeners.clear();
  detachSource?.();
  detachSource = undefined;
  phase = "resumed";
}

function subscribe(listeners: Set<() => void>, cb: () => void): () => void {
  attachSource();
  // A wrapper, so the same function subscribed twice is two subscriptions.
  const entry = () => cb();
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/**
 * One source only: on a phone the web view may also fire visibilitychange, which would
 * double every resume. Repeated reports of the same phase are dropped.
 */
function attachSource(): void {
  if (detachSource) return;
  if (Capacitor.isNativePlatform()) {
    detachSource = attachNative();
  } else if (typeof document !== "undefined") {
    detachSource = attachDocument(document);
  } else {
    detachSource = () => {};
  }
}

function attachNative(): () => void {
  let handle: PluginListenerHandle | undefined;
  let isDetached = false;
  App.addListener("appStateChange", (state) => {
    report(state.isActive ? "resumed" : "paused");
  }).then(
    (h) => {
      if (isDetached) void h.remove();
      else handle = h;
    },
    // Without the App plugin there is no lifecycle to report.
    () => {},
  );
  return () => {
    isDetached = true;
    void handle?.remove();
  };
}

function attachDocument(doc: Document): () => void {
  const current = (): Phase => (doc.visibilityState === "hidden" ? "paused" : "resumed");
  phase = current();
  const onChange = () => report(current());
  doc.addEventListener("visibilitychange", onChange);
  return () => doc.removeEventListener("visibilitychange", onChange);
}

function report(next: Phase): void {
  if (next === phase) return;
  phase = next;
  notify(next === "resumed" ? resumeListeners : pauseListeners);
}

function notify(listeners: Set<() => void>): void {
  // A copy: listeners may unsubscribe while being called.
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      // One failing listener must not starve the rest; the error still surfaces.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}
