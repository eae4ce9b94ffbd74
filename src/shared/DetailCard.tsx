import type { CSSProperties, ReactNode } from "react";

type DetailCardProps = {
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
      // A card that acts is reached and pressed by keyboard too.
      role={onClick === undefined ? undefined : "button"}
      tabIndex={onClick === undefined ? undefined : 0}
      onKeyDown={
        onClick === undefined
          ? undefined
          : (event) => {
              if (event.key !== "Enter" && event.key !== " ") return;
              event.preventDefault();
              onClick();
            }
      }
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

/** The grey figures row of a product's price block: a struck-through list price, then two. */
export function DetailFigures({
  listPrice,
  figures,
}: {
  /** Shown behind "¥"; "" for none. */
  listPrice: string;
  figures: readonly [string, string];
}) {
  return (
    <div
      style={{
        display: "flex",
        justifyContent: "space-between",
        gap: 8,
        marginTop: 8,
        fontSize: "calc(12rem / 16)",
        // The design says only grey: ours, at 4.5:1 on the white card.
        color: "#6e6e6e",
      }}
    >
      <span style={{ textDecoration: "line-through", minWidth: 0 }}>
        {listPrice === "" ? "" : `¥${listPrice}`}
      </span>
      <span>{figures[0]}</span>
      <span>{figures[1]}</span>
    </div>
  );
}
