import { MapCoordinates, decimalValue } from "./mapRecords";

// Load-bearing constants of the national offset; changing any digit moves every located place.
const PI = 3.141592653589793;
const A = 6378245.0;
const EE = 0.006693421622965943;
const A_TIMES_ONE_MINUS_EE = 6335552.717000426;

// The area of conversion; its bounds lie inside.
const MIN_LON = 72.004;
const MAX_LON = 137.8347;
const MIN_LAT = 0.8293;
const MAX_LAT = 55.8271;

function latitudeOffset(x: number, y: number): number {
  let d = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  d += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3;
  d += ((20 * Math.sin(y * PI) + 40 * Math.sin((y / 3) * PI)) * 2) / 3;
  d += ((160 * Math.sin((y / 12) * PI) + 320 * Math.sin((y * PI) / 30)) * 2) / 3;
  return d;
}

function longitudeOffset(x: number, y: number): number {
  let d = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  d += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3;
  d += ((20 * Math.sin(x * PI) + 40 * Math.sin((x / 3) * PI)) * 2) / 3;
  d += ((150 * Math.sin((x / 12) * PI) + 300 * Math.sin((x / 30) * PI)) * 2) / 3;
  return d;
}

/** A position as the device reports it (WGS-84 degrees). */
export class Wgs84Coordinates {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = latitude;
    this.longitude = longitude;
    Object.freeze(this);
  }

  /** The same test as MapCoordinates.tryParse: finite, |latitude| ≤ 90, |longitude| ≤ 180. */
  static tryParse(latitude: unknown, longitude: unknown): Wgs84Coordinates | null {
    const lat = decimalValue(latitude);
    const lon = decimalValue(longitude);
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) return null;
    if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
    return new Wgs84Coordinates(lat, lon);
  }

  /** The GCJ-02 coordinates of the position; outside the area of conversion, unchanged. */
  toGcj02(): MapCoordinates {
    const lat = this.latitude;
    const lon = this.longitude;
    if (lon < MIN_LON || lon > MAX_LON || lat < MIN_LAT || lat > MAX_LAT) {
      return new MapCoordinates(lat, lon);
    }
    const x = lon - 105;
    const y = lat - 35;
    const dLat = latitudeOffset(x, y);
    const dLon = longitudeOffset(x, y);
    const radLat = (lat / 180) * PI;
    const sinLat = Math.sin(radLat);
    const magic = 1 - EE * sinLat * sinLat;
    const sqrtMagic = Math.sqrt(magic);
    return new MapCoordinates(
      lat + (dLat * 180) / ((A_TIMES_ONE_MINUS_EE / (magic * sqrtMagic)) * PI),
      lon + (dLon * 180) / ((A / sqrtMagic) * Math.cos(radLat) * PI),
    );
  }
}
