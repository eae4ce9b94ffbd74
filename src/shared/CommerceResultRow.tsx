import { readTextScale } from "@/shared/dialogs";
import { useElementWidth } from "./useElementWidth";

/** Label above value when the row is narrower than 280px or 14px text grows beyond 19px. */
export function shouldStackResultRow(width: number, textScale: number): boolean {
  return width < 280 || 14 * textScale > 19;
}

/** One detail of a payment result; the value is selectable so it can be copied. */
export function CommerceResultRow({ label, value }: { label: string; value: string }) {
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // Before the first measurement the row lies side by side.
  const isStacked = width > 0 && shouldStackResultRow(width, readTextScale());
  return (
    <div
      ref={ref}
      data-testid="commerce-result-row"
      data-stacked={isStacked}
      style={{
        display: "flex",
        flexDirection: isStacked ? "column" : "row",
        alignItems: isStacked ? "stretch" : "flex-start",
        gap: isStacked ? 4 : 12,
        padding: "6px 0",
      }}
    >
      <span
        style={{ flex: "none", color: "#333333", fontSize: "calc(14rem / 16)", lineHeight: 1.4 }}
      >
        {label}
      </span>
      <span
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          color: "#666666",
          fontSize: "calc(13rem / 16)",
          lineHeight: 1.5,
          textAlign: isStacked ? "left" : "right",
          overflowWrap: "anywhere",
          userSelect: "text",
          WebkitUserSelect: "text",
        }}
      >
        {value}
      </span>
    </div>
  );
}
