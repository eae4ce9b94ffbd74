import { createRequire } from "node:module";
import { afterEach, beforeEach, vi } from "vitest";

// The app keeps no log, so a warning or error printed during a test comes from React or a
// library and points at a fault (an update outside act, a missing stylesheet rule, …): it fails
// the test instead of scrolling past in the output.
const printed: string[] = [];
beforeEach(() => {
  printed.length = 0;
  for (const level of ["error", "warn"] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      printed.push(`console.${level}: ${args.map(String).join(" ")}`);
    });
  }
});
afterEach(() => {
  if (printed.length > 0) throw new Error(`The test printed:\n${printed.join("\n")}`);
});

// vi.waitFor's 1 s, like Testing Library's below, would be a wall-clock limit that a busy machine
// passes; a wait that never comes true fails as surely, only later.
const viWaitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  viWaitFor(
    callback,
    typeof options === "number" ? options : { timeout: 10_000, ...options },
  )) as typeof vi.waitFor;

// Node-environment test files (real HTTP servers) have no DOM: skip the React setup there.
if (typeof document !== "undefined") {
  // A test that runs past its time limit fails, but its body goes on in the background: an act
  // it has open would overlap the next test's acts, and React then breaks every test after it.
  // So each act's callback is tracked before Testing Library takes React's act: the DOM is
  // cleaned only once the acts open at a test's end are done, and no test starts while one of
  // them is still open. A test body left running then fails at its next query of the empty page.
  const React = createRequire(import.meta.url)("react") as {
    act: (callback: () => unknown) => unknown;
  };
  const open = new Set<Promise<unknown>>();
  const reactAct = React.act;
  React.act = (callback) =>
    reactAct(() => {
      const result = callback();
      if (result instanceof Promise) {
        const done = result.then(
          () => undefined,
          () => undefined,
        );
        open.add(done);
        void done.then(() => open.delete(done));
      }
      return result;
    });
  // Waits for the open acts, then for React to close them: after each callback settles, React
  // flushes in node's own macrotasks, and the test body goes on (perhaps into a new act, which
  // is waited for too). An act that never settles would hold every later test: after a while
  // (on the real clock, whatever a test did to the timers) it is given up.
  const realSetTimeout = globalThis.setTimeout;
  const realClearTimeout = globalThis.clearTimeout;
  const { setImmediate: nodeSetImmediate } = createRequire(import.meta.url)("node:timers") as {
    setImmediate: (callback: () => void) => unknown;
  };
  const turn = () => new Promise<void>((resolve) => nodeSetImmediate(resolve));
  const actsClosed = async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const givenUp = new Promise<void>((resolve) => {
      timer = realSetTimeout(resolve, 5_000);
    });
    let isGivenUp = false;
    void givenUp.then(() => (isGivenUp = true));
    while (open.size > 0 && !isGivenUp) {
      await Promise.race([Promise.all(open), givenUp]);
      for (let i = 0; i < 5; i++) await turn();
    }
    realClearTimeout(timer);
    open.clear();
  };
  beforeEach(actsClosed);

  const { cleanup, configure } = await import("@testing-library/react");
  // findBy and waitFor wait for what the app draws; their 1 s would be a wall-clock limit that a
  // busy machine passes on a first render. A wait that never comes fails as surely, only later.
  configure({ asyncUtilTimeout: 10_000 });
  const { unstableSetRender } = await import("antd-mobile");
  const { createRoot } = await import("react-dom/client");

  // antd-mobile's imperative APIs need a React 19 render hook.
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return async () => {
      root.unmount();
    };
  });

  // The two layout rules of antd-mobile's stylesheets that its code checks on start; happy-dom
  // loads no stylesheet, and antd-mobile would warn on every test that draws them.
  const layout = document.createElement("style");
  layout.textContent =
    "div.adm-px-tester { position: fixed; } .adm-picker-view-item-height-measure { height: 34px; }";
  document.head.append(layout);

  afterEach(() => {
    cleanup();
  });
  // Registered after cleanup, so it runs before it: the acts open at the test's end close first.
  afterEach(actsClosed);
}
