import type { CSSProperties } from "react";
import { homePlaceProvider, type HomePlace } from "@/features/place";
import { useNavigator, usePage } from "@/platform/navigation";
import { useRead, useWatch } from "@/platform/providers";
import { AppScaffold, PageName } from "@/shared";
import { homeLocationControllerProvider } from "./HomeLocationController";
import { usePageLocationCaller } from "./usePageLocationCaller";
import { BusinessAreaCard, cardStyle } from "./views/BusinessAreaCard";
import { LocationSearchBar } from "./views/LocationSearchBar";
import { PinGlyph } from "./views/locationIcons";
import "./views/location.css";

const textButton: CSSProperties = {
  border: "none",
  background: "transparent",
  padding: 0,
  cursor: "pointer",
  textAlign: "left",
  font: "inherit",
  color: "inherit",
};

/** The page of "/location/select": relocate, a recent place, or a business area. */
export function HomeLocationPage() {
  const navigator = useNavigator();
  const read = useRead();
  const provider = homeLocationControllerProvider(usePage().entryId);
  const state = useWatch(provider);
  const { current, recent } = useWatch(homePlaceProvider);
  const { caller } = usePageLocationCaller();
  const controller = () => read(provider.notifier);
  const isLocating = state.locating;

  const back = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.go("/");
  };
  const select = (place: HomePlace) => {
    controller().select(place);
    back();
  };
  const relocate = () => void controller().relocate(caller);

  return (
    <AppScaffold
      backgroundColor="#f5f5f5"
      appBar={
        <div style={{ background: "#ffffff", paddingTop: "env(safe-area-inset-top, 0px)" }}>
          <LocationSearchBar
            value={state.query}
            onBack={back}
            onChange={(text) => controller().changeQuery(text)}
            onSubmit={() => void controller().load()}
          />
        </div>
      }
    >
      <PageName name="选择位置" />
      <div style={{ ...cardStyle, marginTop: 12, display: "flex", alignItems: "center", gap: 8 }}>
        <span style={{ display: "flex", color: "var(--brand-primary, #e93323)" }}>
          <PinGlyph />
        </span>
        <button
          type="button"
          className="app-button"
          disabled={isLocating}
          style={{
            ...textButton,
            flex: "1 1 auto",
            minWidth: 0,
            fontSize: "calc(14rem / 16)",
            color: "#333333",
            overflowWrap: "anywhere",
          }}
          onClick={relocate}
        >
          {`当前选择：${current?.name ?? "去选择位置"}`}
        </button>
        <button
          type="button"
          className="app-button location-chip"
          disabled={isLocating}
          onClick={relocate}
          // A long place name beside it must not squeeze the button into one character a line.
          style={{ flex: "none", whiteSpace: "nowrap" }}
        >
          {isLocating ? "定位中" : "重新定位"}
        </button>
      </div>
      {recent.length > 0 ? (
        <section aria-label="历史位置" style={cardStyle}>
          <h2
            style={{
              margin: "0 0 12px",
              fontSize: "calc(16rem / 16)",
              fontWeight: 600,
              color: "#222222",
            }}
          >
            历史位置
          </h2>
          <div style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
            {recent.map((place) => (
              <button
                key={place.name}
                type="button"
                className="app-button location-chip"
                disabled={isLocating}
                onClick={() => select(place)}
              >
                {place.name}
              </button>
            ))}
          </div>
        </section>
      ) : null}
      <BusinessAreaCard
        radius={state.radius}
        areas={state.areas}
        isLoading={state.loading}
        error={state.error}
        hasQuery={state.query.trim() !== ""}
        isLocating={isLocating}
        onRadius={(radius) => controller().chooseRadius(radius)}
        onRetry={() => void controller().load()}
        onSelect={select}
      />
    </AppScaffold>
  );
}
