import type { CSSProperties, ReactNode } from "react";

/** The white rounded panel of the order, checkout, address and wallet forms. */
export function CommercePanel({
  children,
  padding = 16,
  style,
}: {
  children?: ReactNode;
  /** CSS padding: px, or a CSS shorthand such as "46px 16px 20px". */
  padding?: number | string;
  style?: CSSProperties;
}) {
  return (
    <div
      data-testid="commerce-panel"
      style={{
        background: "#ffffff",
        borderRadius: 12,
        padding,
        boxSizing: "border-box",
        ...style,
      }}
    >
      {children}
    </div>
  );
}
