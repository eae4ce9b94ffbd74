import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { WheelKeys, wheelKeyIndex } from "./WheelKeys";

describe("wheelKeyIndex", () => {
  it.each([
    ["ArrowUp", 3, 10, 4],
    ["ArrowDown", 3, 10, 2],
    ["Home", 3, 10, 0],
    ["End", 3, 10, 9],
    // The ends hold; nothing wraps round.
    ["ArrowUp", 9, 10, 9],
    ["ArrowDown", 0, 10, 0],
    // An index past a wheel that just grew shorter counts as its last option.
    ["ArrowDown", 30, 28, 26],
    ["ArrowUp", 30, 28, 27],
    // Keys that are not the wheel's, and a wheel without options.
    ["ArrowLeft", 3, 10, undefined],
    ["Enter", 3, 10, undefined],
    ["Tab", 3, 10, undefined],
    ["ArrowUp", 0, 0, undefined],
  ])("%s at %s of %s options selects %s", (key, index, count, expected) => {
    expect(wheelKeyIndex(key, index, count)).toBe(expected);
  });
});

const MONTHS = Array.from({ length: 12 }, (_, i) => ({ value: i + 1, label: `${i + 1}月` }));
const SIDES = [
  { value: "north", label: "北" },
  { value: "south", label: "南" },
];

function Wheels({ onSelect }: { onSelect?: (column: number, index: number) => void }) {
  const [at, setAt] = useState([4, 0]);
  return (
    <WheelKeys
      columns={[
        { name: "月", options: MONTHS, index: at[0] ?? 0 },
        { name: "方向", options: SIDES, index: at[1] ?? 0 },
      ]}
      onSelect={(column, index) => {
        onSelect?.(column, index);
        setAt((now) => now.map((value, i) => (i === column ? index : value)));
      }}
    >
      <p>转轮</p>
    </WheelKeys>
  );
}

describe("WheelKeys", () => {
  it("names each wheel, says its value, and moves it by key alone", () => {
    const onSelect = vi.fn();
    render(<Wheels onSelect={onSelect} />);
    const month = screen.getByRole("spinbutton", { name: "月" });
    expect(month.tabIndex).toBe(0);
    expect(month.getAttribute("aria-valuenow")).toBe("5");
    expect(month.getAttribute("aria-valuetext")).toBe("5月");
    expect(month.getAttribute("aria-valuemin")).toBe("1");
    expect(month.getAttribute("aria-valuemax")).toBe("12");

    fireEvent.keyDown(month, { key: "ArrowUp" });
    expect(month.getAttribute("aria-valuetext")).toBe("6月");
    fireEvent.keyDown(month, { key: "End" });
    expect(month.getAttribute("aria-valuetext")).toBe("12月");
    // At the end Up changes nothing and asks for nothing.
    onSelect.mockClear();
    fireEvent.keyDown(month, { key: "ArrowUp" });
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.keyDown(month, { key: "Home" });
    expect(month.getAttribute("aria-valuetext")).toBe("1月");
    expect(onSelect).toHaveBeenLastCalledWith(0, 0);

    // A wheel of texts counts its options from 1.
    const side = screen.getByRole("spinbutton", { name: "方向" });
    fireEvent.keyDown(side, { key: "ArrowUp" });
    expect(onSelect).toHaveBeenLastCalledWith(1, 1);
    expect(side.getAttribute("aria-valuenow")).toBe("2");
    expect(side.getAttribute("aria-valuetext")).toBe("南");
  });

  it("keeps the keys it does not take for the page, and the drawn wheels out of the tree", () => {
    render(<Wheels />);
    const month = screen.getByRole("spinbutton", { name: "月" });
    const tab = fireEvent.keyDown(month, { key: "Tab" });
    const up = fireEvent.keyDown(month, { key: "ArrowUp" });
    // fireEvent answers false when the handler prevented the default.
    expect([tab, up]).toEqual([true, false]);
    expect(screen.queryByText("转轮")).not.toBeNull();
    expect(screen.queryByRole("paragraph")).toBeNull();
  });
});
