/*
 * Asks for a sex value in a bottom sheet and hands the answer back as a promise. The sheet's
 * `close` callback carries the result: an option row passes its number, the cancel button passes
 * nothing. Nothing is stored here, so the caller has to save the choice.
 */
import type { Navigator } from "@/platform/navigation";
import { Icon, IconName } from "@/shared";
import { SheetHandle, showBottomSheet } from "@/shared/sheet";

/**
 * The number is what the promise yields and what `current` is compared with; a `current` outside 0
 * to 2 leaves every row unchecked.
 */
const OPTIONS: readonly (readonly [number, string])[] = [
  [0, "保密"],
  [1, "男"],
  [2, "女"],
];

/** The sex sheet: one row per value, the current one checked; undefined when cancelled. */
export function chooseSex(
  navigator: Pick<Navigator, "pushPage">,
  current: number,
): Promise<number | undefined> {
  // Choosing "保密" yields 0, which is falsy, so a caller must compare the result with undefined to
  // tell a choice from a cancel.
  return showBottomSheet<number>(
    navigator,
    (close) => (
      <>
        <SheetHandle />
        <div
          style={{
            padding: 16,
            textAlign: "center",
            fontSize: "calc(17rem / 16)",
            fontWeight: 600,
          }}
        >
          选择性别
        </div>
        <div role="listbox" aria-label="性别" style={{ display: "flex", flexDirection: "column" }}>
          {OPTIONS.map(([value, label]) => (
            <button
              key={value}
              type="button"
              role="option"
              aria-selected={value === current}
              className="app-button"
              onClick={() => close(value)}
              style={{
                display: "flex",
                justifyContent: "space-between",
                alignItems: "center",
                minHeight: 50,
                padding: "0 20px",
                border: "none",
                borderTop: "0.5px solid #f0f0f0",
                background: "#ffffff",
                fontSize: "calc(16rem / 16)",
                color: "#333333",
                cursor: "pointer",
              }}
            >
              {label}
              {value === current ? (
                <Icon name={IconName.check} size={18} color="var(--brand-primary, #e93323)" />
              ) : null}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="app-button"
          onClick={() => close()}
          style={{
            minHeight: 50,
            border: "none",
            borderTop: "8px solid #f5f5f5",
            background: "#ffffff",
            fontSize: "calc(16rem / 16)",
            color: "#666666",
            cursor: "pointer",
          }}
        >
          取消
        </button>
      </>
    ),
    { label: "选择性别" },
  );
}
