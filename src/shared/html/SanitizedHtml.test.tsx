import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { SanitizedHtml } from "./SanitizedHtml";

// happy-dom cannot run DOMPurify faithfully; the sanitizer itself is tested in Chromium
// (e2e/sanitizeHtml.e2e.ts). Here the markup passes as given.
vi.mock("./sanitizeHtml", () => ({ sanitizeHtml: (html: string) => html }));

const BASE = "https://shop.example.com/site/userinfo.html";

describe("SanitizedHtml links", () => {
  it("hands a tapped link to the caller and never follows it itself", async () => {
    const onLink = vi.fn(() => true);
    render(
      <SanitizedHtml
        html={`<p><a href="https://shop.example.com/site/userprivacyinfo.html"><b>隐私政策</b></a></p>`}
        baseUrl={BASE}
        onLink={onLink}
      />,
    );
    const isFollowed = fireEvent.click(await screen.findByText("隐私政策"));
    expect(isFollowed).toBe(false);
    expect(onLink).toHaveBeenCalledWith("https://shop.example.com/site/userprivacyinfo.html");
  });

  it.each([
    { name: "a fragment of this page", href: "#part2", isScrolled: true },
    { name: "this page with a fragment", href: `${BASE}#part2`, isScrolled: true },
    {
      name: "another page's fragment",
      href: "https://shop.example.com/x.html#part2",
      isScrolled: false,
    },
    { name: "an escaped fragment", href: "#%E7%AC%AC%E4%BA%8C", isScrolled: true },
    { name: "a fragment with a cut escape", href: "#%E7%AC", isScrolled: false },
    { name: "a fragment with an escaped lone surrogate", href: "#%ED%A0%80", isScrolled: false },
  ])("scrolls for $name when the caller leaves the link", async ({ href, isScrolled }) => {
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener("error", onError);
    render(
      <SanitizedHtml
        html={`<a href="${href}">跳转</a><h2 id="part2">第二章</h2><h3 id="第二">第二节</h3>`}
        baseUrl={BASE}
        onLink={() => false}
      />,
    );
    const scroll = vi.fn();
    const link = await screen.findByText("跳转");
    screen.getByRole("heading", { name: "第二章" }).scrollIntoView = scroll;
    screen.getByRole("heading", { name: "第二节" }).scrollIntoView = scroll;
    fireEvent.click(link);
    window.removeEventListener("error", onError);
    expect(errors).toEqual([]);
    expect(scroll).toHaveBeenCalledTimes(isScrolled ? 1 : 0);
  });

  it("follows no link without a handler", async () => {
    render(<SanitizedHtml html={`<a href="https://evil.example.com/">外链</a>`} />);
    expect(fireEvent.click(await screen.findByText("外链"))).toBe(false);
  });
});
