import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { parseJson } from "@/core/json";
import { MapAddress, MapCoordinates, MapPoint, SfMapAddress } from "./mapRecords";

const rgeo = (result: Record<string, unknown>, status: unknown = "0") => ({
  ...(status === null ? {} : { status }),
  result: { province: "湖北省", city: "武汉市", district: "洪山区", name: "某路1号", ...result },
});

const failureOf = (run: () => unknown): string => {
  try {
    run();
    return "no failure";
  } catch (error) {
    return error instanceof ApiException ? error.message : String(error);
  }
};

describe("MapCoordinates.tryParse", () => {
  it.each([
    { row: "texts", lat: "30.5", lon: "104.06", parsed: [30.5, 104.06] },
    { row: "numbers at the bounds", lat: -90, lon: 180, parsed: [-90, 180] },
    { row: "latitude 91", lat: 91, lon: 104, parsed: null },
    { row: "longitude 180.5", lat: 30, lon: "180.5", parsed: null },
    { row: "NaN text", lat: "NaN", lon: 104, parsed: null },
    { row: "Infinity text", lat: 30, lon: "Infinity", parsed: null },
    { row: "empty text", lat: "", lon: 104, parsed: null },
    { row: "missing", lat: undefined, lon: 104, parsed: null },
  ])("$row", ({ lat, lon, parsed }) => {
    const coordinates = MapCoordinates.tryParse(lat, lon);
    expect(coordinates && [coordinates.latitude, coordinates.longitude]).toEqual(parsed);
  });
});

describe("SfMapAddress.fromResponse", () => {
  it.each([
    { row: "status as text", status: "0", message: "no failure" },
    { row: "status as the number 0", status: 0, message: "no failure" },
    { row: "status 1", status: 1, message: "丰图地址解析失败，请检查 Key 的服务权限或稍后重试" },
    {
      row: "no status",
      status: null,
      message: "丰图地址解析失败，请检查 Key 的服务权限或稍后重试",
    },
  ])("reads the $row", ({ status, message }) => {
    expect(failureOf(() => SfMapAddress.fromResponse(rgeo({}, status)))).toBe(message);
  });

  it.each([
    { row: "all four levels", name: "湖北省武汉市洪山区某街道某路1号", detail: "某路1号" },
    { row: "city and district only", name: "武汉市洪山区某路1号", detail: "某路1号" },
    { row: "street before city", name: "某街道武汉市某路1号", detail: "武汉市某路1号" },
    { row: "only levels, then road and number", name: "湖北省武汉市", detail: "珞喻路129号" },
  ])("cuts the detail out of $row", ({ name, detail }) => {
    const address = SfMapAddress.fromResponse(
      rgeo({ name, town: "某街道", road: "珞喻路", street_no: "129号" }),
    );
    expect(address.detail).toBe(detail);
    expect(address.name).toBe(name);
  });

  it("takes a municipality's name for its empty city", () => {
    const address = SfMapAddress.fromResponse(
      rgeo({ province: "北京市", city: "", district: "东城区", name: "北京市东城区东长安街1号" }),
    );
    expect([address.city, address.detail]).toEqual(["北京市", "东长安街1号"]);
  });

  it("fails without a district or a detail", () => {
    const incomplete = "该位置缺少完整省市区或详细地址，请换个地点或手动填写";
    expect(failureOf(() => SfMapAddress.fromResponse(rgeo({ district: " " })))).toBe(incomplete);
    expect(failureOf(() => SfMapAddress.fromResponse(rgeo({ name: "湖北省武汉市洪山区" })))).toBe(
      incomplete,
    );
  });

  it.each([
    { row: "exactly 100 m", distance: 100, label: "光谷广场" },
    { row: "100.5 m", distance: 100.5, label: "某路1号" },
    { row: "a negative distance", distance: -1, label: "某路1号" },
    { row: "a distance in text", distance: "12", label: "光谷广场" },
  ])("names the position by a place at $row", ({ distance, label }) => {
    const address = SfMapAddress.fromResponse(
      rgeo({ poiList: [{ name: "光谷广场", x: 114.4, y: 30.5, distance }] }),
    );
    expect(address.locationLabel).toBe(label);
  });

  it("lists nearby places once, nearest first, unplaced ones left out", () => {
    const answer = parseJson(
      JSON.stringify(
        rgeo({
          poiList: [
            { name: "无距离", x: 114.3, y: 30.3 },
            { name: "远处", x: 114.2, y: 30.2, distance: 80, address: " 远处路 " },
            { name: "近处", x: 114.1, y: 30.1, distance: 5 },
            { name: "近处", x: 114.1, y: 30.1, distance: 6 },
            { name: "坏坐标", x: "东", y: 30.1, distance: 1 },
            { name: " ", x: 114.1, y: 30.1, distance: 1 },
          ],
        }),
      ),
    ) as Record<string, unknown>;
    const points = SfMapAddress.fromResponse(answer).points;
    expect(points.map((p) => [p.name, p.distance, p.address])).toEqual([
      ["近处", 5, ""],
      ["远处", 80, "远处路"],
      ["无距离", null, ""],
    ]);
  });
});

describe("MapAddress", () => {
  const regions = {
    province: "湖北省",
    city: "武汉市",
    district: "洪山区",
    provinceId: 17,
    cityId: 18,
    districtId: 19,
  };
  const point = (name: string, address: string) =>
    new MapPoint({ coordinates: new MapCoordinates(30.5, 114.4), name, address });

  it.each([
    {
      row: "a name beside the address",
      name: "某广场",
      address: "某路1号",
      detail: "某路1号（某广场）",
    },
    {
      row: "a name inside the address",
      name: "某广场",
      address: "某路1号某广场",
      detail: "某路1号某广场",
    },
    { row: "a name and no address", name: "某广场", address: "", detail: "某广场" },
    {
      row: "levels before the address",
      name: "",
      address: "湖北省武汉市某路2号",
      detail: "某路2号",
    },
  ])("writes the detail of $row", ({ name, address, detail }) => {
    expect(MapAddress.fromResponse({ ...regions, detail: "" }, point(name, address)).detail).toBe(
      detail,
    );
  });

  it.each([
    {
      row: "a missing id",
      json: { ...regions, districtId: 0, detail: "x" },
      message: "该地点暂无法匹配收货地区，请选择附近地点或手动填写",
    },
    {
      row: "no detail at all",
      json: { ...regions, detail: "" },
      message: "该地点缺少详细地址，请重新选择",
    },
  ])("fails with $row", ({ json, message }) => {
    expect(failureOf(() => MapAddress.fromResponse(json, point("", "")))).toBe(message);
  });

  it("names a municipality once and adds the street as a fourth region", () => {
    const address = MapAddress.fromResponse(
      {
        province: "北京市",
        city: "北京市",
        district: "东城区",
        provinceId: 1,
        cityId: 2,
        districtId: 3,
        street: "东华门街道",
        detail: "东长安街1号",
      },
      point("", ""),
    );
    expect(address.label).toBe("北京市东城区东华门街道东长安街1号");
    expect(address.regions).toEqual([
      { regionName: "北京市", regionId: 1 },
      { regionName: "北京市", regionId: 2 },
      { regionName: "东城区", regionId: 3 },
      { regionName: "东华门街道" },
    ]);
  });
});
