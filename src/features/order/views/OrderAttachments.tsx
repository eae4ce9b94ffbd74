import { useEffect, useMemo, useRef, useState } from "react";
import { useRead } from "@/platform/providers";
import { useAppToast } from "@/shared/toast";
import { orderImagePickerProvider } from "../orderImagePicker";
import { errorText } from "../orderText";

type OrderAttachmentsProps = {
  /** The most pictures it holds. */
  readonly limit: number;
  readonly enabled: boolean;
  /** Called with a fresh copy of the pictures after every change. */
  readonly onChange: (images: readonly Uint8Array[]) => void;
};

function Thumbnail({ bytes }: { bytes: Uint8Array }) {
  const url = useMemo(
    () => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" })),
    [bytes],
  );
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <img src={url} alt="" width={80} height={80} style={{ objectFit: "cover", display: "block" }} />
  );
}

/** The evidence pictures of a form: tiles with a remove button, and an add tile below the limit. */
export function OrderAttachments({ limit, enabled, onChange }: OrderAttachmentsProps) {
  const read = useRead();
  const toast = useAppToast();
  const [images, setImages] = useState<readonly Uint8Array[]>([]);
  const held = useRef<readonly Uint8Array[]>([]);
  const [isPicking, setPicking] = useState(false);
  const isPickingNow = useRef(false);
  const isMounted = useRef(false);
  const isEnabled = useRef(enabled);
  useEffect(() => {
    isEnabled.current = enabled;
  }, [enabled]);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const update = (next: readonly Uint8Array[]) => {
    held.current = next;
    setImages(next);
    onChange([...next]);
  };

  const pick = async () => {
    if (isPickingNow.current || !isEnabled.current) return;
    isPickingNow.current = true;
    setPicking(true);
    try {
      const bytes = await read(orderImagePickerProvider).pick();
      if (isMounted.current && isEnabled.current && bytes !== null) {
        update([...held.current, bytes]);
      }
    } catch (error) {
      if (isMounted.current) toast.show(errorText(error));
    } finally {
      isPickingNow.current = false;
      if (isMounted.current) setPicking(false);
    }
  };

  const remove = (index: number) => {
    if (!enabled) return;
    update(held.current.filter((_, i) => i !== index));
  };

  const tile = { width: 80, height: 80, borderRadius: 8, overflow: "hidden" } as const;
  return (
    <div data-testid="order.attachments" style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
      {images.map((bytes, index) => (
        <div key={index} style={{ width: 80, height: 80, position: "relative" }}>
          <div style={tile}>
            <Thumbnail bytes={bytes} />
          </div>
          <button
            type="button"
            aria-label={`移除第${index + 1}张图片`}
            title={`移除第${index + 1}张图片`}
            className="app-button qh-hit-area"
            disabled={!enabled}
            onClick={() => remove(index)}
            style={{
              position: "absolute",
              top: 0,
              right: 0,
              width: 28,
              height: 28,
              padding: 0,
              border: "none",
              background: "transparent",
              cursor: "pointer",
            }}
          >
            <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden>
              <circle cx="12" cy="12" r="10" fill="rgba(0, 0, 0, 0.54)" />
              <path d="m8.5 8.5 7 7M15.5 8.5l-7 7" stroke="#ffffff" strokeWidth="1.8" />
            </svg>
          </button>
        </div>
      ))}
      {images.length < limit ? (
        <button
          type="button"
          className="app-button"
          disabled={!enabled || isPicking}
          onClick={() => void pick()}
          style={{
            ...tile,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 4,
            border: "1px solid #e5e5e5",
            background: "#fafafa",
            color: "#6e6e6e",
            fontSize: "calc(12rem / 16)",
            cursor: "pointer",
          }}
        >
          <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden>
            {isPicking ? (
              <path
                d="M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9"
                fill="none"
                stroke="#bbbbbb"
                strokeWidth="1.6"
              />
            ) : (
              <g fill="none" stroke="#bbbbbb" strokeWidth="1.6">
                <path d="M3 8h3l2-3h6l2 3h3v11H3z" />
                <circle cx="11" cy="13" r="3.2" />
                <path d="M19 2v5M16.5 4.5h5" />
              </g>
            )}
          </svg>
          添加图片
        </button>
      ) : null}
    </div>
  );
}
