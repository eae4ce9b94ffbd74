// @vitest-environment node
import { describe, expect, it } from "vitest";
import { TEST_ADDRESS } from "../testAccount.mjs";
import { signedInMall } from "./routeTestKit";

const { envelope, call } = signedInMall();

type Detail = {
  productValue: Record<string, { unique: string; groupStock: number; groupPrice: string }>;
  groupBuyActivityResponse: { id: number; processItem: unknown[] };
};

const detail = () =>
  call<Detail>("GET", "product/detail?id=701&type=0&marketingType=2&groupActivityId=51");

async function sellableUnique(): Promise<number> {
  const sku = Object.values((await detail()).productValue).find((s) => s.groupStock > 0);
  if (!sku) throw new Error("no SKU in stock");
  return Number(sku.unique);
}

async function preOrder(recordId: number) {
  return envelope("POST", "order/pre/order", {
    preOrderType: "group",
    orderDetails: [
      {
        attrValueId: await sellableUnique(),
        productId: 701,
        productNum: 1,
        groupBuyActivityId: 51,
        groupBuyRecordId: recordId,
      },
    ],
  });
}

const shop = (shippingType = 1) => ({
  merId: 9,
  shippingType,
  userCouponId: 0,
  remark: "",
  realName: "",
  userPhone: "",
});

async function create(preOrderNo: string) {
  const addressId = (await call<{ id: number }[]>("GET", "address/list"))[0]?.id ?? 0;
  return envelope("POST", "order/create", {
    preOrderNo,
    addressId,
    isUseIntegral: false,
    platUserCouponId: 0,
    orderMerchantRequestList: [shop()],
  });
}

describe("the double's group buying", () => {
  it("lists the groups of all shops and of the fixture's shop", async () => {
    type Item = { productId: number; groupActivityId: number };
    const all = await call<Item[]>("GET", "groupbuy/sku/product/list?page=1&limit=10&merId=");
    expect(all.map((i) => i.productId)).toEqual([701, 702, 703]);
    const mine = await call<{ list: Item[]; totalPage: number }>(
      "GET",
      "groupbuy/sku/merchant/product/page?page=1&limit=10&merId=9",
    );
    expect([mine.list.length, mine.totalPage]).toEqual([3, 1]);
  });

  it("answers the group detail of its activity with running groups", async () => {
    const data = await detail();
    expect(data.groupBuyActivityResponse.id).toBe(51);
    expect(data.groupBuyActivityResponse.processItem).toHaveLength(2);
    const other = await envelope("GET", "product/detail?id=701&marketingType=2&groupActivityId=52");
    expect(other.code).toBe(500);
  });

  it("says a full group is full at the pre-order", async () => {
    const answer = await preOrder(902);
    expect(answer.data).toEqual({ groupBuyIsFull: 1, orderNo: "" });
  });

  it("checks out a new group as a group order and keeps its record for the order", async () => {
    await call("POST", "address/add", TEST_ADDRESS);
    const { orderNo: preOrderNo } = (await preOrder(0)).data as { orderNo: string };
    const loaded = await call<{ type: number; proTotalFee: string }>(
      "GET",
      `order/load/pre/${preOrderNo}`,
    );
    expect(loaded).toMatchObject({ type: 2, proTotalFee: "19.90" });
    const created = (await create(preOrderNo)).data as { orderNo: string; groupBuyIsFull: number };
    expect(created.groupBuyIsFull).toBe(0);
    type Record = {
      orderNo: string;
      recordForShare: { recordStatus: number; yetBuyingNum: number };
    };
    const record = await call<Record>("GET", `groupbuy/sku/order/share/${created.orderNo}`);
    expect(record).toMatchObject({
      orderNo: created.orderNo,
      recordForShare: { recordStatus: 0, yetBuyingNum: 1 },
    });
  });

  it("answers a group that filled before the order with groupBuyIsFull at create", async () => {
    const { orderNo: preOrderNo } = (await preOrder(903)).data as { orderNo: string };
    const created = await create(preOrderNo);
    expect(created.data).toEqual({ orderNo: "", groupBuyIsFull: 1 });
  });
});
