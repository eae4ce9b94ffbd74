/*
 * Runs notifier and future providers in a real container and checks when builds end, what
 * listeners hear and which results survive a reload. Tests steer async work with hand-settled
 * promises, then yield to the timer queue so that pending promise callbacks finish before the
 * assertions. The container variable is shared: tests that use a container put a new one there,
 * and a hook disposes it afterwards. Many tests attach an empty listener because a listened
 * provider rebuilds before the triggering call returns, while an unlistened one waits for its next
 * read.
 */
import { afterEach, describe, expect, expectTypeOf, it } from "vitest";
import {
  Notifier,
  ProviderContainer,
  futureProvider,
  notifierProvider,
  provider,
  type AsyncValue,
  type Override,
  type Ref,
} from "./index";

class Counter extends Notifier<number> {
  protected build(): number {
    return 0;
  }
  set(value: number): void {
    this.state = value;
  }
}

type Deferred<T> = { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void };
/**
 * Hands out the settle functions so a test decides when, and in which order, loads finish. The
 * Promise executor runs synchronously, so both variables are assigned before the return, which is
 * what the definite-assignment marks rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer callback runs only after the microtask queue has emptied, so one tick covers whole
 * chains of promise callbacks as well as the container's queued dispose checks.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The parts of an AsyncValue a test cares about.
const shape = (v: AsyncValue<unknown>) => ({
  isLoading: v.isLoading,
  value: v.value,
  ...(v.hasError ? { error: (v.error as Error).message } : {}),
});

let container: ProviderContainer;
// Disposing twice is harmless because dispose returns early the second time, so a test may dispose
// the container itself.
afterEach(() => container.dispose());

describe("Notifier lifecycle", () => {
  const setup = () => {
    const trigger = notifierProvider(() => new Counter());
    const instances: Counter[] = [];
    // Each build calls this factory again, so instances lists the notifiers in build order, with
    // the current one last.
    const p = notifierProvider(() => {
      const n = new (class extends Counter {
        protected override build(): number {
          return this.ref.watch(trigger) * 100;
        }
      })();
      instances.push(n);
      return n;
    });
    container = new ProviderContainer();
    // The empty listener makes rebuilds immediate. Without it, a change would only mark p, and the
    // first instance would stay mounted until the next read.
    container.listen(p, () => {});
    return { p, trigger, instances };
  };

  it.each([
    {
      name: "a watched dependency changes",
      end: (s: ReturnType<typeof setup>) => container.read(s.trigger.notifier).set(1),
    },
    {
      name: "the provider is invalidated",
      end: (s: ReturnType<typeof setup>) => container.invalidate(s.p),
    },
    { name: "the container is disposed", end: () => container.dispose() },
  ])("unmounts the old instance when $name and ignores its late state", ({ end }) => {
    const s = setup();
    const [first] = s.instances;
    expect(first?.mounted).toBe(true);
    end(s);
    expect(first?.mounted).toBe(false);
    first?.set(42);
    expect(first?.state).toBe(0);
    // Only the two rebuilding cases have a second instance. After disposal there is just one, and
    // reading from the container would throw.
    if (s.instances.length > 1) {
      expect(s.instances[1]?.mounted).toBe(true);
      expect(container.read(s.p)).not.toBe(42);
    }
  });

  it("creates a fresh instance for each build", () => {
    const s = setup();
    // The trigger goes from 0 to 1, which differs from the value p saw, so p is rebuilt within
    // this call and its new state is 1 * 100 = 100.
    container.read(s.trigger.notifier).set(1);
    expect(s.instances).toHaveLength(2);
    expect(container.read(s.p.notifier)).toBe(s.instances[1]);
    expect(container.read(s.p)).toBe(100);
  });

  it("refuses to give state before build", () => {
    const n = new Counter();
    expect(() => n.state).toThrow("before build");
    expect(n.mounted).toBe(false);
  });

  it("notifies only when the state changes by Object.is", () => {
    const p = notifierProvider(() => new Counter());
    container = new ProviderContainer();
    const heard: number[] = [];
    container.listen(p, (_prev, next) => heard.push(next));
    const n = container.read(p.notifier);
    // The state is already 0, so this is silent. The first NaN differs from 0 and is heard; the
    // second equals it under Object.is, whereas a === comparison would report it again.
    n.set(0);
    n.set(NaN);
    n.set(NaN);
    expect(heard).toEqual([NaN]);
  });

  it("drops work scheduled by a build that was replaced before it ran", async () => {
    const starts: Deferred<string>[] = [];
    class Restoring extends Notifier<string> {
      protected build(): string {
        const start = deferred<string>();
        starts.push(start);
        // Deferring the subscription means that both builds have happened before either callback
        // runs. The first instance is therefore already unmounted when its callback attaches, and
        // the mounted check must stop its late write.
        queueMicrotask(() => {
          void start.promise.then((v) => {
            if (this.mounted) this.state = v;
          });
        });
        return "restoring";
      }
    }
    const p = notifierProvider(() => new Restoring());
    container = new ProviderContainer();
    const heard: string[] = [];
    container.listen(p, (_prev, next) => heard.push(next));
    // Rebuilds at once because p is listened, so starts holds two entries on the next line. The
    // new build returns "restoring" again, an equal value, so the listener hears nothing until
    // "restored".
    container.invalidate(p);
    const [first, second] = starts;
    first?.resolve("stale");
    second?.resolve("restored");
    await tick();
    expect(container.read(p)).toBe("restored");
    expect(heard).toEqual(["restored"]);
  });
});

describe("futureProvider", () => {
  it.each([
    {
      name: "data",
      settle: (d: Deferred<string>) => d.resolve("ok"),
      want: { isLoading: false, value: "ok" },
    },
    {
      name: "error",
      settle: (d: Deferred<string>) => d.reject(new Error("boom")),
      want: { isLoading: false, value: undefined, error: "boom" },
    },
  ])("goes from loading to $name", async ({ settle, want }) => {
    const load = deferred<string>();
    const p = futureProvider(() => load.promise);
    container = new ProviderContainer();
    expect(shape(container.read(p))).toEqual({ isLoading: true, value: undefined });
    settle(load);
    await tick();
    expect(shape(container.read(p))).toEqual(want);
  });

  it("turns a synchronous throw in build into an error state", async () => {
    const p = futureProvider((): Promise<string> => {
      throw new Error("sync");
    });
    container = new ProviderContainer();
    container.read(p);
    await tick();
    expect(shape(container.read(p))).toEqual({ isLoading: false, value: undefined, error: "sync" });
  });

  const source = notifierProvider(() => new Counter());
  const loads: Deferred<string>[] = [];
  const nextLoad = () => {
    const d = deferred<string>();
    loads.push(d);
    return d.promise;
  };
  // The watch runs first to record the dependency, then each build starts a new load. Both cases
  // below share this provider, but its state lives in the container, so a new container starts
  // again from 0.
  const reloading = futureProvider((ref) => (ref.watch(source), nextLoad()));

  it.each([
    { name: "invalidate", reload: () => container.invalidate(reloading) },
    { name: "a watched dependency", reload: () => container.read(source.notifier).set(1) },
  ])("keeps the previous value while reloading after $name", async ({ reload }) => {
    // Emptied in place because nextLoad pushes to this same array; index 0 must be this case's
    // first load.
    loads.length = 0;
    const p = reloading;
    container = new ProviderContainer();
    const seen: unknown[] = [];
    // Firing immediately records the initial loading state, which is set during listen and would
    // otherwise be missing from the sequence.
    container.listen(p, (_prev, next) => seen.push(shape(next)), { fireImmediately: true });
    loads[0]?.resolve("one");
    await tick();
    reload();
    loads[1]?.resolve("two");
    await tick();
    expect(seen).toEqual([
      { isLoading: true, value: undefined },
      { isLoading: false, value: "one" },
      { isLoading: true, value: "one" },
      { isLoading: false, value: "two" },
    ]);
  });

  it("keeps the last value after a failed reload", async () => {
    let isFailing = false;
    const p = futureProvider(async () => {
      if (isFailing) throw new Error("down");
      return "one";
    });
    container = new ProviderContainer();
    await container.read(p.future);
    isFailing = true;
    container.invalidate(p);
    // With no listener, invalidate only marks the provider; this read starts the failing load. The
    // catch absorbs the expected rejection so the test can go on to inspect the state.
    await container.read(p.future).catch(() => {});
    expect(shape(container.read(p))).toEqual({ isLoading: false, value: "one", error: "down" });
  });

  const user = notifierProvider(() => new Counter());
  // The build functions below watch nothing themselves, so this watch is what makes a user change
  // start the third load.
  const userScope = (ref: Ref) => ref.watch(user);
  it.each([
    {
      name: "a provider",
      make: (build: () => Promise<string>) => futureProvider(build, { scope: userScope }),
    },
    {
      name: "a family member",
      make: (build: () => Promise<string>) =>
        futureProvider.family((_ref, _id: number) => build(), { scope: userScope })(1),
    },
  ])("$name of a scope keeps its last data and error only within that scope", async ({ make }) => {
    const loads: Deferred<string>[] = [];
    const p = make(() => {
      const d = deferred<string>();
      loads.push(d);
      return d.promise;
    });
    container = new ProviderContainer();
    const seen: unknown[] = [];
    // Does not fire immediately, so the first loading state is absent from the expected list.
    container.listen(p, (_prev, next) => seen.push(shape(next)));
    loads[0]?.resolve("A's");
    await tick();
    // Same scope: the data stays while it reloads, and after a failure.
    container.invalidate(p);
    loads[1]?.reject(new Error("down"));
    await tick();
    // Another scope: nothing of the last one while loading, nor once that load failed.
    container.read(user.notifier).set(1);
    loads[2]?.reject(new Error("B down"));
    await tick();
    expect(seen).toEqual([
      { isLoading: false, value: "A's" },
      { isLoading: true, value: "A's" },
      { isLoading: false, value: "A's", error: "down" },
      { isLoading: true, value: undefined },
      { isLoading: false, value: undefined, error: "B down" },
    ]);
  });

  it("drops a stale load that finishes after a newer one started", async () => {
    const loads: Deferred<string>[] = [];
    const p = futureProvider(() => {
      const d = deferred<string>();
      loads.push(d);
      return d.promise;
    });
    container = new ProviderContainer();
    container.listen(p, () => {});
    container.invalidate(p);
    const [slow, fast] = loads;
    // The newer load settles first, with a tick between the two, so the older result arrives last
    // and would overwrite "new" if it were accepted.
    fast?.resolve("new");
    await tick();
    slow?.resolve("old");
    await tick();
    expect(container.read(p).value).toBe("new");
  });

  it("gives the reloaded promise from future after invalidate", async () => {
    let round = 0;
    const p = futureProvider(async () => `round ${++round}`);
    container = new ProviderContainer();
    await expect(container.read(p.future)).resolves.toBe("round 1");
    container.invalidate(p);
    await expect(container.read(p.future)).resolves.toBe("round 2");
  });

  it("rebuilds a provider that watches another's future when that one reloads", async () => {
    let round = 0;
    const inner = futureProvider(async () => ++round);
    // The watch is evaluated before the await suspends, so the dependency is recorded while the
    // build is current.
    const outer = futureProvider(async (ref) => (await ref.watch(inner.future)) * 10);
    container = new ProviderContainer();
    container.listen(outer, () => {});
    await tick();
    // Marks inner stale and outer for checking. Refreshing outer rebuilds inner first; its future
    // is a new promise, so outer rebuilds too and yields 2 * 10 = 20.
    container.invalidate(inner);
    await tick();
    expect(container.read(outer).value).toBe(20);
  });

  it("keeps an auto-dispose family member alive while it loads for a listener", async () => {
    const load = deferred<number>();
    const fam = futureProvider.family((_ref, id: number) => load.promise.then((n) => n + id), {
      autoDispose: true,
    });
    container = new ProviderContainer();
    container.listen(fam(1), () => {});
    // Lets the dispose check queued during listen run while the load is still pending; the
    // listener must keep the element. The later read passes 1 again and has to reach that same
    // element, giving 41 + 1 = 42.
    await tick();
    load.resolve(41);
    await tick();
    expect(container.read(fam(1)).value).toBe(42);
  });
});

describe("types", () => {
  // The expectTypeOf assertions are checked by the type checker, not at run time, though the
  // container reads inside them do build the providers.
  it("reads each kind and facet with the type callers expect", () => {
    const count = notifierProvider(() => new Counter());
    const names = futureProvider.family(async (_ref, id: number) => [`${id}`]);
    const counters = notifierProvider.family((_start: number) => new Counter());
    const label = provider((ref) => `${ref.watch(count)}`);
    container = new ProviderContainer();
    expectTypeOf(container.read(count)).toEqualTypeOf<number>();
    expectTypeOf(container.read(count.notifier)).toEqualTypeOf<Counter>();
    expectTypeOf(container.read(label)).toEqualTypeOf<string>();
    expectTypeOf(container.read(names(1))).toEqualTypeOf<AsyncValue<string[]>>();
    expectTypeOf(container.read(names(1).future)).toEqualTypeOf<Promise<string[]>>();
    expectTypeOf(counters.overrideWith).parameter(0).toEqualTypeOf<(arg: number) => Counter>();
    expectTypeOf(names.overrideWith(async () => [])).toEqualTypeOf<Override>();
  });
});
