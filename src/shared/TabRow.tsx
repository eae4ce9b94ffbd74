import { useEffect, useRef, type CSSProperties } from "react";
import { cssColor, useBrand } from "./theme";

/** A tab's key and label. */
type TabRowTab<K extends string> = readonly [key: K, label: string];

type TabRowProps<K extends string> = {
  readonly tabs: readonly TabRowTab<K>[];
  readonly selected: K;
  /** Called with the tapped key, also for the selected tab. */
  readonly onChange: (key: K) => void;
  /**
   * "fill": the tabs share the row's width. "scroll": equally wide tabs (the widest label plus
   * 32, at least 72) that fill the row and scroll sideways when they do not fit.
   */
  readonly layout?: "fill" | "scroll";
  /** "bar": a short bar under the label; "line": the tab's whole bottom edge. */
  readonly indicator?: "bar" | "line";
  /** The selected tab's text and mark; the brand colour unless given. */
  readonly selectedColor?: string;
  /** The other tabs' text. */
  readonly color?: string;
  /** The selected label is drawn bold. */
  readonly isSelectedBold?: boolean;
  readonly fontSize?: number;
  /** The bar's width and height, or the line's height. */
  readonly mark?: { readonly width?: number; readonly height: number; readonly gap?: number };
  readonly label?: string;
  readonly testId?: string;
  /** The row's own style: its ground, its least height. */
  readonly style?: CSSProperties;
};

/**
 * A row of tabs (tablist, tabs with aria-selected). In a row that scrolls, the selected tab is
 * brought to the middle whenever it or the tabs change: at once when the row is first laid out
 * (the page does not scroll itself while it loads), smoothly after a change, and not at all when
 * it is there already.
 */
export function TabRow<K extends string>({
  tabs,
  selected,
  onChange,
  layout = "fill",
  indicator = "bar",
  selectedColor,
  color = "#333333",
  isSelectedBold = true,
  fontSize = 15,
  mark = indicator === "bar" ? { width: 24, height: 3, gap: 6 } : { height: 2 },
  label,
  testId,
  style,
}: TabRowProps<K>) {
  const brand = useBrand();
  const bar = useRef<HTMLDivElement>(null);
  const tabRefs = useRef(new Map<string, HTMLButtonElement>());
  const isPlaced = useRef(false);
  const count = tabs.length;

  // Never in the commit: reading the tab's place lays the page out. The first placement waits
  // for the row's first ResizeObserver report, which comes after the frame's own layout; a later
  // change reads it after the paint. A row that fills its width never scrolls.
  const isScroll = layout === "scroll";
  useEffect(() => {
    const container = bar.current;
    if (!isScroll || !container) return;
    const place = (behavior: ScrollBehavior) => {
      const tab = tabRefs.current.get(selected);
      if (!tab) return;
      const left = centredScrollLeft(container, tab);
      if (Math.abs(left - container.scrollLeft) < 1) return;
      container.scrollTo?.({ left, behavior });
    };
    if (isPlaced.current) {
      place("smooth");
      return;
    }
    if (typeof ResizeObserver === "undefined") {
      isPlaced.current = true;
      place("instant");
      return;
    }
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      isPlaced.current = true;
      place("instant");
    });
    observer.observe(container);
    return () => observer.disconnect();
  }, [selected, count, isScroll]);

  const primary = selectedColor ?? cssColor(brand.primary);
  const row: CSSProperties = isScroll
    ? {
        display: "inline-grid",
        gridAutoFlow: "column",
        // Flexible columns of an auto-sized grid all take the widest tab's width.
        gridAutoColumns: "minmax(72px, 1fr)",
        // Never narrower than its tabs, which then scroll (at a large text size too).
        width: "max-content",
        minWidth: "calc(100% - 24px)",
        margin: "0 12px",
      }
    : { display: "flex", flex: "1 1 auto" };
  const tablist = (
    <div role="tablist" aria-label={label} style={row}>
      {tabs.map(([key, text]) => {
        const isSelected = key === selected;
        const markColor = isSelected ? primary : "transparent";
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
              flex: isScroll ? undefined : "1 1 0",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              minHeight: 44,
              padding: indicator === "bar" ? `10px ${isScroll ? 16 : 0}px 6px` : 0,
              border: "none",
              borderBottom:
                indicator === "line" ? `${mark.height}px solid ${markColor}` : undefined,
              background: "transparent",
              whiteSpace: isScroll ? "nowrap" : undefined,
              fontSize: `calc(${fontSize}rem / 16)`,
              fontWeight: isSelected && isSelectedBold ? 600 : 400,
              color: isSelected ? primary : color,
              cursor: "pointer",
            }}
          >
            {text}
            {indicator === "bar" ? (
              <span
                aria-hidden
                style={{
                  width: mark.width,
                  height: mark.height,
                  marginTop: mark.gap,
                  borderRadius: 2,
                  background: markColor,
                }}
              />
            ) : null}
          </button>
        );
      })}
    </div>
  );
  return (
    <div
      ref={bar}
      data-testid={testId}
      style={{
        display: isScroll ? undefined : "flex",
        overflowX: isScroll ? "auto" : undefined,
        scrollbarWidth: isScroll ? "none" : undefined,
        background: "#ffffff",
        ...style,
      }}
    >
      {tablist}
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
