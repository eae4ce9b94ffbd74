import { useSyncExternalStore } from "react";

/** Height in CSS px that the on-screen keyboard covers at the bottom of the layout viewport. */
function readKeyboardInset(): number {
  const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

// The last inset read, shared by every user. Read only when the viewport reports a change and
// once a frame after the first user subscribes: a read while React renders or commits would
// force the page's layout inside that task (the hosts using it draw with every page).
let inset = 0;
const listeners = new Set<() => void>();
let frame: number | null = null;

function update(): void {
  const next = readKeyboardInset();
  if (next === inset) return;
  inset = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(onChange: () => void): () => void {
  const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
  if (!viewport) return () => {};
  listeners.add(onChange);
  if (listeners.size === 1) {
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    // By the next frame the layout is done anyway, so the read costs nothing extra.
    frame = requestAnimationFrame(() => {
      frame = null;
      update();
    });
  }
  return () => {
    listeners.delete(onChange);
    if (listeners.size > 0) return;
    viewport.removeEventListener("resize", update);
    viewport.removeEventListener("scroll", update);
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
}

const snapshot = () => inset;

/** The keyboard's height, kept current while the keyboard opens and closes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 0);
}
