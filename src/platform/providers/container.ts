// The provider graph: elements, dependencies, change propagation, auto-dispose.
//
// Propagation is synchronous and pull-based: a change marks direct dependents
// "stale" and their dependents "check"; listened elements are then brought up to
// date before the change call (state setter, invalidate, …) returns, each
// dependency refreshed before its dependent, so a provider never sees a mix of old
// and new values and rebuilds at most once per change. Unlistened elements stay
// marked and rebuild on their next read.

type Facet = "value" | "notifier" | "future";

/** Something that can be read, watched or listened to: a provider or one of its facets. */
export abstract class Listenable<T> {
  declare readonly __type?: T;
  /** @internal the provider that owns the element */
  abstract get source(): AnyProvider;
  /** @internal which side of the element is read */
  abstract get facet(): Facet;
}

export class FacetListenable<T> extends Listenable<T> {
  readonly #source: AnyProvider;
  readonly #facet: Facet;
  constructor(source: AnyProvider, facet: Facet) {
    super();
    this.#source = source;
    this.#facet = facet;
  }
  get source(): AnyProvider {
    return this.#source;
  }
  get facet(): Facet {
    return this.#facet;
  }
}

export type ProviderOptions = { autoDispose?: boolean; name?: string };
export type FamilyOptions = ProviderOptions & { key?: "value" | "identity" };

export type OverrideSpec =
  | { readonly kind: "value"; readonly value: unknown }
  | { readonly kind: "build"; readonly build: (ref: Ref, arg: unknown) => unknown };

/** What a kind may do to its element while and after building it. */
export type BuildContext = {
  /** The value before this build; undefined on the first build or after a failed one. */
  readonly previous: unknown;
  setNotifier(notifier: unknown): void;
  setFuture(future: Promise<unknown>): void;
  /** Replaces the value later; ignored once this build is no longer current. */
  publish(value: unknown): void;
};

export type MemberInfo = { readonly family: object; readonly arg: unknown; readonly name: string };

let unnamedCount = 0;

export abstract class ProviderBase<T> extends Listenable<T> {
  readonly name: string;
  readonly autoDispose: boolean;
  /** @internal the family this provider belongs to, if any */
  readonly family: object | undefined;
  /** @internal the family argument */
  readonly arg: unknown;

  constructor(kind: string, options: ProviderOptions, member?: MemberInfo) {
    super();
    this.name = member?.name ?? options.name ?? `${kind}#${++unnamedCount}`;
    this.autoDispose = options.autoDispose ?? false;
    this.family = member?.family;
    this.arg = member?.arg;
  }
  get source(): AnyProvider {
    return this;
  }
  get facet(): Facet {
    return "value";
  }
  /** @internal builds the element's value; the container calls it */
  abstract run(ref: Ref, context: BuildContext, override: OverrideSpec | undefined): unknown;
}

export type AnyProvider = ProviderBase<unknown>;

/** A replacement for one provider or a whole family, given to a container. */
export class Override {
  /** @internal */
  readonly target: object;
  /** @internal */
  readonly spec: OverrideSpec;
  constructor(target: object, spec: OverrideSpec) {
    this.target = target;
    this.spec = spec;
  }
}

/** Any family, for invalidate; concrete families are declared with the kinds. */
export type AnyFamily = { (arg: never): AnyProvider; overrideWith(build: never): Override };

export type Ref = {
  watch<T>(p: Listenable<T>): T;
  read<T>(p: Listenable<T>): T;
  listen<T>(
    p: Listenable<T>,
    cb: (prev: T | undefined, next: T) => void,
    opts?: { fireImmediately?: boolean },
  ): () => void;
  invalidate(p: AnyProvider | AnyFamily): void;
  invalidateSelf(): void;
  onDispose(cb: () => void): void;
  keepAlive(): { close(): void };
  readonly mounted: boolean;
  readonly container: ProviderContainer;
};

/** A failed build, stored as the element's value so reads rethrow it. */
class Failure {
  readonly error: unknown;
  constructor(error: unknown) {
    this.error = error;
  }
}

