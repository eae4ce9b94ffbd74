/*
 * Runs a navigator over a session history and checks that its page stack and the history entries
 * stay in step in both directions. Stack changes reach the history in a microtask, while a
 * traversal comes back later as a pop event that may shrink the stack or start another traversal.
 * A test therefore has to settle between acting and checking, except for what the constructor
 * writes synchronously. Most cases use the in-memory history; the last group uses the test DOM's
 * window, whose history the cases share.
 */
import { afterEach, describe, expect, it } from "vitest";
import { browserHistory, MemoryHistory } from "./history";
import { Navigator } from "./Navigator";
import type { Route } from "./RouteTable";

/**
 * The four branches share one shell entry at the bottom of the stack, so going to a branch
 * location adds no depth; the other three routes each add an entry above it.
 */
const routes: Route[] = [
  {
    branches: ["/", "/categories", "/cart", "/account"].map((path) => ({
      path,
      build: () => path,
    })),
    build: (shell) => shell.outlet,
  },
  { path: "/product/:id", build: (m) => m.location },
  { path: "/checkout/:no", build: (m) => m.location },
  { path: "/payment/:no", build: (m) => m.location },
];

let navigators: Navigator[] = [];

function start(history: MemoryHistory) {
  const nav = new Navigator({ routes: { routes }, history });
  navigators.push(nav);
  return nav;
}

afterEach(() => {
  // Disposing removes the history listener. Without it, a navigator from an earlier window test
  // would still answer the pop events of the next one.
  for (const nav of navigators) nav.dispose();
  navigators = [];
});

/** What the user sees in the address bar at each history entry, up to the current one. */
const trail = (h: MemoryHistory) => h.entries.slice(0, h.index + 1).map((e) => e.location);
const stack = (nav: Navigator) => nav.state.entries.map((e) => e.location);

async function settle(h: MemoryHistory) {
  // Lets the scheduled sync run first, since that is what queues a traversal; the history's own
  // settle returns at once when its queue is empty.
  await Promise.resolve();
  await h.settle();
}

describe("mirroring the stack into the history", () => {
  it("pushes an entry per page and replaces it for a go", async () => {
    const h = new MemoryHistory("/");
    const nav = start(h);
    void nav.push("/product/1");
    void nav.push("/checkout/2");
    await settle(h);
    expect(trail(h)).toEqual(["/", "/product/1", "/checkout/2"]);
    nav.go("/cart");
    await settle(h);
    // From index 2 the sync goes back by 2, then replaces the root's address. The two old entries
    // remain as forward entries, which the trail cuts off.
    expect(trail(h)).toEqual(["/cart"]);
    expect(h.location).toBe("/cart");
  });

  it("steps back through the history for programmatic pops", async () => {
    const h = new MemoryHistory("/");
    const nav = start(h);
    void nav.push("/product/1");
    await settle(h);
    nav.pop();
    await settle(h);
    expect(trail(h)).toEqual(["/"]);
  });

  it("stays in step when several pops and pushes come quickly", async () => {
    const h = new MemoryHistory("/");
    const nav = start(h);
    for (const l of ["/product/1", "/checkout/2", "/payment/3", "/product/4"]) void nav.push(l);
    await settle(h);
    nav.pop();
    nav.pop();
    await Promise.resolve(); // the first traversal is now on its way
    // The sync has already asked for -2 (index 4 to 2). These changes leave depth 1, but no write
    // happens until that traversal answers; the sync then sees 2 > 1 and goes back one more.
    nav.pop();
    void nav.push("/product/9");
    nav.pop();
    await settle(h);
    expect(stack(nav)).toEqual(["/", "/product/1"]);
    expect(trail(h)).toEqual(["/", "/product/1"]);
  });

  it("keeps a routeless page on its own entry with the address of the page below", async () => {
    const h = new MemoryHistory("/");
    const nav = start(h);
    void nav.push("/checkout/2");
    void nav.pushPage("picker");
    await settle(h);
    expect(trail(h)).toEqual(["/", "/checkout/2", "/checkout/2"]);
    h.back();
    await settle(h);
    expect(stack(nav)).toEqual(["/", "/checkout/2"]);
  });
});

