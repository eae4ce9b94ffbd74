import type { ReactNode } from "react";

/** A white card of the account page with a title row. */
export function AccountCard({
  title,
  action,
  children,
}: {
  title: string;
  action?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <section
      aria-label={title}
      style={{
        background: "#ffffff",
        borderRadius: 12,
        margin: "0 12px 12px",
        padding: "12px 12px 8px",
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          marginBottom: 4,
        }}
      >
        <h2 style={{ margin: 0, fontSize: "calc(15rem / 16)", fontWeight: 600, color: "#333333" }}>
          {title}
        </h2>
        {action}
      </div>
      {children}
    </section>
  );
}
