/*
 * Pins down how RouteTable turns a location into a page, a branch or an error, with plain strings
 * as page content so that nothing has to be rendered. Many cases share one table, which resolve
 * does not change; those that need their own page key, redirect or limit build a small one on the
 * spot. The last group covers the constructor, which has to refuse a bad route list.
 */
import { describe, expect, it } from "vitest";
import type { PageRoute, ShellRoute } from "./RouteTable";
import { RouteTable } from "./RouteTable";

/**
 * The extra options are spread last and build stays in place, so a page given a redirect still has
 * something to show when that redirect answers null.
 */
const page = (path: string, extra: Partial<PageRoute> = {}): PageRoute => ({
  path,
  build: () => path,
  ...extra,
});

const shell: ShellRoute = {
  branches: [
    { path: "/", build: () => "home" },
    { path: "/cart", build: () => "cart" },
  ],
  build: (s) => s.outlet,
};

const table = new RouteTable({
  routes: [
    shell,
    page("/product/:id"),
    page("/orders/:no/review/:id"),
    page("/search"),
    page("/settings"),
    { path: "/wallet/withdraw/accounts", redirect: () => "/wallet/withdraw" },
    page("/wallet/withdraw"),
  ],
});

describe("matching a location", () => {
  // The match keeps the location as given, trailing slash and fragment included. The decoded
  // parameter holds a slash from %2F, so the path has to be split into segments before decoding;
  // the other way round it would have one segment too many for the pattern.
  it.each([
    {
      name: "path parameter",
      location: "/product/12",
      pattern: "/product/:id",
      params: { id: "12" },
    },
    {
      name: "two parameters",
      location: "/orders/A1/review/7",
      pattern: "/orders/:no/review/:id",
      params: { no: "A1", id: "7" },
    },
    {
      name: "percent-decoded parameter",
      location: "/product/A%20B%2F%E4%B8%AD",
      pattern: "/product/:id",
      params: { id: "A B/中" },
    },
    { name: "trailing slash", location: "/settings/", pattern: "/settings", params: {} },
    { name: "fragment ignored", location: "/settings#top", pattern: "/settings", params: {} },
  ])("$name", ({ location, pattern, params }) => {
    const r = table.resolve(location);
    expect(r.kind).toBe("page");
    expect(r.match.pattern).toBe(pattern);
    expect(r.match.params).toEqual(params);
    expect(r.match.location).toBe(location);
  });

  // None of these may throw. A location without a leading slash is turned down before any route is
  // tried, and a parameter that cannot be decoded ends as notFound like an unknown path.
  it.each([
    { name: "case differs", location: "/Settings" },
    { name: "extra segment", location: "/product/1/more" },
    { name: "missing parameter", location: "/product" },
    { name: "empty parameter", location: "/product//" },
    { name: "prefix only", location: "/sett" },
    { name: "no leading slash", location: "settings" },
    { name: "full address", location: "https://example.com/settings" },
    { name: "malformed escape in a parameter", location: "/product/%E4%B8" },
    { name: "escaped lone surrogate in a parameter", location: "/product/%ED%A0%80" },
    { name: "lone surrogate in a parameter", location: "/product/1\ud800" },
  ])("$name matches nothing", ({ location }) => {
    const r = table.resolve(location);
    expect(r.kind).toBe("error");
    if (r.kind === "error") expect(r.error).toEqual({ kind: "notFound", location });
  });

  // A pair that fails to decode drops out alone: in the last case only b and e survive.
  it.each([
    {
      name: "decoded values",
      search: "?keyword=%E8%8C%B6&title=a%26b",
      query: { keyword: "茶", title: "a&b" },
    },
    { name: "plus is a space", search: "?keyword=green+tea", query: { keyword: "green tea" } },
    { name: "repeated key keeps the last", search: "?id=1&id=2&id=3", query: { id: "3" } },
    {
      name: "key without value",
      search: "?categoryId=&cid=5&flag",
      query: { categoryId: "", cid: "5", flag: "" },
    },
    { name: "encoded key", search: "?a%5B0%5D=x", query: { "a[0]": "x" } },
    { name: "empty query", search: "?", query: {} },
    {
      name: "pairs that do not decode are left out",
      search: "?a=%E4%B8&b=1&c=\ud800&%zz=2&\udc00=3&d=%ED%A0%80&e=%F0%9F%8D%B5",
      query: { b: "1", e: "🍵" },
    },
  ])("query: $name", ({ search, query }) => {
    expect(table.resolve(`/search${search}`).match.query).toEqual(query);
  });

  // Plain assignment to __proto__ on an ordinary object reaches the inherited setter, which
  // ignores a string, so the key would be lost. The two checks together ask for an own key on an
  // object with the usual prototype.
  it("keeps a prototype-like query key as plain data", () => {
    const { query } = table.resolve("/search?__proto__=x").match;
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype);
    expect(Object.keys(query)).toEqual(["__proto__"]);
  });

  it("gives branch locations to the shell with their query", () => {
    const r = table.resolve("/cart?from=tab", { a: 1 });
    expect(r).toMatchObject({ kind: "branch", index: 1 });
    expect(r.match.query).toEqual({ from: "tab" });
    expect(r.match.extra).toEqual({ a: 1 });
  });

  it("carries the pushed object on the match", () => {
    const extra = { id: 9 };
    expect(table.resolve("/product/9", extra).match.extra).toBe(extra);
  });

  // The default key is the whole location, so /a?x=1 and /a?x=2 are two pages, whereas this
  // pageKey makes /product/5 one page under any query.
  it("keys a page by its location unless the route says otherwise", () => {
    const keyed = new RouteTable({
      routes: [
        page("/product/:id", { pageKey: (m) => `product-${m.params.id ?? ""}` }),
        page("/a"),
      ],
    });
    expect(keyed.resolve("/product/5?x=1")).toMatchObject({ key: "product-5" });
    expect(keyed.resolve("/a?x=1")).toMatchObject({ key: "/a?x=1" });
  });
});

