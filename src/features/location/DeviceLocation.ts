import {
  GeoPermission,
  PositionError,
  PositionFailure,
  getGeolocation,
  takeFirstPosition,
  type GeolocationPort,
} from "@/platform/geolocation";
import { Wgs84Coordinates } from "./Wgs84Coordinates";

/** The location permission as the app sees it. */
export const LocationAuthorization = {
  granted: "granted",
  /** Not yet decided, or denied this time: the system may still ask. */
  notGranted: "notGranted",
  /** Denied for good: only the system settings can change it. */
  blocked: "blocked",
} as const;
export type LocationAuthorization =
  (typeof LocationAuthorization)[keyof typeof LocationAuthorization];

/** A failure of the device location source; its text is what the shopper reads. */
export class DeviceLocationException extends Error {
  /** The permission is denied for good: the shopper must go to the system settings. */
  readonly isSettingsRequired: boolean;

  constructor(message: string, isSettingsRequired = false) {
    super(message);
    this.name = "DeviceLocationException";
    this.isSettingsRequired = isSettingsRequired;
  }

  override toString(): string {
    return this.message;
  }

  static readonly servicesOff = new DeviceLocationException("请先在系统设置中开启定位服务");
  static readonly blocked = new DeviceLocationException(
    "位置权限未开启，请在系统设置中允许使用期间访问位置",
    true,
  );
  static readonly notGranted = new DeviceLocationException(
    "未获得位置权限，可重新授权或手动选择地区",
  );
  static readonly cancelled = new DeviceLocationException("定位已取消");
  static readonly timedOut = new DeviceLocationException("定位超时，请到开阔位置重试或搜索地点");
  static readonly failed = new DeviceLocationException("定位失败，请检查定位服务后重试");
}

/** A one-shot cancel signal for one location request. */
export class LocationCancellation {
  readonly #controller = new AbortController();

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  get isCancelled(): boolean {
    return this.#controller.signal.aborted;
  }

  /** Signals the cancellation; later calls do nothing. */
  cancel(): void {
    this.#controller.abort();
  }

  /** Fails with "定位已取消" once cancelled. */
  check(): void {
    if (this.isCancelled) throw DeviceLocationException.cancelled;
  }
}

/** One position fix of the device, with the system's switch and permission checked. */
export type DeviceLocationSource = {
  authorization(): Promise<LocationAuthorization>;
  locate(cancellation: LocationCancellation): Promise<Wgs84Coordinates>;
};

function authorizationOf(permission: GeoPermission): LocationAuthorization {
  if (permission === GeoPermission.granted) return LocationAuthorization.granted;
  if (permission === GeoPermission.denied) return LocationAuthorization.blocked;
  return LocationAuthorization.notGranted;
}

/** The device location source over the platform's geolocation. */
export class SystemDeviceLocation implements DeviceLocationSource {
  readonly #geo: GeolocationPort;

  constructor(geo: GeolocationPort = getGeolocation()) {
    this.#geo = geo;
  }

  async authorization(): Promise<LocationAuthorization> {
    return authorizationOf(await this.#geo.checkPermission());
  }

  async locate(cancellation: LocationCancellation): Promise<Wgs84Coordinates> {
    try {
      cancellation.check();
      if (!(await this.#geo.isServiceEnabled())) throw DeviceLocationException.servicesOff;
      cancellation.check();
      let permission = await this.#geo.checkPermission();
      cancellation.check();
      if (permission === GeoPermission.prompt) permission = await this.#geo.requestPermission();
      cancellation.check();
      if (permission === GeoPermission.denied) throw DeviceLocationException.blocked;
      if (permission !== GeoPermission.granted) throw DeviceLocationException.notGranted;
      const position = await takeFirstPosition(this.#geo, {
        accept: (p) => Wgs84Coordinates.tryParse(p.latitude, p.longitude) !== null,
        signal: cancellation.signal,
      });
      return new Wgs84Coordinates(position.latitude, position.longitude);
    } catch (error) {
      if (error instanceof DeviceLocationException) throw error;
      if (error instanceof PositionError) {
        if (error.kind === PositionFailure.cancelled) throw DeviceLocationException.cancelled;
        if (error.kind === PositionFailure.timeout) throw DeviceLocationException.timedOut;
      }
      throw DeviceLocationException.failed;
    }
  }
}
