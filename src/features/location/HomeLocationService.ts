import { HomePlace } from "@/features/place";
import {
  DeviceLocationException,
  LocationCancellation,
  type DeviceLocationSource,
  type LocationAuthorization,
} from "./DeviceLocation";
import type { SfMapService } from "./SfMapService";

/** A location failure as the pages see it; its text is its message. */
export class HomeLocationException extends Error {
  /** The permission is denied for good: offer the system settings. */
  readonly isSettingsRequired: boolean;

  constructor(message: string, isSettingsRequired = false) {
    super(message);
    this.name = "HomeLocationException";
    this.isSettingsRequired = isSettingsRequired;
  }

  override toString(): string {
    return this.message;
  }
}

/** Locates the device and names the place. */
export type HomeLocationService = {
  authorization(): Promise<LocationAuthorization>;
  /** Cancels the attempt before it; fails with HomeLocationException or the map's ApiException. */
  locate(): Promise<HomePlace>;
  /** Cancels the latest attempt, which then fails with "定位已取消". */
  cancel(): void;
};

/** The home location service: one fix, converted to GCJ-02, named by the map service. */
export class SfMapHomeLocationService implements HomeLocationService {
  readonly #device: DeviceLocationSource;
  readonly #map: SfMapService;
  #cancellation: LocationCancellation | undefined;
  #request: AbortController | undefined;

  constructor(device: DeviceLocationSource, map: SfMapService) {
    this.#device = device;
    this.#map = map;
  }

  authorization(): Promise<LocationAuthorization> {
    return this.#device.authorization();
  }

  cancel(): void {
    this.#cancellation?.cancel();
    this.#request?.abort();
  }

  async locate(): Promise<HomePlace> {
    this.cancel();
    const cancellation = new LocationCancellation();
    const request = new AbortController();
    this.#cancellation = cancellation;
    this.#request = request;
    try {
      const fix = await this.#device.locate(cancellation);
      cancellation.check();
      const coordinates = fix.toGcj02();
      const address = await this.#map.reverse(coordinates, request);
      cancellation.check();
      return new HomePlace({
        name: address.locationLabel,
        city: address.city,
        latitude: coordinates.latitude,
        longitude: coordinates.longitude,
      });
    } catch (error) {
      if (error instanceof DeviceLocationException) {
        throw new HomeLocationException(error.message, error.isSettingsRequired);
      }
      throw error;
    }
  }
}
