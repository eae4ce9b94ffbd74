import type { CSSProperties, ReactNode, Ref } from "react";
import { Icon, IconName } from "./icons";
import { LEGIBLE_GREY } from "./theme";

export type SearchPillProps = {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The keyboard's search action or a submit button in the form. */
  readonly onSubmit: () => void;
  /** The hint, which also names the field. */
  readonly placeholder: string;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly testId?: string;
  /** Drawn this high; the field still takes taps 44 high. */
  readonly height?: number;
  readonly background?: string;
  /** Before the field: a search icon, or a search button that submits. */
  readonly lead?: "icon" | "button" | "none";
  /** Inside the pill after the field (a paste button). */
  readonly trailing?: ReactNode;
  /** In the form after the pill (a "搜索" button). */
  readonly after?: ReactNode;
  /** The field loses focus (the keyboard closes) on a search; default true. */
  readonly blurOnSubmit?: boolean;
  /** The form's own style: its margins, a row's gap. */
  readonly style?: CSSProperties;
  /** The pill's style beside its height and ground: its padding. */
  readonly pillStyle?: CSSProperties;
  /** The search icon's size; a smaller one sits closer to the field. */
  readonly iconSize?: number;
  /** The space before the icon. */
  readonly inset?: number;
  /** The field's class: its placeholder's colour. */
  readonly inputClassName?: string;
  /** Moves the field's 44 high tap area up or down, off a neighbour with taps of its own. */
  readonly hitShift?: number;
  /** Where the text and the hint sit in the field. */
  readonly textAlign?: "start" | "center";
};

/**
 * The rounded search field of a list: a search form whose field sits in a label that takes taps
 * 44 high under a lower pill. Enter searches also while a submit button in the form is
 * disabled, when the browser would submit nothing.
 */
export function SearchPill({
  value,
  onChange,
  onSubmit,
  placeholder,
  inputRef,
  testId,
  height = 36,
  background = "#f5f5f5",
  lead = "icon",
  trailing,
  after,
  blurOnSubmit = true,
  style,
  pillStyle,
  hitShift,
  iconSize = 18,
  inset = 12,
  inputClassName = "qh-commerce-input",
  textAlign,
}: SearchPillProps) {
  const submit = (field: HTMLInputElement | null) => {
    if (blurOnSubmit) field?.blur();
    onSubmit();
  };
  return (
    <form
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        submit(event.currentTarget.querySelector("input"));
      }}
      style={{ display: "flex", alignItems: "center", gap: 8, ...style }}
    >
      <div
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          minHeight: height,
          borderRadius: 9999,
          background,
          ...pillStyle,
        }}
      >
        {lead === "button" ? (
          <button
            type="submit"
            aria-label="搜索"
            title="搜索"
            className="app-button qh-hit-area"
            style={{
              flex: "none",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              width: 40,
              height,
              border: "none",
              background: "transparent",
              color: "#6e6e6e",
              cursor: "pointer",
            }}
          >
            <Icon name={IconName.search} size={18} />
          </button>
        ) : null}
        {/* The field's label takes the taps of the whole pill, 44 high. */}
        <label
          className="qh-hit-area qh-hit-area--under"
          style={{
            flex: "1 1 auto",
            minWidth: 0,
            display: "flex",
            alignItems: "center",
            gap: iconSize < 18 ? 4 : 6,
            paddingLeft: lead === "icon" ? inset : 0,
            ...(hitShift === undefined
              ? null
              : ({ "--qh-hit-area-shift": `${hitShift}px` } as CSSProperties)),
          }}
        >
          {lead === "icon" ? <Icon name={IconName.search} size={iconSize} color="#6e6e6e" /> : null}
          <input
            ref={inputRef}
            type="search"
            enterKeyHint="search"
            data-testid={testId}
            aria-label={placeholder}
            placeholder={placeholder}
            value={value}
            onChange={(event) => onChange(event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
              event.preventDefault();
              submit(event.currentTarget);
            }}
            className={inputClassName}
            style={{
              flex: "1 1 auto",
              minWidth: 0,
              height,
              padding: lead === "none" ? "0 14px" : 0,
              border: "none",
              outline: "none",
              background: "transparent",
              textAlign,
              fontSize: "calc(14rem / 16)",
            }}
          />
          {trailing}
        </label>
      </div>
      {after}
    </form>
  );
}

type SearchPillButtonProps = {
  /** The hint drawn in the pill, which also names the button. */
  readonly placeholder: string;
  /** Opens the search page. */
  readonly onOpen: () => void;
  readonly testId?: string;
  readonly height?: number;
  readonly background?: string;
  readonly border?: string;
  readonly iconSize?: number;
  readonly fontSize?: number;
};

/** A pill that looks like a search field and opens the search page. */
export function SearchPillButton({
  placeholder,
  onOpen,
  testId,
  height = 36,
  background = "#f5f5f5",
  border = "none",
  iconSize = 18,
  fontSize = 14,
}: SearchPillButtonProps) {
  return (
    <button
      type="button"
      className="app-button"
      data-testid={testId}
      onClick={onOpen}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 6,
        width: "100%",
        height,
        padding: "0 14px",
        boxSizing: "border-box",
        border,
        borderRadius: height / 2,
        background,
        color: LEGIBLE_GREY,
        fontSize: `calc(${fontSize}rem / 16)`,
        cursor: "pointer",
      }}
    >
      <Icon name={IconName.search} size={iconSize} />
      <span>{placeholder}</span>
    </button>
  );
}
