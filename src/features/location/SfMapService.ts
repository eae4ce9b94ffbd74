import { ApiException } from "@/core/ApiException";
import { parseJson } from "@/core/json";
import { objectList, objectMap, textForm, textValue } from "@/core/readers";
import { getClock } from "@/platform/lifecycle";
import { MapCoordinates, MapPoint, SfMapAddress } from "./mapRecords";

const SfMapMessages = {
  notConfigured: "丰图服务暂未配置，请手动填写地址",
  connection: "地图连接失败，请检查网络后重试",
  badAnswer: "地图返回数据异常，请稍后重试",
  badCoordinates: "位置坐标无效，请重新选择",
  noRegion: "暂未确定搜索位置，请定位或移动地图后重试",
  searchFailed: "丰图地点搜索失败，请检查城市和服务权限后重试",
} as const;

const CONNECT_TIMEOUT_MS = 12_000;
const RECEIVE_TIMEOUT_MS = 15_000;
const SEARCH_PAGE_SIZE = 20;

export type MapFetch = (url: string, init: RequestInit) => Promise<Response>;

/** A failure of the HTTP exchange itself; it becomes the connection message. */
class MapHttpFailure extends Error {}

/** The client of the map service's HTTP API: reverse geocoding and place search. */
export class SfMapService {
  readonly #key: string;
  readonly #origin: string;
  readonly #fetch: MapFetch;
  readonly #active = new Set<AbortController>();
  #isClosed = false;

  /** `origin`: the HTTP API's address ending in "/" (`mapServiceBase`); "" when not configured. */
  constructor(key: string, options: { origin: string; fetch?: MapFetch }) {
    this.#key = key;
    this.#origin = options.origin;
    this.#fetch = options.fetch ?? ((url, init) => fetch(url, init));
  }

  /** The address of a position; `cancel` aborts the request. */
  async reverse(coordinates: MapCoordinates, cancel?: AbortController): Promise<SfMapAddress> {
    const checked = MapCoordinates.tryParse(coordinates.latitude, coordinates.longitude);
    if (checked === null) throw new ApiException(SfMapMessages.badCoordinates);
    const answer = await this.get(
      "oplbs/v2/geocode/rgeo",
      { x: String(checked.longitude), y: String(checked.latitude) },
      cancel,
    );
    return SfMapAddress.fromResponse(answer);
  }

  /** The places found for a keyword within a city, in the answer's order. */
  async search(query: string, region: string): Promise<MapPoint[]> {
    const keyword = query.trim();
    if (keyword === "") return [];
    const city = region.trim();
    if (city === "") throw new ApiException(SfMapMessages.noRegion);
    const answer = await this.get("opsearch/v1/place/search", {
      query: keyword,
      region: city,
      page_num: "1",
      page_size: String(SEARCH_PAGE_SIZE),
    });
    if (textForm(answer.status) !== "0") throw new ApiException(SfMapMessages.searchFailed);
    const seen = new Set<string>();
    const points: MapPoint[] = [];
    for (const raw of objectList(answer.result)) {
      const entry = objectMap(raw);
      const name = textValue(entry.name).trim();
      const address = textValue(entry.address).trim();
      const location = objectMap(entry.location);
      const coordinates = MapCoordinates.tryParse(location.lat, location.lng);
      if (name === "" || coordinates === null) continue;
      const key = `${name}|${address}|${coordinates.latitude}|${coordinates.longitude}`;
      if (seen.has(key)) continue;
      seen.add(key);
      points.push(new MapPoint({ coordinates, name, address }));
    }
    return points;
  }

  /** Cancels what is in flight; later requests fail as a lost connection. */
  close(): void {
    this.#isClosed = true;
    for (const controller of this.#active) controller.abort();
  }

  /** The common GET: the key as "ak", the answer read as a map. */
  async get(
    path: string,
    query: Record<string, string>,
    cancel?: AbortController,
  ): Promise<Record<string, unknown>> {
    if (this.#key.trim() === "" || this.#origin === "") {
      throw new ApiException(SfMapMessages.notConfigured);
    }
    const search = new URLSearchParams({ ...query, ak: this.#key });
    let text: string;
    try {
      text = await this.#exchange(`${this.#origin}${path}?${search.toString()}`, cancel);
    } catch (error) {
      throw new ApiException(SfMapMessages.connection, { network: true, cause: error });
    }
    let decoded: unknown;
    try {
      decoded = parseJson(text);
    } catch (error) {
      throw new ApiException(SfMapMessages.badAnswer, { cause: error });
    }
    return objectMap(decoded);
  }

  async #exchange(url: string, cancel: AbortController | undefined): Promise<string> {
    if (this.#isClosed || cancel?.signal.aborted) throw new MapHttpFailure("cancelled");
    const clock = getClock();
    const controller = new AbortController();
    const onCancel = () => controller.abort();
    cancel?.signal.addEventListener("abort", onCancel, { once: true });
    this.#active.add(controller);
    // Rejects when the time runs out or the request is cancelled, even if fetch ignores the signal.
    let stop: (reason: Error) => void = () => {};
    const stopped = new Promise<never>((_, reject) => {
      stop = reject;
    });
    stopped.catch(() => undefined);
    controller.signal.addEventListener("abort", () => stop(new MapHttpFailure("aborted")), {
      once: true,
    });
    const arm = (ms: number) => clock.setTimeout(() => controller.abort(), ms);
    try {
      let timer = arm(CONNECT_TIMEOUT_MS);
      let response: Response;
      try {
        response = await Promise.race([
          this.#fetch(url, { method: "GET", signal: controller.signal }),
          stopped,
        ]);
      } finally {
        clock.clearTimeout(timer);
      }
      if (response.status < 200 || response.status > 299) {
        response.body?.cancel().catch(() => undefined);
        throw new MapHttpFailure(`status ${response.status}`);
      }
      timer = arm(RECEIVE_TIMEOUT_MS);
      try {
        return await Promise.race([response.text(), stopped]);
      } finally {
        clock.clearTimeout(timer);
      }
    } finally {
      this.#active.delete(controller);
      cancel?.signal.removeEventListener("abort", onCancel);
    }
  }
}
