import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HomePlace, homePlaceProvider } from "@/features/place";
import { SessionState } from "@/core/session";
import { FakeGeolocation, setGeolocation } from "@/platform/geolocation";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { setPlatformForTesting } from "@/platform/platform";
import { LocationAuthorization } from "./DeviceLocation";
import { HomeLocationException } from "./HomeLocationService";
import {
  FakeLocationService,
  FakeMapService,
  FakeRegions,
  configWithKey,
  renderLocationApp,
  step,
  toastText,
} from "./locationTestKit";
import { mapPickerViewBuilderProvider } from "./mapPickerViewBuilder";
import { MapAddress, MapCoordinates, MapPoint, SfMapAddress } from "./mapRecords";
import { showMapAddressPicker } from "./showMapAddressPicker";

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});
afterEach(() => {
  setClock(systemClock);
  setPlatformForTesting(null);
});

/** The map views the picker built, newest last, with the callbacks it gave them. */
type MapView = {
  uri: URL;
  changed(point: MapPoint | null): void;
  locate(): void;
  reset(): void;
};

const wuhan = (detail: string, points: MapPoint[] = []) =>
  new SfMapAddress({
    province: "湖北省",
    city: "武汉市",
    district: "洪山区",
    detail,
    name: `湖北省武汉市洪山区${detail}`,
    points,
  });

const at = (lat: number, lon = 114.4) => new MapCoordinates(lat, lon);

async function openPicker(
  options: {
    key?: string;
    webOrigin?: string;
    initial?: MapCoordinates | null;
    city?: string;
    place?: HomePlace;
  } = {},
) {
  const map = new FakeMapService();
  const regions = new FakeRegions();
  const service = new FakeLocationService();
  const views: MapView[] = [];
  const app = renderLocationApp([], {
    overrides: [
      map.override,
      regions.override,
      service.override,
      configWithKey(options.key ?? "map-key", {
        api: "https://map-api.test",
        web: options.webOrigin ?? "https://map.test",
      }),
      mapPickerViewBuilderProvider.overrideWithValue((uri, changed, locate, reset) => {
        const view = { uri: new URL(uri), changed, locate, reset };
        views.push(view);
        return <p data-testid="fake-map">{uri}</p>;
      }),
    ],
  });
  if (options.place) app.container.read(homePlaceProvider.notifier).select(options.place);
  const toasts: string[] = [];
  let result: Promise<MapAddress | undefined> = Promise.resolve(undefined);
  await step(() => {
    result = showMapAddressPicker(
      { navigator: app.navigator, toast: (m) => toasts.push(m) },
      options.initial ?? null,
      options.city ?? "",
    );
  });
  const view = () => {
    const last = views.at(-1);
    if (!last) throw new Error("no map view");
    return last;
  };
  return { ...app, map, regions, service, views, view, toasts, result: () => result };
}

const confirmButton = () => screen.getByRole("button", { name: "确定" }) as HTMLButtonElement;
const rowTexts = () => screen.queryAllByTestId("map-places.row").map((r) => r.textContent);

describe("map address picker: start", () => {
  it("centres a picker opened without coordinates or place on Tiananmen, unselected", async () => {
    const { map, views } = await openPicker();
    expect(views[0]?.uri.searchParams.get("lat")).toBe("39.908823");
    expect(views[0]?.uri.searchParams.get("lon")).toBe("116.39747");
    expect(map.reverses.map((r) => [r.coordinates.latitude, r.coordinates.longitude])).toEqual([
      [39.908823, 116.39747],
    ]);
    await step(() => map.lastReverse().answer.resolve(wuhan("某路1号")));
    expect(rowTexts()).toEqual(["某路1号湖北省武汉市洪山区某路1号"]);
    expect(confirmButton().disabled).toBe(true);
  });

  it("starts at the located home place when no coordinates are given", async () => {
    const place = new HomePlace({ name: "光谷", latitude: 30.5, longitude: 114.4 });
    const { views } = await openPicker({ place });
    expect(views[0]?.uri.searchParams.get("lat")).toBe("30.5");
  });

  it.each([
    { name: "without a map key", key: "", webOrigin: "https://map.test" },
    { name: "without the map's web endpoint", key: "map-key", webOrigin: "" },
  ])("shows the notice and asks nothing $name", async ({ key, webOrigin }) => {
    const { map, views } = await openPicker({ key, webOrigin });
    expect(screen.getByText("地图服务暂未配置，请返回手动选择所在地区")).toBeTruthy();
    expect(views).toHaveLength(0);
    expect(map.reverses).toHaveLength(0);
  });

  it("opens the map page under the configured web endpoint", async () => {
    const { views } = await openPicker({ webOrigin: " https://maps.example.cn/sf/ " });
    expect(views[0]?.uri.href.startsWith("https://maps.example.cn/sf/sfmapsdk/map?")).toBe(true);
  });

  it("refuses on HarmonyOS with a toast and no page", async () => {
    setPlatformForTesting("ohos");
    const { toasts, result, navigator } = await openPicker();
    expect(toasts).toEqual(["鸿蒙原生地图暂未接入，请手动选择所在地区"]);
    expect(await result()).toBeUndefined();
    expect(navigator.state.entries).toHaveLength(1);
  });
});

