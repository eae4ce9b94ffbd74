import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { HomePlace } from "@/features/place";
import { FakeGeolocation, setGeolocation } from "@/platform/geolocation";
import { setPlatformForTesting, type PlatformName } from "@/platform/platform";
import { ProviderContainer } from "@/platform/providers";
import type { MessageDialogOptions, MessageDialogResult } from "@/shared/dialogs";
import { LocationAuthorization } from "./DeviceLocation";
import { HomeLocationException } from "./HomeLocationService";
import {
  ensureLocationConsent,
  locationConsentProvider,
  type LocationCaller,
} from "./locationConsent";
import { Deferred, FakeLocationService, settle } from "./locationTestKit";
import { requestHomeLocation } from "./requestHomeLocation";

/** A page that records its dialogs (answered by the test) and toasts. */
class FakeCaller implements LocationCaller {
  isOnScreen = true;
  isOnTop = true;
  readonly dialogs: { options: MessageDialogOptions; answer: Deferred<MessageDialogResult> }[] = [];
  readonly toasts: string[] = [];

  isMounted = () => this.isOnScreen;
  isCurrent = () => this.isOnTop;
  toast = (message: string) => void this.toasts.push(message);
  confirm = (options: MessageDialogOptions) => {
    const answer = new Deferred<MessageDialogResult>();
    this.dialogs.push({ options, answer });
    return answer.promise;
  };

  /** Answers the newest dialog and lets the flow go on. */
  async answer(result: MessageDialogResult): Promise<void> {
    this.dialogs.at(-1)?.answer.resolve(result);
    await settle();
  }

  get titles(): string[] {
    return this.dialogs.map((d) => d.options.title);
  }
}

function setUp(authorization: LocationAuthorization = LocationAuthorization.notGranted) {
  const service = new FakeLocationService();
  service.authorizationAnswer = authorization;
  const container = new ProviderContainer({ overrides: [service.override] });
  return { service, container, caller: new FakeCaller() };
}

afterEach(() => {
  setPlatformForTesting(null);
  setGeolocation(null);
});

describe("ensureLocationConsent", () => {
  it.each([
    { authorization: LocationAuthorization.granted },
    { authorization: LocationAuthorization.blocked },
  ])("lets $authorization go on without a dialog", async ({ authorization }) => {
    const { service, container, caller } = setUp(authorization);
    expect(await ensureLocationConsent(caller, container, service)).toBe(true);
    expect(caller.dialogs).toHaveLength(0);
  });

  it("asks once per run after an acceptance, and again after each refusal", async () => {
    const { service, container, caller } = setUp();
    const refused = ensureLocationConsent(caller, container, service);
    await settle();
    expect(caller.dialogs[0]?.options).toMatchObject({
      title: "使用当前位置",
      confirmLabel: "同意并定位",
      cancelLabel: "暂不使用",
    });
    await caller.answer(false);
    expect(await refused).toBe(false);

    const dismissed = ensureLocationConsent(caller, container, service);
    await settle();
    await caller.answer(undefined);
    expect(await dismissed).toBe(false);
    expect(container.read(locationConsentProvider)).toBe(false);

    const accepted = ensureLocationConsent(caller, container, service);
    await settle();
    await caller.answer(true);
    expect(await accepted).toBe(true);
    expect(await ensureLocationConsent(caller, container, service)).toBe(true);
    expect(caller.dialogs).toHaveLength(3);
  });

  it.each([
    { row: "the page went under another", leave: (c: FakeCaller) => (c.isOnTop = false) },
    { row: "the page closed", leave: (c: FakeCaller) => (c.isOnScreen = false) },
  ])("stops when $row during the dialog, recording nothing", async ({ leave }) => {
    const { service, container, caller } = setUp();
    const consent = ensureLocationConsent(caller, container, service);
    await settle();
    leave(caller);
    await caller.answer(true);
    expect(await consent).toBe(false);
    expect(container.read(locationConsentProvider)).toBe(false);
  });

  it("stops before asking when the caller's own test fails", async () => {
    const { service, container, caller } = setUp();
    expect(
      await ensureLocationConsent(caller, container, service, { canContinue: () => false }),
    ).toBe(false);
    expect(caller.dialogs).toHaveLength(0);
  });
});

describe("requestHomeLocation", () => {
  const located = new HomePlace({
    name: "天安门",
    city: "北京市",
    latitude: 39.9,
    longitude: 116.4,
  });

  it("gives the located place after consent", async () => {
    const { service, container, caller } = setUp(LocationAuthorization.granted);
    const place = requestHomeLocation(caller, container);
    await settle();
    service.locates[0]?.resolve(located);
    expect(await place).toBe(located);
  });

  it("offers the settings for a blocked permission and tells when they cannot open", async () => {
    const geo = new FakeGeolocation();
    geo.canOpenSettings = false;
    setGeolocation(geo);
    const { service, container, caller } = setUp(LocationAuthorization.blocked);
    const place = requestHomeLocation(caller, container);
    await settle();
    service.locates[0]?.reject(
      new HomeLocationException("位置权限未开启，请在系统设置中允许使用期间访问位置", true),
    );
    await settle();
    expect(caller.dialogs[0]?.options).toEqual({
      title: "开启位置权限",
      message: "位置权限未开启，请在系统设置中允许使用期间访问位置",
      confirmLabel: "去设置",
      cancelLabel: "取消",
    });
    expect(caller.toasts).toEqual([]);
    await caller.answer(true);
    expect(await place).toBeNull();
    expect(geo.settingsOpened).toBe(1);
    expect(caller.toasts).toEqual(["无法打开系统设置，请手动开启位置权限"]);
  });

  it.each([
    {
      row: "a location failure",
      error: new HomeLocationException("未获得位置权限，可重新授权或手动选择地区"),
      toast: "未获得位置权限，可重新授权或手动选择地区",
    },
    {
      row: "a map failure",
      error: new ApiException("地图连接失败，请检查网络后重试"),
      toast: "定位失败，请稍后重试",
    },
  ])("toasts $row", async ({ error, toast }) => {
    const { service, container, caller } = setUp(LocationAuthorization.granted);
    const place = requestHomeLocation(caller, container);
    await settle();
    service.locates[0]?.reject(error);
    expect(await place).toBeNull();
    expect(caller.toasts).toEqual([toast]);
    expect(caller.dialogs).toHaveLength(0);
  });

  it("stays silent when the page is no longer current as the failure comes", async () => {
    const { service, container, caller } = setUp(LocationAuthorization.granted);
    const place = requestHomeLocation(caller, container);
    await settle();
    caller.isOnTop = false;
    service.locates[0]?.reject(new HomeLocationException("定位已取消"));
    expect(await place).toBeNull();
    expect(caller.toasts).toEqual([]);
  });

  it.each<{ platform: PlatformName; toasts: string[]; locates: number }>([
    { platform: "ohos", toasts: ["请在 Android 或 iOS 客户端使用定位，也可搜索商圈"], locates: 0 },
    { platform: "web", toasts: [], locates: 1 },
  ])("on $platform locates $locates time(s)", async ({ platform, toasts, locates }) => {
    setPlatformForTesting(platform);
    const { service, container, caller } = setUp(LocationAuthorization.granted);
    void requestHomeLocation(caller, container);
    await settle();
    expect(caller.toasts).toEqual(toasts);
    expect(service.locates).toHaveLength(locates);
  });
});
