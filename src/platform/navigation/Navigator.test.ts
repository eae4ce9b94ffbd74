import { describe, expect, it } from "vitest";
import type { NavigatorOptions } from "./Navigator";
import { Navigator } from "./Navigator";
import type { Route } from "./RouteTable";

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
  { path: "/login", build: () => "login", isOpaque: false, transition: "none" },
];

const navigator = (options: Partial<NavigatorOptions> = {}) =>
  new Navigator({ routes: { routes }, ...options });

const locations = (nav: Navigator) => nav.state.entries.map((e) => e.location);

/** Lets promise callbacks run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("push and pop", () => {
  it("resolves a push with the result of its pop", async () => {
    const nav = navigator();
    const result = nav.push<{ sku: number }>("/product/1");
    nav.pop({ sku: 7 });
    await expect(result).resolves.toEqual({ sku: 7 });
    expect(locations(nav)).toEqual(["/"]);
  });

  it("resolves undefined when popped without a result", async () => {
    const nav = navigator();
    const result = nav.push("/product/1");
    nav.pop();
    await expect(result).resolves.toBeUndefined();
  });

  it("resolves only the push of the page popped", async () => {
    const nav = navigator();
    const settled: string[] = [];
    void nav.push("/product/1").then(() => settled.push("product"));
    void nav.push("/checkout/2").then(() => settled.push("checkout"));
    nav.pop();
    await flush();
    expect(settled).toEqual(["checkout"]);
    expect(nav.location).toBe("/product/1");
  });

  it("never pops the bottom page", () => {
    const nav = navigator();
    expect(nav.canPop()).toBe(false);
    nav.pop("ignored");
    expect(locations(nav)).toEqual(["/"]);
  });

  it.each([
    { name: "at the shell", pushes: [], canPop: false },
    { name: "above the shell", pushes: ["/product/1"], canPop: true },
    { name: "after the pushes are popped", pushes: ["/product/1", "-"], canPop: false },
  ])("canPop $name", ({ pushes, canPop }) => {
    const nav = navigator();
    for (const p of pushes) {
      if (p === "-") nav.pop();
      else void nav.push(p);
    }
    expect(nav.canPop()).toBe(canPop);
  });

  it("pushes the error page for an unknown location", () => {
    const nav = navigator();
    void nav.push("/nowhere");
    expect(nav.state.entries.at(-1)).toMatchObject({ kind: "error", location: "/nowhere" });
  });

  it("pushes the same location twice as two pages", () => {
    const nav = navigator();
    void nav.push("/product/1");
    void nav.push("/product/1");
    const [, a, b] = nav.state.entries;
    expect(a?.key).toBe(b?.key);
    expect(a?.id).not.toBe(b?.id);
  });

  it("takes the route's options and the pushed object", () => {
    const nav = navigator();
    const extra = { from: "test" };
    void nav.push("/login", extra);
    expect(nav.state.entries.at(-1)).toMatchObject({
      isOpaque: false,
      transition: "none",
      match: { extra },
    });
  });
});

describe("pages without a route", () => {
  it("resolves with the pop's result and keeps the location of the page below", async () => {
    const nav = navigator();
    void nav.push("/checkout/9");
    const picked = nav.pushPage<string>("picker");
    expect(nav.location).toBe("/checkout/9");
    expect(nav.state.entries.at(-1)?.kind).toBe("page");
    nav.pop("address-3");
    await expect(picked).resolves.toBe("address-3");
  });

  it("closes a page with everything above it", async () => {
    const nav = navigator();
    const picker = nav.pushPage<string>("picker");
    const pickerId = nav.state.entries.at(-1)?.id ?? -1;
    const dialog = nav.pushPage("dialog");
    nav.closePage(pickerId, "none-left");
    await expect(picker).resolves.toBe("none-left");
    await expect(dialog).resolves.toBeUndefined();
    expect(locations(nav)).toEqual(["/"]);
  });
});

describe("go", () => {
  it("closes the pages above the shell and switches branch", async () => {
    const nav = navigator();
    const product = nav.push("/product/1");
    const checkout = nav.push("/checkout/2");
    nav.go("/cart");
    expect(locations(nav)).toEqual(["/cart"]);
    expect(nav.branchIndex).toBe(2);
    await expect(product).resolves.toBeUndefined();
    await expect(checkout).resolves.toBeUndefined();
  });

  it("keeps the shell entry and every branch it built", () => {
    const nav = navigator();
    const shellId = nav.state.entries[0]?.id;
    nav.go("/account");
    void nav.push("/product/1");
    nav.go("/categories");
    expect(nav.state.entries.map((e) => e.id)).toEqual([shellId]);
    expect(nav.state.shell?.branches.map((b) => b.isBuilt)).toEqual([true, true, false, true]);
  });

  it("gives a branch the query of the location", () => {
    const nav = navigator();
    nav.go("/cart?from=tab");
    expect(nav.state.shell?.branches[2]?.match.query).toEqual({ from: "tab" });
    expect(nav.location).toBe("/cart?from=tab");
  });

  it("replaces the shell with a page that is not a branch", () => {
    const nav = navigator();
    nav.go("/product/5");
    expect(locations(nav)).toEqual(["/product/5"]);
    expect(nav.state.shell).toBeNull();
    expect(nav.canPop()).toBe(false);
    nav.go("/");
    expect(nav.state.shell?.branches.map((b) => b.isBuilt)).toEqual([true, false, false, false]);
  });

  it("keeps the page of the same key", () => {
    const nav = navigator();
    void nav.push("/product/5");
    const id = nav.state.entries[1]?.id;
    nav.go("/product/5");
    expect(nav.state.entries.map((e) => e.id)).toEqual([id]);
  });

  it("opens a branch by go when it is pushed", async () => {
    const nav = navigator();
    void nav.push("/product/1");
    await expect(nav.push("/account")).resolves.toBeUndefined();
    expect(locations(nav)).toEqual(["/account"]);
  });

  it("shows a branch as it was left on goBranch", () => {
    const nav = navigator();
    nav.go("/cart?from=tab");
    nav.go("/");
    nav.goBranch(2);
    expect(nav.location).toBe("/cart?from=tab");
    expect(() => nav.goBranch(4)).toThrow(RangeError);
  });
});

describe("popUntil", () => {
  it.each([
    { name: "a location", target: "/product/1" as const, left: ["/", "/product/1"] },
    {
      name: "a predicate",
      target: (e: { location: string }) => e.location.startsWith("/checkout"),
      left: ["/", "/product/1", "/checkout/2"],
    },
    { name: "a location not in the stack", target: "/product/9" as const, left: ["/"] },
  ])("pops to $name", async ({ target, left }) => {
    const nav = navigator();
    const pushes = ["/product/1", "/checkout/2", "/payment/3"].map((l) => nav.push(l));
    nav.popUntil(target);
    expect(locations(nav)).toEqual(left);
    const results = await Promise.all(pushes.slice(left.length - 1));
    expect(results.every((r) => r === undefined)).toBe(true);
  });

  it("does not stop at a page without a route that shows the location below", () => {
    const nav = navigator();
    void nav.push("/product/1");
    void nav.pushPage("sheet");
    void nav.push("/payment/3");
    nav.popUntil("/product/1");
    expect(nav.state.entries.map((e) => e.kind)).toEqual(["shell", "route"]);
  });
});

describe("replace", () => {
  it("gives way to the new page and resolves the old push", async () => {
    const nav = navigator();
    const checkout = nav.push("/checkout/1");
    const payment = nav.replace<string>("/payment/1");
    await expect(checkout).resolves.toBeUndefined();
    expect(locations(nav)).toEqual(["/", "/payment/1"]);
    nav.pop("paid");
    await expect(payment).resolves.toBe("paid");
  });
});

describe("start", () => {
  it.each([
    { name: "home", initial: "/", stack: ["/"] },
    { name: "a branch", initial: "/cart", stack: ["/cart"] },
    {
      name: "a deep location on top of the shell",
      initial: "/product/3",
      stack: ["/", "/product/3"],
    },
    { name: "an unknown location on top of the shell", initial: "/x", stack: ["/", "/x"] },
  ])("at $name", ({ initial, stack }) => {
    expect(locations(navigator({ initialLocation: initial }))).toEqual(stack);
  });

  it("starts a table without a shell at the location alone", () => {
    const nav = new Navigator({
      routes: { routes: [{ path: "/a", build: () => "a" }] },
      initialLocation: "/a",
    });
    expect(locations(nav)).toEqual(["/a"]);
  });
});

describe("back button", () => {
  it("asks the current page's handlers first, newest first", () => {
    const nav = navigator();
    void nav.push("/product/1");
    const product = nav.state.entries[1]?.id ?? -1;
    const calls: string[] = [];
    nav.addBackHandler(() => (calls.push("shell"), true), {
      entryId: nav.state.entries[0]?.id ?? -1,
    });
    nav.addBackHandler(() => (calls.push("older"), true), { entryId: product });
    const remove = nav.addBackHandler(() => (calls.push("newer"), false), { entryId: product });
    expect(nav.handleBack()).toBe(true);
    expect(calls).toEqual(["newer", "older"]);
    expect(nav.location).toBe("/product/1");
    remove();
    calls.length = 0;
    nav.handleBack();
    expect(calls).toEqual(["older"]);
  });

  it("pops when no handler consumes it and answers false at the root", () => {
    const nav = navigator();
    void nav.push("/product/1");
    nav.addBackHandler(() => false);
    expect(nav.handleBack()).toBe(true);
    expect(nav.location).toBe("/");
    expect(nav.handleBack()).toBe(false);
  });

  it("runs a branch page's handler only while its branch shows", () => {
    const nav = navigator();
    const shellId = nav.state.entries[0]?.id ?? -1;
    let calls = 0;
    nav.addBackHandler(() => (calls++, true), { entryId: shellId, branch: 2 });
    nav.handleBack();
    nav.go("/cart");
    nav.handleBack();
    expect(calls).toBe(1);
  });
});

describe("dispose", () => {
  it("resolves pending pushes and refuses further navigation", async () => {
    const nav = navigator();
    const pending = nav.push("/product/1");
    nav.dispose();
    await expect(pending).resolves.toBeUndefined();
    expect(() => nav.push("/product/2")).toThrow();
    expect(nav.handleBack()).toBe(false);
  });
});
