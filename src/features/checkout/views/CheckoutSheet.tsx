import type { ReactNode } from "react";
import type { Navigator } from "@/platform/navigation";
import { SheetHandle, showBottomSheet } from "@/shared/sheet";

type Render<T> = (close: (value?: T) => void) => ReactNode;

/**
 * Opens a white bottom sheet with a drag handle over the current pages, a modal dialog named
 * `label`; resolves with the value it was closed with, or undefined when dismissed.
 */
export function showCheckoutSheet<T>(
  navigator: Pick<Navigator, "pushPage">,
  label: string,
  render: Render<T>,
): Promise<T | undefined> {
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
