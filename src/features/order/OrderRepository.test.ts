/*
 * Pins down what OrderRepository sends and how it judges the replies, without a network. Each case
 * gives a recording client one fixed answer, calls the repository, then checks the returned value
 * or the error, the recorded requests, or both. Some readers accept a malformed reply as an empty
 * map, while others must fail with their own message, and the cases keep these two groups apart.
 * The Alipay checks are tested directly on alipayOrderInfo and once more through prepareAlipay.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { GroupFullException, OrderRepository, alipayOrderInfo } from "./OrderRepository";
import { recordingApiClient } from "@/core/testing/fakeApiClient";

/**
 * Holds the method marker that alipayOrderInfo searches for; the failing cases below vary this
 * string or the reply around it.
 */
const GOOD_ALIPAY = "app_id=1&method=alipay.trade.app.pay&sign=x";

/**
 * Every call builds a new client, so its list of calls starts empty and calls[0] is the request of
 * the case itself.
 */
function repositoryAnswering(data: unknown) {
  const client = recordingApiClient(() => data);
  return { client, repository: new OrderRepository(client) };
}

describe("order repository paths", () => {
  it.each([
    {
      name: "detail",
      // "/" and "?" must arrive as %2F and %3F; left bare, "A/1?x" would add a path segment and
      // start a query string.
      call: (r: OrderRepository) => r.detail("A/1?x"),
      method: "GET",
      path: "order/detail/A%2F1%3Fx",
    },
    {
      name: "cancel",
      call: (r: OrderRepository) => r.cancel("N 1"),
      method: "POST",
      path: "order/cancel/N%201",
    },
    {
      name: "cancel with a lone surrogate in the number",
      // Half of a surrogate pair has no UTF-8 form, and plain encodeURIComponent throws on it. The
      // expected %EF%BF%BD is the replacement character U+FFFD, so a damaged number still yields a
      // request instead of a URIError.
      call: (r: OrderRepository) => r.cancel("N\ud8001"),
      method: "POST",
      path: "order/cancel/N%EF%BF%BD1",
    },
    {
      name: "receive",
      call: (r: OrderRepository) => r.receive("N1"),
      method: "POST",
      path: "order/take/delivery/N1",
    },
    {
      name: "delete",
      call: (r: OrderRepository) => r.delete("N#1"),
      method: "POST",
      path: "order/delete/N%231",
    },
    {
      name: "invoices",
      // The number sits in the middle of this path, and a Chinese character becomes its three
      // UTF-8 bytes.
      call: (r: OrderRepository) => r.invoices("单1"),
      method: "GET",
      path: "order/%E5%8D%951/invoice/list",
    },
    {
      name: "logistics",
      call: (r: OrderRepository) => r.logistics("9"),
      method: "GET",
      path: "order/logistics/9",
    },
    {
      name: "payConfig",
      call: (r: OrderRepository) => r.payConfig("N1"),
      method: "GET",
      path: "pay/get/config/N1",
    },
    {
      name: "refund",
      call: (r: OrderRepository) => r.refund("R/1"),
      method: "GET",
      path: "refund/detail/R%2F1",
    },
    {
      name: "revokeRefund",
      call: (r: OrderRepository) => r.revokeRefund("R1"),
      method: "POST",
      path: "refund/revoke/R1",
    },
    {
      name: "merchantAddress",
      // A numeric shop id is put through Math.trunc and not through the percent-encoder.
      call: (r: OrderRepository) => r.merchantAddress(12),
      method: "GET",
      path: "merchant/get/address/12",
    },
  ])("$name: $method $path without a body", async ({ call, method, path }) => {
    const { client, repository } = repositoryAnswering({});
    await call(repository);
    expect(client.calls).toEqual([{ method, path, data: undefined }]);
  });

  // detail does not reject such a reply, so its callers must be ready for a map without any
  // fields.
  it("answers a non-object reply as an empty map", async () => {
    const { repository } = repositoryAnswering("nonsense");
    expect(await repository.detail("N1")).toEqual({});
  });
});

