import { Popup } from "antd-mobile";
import { useState, type ReactNode } from "react";
import type { Navigator } from "@/platform/navigation";
import { useNavigator, usePage } from "@/platform/navigation";
import { useModalFocus } from "@/shared/dialogs";

export type SheetClose<T> = (result?: T) => void;

export type BottomSheetOptions = {
  /** Names the sheet, a modal dialog, for assistive technology. */
  label: string;
  height?: string;
  /** Default "85vh". */
  maxHeight?: string;
  /** The top corners' radius; default 16. */
  radius?: number;
  bodyClassName?: string;
  /** False where the content drags by itself (picker wheels); default true. */
  canSwipeToClose?: boolean;
};

/**
 * Opens a white bottom sheet as a see-through page over the current one; answers what the sheet
 * closed with, undefined when it was dismissed (mask, swipe, back).
 */
export function showBottomSheet<T>(
  navigator: Pick<Navigator, "pushPage">,
  content: (close: SheetClose<T>) => ReactNode,
  options: BottomSheetOptions,
): Promise<T | undefined> {
  return navigator.pushPage<T>(() => <SheetPage content={content} options={options} />, {
    isOpaque: false,
    transition: "fade",
  });
}

function SheetPage<T>({
  content,
  options,
}: {
  content: (close: SheetClose<T>) => ReactNode;
  options: BottomSheetOptions;
}) {
  const navigator = useNavigator();
  const { entryId } = usePage();
  // The first close wins: a tap and the mask's dismissal may both arrive.
  const [isClosed, setClosed] = useState(false);
  const close: SheetClose<T> = (result) => {
    if (isClosed) return;
    setClosed(true);
    navigator.closePage(entryId, result);
  };
  const radius = options.radius ?? 16;
  return (
    <Popup
      visible
      closeOnSwipe={options.canSwipeToClose ?? true}
      getContainer={null}
      onMaskClick={() => close()}
      onClose={() => close()}
      bodyClassName={options.bodyClassName}
      bodyStyle={{
        height: options.height,
        maxHeight: options.maxHeight ?? "85vh",
        display: "flex",
        flexDirection: "column",
        background: "#ffffff",
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        boxSizing: "border-box",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
        paddingLeft: "env(safe-area-inset-left, 0px)",
        paddingRight: "env(safe-area-inset-right, 0px)",
      }}
    >
      <SheetDialog label={options.label} onClose={() => close()}>
        {content(close)}
      </SheetDialog>
    </Popup>
  );
}

/**
 * The content of a bottom sheet as a modal dialog named `label`: focus moves in, Tab stays inside,
 * Escape calls `onClose`, focus returns to the opener. For a popup that stays mounted while
 * closed, pass its visibility as `isOpen`.
 */
export function SheetDialog({
  label,
  onClose,
  isOpen = true,
  className,
  children,
}: {
  label: string;
  onClose: () => void;
  isOpen?: boolean;
  className?: string;
  children: ReactNode;
}) {
  const ref = useModalFocus<HTMLDivElement>({ onEscape: onClose, isOpen });
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      className={className}
      style={{ display: "flex", flexDirection: "column", flex: "1 1 auto", minHeight: 0 }}
    >
      {children}
    </div>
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
