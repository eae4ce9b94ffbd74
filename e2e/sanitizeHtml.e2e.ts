// The HTML sanitizer in a real browser engine: DOMPurify needs a faithful DOM, which the unit
// tests' happy-dom is not.
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appOrigin, closeBrowser, phone } from "./browser";

const BASE = "https://shop.example.com/site/userinfo.html";

async function bundleSanitizer(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: "warn",
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL("../src/shared/html/sanitizeHtml.ts", import.meta.url)),
        formats: ["iife"],
        name: "QhSanitizer",
      },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!("output" in result)) continue;
    const chunk = result.output.find((o) => o.type === "chunk");
    if (chunk && chunk.type === "chunk") return chunk.code;
  }
  throw new Error("no sanitizer bundle");
}

let page: Page;
let closeContext: () => Promise<void>;

beforeAll(async () => {
  const code = await bundleSanitizer();
  const phoneSession = await phone();
  page = phoneSession.page;
  closeContext = () => phoneSession.context.close();
  await page.goto(appOrigin());
  // Through the debugger, as the app's policy admits no inline script.
  await page.evaluate(code);
});

afterAll(async () => {
  await closeContext();
  await closeBrowser();
});

const sanitize = (html: string, baseUrl?: string) =>
  page.evaluate(
    ([h, b]) =>
      (
        window as unknown as {
          QhSanitizer: { sanitizeHtml(html: string, o: { baseUrl?: string }): string };
        }
      ).QhSanitizer.sanitizeHtml(h as string, b === undefined ? {} : { baseUrl: b }),
    [html, baseUrl] as const,
  );

describe("sanitizeHtml in Chromium", () => {
  it.each([
    { name: "script with its text", html: "<p>甲</p><script>alert(1)</script>", out: "<p>甲</p>" },
    { name: "style element", html: "<style>p{display:none}</style><p>乙</p>", out: "<p>乙</p>" },
    { name: "inline style", html: '<p style="position:fixed">丙</p>', out: "<p>丙</p>" },
    {
      name: "onerror handler",
      html: '<img src="https://a.example.com/x.png" onerror="alert(1)">',
      out: '<img src="https://a.example.com/x.png" loading="lazy" decoding="async">',
    },
    { name: "onclick handler", html: '<span onclick="steal()">丁</span>', out: "<span>丁</span>" },
    {
      name: "javascript: link",
      html: '<a href="javascript:alert(1)">戊</a>',
      out: '<a rel="noopener noreferrer">戊</a>',
    },
    {
      name: "javascript: split by a tab",
      html: '<a href="java\tscript:alert(1)">己</a>',
      out: '<a rel="noopener noreferrer">己</a>',
    },
    {
      name: "data: image",
      html: '<img src="data:image/png;base64,AAAA">',
      out: '<img loading="lazy" decoding="async">',
    },
    {
      name: "iframe",
      html: '<iframe src="https://evil.example.com"></iframe><p>庚</p>',
      out: "<p>庚</p>",
    },
    {
      name: "form and its inputs",
      html: '<form action="https://evil.example.com"><input name="pw"><button>提交</button></form>',
      out: "",
    },
    {
      name: "object and embed",
      html: '<object data="x.swf"><embed src="x.swf"></object><p>辛</p>',
      out: "<p>辛</p>",
    },
    {
      name: "svg with a script",
      html: "<svg><script>alert(1)</script></svg><b>壬</b>",
      out: "<b>壬</b>",
    },
  ])("removes $name", async ({ html, out }) => {
    expect(await sanitize(html, BASE)).toBe(out);
  });

  it.each([
    { name: "headings and paragraphs", html: "<h3>第一条</h3><p>内容</p>" },
    { name: "lists", html: "<ol><li>一</li><li>二</li></ol>" },
    { name: "emphasis", html: "<p><strong>重要</strong><em>提示</em><u>下划线</u></p>" },
    { name: "tables", html: '<table><tbody><tr><td colspan="2">表格</td></tr></tbody></table>' },
    { name: "anchor targets", html: '<h2 id="part2">第二章</h2>' },
  ])("keeps $name", async ({ html }) => {
    expect(await sanitize(html, BASE)).toBe(html);
  });

  it("resolves relative links and images against the base address", async () => {
    expect(
      await sanitize('<a href="/site/userprivacyinfo.html">隐私</a><img src="img/a.png">', BASE),
    ).toBe(
      '<a href="https://shop.example.com/site/userprivacyinfo.html" rel="noopener noreferrer">隐私</a>' +
        '<img src="https://shop.example.com/site/img/a.png" loading="lazy" decoding="async">',
    );
  });

  it.each([
    {
      name: "a protocol-relative link under an http base",
      html: '<a href="//cdn.example.com/a.html">甲</a>',
      base: "http://shop.example.com/site/",
      out: '<a href="https://cdn.example.com/a.html" rel="noopener noreferrer">甲</a>',
    },
    {
      name: "a protocol-relative image without a base",
      html: '<img src="//cdn.example.com/a.png">',
      base: undefined,
      out: '<img src="https://cdn.example.com/a.png" loading="lazy" decoding="async">',
    },
    {
      name: "a protocol-relative image written with backslashes and a tab",
      html: '<img src="\\\t\\cdn.example.com/a.png">',
      base: BASE,
      out: '<img src="https://cdn.example.com/a.png" loading="lazy" decoding="async">',
    },
    {
      name: "an http image",
      html: '<img src="http://img.example.com:8080/a.png?x=1">',
      base: BASE,
      out: '<img src="https://img.example.com:8080/a.png?x=1" loading="lazy" decoding="async">',
    },
    {
      name: "a relative image under an http base",
      html: '<img src="img/a.png">',
      base: "http://shop.example.com/site/",
      out: '<img src="https://shop.example.com/site/img/a.png" loading="lazy" decoding="async">',
    },
    {
      name: "an http link, which opens outside the app",
      html: '<a href="http://shop.example.com/a.html">乙</a>',
      base: BASE,
      out: '<a href="http://shop.example.com/a.html" rel="noopener noreferrer">乙</a>',
    },
  ])("loads nothing in clear text: $name", async ({ html, base, out }) => {
    expect(await sanitize(html, base)).toBe(out);
  });

  it("keeps a relative address as it is without a base", async () => {
    expect(await sanitize('<a href="#top">顶部</a>')).toBe(
      '<a href="#top" rel="noopener noreferrer">顶部</a>',
    );
  });
});
