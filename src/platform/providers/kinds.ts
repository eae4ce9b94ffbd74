// The provider kinds (computed value, notifier, future) and their families.
import {
  FacetListenable,
  Override,
  ProviderBase,
  type BuildContext,
  type FamilyOptions,
  type Listenable,
  type MemberInfo,
  type OverrideSpec,
  type ProviderOptions,
  type Ref,
} from "./container";

export type AsyncValue<T> = {
  readonly isLoading: boolean;
  readonly hasValue: boolean;
  readonly value: T | undefined;
  readonly hasError: boolean;
  readonly error: unknown;
};

function memberBuild(
  spec: OverrideSpec | undefined,
): ((ref: Ref, arg: unknown) => unknown) | undefined {
  return spec?.kind === "build" ? spec.build : undefined;
}

class Provider<T> extends ProviderBase<T> {
  readonly #build: (ref: Ref) => T;

  constructor(build: (ref: Ref) => T, options: ProviderOptions = {}, member?: MemberInfo) {
    super("provider", options, member);
    this.#build = build;
  }
  overrideWithValue(value: T): Override {
    return new Override(this, { kind: "value", value });
  }
  overrideWith(build: (ref: Ref) => T): Override {
    return new Override(this, { kind: "build", build: (ref) => build(ref) });
  }
  run(ref: Ref, _context: BuildContext, override: OverrideSpec | undefined): unknown {
    if (override?.kind === "value") return override.value;
    const build = memberBuild(override);
    return build ? build(ref, this.arg) : this.#build(ref);
  }
}

let startNotifier: (notifier: Notifier<unknown>, ref: Ref, context: BuildContext) => unknown;

/** State holder of a notifier provider; a new instance serves each build of its element. */
export abstract class Notifier<S> {
  #ref: Ref | undefined;
  #publish: ((state: unknown) => void) | undefined;
  #hasState = false;
  #state: S | undefined;

  static {
    startNotifier = (notifier, ref, context) => {
      if (notifier.#ref) {
        throw new Error("A Notifier instance serves one build only; create a new one each time");
      }
      notifier.#ref = ref;
      notifier.#publish = (state) => context.publish(state);
      const state = notifier.build();
      notifier.#state = state;
      notifier.#hasState = true;
      return state;
    };
  }

  /** Returns the first state; queue async work with queueMicrotask or promises. */
  protected abstract build(): S;