type Build = { isMounted: boolean; readonly cleanups: (() => void)[] };
type Subscription = {
  readonly dependent: Element;
  readonly source: Element;
  readonly facet: Facet;
  readonly seen: unknown;
};
type Listener = {
  readonly facet: Facet;
  seen: unknown;
  readonly notify: (prev: unknown, next: unknown) => void;
};

type Element = {
  readonly provider: AnyProvider;
  status: "stale" | "check" | "fresh";
  value: unknown;
  notifier: unknown;
  future: Promise<unknown> | undefined;
  build: Build | undefined;
  deps: Subscription[];
  readonly watchers: Set<Subscription>;
  readonly listeners: Set<Listener>;
  links: number;
  renderHold: ReturnType<typeof setTimeout> | undefined;
  isBusy: boolean;
  isDisposed: boolean;
  isDisposeScheduled: boolean;
};

// A component reads an auto-dispose provider while rendering but subscribes only in
// its effect, which React may run a frame or more later; the element is held that
// long. Too short: the element is disposed and rebuilt between render and subscribe.
const RENDER_HOLD_MS = 2000;

function raw(el: Element, facet: Facet): unknown {
  if (facet === "notifier") return el.notifier;
  if (facet === "future") return el.future;
  return el.value;
}

function readFacet(el: Element, facet: Facet): unknown {
  const value = raw(el, facet);
  if (value instanceof Failure) throw value.error;
  return value;
}

function isInUse(el: Element): boolean {
  return (
    el.listeners.size > 0 || el.watchers.size > 0 || el.links > 0 || el.renderHold !== undefined
  );
}

