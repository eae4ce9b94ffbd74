import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode, useLayoutEffect, useState, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { containerInternals } from "./container";
import {
  Notifier,
  ProviderContainer,
  ProviderScope,
  futureProvider,
  notifierProvider,
  provider,
  useContainer,
  useListen,
  useRead,
  useWatch,
} from "./index";

class Counter extends Notifier<number> {
  protected build(): number {
    return 0;
  }
  increment(): void {
    this.state += 1;
  }
}

// An auto-dispose counter that records its builds and disposals.
function trackedCounter() {
  const log: string[] = [];
  class Tracked extends Counter {
    protected override build(): number {
      log.push("build");
      this.ref.onDispose(() => log.push("dispose"));
      return super.build();
    }
  }
  return { log, p: notifierProvider(() => new Tracked(), { autoDispose: true }) };
}

const tick = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function CounterView({ p }: { p: ReturnType<typeof trackedCounter>["p"] }) {
  const count = useWatch(p);
  const read = useRead();
  return <button onClick={() => read(p.notifier).increment()}>count {count}</button>;
}

describe("useWatch", () => {
  it.each([
    { name: "plain", wrap: (node: ReactNode) => node },
    { name: "StrictMode", wrap: (node: ReactNode) => <StrictMode>{node}</StrictMode> },
  ])(
    "keeps an auto-dispose provider while used and disposes it after unmount ($name)",
    async ({ wrap }) => {
      const { log, p } = trackedCounter();
      const view = render(wrap(<ProviderScope>{<CounterView p={p} />}</ProviderScope>));
      await tick();
      fireEvent.click(screen.getByRole("button"));
      await tick();
      expect(screen.getByRole("button").textContent).toBe("count 1");
      expect(log).toEqual(["build"]);

      view.unmount();
      await tick();
      expect(log).toEqual(["build", "dispose"]);
    },
  );

  it("re-renders on a derived value only when it changes", () => {
    const count = notifierProvider(() => new Counter());
    const isBig = provider((ref) => ref.watch(count) >= 2);
    const container = new ProviderContainer();
    let renders = 0;
    function Size() {
      renders++;
      return <p>{useWatch(isBig) ? "big" : "small"}</p>;
    }
    render(
      <ProviderScope container={container}>
        <Size />
      </ProviderScope>,
    );
    act(() => container.read(count.notifier).increment());
    act(() => container.read(count.notifier).increment());
    act(() => container.read(count.notifier).increment());
    expect(screen.getByText("big")).toBeTruthy();
    expect(renders).toBe(2);
    container.dispose();
  });

  it("draws a change made after its render and before it subscribed", async () => {
    const count = notifierProvider(() => new Counter());
    const container = new ProviderContainer();
    function Count() {
      return <p>count {useWatch(count)}</p>;
    }
    // Runs after the render, before the passive effects that subscribe.
    function BumpOnCommit() {
      useLayoutEffect(() => container.read(count.notifier).increment(), []);
      return null;
    }
    render(
      <ProviderScope container={container}>
        <Count />
        <BumpOnCommit />
      </ProviderScope>,
    );
    await tick();
    expect(screen.getByText("count 1")).toBeTruthy();
    container.dispose();
  });

  it("follows a family member when the argument changes", () => {
    const label = provider.family((_ref, id: number) => `item ${id}`);
    function Picker() {
      const [id, setId] = useState(1);
      return <button onClick={() => setId(2)}>{useWatch(label(id))}</button>;
    }
    render(
      <ProviderScope>
        <Picker />
      </ProviderScope>,
    );
    fireEvent.click(screen.getByRole("button"));
    expect(screen.getByRole("button").textContent).toBe("item 2");
  });

  it("shows a future provider's loading and data", async () => {
    const p = futureProvider(async () => "ready");
    function Loader() {
      const v = useWatch(p);
      return <p>{v.isLoading ? "loading" : v.value}</p>;
    }
    render(
      <ProviderScope>
        <Loader />
      </ProviderScope>,
    );
    expect(screen.getByText("loading")).toBeTruthy();
    expect(await screen.findByText("ready")).toBeTruthy();
  });
});

