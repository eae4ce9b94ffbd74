import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeGeolocation, GeoPermission } from "@/platform/geolocation";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import {
  LocationAuthorization,
  LocationCancellation,
  SystemDeviceLocation,
} from "./DeviceLocation";

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});
afterEach(() => setClock(systemClock));

type Outcome = { message: string; isSettingsRequired: boolean } | { latitude: number };

async function outcomeOf(promise: Promise<{ latitude: number }>): Promise<Outcome> {
  try {
    return { latitude: (await promise).latitude };
  } catch (error) {
    const e = error as { message: string; isSettingsRequired: boolean };
    return { message: e.message, isSettingsRequired: e.isSettingsRequired };
  }
}

const failed = (message: string, isSettingsRequired = false) => ({ message, isSettingsRequired });

describe("SystemDeviceLocation.locate", () => {
  it.each([
    {
      row: "location services off",
      geo: { isEnabled: false },
      outcome: failed("请先在系统设置中开启定位服务"),
    },
    {
      row: "a permission denied for good",
      geo: { permission: GeoPermission.denied },
      outcome: failed("位置权限未开启，请在系统设置中允许使用期间访问位置", true),
    },
    {
      row: "a permission refused in the system dialog",
      geo: { permission: GeoPermission.prompt, requestAnswer: GeoPermission.prompt },
      outcome: failed("未获得位置权限，可重新授权或手动选择地区"),
    },
  ])("fails on $row", async ({ geo, outcome }) => {
    const fake = new FakeGeolocation();
    Object.assign(fake, geo);
    expect(
      await outcomeOf(new SystemDeviceLocation(fake).locate(new LocationCancellation())),
    ).toEqual(outcome);
    expect(fake.watching).toBe(0);
  });

  it("asks once for a permission not yet given, then takes the first valid fix", async () => {
    const geo = new FakeGeolocation({ permission: GeoPermission.prompt });
    const fix = outcomeOf(new SystemDeviceLocation(geo).locate(new LocationCancellation()));
    await clock.advanceAsync(0);
    geo.emit(91, 116.4);
    geo.emit(Number.NaN, 116.4);
    geo.emit(39.9, 116.4);
    expect(await fix).toEqual({ latitude: 39.9 });
    expect(geo.requests).toBe(1);
    expect(geo.watching).toBe(0);
  });

  it("gives up 20 s after asking for a fix when only invalid ones come", async () => {
    const geo = new FakeGeolocation();
    const fix = outcomeOf(new SystemDeviceLocation(geo).locate(new LocationCancellation()));
    await clock.advanceAsync(0);
    geo.emit(91, 116.4);
    await clock.advanceAsync(19_999);
    expect(geo.watching).toBe(1);
    await clock.advanceAsync(1);
    expect(await fix).toEqual(failed("定位超时，请到开阔位置重试或搜索地点"));
  });

  it.each([
    {
      row: "a stream error",
      act: (geo: FakeGeolocation) => geo.failStream(new Error("gone")),
      outcome: failed("定位失败，请检查定位服务后重试"),
    },
    {
      row: "a cancellation while waiting for the fix",
      act: (_geo: FakeGeolocation, cancellation: LocationCancellation) => cancellation.cancel(),
      outcome: failed("定位已取消"),
    },
  ])("ends on $row, unsubscribed", async ({ act, outcome }) => {
    const geo = new FakeGeolocation();
    const cancellation = new LocationCancellation();
    const fix = outcomeOf(new SystemDeviceLocation(geo).locate(cancellation));
    await clock.advanceAsync(0);
    act(geo, cancellation);
    expect(await fix).toEqual(outcome);
    expect(geo.watching).toBe(0);
  });

  it.each([
    {
      row: "20 s pass",
      end: async () => clock.advanceAsync(1),
      outcome: failed("定位超时，请到开阔位置重试或搜索地点"),
    },
    {
      row: "the shopper cancels",
      end: async (cancellation: LocationCancellation) => cancellation.cancel(),
      outcome: failed("定位已取消"),
    },
  ])(
    "ends when $row while the platform never accepts the subscription",
    async ({ end, outcome }) => {
      const geo = new FakeGeolocation();
      geo.isWatchHeld = true;
      const cancellation = new LocationCancellation();
      let result: Outcome | null = null;
      void outcomeOf(new SystemDeviceLocation(geo).locate(cancellation)).then((o) => {
        result = o;
      });
      await clock.advanceAsync(19_999);
      expect(result).toBeNull();
      await end(cancellation);
      await clock.advanceAsync(0);
      expect(result).toEqual(outcome);
    },
  );

  it("stops with 定位已取消 as soon as the system's permission dialog answers", async () => {
    const geo = new FakeGeolocation({ permission: GeoPermission.prompt });
    geo.isRequestHeld = true;
    const cancellation = new LocationCancellation();
    const fix = outcomeOf(new SystemDeviceLocation(geo).locate(cancellation));
    await clock.advanceAsync(0);
    cancellation.cancel();
    geo.answerRequest();
    expect(await fix).toEqual(failed("定位已取消"));
    expect(geo.watching + geo.stops).toBe(0);
  });
});

describe("SystemDeviceLocation.authorization", () => {
  it.each([
    { permission: GeoPermission.granted, authorization: LocationAuthorization.granted },
    { permission: GeoPermission.prompt, authorization: LocationAuthorization.notGranted },
    { permission: GeoPermission.denied, authorization: LocationAuthorization.blocked },
  ])(
    "reads $permission as $authorization without asking",
    async ({ permission, authorization }) => {
      const geo = new FakeGeolocation({ permission });
      expect(await new SystemDeviceLocation(geo).authorization()).toBe(authorization);
      expect(geo.requests).toBe(0);
    },
  );
});
