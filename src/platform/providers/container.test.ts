import { afterEach, describe, expect, it } from "vitest";
import {
  Notifier,
  ProviderContainer,
  futureProvider,
  notifierProvider,
  provider,
  type ProviderOptions,
} from "./index";

class Counter extends Notifier<number> {
  readonly #start: number;
  constructor(start = 0) {
    super();
    this.#start = start;
  }
  protected build(): number {
    return this.#start;
  }
  set(value: number): void {
    this.state = value;
  }
}

const counter = (options?: ProviderOptions) => notifierProvider(() => new Counter(), options);

// Lets queued microtasks (auto-dispose checks) run.
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let container: ProviderContainer;
afterEach(() => container.dispose());

describe("watch and rebuild", () => {
  it("rebuilds a dependent after running the old build's onDispose callbacks", () => {
    const source = counter();
    const log: string[] = [];
    const doubled = provider((ref) => {
      const n = ref.watch(source);
      log.push(`build ${n}`);
      ref.onDispose(() => log.push(`dispose ${n}`));
      return n * 2;
    });
    container = new ProviderContainer();
    expect(container.read(doubled)).toBe(0);
    container.read(source.notifier).set(5);
    expect(container.read(doubled)).toBe(10);
    expect(log).toEqual(["build 0", "dispose 0", "build 5"]);
  });

  it("rebuilds unlistened dependents only when read, listened ones before the setter returns", () => {
    const source = counter();
    const builds = { lazy: 0, eager: 0 };
    const lazy = provider((ref) => (builds.lazy++, ref.watch(source)));
    const eager = provider((ref) => (builds.eager++, ref.watch(source)));
    container = new ProviderContainer();
    container.read(lazy);
    const heard: number[] = [];
    container.listen(eager, (_prev, next) => heard.push(next));

    container.read(source.notifier).set(1);
    container.read(source.notifier).set(2);

    expect(heard).toEqual([1, 2]);
    expect(builds).toEqual({ lazy: 1, eager: 3 });
    expect(container.read(lazy)).toBe(2);
    expect(builds.lazy).toBe(2);
  });

  it("does not rebuild dependents when a rebuilt value is the same (Object.is)", () => {
    const source = counter();
    const parity = provider((ref) => ref.watch(source) % 2);
    let reports = 0;
    const report = provider((ref) => (reports++, `parity ${ref.watch(parity)}`));
    container = new ProviderContainer();
    container.listen(report, () => {});
    container.read(source.notifier).set(2);
    container.read(source.notifier).set(4);
    expect(reports).toBe(1);
    container.read(source.notifier).set(5);
    expect(container.read(report)).toBe("parity 1");
    expect(reports).toBe(2);
  });

  it("rebuilds a provider over two changed dependencies once per change, never seeing a mix", () => {
    const source = counter();
    const twice = provider((ref) => ref.watch(source) * 2);
    const thrice = provider((ref) => ref.watch(source) * 3);
    const seen: [number, number][] = [];
    const pair = provider((ref) => {
      const p: [number, number] = [ref.watch(twice), ref.watch(thrice)];
      seen.push(p);
      return p;
    });
    container = new ProviderContainer();
    container.listen(pair, () => {});
    container.read(source.notifier).set(1);
    container.read(source.notifier).set(2);
    expect(seen).toEqual([
      [0, 0],
      [2, 3],
      [4, 6],
    ]);
  });

  it("names the loop when providers depend on each other", () => {
    const a = provider((ref): number => ref.watch(b), { name: "a" });
    const b = provider((ref): number => ref.watch(a), { name: "b" });
    container = new ProviderContainer();
    expect(() => container.read(a)).toThrow("Circular dependency between providers: a -> b -> a");
  });

  it("rethrows a failed build on read and recovers when the dependency changes", () => {
    const source = counter();
    const checked = provider((ref) => {
      const n = ref.watch(source);
      if (n === 0) throw new Error("zero");
      return n;
    });
    container = new ProviderContainer();
    expect(() => container.read(checked)).toThrow("zero");
    container.read(source.notifier).set(3);
    expect(container.read(checked)).toBe(3);
  });
});

