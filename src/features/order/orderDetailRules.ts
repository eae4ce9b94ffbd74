// What the order detail page reads off an order map.
import { boolValue, intValue, objectList, objectMap, textValue } from "@/core/readers";
import { moneyCents } from "@/core/money";
import { OrderMarketingType, OrderStatus, orderProducts, type OrderMap } from "./orderModels";

const ORDER_REFUNDED = 3;
const PICK_UP = 2;

/** The hint under the status, first match wins. */
export function statusHint(order: OrderMap): string {
  if (intValue(order.refundStatus) === ORDER_REFUNDED) return "退款已完成，请留意原支付账户";
  if (
    intValue(order.type) === OrderMarketingType.group &&
    boolValue(order.paid) &&
    intValue(order.groupBuyRecordStatus, -99) === 0
  ) {
    return "支付已完成，邀请好友成团后发货";
  }
  const hints: Readonly<Record<number, string>> = {
    0: "请及时完成付款",
    1: "商家正在备货，请耐心等待",
    2: "部分商品已发出，可查看各包裹发货记录",
    3: "请凭核销码到店使用",
    4: "商品已发出，请留意物流动态",
    5: "已确认收货，期待您的评价",
    6: "感谢您的支持，欢迎再次光临",
    9: "订单已取消",
  };
  return hints[intValue(order.status)] ?? "请留意订单最新状态";
}

/** The header's hint: the payment deadline of an unpaid order, else the status hint. */
export function headerHint(order: OrderMap): string {
  const deadline = textValue(order.expirationTime);
  if (intValue(order.status) === OrderStatus.unpaid && deadline !== "") {
    return `请在 ${deadline} 前完成支付`;
  }
  return statusHint(order);
}

const FEES: readonly (readonly [string, string])[] = [
  ["payPostage", "运费"],
  ["svipDiscountPrice", "SVIP抵扣"],
  ["merchantMemberDiscountPrice", "会员抵扣"],
  ["merCouponPrice", "店铺优惠"],
  ["platCouponPrice", "平台优惠"],
  ["integralPrice", "积分抵扣"],
];

/** A minus sign (U+2212) before a discount. */
const DISCOUNT_SIGN = "\u2212";

/** The fee rows above 0 cents: the postage as it is, every discount with a minus. */
export function feeRows(order: OrderMap): { label: string; value: string }[] {
  return FEES.filter(([key]) => (moneyCents(order[key]) ?? 0n) > 0n).map(([key, label]) => ({
    label,
    value:
      key === "payPostage"
        ? `¥ ${textValue(order[key])}`
        : `${DISCOUNT_SIGN} ¥ ${textValue(order[key])}`,
  }));
}

const PAY_TYPES: Readonly<Record<string, string>> = {
  yue: "余额支付",
  weixin: "微信支付",
  alipay: "支付宝支付",
  douyin: "抖音支付",
};

/** The payment method's name; an unknown one shows as it is. */
export function payTypeName(payType: unknown): string {
  const key = textValue(payType);
  return Object.prototype.hasOwnProperty.call(PAY_TYPES, key) ? (PAY_TYPES[key] ?? key) : key;
}

/** The progress line's steps and how many of them are done. */
export function progressSteps(order: OrderMap): { labels: string[]; done: number } {
  const parts = objectList(order.merchantOrderList).map(objectMap);
  const isPickUpOnly =
    orderProducts(order).length > 0 &&
    parts.every((part) => intValue(part.shippingType) === PICK_UP);
  const status = intValue(order.status);
  const done = status === 0 ? 1 : status === 1 ? 2 : status >= 5 ? 4 : 3;
  return {
    labels: ["提交订单", "付款成功", isPickUpOnly ? "待使用" : "商家发货", "交易完成"],
    done,
  };
}

/** Whether a shop part shows its pick-up verification code. */
export function showsVerification(order: OrderMap, part: OrderMap): boolean {
  return (
    intValue(part.shippingType) === PICK_UP &&
    intValue(order.status) === OrderStatus.awaitingPickup &&
    intValue(order.refundStatus) !== ORDER_REFUNDED &&
    textValue(part.verifyCode) !== ""
  );
}

/** Whether an order shows its progress line: not cancelled, not refunded. */
export const showsProgress = (order: OrderMap): boolean =>
  intValue(order.status) !== OrderStatus.cancelled &&
  intValue(order.refundStatus) !== ORDER_REFUNDED;

// Leading bytes of the picture formats a browser draws.
const SIGNATURES: readonly (readonly number[])[] = [
  [0x89, 0x50, 0x4e, 0x47],
  [0xff, 0xd8, 0xff],
  [0x47, 0x49, 0x46, 0x38],
  [0x42, 0x4d],
];

/**
 * The picture of a QR reply as a data address: the Base64 text after the last ",", decoded;
 * null when that is no Base64 or no picture.
 */
export function qrImageSource(text: string): string | null {
  const base64 = text.slice(text.lastIndexOf(",") + 1).trim();
  if (base64 === "" || base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) {
    return null;
  }
  let bytes: string;
  try {
    bytes = atob(base64);
  } catch {
    return null;
  }
  const code = (i: number) => bytes.charCodeAt(i);
  const isWebp = bytes.startsWith("RIFF") && bytes.slice(8, 12) === "WEBP";
  const isPicture = isWebp || SIGNATURES.some((sig) => sig.every((byte, i) => code(i) === byte));
  return isPicture ? `data:image/png;base64,${base64}` : null;
}
