import { apiClientProvider, appConfigProvider } from "@/core/appProviders";
import { provider } from "@/platform/providers";
import { SystemDeviceLocation, type DeviceLocationSource } from "./DeviceLocation";
import { HomeAreaRepository } from "./HomeAreaRepository";
import { SfMapHomeLocationService, type HomeLocationService } from "./HomeLocationService";
import { MapAddressRepository } from "./MapAddressRepository";
import { SfMapService } from "./SfMapService";

/** The device location source; lives for the run. */
export const deviceLocationProvider = provider<DeviceLocationSource>(
  () => new SystemDeviceLocation(),
  { name: "deviceLocationProvider" },
);

/**
 * The one map service of the run, with the configured key; fails with the configuration's
 * "请先调用 AppConfig.initialize()" before the configuration is loaded.
 */
export const sfMapServiceProvider = provider<SfMapService>(
  (ref) => {
    const service = new SfMapService(ref.watch(appConfigProvider).sfMapKey);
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

/** The map key (SF_MAP_KEY); "" shows the picker's notice and sends nothing. */
export const mapPickerKeyProvider = provider<string>(
  (ref) => ref.watch(appConfigProvider).sfMapKey,
  {
    name: "mapPickerKeyProvider",
  },
);