describe("listen", () => {
  it("hands over previous and next, fires immediately on request and stops when removed", () => {
    const source = counter();
    container = new ProviderContainer();
    const calls: [number | undefined, number][] = [];
    const off = container.listen(source, (prev, next) => calls.push([prev, next]), {
      fireImmediately: true,
    });
    container.read(source.notifier).set(1);
    off();
    container.read(source.notifier).set(2);
    expect(calls).toEqual([
      [undefined, 0],
      [0, 1],
    ]);
  });

  it("drops a provider's ref.listen subscriptions when it rebuilds", () => {
    const trigger = counter();
    const source = counter();
    const heard: string[] = [];
    const watcher = provider((ref) => {
      const round = ref.watch(trigger);
      ref.listen(source, (_prev, next) => heard.push(`round ${round}: ${next}`));
      return round;
    });
    container = new ProviderContainer();
    container.listen(watcher, () => {});
    container.read(source.notifier).set(1);
    container.read(trigger.notifier).set(1);
    container.read(source.notifier).set(2);
    expect(heard).toEqual(["round 0: 1", "round 1: 2"]);
  });
});

describe("families", () => {
  it.each([
    { name: "equal numbers", a: 1, b: 1, isSame: true },
    { name: "number and numeric text", a: 1, b: "1", isSame: false },
    { name: "number and bigint", a: 1, b: 1n, isSame: false },
    { name: "equal bigints", a: 2n ** 70n, b: 2n ** 70n, isSame: true },
    { name: "arrays with equal items", a: [1, "x"], b: [1, "x"], isSame: true },
    { name: "arrays in another order", a: [1, 2], b: [2, 1], isSame: false },
    {
      name: "objects with keys in another order",
      a: { id: 1, q: "k" },
      b: { q: "k", id: 1 },
      isSame: true,
    },
    { name: "nested values", a: { ids: [1n], on: true }, b: { on: true, ids: [1n] }, isSame: true },
    { name: "objects with different values", a: { id: 1 }, b: { id: 2 }, isSame: false },
    { name: "null and undefined", a: null, b: undefined, isSame: false },
  ])("by value: $name", ({ a, b, isSame }) => {
    let builds = 0;
    const fam = provider.family((_ref, arg: unknown) => (builds++, arg));
    container = new ProviderContainer();
    container.read(fam(a));
    container.read(fam(b));
    expect(fam(a) === fam(b)).toBe(isSame);
    expect(builds).toBe(isSame ? 1 : 2);
  });

  it("by identity: equal objects are different members, the same object one member", () => {
    const fam = provider.family((_ref, arg: { id: number }) => ({ ...arg }), { key: "identity" });
    const arg = { id: 1 };
    expect(fam(arg)).toBe(fam(arg));
    expect(fam({ id: 1 })).not.toBe(fam({ id: 1 }));
  });

  it("invalidating a family rebuilds all its members and nothing else", () => {
    const builds: string[] = [];
    const fam = provider.family((_ref, id: number) => (builds.push(`member ${id}`), id));
    const other = provider(() => (builds.push("other"), 0));
    container = new ProviderContainer();
    container.read(fam(1));
    container.read(fam(2));
    container.read(other);
    builds.length = 0;
    container.invalidate(fam);
    container.read(fam(1));
    container.read(fam(2));
    container.read(other);
    expect(builds).toEqual(["member 1", "member 2"]);
  });

  it("gives each member of a notifier family its own state", () => {
    const fam = notifierProvider.family((start: number) => new Counter(start));
    container = new ProviderContainer();
    container.read(fam(1).notifier).set(10);
    expect([container.read(fam(1)), container.read(fam(2))]).toEqual([10, 2]);
  });
});

describe("auto-dispose", () => {
  const tracked = () => {
    const log: string[] = [];
    class Tracked extends Counter {
      protected override build(): number {
        log.push("build");
        this.ref.onDispose(() => log.push("dispose"));
        return super.build();
      }
    }
    return { log, p: notifierProvider(() => new Tracked(), { autoDispose: true }) };
  };

  it("disposes after the last listener goes and builds afresh on the next read", async () => {
    const { log, p } = tracked();
    container = new ProviderContainer();
    const off = container.listen(p, () => {});
    container.read(p.notifier).set(4);
    off();
    expect(log).toEqual(["build"]);
    await tick();
    expect(log).toEqual(["build", "dispose"]);
    expect(container.read(p)).toBe(0);
  });

  it("keeps the element and its state across unlisten and relisten in the same tick", async () => {
    const { log, p } = tracked();
    container = new ProviderContainer();
    container.listen(p, () => {})();
    container.read(p.notifier).set(4);
    container.listen(p, () => {});
    await tick();
    expect(container.read(p)).toBe(4);
    expect(log).toEqual(["build"]);
  });

  it("disposes an element that was only read", async () => {
    const { log, p } = tracked();
    container = new ProviderContainer();
    container.read(p);
    await tick();
    expect(log).toEqual(["build", "dispose"]);
  });

  it("stays while a keepAlive link is open", async () => {
    let link: { close(): void } | undefined;
    let disposals = 0;
    const p = provider(
      (ref) => {
        link = ref.keepAlive();
        ref.onDispose(() => disposals++);
        return 1;
      },
      { autoDispose: true },
    );
    container = new ProviderContainer();
    container.read(p);
    await tick();
    expect(disposals).toBe(0);
    link?.close();
    await tick();
    expect(disposals).toBe(1);
  });

  it("stays while watched by a living provider and goes with it", async () => {
    const { log, p } = tracked();
    const holder = provider((ref) => ref.watch(p), { autoDispose: true });
    container = new ProviderContainer();
    const off = container.listen(holder, () => {});
    await tick();
    expect(log).toEqual(["build"]);
    off();
    await tick();
    expect(log).toEqual(["build", "dispose"]);
  });

  it("never disposes a provider without autoDispose until the container goes", async () => {
    let disposals = 0;
    const p = provider((ref) => (ref.onDispose(() => disposals++), 1));
    container = new ProviderContainer();
    container.listen(p, () => {})();
    await tick();
    expect(disposals).toBe(0);
    container.dispose();
    expect(disposals).toBe(1);
  });
});

