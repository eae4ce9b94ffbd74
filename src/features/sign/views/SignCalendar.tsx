/*
 * Draws one month of sign-ins as a seven-column grid with arrows to the neighbouring month. It
 * holds no state of its own: the month, the signed days and the loading flag come from SignState,
 * an arrow calls the controller's load, and the calendar moves once the controller publishes a new
 * state. The now prop decides both which arrows are enabled and which cell is today.
 */
import { useRead } from "@/platform/providers";
import { cssColor, useBrand } from "@/shared/theme";
import { signControllerProvider, signMonthSteps, type SignState } from "../signControllers";
import { monthOf, signCalendarDays, signDate } from "../signRecords";
import { card, rem } from "./signViewKit";

/** The month calendar of sign-ins, the current and the previous month only. */
export function SignCalendar({ state, now }: { state: SignState; now: Date }) {
  const brand = useBrand();
  const read = useRead();
  const cells = signCalendarDays(state.month);
  // Rounded up to whole weeks: June 2024 has 6 leading blanks and 30 days, so 36 cells need 6
  // rows, while February 2026 fills exactly 4.
  const rows = Math.ceil(cells.length / 7);
  const steps = signMonthSteps(state, now);
  // The offset counts from the month on screen, and monthOf gives the first of that month, the
  // form in which load compares its range. The result is not awaited, as a failure ends up in the
  // state's error field.
  const load = (offset: number) =>
    void read(signControllerProvider.notifier).load(monthOf(state.month, offset));
  // A plain function that returns a button, not a component. While a load runs, signMonthSteps
  // answers false for both directions, so both arrows are disabled.
  const arrow = (label: string, enabled: boolean, offset: number, glyph: string) => (
    <button
      type="button"
      className="app-button"
      aria-label={label}
      title={label}
      disabled={!enabled}
      onClick={() => load(offset)}
      style={{
        width: 44,
        height: 44,
        border: "none",
        borderRadius: 22,
        background: "transparent",
        color: enabled ? "#333333" : "#c4c4c4",
        fontSize: rem(18),
        cursor: enabled ? "pointer" : "default",
      }}
    >
      {glyph}
    </button>
  );
  // The progress bar is positioned against the header's relative box, so its coming and going does
  // not shift the calendar.
  return (
    <section aria-label="签到日历" style={card}>
      <div
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
        }}
      >
        {arrow("上一个月", steps.previous, -1, "‹")}
        <div
          style={{ fontSize: rem(15), fontWeight: 600 }}
        >{`${state.month.getFullYear()} 年 ${state.month.getMonth() + 1} 月`}</div>
        {arrow("下一个月", steps.next, 1, "›")}
        {state.loading ? (
          <div
            role="progressbar"
            aria-label="正在加载签到日历"
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 0,
              height: 2,
              background: cssColor(brand.soft),
            }}
          />
        ) : null}
      </div>
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(7, 1fr)",
          textAlign: "center",
          fontSize: rem(12),
          color: "#6e6e6e",
          marginTop: 6,
        }}
      >
        {["日", "一", "二", "三", "四", "五", "六"].map((name) => (
          <div key={name}>{name}</div>
        ))}
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(7, 1fr)", textAlign: "center" }}>
        {Array.from({ length: rows * 7 }, (_, i) => {
          // Past the last day the index runs off the array, so the blanks after the month are
          // handled like the leading ones.
          const day = cells[i] ?? null;
          if (day === null) return <div key={`empty-${i}`} />;
          // Before the first answer info is null, and the strict comparison turns the resulting
          // undefined into false, so the days read as not signed.
          const isSigned = state.info?.signDates.has(signDate(day)) === true;
          // Compared through the date text because now carries a time of day while the cell is at
          // midnight.
          const isToday = signDate(day) === signDate(now);
          // Gives three looks: today signed is filled with the primary colour, other signed days
          // with the soft one, and unsigned days stay plain. Today without a sign-in looks like
          // other unsigned days and is told apart only in the label.
          const isHighlighted = isSigned && isToday;
          // The image role with a label lets a screen reader announce the date and its status as
          // one phrase instead of the bare number.
          return (
            <div
              key={signDate(day)}
              role="img"
              aria-label={`${day.getMonth() + 1}月${day.getDate()}日${isToday ? "，今天" : ""}，${isSigned ? "已签到" : "未签到"}`}
              style={{ padding: "4px 0", display: "flex", justifyContent: "center" }}
            >
              <span
                style={{
                  width: 32,
                  height: 32,
                  borderRadius: 16,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  background: isHighlighted
                    ? cssColor(brand.primary)
                    : isSigned
                      ? cssColor(brand.soft)
                      : "transparent",
                  color: isHighlighted ? "#ffffff" : "#333333",
                  fontSize: rem(13),
                }}
              >
                {day.getDate()}
              </span>
            </div>
          );
        })}
      </div>
    </section>
  );
}
