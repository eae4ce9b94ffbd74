import type { Navigator, NavigatorState, PageEntry, ShellState } from "./Navigator";
import { PageKind } from "./Navigator";
import { PageTransition } from "./RouteTable";

export const PresencePhase = { enter: "enter", idle: "idle", exit: "exit" } as const;
export type PresencePhase = (typeof PresencePhase)[keyof typeof PresencePhase];

export type PresenceItem = {
  readonly entry: PageEntry;
  readonly phase: PresencePhase;
  /** The shell's branches for the shell entry, kept while it plays its exit. */
  readonly shell: ShellState | null;
  readonly isVisible: boolean;
  /** Hides the page below: the entry's own opacity, unless its content shows through for now. */
  readonly isOpaque: boolean;
  /** Pushed above another page and not drawable yet: hidden, the page below still shows. */
  readonly isHeld: boolean;
  /**
   * Shows only for a page above it that is held (a deep link's page still loading) or lets it
   * show through for now (`PageSeeThrough`): such a showing does not build a page never shown.
   */
  readonly isStandIn: boolean;
};

/**
 * What the host draws: the navigator's stack plus pages still playing their exit. A page popped
 * leaves the navigator at once; only its picture stays until the animation ends.
 */
export class StackPresence {
  readonly #navigator: Navigator;
  readonly #isAnimated: boolean;
  #seen: NavigatorState | null = null;
  #items: readonly PresenceItem[] = [];
  readonly #pending = new Set<number>();
  readonly #seeThrough = new Set<number>();
  readonly #listeners = new Set<() => void>();

  constructor(navigator: Navigator, isAnimated: boolean) {
    this.#navigator = navigator;
    this.#isAnimated = isAnimated;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    const unsubscribe = this.#navigator.subscribe(listener);
    return () => {
      this.#listeners.delete(listener);
      unsubscribe();
    };
  };

  readonly getSnapshot = (): readonly PresenceItem[] => {
    const state = this.#navigator.state;
    if (state !== this.#seen) {
      this.#items = this.#derive(state, this.#seen === null);
      this.#seen = state;
    }
    return this.#items;
  };

  /** The enter animation of an entry has finished. */
  settle(id: number): void {
    this.#update((item) =>
      item.entry.id === id && item.phase === PresencePhase.enter
        ? { ...item, phase: PresencePhase.idle }
        : item,
    );
  }

  /** The entry's content cannot draw yet, or can again. */
  setPending(id: number, isPending: boolean): void {
    if (this.#pending.has(id) === isPending) return;
    if (isPending) this.#pending.add(id);
    else this.#pending.delete(id);
    this.#update((item) => item);
  }

  /** The opaque entry's content lets the page below show through it, or no longer does. */
  setSeeThrough(id: number, isSeeThrough: boolean): void {
    if (this.#seeThrough.has(id) === isSeeThrough) return;
    if (isSeeThrough) this.#seeThrough.add(id);
    else this.#seeThrough.delete(id);
    this.#update((item) => item);
  }

  /** The exit animation of an entry has finished. */
  remove(id: number): void {
    this.#update((item) =>
      item.entry.id === id && item.phase === PresencePhase.exit ? null : item,
    );
  }

  #update(change: (item: PresenceItem) => PresenceItem | null): void {
    this.getSnapshot();
    const next: PresenceItem[] = [];
    let isChanged = false;
    for (const item of this.#items) {
      const changed = change(item);
      if (changed !== item) isChanged = true;
      if (changed !== null) next.push(changed);
    }
    const items = withVisibility(next, this.#pending, this.#seeThrough);
    if (!isChanged && items.every((item, i) => item === this.#items[i])) return;
    this.#items = items;
    for (const listener of [...this.#listeners]) listener();
  }

  #derive(state: NavigatorState, isFirst: boolean): readonly PresenceItem[] {
    const previous = new Map(this.#items.map((item) => [item.entry.id, item]));
    const stackIds = new Set(state.entries.map((e) => e.id));
    const items: PresenceItem[] = state.entries.map((entry) => {
      const before = previous.get(entry.id);
      const isNew = before === undefined || before.phase === PresencePhase.exit;
      const shouldEnter =
        isNew && !isFirst && this.#isAnimated && entry.transition !== PageTransition.none;
      return {
        entry,
        phase: isNew ? (shouldEnter ? PresencePhase.enter : PresencePhase.idle) : before.phase,
        shell: entry.kind === PageKind.shell ? state.shell : null,
        isVisible: false,
        isOpaque: entry.isOpaque,
        isHeld: false,
        isStandIn: false,
      };
    });
    for (const item of this.#items) {
      if (stackIds.has(item.entry.id)) continue;
      const isLeaving =
        item.phase === PresencePhase.exit ||
        (item.isVisible && this.#isAnimated && item.entry.transition !== PageTransition.none);
      if (isLeaving) items.push({ ...item, phase: PresencePhase.exit });
    }
    return withVisibility(items, this.#pending, this.#seeThrough);
  }
}

/**
 * The top page shows; a page below shows while the one above is see-through (or an opaque one
 * lets it show through for now), still entering or held (its content cannot draw yet, so the
 * page below stays on screen instead of a blank one).
 */
function withVisibility(
  items: readonly PresenceItem[],
  pending: ReadonlySet<number>,
  seeThrough: ReadonlySet<number>,
): PresenceItem[] {
  const isOpaque = (item: PresenceItem) => item.entry.isOpaque && !seeThrough.has(item.entry.id);
  const stack = items.filter((item) => item.phase !== PresencePhase.exit);
  const held = new Set(
    stack.slice(1).flatMap((item) => (pending.has(item.entry.id) ? [item.entry.id] : [])),
  );
  const visible = new Set<number>();
  const standIns = new Set<number>();
  for (let i = stack.length - 1; i >= 0; i--) {
    const item = stack[i];
    const above = stack[i + 1];
    if (item === undefined) continue;
    const isSeenThrough =
      above !== undefined && (!isOpaque(above) || above.phase === PresencePhase.enter);
    const isShown =
      above === undefined ||
      (visible.has(above.entry.id) && (isSeenThrough || held.has(above.entry.id)));
    if (!isShown) break;
    visible.add(item.entry.id);
    const isForNow = above !== undefined && above.entry.isOpaque && seeThrough.has(above.entry.id);
    if (above !== undefined && (standIns.has(above.entry.id) || !isSeenThrough || isForNow)) {
      standIns.add(item.entry.id);
    }
  }
  return items.map((item) => {
    const isVisible = item.phase === PresencePhase.exit || visible.has(item.entry.id);
    const isHeld = held.has(item.entry.id);
    const isStandIn = standIns.has(item.entry.id);
    const isItemOpaque = isOpaque(item);
    return item.isVisible === isVisible &&
      item.isOpaque === isItemOpaque &&
      item.isHeld === isHeld &&
      item.isStandIn === isStandIn
      ? item
      : { ...item, isVisible, isOpaque: isItemOpaque, isHeld, isStandIn };
  });
}