describe("map address picker: choosing on the map", () => {
  it("enables 确定 only once the settled point is resolved, and gives that address", async () => {
    const { map, regions, view, result } = await openPicker({ initial: at(30.5) });
    await step(() => map.lastReverse().answer.resolve(wuhan("起点")));
    await step(() => view().changed(null));
    await step(() => view().changed(new MapPoint({ coordinates: at(30.6) })));
    await step(() => map.lastReverse().answer.resolve(wuhan("某路1号")));
    expect(regions.resolutions).toHaveLength(1);
    expect(confirmButton().disabled).toBe(true);
    await step(() => regions.answerLast());
    expect(confirmButton().disabled).toBe(false);
    expect(rowTexts()[0]).toBe("某路1号湖北省武汉市洪山区某路1号");
    await step(() => fireEvent.click(confirmButton()));
    const address = await result();
    expect(address?.detail).toBe("某路1号");
    expect(address?.label).toBe("湖北省武汉市洪山区某路1号");
    expect(address?.point.coordinates.latitude).toBe(30.6);
  });

  it("drops A's result once the map moved on to B", async () => {
    const { map, regions, view, result } = await openPicker({ initial: at(30.5) });
    await step(() => view().changed(new MapPoint({ coordinates: at(30.6) })));
    await step(() => map.lastReverse().answer.resolve(wuhan("甲地")));
    const resolutionA = regions.resolutions[0];
    await step(() => view().changed(null));
    await step(() => view().changed(new MapPoint({ coordinates: at(30.7) })));
    await step(() =>
      resolutionA?.answer.resolve(
        MapAddress.fromResponse(
          {
            province: "湖北省",
            city: "武汉市",
            district: "洪山区",
            provinceId: 1,
            cityId: 2,
            districtId: 3,
            detail: "甲地",
          },
          resolutionA.point,
        ),
      ),
    );
    expect(confirmButton().disabled).toBe(true);
    await step(() => map.lastReverse().answer.resolve(wuhan("乙地")));
    await step(() => regions.answerLast());
    await step(() => fireEvent.click(confirmButton()));
    expect((await result())?.point.coordinates.latitude).toBe(30.7);
  });

  it("shows a failed resolution with 重试地址解析, which resolves the point again", async () => {
    const { map, regions, view } = await openPicker({ initial: at(30.5) });
    await step(() => view().changed(new MapPoint({ coordinates: at(30.6) })));
    await step(() => map.lastReverse().answer.resolve(wuhan("甲地")));
    await step(() =>
      regions.resolutions[0]?.answer.reject(
        new Error("该地点无法唯一匹配商城收货地区，请选择附近地点或手动填写"),
      ),
    );
    expect(screen.getByTestId("map-places.error").textContent).toContain("无法唯一匹配");
    await step(() => fireEvent.click(screen.getByRole("button", { name: "重试地址解析" })));
    expect(map.lastReverse().coordinates.latitude).toBe(30.6);
  });

  it("lists a nearby place within 1e-7 degrees of the point only once", async () => {
    const { map } = await openPicker({ initial: at(30.5) });
    const twin = new MapPoint({ coordinates: at(30.50000005), name: "重合点", distance: 0 });
    const other = new MapPoint({ coordinates: at(30.51), name: "便利店", distance: 12.6 });
    await step(() => map.lastReverse().answer.resolve(wuhan("某路1号", [twin, other])));
    expect(rowTexts()).toEqual(["某路1号湖北省武汉市洪山区某路1号", "便利店距地图中心约 13 米"]);
  });
});