describe("the browser's back button", () => {
  it("pops the top page and resolves its push", async () => {
    const h = new MemoryHistory("/");
    const nav = start(h);
    const product = nav.push("/product/1");
    await settle(h);
    h.back();
    await settle(h);
    expect(stack(nav)).toEqual(["/"]);
    await expect(product).resolves.toBeUndefined();
  });

  it("re-enters the page when a back handler consumes the press", async () => {
    const h = new MemoryHistory("/");
    const nav = start(h);
    void nav.push("/product/1");
    await settle(h);
    nav.addBackHandler(() => true);
    h.back();
    await settle(h);
    // The stack keeps depth 1 while the history sits at index 0, so the sync pushes the product
    // entry again.
    expect(stack(nav)).toEqual(["/", "/product/1"]);
    expect(trail(h)).toEqual(["/", "/product/1"]);
  });

  it("pops several pages when the user jumps back several entries", async () => {
    const h = new MemoryHistory("/");
    const nav = start(h);
    for (const l of ["/product/1", "/checkout/2", "/payment/3"]) void nav.push(l);
    await settle(h);
    // One pop event covers both steps: the index falls from 3 to 1, so the host is asked to go
    // back 2.
    h.go(-2);
    await settle(h);
    expect(stack(nav)).toEqual(["/", "/product/1"]);
  });

  it("walks back again when the user goes forward to a popped page", async () => {
    const h = new MemoryHistory("/");
    const nav = start(h);
    void nav.push("/product/1");
    await settle(h);
    h.back();
    await settle(h);
    // Index 1 lies above stack depth 0, so the sync answers with its own -1; settling waits for
    // both traversals.
    h.forward();
    await settle(h);
    expect(stack(nav)).toEqual(["/"]);
    expect(h.location).toBe("/");
  });

  it("fixes the address of an entry whose page changed underneath", async () => {
    const h = new MemoryHistory("/");
    const nav = start(h);
    void nav.push("/product/1");
    await settle(h);
    // Both changes fall into one sync and the depth is 1 again, so only the top entry is
    // rewritten. The root entry still says "/" until the user returns to it.
    nav.go("/cart");
    void nav.push("/product/2");
    await settle(h);
    h.back();
    await settle(h);
    expect(stack(nav)).toEqual(["/cart"]);
    expect(h.location).toBe("/cart");
  });
});

describe("starting from the address bar", () => {
  it("puts a deep location on top of the shell so back leads home", async () => {
    const h = new MemoryHistory("/product/7?mt=1");
    const nav = start(h);
    expect(stack(nav)).toEqual(["/", "/product/7?mt=1"]);
    // No settling is needed: the constructor replaces the starting entry with the shell's home and
    // pushes the deep location above it.
    expect(trail(h)).toEqual(["/", "/product/7?mt=1"]);
    h.back();
    await settle(h);
    expect(stack(nav)).toEqual(["/"]);
  });

  it("opens a branch location on the shell", () => {
    const nav = start(new MemoryHistory("/account"));
    expect(stack(nav)).toEqual(["/account"]);
    expect(nav.branchIndex).toBe(3);
  });

  it("reuses the entries below after a reload", async () => {
    const h = new MemoryHistory("/");
    const first = start(h);
    void first.push("/product/1");
    void first.push("/checkout/2");
    await settle(h);
    first.dispose();
    const reloaded = start(h);
    // The saved index is 2 but the new stack's depth is 1, so depth 0 is anchored at history index
    // 1. That entry still shows the product address until the step back rewrites it to "/".
    expect(stack(reloaded)).toEqual(["/", "/checkout/2"]);
    h.back();
    await settle(h);
    expect(stack(reloaded)).toEqual(["/"]);
    expect(h.location).toBe("/");
    // Back again lands on an entry of the earlier run; the app stays at its root.
    h.back();
    // Index 0 is now one below the anchor (0 - 1 = -1), so the anchor moves to 0 and the host is
    // asked to go back zero steps.
    await settle(h);
    expect(stack(reloaded)).toEqual(["/"]);
    expect(h.location).toBe("/");
  });
});

describe("the real window history", () => {
  it.each(["//evil.example/x", "/\\evil.example/x"])(
    "starts on the error page at %j and stays on this origin",
    async (location) => {
      // The null state also clears any index mark left by an earlier case, which the constructor
      // would otherwise take for a reload.
      window.history.replaceState(null, "", "/");
      window.history.replaceState(null, "", `/.${location}`);
      // Read back from the window because URL parsing turns the backslash into a slash, so both
      // rows start at the same path.
      const startAt = window.location.pathname;
      const nav = new Navigator({ routes: { routes }, history: browserHistory(window) });
      navigators.push(nav);
      expect(nav.state.entries.map((e) => e.kind)).toEqual(["shell", "error"]);
      expect(window.location.origin).toBe("http://localhost:3000");
      expect(window.location.pathname).toBe(startAt);

      void nav.push(location);
      await Promise.resolve();
      expect(window.location.origin).toBe("http://localhost:3000");
      expect(window.location.pathname).toBe("//evil.example/x");
      window.history.back();
      // The window's pop event arrives in a later task, so awaiting a microtask would be too early
      // here.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(nav.state.entries.map((e) => e.kind)).toEqual(["shell", "error"]);
    },
  );

  it("mirrors pushes and pops on back", async () => {
    window.history.replaceState(null, "", "/");
    const nav = new Navigator({ routes: { routes }, history: browserHistory(window) });
    navigators.push(nav);
    void nav.push("/product/5?a=%E8%8C%B6");
    await Promise.resolve();
    // The address keeps its percent-encoding: the mirror writes the location as it was pushed, not
    // its decoded query.
    expect(window.location.pathname + window.location.search).toBe("/product/5?a=%E8%8C%B6");
    window.history.back();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stack(nav)).toEqual(["/"]);
    expect(window.location.pathname).toBe("/");
  });
});
