/*
 * Pins the display rules of an order's detail: progress steps, QR picture, hints, fee rows,
 * payment names and the verification code. The rules are called directly with small partial
 * orders, so a field left out of a case is itself input and shows how a missing value is read.
 * Many tables start from a case that holds and change one field at a time, which tells which
 * condition decides.
 */
import { describe, expect, it } from "vitest";
import {
  feeRows,
  headerHint,
  payTypeName,
  progressSteps,
  qrImageSource,
  showsProgress,
  showsVerification,
  statusHint,
} from "./orderDetailRules";

/**
 * Bare Base64; the cases below put prefixes, spaces or commas around it, and each accepted form
 * must come out as the same address.
 */
const PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

describe("the progress line", () => {
  // `done` is a count of steps, not an index: status 0 already gives 1. Statuses 5 and 6 both give
  // 4, the full line. An unreadable "x" counts like 0, whereas -1 gives 3.
  it.each([
    { status: 0, done: 1 },
    { status: 1, done: 2 },
    { status: 4, done: 3 },
    { status: 5, done: 4 },
    { status: 6, done: 4 },
    { status: -1, done: 3 },
    { status: "x", done: 1 },
  ])("status $status completes $done steps", ({ status, done }) => {
    expect(progressSteps({ status }).done).toBe(done);
  });

  // One delivered part is enough for the delivery label. The empty order matters because `every`
  // on an empty array is true, so a bare `every` test would call an order without items a pick-up.
  it.each([
    {
      name: "every part a pick-up",
      order: { merchantOrderList: [{ shippingType: 2, orderInfoList: [{}] }] },
      third: "待使用",
    },
    {
      name: "one part delivered",
      order: {
        merchantOrderList: [
          { shippingType: 2, orderInfoList: [{}] },
          { shippingType: 1, orderInfoList: [{}] },
        ],
      },
      third: "商家发货",
    },
    { name: "no items", order: { merchantOrderList: [] }, third: "商家发货" },
  ])("names the third step for $name", ({ order, third }) => {
    expect(progressSteps(order).labels).toEqual(["提交订单", "付款成功", third, "交易完成"]);
  });
});

describe("the QR picture", () => {
  // The last case is valid Base64 of plain text, so decoding without an error is not enough: the
  // content must be a picture.
  it.each([
    { name: "a data address", text: `data:image/png;base64,${PNG}`, isShown: true },
    { name: "bare Base64", text: PNG, isShown: true },
    { name: "an empty text", text: "", isShown: false },
    { name: "no Base64", text: "data:image/png;base64,%%%", isShown: false },
    { name: "Base64 of no picture", text: btoa("hello, world"), isShown: false },
  ])("from $name", ({ text, isShown }) => {
    const source = qrImageSource(text);
    expect(source !== null).toBe(isShown);
    if (isShown) expect(source).toBe(`data:image/png;base64,${PNG}`);
  });

  // The type is told from the leading bytes, and a partial match fails: a WebP needs both its RIFF
  // and its WEBP mark. The last two cases are stricter than `atob`, which accepts missing padding
  // and skips spaces.
  it.each([
    { name: "a JPEG", base64: "/9j/4A==", isShown: true },
    { name: "a GIF", base64: "R0lGODlh", isShown: true },
    { name: "a BMP", base64: "Qk14eA==", isShown: true },
    { name: "a WebP", base64: "UklGRgAAAABXRUJQVlA4IA==", isShown: true },
    { name: "a RIFF sound", base64: "UklGRgAAAABXQVZFZm10IA==", isShown: false },
    { name: "WEBP without RIFF", base64: "UklGWAAAAABXRUJQ", isShown: false },
    { name: "three PNG bytes", base64: "iVBOAA==", isShown: false },
    { name: "two JPEG bytes", base64: "/9gAAA==", isShown: false },
    { name: "unpadded Base64", base64: "iVBORw0KGgo", isShown: false },
    { name: "a space inside", base64: "iVBORw0K Ggo", isShown: false },
  ])("the bytes of $name", ({ base64, isShown }) => {
    // The result is labelled `image/png` whatever the picture's real format or the type given in
    // the input.
    expect(qrImageSource(`data:image/*;base64,${base64}`)).toBe(
      isShown ? `data:image/png;base64,${base64}` : null,
    );
  });

  // Outer whitespace is dropped, unlike the space inside the Base64 above, which makes the text
  // invalid.
  it.each([
    { name: "spaces around it", text: ` \n${PNG} ` },
    { name: "commas before the last", text: `x,data:image/png;base64,${PNG}` },
  ])("reads the Base64 after the last comma with $name", ({ text }) => {
    expect(qrImageSource(text)).toBe(`data:image/png;base64,${PNG}`);
  });
});