describe("overrides", () => {
  const base = provider(() => "default");
  const fut = futureProvider(async () => "default");
  const note = notifierProvider(() => new Counter(1));
  const fam = provider.family((_ref, id: number) => `default ${id}`);
  const futFam = futureProvider.family(async (_ref, id: number) => `default ${id}`);
  const noteFam = notifierProvider.family((id: number) => new Counter(id));

  it.each([
    {
      name: "provider value",
      override: () => base.overrideWithValue("v"),
      read: () => container.read(base),
      want: "v",
    },
    {
      name: "provider build",
      override: () => base.overrideWith((ref) => `built by ${ref.container === container}`),
      read: () => container.read(base),
      want: "built by true",
    },
    {
      name: "notifier build",
      override: () => note.overrideWith(() => new Counter(9)),
      read: () => container.read(note),
      want: 9,
    },
    {
      name: "provider family",
      override: () => fam.overrideWith((_ref, id) => `fake ${id}`),
      read: () => container.read(fam(3)),
      want: "fake 3",
    },
    {
      name: "notifier family",
      override: () => noteFam.overrideWith((id) => new Counter(id * 10)),
      read: () => container.read(noteFam(3)),
      want: 30,
    },
    {
      name: "one family member",
      override: () => fam(2).overrideWithValue("only 2"),
      read: () => [container.read(fam(1)), container.read(fam(2))],
      want: ["default 1", "only 2"],
    },
  ])("$name", ({ override, read, want }) => {
    container = new ProviderContainer({ overrides: [override()] });
    expect(read()).toEqual(want);
  });

  it.each([
    {
      name: "value, ready at once",
      override: () => fut.overrideWithValue("v"),
      p: () => fut,
      isReadyAtOnce: true,
    },
    {
      name: "build",
      override: () => fut.overrideWith(async () => "v"),
      p: () => fut,
      isReadyAtOnce: false,
    },
    {
      name: "family",
      override: () => futFam.overrideWith(async (_ref, id) => (id === 4 ? "v" : "?")),
      p: () => futFam(4),
      isReadyAtOnce: false,
    },
  ])("future provider $name", async ({ override, p, isReadyAtOnce }) => {
    container = new ProviderContainer({ overrides: [override()] });
    expect(container.read(p()).hasValue).toBe(isReadyAtOnce);
    await expect(container.read(p().future)).resolves.toBe("v");
    expect(container.read(p()).value).toBe("v");
  });

  it("prefers a member's own override to its family's", () => {
    container = new ProviderContainer({
      overrides: [fam.overrideWith(() => "family"), fam(1).overrideWithValue("member")],
    });
    expect([container.read(fam(1)), container.read(fam(2))]).toEqual(["member", "family"]);
  });
});

describe("container dispose", () => {
  it("runs every onDispose, unmounts notifiers, silences listeners and refuses reads", () => {
    const note = counter();
    const disposed: string[] = [];
    const p = provider((ref) => (ref.onDispose(() => disposed.push("p")), ref.watch(note)));
    container = new ProviderContainer();
    const heard: number[] = [];
    container.listen(p, (_prev, next) => heard.push(next));
    const notifier = container.read(note.notifier);

    container.dispose();
    notifier.set(7);

    expect(disposed).toEqual(["p"]);
    expect(notifier.mounted).toBe(false);
    expect(heard).toEqual([]);
    expect(() => container.read(p)).toThrow("disposed");
  });
});
