import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LoadState } from "./LoadState";

describe("LoadState", () => {
  it("offers 重新加载 after a failure and calls the retry", () => {
    const onRetry = vi.fn();
    render(<LoadState message="连接失败，请检查网络后重试" onRetry={onRetry} />);
    expect(screen.getByText("连接失败，请检查网络后重试")).toBeTruthy();
    expect(document.querySelector('[data-icon="offline"]')).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("names the retry as the screen says it", () => {
    const onRetry = vi.fn();
    render(<LoadState message="话题加载失败" onRetry={onRetry} retryLabel="重试" />);
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("重新加载")).toBeNull();
  });

  it.each([
    {
      name: "loading with a retry: spinner, no button",
      props: { loading: true, onRetry: () => undefined },
      hasSpinner: true,
      hasButton: false,
      icon: null,
    },
    {
      name: "empty content: the bag icon",
      props: { message: "暂无商品" },
      hasSpinner: false,
      hasButton: false,
      icon: "bag",
    },
    {
      name: "compact with a message only: just the text",
      props: { message: "到底了~~", compact: true },
      hasSpinner: false,
      hasButton: false,
      icon: null,
    },
  ])("$name", ({ props, hasSpinner, hasButton, icon }) => {
    render(<LoadState {...props} />);
    expect(screen.queryByRole("progressbar") !== null).toBe(hasSpinner);
    expect(screen.queryByRole("button") !== null).toBe(hasButton);
    expect(document.querySelector("[data-icon]")?.getAttribute("data-icon") ?? null).toBe(icon);
  });
});
