import { type ReactNode } from "react";
import type { Navigator } from "@/platform/navigation";
import { Icon, IconName } from "@/shared";
import { showBottomSheet, type SheetClose } from "@/shared/sheet";
import { cssColor, useBrand } from "@/shared/theme";
import { useKeyboardInset } from "@/shared/toast";
import { type DiscoverRow } from "../discoverReaders";
import { DiscoverEmphasizedTabLabel } from "./DiscoverMessage";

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

/** The full-width main button of the writing screens; disabled without `onPressed`. */
export function DiscoverActionButton({
  label,
  onPressed,
}: {
  label: string;
  onPressed?: () => void;
}) {
  const brand = useBrand();
  const isEnabled = onPressed !== undefined;
  return (
    <button
      type="button"
      className="app-button qh-discover-action-button"
      aria-disabled={!isEnabled}
      onClick={() => onPressed?.()}
      style={{ background: cssColor(brand.primary), opacity: isEnabled ? 1 : 0.55 }}
    >
      {label}
    </button>
  );
}

/** A tab of the association sheet and the author page: its label and the selection bar. */
export function DiscoverSectionTab({
  label,
  selected,
  onTap,
  selectedSize,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  selectedSize: number;
}) {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className="app-button qh-discover-section-tab"
      onClick={onTap}
    >
      <DiscoverEmphasizedTabLabel
        text={label}
        selected={selected}
        fontSize={16}
        selectedFontSize={selectedSize}
        color="#222222"
      />
      <span
        aria-hidden
        className="qh-discover-tab-bar"
        style={{ background: selected ? primary : "transparent" }}
      />
    </button>
  );
}
