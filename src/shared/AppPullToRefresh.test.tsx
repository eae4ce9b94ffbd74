import { act, createEvent, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppPullToRefresh, pulledHeight } from "./AppPullToRefresh";
import { pull } from "./sharedTestKit";

const head = () => document.querySelector(".qh-pull-head-content") as HTMLElement;

describe("AppPullToRefresh", () => {
  beforeEach(() => {
    // The pull walks up the scroll parents until it meets the window; the test DOM's window is
    // no instance of its `Window`, so the walk would never end.
    vi.stubGlobal("Window", { [Symbol.hasInstance]: (value: unknown) => value === window });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("refreshes on a pull past 60 px, with the spinner while it runs", async () => {
    let finish = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <AppPullToRefresh onRefresh={onRefresh}>
        <p>列表</p>
      </AppPullToRefresh>,
    );
    const content = screen.getByText("列表");

    await pull(content, 50);
    expect(onRefresh).not.toHaveBeenCalled();

    await pull(content, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(head().style.height).toBe("40px");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The toolkit's own texts never show.
    expect(head().textContent).toBe("");

    await act(async () => finish());
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it.each([
    { name: "spinner", props: { indicator: "spinner" as const }, spinner: true, pauses: true },
    { name: "none", props: { indicator: "none" as const }, spinner: false, pauses: false },
    {
      name: "none with a pause",
      props: { indicator: "none" as const, completeDelay: 500 },
      spinner: false,
      pauses: true,
    },
  ])("indicator $name", async ({ props, spinner, pauses }) => {
    let finish = () => {};
    render(
      <AppPullToRefresh
        onRefresh={() => new Promise<void>((resolve) => (finish = resolve))}
        {...props}
      >
        <p>列表</p>
      </AppPullToRefresh>,
    );
    await pull(screen.getByText("列表"), 300);
    expect(screen.queryByRole("progressbar") !== null).toBe(spinner);
    expect(head().textContent).toBe("");
    // While it runs, the head settles at its 40 px.
    await waitFor(() => expect(head().parentElement?.style.height).toBe("40px"));

    await act(async () => finish());
    // Done: the head either holds open for its pause or starts closing at once.
    if (pauses) expect(head().parentElement?.style.height).toBe("40px");
    else await waitFor(() => expect(head().parentElement?.style.height).not.toBe("40px"));
    await waitFor(() => expect(head().parentElement?.style.height).toBe("0px"));
  });

  it("closes at once when the refresh fails, and refreshes again on the next pull", async () => {
    // The toolkit passes the failure on after closing; the page reports it from its own state.
    const failures: unknown[] = [];
    const listeners = process.listeners("unhandledRejection");
    process.removeAllListeners("unhandledRejection");
    process.on("unhandledRejection", (reason) => failures.push(reason));
    try {
      const failure = new Error("网络异常");
      const onRefresh = vi.fn(() => Promise.reject(failure));
      render(
        <AppPullToRefresh onRefresh={onRefresh} completeDelay={60_000}>
          <p>列表</p>
        </AppPullToRefresh>,
      );
      await pull(screen.getByText("列表"), 300);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      // The pause after a success is a minute here: a failure skips it and closes the head.
      await waitFor(() => expect(head().parentElement?.style.height).toBe("0px"));
      await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
      await waitFor(() => expect(failures).toEqual([failure]));

      await pull(screen.getByText("列表"), 300);
      expect(onRefresh).toHaveBeenCalledTimes(2);
    } finally {
      process.removeAllListeners("unhandledRejection");
      for (const listener of listeners) process.on("unhandledRejection", listener);
    }
  });

  it("ignores pulls when disabled", async () => {
    const onRefresh = vi.fn(async () => {});
    const { rerender } = render(
      <AppPullToRefresh onRefresh={onRefresh} disabled>
        <p>列表</p>
      </AppPullToRefresh>,
    );
    await pull(screen.getByText("列表"), 300);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole("progressbar")).toBeNull();

    rerender(
      <AppPullToRefresh onRefresh={onRefresh}>
        <p>列表</p>
      </AppPullToRefresh>,
    );
    await pull(screen.getByText("列表"), 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    { distance: 0, height: 0 },
    { distance: 50, height: 22 },
    { distance: 171, height: 60 },
    { distance: 300, height: 86 },
    { distance: 10_000, height: 192 },
  ])("a finger $distance px down opens the head $height px", ({ distance, height }) => {
    expect(pulledHeight(distance)).toBe(height);
  });

  it("leaves a drag to the page when the list is scrolled or the finger goes up first", async () => {
    const onRefresh = vi.fn(async () => {});
    render(
      <div data-testid="scroller" style={{ overflowY: "auto" }}>
        <AppPullToRefresh onRefresh={onRefresh}>
          <p>列表</p>
        </AppPullToRefresh>
      </div>,
    );
    const scroller = screen.getByTestId("scroller");
    Object.defineProperty(scroller, "scrollHeight", { value: 2000, configurable: true });
    Object.defineProperty(scroller, "clientHeight", { value: 800, configurable: true });
    scroller.scrollTop = 120;
    await pull(screen.getByText("列表"), 300);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(head().parentElement?.style.height).toBe("0px");

    scroller.scrollTop = 0;
    const content = screen.getByText("列表");
    const at = (y: number) => ({ pointerId: 1, pointerType: "touch", clientX: 100, clientY: y });
    await act(async () => void fireEvent.pointerDown(content, at(300)));
    await act(async () => void fireEvent.pointerMove(content, at(290)));
    for (let y = 300; y <= 600; y += 50) {
      await act(async () => void fireEvent.pointerMove(content, at(y)));
    }
    await act(async () => void fireEvent.pointerUp(content, at(600)));
    expect(onRefresh).not.toHaveBeenCalled();

    await pull(content, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("pulls by touch events on a touch device, holding the page still", async () => {
    vi.stubGlobal("ontouchstart", null);
    const onRefresh = vi.fn(async () => {});
    render(
      <AppPullToRefresh onRefresh={onRefresh}>
        <p>列表</p>
      </AppPullToRefresh>,
    );
    const content = screen.getByText("列表");
    const touches = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] });
    await act(async () => void fireEvent.touchStart(content, touches(100)));
    let held = 0;
    for (let y = 120; y <= 400; y += 20) {
      const move = createEvent.touchMove(content, { ...touches(y), cancelable: true });
      await act(async () => void fireEvent(content, move));
      if (move.defaultPrevented) held++;
    }
    expect(held).toBe(15);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(async () => void fireEvent.touchEnd(content, { touches: [] }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
