/**
 * The device's position over the platform (Capacitor Geolocation; the browser's in a web build).
 *
 *   const geo = getGeolocation();
 *   await geo.isServiceEnabled(); await geo.checkPermission(); await geo.requestPermission();
 *   const position = await takeFirstPosition(geo, { accept, signal });   // 20 s limit
 *   await geo.openAppSettings();   // false when the host cannot open the settings
 *
 * `takeFirstPosition` rejects with PositionError (kind timeout, cancelled or failed) and always
 * stops its subscription before it answers. Tests: `setGeolocation(new FakeGeolocation())`.
 */
export { GeoPermission, getGeolocation, setGeolocation, type GeolocationPort } from "./geolocation";
export { PositionError, PositionFailure, takeFirstPosition } from "./takeFirstPosition";
export { FakeGeolocation } from "./FakeGeolocation";
