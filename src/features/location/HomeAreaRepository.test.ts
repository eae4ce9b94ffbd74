import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import type { ApiClient } from "@/core/ApiClient";
import { HomePlace } from "@/features/place";
import { HomeAreaRepository } from "./HomeAreaRepository";

function areaMall(answer: unknown = []) {
  const asked: { path: string; query: unknown }[] = [];
  const client = {
    get: async (path: string, query?: Record<string, unknown>) => {
      asked.push({ path, query });
      return answer;
    },
  } as unknown as ApiClient;
  return { asked, repository: new HomeAreaRepository(client) };
}

describe("HomeAreaRepository.search", () => {
  it.each([
    {
      row: "a keyword",
      keyword: " 商圈 ",
      place: null,
      asked: [{ path: "circle/areas/list/address", query: { distance: 10, address: "商圈" } }],
    },
    {
      row: "a located place",
      keyword: "",
      place: new HomePlace({ name: "光谷", latitude: 30.5, longitude: 114.4 }),
      asked: [
        {
          path: "circle/areas/list/location",
          query: { distance: 10, latitude: "30.5", longitude: "114.4", address: "光谷" },
        },
      ],
    },
    {
      row: "an area without coordinates",
      keyword: "",
      place: new HomePlace({ name: "望京", id: 7 }),
      asked: [{ path: "circle/areas/list/location", query: { distance: 10, address: "望京" } }],
    },
    { row: "no keyword and no place", keyword: "  ", place: null, asked: [] },
    {
      row: "a place without name or coordinates",
      keyword: "",
      place: new HomePlace({ name: "" }),
      asked: [],
    },
  ])("asks for $row", async ({ keyword, place, asked }) => {
    const mall = areaMall();
    expect(await mall.repository.search(10, keyword, place)).toEqual([]);
    expect(mall.asked).toEqual(asked);
  });

  it("keeps switched-on areas by id, the later data at the first position", async () => {
    const { repository } = areaMall([
      { id: 7, name: "旧名", status: 1 },
      { id: "8", name: " 国贸 ", status: "true", latitude: "39.9", longitude: 116.46 },
      { id: 7, name: "望京", status: true, latitude: "x" },
      { id: 9, name: "关闭", status: "0" },
      { id: 10, name: "关闭", status: 0 },
      { id: 0, name: "无编号", status: 1 },
      { id: 11, name: " ", status: 1 },
      "not a map",
    ]);
    const areas = await repository.search(5, "商圈", null);
    expect(areas.map((a) => [a.id, a.name, a.city, a.latitude, a.longitude])).toEqual([
      [7, "望京", "", null, null],
      [8, "国贸", "", 39.9, 116.46],
    ]);
  });

  it("fails when the answer is not a list", async () => {
    const { repository } = areaMall({ list: [] });
    await expect(repository.search(5, "商圈", null)).rejects.toEqual(
      new ApiException("商圈数据格式异常，请重试"),
    );
  });
});
