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

// Node-environment test files (real HTTP servers) have no DOM: skip the React setup there.
if (typeof document !== "undefined") {
  const { cleanup } = await import("@testing-library/react");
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
}