describe("render hold", () => {
  // React subscribes in an effect that may run well after the render that read the value.
  it("keeps an element read by a render until the component subscribes", async () => {
    const { log, p } = trackedCounter();
    const container = new ProviderContainer();
    containerInternals.readForRender(container, p);
    await new Promise((resolve) => setTimeout(resolve, 20));
    const off = containerInternals.subscribe(container, p, () => {});
    expect(log).toEqual(["build"]);
    off();
    await Promise.resolve();
    expect(log).toEqual(["build", "dispose"]);
    container.dispose();
  });

  it("releases an element whose render never subscribed", async () => {
    vi.useFakeTimers();
    try {
      const { log, p } = trackedCounter();
      const container = new ProviderContainer();
      containerInternals.readForRender(container, p);
      await vi.advanceTimersByTimeAsync(5000);
      expect(log).toEqual(["build", "dispose"]);
      container.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("ProviderScope", () => {
  it.each([
    { name: "plain", isStrict: false },
    { name: "StrictMode", isStrict: true },
  ])(
    "builds its own container from overrides and disposes it on unmount ($name)",
    async ({ isStrict }) => {
      const disposed = vi.fn();
      const greeting = provider((ref) => (ref.onDispose(disposed), "real"));
      function Greeting() {
        return <p>{useWatch(greeting)}</p>;
      }
      const scope = (
        <ProviderScope
          overrides={[greeting.overrideWith((ref) => (ref.onDispose(disposed), "fake"))]}
        >
          <Greeting />
        </ProviderScope>
      );
      const view = render(isStrict ? <StrictMode>{scope}</StrictMode> : scope);
      await tick();
      expect(screen.getByText("fake")).toBeTruthy();
      expect(disposed).not.toHaveBeenCalled();
      view.unmount();
      await tick();
      expect(disposed).toHaveBeenCalledTimes(1);
    },
  );

  it("leaves a given container alive on unmount", async () => {
    const container = new ProviderContainer();
    const count = notifierProvider(() => new Counter());
    function Probe() {
      return <p>{useContainer() === container ? "same" : "other"}</p>;
    }
    const view = render(
      <ProviderScope container={container}>
        <Probe />
      </ProviderScope>,
    );
    expect(screen.getByText("same")).toBeTruthy();
    view.unmount();
    await tick();
    expect(container.read(count)).toBe(0);
    container.dispose();
  });

  it("is required by the hooks", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    function Orphan() {
      return <p>{useWatch(provider(() => 1))}</p>;
    }
    expect(() => render(<Orphan />)).toThrow("No ProviderScope above this component");
  });
});

describe("useRead and useListen", () => {
  it("useRead gives the same function on every render", () => {
    const seen = new Set<unknown>();
    function Reader() {
      const [n, setN] = useState(0);
      seen.add(useRead());
      return <button onClick={() => setN(n + 1)}>render {n}</button>;
    }
    render(
      <ProviderScope>
        <Reader />
      </ProviderScope>,
    );
    fireEvent.click(screen.getByRole("button"));
    expect(seen.size).toBe(1);
  });

  it("useListen calls the latest callback with previous and next, and stops after unmount", () => {
    const count = notifierProvider(() => new Counter());
    const container = new ProviderContainer();
    const calls: string[] = [];
    function Listener({ tag }: { tag: string }) {
      useListen(count, (prev, next) => calls.push(`${tag} ${prev}->${next}`));
      return null;
    }
    const view = render(
      <StrictMode>
        <ProviderScope container={container}>
          <Listener tag="a" />
        </ProviderScope>
      </StrictMode>,
    );
    act(() => container.read(count.notifier).increment());
    view.rerender(
      <StrictMode>
        <ProviderScope container={container}>
          <Listener tag="b" />
        </ProviderScope>
      </StrictMode>,
    );
    act(() => container.read(count.notifier).increment());
    view.unmount();
    act(() => container.read(count.notifier).increment());
    expect(calls).toEqual(["a 0->1", "b 1->2"]);
    container.dispose();
  });
});
