import type { JsonMap } from "@/core/json";
import { intValue, textValue } from "@/core/readers";

/** One chosen level of the address: a region name and, from the mall's tree, its id. */
export type RegionEntry = { readonly regionName: string; readonly regionId?: unknown };

/** The coordinates of a place chosen on the map (GCJ-02). */
export type AddressCoordinates = { readonly latitude: number; readonly longitude: number };

/** Load-bearing: the address levels in order; the first three carry ids under "<level>Id". */
const REGION_LEVELS = ["province", "city", "district", "street"] as const;

export const AddressMessages = {
  invalid: "请填写姓名、正确手机号、所在地区和详细地址",
  stale: "地址已失效，请刷新后重试",
  saved: "地址已保存",
  done: "操作成功",
  deleteTitle: "删除地址",
  deleteQuestion: "确定删除该收货地址吗？",
  deleteUnconfirmed: "删除结果未确认，正在刷新地址列表…",
  defaultUnconfirmed: "设置结果未确认，正在刷新地址列表…",
  saveUnconfirmed: "保存结果未确认，正在刷新地址列表…",
} as const;

export const NAME_MAX_LENGTH = 30;
export const PHONE_MAX_LENGTH = 11;
export const DETAIL_MAX_LENGTH = 200;

/** The levels an address detail holds, in order; an empty level is skipped. */
export function regionsOfAddress(address: JsonMap): RegionEntry[] {
  return REGION_LEVELS.flatMap((level) => {
    const name = textValue(address[level]);
    return name === "" ? [] : [{ regionName: name, regionId: address[`${level}Id`] }];
  });
}

/** The editor's inputs. */
export type AddressForm = {
  /** The edited address's id; 0 for a new one. */
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly detail: string;
  readonly regions: readonly RegionEntry[];
  readonly coordinates: AddressCoordinates | null;
  readonly isDefault: boolean;
};

const PHONE = /^1\d{10}$/;

/** Name, an 11-digit phone from 1, three levels with ids and a detail, all trimmed. */
export function isAddressComplete(form: AddressForm): boolean {
  const regions = form.regions;
  return (
    form.name.trim() !== "" &&
    PHONE.test(form.phone.trim()) &&
    regions.length >= 3 &&
    regions.slice(0, 3).every((entry) => intValue(entry.regionId) >= 1) &&
    form.detail.trim() !== ""
  );
}

/** The body of "address/add" and "address/edit", in the mall's key order. */
export function addressBody(form: AddressForm): JsonMap {
  const body: Record<string, unknown> = {
    id: form.id,
    realName: form.name.trim(),
    phone: form.phone.trim(),
    detail: form.detail.trim(),
    isDefault: form.isDefault,
    latitude: form.coordinates?.latitude ?? null,
    longitude: form.coordinates?.longitude ?? null,
  };
  REGION_LEVELS.forEach((level, index) => {
    const entry = form.regions[index];
    body[level] = entry?.regionName ?? "";
    if (level !== "street") body[`${level}Id`] = entry?.regionId;
  });
  return body;
}

/** The city the map picker opens on: the province for a municipality's "市辖区". */
export function mapCityName(regions: readonly RegionEntry[]): string {
  const [province, city] = regions;
  if (province === undefined || city === undefined) return "";
  return city.regionName === "市辖区" ? province.regionName : city.regionName;
}

export const LEVEL_TITLES = ["省份", "城市", "区县", "街道"] as const;

/** The level 4 sheet's answer "暂不选择街道": the cascade ends with the levels before it. */
export const SKIP_STREET = "skip-street";

export type CascadeAnswer = JsonMap | typeof SKIP_STREET | undefined;

/**
 * The region cascade: each level (1 province … 4 street) under the region chosen on the level
 * before, from parent 1. Answers the new levels, or null when nothing changes: the user left a
 * sheet, the caller is gone, or fewer than three levels were chosen.
 */
export async function chooseRegions(steps: {
  load: (parentId: number, level: number) => Promise<readonly JsonMap[]>;
  choose: (level: number, regions: readonly JsonMap[]) => Promise<CascadeAnswer>;
  isCurrent: () => boolean;
}): Promise<RegionEntry[] | null> {
  const selection: RegionEntry[] = [];
  let parentId = 1;
  for (let level = 1; level <= REGION_LEVELS.length; level++) {
    const regions = await steps.load(parentId, level);
    if (!steps.isCurrent()) return null;
    if (regions.length === 0) break;
    const answer = await steps.choose(level, regions);
    if (answer === undefined || !steps.isCurrent()) return null;
    if (answer === SKIP_STREET) break;
    selection.push({ regionName: textValue(answer.regionName), regionId: answer.regionId });
    parentId = intValue(answer.regionId);
  }
  return selection.length >= 3 ? selection : null;
}
