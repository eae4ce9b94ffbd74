import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppPullToRefresh } from "./AppPullToRefresh";
import { pull } from "./sharedTestKit";

const head = () => document.querySelector(".adm-pull-to-refresh-head-content") as HTMLElement;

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
});
