import { ApiException } from "@/core/ApiException";
import { intValue, objectList, objectMap, textForm, textValue } from "@/core/readers";

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The value's text form read as a decimal number; NaN when it is not one. */
export function decimalValue(value: unknown): number {
  if (value === null || value === undefined) return Number.NaN;
  const text = textForm(value).trim();
  return DECIMAL.test(text) ? Number(text) : Number.NaN;
}

/** The four municipalities, whose city the map service may leave empty. */
export const MUNICIPALITIES: ReadonlySet<string> = new Set([
  "北京市",
  "上海市",
  "天津市",
  "重庆市",
]);

/** Cuts each non-empty level once, in order, off the start of `text`. */
function cutLeadingLevels(text: string, levels: readonly string[]): string {
  let rest = text;
  for (const level of levels) {
    if (level !== "" && rest.startsWith(level)) rest = rest.slice(level.length).trim();
  }
  return rest;
}

/** A position in GCJ-02, the system of the map service and the mall. */
export class MapCoordinates {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = latitude;
    this.longitude = longitude;
    Object.freeze(this);
  }

  /** Coordinates of two outside values, only when both are finite numbers in range. */
  static tryParse(latitude: unknown, longitude: unknown): MapCoordinates | null {
    const lat = decimalValue(latitude);
    const lon = decimalValue(longitude);
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) return null;
    if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
    return new MapCoordinates(lat, lon);
  }

  equals(other: MapCoordinates): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

/** A place on the map. */
export class MapPoint {
  readonly coordinates: MapCoordinates;
  /** "" for a point picked on the map. */
  readonly name: string;
  /** As the map service writes it; "" when it gives none. */
  readonly address: string;
  /** Metres from the position that was reverse-geocoded; null when unknown. */
  readonly distance: number | null;

  constructor(fields: {
    coordinates: MapCoordinates;
    name?: string;
    address?: string;
    distance?: number | null;
  }) {
    this.coordinates = fields.coordinates;
    this.name = fields.name ?? "";
    this.address = fields.address ?? "";
    this.distance = fields.distance ?? null;
    Object.freeze(this);
  }
}

/** Load-bearing: below this difference in both degrees two points are one place. */
const SAME_POINT_DEGREES = 0.0000001;

/** Two points are the same place when both coordinates differ by less than 1e-7 degrees. */
export function samePoint(a: MapPoint, b: MapPoint): boolean {
  return (
    Math.abs(a.coordinates.latitude - b.coordinates.latitude) < SAME_POINT_DEGREES &&
    Math.abs(a.coordinates.longitude - b.coordinates.longitude) < SAME_POINT_DEGREES
  );
}

const trimmed = (value: unknown) => textValue(value).trim();

/** Load-bearing: a nearby place within this many metres names the position. */
const NEAREST_PLACE_METRES = 100;

const MapAddressMessages = {
  reverseFailed: "丰图地址解析失败，请检查 Key 的服务权限或稍后重试",
  incomplete: "该位置缺少完整省市区或详细地址，请换个地点或手动填写",
  unmatched: "该地点暂无法匹配收货地区，请选择附近地点或手动填写",
  noDetail: "该地点缺少详细地址，请重新选择",
} as const;

/** The reverse-geocoding answer for one position: a postal address with nearby places. */
export class SfMapAddress {
  readonly province: string;
  readonly city: string;
  readonly district: string;
  /** The township or street office; may be empty. */
  readonly street: string;
  /** The address below those levels; never empty. */
  readonly detail: string;
  /** The service's whole formatted address. */
  readonly name: string;
  readonly nearestPlaceName: string;
  readonly nearestPlaceDistance: number | null;
  /** Nearby places, nearest first, those without a distance last. */
  readonly points: readonly MapPoint[];

  constructor(fields: {
    province: string;
    city: string;
    district: string;
    street?: string;
    detail: string;
    name?: string;
    nearestPlaceName?: string;
    nearestPlaceDistance?: number | null;
    points?: readonly MapPoint[];
  }) {
    this.province = fields.province;
    this.city = fields.city;
    this.district = fields.district;
    this.street = fields.street ?? "";
    this.detail = fields.detail;
    this.name = fields.name ?? "";
    this.nearestPlaceName = fields.nearestPlaceName ?? "";
    this.nearestPlaceDistance = fields.nearestPlaceDistance ?? null;
    this.points = Object.freeze([...(fields.points ?? [])]);
    Object.freeze(this);
  }

  /** The name shown for the position: a place within 100 m, else the detail, else city and district. */
  get locationLabel(): string {
    const distance = this.nearestPlaceDistance;
    if (
      this.nearestPlaceName !== "" &&
      distance !== null &&
      distance >= 0 &&
      distance <= NEAREST_PLACE_METRES
    ) {
      return this.nearestPlaceName;
    }
    if (this.detail !== "") return this.detail;
    return `${this.city}${this.district}`;
  }

