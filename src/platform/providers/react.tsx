// React bindings: a scope that provides a container, and hooks that read and follow providers.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type JSX,
  type ReactNode,
} from "react";
import { containerInternals, ProviderContainer, type Listenable, type Override } from "./container";

const ContainerContext = createContext<ProviderContainer | null>(null);

// A container the scope created itself. StrictMode runs effect, cleanup, effect in a
// row; disposal waits a microtask so that simulated unmount does not dispose it.
class OwnedContainer {
  readonly container: ProviderContainer;
  #users = 0;
  constructor(overrides: readonly Override[] | undefined) {
    this.container = new ProviderContainer({ overrides });
  }
  retain(): void {
    this.#users += 1;
  }
  release(): void {
    this.#users -= 1;
    queueMicrotask(() => {
      if (this.#users === 0) this.container.dispose();
    });
  }
}

/**
 * Provides `container`, or a container of its own built from `overrides` and disposed
 * on unmount. Both props are read once, at mount.
 */
export function ProviderScope(props: {
  container?: ProviderContainer;
  overrides?: Override[];
  children: ReactNode;
}): JSX.Element {
  const [owned] = useState(() => (props.container ? null : new OwnedContainer(props.overrides)));
  const [given] = useState(() => props.container ?? null);
  useEffect(() => {
    if (!owned) return;
    owned.retain();
    return () => owned.release();
  }, [owned]);
  const container = given ?? owned?.container;
  return <ContainerContext value={container ?? null}>{props.children}</ContainerContext>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error("No ProviderScope above this component");
  return container;
}

/**
 * The current value; the component re-renders when it changes. Read at each render and
 * subscribed after the commit, like `useSyncExternalStore`, but a change is drawn as an ordinary
 * update: a value that changes while React draws a page in slices (data arriving) schedules
 * that page's components again instead of forcing the whole pass to be drawn once more at once.
 */
export function useWatch<T>(p: Listenable<T>): T {
  const container = useContainer();
  const value = containerInternals.readForRender(container, p);
  const [, redraw] = useReducer(countRedraw, 0);
  const rendered = useRef(value);
  useLayoutEffect(() => {
    rendered.current = value;
  });
  useEffect(() => {
    const stop = containerInternals.subscribe(container, p, redraw);
    // Changed between the render and now: draw the value the listener has not seen.
    if (!Object.is(containerInternals.readForRender(container, p), rendered.current)) redraw();
    return stop;
  }, [container, p]);
  return value;
}

const countRedraw = (n: number): number => n + 1;

/** A stable function reading a provider once, for event handlers. */
export function useRead(): <T>(p: Listenable<T>) => T {
  const container = useContainer();
  return useCallback(<T,>(p: Listenable<T>) => container.read(p), [container]);
}

/** Calls `cb` on each change while mounted; the latest `cb` is used. */
export function useListen<T>(p: Listenable<T>, cb: (prev: T | undefined, next: T) => void): void {
  const container = useContainer();
  const onChange = useEffectEvent(cb);
  useEffect(() => container.listen(p, (prev, next) => onChange(prev, next)), [container, p]);
}
