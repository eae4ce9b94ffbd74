import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { parseJson } from "@/core/json";
import { renderInApp, withObservedWidth } from "@/shared/sharedTestKit";
import { couponDescription, positiveAmount } from "../checkoutText";
import { CheckoutAddress } from "./CheckoutAddress";
import { CheckoutBottomBar, isBottomBarInline, totalText } from "./CheckoutBottomBar";
import { CheckoutMerchant, type CheckoutMerchantProps } from "./CheckoutMerchant";
import { deliveryNotice, productQuantity } from "./CheckoutProduct";

describe("money texts", () => {
  it.each([
    { name: "the number 0.01", value: 0.01, isPositive: true },
    { name: "a text 5", value: "5", isPositive: true },
    { name: "0.00", value: "0.00", isPositive: false },
    { name: "null", value: null, isPositive: false },
    { name: "-1", value: "-1", isPositive: false },
    { name: "three decimals", value: "5.123", isPositive: false },
  ])("positiveAmount of $name is $isPositive", ({ value, isPositive }) => {
    expect(positiveAmount(value)).toBe(isPositive);
  });

  it.each([
    { name: "5 with coupons", fee: "5", coupons: [{}], text: "\u2212 ¥ 5" },
    { name: "5 without coupons", fee: 5, coupons: [], text: "\u2212 ¥ 5" },
    { name: "0 without coupons", fee: "0", coupons: [], text: "暂无优惠券" },
    { name: "empty without coupons", fee: "", coupons: [], text: "暂无优惠券" },
    { name: "5.123 without coupons", fee: "5.123", coupons: [], text: "暂无优惠券" },
    { name: "0 with three coupons", fee: "0.00", coupons: [{}, {}, {}], text: "3张可用" },
  ])("couponDescription of $name", ({ fee, coupons, text }) => {
    expect(couponDescription(fee, coupons)).toBe(text);
  });
});

describe("address card", () => {
  it("draws its stripe, bar pairs every 24 from −10, at any width without measuring", async () => {
    await withObservedWidth(351, async (layoutReads) => {
      renderInApp(() => <CheckoutAddress address={undefined} />);
      const tile = screen.getByTestId("checkout.address-stripe");
      expect(layoutReads()).toBe(0);
      expect(["x", "width", "height"].map((name) => tile.getAttribute(name))).toEqual([
        "-10",
        "24",
        "2",
      ]);
      expect([...tile.querySelectorAll("polygon")].map((p) => p.getAttribute("points"))).toEqual([
        "0,2 3,0 11,0 8,2",
        "12,2 15,0 23,0 20,2",
      ]);
      const fill = tile.closest("svg")?.querySelector("rect")?.getAttribute("fill");
      expect(fill).toBe(`url(#${tile.id})`);
    });
  });

  it.each([
    { name: "no address", address: undefined, text: "设置收货地址" },
    {
      name: "a default one",
      address: {
        realName: "张三",
        phone: "138",
        province: "浙江省",
        city: "市辖区",
        detail: "一号",
        isDefault: 1,
      },
      text: "张三138[默认] 浙江省 市辖区 一号",
    },
    {
      name: "one without isDefault",
      address: { realName: "李四", phone: "139", detail: "二号" },
      text: "李四139二号",
    },
  ])("$name", ({ address, text }) => {
    renderInApp(() => <CheckoutAddress address={address} />);
    const card = screen.getByTestId("checkout.address");
    expect(card.textContent).toBe(text);
    expect(card.getAttribute("role")).toBeNull();
  });
});

describe("product row", () => {
  it.each([
    { name: "payNum", product: { payNum: 3, cartNum: 2 }, quantity: 3 },
    { name: "cartNum without payNum", product: { cartNum: "2" }, quantity: 2 },
    { name: "neither", product: {}, quantity: 1 },
  ])("quantity from $name", ({ product, quantity }) => {
    expect(productQuantity(product)).toBe(quantity);
  });

  it.each([
    { name: "method 2", method: 2, pickupOn: true, notice: "不支持商家配送" },
    { name: "method 1", method: 1, pickupOn: true, notice: "不支持到店自提" },
    { name: "none, pick-up on", method: undefined, pickupOn: true, notice: "" },
    { name: "none, pick-up off", method: undefined, pickupOn: false, notice: "不支持到店自提" },
  ])("delivery notice: $name", ({ method, pickupOn, notice }) => {
    expect(deliveryNotice({ deliveryMethod: method }, { takeTheirSwitch: pickupOn })).toBe(notice);
  });
});

