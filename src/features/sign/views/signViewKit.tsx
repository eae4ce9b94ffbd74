/*
 * Shares the look of the sign cards: a rem-based size helper, two style objects to spread or pass
 * as they are, and a button that takes its colour from the brand.
 */
import { type CSSProperties } from "react";
import { cssColor, useBrand } from "@/shared/theme";

/**
 * Sizes are given in px at a 16px root and grow with it: rem(14) is 14px there and 17.5px at a
 * 20px root.
 */
export const rem = (px: number) => `calc(${px}rem / 16)`;

export const card: CSSProperties = {
  background: "#ffffff",
  borderRadius: 14,
  margin: "0 12px 12px",
  padding: 14,
};

export const textButton: CSSProperties = {
  minHeight: 44,
  padding: "0 10px",
  border: "none",
  background: "transparent",
  fontSize: rem(13),
  cursor: "pointer",
};

/** The filled button of a sign card; grey and disabled without `onPress`. */
export function PrimaryButton({ label, onPress }: { label: string; onPress: (() => void) | null }) {
  const brand = useBrand();
  return (
    <button
      type="button"
      className="app-button"
      disabled={onPress === null}
      onClick={() => onPress?.()}
      style={{
        minWidth: 80,
        minHeight: 44,
        padding: "0 12px",
        border: "none",
        borderRadius: 22,
        background: onPress === null ? "#e6e6e6" : cssColor(brand.primary),
        color: onPress === null ? "#6e6e6e" : "#ffffff",
        fontSize: rem(14),
        fontWeight: 600,
        cursor: onPress === null ? "default" : "pointer",
      }}
    >
      {label}
    </button>
  );
}
