import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderInApp } from "@/shared/sharedTestKit";
import { PaymentResultPanel, paymentResultRows } from "./PaymentResultPanel";

const paid = (fields: Record<string, unknown> = {}) => ({
  orderNo: "ORD 1/2",
  createTime: "2024-05-01 10:00:00",
  payType: "yue",
  secondType: 0,
  payPrice: "12.50",
  type: 0,
  ...fields,
});

const rowsOf = (fields: Record<string, unknown>) =>
  Object.fromEntries(paymentResultRows(paid(fields)).map((row) => [row.label, row.value]));

describe("payment result rows", () => {
  it("an ordinary order: number, time, type and the amount as sent, in yuan", () => {
    expect(paymentResultRows(paid())).toEqual([
      { label: "订单编号", value: "ORD 1/2" },
      { label: "下单时间", value: "2024-05-01 10:00:00" },
      { label: "支付方式", value: "余额支付" },
      { label: "支付金额", value: "¥12.50" },
    ]);
    expect(rowsOf({ payPrice: undefined })["支付金额"]).toBe("—");
  });

  it.each([
    { name: "free, 0.00", fields: { payPrice: "0.00" }, type: undefined, amount: "100积分" },
    { name: "free, the number 0", fields: { payPrice: 0 }, type: undefined, amount: "100积分" },
    {
      name: "with cash",
      fields: { payPrice: "5.00" },
      type: "余额支付",
      amount: "100积分 + 5.00元",
    },
    { name: "price missing", fields: { payPrice: undefined }, type: "余额支付", amount: "100积分" },
    { name: "price no money", fields: { payPrice: "abc" }, type: "余额支付", amount: "100积分" },
    {
      name: "no points figure",
      fields: { payPrice: "0.00", redeemIntegral: "" },
      type: undefined,
      amount: "--积分",
    },
  ])("a points order $name", ({ fields, type, amount }) => {
    const rows = rowsOf({ secondType: 1, redeemIntegral: "100", ...fields });
    expect(rows["支付方式"]).toBe(type);
    expect(rows["支付金额"]).toBe(amount);
  });

  it.each([
    { payType: "weixin", label: "微信支付" },
    { payType: "alipay", label: "支付宝支付" },
    { payType: "douyin", label: "抖音支付" },
    { payType: "shoppingCredits", label: "购物金支付" },
    { payType: "", label: "—" },
    { payType: "toString", label: "—" },
    { payType: undefined, label: "—" },
  ])("payType $payType reads $label", ({ payType, label }) => {
    expect(rowsOf({ payType })["支付方式"]).toBe(label);
  });

  it("empty time and price read —", () => {
    expect(rowsOf({ createTime: "", payPrice: "" })).toMatchObject({
      下单时间: "—",
      支付金额: "—",
    });
  });
});

describe("the ways onward", () => {
  const routes = [
    { path: "/orders/:no", build: () => <p>订单详情</p> },
    { path: "/group-status", build: () => <p>拼团进度</p> },
  ];

  it("查看订单 replaces the cashier with the order detail", () => {
    const { navigator } = renderInApp(() => <PaymentResultPanel order={paid()} />, { routes });
    fireEvent.click(screen.getByRole("button", { name: "查看订单" }));
    expect(navigator.location).toBe("/orders/ORD%201%2F2");
    expect(screen.queryByRole("button", { name: "查看拼团进度" })).toBeNull();
  });

  it("a group order offers 查看拼团进度 with its number", () => {
    const { navigator } = renderInApp(() => <PaymentResultPanel order={paid({ type: 2 })} />, {
      routes,
    });
    fireEvent.click(screen.getByRole("button", { name: "查看拼团进度" }));
    expect(navigator.location).toBe("/group-status?orderNo=ORD%201%2F2");
    expect(navigator.canPop()).toBe(true);
  });

  it("返回首页 goes home", () => {
    const { navigator } = renderInApp(() => <PaymentResultPanel order={paid()} />, { routes });
    fireEvent.click(screen.getByRole("button", { name: "返回首页" }));
    expect(navigator.location).toBe("/");
  });
});
