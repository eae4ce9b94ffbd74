// Test helpers of the flash sale: "product/detail" answers of a flash-sale product and sessions.
import { CatalogRepository, type ProductDetail } from "@/features/catalog";

type Json = Record<string, unknown>;

/** Epoch ms of 2024-01-01 10:00 (Beijing time), the tests' "now". */
export const NOW = 1_704_074_400_000;
export const SECOND = 1000;
export const HOUR = 3_600_000;
export const DAY = 86_400_000;

/** Two SKUs in stock by default: "101" (5 left) and "102" (2 left). */
export const SECKILL_SKUS: Record<string, Json> = {
  "红色,L": { unique: "101", sku: "红色,L", price: "19.90", otPrice: "39.00", stock: 5, isShow: 1 },
  "红色,XL": { unique: "102", sku: "红色,XL", price: "19.90", stock: 2, isShow: 1 },
};

/** The data of a flash-sale "product/detail" answer for product `id`. */
export function seckillDetailReply({
  id = 7,
  start = NOW - HOUR,
  end = NOW + HOUR,
  oneQuota = 3 as unknown,
  info = {} as Json,
  skus = SECKILL_SKUS,
  extra = {} as Json,
} = {}): Json {
  return {
    productInfo: {
      id,
      name: "手冲咖啡壶",
      image: "https://img.test/cup.jpg",
      price: "19.90",
      otPrice: "39.00",
      stock: 7,
      sales: 12,
      unitName: "个",
      type: 0,
      isShow: true,
      ...info,
    },
    merchantInfo: { name: "栖禾小店" },
    productValue: skus,
    startTimeStamp: start,
    endTimeStamp: end,
    oneQuota,
    ...extra,
  };
}

/** A parsed flash-sale detail, as the repository gives it. */
export function seckillDetail(
  options: Parameters<typeof seckillDetailReply>[0] = {},
): ProductDetail {
  return CatalogRepository.parseDetail(seckillDetailReply(options), { seckill: true });
}

/** One entry of "seckill/activity/time/info". */
export function sessionJson(
  startTime: string,
  status: number,
  { start = NOW, end = NOW + HOUR, date = "2024-01-01", endTime = "23:59" } = {},
): Json {
  return { date, startTime, endTime, startTimeStamp: start, endTimeStamp: end, status };
}

/** One entry of a session's product list. */
export function productJson(id: number, extra: Json = {}): Json {
  return { id, name: `秒杀商品${id}`, image: "", seckillPrice: "9.90", price: "19.90", ...extra };
}
