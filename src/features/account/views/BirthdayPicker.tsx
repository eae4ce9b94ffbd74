import { PickerView } from "antd-mobile";
import { useMemo, useState } from "react";
import type { Navigator } from "@/platform/navigation";
import { readTextScale } from "@/shared/dialogs";
import { WheelKeys } from "@/shared/WheelKeys";
import {
  birthdayLabel,
  birthdayWheels,
  clampBirthday,
  selectBirthday,
  todayOf,
  type CalendarDate,
} from "../birthdayRules";

/** A wheel row: at least 44, else the 20 px item text at the user's text size plus 16. */
export function birthdayRowHeight(textScale: number): number {
  return Math.max(44, 20 * textScale + 16);
}
const UNITS = ["年", "月", "日"] as const;
const PARTS = ["year", "month", "day"] as const;

type BirthdayPickerProps = {
  start: CalendarDate;
  /** The last selectable day. */
  today: CalendarDate;
  onDone: (date: CalendarDate) => void;
  onCancel: () => void;
};

/** Year, month and day wheels over 1900-01-01 … today; "完成" gives the selection. */
export function BirthdayPicker({ start, today, onDone, onCancel }: BirthdayPickerProps) {
  const [date, setDate] = useState(() => clampBirthday(start, today));
  const { years, months, days } = birthdayWheels(date, today);
  const rowHeight = birthdayRowHeight(readTextScale());
  const wheels = [years, months, days];
  // The picker view follows its value a render late and reports that older array through
  // onChange; while the keys move on quickly, that report would set the wheel back. A
  // selection of ours is one array, so a report of one of ours is only the echo.
  const [ourValues] = useState(() => new WeakSet<readonly unknown[]>());
  const selected = useMemo(() => {
    const value = [date.year, date.month, date.day];
    ourValues.add(value);
    return value;
  }, [date, ourValues]);
  const columns = wheels.map((values, index) =>
    values.map((value) => ({ value, label: birthdayLabel(value, UNITS[index] ?? "") })),
  );
  const choose = (wheel: number, value: number | undefined) => {
    const part = PARTS[wheel];
    if (part !== undefined && value !== undefined && !Number.isNaN(value))
      setDate((now) => selectBirthday(now, { [part]: value }, today));
  };
  return (
    <div data-testid="birthday-picker">
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "4px 8px",
        }}
      >
        <button
          type="button"
          className="app-button"
          onClick={onCancel}
          style={textButton("#6e6e6e")}
        >
          取消
        </button>
        <h2 style={{ margin: 0, fontSize: "calc(16rem / 16)", fontWeight: 600, color: "#222222" }}>
          出生日期
        </h2>
        <button
          type="button"
          className="app-button"
          onClick={() => onDone(date)}
          style={{ ...textButton("var(--brand-primary, #e93323)"), fontWeight: 600 }}
        >
          完成
        </button>
      </div>
      <div style={{ height: 0.5, background: "#eeeeee" }} />
      <WheelKeys
        columns={columns.map((options, index) => ({
          name: UNITS[index] ?? "",
          options,
          index: Math.max(0, wheels[index]?.indexOf(selected[index] ?? 0) ?? 0),
        }))}
        onSelect={(wheel, index) => choose(wheel, wheels[wheel]?.[index])}
      >
        <PickerView
          columns={columns}
          value={selected}
          mouseWheel
          onChange={(value) => {
            if (ourValues.has(value)) return;
            // Only one wheel moves at a time; the others keep the current selection.
            const wheel = value.findIndex((part, index) => Number(part) !== selected[index]);
            choose(wheel, Number(value[wheel]));
          }}
          style={{
            "--height": `${rowHeight * 5}px`,
            "--item-height": `${rowHeight}px`,
            "--item-font-size": "calc(20rem / 16)",
          }}
        />
      </WheelKeys>
      <div style={{ height: 16 }} />
    </div>
  );
}

/** Opens the birthday picker in a bottom sheet; the chosen day, or undefined for no change. */
export async function showBirthdayPicker(
  navigator: Pick<Navigator, "pushPage">,
  start: CalendarDate,
  now: Date = new Date(),
): Promise<CalendarDate | undefined> {
  const today = todayOf(now);
  // Loaded on first use: the account index is on the first screen, the sheet's popup is not.
  const { showBottomSheet } = await import("@/shared/sheet");
  return showBottomSheet<CalendarDate>(
    navigator,
    (close) => (
      <BirthdayPicker start={start} today={today} onDone={close} onCancel={() => close()} />
    ),
    // The wheels take the vertical drags.
    { label: "出生日期", canSwipeToClose: false },
  );
}

function textButton(color: string) {
  return {
    border: "none",
    background: "transparent",
    color,
    fontSize: "calc(15rem / 16)",
    padding: "10px 12px",
    cursor: "pointer",
  } as const;
}
