import { LEGIBLE_GREY } from "@/shared/theme";
import type { CSSProperties } from "react";
import { samePoint, type MapPoint } from "../mapRecords";
import { CheckGlyph } from "./locationIcons";
import "./location.css";

export type MapPlaceListProps = {
  places: readonly MapPoint[];
  onSelect(point: MapPoint): void;
  selected: MapPoint | null;
  /** The resolved address of the selected point, shown under its name. */
  selectedAddress: string | null;
  isLoading: boolean;
  error: unknown;
  onRetry(): void;
  retryLabel: string;
  emptyText: string;
};

/** The second line of a place row. */
function placeSubtitle(
  point: MapPoint,
  isSelected: boolean,
  selectedAddress: string | null,
): string {
  if (isSelected && selectedAddress !== null && selectedAddress !== "") return selectedAddress;
  if (point.address !== "") return point.address;
  if (point.distance !== null) return `距地图中心约 ${Math.round(point.distance)} 米`;
  return "点选查看详细地址";
}

const clamp2: CSSProperties = {
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: 2,
  overflow: "hidden",
  overflowWrap: "anywhere",
};

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The places under the map: nearby places or search results, the selected one checked. */
export function MapPlaceList({
  places,
  onSelect,
  selected,
  selectedAddress,
  isLoading,
  error,
  onRetry,
  retryLabel,
  emptyText,
}: MapPlaceListProps) {
  const hasError = error !== null && error !== undefined;
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      {isLoading ? (
        <div
          role="progressbar"
          aria-label="正在加载"
          data-testid="map-places.progress"
          className="map-places__progress"
        />
      ) : null}
      {hasError ? (
        <div
          data-testid="map-places.error"
          style={{
            flex: "none",
            maxHeight: "40%",
            overflowY: "auto",
            padding: "12px 16px",
            textAlign: "center",
          }}
        >
          <p style={{ margin: 0, fontSize: "calc(14rem / 16)", color: "#e53935" }}>
            {errorText(error)}
          </p>
          <button
            type="button"
            className="app-button"
            style={{
              border: "none",
              background: "transparent",
              color: "var(--brand-primary, #e93323)",
              fontSize: "calc(14rem / 16)",
              padding: "8px 12px",
              cursor: "pointer",
            }}
            onClick={onRetry}
          >
            {retryLabel}
          </button>
        </div>
      ) : null}
      {places.length === 0 ? (
        hasError ? null : (
          <div
            style={{
              flex: "1 1 auto",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: LEGIBLE_GREY,
              fontSize: "calc(14rem / 16)",
            }}
          >
            {isLoading ? "正在加载地点…" : emptyText}
          </div>
        )
      ) : (
        <ul
          style={{
            flex: "1 1 auto",
            minHeight: 0,
            overflowY: "auto",
            margin: 0,
            padding: 0,
            listStyle: "none",
          }}
          onTouchMove={() => {
            // Dragging the list puts the keyboard away.
            const active = document.activeElement;
            if (active instanceof HTMLElement) active.blur();
          }}
        >
          {places.map((point, index) => {
            const isSelected = selected !== null && samePoint(point, selected);
            return (
              <li
                key={`${point.coordinates.latitude},${point.coordinates.longitude},${point.name},${index}`}
                style={{
                  borderTop: index === 0 ? "none" : "1px solid #eeeeee",
                  marginLeft: index === 0 ? 0 : 16,
                }}
              >
                <button
                  type="button"
                  className="app-button"
                  aria-pressed={isSelected}
                  data-testid="map-places.row"
                  style={{
                    width: "100%",
                    minHeight: 72,
                    display: "flex",
                    alignItems: "center",
                    gap: 12,
                    padding: index === 0 ? "10px 16px" : "10px 16px 10px 0",
                    border: "none",
                    background: "#ffffff",
                    textAlign: "left",
                    cursor: "pointer",
                  }}
                  onClick={() => onSelect(point)}
                >
                  <span style={{ flex: "1 1 auto", minWidth: 0 }}>
                    <span style={{ ...clamp2, fontSize: "calc(15rem / 16)", color: "#222222" }}>
                      {point.name !== "" ? point.name : "地图中心位置"}
                    </span>
                    <span
                      style={{
                        ...clamp2,
                        marginTop: 4,
                        fontSize: "calc(13rem / 16)",
                        color: "#888888",
                      }}
                    >
                      {placeSubtitle(point, isSelected, selectedAddress)}
                    </span>
                  </span>
                  {isSelected ? (
                    <span
                      style={{
                        flex: "none",
                        display: "flex",
                        color: "var(--brand-primary, #e93323)",
                      }}
                    >
                      <CheckGlyph />
                    </span>
                  ) : null}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
