import { describe, expect, it } from "vitest";
import {
  SKIP_STREET,
  addressBody,
  chooseRegions,
  isAddressComplete,
  mapCityName,
  regionsOfAddress,
  type AddressForm,
  type CascadeAnswer,
  type RegionEntry,
} from "./addressForm";
import { addressText } from "./addressText";

const THREE: RegionEntry[] = [
  { regionName: "广东省", regionId: 440000 },
  { regionName: "深圳市", regionId: 440300 },
  { regionName: "南山区", regionId: 440305 },
];

const form = (overrides: Partial<AddressForm> = {}): AddressForm => ({
  id: 0,
  name: "李雷",
  phone: "13812345678",
  detail: "科技园1号",
  regions: THREE,
  coordinates: null,
  isDefault: false,
  ...overrides,
});

describe("addressText", () => {
  it("joins the present parts with single spaces, 市辖区 included", () => {
    expect(
      addressText({
        province: "北京市",
        city: "市辖区",
        district: "朝阳区",
        street: "",
        detail: "某路1号",
      }),
    ).toBe("北京市 市辖区 朝阳区 某路1号");
    expect(addressText({ province: "上海市", detail: " 弄堂 " })).toBe("上海市  弄堂 ");
    expect(addressText({})).toBe("");
  });
});

describe("address checks", () => {
  it.each([
    { name: "a complete address", change: {}, isComplete: true },
    { name: "a phone with spaces around it", change: { phone: " 13812345678 " }, isComplete: true },
    { name: "a 10-digit phone", change: { phone: "1381234567" }, isComplete: false },
    { name: "an 11-digit phone from 2", change: { phone: "23812345678" }, isComplete: false },
    { name: "only two levels", change: { regions: THREE.slice(0, 2) }, isComplete: false },
    {
      name: "a first level with id 0",
      change: { regions: [{ regionName: "广东省", regionId: 0 }, ...THREE.slice(1)] },
      isComplete: false,
    },
    {
      name: "a third level without an id",
      change: { regions: [...THREE.slice(0, 2), { regionName: "南山区" }] },
      isComplete: false,
    },
    { name: "a blank name", change: { name: "  " }, isComplete: false },
    { name: "a blank detail", change: { detail: " \n" }, isComplete: false },
  ])("$name: complete $isComplete", ({ change, isComplete }) => {
    expect(isAddressComplete(form(change))).toBe(isComplete);
  });
});

describe("addressBody", () => {
  it("sends the trimmed inputs, the ids unchanged and the keys in the mall's order", () => {
    const body = addressBody(
      form({
        id: 12,
        name: " 李雷 ",
        phone: " 13812345678",
        regions: [...THREE, { regionName: "粤海街道" }],
        coordinates: { latitude: 22.54, longitude: 113.95 },
        isDefault: true,
      }),
    );
    expect(Object.keys(body)).toEqual([
      "id",
      "realName",
      "phone",
      "detail",
      "isDefault",
      "latitude",
      "longitude",
      "province",
      "provinceId",
      "city",
      "cityId",
      "district",
      "districtId",
      "street",
    ]);
    expect(body).toMatchObject({
      id: 12,
      realName: "李雷",
      phone: "13812345678",
      latitude: 22.54,
      longitude: 113.95,
      provinceId: 440000,
      districtId: 440305,
      street: "粤海街道",
    });
  });

  it("sends null coordinates and an empty street when there are none", () => {
    expect(addressBody(form())).toMatchObject({ latitude: null, longitude: null, street: "" });
  });
});

describe("regionsOfAddress and mapCityName", () => {
  it("takes the present levels with their ids, skipping an empty one", () => {
    expect(
      regionsOfAddress({
        province: "北京市",
        provinceId: 110000,
        city: "",
        cityId: 0,
        district: "朝阳区",
        districtId: 110105,
      }),
    ).toEqual([
      { regionName: "北京市", regionId: 110000 },
      { regionName: "朝阳区", regionId: 110105 },
    ]);
  });

  it.each([
    { name: "fewer than two levels", regions: THREE.slice(0, 1), city: "" },
    { name: "a city", regions: THREE, city: "深圳市" },
    {
      name: "a municipality's 市辖区",
      regions: [
        { regionName: "北京市", regionId: 1 },
        { regionName: "市辖区", regionId: 2 },
      ],
      city: "北京市",
    },
  ])("opens the map on $name as $city", ({ regions, city }) => {
    expect(mapCityName(regions)).toBe(city);
  });
});

describe("chooseRegions", () => {
  const levels: Record<string, { regionName: string; regionId: number }[]> = {
    "1:1": [{ regionName: "广东省", regionId: 440000 }],
    "440000:2": [{ regionName: "深圳市", regionId: 440300 }],
    "440300:3": [{ regionName: "南山区", regionId: 440305 }],
    "440305:4": [{ regionName: "粤海街道", regionId: 440305001 }],
  };

  async function run(answer4: CascadeAnswer | "first", options: { empty?: string } = {}) {
    const asked: string[] = [];
    const result = await chooseRegions({
      load: async (parent, level) => {
        asked.push(`${parent}:${level}`);
        return options.empty === `${parent}:${level}` ? [] : (levels[`${parent}:${level}`] ?? []);
      },
      choose: async (level, list) => (level === 4 && answer4 !== "first" ? answer4 : list[0]),
      isCurrent: () => true,
    });
    return { result, asked };
  }

  it("asks each level under the one chosen before", async () => {
    const { result, asked } = await run("first");
    expect(asked).toEqual(["1:1", "440000:2", "440300:3", "440305:4"]);
    expect(result?.map((r) => r.regionName)).toEqual(["广东省", "深圳市", "南山区", "粤海街道"]);
  });

  it.each([
    { name: "暂不选择街道 keeps three levels", answer4: SKIP_STREET as CascadeAnswer, levels: 3 },
    { name: "a dismissed street sheet discards the cascade", answer4: undefined, levels: null },
  ])("$name", async ({ answer4, levels: count }) => {
    const { result } = await run(answer4);
    expect(result === null ? null : result.length).toBe(count);
  });

  it("ends at an empty level, changing nothing before the third", async () => {
    expect((await run("first", { empty: "440305:4" })).result).toHaveLength(3);
    expect((await run("first", { empty: "440300:3" })).result).toBeNull();
  });

  it("changes nothing once the caller is gone", async () => {
    let isCurrent = true;
    const result = await chooseRegions({
      load: async (parent, level) => levels[`${parent}:${level}`] ?? [],
      choose: async (level, list) => {
        if (level === 3) isCurrent = false;
        return list[0];
      },
      isCurrent: () => isCurrent,
    });
    expect(result).toBeNull();
  });
});
