import { useRef, type FormEvent } from "react";
import { LEGIBLE_GREY, cssColor, useBrand } from "@/shared/theme";
import { Icon, IconName } from "@/shared";
import "./browse.css";

export type BrowseSearchRowProps = {
  value: string;
  onChange: (text: string) => void;
  /** Asked for by the keyboard's search key, the 搜索 button or clearing the field. */
  onSearch: (text: string) => void;
};

/** The keyword field with its clear button, and the 搜索 button beside it. */
export function BrowseSearchRow({ value, onChange, onSearch }: BrowseSearchRowProps) {
  const brand = useBrand();
  const inputRef = useRef<HTMLInputElement>(null);
  const submit = (text: string) => {
    // Hides the keyboard.
    inputRef.current?.blur();
    onSearch(text);
  };
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    submit(value);
  };
  return (
    <form
      role="search"
      onSubmit={onSubmit}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "8px 12px",
        background: "#ffffff",
      }}
    >
      <div
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          gap: 6,
          height: 38,
          padding: "0 4px 0 12px",
          borderRadius: 19,
          background: "#f5f5f5",
          color: LEGIBLE_GREY,
        }}
      >
        <Icon name={IconName.search} size={18} />
        <input
          ref={inputRef}
          type="search"
          enterKeyHint="search"
          value={value}
          placeholder="搜索商品名称"
          aria-label="搜索商品名称"
          onChange={(event) => onChange(event.target.value)}
          className="qh-browse-input"
          style={{
            flex: "1 1 auto",
            minWidth: 0,
            height: "100%",
            border: "none",
            outline: "none",
            background: "transparent",
            color: "#333333",
            fontSize: "calc(14rem / 16)",
            padding: 0,
          }}
        />
        <button
          type="button"
          title="清空搜索"
          aria-label="清空搜索"
          onClick={() => {
            onChange("");
            submit("");
          }}
          style={{
            flex: "none",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            width: 32,
            height: 32,
            border: "none",
            background: "transparent",
            padding: 0,
            cursor: "pointer",
            WebkitTapHighlightColor: "transparent",
          }}
        >
          <Icon name={IconName.clear} size={18} />
        </button>
      </div>
      <button
        type="submit"
        style={{
          flex: "none",
          height: 36,
          padding: "0 16px",
          border: "none",
          borderRadius: 18,
          background: cssColor(brand.primary),
          color: "#ffffff",
          fontSize: "calc(14rem / 16)",
          cursor: "pointer",
        }}
      >
        搜索
      </button>
    </form>
  );
}
