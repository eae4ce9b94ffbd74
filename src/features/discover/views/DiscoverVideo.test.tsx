/*
 * Tests the video player in two layers. The first group calls the document helpers directly: how
 * an address is written into the page, which navigations are allowed and which addresses fail. The
 * second renders the component and drives it through frame loads, failures and retries, mostly
 * with the real loader and once with promises that the test settles by hand.
 */
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { deferred } from "@/core/testing/deferred";
import { renderDiscover, step } from "../discoverTestKit";
import { DiscoverVideo, discoverVideoLoaderProvider } from "./DiscoverVideo";
import {
  discoverVideoDocument,
  discoverVideoFrameSource,
  isAllowedVideoNavigation,
} from "./discoverVideoDocument";

describe("the video document", () => {
  it("escapes the URL so that it cannot end its attribute", () => {
    // The address tries to close the `src` attribute with a quote and to open a script element of
    // its own.
    const page = discoverVideoDocument(`https://v.test/a.mp4?x="><script>alert('1')</script>&y=/`);
    const lines = page.split("\n");
    // The checks below go line by line, so the page must keep exactly this layout.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe(
      '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">',
    );
    expect(lines[1]).toBe(
      "<style>html,body{margin:0;height:100%;background:#000}video{height:100%;width:100%;object-fit:contain}</style>",
    );
    expect(lines[2]).toBe(
      '<video controls playsinline preload="metadata" src="https:&#47;&#47;v.test&#47;a.mp4?x=&quot;&gt;&lt;script&gt;alert(&#39;1&#39;)&lt;&#47;script&gt;&amp;y=&#47;"></video>',
    );
    // Parsed back, the element keeps one src with the address as given and no other element.
    const parsed = new DOMParser().parseFromString(page, "text/html");
    // Had the quote ended the attribute, the parser would find a script element here and a
    // shortened `src` below.
    expect(parsed.querySelectorAll("script")).toHaveLength(0);
    expect(parsed.querySelector("video")?.getAttribute("src")).toBe(
      `https://v.test/a.mp4?x="><script>alert('1')</script>&y=/`,
    );
  });

  // Some refused rows lie close to the allowed ones: a rule that looked only at `about:` or
  // `data:` would let the `srcdoc` and image addresses through.
  it.each([
    { url: "about:blank", allowed: true },
    { url: "data:text/html;charset=utf-8,%3Cvideo%3E", allowed: true },
    { url: "https://v.test/a.mp4", allowed: false },
    { url: "about:srcdoc", allowed: false },
    { url: "data:image/png;base64,AAAA", allowed: false },
    { url: "javascript:alert(1)", allowed: false },
  ])("allows the navigation to $url: $allowed", ({ url, allowed }) => {
    expect(isAllowedVideoNavigation(url)).toBe(allowed);
  });

  it("fails for a URL that is not well-formed text", () => {
    expect(() => discoverVideoFrameSource("https://v.test/\ud800.mp4")).toThrow();
  });
});

describe("the video view", () => {
  it("shows the video in a frame that may run nothing and puts it back after a navigation", async () => {
    renderDiscover(() => <DiscoverVideo url="https://v.test/a.mp4" />);
    await step();
    const frame = screen.getByTitle("笔记视频") as HTMLIFrameElement;
    expect(frame.getAttribute("sandbox")).toBe("");
    expect(frame.getAttribute("src")).toBe(discoverVideoFrameSource("https://v.test/a.mp4"));
    // The first load is the video document itself, which the component counts but does not act on.
    fireEvent.load(frame);
    // A second load is the frame going somewhere else: a fresh frame on the document.
    fireEvent.load(frame);
    await step();
    const again = screen.getByTitle("笔记视频");
    // A different element shows that the frame was mounted anew, and the check below that it
    // starts on the same document.
    expect(again).not.toBe(frame);
    expect(again.getAttribute("src")).toBe(frame.getAttribute("src"));
  });

  it("keeps the failure message while a retry runs, until a load succeeds", async () => {
    // One promise for each expected load: the first attempt, a retry that fails and a retry that
    // succeeds. `next` hands them out in that order, so a fourth load would find none.
    const loads = [deferred<string>(), deferred<string>(), deferred<string>()];
    let next = 0;
    renderDiscover(() => <DiscoverVideo url="https://v.test/a.mp4" />, {
      overrides: [
        discoverVideoLoaderProvider.overrideWithValue(
          () => (loads[next++] as (typeof loads)[0]).promise,
        ),
      ],
    });
    // Nothing has loaded or failed yet, so the spinner is shown.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await step(() => loads[0]?.reject(new Error("no web view")));
    expect(screen.getByText("暂时无法播放视频")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "重试" }));
    // The second load is still pending here: starting a retry must not bring the spinner back.
    expect(screen.getByText("暂时无法播放视频")).toBeTruthy();
    await step(() => loads[1]?.reject(new Error("again")));
    expect(screen.getByText("暂时无法播放视频")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "重试" }));
    await step(() => loads[2]?.resolve("data:text/html,ok"));
    expect(screen.queryByText("暂时无法播放视频")).toBeNull();
    // The component uses the loader's answer unchanged. The replaced loader makes no check of its
    // own, so any text will do here.
    expect(screen.getByTitle("笔记视频").getAttribute("src")).toBe("data:text/html,ok");
  });

  it("shows a failure for a URL its document cannot carry", async () => {
    // The real loader runs here. Being async, it turns the helper's throw into a rejection, which
    // the component shows as its failure message.
    renderDiscover(() => <DiscoverVideo url={"https://v.test/\ud800.mp4"} />);
    await step();
    expect(screen.getByText("暂时无法播放视频")).toBeTruthy();
  });
});