describe("the status hint", () => {
  // A finished refund (3) wins over the order status. The group hint needs type 2, a paid order
  // and `groupBuyRecordStatus` 0 together. The case without that field gets the ordinary hint, so
  // a missing value must not be read as 0. Status 7 gets the general text, while a missing status
  // reads as unpaid.
  it.each([
    { order: { status: 1, refundStatus: 3 }, hint: "退款已完成，请留意原支付账户" },
    {
      order: { type: 2, paid: true, groupBuyRecordStatus: 0, status: 1 },
      hint: "支付已完成，邀请好友成团后发货",
    },
    { order: { type: 2, paid: true, status: 1 }, hint: "商家正在备货，请耐心等待" },
    { order: {}, hint: "请及时完成付款" },
    { order: { status: 7 }, hint: "请留意订单最新状态" },
    { order: { status: 2 }, hint: "部分商品已发出，可查看各包裹发货记录" },
    { order: { status: 3 }, hint: "请凭核销码到店使用" },
    { order: { status: 4 }, hint: "商品已发出，请留意物流动态" },
    { order: { status: 5 }, hint: "已确认收货，期待您的评价" },
    { order: { status: 6 }, hint: "感谢您的支持，欢迎再次光临" },
    { order: { status: 9 }, hint: "订单已取消" },
    {
      order: { type: 2, paid: false, groupBuyRecordStatus: 0, status: 0 },
      hint: "请及时完成付款",
    },
    {
      order: { type: 0, paid: true, groupBuyRecordStatus: 0, status: 1 },
      hint: "商家正在备货，请耐心等待",
    },
    {
      order: { type: 2, paid: true, groupBuyRecordStatus: 1, status: 1 },
      hint: "商家正在备货，请耐心等待",
    },
  ])("$hint", ({ order, hint }) => {
    expect(statusHint(order)).toBe(hint);
  });

  // The deadline shows only for status 0 with a non-empty time; otherwise the header says the same
  // as the status hint.
  it.each([
    { order: { status: 0, expirationTime: "12:00" }, hint: "请在 12:00 前完成支付" },
    { order: { status: 0, expirationTime: "" }, hint: "请及时完成付款" },
    { order: { status: 1, expirationTime: "12:00" }, hint: "商家正在备货，请耐心等待" },
  ])("the header says $hint", ({ order, hint }) => {
    expect(headerHint(order)).toBe(hint);
  });
});

describe("the fee rows", () => {
  it("keeps their order and signs the discounts", () => {
    const order = {
      payPostage: "0.01",
      svipDiscountPrice: "1",
      merchantMemberDiscountPrice: "3",
      merCouponPrice: "2.50",
      platCouponPrice: "4",
      integralPrice: "0.10",
    };
    // Comparing the whole array also fixes the order of the rows. Amounts keep the server's text,
    // so "1" and "2.50" are not padded or trimmed, and postage alone has no minus. That minus is
    // the character "−", not a hyphen.
    expect(feeRows(order)).toEqual([
      { label: "运费", value: "¥ 0.01" },
      { label: "SVIP抵扣", value: "− ¥ 1" },
      { label: "会员抵扣", value: "− ¥ 3" },
      { label: "店铺优惠", value: "− ¥ 2.50" },
      { label: "平台优惠", value: "− ¥ 4" },
      { label: "积分抵扣", value: "− ¥ 0.10" },
    ]);
  });

  // Covers zero in two spellings, a negative, a text that is no number, null, and `integralPrice`
  // left out altogether.
  it("leaves out every fee that is not above zero", () => {
    const order = {
      payPostage: "0",
      svipDiscountPrice: "0.00",
      merchantMemberDiscountPrice: "-3",
      merCouponPrice: "abc",
      platCouponPrice: null,
    };
    expect(feeRows(order)).toEqual([]);
  });
});

describe("what the detail shows of an order", () => {
  // Unknown types show as they are. "toString" guards the lookup: a plain `table[key]` would find
  // the method inherited from `Object.prototype` instead of nothing.
  it.each([
    { payType: "yue", name: "余额支付" },
    { payType: "weixin", name: "微信支付" },
    { payType: "alipay", name: "支付宝支付" },
    { payType: "douyin", name: "抖音支付" },
    { payType: "bank", name: "bank" },
    { payType: "toString", name: "toString" },
  ])("pays by $payType: $name", ({ payType, name }) => {
    expect(payTypeName(payType)).toBe(name);
  });

  // The part for which the code is shown at order status 3; each case below that hides it breaks
  // one condition.
  const pickUp = { shippingType: 2, verifyCode: "8808" };
  it.each([
    { name: "a pick-up awaiting use", order: { status: 3 }, part: pickUp, shows: true },
    {
      name: "a delivery",
      order: { status: 3 },
      part: { ...pickUp, shippingType: 1 },
      shows: false,
    },
    { name: "another status", order: { status: 4 }, part: pickUp, shows: false },
    { name: "a refunded order", order: { status: 3, refundStatus: 3 }, part: pickUp, shows: false },
    { name: "no code", order: { status: 3 }, part: { shippingType: 2 }, shows: false },
  ])("the verification code of $name", ({ order, part, shows }) => {
    expect(showsVerification(order, part)).toBe(shows);
  });

  // `refundStatus` 3 hides the line although status 4 alone would show it, while 2 leaves it
  // visible.
  it.each([
    { order: { status: 4 }, shows: true },
    { order: { status: 4, refundStatus: 2 }, shows: true },
    { order: { status: 9 }, shows: false },
    { order: { status: 4, refundStatus: 3 }, shows: false },
  ])("the progress line of $order: $shows", ({ order, shows }) => {
    expect(showsProgress(order)).toBe(shows);
  });
});
