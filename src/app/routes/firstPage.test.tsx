import { act, render, screen } from "@testing-library/react";
import { Suspense, useState, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { HistoryPort } from "@/platform/navigation";
import { ProviderContainer } from "@/platform/providers";
import { lazyPage } from "./routePages";
import { preloadLocation, type RoutePages } from "./routeTable";
import { preloadFirstPage, routerHistoryProvider, routerPagesProvider } from "./routerProvider";

/**
 * Hands out the resolver so a test decides when a chunk arrives. A promise runs its executor at
 * once, so resolve is set before the return, which is what the "!" asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Holds state on purpose: a page mounted anew would show 0 again, so the number tells whether
 * React kept the instance.
 */
function Counter({ label }: { readonly label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {`${label} ${count}`}
    </button>
  );
}

const inSuspense = (node: ReactNode) => <Suspense fallback={<p>页面加载中</p>}>{node}</Suspense>;

describe("a lazy page", () => {
  it("is drawn in the first render once its chunk was preloaded", async () => {
    const Page = lazyPage(async () => ({ Counter }), "Counter");
    await act(() => Page.preload());
    render(inSuspense(<Page label="设置" />));
    // Checked straight after the render with nothing awaited, so a page that suspended even
    // briefly would be caught showing the fallback.
    expect(screen.queryByText("页面加载中")).toBeNull();
    expect(screen.getByRole("button", { name: "设置 0" })).toBeTruthy();
  });

  it("drawn before its chunk came, keeps its state once the chunk is there", async () => {
    const chunk = deferred<{ Counter: typeof Counter }>();
    const Page = lazyPage(() => chunk.promise, "Counter");
    const view = render(inSuspense(<Page label="订单" />));
    expect(screen.getByText("页面加载中")).toBeTruthy();
    // The async act waits for the resolved import and for React's second try at the page.
    await act(async () => chunk.resolve({ Counter }));
    act(() => screen.getByRole("button", { name: "订单 0" }).click());
    // Drawn again after the chunk is known: the same page, not a new one.
    view.rerender(inSuspense(<Page label="订单" />));
    expect(screen.getByRole("button", { name: "订单 1" })).toBeTruthy();
  });

  it("loads its chunk once however often it is preloaded and drawn", async () => {
    const load = vi.fn(async () => ({ Counter }));
    const Page = lazyPage(load, "Counter");
    // The second preload comes while the first is still in flight, so the pending load must be
    // shared, not just a finished one.
    await act(() => Promise.all([Page.preload(), Page.preload()]));
    render(inSuspense(<Page label="分类" />));
    expect(load).toHaveBeenCalledTimes(1);
  });
});

/** Stand-in pages whose preloads are recorded; a records page preloads per kind. */
function recordingPages() {
  const loaded: string[] = [];
  // A component with a preload function attached. The arguments are recorded too, so
  // /records/orders shows up as "RecordsPage orders".
  const page = (name: string) =>
    Object.assign(() => <p>{name}</p>, {
      preload: (args?: { kind?: string }) => {
        loaded.push(args?.kind === undefined ? name : `${name} ${args.kind}`);
        return Promise.resolve();
      },
    });
  const pages: RoutePages = {
    HomePage: page("HomePage"),
    HomeUpdatePrompt: Object.assign(({ children }: { children: ReactNode }) => children, {
      preload: () => (loaded.push("HomeUpdatePrompt"), Promise.resolve()),
    }),
    RecordsPage: page("RecordsPage"),
    SettingsPage: page("SettingsPage"),
    // A page drawn at once, with nothing to preload.
    CategoriesPage: () => <p>分类</p>,
  };
  return { loaded, pages };
}

describe("preloading the page a location opens", () => {
  // The home needs two chunks. A page without a preload and a location no route matches both end
  // in an empty list, not an error.
  it.each([
    ["/", ["HomePage", "HomeUpdatePrompt"]],
    ["/settings", ["SettingsPage"]],
    ["/records/orders", ["RecordsPage orders"]],
    ["/categories", []],
    ["/no-such-page", []],
  ])("%s loads %j", async (location, expected) => {
    const { loaded, pages } = recordingPages();
    await preloadLocation(location, pages);
    expect(loaded).toEqual(expected);
  });

  it("settles when a chunk fails to load", async () => {
    const pages: RoutePages = {
      SettingsPage: Object.assign(() => null, {
        // The rejection must be swallowed by preloadLocation, or whoever awaits it before drawing
        // would fail along with the chunk.
        preload: () => Promise.reject(new Error("chunk")),
      }),
    };
    await expect(preloadLocation("/settings", pages)).resolves.toBeUndefined();
  });

  it("reads the router's first location from its history, the home without one", async () => {
    // Null means there is no history; the expected chunks are then those of "/".
    for (const [history, expected] of [
      [{ location: "/settings" }, ["SettingsPage"]],
      [null, ["HomePage", "HomeUpdatePrompt"]],
    ] as const) {
      const { loaded, pages } = recordingPages();
      const container = new ProviderContainer({
        overrides: [
          routerPagesProvider.overrideWithValue(pages),
          routerHistoryProvider.overrideWithValue(history as HistoryPort | null),
        ],
      });
      await preloadFirstPage(container);
      expect(loaded).toEqual(expected);
    }
  });
});
