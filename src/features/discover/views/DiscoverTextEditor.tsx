/*
 * Opens a sheet with one text field and answers through a promise. `showDiscoverTextEditor` passes
 * its options to the editor inside the sheet, and the editor ends the exchange by calling `close`,
 * with the trimmed text or with nothing. While the sheet is open, the text lives only in the
 * editor's state.
 */
import { useEffect, useRef, useState } from "react";
import type { Navigator } from "@/platform/navigation";
import { graphemes, Icon, IconName, limitGraphemes } from "@/shared";
import type { SheetClose } from "@/shared/sheet";
import { cssColor, useBrand } from "@/shared/theme";
import { showDiscoverSheet } from "./discoverSheets";

type DiscoverTextEditorOptions = {
  /**
   * Used three times: as the sheet's label, as the visible heading and as the field's accessible
   * name.
   */
  title: string;
  hint: string;
  actionLabel: string;
  /** Characters, as the user sees them. */
  maxLength: number;
  initialText?: string;
  /**
   * At most this many rows are shown, 4 unless given. A value of 1 also stops Enter from starting
   * a new line.
   */
  maxLines?: number;
};

/**
 * A one-field editor in a sheet: answers the confirmed text, trimmed, or undefined when closed.
 * Its button works only when the trimmed text differs from the trimmed `initialText`.
 */
export function showDiscoverTextEditor(
  navigator: Pick<Navigator, "pushPage">,
  options: DiscoverTextEditorOptions,
): Promise<string | undefined> {
  return showDiscoverSheet<string>(
    navigator,
    (close) => <DiscoverTextEditor {...options} close={close} />,
    { label: options.title, height: null },
  );
}

function DiscoverTextEditor({
  title,
  hint,
  actionLabel,
  maxLength,
  initialText = "",
  maxLines = 4,
  close,
}: DiscoverTextEditorOptions & { close: SheetClose<string> }) {
  const brand = useBrand();
  const [text, setText] = useState(initialText);
  // Fixed when the editor opens, so later renders compare against the same text.
  const [original] = useState(() => initialText.trim());
  const field = useRef<HTMLTextAreaElement>(null);
  // The keyboard opens with the sheet: the field takes the focus the dialog gave itself.
  useEffect(() => field.current?.focus({ preventScroll: true }), []);
  // Counts what the user sees as characters, the same unit `limitGraphemes` cuts by, so an emoji
  // made of several code points counts as one. Spaces at the ends count here although they are
  // trimmed from the answer.
  const count = graphemes(text).length;
  // Starting from "abc", typing " abc " leaves the button off, while clearing the field turns it
  // on and answers an empty string. That differs from undefined, which means the sheet was closed.
  const isEnabled = text.trim() !== original;
  // The field grows with its line breaks, between 1 and `maxLines`: with a limit of 4, two lines
  // give 2 rows and six lines give 4. Long lines that wrap are not counted.
  const lines = Math.min(maxLines, Math.max(1, text.split("\n").length));
  return (
    <div className="qh-discover-editor">
      <div className="qh-discover-editor__header">
        <h2 className="qh-discover-editor__title qh-ellipsis">{title}</h2>
        <button
          type="button"
          className="app-button qh-discover-icon-button"
          aria-label="关闭输入"
          title="关闭输入"
          onClick={() => close()}
        >
          <Icon name={IconName.close} size={20} color="#8a8a8a" />
        </button>
      </div>
      <div className="qh-discover-editor__row">
        {/* The whole box focuses the field, at least 44 high. */}
        <label className="qh-discover-editor__box qh-hit-area qh-hit-area--under">
          <textarea
            ref={field}
            aria-label={title}
            placeholder={hint}
            rows={lines}
            enterKeyHint={maxLines === 1 ? "done" : "enter"}
            value={text}
            onChange={(event) => setText(limitGraphemes(event.target.value, maxLength))}
            onKeyDown={(event) => {
              // A textarea would otherwise insert a line break, which a one-line field must not
              // take from the keyboard.
              if (maxLines === 1 && event.key === "Enter") event.preventDefault();
            }}
          />
          {text === "" ? null : (
            <span className="qh-discover-editor__counter">{`${String(count)}/${String(maxLength)}`}</span>
          )}
        </label>
        <button
          type="button"
          className="app-button qh-discover-editor__action qh-hit-area"
          aria-disabled={!isEnabled}
          onClick={() => {
            // The button is only marked as disabled and still receives clicks, so the condition is
            // checked again here.
            if (isEnabled) close(text.trim());
          }}
          style={{ background: isEnabled ? cssColor(brand.primary) : "#d6d6d6" }}
        >
          {actionLabel}
        </button>
      </div>
    </div>
  );
}