describe("order lists", () => {
  // Kinds without an entry in the path table, "orders" among them, fall back to order/list. An
  // empty list is a valid page and must not fail.
  it.each([
    { kind: "reviews", path: "order/reply/list" },
    { kind: "refundApply", path: "refund/after/sale/apply/list" },
    { kind: "refunds", path: "refund/list" },
    { kind: "orders", path: "order/list" },
    { kind: "anything", path: "order/list" },
  ])("$kind reads $path with the caller's query", async ({ kind, path }) => {
    const { client, repository } = repositoryAnswering({ list: [], totalPage: 0 });
    expect(await repository.list(kind, { page: 1 })).toEqual({ list: [], totalPage: 0 });
    expect(client.calls).toEqual([{ method: "GET", path, data: { page: 1 } }]);
  });

  // A null reply is read as an empty map first, so it fails the same array check as a reply whose
  // list is missing.
  it.each([
    { name: "missing list", data: { totalPage: 1 } },
    { name: "list not an array", data: { list: {} } },
    { name: "no data", data: null },
  ])("a reply with a $name fails", async ({ data }) => {
    await expect(repositoryAnswering(data).repository.list("orders", {})).rejects.toThrow(
      "订单列表数据异常，请重试",
    );
  });
});

describe("buying again", () => {
  // A complete line with its ids as text and its count as a number; cases override single fields
  // to break or retype just one.
  const line = (fields: Record<string, unknown> = {}) => ({
    productId: "15",
    attrValueId: "301",
    payNum: 2,
    ...fields,
  });

  // Lines of separate shops end up in one flat array. Product id "15" and count "1" are converted
  // to 15 and 1, while the SKU ids keep their type: "301" stays text and 302 stays a number.
  it("posts one object per line of every shop as a bare array, SKU ids unchanged", async () => {
    const { client, repository } = repositoryAnswering(null);
    await repository.buyAgain({
      merchantOrderList: [
        { orderInfoList: [line()] },
        { orderInfoList: [line({ productId: 16, attrValueId: 302, payNum: "1" })] },
      ],
    });
    expect(client.calls).toEqual([
      {
        method: "POST",
        path: "cart/batch/add",
        data: [
          { productId: 15, productAttrUnique: "301", cartNum: 2 },
          { productId: 16, productAttrUnique: 302, cartNum: 1 },
        ],
      },
    ]);
  });

  // The first three orders hold a complete line and must be refused for what the order itself
  // carries. The others have no line, or one line with a single bad field; one bad line is enough
  // to refuse the whole order.
  it.each([
    { name: "points order", order: { secondType: 1, orderInfoList: [line()] } },
    { name: "group order", order: { type: 2, orderInfoList: [line()] } },
    { name: "extension data", order: { orderExtend: [{ a: 1 }], orderInfoList: [line()] } },
    { name: "no products", order: { orderInfoList: [] } },
    { name: "quantity text 2.0", order: { orderInfoList: [line({ payNum: "2.0" })] } },
    { name: "missing SKU id", order: { orderInfoList: [line({ attrValueId: null })] } },
    { name: "product id 0", order: { orderInfoList: [line({ productId: 0 })] } },
  ])("refuses a $name before any request", async ({ order }) => {
    const { client, repository } = repositoryAnswering(null);
    await expect(repository.buyAgain(order)).rejects.toThrow(
      "订单商品信息不完整或不支持再次购买，请到商品页重新选购",
    );
    // The lines are built as an argument of the post call, so a refusal is thrown before the
    // client is reached.
    expect(client.calls).toEqual([]);
  });
});

