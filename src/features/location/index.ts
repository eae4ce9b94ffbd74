// Location: the location page with the business-area search, device location with the
// coordinate conversion and consent, the map service and the map address picker.
export {
  LocationAuthorization,
  DeviceLocationException,
  LocationCancellation,
} from "./DeviceLocation";
export type { DeviceLocationSource } from "./DeviceLocation";
export { SystemDeviceLocation } from "./DeviceLocation";
export { Wgs84Coordinates } from "./Wgs84Coordinates";
export { HomeLocationException, SfMapHomeLocationService } from "./HomeLocationService";
export type { HomeLocationService } from "./HomeLocationService";
export {
  CONSENT_DIALOG,
  LocationConsent,
  ensureLocationConsent,
  locationConsentProvider,
  type LocationCaller,
  type ProviderReader,
} from "./locationConsent";
export { requestHomeLocation } from "./requestHomeLocation";
export { usePageLocationCaller, type PageLocationCaller } from "./usePageLocationCaller";
export {
  deviceLocationProvider,
  homeAreaRepositoryProvider,
  homeLocationServiceProvider,
  mapAddressRepositoryProvider,
  mapPickerKeyProvider,
  mapPickerWebOriginProvider,
  sfMapServiceProvider,
} from "./locationProviders";
export {
  MapAddress,
  MapCoordinates,
  MapPoint,
  SfMapAddress,
  samePoint,
  type AddressRegion,
} from "./mapRecords";
export { SfMapService } from "./SfMapService";
export { MapAddressRepository } from "./MapAddressRepository";
export { HomeAreaRepository } from "./HomeAreaRepository";
export { showMapAddressPicker, useMapAddressPicker } from "./showMapAddressPicker";
export { mapPickerViewBuilderProvider, type MapPickerViewBuilder } from "./mapPickerViewBuilder";
export { sfMapPickerHtml, sfMapPickerUri } from "./sfMapPickerHtml";
export { sfMapPointFromMessage } from "./sfMapMessages";
