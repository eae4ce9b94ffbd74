import { apiClientProvider, appConfigProvider } from "@/core/appProviders";
import { provider } from "@/platform/providers";
import { SystemDeviceLocation, type DeviceLocationSource } from "./DeviceLocation";
import { HomeAreaRepository } from "./HomeAreaRepository";
import { SfMapHomeLocationService, type HomeLocationService } from "./HomeLocationService";
import { MapAddressRepository } from "./MapAddressRepository";
import { mapServiceBase } from "./sfMapEndpoints";
import { SfMapService } from "./SfMapService";

/** The device location source; lives for the run. */
const deviceLocationProvider = provider<DeviceLocationSource>(() => new SystemDeviceLocation(), {
  name: "deviceLocationProvider",
});

/**
 * The one map service of the run, with the configured key; fails with the configuration's
 * "请先调用 AppConfig.initialize()" before the configuration is loaded.
 */
export const sfMapServiceProvider = provider<SfMapService>(
  (ref) => {
    const config = ref.watch(appConfigProvider);
    const service = new SfMapService(config.sfMapKey, {
      origin: mapServiceBase(config.sfMapApiOrigin),
    });
    ref.onDispose(() => service.close());
    return service;
  },
  { name: "sfMapServiceProvider" },
);

/** Locates the device and names the place; rebuilt (with no attempt) with the map service. */
export const homeLocationServiceProvider = provider<HomeLocationService>(
  (ref) =>
    new SfMapHomeLocationService(
      ref.watch(deviceLocationProvider),
      ref.watch(sfMapServiceProvider),
    ),
  { name: "homeLocationServiceProvider" },
);

/** Region matching over the mall API; rebuilt together with the map service. */
export const mapAddressRepositoryProvider = provider<MapAddressRepository>(
  (ref) => {
    ref.watch(sfMapServiceProvider);
    return new MapAddressRepository(ref.watch(apiClientProvider));
  },
  { name: "mapAddressRepositoryProvider" },
);

/** The business-area search over the mall API. */
export const homeAreaRepositoryProvider = provider<HomeAreaRepository>(
  (ref) => new HomeAreaRepository(ref.watch(apiClientProvider)),
  { name: "homeAreaRepositoryProvider" },
);

/**
 * The map key (SF_MAP_KEY) while the map's web endpoint is configured too; "" shows the picker's
 * notice and sends nothing.
 */
export const mapPickerKeyProvider = provider<string>(
  (ref) => {
    const config = ref.watch(appConfigProvider);
    return config.sfMapWebOrigin === "" ? "" : config.sfMapKey;
  },
  { name: "mapPickerKeyProvider" },
);

/** The map page's base address (SF_MAP_WEB_ORIGIN and "/"); "" when not configured. */
export const mapPickerWebOriginProvider = provider<string>(
  (ref) => mapServiceBase(ref.watch(appConfigProvider).sfMapWebOrigin),
  { name: "mapPickerWebOriginProvider" },
);
