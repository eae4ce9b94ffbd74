import { act, fireEvent, render, screen } from "@testing-library/react";
import type * as AntdMobile from "antd-mobile";
import type { PickerViewProps } from "antd-mobile";
import { describe, expect, it, vi } from "vitest";
import { BirthdayPicker } from "./BirthdayPicker";

// The wheels as the picker view sees them: every value it was given, and its onChange.
const seen: PickerViewProps[] = [];
vi.mock("antd-mobile", async (original) => ({
  ...(await original<typeof AntdMobile>()),
  PickerView: (props: PickerViewProps) => {
    seen.push(props);
    return null;
  },
}));

describe("BirthdayPicker and the picker view's late reports", () => {
  it("ignores the view reporting an earlier value of its own, and follows a drag", () => {
    render(
      <BirthdayPicker
        start={{ year: 1990, month: 3, day: 10 }}
        today={{ year: 2026, month: 12, day: 16 }}
        onDone={() => undefined}
        onCancel={() => undefined}
      />,
    );
    const month = screen.getByRole("spinbutton", { name: "月" });
    fireEvent.keyDown(month, { key: "ArrowUp" });
    const april = seen.at(-1)?.value;
    fireEvent.keyDown(month, { key: "ArrowUp" });
    expect(month.getAttribute("aria-valuetext")).toBe("05月");

    // The view, a step behind, reports April: the echo of our own value changes nothing.
    act(() => seen.at(-1)?.onChange?.(april ?? [], {} as never));
    expect(month.getAttribute("aria-valuetext")).toBe("05月");

    // A drag reports a new array of the view's own: the month follows it.
    act(() => seen.at(-1)?.onChange?.([1990, 8, 10], {} as never));
    expect(month.getAttribute("aria-valuetext")).toBe("08月");
  });
});
