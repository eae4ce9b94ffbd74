// @vitest-environment node
import { describe, expect, it } from "vitest";
import { signedInMall } from "./routeTestKit";

const { envelope, call } = signedInMall();

type Session = {
  date: string;
  startTime: string;
  endTime: string;
  startTimeStamp: number;
  endTimeStamp: number;
  status: number;
};

const sessions = () => call<Session[]>("GET", "seckill/activity/time/info");

function listPath(session: Session, page: number) {
  const query = new URLSearchParams({
    date: session.date,
    startTime: session.startTime,
    endTime: session.endTime,
    page: String(page),
    limit: "5",
  });
  return `seckill/product/list?${query}`;
}

type Detail = {
  productInfo: { id: number; price: string };
  productValue: Record<string, { unique: string; stock: number; price: string }>;
  startTimeStamp: number;
  endTimeStamp: number;
  oneQuota: number;
};

const detail = (id: number) =>
  call<Detail>("GET", `product/detail?id=${id}&type=0&marketingType=1`);

function sellableUnique(data: Detail): string {
  const sku = Object.values(data.productValue).find((s) => s.stock > 0);
  if (!sku) throw new Error("no SKU in stock");
  return sku.unique;
}

const preOrder = (id: number, attrValueId: string, productNum: number) =>
  envelope("POST", "order/pre/order", {
    preOrderType: "seckill",
    orderDetails: [{ attrValueId: Number(attrValueId), productId: id, productNum }],
  });

describe("the double's flash sale", () => {
  it("times an ended, a running, a coming and tomorrow's session around its clock", async () => {
    const now = Date.now();
    const list = await sessions();
    expect(list.map((s) => s.status)).toEqual([0, 1, 2, 3]);
    const [ended, running, coming, tomorrow] = list;
    expect(ended?.endTimeStamp).toBeLessThanOrEqual(now);
    expect(running?.startTimeStamp).toBeLessThanOrEqual(now);
    expect(running?.endTimeStamp).toBeGreaterThan(now);
    expect(coming?.startTimeStamp).toBeGreaterThan(now);
    expect(tomorrow?.date).not.toBe(running?.date);
    expect(running?.startTime).toMatch(/^\d\d:00$/);
  });

  it("pages the running session's products by 5", async () => {
    const running = (await sessions())[1] as Session;
    type Page = { list: { id: number }[]; totalPage: number };
    const first = await call<Page>("GET", listPath(running, 1));
    const second = await call<Page>("GET", listPath(running, 2));
    expect(first.list.map((p) => p.id)).toEqual([601, 602, 603, 604, 605]);
    expect(second.list.map((p) => p.id)).toEqual([606, 607]);
    expect(first.totalPage).toBe(2);
  });

  it("answers a flash-sale detail with its session's times and a quota", async () => {
    const running = (await sessions())[1] as Session;
    const data = await detail(601);
    expect(data.productInfo).toMatchObject({ id: 601, price: "19.90" });
    expect([data.startTimeStamp, data.endTimeStamp]).toEqual([
      running.startTimeStamp,
      running.endTimeStamp,
    ]);
    expect(data.oneQuota).toBe(2);
    expect(Object.values(data.productValue).every((sku) => sku.price === "19.90")).toBe(true);
  });

  it.each([
    { row: "over the quota", id: 601, count: 3, message: "超出限购数量" },
    { row: "of a coming session", id: 611, count: 1, message: "活动未开始" },
    { row: "of an ended session", id: 621, count: 1, message: "活动已结束" },
  ])("refuses a pre-order $row", async ({ id, count, message }) => {
    const answer = await preOrder(id, sellableUnique(await detail(id)), count);
    expect([answer.code, answer.message]).toEqual([500, message]);
  });

  it("checks out a flash-sale pre-order as a flash-sale order at the flash-sale price", async () => {
    const answer = await preOrder(601, sellableUnique(await detail(601)), 2);
    expect(answer.code).toBe(200);
    const { orderNo } = answer.data as { orderNo: string };
    type Loaded = {
      type: number;
      proTotalFee: string;
      merchantInfoList: { orderInfoList: { productName: string; price: string }[] }[];
    };
    const loaded = await call<Loaded>("GET", `order/load/pre/${orderNo}`);
    expect(loaded.type).toBe(1);
    expect(loaded.proTotalFee).toBe("39.80");
    expect(loaded.merchantInfoList[0]?.orderInfoList[0]).toMatchObject({
      productName: "手冲咖啡壶",
      price: "19.90",
    });
  });
});
