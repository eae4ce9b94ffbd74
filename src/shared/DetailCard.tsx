import type { CSSProperties, ReactNode } from "react";

export type DetailCardProps = {
  children?: ReactNode;
  /** The space between the card's edge and its content, as CSS padding. */
  inset?: CSSProperties["padding"];
  onClick?: () => void;
  testId?: string;
};

/** The white card that frames each section of the product page and its campaign blocks. */
export function DetailCard({ children, inset = 14, onClick, testId }: DetailCardProps) {
  return (
    <div
      data-testid={testId}
      onClick={onClick}
      style={{
        margin: "10px 12px 0",
        padding: inset,
        borderRadius: 14,
        background: "#ffffff",
        cursor: onClick === undefined ? undefined : "pointer",
      }}
    >
      {children}
    </div>
  );
}
