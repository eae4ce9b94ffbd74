import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";
import { intValue, objectMap, textValue } from "@/core/readers";
import {
  PromotionListKind,
  PromotionMessages,
  isRankingPath,
  leafCount,
  promotionEndpoint,
  type PromotionResult,
} from "./promotionRecords";

type PromotionClient = Pick<ApiClient, "get" | "post">;

type Json = Record<string, unknown>;

// Load-bearing: the server's page size, which also tells a page without "totalPage" that more follow.
const PAGE_SIZE = 20;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function base64Bytes(text: string): Uint8Array {
  if (!BASE64.test(text) || text.length % 4 === 1) {
    throw new ApiException(PromotionMessages.imageFormat);
  }
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new ApiException(PromotionMessages.imageFormat);
  }
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** Referral promotion: the commission summary, the team, the lists and the poster material. */
export class PromotionRepository {
  readonly #client: PromotionClient;

  constructor(client: PromotionClient) {
    this.#client = client;
  }

  async summary(): Promise<Json> {
    return objectMap(await this.#client.get("user/center/my/promotion"));
  }

  async team(): Promise<Json> {
    return objectMap(await this.#client.get("retail/store/spread/people/team/num"));
  }

  /** One page (from 1) of the list of `path`; `entries` go after page and limit. */
  async list(
    path: string,
    page: number,
    entries: Readonly<Record<string, unknown>>,
  ): Promise<PromotionResult> {
    const isRanking = isRankingPath(path);
    const query: Record<string, unknown> = isRanking ? {} : { page, limit: PAGE_SIZE };
    if (path !== PromotionListKind.records) Object.assign(query, entries);
    const data = await this.#client.get(
      `retail/store/${promotionEndpoint(path, entries.type)}`,
      query,
    );
    const body = objectMap(data);
    const list = Array.isArray(data) ? (data as unknown[]) : body.list;
    if (!Array.isArray(list)) throw new ApiException(PromotionMessages.listFormat);
    const rows = (list as unknown[]).map(objectMap);
    let hasMore = false;
    if (!isRanking) {
      hasMore =
        body.totalPage === null || body.totalPage === undefined
          ? leafCount(rows) >= PAGE_SIZE
          : page < intValue(body.totalPage);
    }
    return { rows, hasMore };
  }

  async posters(): Promise<Json[]> {
    const data = await this.#client.get("retail/store/user/poster/banner");
    if (!Array.isArray(data)) throw new ApiException(PromotionMessages.posterFormat);
    return (data as unknown[]).map(objectMap);
  }

  /** The user information with the mall's web front end as "frontDomain". */
  async posterIdentity(): Promise<Json> {
    const [user, index] = await Promise.all([
      this.#client.get("user/info"),
      this.#client.get("index/info"),
    ]);
    return { ...objectMap(user), frontDomain: objectMap(index).frontDomain ?? null };
  }

  /** The bytes of a poster background; the server fetches the picture. */
  async posterImage(url: string): Promise<Uint8Array> {
    const data = objectMap(await this.#client.post("qrcode/url/to/base64", { url }));
    const code = textValue(data.code);
    const comma = code.lastIndexOf(",");
    return base64Bytes(comma < 0 ? code : code.slice(comma + 1));
  }
}
