import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { BirthdayPicker } from "./BirthdayPicker";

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