describe("bottom bar", () => {
  it.each([
    { name: "no quote", payFee: undefined, points: undefined, text: "待计算" },
    { name: "an amount", payFee: "12.50", points: undefined, text: "¥ 12.50" },
    { name: "points, free", payFee: "0.00", points: "300", text: "300积分" },
    { name: "points and cash", payFee: "5.00", points: "300", text: "300积分 + 5.00元" },
  ])("total of $name", ({ payFee, points, text }) => {
    expect(totalText(payFee, points)).toBe(text);
  });

  it.each([
    { name: "short amount", payFee: "12.50", points: undefined, scale: 1, isInline: true },
    { name: "no amount", payFee: undefined, points: undefined, scale: 1, isInline: true },
    { name: "11 characters", payFee: "12345678.50", points: undefined, scale: 1, isInline: false },
    { name: "points", payFee: "0.00", points: "300", scale: 1, isInline: false },
    { name: "large text", payFee: "1.00", points: undefined, scale: 1.4, isInline: false },
    { name: "text just within", payFee: "1.00", points: undefined, scale: 19 / 14, isInline: true },
  ])("layout: $name inline $isInline", ({ payFee, points, scale, isInline }) => {
    expect(isBottomBarInline(payFee, points, scale)).toBe(isInline);
  });

  it("without an action the button is disabled", () => {
    renderInApp(() => <CheckoutBottomBar payFee="0.00" points="300" label="确认兑换" />);
    expect(screen.getByTestId("checkout.total").textContent).toBe("合计：300积分");
    expect((screen.getByRole("button", { name: "确认兑换" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect(screen.getByTestId("checkout.bottom-bar").dataset.inline).toBe("false");
  });
});

describe("shop block", () => {
  const props = (overrides: Partial<CheckoutMerchantProps> = {}): CheckoutMerchantProps => ({
    merchant: {
      merId: 4,
      merName: "栖禾店",
      deliveryMethodMer: "1,2",
      takeTheirSwitch: true,
      shippingType: 1,
      orderInfoList: [{ productName: "衬衫", price: "99.00" }],
      freightFee: parseJson("12.5"),
      couponFee: "0",
      merCouponUserList: [],
    },
    editable: true,
    pending: false,
    integralOrder: false,
    groupOrder: false,
    onShipping: vi.fn(),
    onContact: vi.fn(),
    onCoupon: vi.fn(),
    ...overrides,
  });
  const row = (label: string) =>
    within(screen.getByTestId("checkout.merchant")).getByText(label).parentElement as HTMLElement;

  it("a freight sent as the number 12.5 shows as sent", () => {
    renderInApp(() => <CheckoutMerchant {...props()} />);
    expect(row("快递费用").textContent).toBe("快递费用¥ 12.5");
    expect(row("店铺优惠").textContent).toBe("店铺优惠暂无优惠券");
  });

  it("choosing the method already chosen still reports it", async () => {
    const onShipping = vi.fn();
    renderInApp(() => <CheckoutMerchant {...props({ onShipping })} />);
    fireEvent.click(row("配送方式"));
    const sheet = await screen.findByTestId("checkout.sheet");
    expect(within(sheet).getByRole("heading", { name: "配送方式" })).toBeTruthy();
    await act(async () => {
      fireEvent.click(within(sheet).getByRole("button", { name: "商家配送" }));
      await Promise.resolve();
    });
    expect(onShipping).toHaveBeenCalledWith(1);
  });

  it("not editable: every field disabled, no row answers, the texts still show", () => {
    const onCoupon = vi.fn();
    const merchant = { ...props().merchant, shippingType: 2, realName: "王五", userPhone: "139" };
    renderInApp(() => <CheckoutMerchant {...props({ merchant, editable: false, onCoupon })} />);
    for (const label of ["自提联系人", "自提手机号", "买家留言"]) {
      expect((screen.getByLabelText(label) as HTMLInputElement).disabled).toBe(true);
    }
    expect((screen.getByLabelText("自提联系人") as HTMLInputElement).value).toBe("王五");
    expect(row("配送方式").getAttribute("role")).toBeNull();
    expect(row("店铺优惠").getAttribute("role")).toBeNull();
    fireEvent.click(row("店铺优惠"));
    expect(onCoupon).not.toHaveBeenCalled();
    expect(screen.getByText("正在获取自提门店信息")).toBeTruthy();
  });

  it("contact fields report trimmed text, the message as typed", () => {
    const onContact = vi.fn();
    const merchant = { ...props().merchant, shippingType: 2 };
    renderInApp(() => <CheckoutMerchant {...props({ merchant, onContact })} />);
    fireEvent.change(screen.getByLabelText("自提联系人"), { target: { value: " 王 " } });
    fireEvent.change(screen.getByLabelText("买家留言"), { target: { value: " 轻放 " } });
    expect(onContact.mock.calls).toEqual([
      ["realName", "王"],
      ["remark", " 轻放 "],
    ]);
  });

  it.each([
    { name: "points order", flags: { integralOrder: true } },
    { name: "group order", flags: { groupOrder: true } },
  ])("a $name has no shop coupon row", ({ flags }) => {
    renderInApp(() => <CheckoutMerchant {...props(flags)} />);
    expect(screen.queryByText("店铺优惠")).toBeNull();
  });
});
