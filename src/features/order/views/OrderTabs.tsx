import { useEffect, useRef } from "react";
import { cssColor, useBrand } from "@/shared/theme";

export type OrderTabsProps = {
  /** Tab key and label, in order. */
  readonly tabs: readonly (readonly [key: string, label: string])[];
  readonly selected: string;
  /** Called with the tapped key, also for the selected tab. */
  readonly onChange: (key: string) => void;
};

/**
 * A sideways-scrolling row of equally wide tabs (the widest label plus 32, at least 72, stretched
 * to fill the bar); the selected tab is brought to the middle whenever it or the tabs change:
 * at once when the row is first drawn (the page does not scroll itself while it loads), smoothly
 * after a change, and not at all when it is there already.
 */
export function OrderTabs({ tabs, selected, onChange }: OrderTabsProps) {
  const brand = useBrand();
  const bar = useRef<HTMLDivElement>(null);
  const tabRefs = useRef(new Map<string, HTMLButtonElement>());
  const isPlaced = useRef(false);
  const count = tabs.length;

  // After the paint, not in the commit: reading the tab's place lays the page out.
  useEffect(() => {
    const isFirst = !isPlaced.current;
    isPlaced.current = true;
    const container = bar.current;
    const tab = tabRefs.current.get(selected);
    if (!container || !tab) return;
    const left = centredScrollLeft(container, tab);
    if (Math.abs(left - container.scrollLeft) < 1) return;
    container.scrollTo?.({ left, behavior: isFirst ? "instant" : "smooth" });
  }, [selected, count]);

  const primary = cssColor(brand.primary);
  return (
    <div
      ref={bar}
      style={{ overflowX: "auto", background: "#ffffff", scrollbarWidth: "none" }}
      data-testid="order.tabs"
    >
      <div
        role="tablist"
        style={{
          display: "inline-grid",
          gridAutoFlow: "column",
          // Flexible columns of an auto-sized grid all take the widest tab's width.
          gridAutoColumns: "minmax(72px, 1fr)",
          // Never narrower than its tabs, which then scroll (at a large text size too).
          width: "max-content",
          minWidth: "calc(100% - 24px)",
          margin: "0 12px",
        }}
      >
        {tabs.map(([key, label]) => {
          const isSelected = key === selected;
          return (
            <button
              key={key}
              ref={(element) => {
                if (element) tabRefs.current.set(key, element);
                else tabRefs.current.delete(key);
              }}
              type="button"
              role="tab"
              aria-selected={isSelected}
              className="app-button"
              onClick={() => onChange(key)}
              style={{
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                padding: "10px 16px 6px",
                border: "none",
                background: "transparent",
                whiteSpace: "nowrap",
                fontSize: "calc(15rem / 16)",
                fontWeight: isSelected ? 600 : 400,
                color: isSelected ? primary : "#333333",
                cursor: "pointer",
              }}
            >
              {label}
              <span
                aria-hidden
                style={{
                  width: 24,
                  height: 3,
                  marginTop: 8,
                  borderRadius: 2,
                  background: isSelected ? primary : "transparent",
                }}
              />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The row's scroll position that centres the tab, within what the row can scroll. */
function centredScrollLeft(container: HTMLElement, tab: HTMLElement): number {
  const box = container.getBoundingClientRect();
  const rect = tab.getBoundingClientRect();
  const left =
    container.scrollLeft + rect.left - box.left - (container.clientWidth - rect.width) / 2;
  return Math.min(Math.max(0, left), Math.max(0, container.scrollWidth - container.clientWidth));
}
