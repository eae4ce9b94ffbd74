/*
 * Draws one tab button with a bar under its label, in either of two looks. It keeps no state: the
 * caller says which tab is selected and acts on `onTap`.
 */
import { cssColor, useBrand } from "@/shared/theme";
import { DiscoverEmphasizedTabLabel } from "./DiscoverMessage";

/** A tab of the community home: plain (关注 / 发现) or a category chip. */
export function DiscoverTab({
  label,
  selected,
  emphasized,
  onTap,
  tabRef,
}: {
  label: string;
  selected: boolean;
  /**
   * True gives the label that grows when selected yet keeps its box; false gives a plain label
   * that changes only colour and weight.
   */
  emphasized: boolean;
  onTap: () => void;
  /**
   * React calls this with the button once it is mounted and with null when it goes away.
   */
  tabRef?: (element: HTMLButtonElement | null) => void;
}) {
  const brand = useBrand();
  // Used for the bar and for the emphasized label when selected. The bar stays in place when
  // unselected and only turns transparent.
  const primary = cssColor(brand.primary);
  return (
    <button
      ref={tabRef}
      type="button"
      role="tab"
      aria-selected={selected}
      className="app-button qh-discover-home-tab"
      onClick={onTap}
    >
      {emphasized ? (
        <DiscoverEmphasizedTabLabel
          text={label}
          selected={selected}
          fontSize={14}
          selectedFontSize={17}
          color={primary}
        />
      ) : (
        <span
          className="qh-discover-home-tab__plain qh-ellipsis"
          style={{ color: selected ? "#222222" : "#6e6e6e", fontWeight: selected ? 700 : 400 }}
        >
          {label}
        </span>
      )}
      <span
        aria-hidden
        className="qh-discover-tab-bar"
        style={{ background: selected ? primary : "transparent" }}
      />
    </button>
  );
}
