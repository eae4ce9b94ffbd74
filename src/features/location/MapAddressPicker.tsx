import { LEGIBLE_GREY } from "@/shared/theme";
import { useRef, useState, type CSSProperties } from "react";
import { sessionProvider } from "@/core/session";
import { useIsCurrentPage, useNavigator, usePage, usePageName } from "@/platform/navigation";
import { useListen, useRead, useWatch } from "@/platform/providers";
import { currentPlatform } from "@/platform/platform";
import { AppScaffold } from "@/shared";
import {
  mapAddressPickerControllerProvider,
  type MapPickerArgs,
} from "./MapAddressPickerController";
import { mapPickerViewBuilderProvider } from "./mapPickerViewBuilder";
import { mapPickerKeyProvider, mapPickerWebOriginProvider } from "./locationProviders";
import type { MapPoint } from "./mapRecords";
import { sfMapPickerUri } from "./sfMapPickerHtml";
import { usePageLocationCaller } from "./usePageLocationCaller";
import { MapPlaceList } from "./views/MapPlaceList";
import { ClearGlyph, SearchGlyph } from "./views/locationIcons";
import "./views/location.css";

const barButton: CSSProperties = {
  minWidth: 56,
  minHeight: 44,
  border: "none",
  background: "transparent",
  fontSize: "calc(16rem / 16)",
  cursor: "pointer",
};

const notice: CSSProperties = {
  height: "100%",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  padding: 24,
  boxSizing: "border-box",
  color: "#666666",
  fontSize: "calc(15rem / 16)",
  textAlign: "center",
};

/** The map address picker, pushed without a route; pops with a MapAddress or nothing. */
export function MapAddressPicker({ args }: { args: MapPickerArgs }) {
  const navigator = useNavigator();
  const { entryId } = usePage();
  const isCurrentPage = useIsCurrentPage();
  const read = useRead();
  const provider = mapAddressPickerControllerProvider(args);
  const state = useWatch(provider);
  const mapKey = useWatch(mapPickerKeyProvider);
  const mapWebOrigin = useWatch(mapPickerWebOriginProvider);
  const buildMapView = useWatch(mapPickerViewBuilderProvider);
  const { caller, isDialogOpen, dismissDialogs } = usePageLocationCaller();
  const searchField = useRef<HTMLInputElement>(null);
  const [owner] = useState(() => read(provider.notifier).owner);
  const controller = () => read(provider.notifier);

  // Another sign-in or a sign-out closes the picker and whatever it opened, with no result.
  useListen(sessionProvider, (_, next) => {
    if (next.token === owner) return;
    dismissDialogs();
    navigator.closePage(entryId);
  });

  const hasQuery = state.query.trim() !== "";
  const isBusy = hasQuery
    ? state.isSearching
    : state.isLoadingArea ||
      state.isResolving ||
      (state.isLocating && isCurrentPage && !isDialogOpen);
  const canConfirm = state.resolved !== null && !state.isResolving;

  const choose = (point: MapPoint) => {
    searchField.current?.blur();
    controller().choosePlace(point);
  };

  const heading = usePageName("选择地址");
  const bar = (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: "calc(env(safe-area-inset-top, 0px) + 4px) 8px 4px",
        background: "#ffffff",
      }}
    >
      <button
        type="button"
        className="app-button"
        style={{ ...barButton, color: "#333333" }}
        onClick={() => navigator.closePage(entryId)}
      >
        取消
      </button>
      <h1
        ref={heading}
        style={{ margin: 0, fontSize: "calc(17rem / 16)", fontWeight: 600, color: "#222222" }}
      >
        选择地址
      </h1>
      <button
        type="button"
        className="app-button"
        disabled={!canConfirm}
        style={{
          ...barButton,
          color: canConfirm ? "var(--brand-primary, #e93323)" : "#bbbbbb",
          fontWeight: 600,
        }}
        onClick={() => {
          const address = controller().confirmed();
          if (address !== null) navigator.closePage(entryId, address);
        }}
      >
        确定
      </button>
    </div>
  );

  let body;
  if (currentPlatform() === "ohos") {
    body = <div style={notice}>鸿蒙原生地图暂未接入，请手动选择地区</div>;
  } else if (mapKey === "") {
    body = <div style={notice}>地图服务暂未配置，请返回手动选择所在地区</div>;
  } else {
    body = (
      <div
        style={{ height: "100%", display: "flex", flexDirection: "column", background: "#ffffff" }}
      >
        <form
          role="search"
          style={{
            flex: "none",
            display: "flex",
            alignItems: "center",
            gap: 6,
            margin: "8px 12px",
            padding: "0 4px 0 12px",
            height: 40,
            borderRadius: 20,
            background: "#f5f5f5",
            color: LEGIBLE_GREY,
          }}
          onSubmit={(event) => {
            event.preventDefault();
            searchField.current?.blur();
          }}
        >
          <SearchGlyph />
          <input
            ref={searchField}
            type="search"
            className="location-field"
            data-testid="map-search"
            aria-label="搜索地点"
            placeholder="搜索地点"
            enterKeyHint="search"
            autoComplete="off"
            value={state.query}
            onChange={(event) => controller().changeQuery(event.target.value)}
          />
          {hasQuery ? (
            <button
              type="button"
              className="app-button"
              aria-label="清空地点搜索"
              title="清空地点搜索"
              style={{
                border: "none",
                background: "transparent",
                color: LEGIBLE_GREY,
                width: 32,
                height: 32,
              }}
              onClick={() => controller().changeQuery("")}
            >
              <ClearGlyph />
            </button>
          ) : null}
        </form>
        <div style={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}>
          <div
            key={state.mapGeneration}
            style={{ flex: `0 0 ${hasQuery ? 36 : 54}%`, minHeight: 0, position: "relative" }}
          >
            {buildMapView(
              sfMapPickerUri(mapKey, state.center, mapWebOrigin),
              (point) => controller().mapChanged(point),
              () => void controller().locate(caller),
              () => controller().resetMap(),
            )}
          </div>
          <div style={{ flex: "none", height: 1, background: "#eeeeee" }} />
          <div style={{ flex: "1 1 auto", minHeight: 0 }}>
            <MapPlaceList
              places={hasQuery ? state.searchResults : state.places}
              onSelect={choose}
              selected={state.selected}
              selectedAddress={state.resolved?.label ?? null}
              isLoading={isBusy}
              error={hasQuery ? state.searchError : state.areaError}
              onRetry={() => controller().retry()}
              retryLabel={hasQuery ? "重试搜索" : "重试地址解析"}
              emptyText={hasQuery ? "没有找到地点，请换个关键词" : "移动地图查看附近地点"}
            />
          </div>
        </div>
      </div>
    );
  }

  return (
    <AppScaffold appBar={bar} backgroundColor="#ffffff">
      {body}
    </AppScaffold>
  );
}