describe("redirects", () => {
  it("follows a route's redirect whatever the query", () => {
    const r = table.resolve("/wallet/withdraw/accounts?x=1");
    expect(r.kind).toBe("page");
    expect(r.match.location).toBe("/wallet/withdraw");
  });

  // Were the route's own redirect asked first, the result would be /elsewhere, which this table
  // does not have.
  it("applies the table redirect before the routes", () => {
    const t = new RouteTable({
      routes: [page("/new"), page("/old", { redirect: () => "/elsewhere" })],
      redirect: (l) => (l === "/old" ? "/new" : null),
    });
    expect(t.resolve("/old").match.location).toBe("/new");
  });

  it("keeps the pushed object across a redirect", () => {
    const extra = { id: 1 };
    expect(table.resolve("/wallet/withdraw/accounts", extra).match.extra).toBe(extra);
  });

  // Both answers mean no redirect. Without the check for an equal location, /b would send to
  // itself until the limit ran out.
  it("opens the route when its redirect answers null or the same location", () => {
    const t = new RouteTable({
      routes: [page("/a", { redirect: () => null }), page("/b", { redirect: (m) => m.location })],
    });
    expect(t.resolve("/a").kind).toBe("page");
    expect(t.resolve("/b").kind).toBe("page");
  });

  // In the loop the limit is undefined and falls back to 5, so the sixth redirect ends it. In the
  // chain the third redirect, from /3 to /4, is one over the limit of 2 and stops it, although /4
  // is a real page.
  it.each([
    {
      name: "a loop",
      start: "/a",
      limit: undefined,
      routes: [page("/a", { redirect: () => "/b" }), page("/b", { redirect: () => "/a" })],
    },
    {
      name: "a chain longer than the limit",
      start: "/1",
      limit: 2,
      routes: [
        page("/1", { redirect: () => "/2" }),
        page("/2", { redirect: () => "/3" }),
        page("/3", { redirect: () => "/4" }),
        page("/4"),
      ],
    },
  ])("stops $name at the error page", ({ routes, start, limit }) => {
    const t = new RouteTable({ routes, redirectLimit: limit });
    const r = t.resolve(start);
    expect(r.kind).toBe("error");
    if (r.kind === "error") expect(r.error).toEqual({ kind: "tooManyRedirects", location: start });
  });

  // Two redirects with a limit of 2 still pass, as only a count above the limit stops.
  it("follows a chain as long as the limit", () => {
    const t = new RouteTable({
      redirectLimit: 2,
      routes: [
        page("/1", { redirect: () => "/2" }),
        page("/2", { redirect: () => "/3" }),
        page("/3"),
      ],
    });
    expect(t.resolve("/1").match.location).toBe("/3");
  });

  it("shows the error page when a redirect-only route answers null", () => {
    const t = new RouteTable({ routes: [{ path: "/gone", redirect: () => null }] });
    expect(t.resolve("/gone").kind).toBe("error");
  });
});

describe("building the table", () => {
  // Branch paths and page patterns are claimed in one set, so the page /cart collides with the
  // shell's second branch. A second shell is refused before its branches are claimed, so the
  // spread copy meets the shell check and not the duplicate one.
  it.each([
    { name: "a pattern twice", routes: [page("/a"), page("/a")] },
    { name: "a branch path also a page", routes: [shell, page("/cart")] },
    { name: "two shells", routes: [shell, { ...shell }] },
    { name: "a pattern without leading slash", routes: [page("a")] },
    { name: "a repeated parameter", routes: [page("/a/:id/:id")] },
    { name: "an empty segment", routes: [page("/a//b")] },
    { name: "a route with neither builder nor redirect", routes: [{ path: "/a" }] },
    {
      name: "a branch with a parameter",
      routes: [{ branches: [{ path: "/:tab", build: () => null }], build: () => null }],
    },
  ])("refuses $name", ({ routes }) => {
    expect(() => new RouteTable({ routes })).toThrow();
  });
});
