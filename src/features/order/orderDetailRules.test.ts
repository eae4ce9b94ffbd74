import { describe, expect, it } from "vitest";
import { progressSteps, qrImageSource, statusHint } from "./orderDetailRules";

const PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

describe("the progress line", () => {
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
});

describe("the status hint", () => {
  it.each([
    { order: { status: 1, refundStatus: 3 }, hint: "退款已完成，请留意原支付账户" },
    {
      order: { type: 2, paid: true, groupBuyRecordStatus: 0, status: 1 },
      hint: "支付已完成，邀请好友成团后发货",
    },
    { order: { type: 2, paid: true, status: 1 }, hint: "商家正在备货，请耐心等待" },
    { order: {}, hint: "请及时完成付款" },
    { order: { status: 7 }, hint: "请留意订单最新状态" },
  ])("$hint", ({ order, hint }) => {
    expect(statusHint(order)).toBe(hint);
  });
});
