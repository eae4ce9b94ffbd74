import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { MapCoordinates, MapPoint } from "../mapRecords";
import { MapPlaceList, type MapPlaceListProps } from "./MapPlaceList";

const at = (lat: number, fields: Partial<ConstructorParameters<typeof MapPoint>[0]> = {}) =>
  new MapPoint({ coordinates: new MapCoordinates(lat, 114.4), ...fields });

function renderList(props: Partial<MapPlaceListProps>) {
  const chosen: MapPoint[] = [];
  render(
    <MapPlaceList
      places={[]}
      onSelect={(p) => chosen.push(p)}
      selected={null}
      selectedAddress={null}
      isLoading={false}
      error={null}
      onRetry={() => {}}
      retryLabel="重试地址解析"
      emptyText="移动地图查看附近地点"
      {...props}
    />,
  );
  return chosen;
}

const rows = () => screen.queryAllByTestId("map-places.row");

describe("MapPlaceList", () => {
  it.each([
    {
      row: "a point 12.6 m away without an address",
      point: at(30.1, { name: "便利店", distance: 12.6 }),
      text: "便利店距地图中心约 13 米",
    },
    {
      row: "a point with an address",
      point: at(30.1, { name: "便利店", address: "珞喻路1号", distance: 3 }),
      text: "便利店珞喻路1号",
    },
    {
      row: "an unnamed point without a distance",
      point: at(30.1),
      text: "地图中心位置点选查看详细地址",
    },
  ])("shows $row", ({ point, text }) => {
    renderList({ places: [point] });
    expect(rows()[0]?.textContent).toBe(text);
  });

  it("checks the selected point, within 1e-7 degrees, with the resolved address", async () => {
    const chosen = renderList({
      places: [at(30.1, { name: "中心", address: "某路" }), at(30.2, { name: "别处" })],
      selected: at(30.10000005),
      selectedAddress: "湖北省武汉市洪山区某路1号",
    });
    expect(rows().map((r) => r.getAttribute("aria-pressed"))).toEqual(["true", "false"]);
    expect(rows()[0]?.textContent).toBe("中心湖北省武汉市洪山区某路1号");
    await userEvent.click(rows()[1] as HTMLElement);
    expect(chosen.map((p) => p.name)).toEqual(["别处"]);
  });

  it("shows the error with its retry above the places", async () => {
    let retries = 0;
    renderList({
      places: [at(30.1, { name: "中心" })],
      error: new ApiException("该地点缺少详细地址，请重新选择"),
      onRetry: () => (retries += 1),
    });
    const block = screen.getByTestId("map-places.error");
    expect(block.textContent).toContain("该地点缺少详细地址，请重新选择");
    await userEvent.click(within(block).getByRole("button", { name: "重试地址解析" }));
    expect(retries).toBe(1);
    expect(rows()).toHaveLength(1);
  });

  it.each([
    { row: "loading", isLoading: true, text: "正在加载地点…" },
    { row: "idle", isLoading: false, text: "移动地图查看附近地点" },
  ])("tells what an empty list means while $row", ({ isLoading, text }) => {
    renderList({ isLoading });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryAllByTestId("map-places.progress")).toHaveLength(isLoading ? 1 : 0);
  });
});
