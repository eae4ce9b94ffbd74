import type { CSSProperties, ReactNode } from "react";

/** A white card with corner radius 16. */
export function WithdrawalCard({
  children,
  padding,
  style,
}: {
  children: ReactNode;
  /** The inner inset (CSS padding). */
  padding: number | string;
  style?: CSSProperties;
}) {
  return (
    <div
      style={{
        boxSizing: "border-box",
        background: "#ffffff",
        borderRadius: 16,
        padding,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
