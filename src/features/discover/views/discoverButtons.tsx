// Buttons the pages draw beside the sheets, apart from them: the sheets bring the popup and its
// animation code, which a page's first screen does not need.
import { cssColor, useBrand } from "@/shared/theme";
import { DiscoverEmphasizedTabLabel } from "./DiscoverMessage";

/** The full-width main button of the writing screens; disabled without `onPressed`. */
export function DiscoverActionButton({
  label,
  onPressed,
}: {
  label: string;
  onPressed?: () => void;
}) {
  const brand = useBrand();
  const isEnabled = onPressed !== undefined;
  return (
    <button
      type="button"
      className="app-button qh-discover-action-button"
      aria-disabled={!isEnabled}
      onClick={() => onPressed?.()}
      style={{ background: cssColor(brand.primary), opacity: isEnabled ? 1 : 0.55 }}
    >
      {label}
    </button>
  );
}

/** A tab of the association sheet and the author page: its label and the selection bar. */
export function DiscoverSectionTab({
  label,
  selected,
  onTap,
  selectedSize,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  selectedSize: number;
}) {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className="app-button qh-discover-section-tab"
      onClick={onTap}
    >
      <DiscoverEmphasizedTabLabel
        text={label}
        selected={selected}
        fontSize={16}
        selectedFontSize={selectedSize}
        color="#222222"
      />
      <span
        aria-hidden
        className="qh-discover-tab-bar"
        style={{ background: selected ? primary : "transparent" }}
      />
    </button>
  );
}
