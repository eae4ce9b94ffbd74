import { Popup } from "antd-mobile";
import { useState, type ReactNode } from "react";
import type { Navigator } from "@/platform/navigation";
import { useNavigator, usePage } from "@/platform/navigation";

export type SheetClose<T> = (result?: T) => void;

/**
 * Opens a bottom sheet as a see-through page over the current one; answers what the sheet
 * closed with, undefined when it was dismissed (mask, swipe, back).
 */
export function showBottomSheet<T>(
  navigator: Pick<Navigator, "pushPage">,
  content: (close: SheetClose<T>) => ReactNode,
  options: { height?: string; label: string } = { label: "" },
): Promise<T | undefined> {
  return navigator.pushPage<T>(
    () => <SheetPage content={content} height={options.height} label={options.label} />,
    { isOpaque: false, transition: "fade" },
  );
}

function SheetPage<T>({
  content,
  height,
  label,
}: {
  content: (close: SheetClose<T>) => ReactNode;
  height?: string;
  label: string;
}) {
  const navigator = useNavigator();
  const { entryId } = usePage();
  const [isClosed, setClosed] = useState(false);
  const close: SheetClose<T> = (result) => {
    if (isClosed) return;
    setClosed(true);
    navigator.closePage(entryId, result);
  };
  return (
    <Popup
      visible
      closeOnSwipe
      getContainer={null}
      onMaskClick={() => close()}
      onClose={() => close()}
      bodyStyle={{
        height,
        maxHeight: "85vh",
        display: "flex",
        flexDirection: "column",
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        boxSizing: "border-box",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      <div
        role="dialog"
        aria-label={label}
        style={{ display: "flex", flexDirection: "column", flex: "1 1 auto", minHeight: 0 }}
      >
        {content(close)}
      </div>
    </Popup>
  );
}

/** The small bar at the top of a sheet that shows it can be dragged down. */
export function SheetHandle() {
  return (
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
  );
}
