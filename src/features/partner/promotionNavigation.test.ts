/*
 * Fixes which addresses the in-app web page may go to and when a loading error counts as the
 * page's own. `promotionNavigationAllowed` is a plain check of one address, tested by a table.
 * `MainDocument` remembers the current address, so its tests make several calls on one object and
 * their order matters.
 */
import { describe, expect, it } from "vitest";
import { MainDocument, promotionNavigationAllowed } from "./promotionNavigation";

describe("the in-app web page's navigation policy", () => {
  // "%6B" is "k" and "%2E" is a dot, so encoded file endings are refused too. Decoding happens
  // once: "%252E" becomes "%2E", not a dot, and passes. A broken escape is refused, while a file
  // name in the query does not count.
  it.each([
    ["http://shop.example/a", false],
    ["weixin://dl/business/?t=1", false],
    ["https://shop.example/app.APK", false],
    ["https://shop.example/guide.Pdf", false],
    ["https://shop.example/guide.pdf?x=1", false],
    ["https://shop.example/guide.pdf#top", false],
    ["https://shop.example/app.ap%6B", false],
    ["https://shop.example/app%2Eapk", false],
    ["https://shop.example/guide%2EPDF?x=1", false],
    ["https://shop.example/a%E0%A4%A", false],
    ["https://shop.example/app%252Eapk", true],
    ["https://shop.example/a b", false],
    ["https://shop.example/a\tb", false],
    ["https://shop.example\\@evil.example/", false],
    ["https://user:pw@shop.example/", false],
    ["https://user@shop.example/", false],
    ["about:blank", false],
    ["https:shop.example", false],
    ["https:///shop.example", false],
    ["https://shop.example/download?file=a.pdf", true],
    ["https://shop.example:8443/a/b.html?c=d#e", true],
    ["HTTPS://Shop.example/a", true],
  ])("%j is allowed: %s", (url, allowed) => {
    expect(promotionNavigationAllowed(url)).toBe(allowed);
  });
});

describe("the main document of a web view", () => {
  it("fails on an error of the main document, not of an image or a frame on another address", () => {
    const document = new MainDocument("https://a.example/page");
    expect(document.failsOn("https://a.example/logo.png", 404)).toBe(false);
    // On the document's own address the status decides: 399 is no failure, 404 is.
    expect(document.failsOn("https://a.example/page", 399)).toBe(false);
    expect(document.failsOn("https://a.example/page", 404)).toBe(true);
  });

  it("follows only the navigations it allows", () => {
    const document = new MainDocument("https://a.example/page");
    expect(document.navigate("https://a.example/next", true)).toBe("allow");
    expect(document.navigate("http://a.example/plain", true)).toBe("block");
    // The blocked navigation left the address alone, while the allowed one moved it, so errors of
    // the first page no longer count below.
    expect(document.url).toBe("https://a.example/next");
    expect(document.failsOn("https://a.example/page", 404)).toBe(false);
    expect(document.failsOn("https://a.example/next", 500)).toBe(true);
  });

  it("prevents everything while unmounted and, once disposed, all but about:blank", () => {
    const document = new MainDocument("https://a.example/page");
    // This address would be allowed while mounted, so the unmounted state outweighs the address
    // check.
    expect(document.navigate("https://a.example/next", false)).toBe("prevent");
    document.dispose();
    expect(document.navigate("https://a.example/next", true)).toBe("prevent");
    // The address policy refuses about:blank, yet a disposed document lets it through.
    expect(document.navigate("about:blank", true)).toBe("allow");
    expect(document.failsOn("https://a.example/page", 404)).toBe(false);
  });
});