describe("Alipay order string", () => {
  // Only the boolean false refuses, so the text "false" passes the strict comparison. A missing
  // order number is read as empty and skips the comparison with "N1".
  it.each([
    { name: "no status, no order number", reply: { alipayRequest: GOOD_ALIPAY } },
    { name: "status text false", reply: { status: "false", alipayRequest: GOOD_ALIPAY } },
    { name: "the same order number", reply: { orderNo: "N1", alipayRequest: GOOD_ALIPAY } },
  ])("passes with $name", ({ reply }) => {
    expect(alipayOrderInfo(reply, "N1")).toBe(GOOD_ALIPAY);
  });

  // Trimming serves only the blank check; the string that is handed on stays exactly as the mall
  // sent it.
  it("returns a passing string with its leading spaces", () => {
    expect(alipayOrderInfo({ alipayRequest: `  ${GOOD_ALIPAY}` }, "N1")).toBe(`  ${GOOD_ALIPAY}`);
  });

  // The limit is inclusive: 65,536 characters pass here, and 65,537 fail in the table below.
  it("accepts exactly 65,536 characters", () => {
    const request = GOOD_ALIPAY.padEnd(65_536, "x");
    expect(alipayOrderInfo({ alipayRequest: request }, "N1")).toBe(request);
  });

  // Each reply breaks one condition, and all of them give the same message, so a caller cannot
  // tell the causes apart by it.
  it.each([
    { name: "status false", reply: { status: false, alipayRequest: GOOD_ALIPAY } },
    { name: "another order", reply: { orderNo: "N2", alipayRequest: GOOD_ALIPAY } },
    { name: "65,537 characters", reply: { alipayRequest: GOOD_ALIPAY.padEnd(65_537, "x") } },
    { name: "an HTML page", reply: { alipayRequest: `<form>${GOOD_ALIPAY}` } },
    { name: "another method", reply: { alipayRequest: "method=alipay.trade.page.pay" } },
    { name: "blank string", reply: { alipayRequest: "   " } },
    { name: "not a text", reply: { alipayRequest: 12 } },
  ])("fails with $name", ({ reply }) => {
    expect(() => alipayOrderInfo(reply, "N1")).toThrow("未取得支付宝付款参数，请重试");
  });

  it("prepares the payment of the order and checks its reply", async () => {
    const { client, repository } = repositoryAnswering({
      orderNo: "N1",
      alipayRequest: GOOD_ALIPAY,
    });
    expect(await repository.prepareAlipay("N1")).toBe(GOOD_ALIPAY);
    expect(client.calls[0]).toEqual({
      method: "POST",
      path: "pay/payment",
      data: { orderNo: "N1", payType: "alipay", payChannel: "alipayApp", scene: 0 },
    });
    // The reply is a usable payment, but of order "N9"; this shows that prepareAlipay passes on
    // the number it was asked for and not the one in the reply.
    await expect(
      repositoryAnswering({ orderNo: "N9", alipayRequest: GOOD_ALIPAY }).repository.prepareAlipay(
        "N1",
      ),
    ).rejects.toThrow("未取得支付宝付款参数，请重试");
  });

  // false is a proper answer meaning not confirmed as paid, and must not be turned into an error.
  it.each([
    { name: "true", data: true, paid: true },
    { name: "false", data: false, paid: false },
  ])("the result query answers $name", async ({ data, paid }) => {
    const { client, repository } = repositoryAnswering(data);
    expect(await repository.queryAlipay("N/1")).toBe(paid);
    expect(client.calls[0]?.path).toBe("pay/query/ali/pay/result/N%2F1");
  });

  // Truthy values such as "true" and 1 must not count as paid, nor null as unpaid. Anything but a
  // boolean leaves the result open and throws.
  it.each([{ data: "true" }, { data: 1 }, { data: null }])(
    "the result query fails on $data",
    async ({ data }) => {
      await expect(repositoryAnswering(data).repository.queryAlipay("N1")).rejects.toThrow(
        "支付宝支付结果暂未确认",
      );
    },
  );
});

describe("after-sales reads", () => {
  // Values are turned into text before the empty ones are dropped, so null disappears as "" while
  // the number 7 survives as "7".
  it("keeps the non-empty refund reasons in order", async () => {
    const { repository } = repositoryAnswering(["质量问题", "", null, 7, "不想要了"]);
    expect(await repository.refundReasons()).toEqual(["质量问题", "7", "不想要了"]);
  });

  // The bad entry is kept as {} and not dropped, so the result is as long as the reply.
  it("keeps a non-object express company as an empty map", async () => {
    const { repository } = repositoryAnswering([{ code: "SF" }, "bad"]);
    expect(await repository.expressCompanies()).toEqual([{ code: "SF" }, {}]);
  });

  it.each([
    {
      name: "refund reasons",
      call: (r: OrderRepository) => r.refundReasons(),
      message: "退款原因加载失败",
    },
    {
      name: "express companies",
      call: (r: OrderRepository) => r.expressCompanies(),
      message: "快递公司加载失败",
    },
  ])("$name fail when the data is no array", async ({ call, message }) => {
    // The array must be the data itself; one wrapped in an object under "list" is not unwrapped.
    await expect(call(repositoryAnswering({ list: [] }).repository)).rejects.toThrow(message);
  });
});

