import { useRef, useState, type ChangeEvent, type CSSProperties } from "react";
import { limitGraphemes } from "./graphemes";
import "./shared.css";

type KeyboardKind = "text" | "tel" | "numeric" | "decimal" | "email" | "url";

type CommerceFieldProps = {
  label: string;
  hint?: string;
  /** The text, owned by the caller; takes precedence over `initialValue`. */
  value?: string;
  /** The starting text when the field owns it (no `value`). */
  initialValue?: string;
  onChanged?: (text: string) => void;
  enabled?: boolean;
  /** From one up to three lines instead of one. */
  multiline?: boolean;
  /** Most characters accepted, counted as the user sees them. */
  maxLength?: number;
  keyboardType?: KeyboardKind;
};

const inputStyle: CSSProperties = {
  flex: "1 1 auto",
  minWidth: 0,
  border: "none",
  outline: "none",
  background: "transparent",
  padding: "14px 0",
  margin: 0,
  color: "#333333",
  fontSize: "calc(14rem / 16)",
  lineHeight: "calc(20rem / 16)",
  textAlign: "right",
  fontFamily: "inherit",
  resize: "none",
  boxSizing: "border-box",
};

/** A labelled input of a commerce form: right-aligned text, no border, no counter. */
export function CommerceField({
  label,
  hint,
  value,
  initialValue,
  onChanged,
  enabled = true,
  multiline = false,
  maxLength,
  keyboardType = "text",
}: CommerceFieldProps) {
  const [ownText, setOwnText] = useState(initialValue ?? "");
  const isComposing = useRef(false);
  const isControlled = value !== undefined;
  const text = isControlled ? value : ownText;

  const accept = (raw: string) => {
    // Cutting while an IME is composing would break the candidate text; cut when it ends.
    const next =
      maxLength === undefined || isComposing.current ? raw : limitGraphemes(raw, maxLength);
    if (!isControlled) setOwnText(next);
    onChanged?.(next);
  };
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
    accept(event.target.value);
  const composition = {
    onCompositionStart: () => {
      isComposing.current = true;
    },
    onCompositionEnd: (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      isComposing.current = false;
      accept(event.currentTarget.value);
    },
  };
  const common = {
    "aria-label": label,
    placeholder: hint,
    value: text,
    disabled: !enabled,
    inputMode: keyboardType,
    onChange,
    ...composition,
    className: "qh-commerce-input",
  };
  return (
    <div
      data-testid="commerce-field"
      style={{ display: "flex", alignItems: "flex-start", padding: "2px 0" }}
    >
      <span
        style={{
          flex: "none",
          paddingTop: 14,
          color: "#333333",
          fontSize: "calc(14rem / 16)",
          lineHeight: "calc(20rem / 16)",
        }}
      >
        {label}
      </span>
      <span style={{ width: 18, flex: "none" }} />
      {multiline ? (
        <textarea
          {...common}
          rows={1}
          style={
            {
              ...inputStyle,
              // Grows with its text from one line up to three.
              fieldSizing: "content",
              minHeight: 20 + 28,
              maxHeight: 60 + 28,
            } as CSSProperties
          }
        />
      ) : (
        <input {...common} type={keyboardType === "tel" ? "tel" : "text"} style={inputStyle} />
      )}
    </div>
  );
}
