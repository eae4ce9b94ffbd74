import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { FakeGeolocation } from "@/platform/geolocation";
import {
  DeviceLocationException,
  type DeviceLocationSource,
  LocationAuthorization,
  type LocationCancellation,
  SystemDeviceLocation,
} from "./DeviceLocation";
import { HomeLocationException, SfMapHomeLocationService } from "./HomeLocationService";
import { SfMapAddress, type MapCoordinates } from "./mapRecords";
import type { SfMapService } from "./SfMapService";
import { Deferred, settle } from "./locationTestKit";
import { Wgs84Coordinates } from "./Wgs84Coordinates";

/** A device whose fixes wait for the test; a cancellation fails the wait as the real one does. */
class HeldDevice implements DeviceLocationSource {
  readonly fixes: Deferred<Wgs84Coordinates>[] = [];

  async authorization() {
    return LocationAuthorization.granted;
  }

  locate(cancellation: LocationCancellation): Promise<Wgs84Coordinates> {
    const fix = new Deferred<Wgs84Coordinates>();
    cancellation.signal.addEventListener("abort", () =>
      fix.reject(DeviceLocationException.cancelled),
    );
    this.fixes.push(fix);
    return fix.promise;
  }
}

function mapAnswering(
  answer: (c: MapCoordinates, cancel?: AbortController) => Promise<SfMapAddress>,
) {
  const asked: MapCoordinates[] = [];
  const map = {
    reverse: (c: MapCoordinates, cancel?: AbortController) => {
      asked.push(c);
      return answer(c, cancel);
    },
  } as unknown as SfMapService;
  return { asked, map };
}

const address = new SfMapAddress({
  province: "北京市",
  city: "北京市",
  district: "东城区",
  detail: "东长安街1号",
  nearestPlaceName: "天安门",
  nearestPlaceDistance: 30,
});

async function outcomeOf(promise: Promise<unknown>) {
  try {
    return await promise;
  } catch (error) {
    return error;
  }
}

describe("SfMapHomeLocationService.locate", () => {
  it("names the converted position by the map service", async () => {
    const device = new HeldDevice();
    const { asked, map } = mapAnswering(async () => address);
    const place = outcomeOf(new SfMapHomeLocationService(device, map).locate());
    device.fixes[0]?.resolve(new Wgs84Coordinates(39.9, 116.4));
    expect(await place).toMatchObject({ name: "天安门", city: "北京市", id: null });
    expect(asked[0]?.latitude).toBeCloseTo(39.901404, 6);
    expect(((await place) as { latitude: number }).latitude).toBe(asked[0]?.latitude);
  });

  it("fails the first attempt with 定位已取消 when a second one starts", async () => {
    const geo = new FakeGeolocation();
    const service = new SfMapHomeLocationService(
      new SystemDeviceLocation(geo),
      mapAnswering(async () => address).map,
    );
    const first = outcomeOf(service.locate());
    await settle();
    expect(geo.watching).toBe(1);
    const second = outcomeOf(service.locate());
    expect(await first).toEqual(new HomeLocationException("定位已取消"));
    await settle();
    geo.emit(39.9, 116.4);
    expect(await second).toMatchObject({ name: "天安门" });
    expect(geo.watching).toBe(0);
  });

  it("aborts the reverse geocoding of a cancelled attempt and lets the map failure pass", async () => {
    const device = new HeldDevice();
    const { map } = mapAnswering(
      (_c, cancel) =>
        new Promise((_, reject) =>
          cancel?.signal.addEventListener("abort", () =>
            reject(new ApiException("地图连接失败，请检查网络后重试")),
          ),
        ),
    );
    const service = new SfMapHomeLocationService(device, map);
    const attempt = outcomeOf(service.locate());
    device.fixes[0]?.resolve(new Wgs84Coordinates(39.9, 116.4));
    await settle();
    service.cancel();
    expect(await attempt).toEqual(new ApiException("地图连接失败，请检查网络后重试"));
  });

  it("carries the settings flag of a blocked permission", async () => {
    const device = new HeldDevice();
    const service = new SfMapHomeLocationService(device, mapAnswering(async () => address).map);
    const attempt = outcomeOf(service.locate());
    device.fixes[0]?.reject(DeviceLocationException.blocked);
    const error = (await attempt) as HomeLocationException;
    expect(error).toBeInstanceOf(HomeLocationException);
    expect([error.message, error.isSettingsRequired]).toEqual([
      "位置权限未开启，请在系统设置中允许使用期间访问位置",
      true,
    ]);
  });
});
