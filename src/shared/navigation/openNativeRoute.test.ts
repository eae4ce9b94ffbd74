/*
 * Checks which navigator call a location leads to: each row is opened on a stub navigator, and the
 * test compares the call used, the call left alone and the resolved value.
 */
import { describe, expect, it, vi } from "vitest";
import { openNativeRoute } from "./openNativeRoute";

describe("openNativeRoute", () => {
  // Query and fragment are cut before an exact match, so "/cart?from=tab" counts as "/cart", while
  // "/cart/items" equals no branch path and is pushed.
  it.each([
    { location: "/", verb: "go" },
    { location: "/categories", verb: "go" },
    { location: "/cart?from=tab", verb: "go" },
    { location: "/account#top", verb: "go" },
    { location: "/product/5", verb: "push" },
    { location: "/cart/items", verb: "push" },
    { location: "/login", verb: "push" },
    { location: "/?x=1", verb: "go" },
  ])("opens $location by $verb", async ({ location, verb }) => {
    const push = vi.fn(async () => "result");
    const navigator = { go: vi.fn(), push: push as <T>() => Promise<T | undefined> };
    const result = await openNativeRoute(navigator, location);
    const used = verb === "go" ? navigator.go : push;
    const other = verb === "go" ? push : navigator.go;
    expect(used).toHaveBeenCalledWith(location);
    expect(other).not.toHaveBeenCalled();
    expect(result).toBe(verb === "go" ? undefined : "result");
  });
});