// Errors of callbacks must not break propagation; surface them as uncaught errors.
function report(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/** Entry points for the React bindings; not part of the public surface. */
export const containerInternals = {} as {
  subscribe(c: ProviderContainer, p: Listenable<unknown>, onChange: () => void): () => void;
  readForRender<T>(c: ProviderContainer, p: Listenable<T>): T;
};

export class ProviderContainer {
  readonly #elements = new Map<AnyProvider, Element>();
  readonly #overrides = new Map<object, OverrideSpec>();
  readonly #busy: Element[] = [];
  readonly #scheduled = new Set<Element>();
  #jobs: (() => void)[] = [];
  #depth = 0;
  #isDisposed = false;

  static {
    containerInternals.subscribe = (c, p, onChange) => c.#subscribe(p, onChange);
    containerInternals.readForRender = (c, p) => c.#readForRender(p);
  }

  constructor(options: { overrides?: readonly Override[] } = {}) {
    for (const o of options.overrides ?? []) this.#overrides.set(o.target, o.spec);
  }

  read<T>(p: Listenable<T>): T {
    return this.#batch(() => readFacet(this.#fresh(p.source), p.facet) as T);
  }

  listen<T>(
    p: Listenable<T>,
    cb: (prev: T | undefined, next: T) => void,
    opts?: { fireImmediately?: boolean },
  ): () => void {
    return this.#batch(() => {
      const el = this.#fresh(p.source);
      // Failed builds have no value to hand over; the listener hears the next success.
      const off = this.#addListener(el, p.facet, (prev, next) => {
        if (next instanceof Failure) return;
        cb(prev instanceof Failure ? undefined : (prev as T), next as T);
      });
      const current = raw(el, p.facet);
      if (opts?.fireImmediately && !(current instanceof Failure)) cb(undefined, current as T);
      return off;
    });
  }

  invalidate(p: AnyProvider | AnyFamily): void {
    this.#batch(() => {
      for (const el of this.#elements.values()) {
        if (el.provider === p || el.provider.family === p) this.#markStale(el);
      }
    });
  }

  dispose(): void {
    if (this.#isDisposed) return;
    this.#isDisposed = true;
    for (const el of [...this.#elements.values()]) this.#disposeElement(el);
    this.#scheduled.clear();
    this.#jobs = [];
  }

  #element(p: AnyProvider): Element {
    if (this.#isDisposed) throw new Error("This ProviderContainer has been disposed");
    let el = this.#elements.get(p);
    if (!el) {
      el = {
        provider: p,
        status: "stale",
        value: undefined,
        notifier: undefined,
        future: undefined,
        build: undefined,
        deps: [],
        watchers: new Set(),
        listeners: new Set(),
        links: 0,
        renderHold: undefined,
        isBusy: false,
        isDisposed: false,
        isDisposeScheduled: false,
      };
      this.#elements.set(p, el);
    }
    return el;
  }

  #fresh(p: AnyProvider): Element {
    const el = this.#element(p);
    this.#ensureFresh(el);
    // A read alone does not keep an auto-dispose element.
    this.#scheduleDisposeCheck(el);
    return el;
  }

  #cycleError(el: Element): Error {
    const path = [...this.#busy.slice(this.#busy.indexOf(el)), el].map((e) => e.provider.name);
    return new Error(`Circular dependency between providers: ${path.join(" -> ")}`);
  }

  #ensureFresh(el: Element): void {
    if (el.isBusy) throw this.#cycleError(el);
    if (el.status === "check") {
      el.isBusy = true;
      this.#busy.push(el);
      try {
        for (const dep of [...el.deps]) {
          this.#ensureFresh(dep.source);
          if (el.status !== "check") break;
        }
      } finally {
        el.isBusy = false;
        this.#busy.pop();
      }
      if (el.status === "check") el.status = "fresh";
    }
    if (el.status === "stale") this.#rebuild(el);
  }

  #rebuild(el: Element): void {
    const previous = el.value instanceof Failure ? undefined : el.value;
    this.#teardown(el);
    const build: Build = { isMounted: true, cleanups: [] };
    el.build = build;
    el.status = "fresh";
    const context: BuildContext = {
      previous,
      setNotifier: (n) => {
        el.notifier = n;
      },
      setFuture: (f) => {
        el.future = f;
      },
      publish: (value) => {
        if (!build.isMounted) return;
        this.#batch(() => {
          if (Object.is(el.value, value)) return;
          el.value = value;
          this.#publish(el);
        });
      },
    };
    el.isBusy = true;
    this.#busy.push(el);
    try {
      el.value = el.provider.run(this.#makeRef(el, build), context, this.#overrideFor(el.provider));
    } catch (error) {
      el.value = new Failure(error);
    } finally {
      el.isBusy = false;
      this.#busy.pop();
    }
    this.#publish(el);
  }

  #overrideFor(p: AnyProvider): OverrideSpec | undefined {
    return this.#overrides.get(p) ?? (p.family ? this.#overrides.get(p.family) : undefined);
  }

  // Ends the current build: mounted false, onDispose callbacks, dependencies dropped.
  #teardown(el: Element): void {
    const build = el.build;
    if (!build) return;
    el.build = undefined;
    build.isMounted = false;
    el.links = 0;
    for (const cleanup of build.cleanups) {
      try {
        cleanup();
      } catch (error) {
        report(error);
      }
    }
    for (const sub of el.deps) {
      sub.source.watchers.delete(sub);
      this.#scheduleDisposeCheck(sub.source);
    }
    el.deps = [];
  }

  #makeRef(el: Element, build: Build): Ref {
    return {
      get mounted() {
        return build.isMounted;
      },
      container: this,
      watch: (p) => this.#watch(el, build, p),
      read: (p) => this.read(p),
      listen: (p, cb, opts) => {
        if (!build.isMounted) return () => {};
        const off = this.listen(p, cb, opts);
        build.cleanups.push(off);
        return off;
      },
      invalidate: (p) => this.invalidate(p),
      invalidateSelf: () => {
        if (build.isMounted) this.#batch(() => this.#markStale(el));
      },
      onDispose: (cb) => {
        // Registered too late (after a rebuild): release at once.
        if (build.isMounted) build.cleanups.push(cb);
        else cb();
      },
      keepAlive: () => {
        if (!build.isMounted) return { close() {} };
        el.links += 1;
        let isOpen = true;
        return {
          close: () => {
            if (!isOpen) return;
            isOpen = false;
            // Links belong to one build; a rebuild has already dropped them.
            if (!build.isMounted) return;
            el.links -= 1;
            this.#scheduleDisposeCheck(el);
          },
        };
      },
    };
  }

  #watch<T>(el: Element, build: Build, p: Listenable<T>): T {
    // Async work that outlived its build gets the value without a dependency.
    if (!build.isMounted) return this.read(p);
    return this.#batch(() => {
      const source = this.#element(p.source);
      if (source === el) throw this.#cycleError(el);
      this.#ensureFresh(source);
      if (!el.deps.some((d) => d.source === source && d.facet === p.facet)) {
        const sub = { dependent: el, source, facet: p.facet, seen: raw(source, p.facet) };
        el.deps.push(sub);
        source.watchers.add(sub);
      }
      return readFacet(source, p.facet) as T;
    });
  }

  #markStale(el: Element): void {
    if (el.status === "stale") return;
    const wasFresh = el.status === "fresh";
    el.status = "stale";
    if (el.listeners.size > 0) this.#scheduled.add(el);
    if (wasFresh) for (const sub of el.watchers) this.#markCheck(sub.dependent);
  }

  #markCheck(el: Element): void {
    if (el.status !== "fresh") return;
    el.status = "check";
    if (el.listeners.size > 0) this.#scheduled.add(el);
    for (const sub of el.watchers) this.#markCheck(sub.dependent);
  }

  // Called after the element's value or facets may have changed.
  #publish(el: Element): void {
    for (const sub of el.watchers) {
      if (!Object.is(raw(el, sub.facet), sub.seen)) this.#markStale(sub.dependent);
    }
    for (const listener of el.listeners) {
      const next = raw(el, listener.facet);
      if (Object.is(next, listener.seen)) continue;
      const prev = listener.seen;
      listener.seen = next;
      this.#jobs.push(() => {
        if (el.listeners.has(listener)) listener.notify(prev, next);
      });
    }
  }

  #addListener(
    el: Element,
    facet: Facet,
    notify: (prev: unknown, next: unknown) => void,
  ): () => void {
    const listener: Listener = { facet, seen: raw(el, facet), notify };
    el.listeners.add(listener);
    return () => {
      if (el.listeners.delete(listener)) this.#scheduleDisposeCheck(el);
    };
  }

  #subscribe(p: Listenable<unknown>, onChange: () => void): () => void {
    return this.#batch(() => {
      const el = this.#fresh(p.source);
      clearTimeout(el.renderHold);
      el.renderHold = undefined;
      return this.#addListener(el, p.facet, () => onChange());
    });
  }

  #readForRender<T>(p: Listenable<T>): T {
    return this.#batch(() => {
      const el = this.#fresh(p.source);
      if (el.provider.autoDispose && !isInUse(el)) {
        el.renderHold = setTimeout(() => {
          el.renderHold = undefined;
          this.#scheduleDisposeCheck(el);
        }, RENDER_HOLD_MS);
      }
      return readFacet(el, p.facet) as T;
    });
  }

  // Disposal waits for the end of the current microtask so a quick re-listen keeps the element.
  #scheduleDisposeCheck(el: Element): void {
    if (!el.provider.autoDispose || el.isDisposeScheduled || el.isDisposed || isInUse(el)) return;
    el.isDisposeScheduled = true;
    queueMicrotask(() => {
      el.isDisposeScheduled = false;
      if (!el.isDisposed && !isInUse(el)) this.#disposeElement(el);
    });
  }

  #disposeElement(el: Element): void {
    el.isDisposed = true;
    clearTimeout(el.renderHold);
    el.renderHold = undefined;
    if (this.#elements.get(el.provider) === el) this.#elements.delete(el.provider);
    this.#scheduled.delete(el);
    el.listeners.clear();
    this.#teardown(el);
  }

  #batch<T>(fn: () => T): T {
    this.#depth += 1;
    try {
      return fn();
    } finally {
      this.#depth -= 1;
      if (this.#depth === 0) this.#drain();
    }
  }

  // Refreshes listened elements first, then runs listener callbacks, until both are empty.
  #drain(): void {
    this.#depth += 1;
    try {
      for (;;) {
        const [el] = this.#scheduled;
        if (el) {
          this.#scheduled.delete(el);
          if (!el.isDisposed && el.listeners.size > 0) {
            try {
              this.#ensureFresh(el);
            } catch (error) {
              report(error);
            }
          }
          continue;
        }
        const job = this.#jobs.shift();
        if (!job) break;
        try {
          job();
        } catch (error) {
          report(error);
        }
      }
    } finally {
      this.#depth -= 1;
    }
  }
}
