import { type ReactNode } from "react";
import type { Navigator } from "@/platform/navigation";
import { Icon, IconName } from "@/shared";
import { showBottomSheet, type SheetClose } from "@/shared/sheet";
import { useKeyboardInset } from "@/shared/toast";
import { type DiscoverRow } from "../discoverReaders";

/** What a chooser sheet closes with: the chosen rows by their keys, in the order chosen. */
export type DiscoverSelection = ReadonlyMap<number, DiscoverRow>;

/**
 * Opens `content` in a modal sheet from the bottom that rises above the keyboard; answers what
 * it closed with, undefined when dismissed. `height` is a fraction of the available height
 * (default 0.86); null makes the sheet as high as its content.
 */
export function showDiscoverSheet<T>(
  navigator: Pick<Navigator, "pushPage">,
  content: (close: SheetClose<T>) => ReactNode,
  options: { label: string; height?: number | null },
): Promise<T | undefined> {
  const fraction = options.height === undefined ? 0.86 : options.height;
  return showBottomSheet<T>(navigator, (close) => <SheetBody>{content(close)}</SheetBody>, {
    label: options.label,
    height:
      fraction === null
        ? undefined
        : `calc((100dvh - env(safe-area-inset-top, 0px)) * ${String(fraction)})`,
    maxHeight: "calc(100dvh - env(safe-area-inset-top, 0px))",
  });
}

function SheetBody({ children }: { children: ReactNode }) {
  const keyboard = useKeyboardInset();
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        flex: "1 1 auto",
        minHeight: 0,
        paddingBottom: keyboard,
      }}
    >
      {children}
    </div>
  );
}

/** The close button of a sheet, "关闭抽屉". */
export function SheetCloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button
      type="button"
      className="app-button qh-discover-icon-button"
      aria-label="关闭抽屉"
      title="关闭抽屉"
      onClick={onClose}
    >
      <Icon name={IconName.close} size={20} />
    </button>
  );
}

/** A sheet's heading, centred, with its close button at the end. */
export function SheetTitle({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className="qh-discover-sheet-title">
      <span aria-hidden className="qh-discover-sheet-title__side" />
      <h2 className="qh-discover-sheet-title__text">{title}</h2>
      <span className="qh-discover-sheet-title__side">
        <SheetCloseButton onClose={onClose} />
      </span>
    </div>
  );
}
