// Test helpers of group buying: "product/detail" answers of a group product, list items, records.
import { CatalogRepository, type ProductDetail } from "@/features/catalog";

type Json = Record<string, unknown>;

/** Epoch ms of 2025-06-01 10:00 in China time, the group tests' "now". */
export const GROUP_NOW = Date.UTC(2025, 5, 1, 2, 0, 0);

/** The data of a group "product/detail" answer of activity 5, product 7, running all day. */
export function groupDetailReply({
  activityId = 5,
  productId = 7,
  group = {} as Json,
  info = {} as Json,
  skus = {
    "红色,L": {
      unique: "101",
      sku: "红色,L",
      price: "29.90",
      groupPrice: "19.90",
      otPrice: "39.00",
      groupReferencePrice: "35.00",
      stock: 120,
      groupStock: 120,
      isShow: 1,
    },
    "红色,XL": {
      unique: "102",
      sku: "红色,XL",
      price: "29.90",
      groupPrice: "19.90",
      stock: 3,
      groupStock: 3,
      isShow: 1,
    },
  } as Record<string, Json>,
} = {}): Json {
  return {
    productInfo: {
      id: productId,
      name: "手冲咖啡壶",
      image: "https://img.test/cup.jpg",
      price: "29.90",
      otPrice: "39.00",
      groupPrice: "19.90",
      unitName: "个",
      type: 0,
      isShow: true,
      ...info,
    },
    merchantInfo: { name: "栖禾小店" },
    productValue: skus,
    groupBuyActivityResponse: {
      id: activityId,
      startTime: "2025-06-01 00:00:00",
      endTime: "2025-06-02 00:00:00",
      activityStatus: 1,
      isDel: 0,
      oncQuota: 0,
      allQuota: 0,
      buyCount: 3,
      sales: 40,
      ...group,
    },
  };
}

/** A parsed group detail, as the repository gives it. */
export function groupDetail(options: Parameters<typeof groupDetailReply>[0] = {}): ProductDetail {
  return CatalogRepository.parseDetail(groupDetailReply(options), { group: true });
}

/** One item of the group list. */
export function groupItem(productId: number, extra: Json = {}): Json {
  return {
    productId,
    groupActivityId: 5,
    skuId: productId * 10,
    productName: `拼团商品${productId}`,
    imageUrl: "",
    activePrice: "19.90",
    price: "29.90",
    quota: 10,
    buyCount: 3,
    latestBuyCount: 12,
    ...extra,
  };
}

/** A status answer of record 9 of activity 5 and product 7. */
export function groupStatusReply(record: Json = {}, extra: Json = {}): Json {
  return {
    orderNo: "",
    recordForShare: {
      groupRecordId: 9,
      groupActivityId: 5,
      productId: 7,
      recordStatus: 0,
      buyingCountNum: 3,
      yetBuyingNum: 1,
      endTime: "2025-06-01 12:00:00",
      canBuyFlag: 0,
      activePrice: "19.90",
      ...record,
    },
    productDetailResponse: { productInfo: { name: "手冲咖啡壶", image: "" } },
    groupBuyUserList: [{ groupAvatar: "", isLeader: true, groupNickname: "小禾" }],
    ...extra,
  };
}
