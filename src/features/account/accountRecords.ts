import type { JsonMap } from "@/core/json";
import { ApiException } from "@/core/ApiException";
import { objectMap } from "@/core/readers";

/** A server object read as a string-keyed map; single values go through the lenient readers. */

/** "user/center/info": avatar, nickname, vipIcon, isPaidMember, phone, integral, couponCount, … */
export type AccountCenterInfo = JsonMap;
/** "user/center/order/num": awaitPayCount, awaitShippedCount, verificationCount, … */
export type OrderCounts = JsonMap;
/** "user/center/info/menu": centerMenu (name, pic, url) and isPromoter. */
export type AccountMenus = JsonMap;
/** "user/info": uid, nickname, avatar, phone, sex, birthday, province, city. */
export type UserProfile = JsonMap;
/** One delivery address: id, realName, phone, province…street, provinceId…districtId, detail, … */
export type DeliveryAddress = JsonMap;

export const AccountMessages = {
  listFormat: "数据格式异常，请重试",
  pageFormat: "列表数据格式异常，请重试",
  avatarFormat: "头像上传结果异常，请重试",
  noCollection: "请选择商品",
} as const;

/**
 * The maps of a list reply: with `paginated` its `list`; without, the value itself when it is a
 * list, else its `list`. An element that is no object becomes an empty map.
 */
export function records(
  value: unknown,
  { paginated = true }: { paginated?: boolean } = {},
): JsonMap[] {
  const list = !paginated && Array.isArray(value) ? value : objectMap(value).list;
  if (!Array.isArray(list)) throw new ApiException(AccountMessages.listFormat);
  return list.map((element) => objectMap(element));
}