describe("evidence upload", () => {
  it("sends a PNG form and answers an absolute https address", async () => {
    const { client, repository } = repositoryAnswering({ url: "https://img.example.cn/a.png" });
    // The four bytes are the start of the PNG signature, but the upload does not inspect them:
    // file name and type are fixed, as the single byte in the failing cases below also shows.
    expect(await repository.uploadEvidence(new Uint8Array([137, 80, 78, 71]))).toBe(
      "https://img.example.cn/a.png",
    );
    const form = client.calls[0]?.data as FormData;
    expect(client.calls[0]?.path).toBe("upload/image");
    expect(form.get("model")).toBe("product");
    expect(form.get("pid")).toBe("1");
    const file = form.get("multipart") as File;
    expect(file.name).toBe("evidence.png");
    expect(file.type).toBe("image/png");
    expect(file.size).toBe(4);
  });

  it.each([
    { name: "a relative path", url: "/upload/a.png" },
    { name: "another scheme", url: "ftp://img.example.cn/a.png" },
    { name: "no host", url: "http:///a.png" },
    { name: "no address", url: undefined },
  ])("fails with $name", async ({ url }) => {
    await expect(
      repositoryAnswering({ url }).repository.uploadEvidence(new Uint8Array([1])),
    ).rejects.toThrow("图片上传结果异常，请重试");
  });
});

describe("checkout calls", () => {
  const part = { merId: 3, orderInfoList: [{ id: 1 }] };

  // In the third case the first part is complete and only the second has shop id 0, so every part
  // has to be checked, not just the first.
  it.each([
    { name: "no shop parts", data: { merchantInfoList: [] } },
    { name: "shop parts not a list", data: { merchantInfoList: {} } },
    {
      name: "a part without a shop",
      data: { merchantInfoList: [part, { merId: 0, orderInfoList: [{}] }] },
    },
    { name: "a part without goods", data: { merchantInfoList: [{ merId: 3, orderInfoList: [] }] } },
  ])("a pre-order with $name fails", async ({ data }) => {
    await expect(repositoryAnswering(data).repository.preOrder("P1")).rejects.toThrow(
      "预订单数据不完整，请返回购物车重试",
    );
  });

  it("loads a complete pre-order by its encoded number", async () => {
    const { client, repository } = repositoryAnswering({ merchantInfoList: [part] });
    expect(await repository.preOrder("P/1")).toEqual({ merchantInfoList: [part] });
    expect(client.calls[0]?.path).toBe("order/load/pre/P%2F1");
  });

  // Each reply is wrong in one respect only: the first has its shop list but an amount with three
  // decimals, the second a valid amount but no list. Both end in the amount message.
  it.each([
    { name: "an invalid amount", data: { payFee: "1.234", merOrderResponseList: [] } },
    { name: "no shop list", data: { payFee: "1.00" } },
  ])("a quote with $name fails", async ({ data }) => {
    await expect(repositoryAnswering(data).repository.calculate({})).rejects.toThrow(
      "订单金额异常，请重新计算",
    );
  });

  it("a full group fails with its own exception; an empty order number fails", async () => {
    // The reply also carries an order number, so the full-group flag must be tested before the
    // number is returned. The promise is kept in a variable because both its class and its message
    // are checked on one single request.
    const full = repositoryAnswering({ groupBuyIsFull: 1, orderNo: "N1" }).repository.create({});
    await expect(full).rejects.toBeInstanceOf(GroupFullException);
    await expect(full).rejects.toThrow("该团已满，请返回商品重新开团或选择其他团");
    await expect(repositoryAnswering({ orderNo: "" }).repository.create({})).rejects.toThrow(
      "未取得订单号，请先到我的订单核实，避免重复下单",
    );
    expect(await repositoryAnswering({ orderNo: "N1" }).repository.create({})).toBe("N1");
  });

  it("a pick-up without an address fails", async () => {
    await expect(repositoryAnswering({ addressDetail: "" }).repository.pickup(3)).rejects.toThrow(
      "门店自提信息不可用，请更换配送方式或重试",
    );
  });
});

describe("client failures", () => {
  // The fake client fails with the exception it is given. toBe compares identity, so the
  // repository may neither wrap nor rebuild it, and callers still get the original with its
  // network option.
  it("pass through unchanged", async () => {
    const failure = new ApiException("网络不给力", { network: true });
    const repository = new OrderRepository(recordingApiClient(() => failure));
    await expect(repository.detail("N1")).rejects.toBe(failure);
  });
});
