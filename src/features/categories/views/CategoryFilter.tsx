import { cssColor, lerpArgb, useBrand } from "@/shared/theme";

const WHITE = 0xffffffff;

type CategoryFilterProps = {
  label: string;
  isSelected: boolean;
  onPress: () => void;
};

/** A pill chip of the filter bar; the chosen one in the brand colour on a light brand tint. */
export function CategoryFilter({ label, isSelected, onPress }: CategoryFilterProps) {
  const brand = useBrand();
  return (
    <button
      type="button"
      aria-pressed={isSelected}
      onClick={onPress}
      style={{
        flex: "none",
        minHeight: 36,
        padding: "8px 13px",
        boxSizing: "border-box",
        borderRadius: 999,
        border: `0.7px solid ${isSelected ? cssColor(brand.primary) : "transparent"}`,
        background: isSelected ? cssColor(lerpArgb(WHITE, brand.primary, 0.1)) : "#ffffff",
        color: isSelected ? cssColor(brand.primary) : "#333333",
        fontSize: "calc(13rem / 16)",
        lineHeight: "calc(18rem / 16)",
        whiteSpace: "nowrap",
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      {label}
    </button>
  );
}
