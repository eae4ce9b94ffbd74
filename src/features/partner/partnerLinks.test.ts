/*
 * Pins down how partner data becomes something the app can show or open: the https address check,
 * the HTML to text conversion and the promotion link that relies on the address check. Most cases
 * are table rows of input and expected result, each run as its own test, and no state is shared
 * between them.
 */
import { describe, expect, it } from "vitest";
import { LifePromotionLink, lifeHttpsUri, lifePlainText } from "./partnerLinks";

describe("lifeHttpsUri", () => {
  // "https:a.example" is refused although a URL parser would find a host in it. The last row shows
  // that the parsed form is returned, with scheme and host in lower case.
  it.each([
    ["http://a.example/x", null],
    ["https://user:pw@a.example/x", null],
    ["https://user@a.example/x", null],
    ["https:///x", null],
    ["https://\\evil.example/x", null],
    ["https:a.example", null],
    [" https://a.example/x", null],
    ["https://a.example/x ", null],
    ["https://a.example/\tx", null],
    ["", null],
    ["weixin://dl/business", null],
    ["https://a.example/path?q=1", "https://a.example/path?q=1"],
    ["HTTPS://A.example/p", "https://a.example/p"],
  ])("%j gives %j", (text, expected) => {
    expect(lifeHttpsUri(text)).toBe(expected);
  });
});

describe("lifePlainText", () => {
  // Tags go before entities are decoded, so "&lt;b&gt;" survives as "<b>". "&amp;" is decoded
  // first, so "&amp;lt;" becomes "&lt;" and then "<".
  it.each([
    ["<p>A&amp;B</p><p>C</p>", "A&B\nC"],
    ["<script>alert(1)</script>plain", "plain"],
    ["<STYLE type='x'>b{}</style >text", "text"],
    ["a<br/>\n\n<br>b", "a\nb"],
    ["x &amp;lt;y&amp;gt;", "x <y>"],
    ["&lt;b&gt;kept&lt;/b&gt;", "<b>kept</b>"],
    ["  a \t\t b  ", "a b"],
    ["<b></b>", ""],
  ])("%j gives %j", (html, text) => {
    expect(lifePlainText(html)).toBe(text);
  });
});

describe("LifePromotionLink", () => {
  it.each([
    ["gh_", "pages/x", false],
    ["GH_abc", "pages/x", false],
    ["gh_abc", "", false],
    ["gh_abc", "pages/x\ty", false],
    ["gh_abc", "pages/x\n", false],
    ["gh_abc", "pages/x y", true],
    ["gh_ab-c", "pages/x", false],
  ])("originalId %j with pagePath %j: a mini program %s", (originalId, pagePath, expected) => {
    const link = new LifePromotionLink({ originalId, pagePath, webUrl: null });
    expect(link.hasMiniProgram).toBe(expected);
    // With `webUrl` null, the mini program alone decides whether the link is usable.
    expect(link.isUsable).toBe(expected);
  });

  it("reads the act answer: the id trimmed, the page path as sent, h5 before long_h5", () => {
    const link = LifePromotionLink.fromJson({
      original_id: " gh_abc ",
      we_app_info: { page_path: " pages/a " },
      h5: "http://not.https/x",
      long_h5: "https://long.example/x",
    });
    // The plain http `h5` is refused, so the address falls through to `long_h5`.
    expect(link).toMatchObject({
      originalId: "gh_abc",
      pagePath: " pages/a ",
      webUrl: "https://long.example/x",
    });
    // Values of the wrong type give an unusable link, not an exception.
    expect(LifePromotionLink.fromJson({ we_app_info: "x", h5: 5 }).isUsable).toBe(false);
  });
});
