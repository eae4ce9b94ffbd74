import type { JsonMap } from "@/core/json";
import { useEffect, useEffectEvent, useRef, useState } from "react";
import { intValue, textValue } from "@/core/readers";
import { sessionProvider } from "@/core/session";
import type { Navigator } from "@/platform/navigation";
import { useContainer, useListen } from "@/platform/providers";
import { Icon, IconName, LoadState } from "@/shared";
import { showBottomSheet, type SheetClose } from "@/shared/sheet";
import { addressBookProvider } from "../addressProviders";
import { RegionRow } from "./RegionRow";
import { useMountedRef } from "@/shared";

/** The region the profile keeps: names only. */
export type ProfileRegion = { readonly city: string; readonly province: string };

/** Load-bearing: shown for a level whose answer holds no usable region. */
const NO_REGIONS = "暂无地区数据，请重试";

/**
 * Opens the province-then-city sheet for the session `token`; answers the chosen city and
 * province, or undefined when closed, or when the session changes meanwhile.
 */
export function showProfileRegionSheet(
  navigator: Pick<Navigator, "pushPage">,
  token: string,
): Promise<ProfileRegion | undefined> {
  return showBottomSheet<ProfileRegion>(
    navigator,
    (close) => <ProfileRegionSheet token={token} close={close} />,
    { label: "选择地区", height: "65vh" },
  );
}

type SheetState = {
  readonly province: JsonMap | null;
  readonly regions: readonly JsonMap[];
  readonly isLoading: boolean;
  readonly error: unknown;
};

const usable = (list: readonly JsonMap[]) =>
  list.filter((entry) => intValue(entry.regionId) > 0 && textValue(entry.regionName) !== "");

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function ProfileRegionSheet({ token, close }: { token: string; close: SheetClose<ProfileRegion> }) {
  const container = useContainer();
  const isMounted = useMountedRef();
  const [state, setState] = useState<SheetState>({
    province: null,
    regions: [],
    isLoading: true,
    error: null,
  });
  // Only the last load started may change the sheet.
  const serial = useRef(0);
  const isOwner = () => container.read(sessionProvider).token === token;

  const fetchLevel = async (province: JsonMap | null, request: number) => {
    const isCurrent = () => isMounted.current && request === serial.current;
    try {
      const list = await container
        .read(addressBookProvider)
        .regions(province === null ? 1 : intValue(province.regionId), province === null ? 1 : 2);
      if (!isCurrent()) return;
      setState((s) =>
        isOwner() ? { ...s, regions: usable(list), isLoading: false } : { ...s, isLoading: false },
      );
    } catch (error) {
      if (isCurrent()) setState((s) => ({ ...s, error, isLoading: false }));
    }
  };

  const load = (province: JsonMap | null) => {
    const request = ++serial.current;
    setState((s) => ({ ...s, province, isLoading: true, error: null }));
    void fetchLevel(province, request);
  };

  // The first load runs once, when the sheet opens.
  const startFirstLoad = useEffectEvent(() => void fetchLevel(null, ++serial.current));
  useEffect(() => startFirstLoad(), []);

  useListen(sessionProvider, (_, next) => {
    if (next.token !== token) close();
  });

  const tap = (entry: JsonMap) => {
    if (!isOwner()) return;
    if (state.province === null) {
      load(entry);
      return;
    }
    close({ city: textValue(entry.regionName), province: textValue(state.province.regionName) });
  };

  const isProvinceLevel = state.province === null;
  let body;
  if (state.isLoading) {
    body = <LoadState loading />;
  } else if (state.error !== null || state.regions.length === 0) {
    body = (
      <LoadState
        message={state.error !== null ? errorText(state.error) : NO_REGIONS}
        onRetry={() => load(state.province)}
      />
    );
  } else {
    body = (
      <ul style={{ margin: 0, padding: 0 }} data-testid="profile-region.list">
        {state.regions.map((entry, index) => (
          <RegionRow
            key={`${index}:${textValue(entry.regionId)}`}
            name={textValue(entry.regionName)}
            hasChevron={isProvinceLevel}
            onTap={() => tap(entry)}
          />
        ))}
      </ul>
    );
  }

  return (
    <>
      <div
        style={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "14px 8px 6px 16px",
        }}
      >
        <h2 style={{ margin: 0, fontSize: "calc(18rem / 16)", fontWeight: 600, color: "#222222" }}>
          {isProvinceLevel ? "选择省份" : "选择城市"}
        </h2>
        <button
          type="button"
          aria-label="关闭地区选择"
          title="关闭地区选择"
          className="app-button"
          onClick={() => close()}
          style={{
            width: 40,
            height: 40,
            border: "none",
            background: "transparent",
            color: "#666666",
            fontSize: "calc(22rem / 16)",
            cursor: "pointer",
          }}
        >
          ×
        </button>
      </div>
      {state.province !== null ? (
        <button
          type="button"
          className="app-button"
          onClick={() => load(null)}
          style={{
            flex: "none",
            alignSelf: "flex-start",
            display: "inline-flex",
            alignItems: "center",
            gap: 4,
            margin: "0 0 6px 8px",
            border: "none",
            background: "transparent",
            color: "var(--brand-primary, #e93323)",
            fontSize: "calc(14rem / 16)",
            padding: "6px 8px",
            cursor: "pointer",
          }}
        >
          <Icon name={IconName.back} size={16} />
          {`${textValue(state.province.regionName)} · 重选省份`}
        </button>
      ) : null}
      <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>{body}</div>
    </>
  );
}
