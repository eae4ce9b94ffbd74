// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { mallForAccounts } from "./routeTestKit";

const { envelope, signIn, state, reset } = mallForAccounts();

function keep(no: string, phone: string, fields: Record<string, unknown> = {}) {
  const orders = (state().orders ??= new Map()) as Map<string, unknown>;
  orders.set(no, {
    phone,
    orderNo: no,
    status: 0,
    paid: false,
    payPrice: "99.00",
    merchantOrderList: [
      {
        merId: 9,
        merName: "栖禾自营旗舰店",
        orderInfoList: [{ id: 1, productId: 7, attrValueId: 501, productName: "衬衫", payNum: 2 }],
      },
    ],
    ...fields,
  });
}

let mine = "";
let theirs = "";
beforeEach(async () => {
  await reset();
  mine = await signIn("13800000000");
  theirs = await signIn("13900000000");
});

const list = async (token: string, query: string) =>
  (
    (await envelope(token, "GET", `order/list?${query}`)).data as { list: { orderNo: string }[] }
  ).list.map((order) => order.orderNo);

describe("order endpoints", () => {
  it("lists each account's own orders by status", async () => {
    keep("ORD1", "13800000000");
    keep("ORD2", "13800000000", { paid: true, status: 1 });
    keep("ORD3", "13900000000");
    expect(await list(mine, "status=-1&page=1&limit=20")).toEqual(["ORD2", "ORD1"]);
    expect(await list(mine, "status=1&page=1&limit=20")).toEqual(["ORD2"]);
    expect(await list(theirs, "status=0&page=1&limit=20")).toEqual(["ORD3"]);
  });

  it("cancels only an unpaid order of the account", async () => {
    keep("ORD1", "13800000000");
    expect((await envelope(theirs, "POST", "order/cancel/ORD1")).code).not.toBe(200);
    expect((await envelope(mine, "POST", "order/cancel/ORD1")).code).toBe(200);
    expect(await list(mine, "status=9&page=1&limit=20")).toEqual(["ORD1"]);
    expect((await envelope(mine, "POST", "order/cancel/ORD1")).code).not.toBe(200);
  });

  it("ships a paid order with a package and its tracking, then takes the receipt", async () => {
    keep("ORD1", "13800000000", { paid: true, status: 1 });
    expect((await envelope(mine, "POST", "test/orders/ORD1/ship")).code).toBe(200);
    const invoices = (await envelope(mine, "GET", "order/ORD1/invoice/list")).data as {
      invoiceList: { id: string }[];
    };
    const [pack] = invoices.invoiceList;
    const tracking = (await envelope(mine, "GET", `order/logistics/${pack?.id}`)).data as {
      list: unknown[];
    };
    expect(tracking.list.length).toBeGreaterThan(0);
    expect((await envelope(mine, "POST", "order/take/delivery/ORD1")).code).toBe(200);
    expect(await list(mine, "status=5&page=1&limit=20")).toEqual(["ORD1"]);
  });

  it("puts an order's lines back into the account's cart", async () => {
    const added = await envelope(mine, "POST", "cart/batch/add", [
      { productId: 7, productAttrUnique: 501, cartNum: 2 },
    ]);
    expect(added.code).toBe(200);
    const shops = (await envelope(mine, "GET", "cart/list?isValid=true")).data as {
      cartInfoList: { cartNum: number }[];
    }[];
    expect(shops[0]?.cartInfoList[0]?.cartNum).toBe(2);
  });
});
