import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { MapCoordinates } from "./mapRecords";
import { SfMapService, type MapFetch } from "./SfMapService";

const ORIGIN = "https://map.test/";

type Answer = { status?: number; body: string } | Error | "hang";

/** A map API whose answers the test writes; records every URL asked for. */
function fakeMapApi(answer: (url: URL) => Answer) {
  const urls: URL[] = [];
  const fetch: MapFetch = (url, init) => {
    const parsed = new URL(url);
    urls.push(parsed);
    const result = answer(parsed);
    if (result === "hang") {
      return new Promise((_, reject) =>
        init.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
      );
    }
    if (result instanceof Error) return Promise.reject(result);
    return Promise.resolve(new Response(result.body, { status: result.status ?? 200 }));
  };
  return { urls, fetch };
}

const json = (value: unknown) => ({ body: JSON.stringify(value) });

async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return "no failure";
  } catch (error) {
    return error instanceof ApiException ? error.message : String(error);
  }
}

const rgeoAnswer = json({
  status: 0,
  result: { province: "北京市", city: "", district: "东城区", name: "北京市东城区东长安街1号" },
});

describe("SfMapService.reverse", () => {
  it("asks with the key and the GCJ-02 position and reads the address", async () => {
    const api = fakeMapApi(() => rgeoAnswer);
    const service = new SfMapService("key-1", { fetch: api.fetch, origin: ORIGIN });
    const address = await service.reverse(new MapCoordinates(39.908823, 116.39747));
    expect(address.detail).toBe("东长安街1号");
    const url = api.urls[0];
    expect(url?.pathname).toBe("/oplbs/v2/geocode/rgeo");
    expect(Object.fromEntries(url?.searchParams ?? [])).toEqual({
      x: "116.39747",
      y: "39.908823",
      ak: "key-1",
    });
  });

  it.each([
    {
      row: "a blank key",
      key: " ",
      answer: rgeoAnswer,
      message: "丰图服务暂未配置，请手动填写地址",
      asks: 0,
    },
    {
      row: "HTTP 500",
      key: "k",
      answer: { status: 500, body: "" },
      message: "地图连接失败，请检查网络后重试",
      asks: 1,
    },
    {
      row: "no connection",
      key: "k",
      answer: new TypeError("Failed to fetch"),
      message: "地图连接失败，请检查网络后重试",
      asks: 1,
    },
    {
      row: "a body that is not JSON",
      key: "k",
      answer: { body: "<html>" },
      message: "地图返回数据异常，请稍后重试",
      asks: 1,
    },
    {
      row: "a JSON list",
      key: "k",
      answer: json([1]),
      message: "丰图地址解析失败，请检查 Key 的服务权限或稍后重试",
      asks: 1,
    },
  ])("fails on $row", async ({ key, answer, message, asks }) => {
    const api = fakeMapApi(() => answer);
    const service = new SfMapService(key, { fetch: api.fetch, origin: ORIGIN });
    expect(await failureOf(service.reverse(new MapCoordinates(39.9, 116.4)))).toBe(message);
    expect(api.urls).toHaveLength(asks);
  });

  it("sends nothing when the map's API endpoint is not configured", async () => {
    const api = fakeMapApi(() => rgeoAnswer);
    const service = new SfMapService("k", { fetch: api.fetch, origin: "" });
    expect(await failureOf(service.reverse(new MapCoordinates(39.9, 116.4)))).toBe(
      "丰图服务暂未配置，请手动填写地址",
    );
    expect(api.urls).toHaveLength(0);
  });

  it("refuses coordinates out of range without asking", async () => {
    const api = fakeMapApi(() => rgeoAnswer);
    const service = new SfMapService("k", { fetch: api.fetch, origin: ORIGIN });
    expect(await failureOf(service.reverse(new MapCoordinates(95, 116.4)))).toBe(
      "位置坐标无效，请重新选择",
    );
    expect(api.urls).toHaveLength(0);
  });

  describe("with a driven clock", () => {
    let clock: FakeClock;
    beforeEach(() => {
      clock = new FakeClock();
      setClock(clock);
    });
    afterEach(() => setClock(systemClock));

    it("gives up after 12 s without an answer, and at once when cancelled", async () => {
      const api = fakeMapApi(() => "hang");
      const service = new SfMapService("k", { fetch: api.fetch, origin: ORIGIN });
      const slow = failureOf(service.reverse(new MapCoordinates(39.9, 116.4)));
      await clock.advanceAsync(12_000);
      expect(await slow).toBe("地图连接失败，请检查网络后重试");

      const cancel = new AbortController();
      const cancelled = failureOf(service.reverse(new MapCoordinates(39.9, 116.4), cancel));
      await clock.advanceAsync(0);
      cancel.abort();
      expect(await cancelled).toBe("地图连接失败，请检查网络后重试");
    });
  });
});

describe("SfMapService.search", () => {
  const place = (name: string, lat: unknown, lng: unknown, address = "") => ({
    name,
    address,
    location: { lat, lng },
  });

  it("asks for the trimmed keyword in the trimmed city and keeps each place once", async () => {
    const api = fakeMapApi(() =>
      json({
        status: 0,
        result: [
          place("光谷广场", 30.5, 114.4, "珞喻路"),
          place("光谷广场", 30.5, 114.4, "珞喻路"),
          place("光谷广场", 30.5, 114.4, "鲁磨路"),
          place("光谷广场", 30.51, 114.4, "珞喻路"),
          place("缺经度", 30.5, undefined),
          place("纬度95", 95, 114.4),
          place(" ", 30.5, 114.4),
        ],
      }),
    );
    const service = new SfMapService("k", { fetch: api.fetch, origin: ORIGIN });
    const points = await service.search(" 光谷 ", " 武汉市 ");
    expect(points.map((p) => [p.name, p.address, p.distance])).toEqual([
      ["光谷广场", "珞喻路", null],
      ["光谷广场", "鲁磨路", null],
      ["光谷广场", "珞喻路", null],
    ]);
    expect([...(api.urls[0]?.searchParams ?? [])]).toEqual([
      ["query", "光谷"],
      ["region", "武汉市"],
      ["page_num", "1"],
      ["page_size", "20"],
      ["ak", "k"],
    ]);
  });

  it("answers a blank keyword with nothing even without a city, and needs a city otherwise", async () => {
    const api = fakeMapApi(() => json({ status: 0, result: [] }));
    const service = new SfMapService("k", { fetch: api.fetch, origin: ORIGIN });
    expect(await service.search("  ", "")).toEqual([]);
    expect(await failureOf(service.search("光谷", " "))).toBe(
      "暂未确定搜索位置，请定位或移动地图后重试",
    );
    expect(api.urls).toHaveLength(0);
  });

  it("fails on a status other than 0", async () => {
    const api = fakeMapApi(() => json({ status: "3", result: [] }));
    const service = new SfMapService("k", { fetch: api.fetch, origin: ORIGIN });
    expect(await failureOf(service.search("光谷", "武汉市"))).toBe(
      "丰图地点搜索失败，请检查城市和服务权限后重试",
    );
  });
});
