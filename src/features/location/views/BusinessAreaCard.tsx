import { LEGIBLE_GREY } from "@/shared/theme";
import type { CSSProperties } from "react";
import type { HomePlace } from "@/features/place";
import { readTextScale } from "@/shared/dialogs";
import { LoadState, Spinner, screenWidthEstimate, useElementWidth } from "@/shared";
import { AREA_RADII, type AreaRadius } from "../HomeLocationController";
import "./location.css";

/** Below this width (scaled by the text size) the heading stands above the radius buttons. */
const ONE_ROW_MIN_WIDTH = 330;
/** The card's margins and paddings across: its content is the column less these. */
const CARD_INSET = 2 * 12 + 2 * 16;

type BusinessAreaCardProps = {
  radius: AreaRadius;
  areas: readonly HomePlace[];
  isLoading: boolean;
  error: string | null;
  hasQuery: boolean;
  isLocating: boolean;
  onRadius(radius: AreaRadius): void;
  onRetry(): void;
  onSelect(area: HomePlace): void;
};

export const cardStyle: CSSProperties = {
  boxSizing: "border-box",
  margin: "0 12px 12px",
  padding: 16,
  borderRadius: 12,
  background: "#ffffff",
};

const headingStyle: CSSProperties = {
  margin: 0,
  fontSize: "calc(16rem / 16)",
  fontWeight: 600,
  color: "#222222",
};

/** The business areas around the place or found by name, with the radius buttons. */
export function BusinessAreaCard(props: BusinessAreaCardProps) {
  // Drawn first at the screen's width, so no commit lays the page out; the observer corrects it.
  const [ref, width] = useElementWidth<HTMLDivElement>(screenWidthEstimate(CARD_INSET));
  const isStacked = width > 0 && width < ONE_ROW_MIN_WIDTH * readTextScale();
  return (
    <section
      ref={ref}
      data-testid="location-business-card"
      aria-label="商圈"
      style={{ ...cardStyle, minHeight: 280 }}
    >
      <div
        style={{
          display: "flex",
          flexDirection: isStacked ? "column" : "row",
          alignItems: isStacked ? "flex-start" : "center",
          justifyContent: "space-between",
          gap: 10,
        }}
      >
        <h2 style={headingStyle}>商圈</h2>
        <div style={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: 6 }}>
          <span style={{ fontSize: "calc(13rem / 16)", color: "#666666" }}>离我：</span>
          {AREA_RADII.map((radius) => (
            <button
              key={radius}
              type="button"
              className="app-button location-chip"
              data-testid={`location-distance-${radius}`}
              aria-pressed={radius === props.radius}
              style={{ minHeight: 32, padding: "4px 10px", fontSize: "calc(13rem / 16)" }}
              onClick={() => props.onRadius(radius)}
            >
              {`${radius}km`}
            </button>
          ))}
        </div>
      </div>
      <div style={{ height: 220, marginTop: 12, overflowY: "auto" }}>
        <AreaBody {...props} />
      </div>
    </section>
  );
}

function AreaBody({
  areas,
  isLoading,
  error,
  hasQuery,
  isLocating,
  onRetry,
  onSelect,
}: BusinessAreaCardProps) {
  const centred: CSSProperties = {
    height: "100%",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  };
  if (isLoading) {
    return (
      <div style={centred}>
        <Spinner />
      </div>
    );
  }
  if (error !== null) return <LoadState message={error} onRetry={onRetry} />;
  if (areas.length === 0) {
    return (
      <div style={{ ...centred, color: LEGIBLE_GREY, fontSize: "calc(14rem / 16)" }}>
        {hasQuery ? "未找到相关商圈" : "附近暂无商圈~"}
      </div>
    );
  }
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
      {areas.map((area) => (
        <button
          key={area.id}
          type="button"
          className="app-button location-chip"
          data-testid={`location-area-${area.id}`}
          disabled={isLocating}
          onClick={() => onSelect(area)}
        >
          {area.name}
        </button>
      ))}
    </div>
  );
}
