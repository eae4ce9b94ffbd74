import { useRef } from "react";
import { cssColor, useBrand } from "@/shared/theme";
import { Icon, IconName, SearchPill } from "@/shared";
import "./browse.css";

type BrowseSearchRowProps = {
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
  return (
    <SearchPill
      value={value}
      onChange={onChange}
      onSubmit={() => submit(value)}
      placeholder="搜索商品名称"
      inputRef={inputRef}
      height={38}
      blurOnSubmit={false}
      inputClassName="qh-browse-input"
      pillStyle={{ paddingRight: 4 }}
      style={{ gap: 10, padding: "8px 12px", background: "#ffffff" }}
      trailing={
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
      }
      after={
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
      }
    />
  );
}
