import type { Category } from "@/features/catalog";
import { readTextScale } from "@/shared/dialogs";
import { Icon, IconName, RemoteImage, screenWidthEstimate, useElementWidth } from "@/shared";
import { TILE_GAP, categoryGridWidth, categoryTileLayout } from "../categoryLayout";

type CategoryGroupProps = {
  category: Category;
  onOpen: (category: Category) => void;
};

const plainButton = {
  border: "none",
  background: "transparent",
  padding: 0,
  margin: 0,
  font: "inherit",
  color: "inherit",
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
} as const;

/** A white card: the category's name, then a tile for each of its children (or itself). */
export function CategoryGroup({ category, onOpen }: CategoryGroupProps) {
  // Each card's grid starts at the width the pane's layout gives it, and its observer corrects
  // it: measuring every card in the commit laid the whole list out inside React's task.
  const [gridRef, width] = useElementWidth<HTMLDivElement>(
    categoryGridWidth(screenWidthEstimate()),
  );
  const layout = categoryTileLayout(width, readTextScale());
  const tiles = category.children.length > 0 ? category.children : [category];
  return (
    <section
      data-testid={`category-group-${category.id}`}
      style={{
        background: "#ffffff",
        borderRadius: 12,
        overflow: "hidden",
        padding: "6px 12px 16px",
      }}
    >
      <button
        type="button"
        onClick={() => onOpen(category)}
        style={{
          ...plainButton,
          display: "flex",
          alignItems: "center",
          gap: 4,
          padding: "12px 0",
          maxWidth: "100%",
        }}
      >
        <span
          className="qh-ellipsis"
          style={{
            color: "#333333",
            fontSize: "calc(16rem / 16)",
            fontWeight: 600,
            lineHeight: 1.3,
          }}
        >
          {category.name}
        </span>
        <Icon name={IconName.chevronRight} size={19} color="#444444" />
      </button>
      <div
        ref={gridRef}
        style={{
          display: "grid",
          gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
          columnGap: TILE_GAP,
          rowGap: 20,
        }}
      >
        {tiles.map((tile) => (
          <button
            key={tile.id}
            type="button"
            data-testid={`category-tile-${tile.id}`}
            className="qh-tile"
            onClick={() => onOpen(tile)}
            style={{ ...plainButton, display: "flex", flexDirection: "column", minWidth: 0 }}
          >
            <span
              style={{
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                width: "100%",
                height: layout.iconSize + 12,
              }}
            >
              <span
                style={{
                  display: "block",
                  width: layout.iconSize,
                  height: layout.iconSize,
                  borderRadius: 6,
                  overflow: "hidden",
                }}
              >
                <RemoteImage
                  url={tile.icon}
                  fit="contain"
                  width={layout.iconSize}
                  height={layout.iconSize}
                />
              </span>
            </span>
            <span
              className="qh-clamp-2"
              style={{
                marginTop: 8,
                width: "100%",
                color: "#333333",
                fontSize: "calc(13rem / 16)",
                lineHeight: 1.4,
                textAlign: "center",
              }}
            >
              {tile.name}
            </span>
          </button>
        ))}
      </div>
    </section>
  );
}
