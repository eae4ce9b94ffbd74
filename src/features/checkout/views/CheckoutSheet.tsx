import { Popup } from "antd-mobile";
import { useState, type ReactNode } from "react";
import type { Navigator } from "@/platform/navigation";
import { useNavigator, usePage } from "@/platform/navigation";

type Render<T> = (close: (value?: T) => void) => ReactNode;

/**
 * Opens a white bottom sheet with a drag handle over the current pages; resolves with the
 * value it was closed with, or undefined when dismissed.
 */
export function showCheckoutSheet<T>(
  navigator: Pick<Navigator, "pushPage">,
  render: Render<T>,
): Promise<T | undefined> {
  return navigator.pushPage<T>(() => <SheetPage render={render} />, {
    isOpaque: false,
    transition: "fade",
  });
}

function SheetPage<T>({ render }: { render: Render<T> }) {
  const navigator = useNavigator();
  const { entryId } = usePage();
  // The first close wins: a tap and the mask's dismissal may both arrive.
  const [isClosed, setClosed] = useState(false);
  const close = (value?: T) => {
    if (isClosed) return;
    setClosed(true);
    navigator.closePage(entryId, value);
  };
  return (
    <Popup
      visible
      closeOnSwipe
      getContainer={null}
      onMaskClick={() => close()}
      onClose={() => close()}
      bodyStyle={{
        maxHeight: "75vh",
        display: "flex",
        flexDirection: "column",
        background: "#ffffff",
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        boxSizing: "border-box",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
        paddingLeft: "env(safe-area-inset-left, 0px)",
        paddingRight: "env(safe-area-inset-right, 0px)",
      }}
    >
      <div
        aria-hidden="true"
        style={{
          flex: "none",
          width: 36,
          height: 4,
          borderRadius: 2,
          background: "#dddddd",
          margin: "8px auto 4px",
        }}
      />
      <div data-testid="checkout.sheet" style={{ overflowY: "auto", padding: "0 16px 16px" }}>
        {render(close)}
      </div>
    </Popup>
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
        fontSize: 16,
        fontWeight: 600,
      }}
    >
      {children}
    </h2>
  );
}
