// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startMallServer } from "../server.mjs";

let mall: Awaited<ReturnType<typeof startMallServer>>;
let token = "";

beforeAll(async () => {
  mall = await startMallServer(0);
  token = (
    (await call("POST", "login/mobile/password", {
      phone: "13800000000",
      password: "secret123",
    })) as { token: string }
  ).token;
});
afterAll(() => mall.close());

type Envelope = { code: number; message: string; data: unknown };

async function envelope(method: string, path: string, body?: unknown): Promise<Envelope> {
  const res = await fetch(`${mall.origin}/api/front/${path}`, {
    method,
    headers: { "Authori-zation": token, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const answer = await envelope(method, path, body);
  if (answer.code !== 200) throw new Error(answer.message);
  return answer.data;
}

const quoteBody = (preOrderNo: string, shop: Record<string, unknown>, extra = {}) => ({
  preOrderNo,
  addressId: 1,
  isUseIntegral: false,
  platUserCouponId: 0,
  orderMerchantRequestList: [
    {
      merId: 3,
      shippingType: 1,
      userCouponId: 0,
      remark: "",
      realName: "",
      userPhone: "",
      ...shop,
    },
  ],
  ...extra,
});

describe("the double's checkout", () => {
  it("prices coupons and points, then creates the order once", async () => {
    await call("POST", "cart/add", { productId: 7, productAttrUnique: "501", cartNum: 1 });
    const [shop] = (await call("GET", "cart/list?isValid=true")) as {
      cartInfoList: { id: number }[];
    }[];
    const { orderNo: preOrderNo } = (await call("POST", "order/pre/order", {
      preOrderType: "shoppingCart",
      orderDetails: [{ shoppingCartId: shop?.cartInfoList[0]?.id }],
    })) as { orderNo: string };

    const preOrder = (await call("GET", `order/load/pre/${preOrderNo}`)) as {
      merchantInfoList: { merId: number; orderInfoList: unknown[] }[];
      userIntegral: number;
    };
    expect(preOrder.merchantInfoList[0]?.orderInfoList).toHaveLength(1);

    // 99.00 + 6.00 freight − 10 shop coupon − 5 platform coupon − the account's 120 points (1.20).
    const quote = (await call(
      "POST",
      "order/computed/price",
      quoteBody(preOrderNo, { userCouponId: 31 }, { platUserCouponId: 41, isUseIntegral: true }),
    )) as Record<string, unknown>;
    expect(quote).toMatchObject({
      payFee: "88.80",
      freightFee: "6.00",
      merCouponFee: "10.00",
      platCouponFee: "5.00",
      deductionPrice: "1.20",
      usedIntegral: 120,
      surplusIntegral: 0,
      platUserCouponId: 41,
    });
    const pickup = (await call(
      "POST",
      "order/computed/price",
      quoteBody(preOrderNo, { shippingType: 2 }),
    )) as Record<string, unknown>;
    expect(pickup.payFee).toBe("99.00");

    const created = (await call("POST", "order/create", quoteBody(preOrderNo, {}))) as {
      orderNo: string;
    };
    expect(created.orderNo).toMatch(/^ORD\d+$/);
    const orders = (mall.state as { orders?: Map<string, unknown> }).orders;
    expect(orders?.get(created.orderNo)).toMatchObject({ payPrice: "105.00", status: 0 });
    // Each line says what its items cost, which the after-sales form estimates from.
    const order = orders?.get(created.orderNo) as {
      merchantOrderList: { orderInfoList: Record<string, unknown>[] }[];
    };
    expect(order.merchantOrderList[0]?.orderInfoList[0]).toMatchObject({
      payNum: 1,
      payPrice: "99.00",
    });
    expect((await envelope("POST", "order/create", quoteBody(preOrderNo, {}))).message).toBe(
      "预下单订单不存在",
    );
    expect(await call("GET", "cart/list?isValid=true")).toEqual([]);
  });
});
