/*
 * Draws a label beside its value, either in the shared CommerceRow or as one flex line, and can
 * put a copy button after the value. Button and displayed text are worked out before the layout is
 * chosen, so both layouts behave alike. A tap writes the value to the platform clipboard and then
 * shows a toast, provided the row is still on the page.
 */
import { useEffect, useRef } from "react";
import { getClipboard } from "@/platform/clipboard";
import { CommerceRow } from "@/shared";
import { useAppToast } from "@/shared/toast";

type OrderInfoRowProps = {
  readonly label: string;
  readonly value: string;
  /** Adds "复制" for a non-empty value. */
  readonly copyable?: boolean;
  /** One plain line instead of the shared form row. */
  readonly plain?: boolean;
};

/** A label and its value ("—" when empty), optionally with a copy button. */
export function OrderInfoRow({ label, value, copyable = false, plain = false }: OrderInfoRowProps) {
  const toast = useAppToast();
  // A ref rather than state: `copy` reads it after an await, and a change to it needs no redraw.
  const isMounted = useRef(false);
  useEffect(() => {
    // Set here because React's Strict Mode runs effect, cleanup and effect again in development;
    // otherwise the flag would stay false.
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  // Tests the raw value, so the dash shown for an empty one can't be copied.
  const canCopy = copyable && value !== "";
  const copy = async () => {
    try {
      await getClipboard().writeText(value);
    } catch {
      // A device without a clipboard simply copies nothing.
      return;
    }
    // The write may finish after the row has gone; the toast is then left out.
    if (isMounted.current) toast.show("复制成功");
  };
  const copyButton = canCopy ? (
    <button
      type="button"
      className="app-button qh-hit-area"
      onClick={() => void copy()}
      style={{
        flex: "none",
        minWidth: plain ? 40 : undefined,
        minHeight: plain ? 28 : undefined,
        marginLeft: plain ? 4 : 6,
        padding: "0 6px",
        border: "none",
        background: "transparent",
        color: "var(--brand-primary, #e93323)",
        fontSize: "calc(12rem / 16)",
        cursor: "pointer",
      }}
    >
      复制
    </button>
  ) : null;
  const shown = value === "" ? "—" : value;
  if (!plain) {
    return (
      <CommerceRow
        label={label}
        value={
          <>
            <span style={{ whiteSpace: "pre-line" }}>{shown}</span>
            {copyButton}
          </>
        }
      />
    );
  }
  return (
    <div
      data-testid="order.info"
      style={{
        display: "flex",
        alignItems: "center",
        padding: copyable ? 0 : "3px 0",
        fontSize: "calc(14rem / 16)",
        lineHeight: 1.5,
      }}
    >
      <span style={{ flex: "none", color: "#333333" }}>{label}</span>
      <span
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          marginLeft: 12,
          textAlign: "right",
          color: "#666666",
          overflowWrap: "anywhere",
        }}
      >
        {shown}
      </span>
      {copyButton}
    </div>
  );
}
