import { afterEach } from "vitest";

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

  afterEach(() => {
    cleanup();
  });
}