  protected get ref(): Ref {
    if (!this.#ref) throw new Error("Notifier.ref is available from build() on");
    return this.#ref;
  }

  get state(): S {
    if (!this.#hasState) throw new Error("Notifier state was read before build() returned");
    return this.#state as S;
  }

  // An unmounted notifier's late async results are dropped, not published.
  protected set state(value: S) {
    if (!this.#ref?.mounted) return;
    if (this.#hasState && Object.is(this.#state, value)) return;
    this.#state = value;
    this.#hasState = true;
    this.#publish?.(value);
  }

  get mounted(): boolean {
    return this.#ref?.mounted ?? false;
  }
}

type StateOf<N> = N extends Notifier<infer S> ? S : never;

export class NotifierProvider<N extends Notifier<unknown>> extends ProviderBase<StateOf<N>> {
  readonly notifier: Listenable<N>;
  readonly #create: () => N;

  constructor(create: () => N, options: ProviderOptions = {}, member?: MemberInfo) {
    super("notifierProvider", options, member);
    this.#create = create;
    this.notifier = new FacetListenable<N>(this, "notifier");
  }
  overrideWith(create: () => N): Override {
    return new Override(this, { kind: "build", build: () => create() });
  }
  run(ref: Ref, context: BuildContext, override: OverrideSpec | undefined): unknown {
    const build = memberBuild(override);
    const notifier = build ? (build(ref, this.arg) as N) : this.#create();
    context.setNotifier(notifier);
    return startNotifier(notifier, ref, context);
  }
}

const idle: AsyncValue<never> = {
  isLoading: false,
  hasValue: false,
  value: undefined,
  hasError: false,
  error: undefined,
};

function asyncData<T>(value: T): AsyncValue<T> {
  return { isLoading: false, hasValue: true, value, hasError: false, error: undefined };
}

/**
 * `scope` names whose data a build loads (e.g. the session token, watched through the ref):
 * while reloading, a future keeps its last data and error only when they are of the same scope.
 */
type FutureProviderOptions = ProviderOptions & { scope?: (ref: Ref) => unknown };
type FutureFamilyOptions = FamilyOptions & { scope?: (ref: Ref) => unknown };

// The scope each published value was loaded under; values without one belong to no scope.
const scopes = new WeakMap<object, unknown>();

export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly future: Listenable<Promise<T>>;
  readonly #build: (ref: Ref) => Promise<T>;
  readonly #scope: ((ref: Ref) => unknown) | undefined;

  constructor(
    build: (ref: Ref) => Promise<T>,
    options: FutureProviderOptions = {},
    member?: MemberInfo,
  ) {
    super("futureProvider", options, member);
    this.#build = build;
    this.#scope = options.scope;
    this.future = new FacetListenable<Promise<T>>(this, "future");
  }
  overrideWithValue(value: T): Override {
    return new Override(this, { kind: "value", value });
  }
  overrideWith(build: (ref: Ref) => Promise<T>): Override {
    return new Override(this, { kind: "build", build: (ref) => build(ref) });
  }
  run(ref: Ref, context: BuildContext, override: OverrideSpec | undefined): unknown {
    if (override?.kind === "value") {
      context.setFuture(Promise.resolve(override.value));
      return asyncData(override.value);
    }
    const build = memberBuild(override);
    let load: Promise<T>;
    let scope: unknown;
    try {
      scope = this.#scope?.(ref);
      load = Promise.resolve(build ? (build(ref, this.arg) as Promise<T>) : this.#build(ref));
    } catch (error) {
      load = Promise.reject(error);
    }
    context.setFuture(load);
    // Keeps the last data (and the last error) while reloading, unless another scope's.
    const previous = context.previous as AsyncValue<T> | undefined;
    const isSameScope =
      this.#scope === undefined || (previous !== undefined && scopes.get(previous) === scope);
    const loading: AsyncValue<T> = {
      ...((isSameScope ? previous : undefined) ?? idle),
      isLoading: true,
    };
    const scoped = (value: AsyncValue<T>) => {
      if (this.#scope !== undefined) scopes.set(value, scope);
      return value;
    };
    // A load that a newer build replaced is dropped: publish ignores stale builds.
    load.then(
      (value) => context.publish(scoped(asyncData(value))),
      (error: unknown) =>
        context.publish(scoped({ ...loading, isLoading: false, hasError: true, error })),
    );
    return scoped(loading);
  }
}

type FamilyBuild<A, P> =
  P extends NotifierProvider<infer N>
    ? (arg: A) => N
    : P extends FutureProvider<infer T>
      ? (ref: Ref, arg: A) => Promise<T>
      : P extends Provider<infer T>
        ? (ref: Ref, arg: A) => T
        : never;

/** Members by argument: fam(arg) gives the same provider for equal arguments. */
type ProviderFamily<A = never, P extends ProviderBase<unknown> = ProviderBase<unknown>> = {
  (arg: A): P;
  readonly familyName: string;
  /** Replaces the build of every member; the signature is the family's own. */
  overrideWith(build: FamilyBuild<A, P>): Override;
};

const objectIds = new WeakMap<object, number>();
const symbolIds = new Map<symbol, number>();
let nextId = 0;

function identityKey(v: object | symbol): string {
  let id = typeof v === "symbol" ? symbolIds.get(v) : objectIds.get(v);
  if (id === undefined) {
    id = ++nextId;
    if (typeof v === "symbol") symbolIds.set(v, id);
    else objectIds.set(v, id);
  }
  return `#${id}`;
}

/** A text equal for structurally equal primitives, bigints, arrays and plain objects. */
function valueKey(v: unknown): string {
  switch (typeof v) {
    case "string":
      return JSON.stringify(v);
    case "number":
    case "boolean":
    case "undefined":
      return String(v);
    case "bigint":
      return `${v}n`;
    case "symbol":
      return identityKey(v);
    case "function":
      return identityKey(v as object);
    default: {
      if (v === null || typeof v !== "object") return "null";
      if (Array.isArray(v)) return `[${v.map(valueKey).join(",")}]`;
      const proto: unknown = Object.getPrototypeOf(v);
      if (proto !== Object.prototype && proto !== null) return identityKey(v);
      const entries = Object.entries(v).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      return `{${entries.map(([k, item]) => `${JSON.stringify(k)}:${valueKey(item)}`).join(",")}}`;
    }
  }
}

let unnamedFamilies = 0;

function makeFamily<A, P extends ProviderBase<unknown>>(
  kind: string,
  options: FamilyOptions,
  member: (arg: A, info: MemberInfo) => P,
  familyOverride: (build: FamilyBuild<A, P>) => OverrideSpec,
): ProviderFamily<A, P> {
  const familyName = options.name ?? `${kind}.family#${++unnamedFamilies}`;
  const isByValue = (options.key ?? "value") === "value";
  const byKey = new Map<unknown, P>();
  const byObject = new WeakMap<object, P>();

  const family = (arg: A): P => {
    const isObject = typeof arg === "object" && arg !== null;
    const key: unknown = isByValue ? valueKey(arg) : arg;
    const cached = !isByValue && isObject ? byObject.get(arg) : byKey.get(key);
    if (cached) return cached;
    const name = `${familyName}(${isByValue ? String(key) : valueKey(arg)})`;
    const created = member(arg, { family, arg, name });
    if (!isByValue && isObject) byObject.set(arg, created);
    else byKey.set(key, created);
    return created;
  };
  family.familyName = familyName;
  family.overrideWith = (build: FamilyBuild<A, P>) => new Override(family, familyOverride(build));
  return family;
}

function memberOptions(options: FamilyOptions): ProviderOptions {
  return { autoDispose: options.autoDispose ?? false };
}

// Creating a provider only builds its description: an unused one is dropped from the bundle.
/* @__NO_SIDE_EFFECTS__ */
export function provider<T>(build: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider(build, options);
}
provider.family = <T, A>(
  build: (ref: Ref, arg: A) => T,
  options: FamilyOptions = {},
): ProviderFamily<A, Provider<T>> =>
  makeFamily<A, Provider<T>>(
    "provider",
    options,
    (arg, info) => new Provider((ref) => build(ref, arg), memberOptions(options), info),
    (fn) => ({ kind: "build", build: (ref, arg) => fn(ref, arg as A) }),
  );

/* @__NO_SIDE_EFFECTS__ */
export function notifierProvider<N extends Notifier<unknown>>(
  create: () => N,
  options?: ProviderOptions,
): NotifierProvider<N> {
  return new NotifierProvider(create, options);
}
notifierProvider.family = <N extends Notifier<unknown>, A>(
  create: (arg: A) => N,
  options: FamilyOptions = {},
): ProviderFamily<A, NotifierProvider<N>> =>
  makeFamily<A, NotifierProvider<N>>(
    "notifierProvider",
    options,
    (arg, info) => new NotifierProvider(() => create(arg), memberOptions(options), info),
    (fn) => ({ kind: "build", build: (_ref, arg) => fn(arg as A) }),
  );

/* @__NO_SIDE_EFFECTS__ */
export function futureProvider<T>(
  build: (ref: Ref) => Promise<T>,
  options?: FutureProviderOptions,
): FutureProvider<T> {
  return new FutureProvider(build, options);
}
futureProvider.family = <T, A>(
  build: (ref: Ref, arg: A) => Promise<T>,
  options: FutureFamilyOptions = {},
): ProviderFamily<A, FutureProvider<T>> =>
  makeFamily<A, FutureProvider<T>>(
    "futureProvider",
    options,
    (arg, info) =>
      new FutureProvider(
        (ref) => build(ref, arg),
        { ...memberOptions(options), scope: options.scope },
        info,
      ),
    (fn) => ({ kind: "build", build: (ref, arg) => fn(ref, arg as A) }),
  );
