import type { JsonMap } from "@/core/json";
import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";
import { intValue, objectMap, textValue } from "@/core/readers";
import {
  AccountMessages,
  records,
  type AccountCenterInfo,
  type AccountMenus,
  type DeliveryAddress,
  type OrderCounts,
  type UserProfile,
} from "./accountRecords";

/** What the repository needs of the mall API client. */
type AccountClient = Pick<ApiClient, "get" | "post">;

/** Load-bearing: the page size of the collections list, which counts its pages by it. */
export const COLLECTIONS_PAGE_SIZE = 20;

// An absolute http(s) address with a host; "http:foo" has none, though URL would invent one.
const HTTP_ADDRESS = /^https?:\/\/[^/?#\s]+/i;

function uploadedAddress(data: unknown): string {
  const url = textValue(objectMap(data).url);
  if (HTTP_ADDRESS.test(url) && URL.canParse(url)) return url;
  throw new ApiException(AccountMessages.avatarFormat);
}

/** Ids go into paths as decimal integers, so a value from a link cannot change the path. */
const idSegment = (id: number) => String(Math.trunc(id));

/** Every server call of the account centre. */
export class AccountRepository {
  readonly #client: AccountClient;

  constructor(client: AccountClient) {
    this.#client = client;
  }

  async center(): Promise<AccountCenterInfo> {
    return objectMap(await this.#client.get("user/center/info"));
  }

  async counts(): Promise<OrderCounts> {
    return objectMap(await this.#client.get("user/center/order/num"));
  }

  async menus(): Promise<AccountMenus> {
    return objectMap(await this.#client.get("user/center/info/menu"));
  }

  async profile(): Promise<UserProfile> {
    return objectMap(await this.#client.get("user/info"));
  }

  async saveProfile(profile: JsonMap): Promise<void> {
    await this.#client.post("user/user/edit", profile);
  }

  /** Uploads a PNG; answers its http(s) address. */
  async uploadAvatar(bytes: Uint8Array): Promise<string> {
    const form = new FormData();
    const file = new File([bytes as Uint8Array<ArrayBuffer>], "avatar.png", { type: "image/png" });
    form.append("multipart", file, file.name);
    return uploadedAddress(await this.#client.post("upload/image", form));
  }

  /** The regions under `parentId` of one level (1 province … 4 street). */
  async regions(parentId: number, regionType: number): Promise<JsonMap[]> {
    const reply = await this.#client.get("city/list", { parentId, regionType });
    return records(reply, { paginated: false });
  }

  async addresses(): Promise<DeliveryAddress[]> {
    return records(await this.#client.get("address/list"), { paginated: false });
  }

  async address(id: number): Promise<DeliveryAddress> {
    return objectMap(await this.#client.get(`address/detail/${idSegment(id)}`));
  }

  /** Adds (id below 1) or edits the address; answers its id. */
  async saveAddress(address: DeliveryAddress): Promise<number> {
    const id = intValue(address.id);
    const reply = await this.#client.post(id < 1 ? "address/add" : "address/edit", address);
    return id > 0 ? id : intValue(reply);
  }

  async deleteAddress(id: number): Promise<void> {
    await this.#client.post(`address/delete/${idSegment(id)}`);
  }

  async defaultAddress(id: number): Promise<void> {
    await this.#client.post(`address/set/default/${idSegment(id)}`);
  }

  async collections(page: number): Promise<JsonMap> {
    return this.page("collect/product/list", { page, limit: COLLECTIONS_PAGE_SIZE });
  }

  /** Cancels the collections of the valid ids, each once, in order. */
  async cancelCollections(ids: readonly number[]): Promise<void> {
    const kept = [...new Set(ids.filter((id) => Number.isSafeInteger(id) && id > 0))];
    if (kept.length === 0) throw new ApiException(AccountMessages.noCollection);
    await this.#client.post("collect/cancel/product", { ids: kept.join(",") });
  }

  /** One page of a paged list; the reply must hold a `list`. */
  async page(path: string, query: JsonMap): Promise<JsonMap> {
    const reply = objectMap(await this.#client.get(path, query));
    if (!Array.isArray(reply.list)) throw new ApiException(AccountMessages.pageFormat);
    return reply;
  }

  /** The day objects of the browsing history, as the server lists them. */
  async browsingHistory(): Promise<JsonMap[]> {
    return records(await this.#client.get("user/center/browse/record"), { paginated: false });
  }
}
