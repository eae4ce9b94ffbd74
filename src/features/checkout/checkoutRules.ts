// The checkout's own rules: its texts, the mall's request bodies, the checks before a create and a
// fresh pre-order's starting choices.
import type { JsonMap } from "@/core/json";
import { ApiException } from "@/core/ApiException";
import { boolValue, intValue, objectList, objectMap, textValue } from "@/core/readers";
import { DeliveryMethod, deliveryMethods, type CheckoutState } from "./checkoutState";

export const CheckoutMessages = {
  noDelivery: "店铺暂无可用配送方式",
  quoteIncomplete: "店铺计价信息不完整，请重试",
  addressMissing: "请选择收货地址",
  pickupContact: "请填写自提联系人和正确的手机号",
  redeemInvalid: "兑换积分信息异常，请返回商品页重试",
  uncertainAdvice: "。请先到我的订单核实是否已生成订单。",
  uncertainKept: "下单结果尚未确认",
  unsaved: "无法保存下单记录，请稍后重试",
} as const;

/** The fields of a shop entry that the buyer edits without a new quote. */
const ContactKey = {
  remark: "remark",
  realName: "realName",
  userPhone: "userPhone",
} as const;
type ContactKey = (typeof ContactKey)[keyof typeof ContactKey];

export const CONTACT_KEYS: ReadonlySet<string> = new Set(Object.values(ContactKey));

// The keys a quote's shop entry writes over the checkout's entry.
export const QUOTED_SHOP_KEYS = [
  "freightFee",
  "couponFee",
  "merCouponUserList",
  "userCouponId",
] as const;

const PICKUP_PHONE = /^1\d{10}$/;
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** What a failure shows: an exception's message. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export const present = (map: JsonMap, key: string) =>
  Object.prototype.hasOwnProperty.call(map, key) && map[key] !== undefined;

/**
 * The quote body for the state of this moment, keys in the order the mall reads them. Points
 * exchanges and group orders carry no coupons.
 */
export function quoteBody(no: string, state: CheckoutState): Record<string, unknown> {
  const hasCoupons = state.discountsAllowed;
  return {
    preOrderNo: no,
    addressId: state.address === undefined ? 0 : intValue(state.address.id),
    isUseIntegral: state.integralDeductionEnabled ? state.useIntegral : false,
    platUserCouponId: hasCoupons ? state.platformCoupon : 0,
    orderMerchantRequestList: state.merchants.map((merchant) => ({
      merId: merchant.merId,
      shippingType: merchant.shippingType,
      userCouponId: hasCoupons ? merchant.userCouponId : 0,
      remark: merchant.remark,
      realName: merchant.realName,
      userPhone: merchant.userPhone,
    })),
  };
}

/** The create body: the quote body, then no form and no extension. */
export function createBody(no: string, state: CheckoutState): Record<string, unknown> {
  return { ...quoteBody(no, state), systemFormId: 0, orderExtend: "" };
}

/** Checks the order before it is created; throws the first failed rule. */
export function checkBeforeCreate(state: CheckoutState): void {
  if (state.needsAddress && intValue(state.address?.id) < 1) {
    throw new ApiException(CheckoutMessages.addressMissing);
  }
  for (const merchant of state.merchants) {
    if (intValue(merchant.shippingType) !== DeliveryMethod.pickup) continue;
    const name = textValue(merchant.realName).trim();
    const phone = textValue(merchant.userPhone).trim();
    if (name === "" || !PICKUP_PHONE.test(phone)) {
      throw new ApiException(CheckoutMessages.pickupContact);
    }
  }
  if (state.integralOrder) {
    const points = textValue(state.order.redeemIntegral);
    if (!WHOLE_NUMBER.test(points) || BigInt(points) < 0n) {
      throw new ApiException(CheckoutMessages.redeemInvalid);
    }
  }
}

/** The shop entries of a fresh pre-order, each with its delivery method and empty contact. */
export function startingMerchants(order: JsonMap, preferred: number): JsonMap[] {
  return objectList(order.merchantInfoList).map((raw) => {
    const merchant = objectMap(raw);
    const offered: number[] = deliveryMethods(merchant);
    const suggested = intValue(merchant.shippingType);
    const method = offered.includes(preferred)
      ? preferred
      : offered.includes(suggested)
        ? suggested
        : (offered[0] ?? DeliveryMethod.none);
    return {
      ...merchant,
      shippingType: method,
      remark: "",
      realName: "",
      userPhone: "",
      userCouponId: intValue(merchant.userCouponId),
    };
  });
}

/** The address the pre-order suggests, else the default one, else the first. */
export function startingAddress(
  order: JsonMap,
  addresses: readonly JsonMap[],
): JsonMap | undefined {
  const suggested = intValue(order.addressId);
  return (
    addresses.find((address) => intValue(address.id) === suggested) ??
    addresses.find((address) => boolValue(address.isDefault)) ??
    addresses[0]
  );
}
