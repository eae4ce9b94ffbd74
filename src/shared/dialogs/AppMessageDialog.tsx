import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import { AppInteractionTheme } from "@/shared/theme/AppInteractionTheme";
import { cssColor } from "@/shared/theme/BrandTheme";
import { useBrand } from "@/shared/theme/BrandThemeScope";

/** What a message dialog shows. */
export type MessageDialogOptions = {
  title: string;
  message: string;
  /** Shown under the message. */
  extra?: ReactNode;
  confirmLabel: string;
  cancelLabel: string;
};

type AppMessageDialogProps = MessageDialogOptions & {
  onConfirm(): void;
  onCancel(): void;
};

/** Browser's default root font size; the text scale is measured against it. */
const BASE_FONT_PX = 16;

/** The last reading of the root's size, with the root's inline size it was read under. */
let textScaleReading: { readonly inline: string; readonly scale: number } | null = null;

function forgetTextScale() {
  textScaleReading = null;
}

/**
 * The user's text scale. A browser (and the phone's web view) expresses the
 * system font size as the root element's font size, so the scale is that size
 * over the default 16px; 1 when it cannot be read.
 *
 * Renders call this, and reading a computed style there works out the style of whatever the
 * commit before changed, inside React's task. No style sheet of the app sizes the root, so
 * the reading is kept until the root's inline size changes, the window resizes or the app
 * comes back into view (where a changed text setting would show).
 */
export function readTextScale(): number {
  if (typeof document === "undefined" || typeof getComputedStyle === "undefined") return 1;
  const root = document.documentElement;
  const inline = root.style.fontSize;
  if (textScaleReading?.inline === inline) return textScaleReading.scale;
  // The same listener is added once, however often this runs.
  window.addEventListener("resize", forgetTextScale);
  document.addEventListener("visibilitychange", forgetTextScale);
  const px = Number.parseFloat(getComputedStyle(root).fontSize);
  const scale = Number.isFinite(px) && px > 0 ? px / BASE_FONT_PX : 1;
  textScaleReading = { inline, scale };
  return scale;
}

/** Buttons stack when their row is narrower than 240 or 16px text grows beyond 24px. */
function shouldStackDialogButtons(availableWidth: number, textScale: number): boolean {
  return availableWidth < 240 || BASE_FONT_PX * textScale > 24;
}

/** The dialog's width rule: at most 360, 24 from each screen edge; minus its 24 + 24 insets. */
function dialogButtonsWidth(viewportWidth: number): number {
  return Math.min(360, viewportWidth - 48) - 48;
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

const readViewportWidth = () => window.innerWidth;

/** Width of the buttons' row: measured when layout is known, else derived from the viewport. */
function useButtonsWidth(ref: RefObject<HTMLDivElement | null>): number {
  const viewportWidth = useSyncExternalStore(subscribeResize, readViewportWidth, () => 390);
  const [measured, setMeasured] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setMeasured(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return measured > 0 ? measured : dialogButtonsWidth(viewportWidth);
}

const cardStyle: CSSProperties = {
  boxSizing: "border-box",
  width: "100%",
  maxWidth: 360,
  maxHeight: "100%",
  display: "flex",
  flexDirection: "column",
  background: "#ffffff",
  borderRadius: 20,
  overflow: "hidden",
  outline: "none",
  pointerEvents: "auto",
};

const scrollStyle: CSSProperties = {
  overflowY: "auto",
  overscrollBehavior: "contain",
  padding: "28px 24px 24px",
  display: "flex",
  flexDirection: "column",
  alignItems: "stretch",
};

const titleStyle: CSSProperties = {
  margin: 0,
  color: "#222222",
  fontSize: "calc(20rem / 16)",
  fontWeight: 600,
  lineHeight: 1.4,
  textAlign: "center",
  overflowWrap: "anywhere",
};

const messageStyle: CSSProperties = {
  margin: "12px 0 0",
  color: "#666666",
  fontSize: "calc(15rem / 16)",
  lineHeight: 1.6,
  textAlign: "center",
  whiteSpace: "pre-line",
  overflowWrap: "anywhere",
};

const buttonBase: CSSProperties = {
  ...AppInteractionTheme.buttonStyle,
  boxSizing: "border-box",
  minHeight: 48,
  margin: 0,
  padding: "12px 16px",
  border: "none",
  borderRadius: 12,
  fontSize: "calc(16rem / 16)",
  lineHeight: 1.5,
  textAlign: "center",
  cursor: "pointer",
};

/** The app's message dialog card: title, message, optional extra view, cancel and confirm. */
export function AppMessageDialog({
  title,
  message,
  extra,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onCancel,
}: AppMessageDialogProps) {
  const brand = useBrand();
  const titleId = useId();
  const buttonsRef = useRef<HTMLDivElement>(null);
  const isStacked = shouldStackDialogButtons(useButtonsWidth(buttonsRef), readTextScale());

  const buttonsStyle: CSSProperties = {
    marginTop: 28,
    display: "flex",
    flexDirection: isStacked ? "column" : "row",
    gap: 12,
  };
  const grow: CSSProperties = isStacked ? { width: "100%" } : { flex: "1 1 0", minWidth: 0 };

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      data-testid="message-dialog"
      style={cardStyle}
    >
      <div style={scrollStyle}>
        <h2 id={titleId} style={titleStyle}>
          {title}
        </h2>
        <p style={messageStyle}>{message}</p>
        {extra !== undefined && extra !== null ? (
          <div style={{ marginTop: 20 }}>{extra}</div>
        ) : null}
        <div
          ref={buttonsRef}
          data-testid="message-dialog.buttons"
          data-layout={isStacked ? "stacked" : "row"}
          style={buttonsStyle}
        >
          <button
            type="button"
            className={AppInteractionTheme.buttonClassName}
            style={{
              ...buttonBase,
              ...grow,
              color: "#666666",
              background: "#f5f5f5",
              fontWeight: 500,
            }}
            onClick={onCancel}
          >
            {cancelLabel}
          </button>
          <button
            type="button"
            className={AppInteractionTheme.buttonClassName}
            style={{
              ...buttonBase,
              ...grow,
              color: "#ffffff",
              background: cssColor(brand.primary),
              fontWeight: 600,
            }}
            onClick={onConfirm}
          >
            {confirmLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
