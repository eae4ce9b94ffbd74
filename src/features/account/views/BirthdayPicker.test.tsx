import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderInApp } from "@/shared/sharedTestKit";
import { BirthdayPicker, birthdayRowHeight, showBirthdayPicker } from "./BirthdayPicker";

describe("BirthdayPicker", () => {
  it("gives the start clamped to today on 完成, and nothing on 取消", () => {
    const onDone = vi.fn();
    const onCancel = vi.fn();
    render(
      <BirthdayPicker
        start={{ year: 2030, month: 1, day: 1 }}
        today={{ year: 2026, month: 12, day: 16 }}
        onDone={onDone}
        onCancel={onCancel}
      />,
    );
    expect(screen.getByRole("heading", { name: "出生日期" })).toBeTruthy();
    expect(screen.getAllByText("2026年").length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole("button", { name: "完成" }));
    expect(onDone).toHaveBeenCalledWith({ year: 2026, month: 12, day: 16 });
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe("BirthdayPicker by keyboard", () => {
  it("turns each wheel with the keys, keeping the day inside the month and nothing after today", () => {
    const onDone = vi.fn();
    render(
      <BirthdayPicker
        start={{ year: 2024, month: 2, day: 29 }}
        today={{ year: 2026, month: 12, day: 16 }}
        onDone={onDone}
        onCancel={() => undefined}
      />,
    );
    const wheel = (name: string) => screen.getByRole("spinbutton", { name });
    expect(["年", "月", "日"].map((name) => wheel(name).getAttribute("aria-valuetext"))).toEqual([
      "2024年",
      "02月",
      "29日",
    ]);
    // 2025 has no 29 February: the day falls back to the 28th.
    fireEvent.keyDown(wheel("年"), { key: "ArrowUp" });
    expect(wheel("年").getAttribute("aria-valuenow")).toBe("2025");
    expect(wheel("日").getAttribute("aria-valuetext")).toBe("28日");
    expect(wheel("日").getAttribute("aria-valuemax")).toBe("28");
    // The last year is this one, whose last month and day are today's.
    fireEvent.keyDown(wheel("年"), { key: "End" });
    fireEvent.keyDown(wheel("月"), { key: "End" });
    fireEvent.keyDown(wheel("日"), { key: "End" });
    expect(["年", "月", "日"].map((name) => wheel(name).getAttribute("aria-valuenow"))).toEqual([
      "2026",
      "12",
      "16",
    ]);
    fireEvent.keyDown(wheel("月"), { key: "ArrowDown" });
    fireEvent.keyDown(wheel("年"), { key: "Home" });
    fireEvent.click(screen.getByRole("button", { name: "完成" }));
    expect(onDone).toHaveBeenCalledWith({ year: 1900, month: 11, day: 16 });
  });
});

describe("birthdayRowHeight", () => {
  it.each([
    [1, 44],
    [1.4, 44],
    [1.5, 46],
    [2, 56],
  ])("at text scale %s a wheel row is %s high", (scale, height) => {
    expect(birthdayRowHeight(scale)).toBe(height);
  });
});

describe("showBirthdayPicker", () => {
  it("opens the wheels in a sheet and answers the chosen day", async () => {
    const app = renderInApp(() => <p>资料页</p>);
    const answer = showBirthdayPicker(
      app.navigator,
      { year: 1990, month: 5, day: 20 },
      new Date(2026, 11, 16),
    );
    // The sheet loads with its first use.
    const done = await screen.findByRole("button", { name: "完成" });
    await act(async () => {
      fireEvent.click(done);
    });
    await expect(answer).resolves.toEqual({ year: 1990, month: 5, day: 20 });
    expect(app.navigator.state.entries).toHaveLength(1);
  });
});
