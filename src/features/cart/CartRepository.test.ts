import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { CartRepository } from "./CartRepository";
import { recordingApiClient, type RecordedCall } from "@/core/testing/fakeApiClient";

function repositoryAnswering(answer: (call: RecordedCall) => unknown) {
  const client = recordingApiClient(answer);
  return { client, repository: new CartRepository(client) };
}

const shop = (merId: number, lines: unknown) => ({
  merId,
  merName: `店${merId}`,
  cartInfoList: lines,
});

describe("CartRepository.list", () => {
  it("flattens the shops' lines in order, drops lines without an id and asks for valid lines", async () => {
    const { client, repository } = repositoryAnswering(() => ({
      list: [shop(1, [{ id: 5 }, { id: 0 }]), shop(2, [{ id: 6 }, { id: "x" }])],
    }));
    const items = await repository.list();
    expect(items.map((i) => [i.id, i.merId])).toEqual([
      [5, 1],
      [6, 2],
    ]);
    expect(client.calls[0]).toMatchObject({
      method: "GET",
      path: "cart/list",
      data: { isValid: true },
    });
  });

  it("reads a bare list and marks the invalid lines", async () => {
    const { client, repository } = repositoryAnswering(() => [shop(1, [{ id: 9 }])]);
    const items = await repository.list({ invalid: true });
    expect(items[0]?.invalid).toBe(true);
    expect(client.calls[0]?.data).toEqual({ isValid: false });
  });

  it.each([
    { row: "a reply without a list", data: { list: "x" }, message: "购物车数据格式异常，请重试" },
    {
      row: "a shop without lines",
      data: [shop(1, [{ id: 1 }]), { merId: 2 }],
      message: "店铺商品数据格式异常",
    },
  ])("fails on $row", async ({ data, message }) => {
    const { repository } = repositoryAnswering(() => data);
    await expect(repository.list()).rejects.toThrow(new ApiException(message));
  });
});

describe("CartRepository writes", () => {
  it.each([
    {
      row: "add",
      act: (r: CartRepository) => r.add(12, "334", 2),
      path: "cart/add",
      body: { productId: 12, productAttrUnique: "334", cartNum: 2, isNew: false },
    },
    {
      row: "reset",
      act: (r: CartRepository) => r.reset(4, 12, "335", 3),
      path: "cart/resetcart",
      body: { id: 4, productId: 12, unique: "335", num: 3 },
    },
    {
      row: "quantity",
      act: (r: CartRepository) => r.quantity(4, 7),
      path: "cart/num",
      body: { id: 4, number: 7 },
    },
    {
      row: "delete",
      act: (r: CartRepository) => r.delete([3, 1]),
      path: "cart/delete",
      body: { ids: [3, 1] },
    },
  ])("$row posts its body", async ({ act, path, body }) => {
    const { client, repository } = repositoryAnswering(() => null);
    await act(repository);
    expect(client.calls).toEqual([{ method: "POST", path, data: body }]);
  });

  it("sends nothing to delete an empty list", async () => {
    const { client, repository } = repositoryAnswering(() => null);
    await repository.delete([]);
    expect(client.calls).toEqual([]);
  });

  it("passes the client's failure through unchanged", async () => {
    const failure = new ApiException("库存不足", { code: 500 });
    const { repository } = repositoryAnswering(() => failure);
    await expect(repository.add(1, "1", 1)).rejects.toBe(failure);
  });
});

describe("the pre-order request", () => {
  it.each([
    { row: "an integer unique", unique: "334", attrValueId: 334 },
    { row: "a unique that is no integer", unique: "a1", attrValueId: 0 },
    {
      row: "a unique beyond the safe range",
      unique: "9007199254740993",
      attrValueId: 9007199254740993n,
    },
  ])("buyNow sends $row as the attribute value id", async ({ unique, attrValueId }) => {
    const { client, repository } = repositoryAnswering(() => ({ orderNo: "PO1" }));
    await expect(repository.buyNow(12, unique, 2)).resolves.toBe("PO1");
    expect(client.calls[0]).toEqual({
      method: "POST",
      path: "order/pre/order",
      data: {
        preOrderType: "buyNow",
        orderDetails: [
          { attrValueId, productId: 12, productNum: 2, groupBuyActivityId: 0, groupBuyRecordId: 0 },
        ],
      },
    });
  });

  it("sends one detail per cart line in the order given", async () => {
    const { client, repository } = repositoryAnswering(() => ({ orderNo: "PO2" }));
    await repository.preOrder([2, 9]);
    expect(client.calls[0]?.data).toEqual({
      preOrderType: "shoppingCart",
      orderDetails: [{ shoppingCartId: 2 }, { shoppingCartId: 9 }],
    });
  });

  it.each([
    { row: "an empty number", data: { orderNo: "" } },
    { row: "no data", data: null },
  ])("fails on $row", async ({ data }) => {
    const { repository } = repositoryAnswering(() => data);
    await expect(repository.buyNow(1, "1", 1)).rejects.toThrow(
      new ApiException("预订单信息异常，请重试"),
    );
  });
});

describe("CartRepository.calculate", () => {
  it("posts the ids and reads the quote", async () => {
    const { client, repository } = repositoryAnswering(() => ({
      proTotalPrice: "10.00",
      totalPrice: "9.00",
    }));
    const quote = await repository.calculate([1, 2]);
    expect(quote.totalCouponPrice).toBe("0.00");
    expect(client.calls[0]).toEqual({
      method: "POST",
      path: "cart/calculate/price",
      data: { ids: [1, 2] },
    });
  });

  it("fails when only the goods total comes back", async () => {
    const { repository } = repositoryAnswering(() => ({ proTotalPrice: "10.00" }));
    await expect(repository.calculate([1])).rejects.toThrow("价格信息不完整，请重试");
  });
});

describe("CartRepository.skus", () => {
  it("reads the product's SKUs in map order, without those lacking a unique id", async () => {
    const { client, repository } = repositoryAnswering(() => ({
      productValue: {
        "红色,L": { unique: "11", stock: 3 },
        "蓝色,L": { id: 12, sku: "蓝色,L" },
        "绿色,L": { stock: 9 },
      },
    }));
    const skus = await repository.skus(5, 1);
    expect(skus.map((s) => [s.unique, s.sku])).toEqual([
      ["11", "红色,L"],
      ["12", "蓝色,L"],
    ]);
    expect(client.calls[0]).toEqual({
      method: "GET",
      path: "product/detail",
      data: { id: 5, type: 1, marketingType: 0 },
    });
  });
});
