import type { ReactNode } from "react";
import type { Navigator } from "@/platform/navigation";

type Render<T> = (close: (value?: T) => void) => ReactNode;

/**
 * Opens a white bottom sheet with a drag handle over the current pages, a modal dialog named
 * `label`; resolves with the value it was closed with, or undefined when dismissed. The sheet's
 * code (the toolkit's popup, its spring and gestures) comes with the first sheet, not with the
 * page; it rejects when that code cannot be fetched.
 */
export async function showCheckoutSheet<T>(
  navigator: Pick<Navigator, "pushPage">,
  label: string,
  render: Render<T>,
): Promise<T | undefined> {
  const { SheetHandle, showBottomSheet } = await import("@/shared/sheet");
  return showBottomSheet<T>(
    navigator,
    (close) => (
      <>
        <SheetHandle />
        <div data-testid="checkout.sheet" style={{ overflowY: "auto", padding: "0 16px 16px" }}>
          {render(close)}
        </div>
      </>
    ),
    { label, maxHeight: "75vh" },
  );
}

/** What a tap on a sheet's row says when the sheet's code cannot be fetched. */
export const SHEET_UNAVAILABLE = "连接失败，请检查网络后重试";

/** The centred title of a checkout sheet. */
export function SheetTitle({ children }: { children: ReactNode }) {
  return (
    <h2
      style={{
        margin: "8px 0 12px",
        textAlign: "center",
        color: "#333333",
        fontSize: "calc(16rem / 16)",
        fontWeight: 600,
      }}
    >
      {children}
    </h2>
  );
}
