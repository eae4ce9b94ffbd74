import { Icon, IconName } from "@/shared";

/** One region of a region list: its name across the row, a chevron when it opens a next level. */
export function RegionRow({
  name,
  hasChevron = false,
  onTap,
}: {
  name: string;
  hasChevron?: boolean;
  onTap: () => void;
}) {
  return (
    <li style={{ listStyle: "none" }}>
      <button
        type="button"
        className="app-button"
        onClick={onTap}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          width: "100%",
          border: "none",
          borderBottom: "0.5px solid #eeeeee",
          background: "transparent",
          color: "#333333",
          fontSize: "calc(15rem / 16)",
          padding: "14px 16px",
          textAlign: "left",
          cursor: "pointer",
        }}
      >
        {name}
        {hasChevron ? <Icon name={IconName.chevronRight} size={16} color="#c8c8c8" /> : null}
      </button>
    </li>
  );
}
