import { cssColor, useBrand } from "@/shared/theme";

export type MerchantTabRowProps = {
  /** Labels by key, in order. */
  labels: Readonly<Record<string, string>>;
  selected: string;
  onChange: (key: string) => void;
};

/** A row of equal tabs; the selected one is underlined in the brand colour. */
export function MerchantTabRow({ labels, selected, onChange }: MerchantTabRowProps) {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  return (
    <div role="tablist" style={{ display: "flex", background: "#ffffff", flex: "none" }}>
      {Object.entries(labels).map(([key, label]) => {
        const isSelected = key === selected;
        return (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={isSelected}
            className="app-button"
            onClick={() => onChange(key)}
            style={{
              flex: "1 1 0",
              height: 44,
              border: "none",
              background: "transparent",
              color: isSelected ? primary : "#999999",
              fontSize: "calc(14rem / 16)",
              cursor: "pointer",
              position: "relative",
            }}
          >
            {label}
            {isSelected ? (
              <span
                aria-hidden="true"
                style={{
                  position: "absolute",
                  left: "50%",
                  bottom: 4,
                  width: 24,
                  height: 2,
                  marginLeft: -12,
                  background: primary,
                  borderRadius: 1,
                }}
              />
            ) : null}
          </button>
        );
      })}
    </div>
  );
}