  /** Reads a reverse-geocoding answer; fails with ApiException. */
  static fromResponse(json: Record<string, unknown>): SfMapAddress {
    if (textForm(json.status) !== "0") throw new ApiException(MapAddressMessages.reverseFailed);
    const result = objectMap(json.result);
    const province = trimmed(result.province);
    let city = trimmed(result.city);
    const district = trimmed(result.district);
    const street = trimmed(result.town);
    const name = trimmed(result.name);
    if (city === "" && MUNICIPALITIES.has(province)) city = province;

    let detail = cutLeadingLevels(name, [province, city, district, street]);
    if (detail === "") detail = `${textValue(result.road)}${textValue(result.street_no)}`.trim();
    if (province === "" || city === "" || district === "" || detail === "") {
      throw new ApiException(MapAddressMessages.incomplete);
    }

    const entries = objectList(result.poiList).map(objectMap);
    const nearby = entries
      .map((entry) => ({ entry, distance: decimalValue(entry.distance) }))
      .filter(
        ({ entry, distance }) =>
          trimmed(entry.name) !== "" &&
          Number.isFinite(distance) &&
          distance >= 0 &&
          distance <= NEAREST_PLACE_METRES,
      )
      .sort((a, b) => a.distance - b.distance);
    const nearest = nearby[0];

    return new SfMapAddress({
      province,
      city,
      district,
      street,
      detail,
      name,
      nearestPlaceName: nearest === undefined ? "" : textValue(nearest.entry.name),
      nearestPlaceDistance: nearest === undefined ? null : nearest.distance,
      points: nearbyPoints(entries),
    });
  }
}

function nearbyPoints(entries: readonly Record<string, unknown>[]): MapPoint[] {
  const kept: MapPoint[] = [];
  for (const entry of entries) {
    const name = trimmed(entry.name);
    const coordinates = MapCoordinates.tryParse(entry.y, entry.x);
    if (name === "" || coordinates === null) continue;
    if (kept.some((p) => p.name === name && p.coordinates.equals(coordinates))) continue;
    const distance = decimalValue(entry.distance);
    kept.push(
      new MapPoint({
        coordinates,
        name,
        address: trimmed(entry.address),
        distance: Number.isFinite(distance) && distance >= 0 ? distance : null,
      }),
    );
  }
  // A stable sort keeps the answer's order among equal distances.
  return kept.sort((a, b) => {
    if (a.distance === null || b.distance === null) {
      return (a.distance === null ? 1 : 0) - (b.distance === null ? 1 : 0);
    }
    return a.distance - b.distance;
  });
}

/** One level of the address editor's region list. */
type AddressRegion = { readonly regionName: string; readonly regionId?: number };

/** A place matched to the mall's delivery regions: what the map picker gives back. */
export class MapAddress {
  readonly province: string;
  readonly city: string;
  readonly district: string;
  readonly street: string;
  /** The detailed address below the street; never empty. */
  readonly detail: string;
  readonly provinceId: number;
  readonly cityId: number;
  readonly districtId: number;
  readonly point: MapPoint;

  private constructor(fields: Omit<MapAddress, "regions" | "label">) {
    this.province = fields.province;
    this.city = fields.city;
    this.district = fields.district;
    this.street = fields.street;
    this.detail = fields.detail;
    this.provinceId = fields.provinceId;
    this.cityId = fields.cityId;
    this.districtId = fields.districtId;
    this.point = fields.point;
    Object.freeze(this);
  }

  /** The address editor's regions: province, city, district, and the street when there is one. */
  get regions(): readonly AddressRegion[] {
    const regions: AddressRegion[] = [
      { regionName: this.province, regionId: this.provinceId },
      { regionName: this.city, regionId: this.cityId },
      { regionName: this.district, regionId: this.districtId },
    ];
    if (this.street !== "") regions.push({ regionName: this.street });
    return regions;
  }

  /** Province, city (once for a municipality), district, street and detail, unseparated. */
  get label(): string {
    const city = this.city === this.province ? "" : this.city;
    return `${this.province}${city}${this.district}${this.street}${this.detail}`;
  }

  /** Builds the address of a chosen point from matched region names and ids. */
  static fromResponse(json: Record<string, unknown>, point: MapPoint): MapAddress {
    const province = trimmed(json.province);
    const city = trimmed(json.city);
    const district = trimmed(json.district);
    const provinceId = intValue(json.provinceId);
    const cityId = intValue(json.cityId);
    const districtId = intValue(json.districtId);
    if (
      province === "" ||
      city === "" ||
      district === "" ||
      provinceId < 1 ||
      cityId < 1 ||
      districtId < 1
    ) {
      throw new ApiException(MapAddressMessages.unmatched);
    }
    const street = trimmed(json.street);
    let detail = point.address !== "" ? point.address : trimmed(json.detail);
    detail = cutLeadingLevels(detail, [province, city, district, street]);
    if (point.name !== "" && !detail.includes(point.name)) {
      detail = detail === "" ? point.name : `${detail}（${point.name}）`;
    }
    if (detail === "") throw new ApiException(MapAddressMessages.noDetail);
    return new MapAddress({
      province,
      city,
      district,
      street,
      detail,
      provinceId,
      cityId,
      districtId,
      point,
    });
  }
}