describe("map address picker: searching", () => {
  const type = (text: string) =>
    step(() => fireEvent.change(screen.getByTestId("map-search"), { target: { value: text } }));

  it("sends one search for two keystrokes within 350 ms, in the area's city", async () => {
    const { map } = await openPicker({ initial: at(30.5) });
    await step(() => map.lastReverse().answer.resolve(wuhan("某路1号")));
    await type("光");
    await step(() => clock.advanceAsync(200));
    await type("光谷");
    await step(() => clock.advanceAsync(349));
    expect(map.searches).toHaveLength(0);
    await step(() => clock.advanceAsync(1));
    expect(map.searches.map((s) => [s.query, s.region])).toEqual([["光谷", "武汉市"]]);
  });

  it("fails a search typed while the map is held with 请松开地图后再搜索", async () => {
    const { map, view } = await openPicker({ initial: at(30.5) });
    await step(() => map.lastReverse().answer.resolve(wuhan("某路1号")));
    await step(() => view().changed(null));
    await type("光谷");
    await step(() => clock.advanceAsync(350));
    expect(screen.getByTestId("map-places.error").textContent).toContain("请松开地图后再搜索");
    expect(screen.getByRole("button", { name: "重试搜索" })).toBeTruthy();
    expect(map.searches).toHaveLength(0);
  });

  it("waits for the area's reverse geocoding and searches in its city", async () => {
    const { map } = await openPicker({ initial: at(30.5) });
    await type("光谷");
    await step(() => clock.advanceAsync(350));
    expect(map.searches).toHaveLength(0);
    await step(() => map.lastReverse().answer.resolve(wuhan("某路1号")));
    expect(map.searches.map((s) => s.region)).toEqual(["武汉市"]);
  });

  it("drops a waiting search when the map moves", async () => {
    const { map, view } = await openPicker({ initial: at(30.5) });
    await type("光谷");
    await step(() => clock.advanceAsync(350));
    const first = map.lastReverse();
    await step(() => view().changed(new MapPoint({ coordinates: at(30.6) })));
    await step(() => first.answer.resolve(wuhan("某路1号")));
    expect(map.searches).toHaveLength(0);
    expect((screen.getByTestId("map-search") as HTMLInputElement).value).toBe("");
    expect(screen.queryByTestId("map-places.error")).toBeNull();
  });

  it("takes a chosen result back to the map: recentred, first, checked once resolved", async () => {
    const { map, regions, views } = await openPicker({ initial: at(30.5), city: "武汉市" });
    await step(() => map.lastReverse().answer.resolve(wuhan("起点")));
    await type("光谷");
    await step(() => clock.advanceAsync(350));
    expect(map.searches[0]?.region).toBe("武汉市");
    const result = new MapPoint({ coordinates: at(30.52), name: "光谷广场", address: "珞喻路" });
    await step(() => map.searches[0]?.answer.resolve([result]));
    await step(() => fireEvent.click(screen.getByRole("button", { name: /光谷广场/ })));
    expect((screen.getByTestId("map-search") as HTMLInputElement).value).toBe("");
    expect(views.at(-1)?.uri.searchParams.get("lat")).toBe("30.52");
    await step(() => map.lastReverse().answer.resolve(wuhan("某路1号")));
    expect(rowTexts()[0]).toBe("光谷广场珞喻路");
    expect(confirmButton().disabled).toBe(true);
    await step(() => regions.answerLast());
    expect(confirmButton().disabled).toBe(false);
    expect(screen.getAllByTestId("map-places.row")[0]?.getAttribute("aria-pressed")).toBe("true");
  });

  it("drops the resolution when the search text changes", async () => {
    const { map, regions, view } = await openPicker({ initial: at(30.5) });
    await step(() => view().changed(new MapPoint({ coordinates: at(30.6) })));
    await step(() => map.lastReverse().answer.resolve(wuhan("某路1号")));
    await step(() => regions.answerLast());
    expect(confirmButton().disabled).toBe(false);
    await type("光");
    expect(confirmButton().disabled).toBe(true);
  });
});

describe("map address picker: locating and the session", () => {
  const located = new HomePlace({
    name: "天安门",
    city: "北京市",
    latitude: 39.9,
    longitude: 116.4,
  });

  it("recentres the map on the located place with nothing selected", async () => {
    const { service, view, views, map } = await openPicker({ initial: at(30.5) });
    await step(() => view().locate());
    await step(() => service.locates[0]?.resolve(located));
    expect(views.at(-1)?.uri.searchParams.get("lat")).toBe("39.9");
    expect(map.lastReverse().coordinates.latitude).toBe(39.9);
    expect(confirmButton().disabled).toBe(true);
  });

  it("toasts a location failure", async () => {
    const { service, view } = await openPicker({ initial: at(30.5) });
    await step(() => view().locate());
    await step(() => service.locates[0]?.reject(new Error("boom")));
    expect(toastText()).toBe("定位失败，请搜索地点或重试");
  });

  it("offers the settings for a blocked permission, with its own toast when they cannot open", async () => {
    const geo = new FakeGeolocation();
    geo.canOpenSettings = false;
    setGeolocation(geo);
    const { service, view } = await openPicker({ initial: at(30.5) });
    await step(() => view().locate());
    await step(() =>
      service.locates[0]?.reject(
        new HomeLocationException("位置权限未开启，请在系统设置中允许使用期间访问位置", true),
      ),
    );
    const dialog = screen.getByRole("dialog", { name: "开启位置权限" });
    await step(() => fireEvent.click(within(dialog).getByRole("button", { name: "去设置" })));
    expect(geo.settingsOpened).toBe(1);
    expect(toastText()).toBe("请在系统设置中手动开启位置权限");
    setGeolocation(null);
  });

  it("closes itself and the dialog over it with no result when the session changes", async () => {
    const { service, view, session, result, navigator } = await openPicker({ initial: at(30.5) });
    service.authorizationAnswer = LocationAuthorization.notGranted;
    await step(() => view().locate());
    expect(screen.getByRole("dialog", { name: "使用当前位置" })).toBeTruthy();
    await step(() => session().set(SessionState.signedIn("token-b")));
    await step(() => clock.advanceAsync(400));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(await result()).toBeUndefined();
    expect(navigator.state.entries).toHaveLength(1);
    expect(service.locates).toHaveLength(0);
  });

  it("closes with no result on 取消", async () => {
    const { result } = await openPicker({ initial: at(30.5) });
    await step(() => fireEvent.click(screen.getByRole("button", { name: "取消" })));
    expect(await result()).toBeUndefined();
  });
});
