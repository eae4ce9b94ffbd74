import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";
import { intValue, objectList, objectMap, textValue } from "@/core/readers";
import { MUNICIPALITIES, MapAddress, type MapPoint, type SfMapAddress } from "./mapRecords";

const RegionMatchMessages = {
  badList: "数据格式异常，请重试",
  notUnique: "该地点无法唯一匹配商城收货地区，请选择附近地点或手动填写",
} as const;

/** The mall's name of a municipality's city level. */
const MUNICIPAL_DISTRICTS = "市辖区";

/** Matches a reverse-geocoded address against the mall's region tree, level by level. */
export class MapAddressRepository {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  /** The MapAddress of a chosen point, with the mall's province, city and district ids. */
  async resolve(point: MapPoint, address: SfMapAddress): Promise<MapAddress> {
    const names = [address.province, address.city, address.district];
    const ids: number[] = [];
    let parentId = 1;
    for (const [index, name] of names.entries()) {
      const level = index + 1;
      const regions = await this.#regions(parentId, level);
      let candidates = regions.filter((r) => textValue(r.regionName).trim() === name);
      if (level === 2 && candidates.length === 0 && MUNICIPALITIES.has(address.province)) {
        candidates = regions.filter((r) => textValue(r.regionName).trim() === MUNICIPAL_DISTRICTS);
      }
      const only = candidates.length === 1 ? candidates[0] : undefined;
      const id = only === undefined ? 0 : intValue(only.regionId);
      if (id < 1) throw new ApiException(RegionMatchMessages.notUnique);
      ids.push(id);
      parentId = id;
    }
    return MapAddress.fromResponse(
      {
        province: address.province,
        city: address.city,
        district: address.district,
        provinceId: ids[0],
        cityId: ids[1],
        districtId: ids[2],
        street: address.street,
        detail: address.detail,
      },
      point,
    );
  }

  async #regions(parentId: number, regionType: number): Promise<Record<string, unknown>[]> {
    const data = await this.#client.get("city/list", { parentId, regionType });
    const list = Array.isArray(data) ? data : objectMap(data).list;
    if (!Array.isArray(list)) throw new ApiException(RegionMatchMessages.badList);
    return objectList(list).map(objectMap);
  }
}
