import { useLayoutEffect, useRef } from "react";
import { cssColor, useBrand } from "@/shared/theme";

export type OrderTabsProps = {
  /** Tab key → label, in order. */
  readonly tabs: Readonly<Record<string, string>>;
  readonly selected: string;
  /** Called with the tapped key, also for the selected tab. */
  readonly onChange: (key: string) => void;
};

/**
 * A sideways-scrolling row of equally wide tabs (the widest label plus 32, at least 72, stretched
 * to fill the bar); the selected tab is scrolled to the middle whenever it or the tabs change.
 */
export function OrderTabs({ tabs, selected, onChange }: OrderTabsProps) {
  const brand = useBrand();
  const bar = useRef<HTMLDivElement>(null);
  const tabRefs = useRef(new Map<string, HTMLButtonElement>());
  const keys = Object.keys(tabs);
  const count = keys.length;

  useLayoutEffect(() => {
    const container = bar.current;
    const tab = tabRefs.current.get(selected);
    if (!container || !tab) return;
    const left = tab.offsetLeft - (container.clientWidth - tab.offsetWidth) / 2;
    container.scrollTo?.({ left: Math.max(0, left), behavior: "smooth" });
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
        {keys.map((key) => {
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
              {tabs[key]}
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
