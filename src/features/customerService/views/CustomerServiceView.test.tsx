/*
 * Renders CustomerServiceView with a fixed document and plays the part of its frame. renderView
 * returns a post helper that dispatches window messages and an event helper that builds texts with
 * the right bridge id; the spies in props record what the view asks of its page. The cases follow
 * the view from loading to ready, or to a failure that later messages do not undo. Time moves only
 * when a test advances the fake clock.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import type { CustomerServiceDocument } from "../customerServiceProviders";
import { CustomerServiceView } from "./CustomerServiceView";

const settings = {
  chatOrigin: "https://chat.example.com",
  shopHost: "shop.example.com",
  siteToken: "0123456789abcdef0123456789abcdef",
};
const document_: CustomerServiceDocument = {
  bridgeId: "service-1-1",
  html: "<p>chat</p>",
  settings,
};

let clock: FakeClock;
beforeEach(() => {
  // The clock is set before the view renders, so the 35 s wait runs on it. A new one for each test
  // starts again from 0.
  clock = new FakeClock(0);
  setClock(clock);
});
afterEach(() => setClock(systemClock));

function renderView() {
  const props = { onClose: vi.fn(), onReload: vi.fn(), onOpenProduct: vi.fn() };
  render(<CustomerServiceView document={document_} {...props} />);
  const frame = screen.getByTestId("customer-service.frame") as HTMLIFrameElement;
  // The test DOM loads no frame pages; the frame's window is a stand-in that messages name.
  const frameWindow = {};
  // Gives the frame a window that a message can carry as its source, so that the view can match
  // the two.
  Object.defineProperty(frame, "contentWindow", { value: frameWindow });
  /** A message as the frame (or another window) posts it. */
  const post = (data: unknown, from: { source?: unknown; origin?: string } = {}) =>
    act(() => {
      window.dispatchEvent(
        new MessageEvent("message", {
          data,
          origin: from.origin ?? "null",
          source: (from.source ?? frameWindow) as Window,
        }),
      );
    });
  // The bridge id equals that of document_; extra adds fields such as url.
  const event = (type: string, extra: Record<string, unknown> = {}) =>
    JSON.stringify({ bridgeId: "service-1-1", type, ...extra });
  return { frame, post, event, props };
}

const isLoading = () => screen.queryByRole("progressbar") !== null;
const failure = () => screen.queryByText("客服加载失败，请检查网络后重试");

describe("CustomerServiceView", () => {
  it("runs its own document in a frame with scripts only", () => {
    const { frame } = renderView();
    // Without allow-same-origin the frame has an opaque origin, which is why post sends "null" as
    // the origin by default.
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    expect(frame.getAttribute("src")).toBe(
      `data:text/html;charset=utf-8,${encodeURIComponent("<p>chat</p>")}`,
    );
  });

  it("a ready from the frame with the bridge id ends the loading bar", async () => {
    const { post, event } = renderView();
    expect(isLoading()).toBe(true);
    await post(event("ready"));
    expect(isLoading()).toBe(false);
    // Going past the limit shows that the ready also ended the wait.
    await act(() => clock.advanceAsync(35_000));
    expect(failure()).toBeNull();
  });

  // Each row spoils one thing about a message that would otherwise be accepted. The data "self" is
  // replaced below by a valid ready event, which the table cannot build because the helper comes
  // from renderView.
  it.each([
    { row: "another bridge id", data: JSON.stringify({ bridgeId: "service-0-9", type: "ready" }) },
    { row: "a JSON array", data: JSON.stringify([{ bridgeId: "service-1-1", type: "ready" }]) },
    { row: "text that is not JSON", data: "ready" },
    { row: "another window", data: "self", from: { source: window } },
    { row: "the chat origin itself", data: "self", from: { origin: "https://chat.example.com" } },
  ])("ignores $row", async ({ data, from }) => {
    const { post, event } = renderView();
    await post(data === "self" ? event("ready") : data, from);
    expect(isLoading()).toBe(true);
  });

  it("no ready within 35 s fails; a later ready does not revive the chat", async () => {
    const { post, event, props } = renderView();
    // One millisecond short of the limit nothing has failed; the next step reaches exactly 35,000.
    await act(() => clock.advanceAsync(34_999));
    expect(failure()).toBeNull();
    await act(() => clock.advanceAsync(1));
    expect(failure()).not.toBeNull();
    expect(screen.queryByTestId("customer-service.frame")).toBeNull();
    // The message still names the removed frame's window and the right bridge id, so only the
    // failed state keeps it from counting.
    await post(event("ready"));
    expect(failure()).not.toBeNull();
    act(() => screen.getByText("重新加载").click());
    expect(props.onReload).toHaveBeenCalledOnce();
  });

  it("a second document in the frame fails the view for good", async () => {
    const { frame, post, event } = renderView();
    // The first load is the view's own document and is expected.
    act(() => void frame.dispatchEvent(new Event("load")));
    await post(event("ready"));
    expect(failure()).toBeNull();
    // Another load means that the frame now shows a different page, so the view fails even though
    // the chat was ready.
    act(() => void frame.dispatchEvent(new Event("load")));
    expect(failure()).not.toBeNull();
    await post(event("ready"));
    expect(failure()).not.toBeNull();
  });

  it("opens shop product links as app routes and closes on request", async () => {
    const { post, event, props } = renderView();
    await post(event("ready"));
    await post(
      event("product", { url: "https://evil.example.com/pages/goods/goods_details/index?id=5" }),
    );
    await post(
      event("product", { url: "https://shop.example.com/pages/goods/goods_details/index?id=5" }),
    );
    // Comparing the whole list of calls also proves that the link to the other host opened
    // nothing.
    expect(props.onOpenProduct.mock.calls).toEqual([["/product/5?id=5"]]);
    await post(event("close"));
    expect(props.onClose).toHaveBeenCalledOnce();
  });

  it("an error event fails the view", async () => {
    const { post, event } = renderView();
    // No ready comes first: an error ends the loading at once, without waiting for the time limit.
    await post(event("error"));
    expect(failure()).not.toBeNull();
  });
});
