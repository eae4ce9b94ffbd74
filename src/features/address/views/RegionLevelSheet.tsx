import type { JsonMap } from "@/core/json";
import { textValue } from "@/core/readers";
import type { Navigator } from "@/platform/navigation";
import { SheetHandle, showBottomSheet, type SheetClose } from "@/shared/sheet";
import { LEVEL_TITLES, SKIP_STREET, type CascadeAnswer } from "../addressForm";
import { RegionRow } from "./RegionRow";

type LevelAnswer = JsonMap | typeof SKIP_STREET;

/** One level of the region cascade: the regions by name; level 4 may be left out. */
export function chooseRegionLevel(
  navigator: Pick<Navigator, "pushPage">,
  level: number,
  regions: readonly JsonMap[],
): Promise<CascadeAnswer> {
  const title = `请选择${LEVEL_TITLES[level - 1] ?? ""}`;
  return showBottomSheet<LevelAnswer>(
    navigator,
    (close) => <RegionLevelSheet title={title} level={level} regions={regions} close={close} />,
    { label: title, height: "60vh" },
  );
}

function RegionLevelSheet({
  title,
  level,
  regions,
  close,
}: {
  title: string;
  level: number;
  regions: readonly JsonMap[];
  close: SheetClose<LevelAnswer>;
}) {
  return (
    <>
      <SheetHandle />
      <div
        style={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "4px 16px 8px",
        }}
      >
        <h2 style={{ margin: 0, fontSize: "calc(16rem / 16)", fontWeight: 600, color: "#222222" }}>
          {title}
        </h2>
        {level === 4 ? (
          <button
            type="button"
            className="app-button"
            onClick={() => close(SKIP_STREET)}
            style={{
              border: "none",
              background: "transparent",
              color: "var(--brand-primary, #e93323)",
              fontSize: "calc(14rem / 16)",
              padding: "6px 0",
              cursor: "pointer",
            }}
          >
            暂不选择街道
          </button>
        ) : null}
      </div>
      <ul
        data-testid="address.region-level"
        style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", margin: 0, padding: 0 }}
      >
        {regions.map((region, index) => (
          <RegionRow
            key={`${index}:${textValue(region.regionId)}`}
            name={textValue(region.regionName)}
            onTap={() => close(region)}
          />
        ))}
      </ul>
    </>
  );
}
