import { useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from "react";

/** One wheel of a picker as the keyboard and a screen reader reach it. */
type WheelKeyColumn = {
  /** The wheel's name, as a screen reader says it. */
  readonly name: string;
  /** The options in the wheel's order, which is ascending. */
  readonly options: readonly { readonly value: number | string; readonly label: string }[];
  /** The selected option's index. */
  readonly index: number;
};

/**
 * The option a key selects on a wheel of `count` options at `index`, or undefined when the key
 * is not the wheel's. As on a spin button: Up the next (higher) option, Down the previous one,
 * Home the first, End the last; the ends do not wrap.
 */
export function wheelKeyIndex(key: string, index: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  const last = count - 1;
  const at = Math.min(Math.max(index, 0), last);
  switch (key) {
    case "ArrowUp":
      return Math.min(at + 1, last);
    case "ArrowDown":
      return Math.max(at - 1, 0);
    case "Home":
      return 0;
    case "End":
      return last;
    default:
      return undefined;
  }
}

const numberOr = (value: number | string, fallback: number) =>
  typeof value === "number" ? value : fallback;

/**
 * Picker wheels made operable by keyboard: `picker` is drawn as it is, hidden from assistive
 * technology, and over each of its side-by-side wheels lies a focusable spin button that names
 * the wheel, says its value and takes the keys of `wheelKeyIndex`. The spin buttons let every
 * tap and drag through to the wheels below.
 */
export function WheelKeys({
  columns,
  onSelect,
  children: picker,
}: {
  columns: readonly WheelKeyColumn[];
  onSelect: (column: number, index: number) => void;
  children: ReactNode;
}) {
  // What the keys chose since the last render: a key that comes before the previous key's
  // render counts on from there instead of repeating the step.
  const chosen = useRef<(number | undefined)[]>([]);
  useLayoutEffect(() => {
    chosen.current = [];
  });
  return (
    <div style={{ position: "relative" }}>
      <div aria-hidden>{picker}</div>
      <div style={{ position: "absolute", inset: 0, display: "flex", pointerEvents: "none" }}>
        {columns.map((column, columnIndex) => {
          const { options, index } = column;
          const current = options[index];
          const first = options[0];
          const last = options.at(-1);
          const onKeyDown = (event: KeyboardEvent) => {
            const from = chosen.current[columnIndex] ?? index;
            const next = wheelKeyIndex(event.key, from, options.length);
            if (next === undefined) return;
            event.preventDefault();
            if (next === from) return;
            chosen.current[columnIndex] = next;
            onSelect(columnIndex, next);
          };
          return (
            <div
              key={column.name}
              role="spinbutton"
              tabIndex={0}
              aria-label={column.name}
              aria-valuenow={current === undefined ? undefined : numberOr(current.value, index + 1)}
              aria-valuetext={current?.label}
              aria-valuemin={first === undefined ? undefined : numberOr(first.value, 1)}
              aria-valuemax={last === undefined ? undefined : numberOr(last.value, options.length)}
              onKeyDown={onKeyDown}
              style={{ flex: "1 1 0", minWidth: 0 }}
            />
          );
        })}
      </div>
    </div>
  );
}
