/*
 * Checks the states a remote picture passes through: placeholder, loading, loaded and failed, with
 * the retries between. Load and error events are fired by hand, and one group fakes the image's
 * completeness instead. The state is read in two places: the `data-loading` mark on the box tells
 * loading from loaded, and the `img` elements present tell a picture from a bare placeholder.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { RemoteImage } from "./RemoteImage";

/**
 * Queried anew on each call, since a failure or a new address can remove or replace the element. A
 * real array lets the cases map and compare it.
 */
const images = () => Array.from(document.querySelectorAll("img"));

describe("RemoteImage", () => {
  // None of these begins with "http", so no `img` is made and nothing is requested.
  it.each([
    { name: "empty", url: "" },
    { name: "relative", url: "/uploads/a.png" },
    { name: "another scheme", url: "ftp://files.example.com/a.png" },
  ])("shows only the placeholder at the size asked for an $name address", ({ url }) => {
    render(<RemoteImage url={url} width={80} height={60} />);
    expect(images()).toHaveLength(0);
    const placeholder = screen.getByTestId("remote-image.placeholder");
    expect(placeholder.style.width).toBe("80px");
    expect(placeholder.style.height).toBe("60px");
  });

  it("loads lazily at its size behind the placeholder, which goes once loaded", () => {
    render(<RemoteImage url="https://img.example.com/a.png" width={100} height={100} />);
    const [img] = images();
    expect(img?.getAttribute("loading")).toBe("lazy");
    expect(img?.getAttribute("decoding")).toBe("async");
    // A numeric width is also written as an attribute; a length such as "100%" goes only into the
    // box's style.
    expect(img?.getAttribute("width")).toBe("100");
    // While loading, the box is the placeholder (its look hangs on the mark) with the picture
    // inside it; once loaded the mark goes and the picture stays.
    const box = screen.getByTestId("remote-image");
    expect(box.hasAttribute("data-loading")).toBe(true);
    expect(img?.parentElement).toBe(box);
    fireEvent.load(img as HTMLImageElement);
    expect(box.hasAttribute("data-loading")).toBe(false);
    expect(images()).toEqual([img]);
  });

  // A broken picture counts as complete too, so completeness alone proves nothing; a natural width
  // above 0 tells the two apart.
  it.each([
    { name: "a picture the document holds shows at once", complete: true, width: 640, mark: false },
    { name: "a picture still loading keeps the mark", complete: false, width: 0, mark: true },
    { name: "a broken picture keeps the mark", complete: true, width: 0, mark: true },
  ])("$name", ({ complete, width, mark }) => {
    // The check runs from a ref during the commit, inside `render`. The getters must therefore be
    // faked on the prototype before the element exists.
    const completeness = vi
      .spyOn(HTMLImageElement.prototype, "complete", "get")
      .mockReturnValue(complete);
    const natural = vi
      .spyOn(HTMLImageElement.prototype, "naturalWidth", "get")
      .mockReturnValue(width);
    try {
      render(<RemoteImage url="https://img.example.com/a.png" />);
      expect(screen.getByTestId("remote-image").hasAttribute("data-loading")).toBe(mark);
    } finally {
      // Restored even when the expectation throws, or later cases would inherit the faked values.
      completeness.mockRestore();
      natural.mockRestore();
    }
  });

  it.each([
    { name: "any picture", isFirstSeen: false, loading: "lazy", priority: null },
    { name: "the page's first picture", isFirstSeen: true, loading: "eager", priority: "high" },
  ])("loads $name $loading", ({ isFirstSeen, loading, priority }) => {
    render(<RemoteImage url="https://img.example.com/a.png" isFirstSeen={isFirstSeen} />);
    const [img] = images();
    expect(img?.getAttribute("loading")).toBe(loading);
    // null means the attribute is absent, as for a picture without special priority.
    expect(img?.getAttribute("fetchpriority")).toBe(priority);
  });

  it("keeps the loaded look when it is drawn again with the same address", () => {
    const url = "https://img.example.com/a.png";
    const { rerender } = render(<RemoteImage url={url} width={100} height={100} />);
    fireEvent.load(images()[0] as HTMLImageElement);
    // The changed width makes React write to the box, and that update must not bring back the mark
    // the load handler took off.
    rerender(<RemoteImage url={url} width={120} height={100} />);
    const box = screen.getByTestId("remote-image");
    expect(box.style.width).toBe("120px");
    expect(box.hasAttribute("data-loading")).toBe(false);
    // The address is the inner component's key, so a new one mounts a new box with its own mark.
    // The box is looked up again because the old one has left the document.
    rerender(<RemoteImage url="https://img.example.com/b.png" width={120} height={100} />);
    expect(screen.getByTestId("remote-image").hasAttribute("data-loading")).toBe(true);
  });

  it("loads in CORS mode when asked, and plainly when the server refuses CORS", () => {
    render(<RemoteImage url="https://img.example.com/a.png" isCors />);
    expect(images()[0]?.getAttribute("crossorigin")).toBe("anonymous");
    // The first error only turns CORS mode off and keeps the address. The second meets a plain
    // load, counts as a failure and, with no fallback given, ends at the placeholder.
    fireEvent.error(images()[0] as HTMLImageElement);
    expect(images().map((i) => [i.getAttribute("src"), i.getAttribute("crossorigin")])).toEqual([
      ["https://img.example.com/a.png", null],
    ]);
    fireEvent.error(images()[0] as HTMLImageElement);
    expect(images()).toHaveLength(0);
    expect(screen.getByTestId("remote-image.placeholder")).toBeTruthy();
  });

  it("falls back once, then shows the placeholder", () => {
    render(
      <RemoteImage
        url="https://img.example.com/a.png"
        fallbackUrl="https://img.example.com/b.png"
      />,
    );
    // The fallback is drawn by a nested picture that gets no fallback of its own, so its error
    // cannot start another round.
    fireEvent.error(images()[0] as HTMLImageElement);
    expect(images().map((i) => i.getAttribute("src"))).toEqual(["https://img.example.com/b.png"]);
    fireEvent.error(images()[0] as HTMLImageElement);
    expect(images()).toHaveLength(0);
    expect(screen.getByTestId("remote-image.placeholder")).toBeTruthy();
  });

  it("does not retry a fallback equal to the failed address", () => {
    const url = "https://img.example.com/a.png";
    render(<RemoteImage url={url} fallbackUrl={url} />);
    // With equal addresses the nested picture is skipped, and one error leads straight to the
    // placeholder.
    fireEvent.error(images()[0] as HTMLImageElement);
    expect(images()).toHaveLength(0);
  });
});
