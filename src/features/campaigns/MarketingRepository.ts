import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";
import { intValue, objectMap, textValue } from "@/core/readers";
import type {
  MarketingList,
  MarketingListKey,
  MarketingPageData,
  MarketingRow,
} from "./marketingRecords";

const INTEGRAL_MISSING = "积分加载失败，请重试";
const BAD_COUPON = "优惠券信息异常";
const LIST_FORMAT = "列表数据异常，请重试";
const INTERVALS_FORMAT = "积分区间加载失败，请重试";

type ListShape = {
  readonly path: string;
  readonly limit: number;
  readonly query: (key: MarketingListKey) => Record<string, unknown>;
};

// Load-bearing: the server's page sizes; a full page without `totalPage` means more may follow.
const LISTS: Readonly<Record<MarketingList, ListShape>> = {
  coupons: {
    path: "coupon/voucher/collection/center",
    limit: 15,
    query: (key) => ({ category: key.id }),
  },
  couponProducts: {
    path: "product/system/coupon/pro/list",
    limit: 20,
    query: (key) => ({ couponId: key.id, userCouponId: 0, keyword: key.keyword }),
  },
  userCouponProducts: {
    path: "product/coupon/pro/list",
    limit: 20,
    query: (key) => ({ couponId: 0, userCouponId: key.id, keyword: key.keyword }),
  },
  points: {
    path: "integral/shopping/interval/product/page",
    limit: 10,
    query: (key) => ({ intervalId: key.id }),
  },
  hot: { path: "integral/shopping/product/hot/page", limit: 20, query: () => ({}) },
};

/** The points mall's calls of the mall API. */
export class MarketingRepository {
  readonly #client: Pick<ApiClient, "get" | "post">;

  constructor(client: Pick<ApiClient, "get" | "post">) {
    this.#client = client;
  }

  /** Page `page` (from 1) of a list. */
  async page(key: MarketingListKey, page: number): Promise<MarketingPageData> {
    const shape = LISTS[key.kind];
    const data = objectMap(
      await this.#client.get(shape.path, { page, limit: shape.limit, ...shape.query(key) }),
    );
    if (!Array.isArray(data.list)) throw new ApiException(LIST_FORMAT);
    const list = data.list.map((row: unknown) => objectMap(row));
    const totalPage = data.totalPage;
    const hasMore =
      totalPage === undefined || totalPage === null
        ? list.length === shape.limit
        : page < intValue(totalPage);
    return { list, hasMore };
  }

  /** The points intervals of the points mall. */
  async intervals(): Promise<MarketingRow[]> {
    const data = await this.#client.get("integral/shopping/get/integral/interval");
    if (!Array.isArray(data)) throw new ApiException(INTERVALS_FORMAT);
    return data.map((row: unknown) => objectMap(row));
  }

  /** The signed-in user's points as text, exactly as sent (it may exceed 64 bits). */
  async integral(): Promise<string> {
    const data = objectMap(await this.#client.get("integral/shopping/get/user/integral"));
    const integral = data.integral;
    if (integral === undefined || integral === null) throw new ApiException(INTEGRAL_MISSING);
    return textValue(integral);
  }

  /** Claims a coupon for the signed-in user; the reply carries nothing to read. */
  async receive(couponId: number): Promise<void> {
    if (couponId < 1) throw new ApiException(BAD_COUPON);
    await this.#client.post(`coupon/receive/${String(Math.trunc(couponId))}`);
  }
}
