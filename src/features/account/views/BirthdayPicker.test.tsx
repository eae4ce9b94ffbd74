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
