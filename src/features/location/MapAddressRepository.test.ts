import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import type { ApiClient } from "@/core/ApiClient";
import { MapAddressRepository } from "./MapAddressRepository";
import { MapCoordinates, MapPoint, SfMapAddress } from "./mapRecords";

/** The mall's region tree by parent id; records each question. */
function regionMall(tree: Record<number, unknown>) {
  const asked: unknown[] = [];
  const client = {
    get: async (path: string, query?: Record<string, unknown>) => {
      asked.push({ path, ...query });
      return tree[Number(query?.parentId)] ?? [];
    },
  } as unknown as ApiClient;
  return { asked, repository: new MapAddressRepository(client) };
}

const point = new MapPoint({
  coordinates: new MapCoordinates(39.9, 116.4),
  address: "东长安街1号",
});
const beijing = new SfMapAddress({
  province: "北京市",
  city: "北京市",
  district: "东城区",
  street: "东华门街道",
  detail: "东长安街1号",
});

async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return "no failure";
  } catch (error) {
    return error instanceof ApiException ? error.message : String(error);
  }
}

describe("MapAddressRepository.resolve", () => {
  it("matches a municipality's city as 市辖区, level by level", async () => {
    const { asked, repository } = regionMall({
      1: [
        { regionName: "北京市", regionId: 110000 },
        { regionName: "天津市", regionId: 120000 },
      ],
      110000: { list: [{ regionName: "市辖区", regionId: "110100" }] },
      110100: [{ regionName: " 东城区 ", regionId: 110101 }],
    });
    const address = await repository.resolve(point, beijing);
    expect([address.provinceId, address.cityId, address.districtId]).toEqual([
      110000, 110100, 110101,
    ]);
    expect(address.regions.at(-1)).toEqual({ regionName: "东华门街道" });
    expect(asked).toEqual([
      { path: "city/list", parentId: 1, regionType: 1 },
      { path: "city/list", parentId: 110000, regionType: 2 },
      { path: "city/list", parentId: 110100, regionType: 3 },
    ]);
  });

  it.each([
    {
      row: "two regions of one name",
      province: [
        { regionName: "北京市", regionId: 1 },
        { regionName: "北京市", regionId: 2 },
      ],
      message: "该地点无法唯一匹配商城收货地区，请选择附近地点或手动填写",
    },
    {
      row: "no region of that name",
      province: [{ regionName: "北京", regionId: 1 }],
      message: "该地点无法唯一匹配商城收货地区，请选择附近地点或手动填写",
    },
    {
      row: "an id below 1",
      province: [{ regionName: "北京市", regionId: "0" }],
      message: "该地点无法唯一匹配商城收货地区，请选择附近地点或手动填写",
    },
    { row: "a list of another shape", province: { items: [] }, message: "数据格式异常，请重试" },
  ])("fails with $row", async ({ province, message }) => {
    const { repository } = regionMall({ 1: province });
    expect(await failureOf(repository.resolve(point, beijing))).toBe(message);
  });
});
