import { SeckillRepository } from "@/features/campaigns";
import type { MerchantRepository } from "@/features/merchant";
import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";
import { intValue, objectList, objectMap, textValue } from "@/core/readers";
import { HomeModuleKind, type HomeModuleConfig } from "./homeConfig";
import {
  HomeCoupon,
  HomeGroupProduct,
  HomePointsProduct,
  emptyHomeModuleData,
  type HomeModuleData,
} from "./homeModuleData";
import { encodeComponent } from "@/platform/navigation";

/** What the home floors need of the shop repository. */
export type HomeMerchantSource = Pick<MerchantRepository, "home">;

/** Loads the live data of the home page's promotion floors. */
export class HomePromotionRepository {
  readonly #client: Pick<ApiClient, "get" | "post">;
  readonly #merchants: HomeMerchantSource;
  readonly #seckill: SeckillRepository;

  constructor(client: Pick<ApiClient, "get" | "post">, merchants: HomeMerchantSource) {
    this.#client = client;
    this.#merchants = merchants;
    this.#seckill = new SeckillRepository(client);
  }

  /** The data of one floor; fails with the client's error or the floor's format message. */
  async load(config: HomeModuleConfig): Promise<HomeModuleData> {
    const limit = config.limit;
    switch (config.kind) {
      case HomeModuleKind.hotspot:
        return emptyHomeModuleData;
      case HomeModuleKind.coupons: {
        const data = await this.#client.get(`index/coupon/info/${pathSegment(limit)}`);
        if (!Array.isArray(data)) throw new ApiException("优惠券数据格式异常，请重试");
        const coupons = data
          .map((entry) => HomeCoupon.fromJson(objectMap(entry)))
          .filter((coupon) => coupon.id >= 1);
        return { ...emptyHomeModuleData, coupons: coupons.slice(0, limit) };
      }
      case HomeModuleKind.group: {
        const data = objectMap(
          await this.#client.get(`groupbuy/activity/list/${pathSegment(limit)}`),
        );
        if (!Array.isArray(data.items)) throw new ApiException("拼团数据格式异常，请重试");
        const groups = data.items
          .map((item) => HomeGroupProduct.fromJson(objectMap(item)))
          .filter((group) => group !== null);
        return {
          ...emptyHomeModuleData,
          groups: groups.slice(0, limit),
          groupAvatars: objectList(data.orderDoneUserImages)
            .map((url) => textValue(url))
            .filter((url) => url !== "")
            .slice(0, 3),
          groupDoneCount: intValue(data.totalAllOrderDone),
        };
      }
      case HomeModuleKind.points: {
        const data = objectMap(
          await this.#client.get("integral/shopping/product/hot/page", { page: 1, limit }),
        );
        if (!Array.isArray(data.list)) throw new ApiException("积分商品数据格式异常，请重试");
        const points = data.list
          .map((entry) => HomePointsProduct.fromJson(objectMap(entry)))
          .filter((product) => product.id >= 1);
        return { ...emptyHomeModuleData, points: points.slice(0, limit) };
      }
      case HomeModuleKind.merchants:
        return { ...emptyHomeModuleData, merchants: await this.#merchants.home(config.query) };
      case HomeModuleKind.seckill:
        // The flash-sale list is shown whole; the floor's limit does not apply.
        return { ...emptyHomeModuleData, seckill: await this.#seckill.home() };
    }
  }
}

function pathSegment(value: number): string {
  return encodeComponent(String(value));
}
