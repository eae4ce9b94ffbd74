import { LEGIBLE_GREY } from "@/shared/theme";
import type { CSSProperties } from "react";
import { BackGlyph, ClearGlyph, SearchGlyph } from "./locationIcons";
import "./location.css";

const roundButton: CSSProperties = {
  flex: "none",
  width: 40,
  height: 40,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  border: "none",
  borderRadius: 20,
  background: "#f5f5f5",
  color: "#333333",
  cursor: "pointer",
};

const fieldBox: CSSProperties = {
  flex: "1 1 auto",
  minWidth: 0,
  height: 40,
  display: "flex",
  alignItems: "center",
  gap: 6,
  padding: "0 4px 0 12px",
  borderRadius: 20,
  background: "#f5f5f5",
  color: LEGIBLE_GREY,
};

const clearButton: CSSProperties = {
  flex: "none",
  width: 32,
  height: 32,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  border: "none",
  background: "transparent",
  color: LEGIBLE_GREY,
  cursor: "pointer",
};

type LocationSearchBarProps = {
  value: string;
  onBack(): void;
  onChange(text: string): void;
  onSubmit(): void;
};

/** The back button and the business-area search field. */
export function LocationSearchBar({ value, onBack, onChange, onSubmit }: LocationSearchBarProps) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "8px 12px" }}>
      <button
        type="button"
        className="app-button"
        aria-label="返回"
        title="返回"
        data-testid="location-back"
        style={roundButton}
        onClick={onBack}
      >
        <BackGlyph />
      </button>
      <form
        role="search"
        style={fieldBox}
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
      >
        <SearchGlyph />
        <input
          type="search"
          className="location-field"
          data-testid="location-search"
          aria-label="搜索商圈"
          placeholder="搜索商圈"
          enterKeyHint="search"
          autoComplete="off"
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
        {value !== "" ? (
          <button
            type="button"
            className="app-button"
            aria-label="清空搜索"
            title="清空搜索"
            style={clearButton}
            onClick={() => onChange("")}
          >
            <ClearGlyph />
          </button>
        ) : null}
      </form>
    </div>
  );
}
