import type { JsonMap } from "@/core/json";
import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";
import { intValue, objectList, objectMap, textValue } from "@/core/readers";
import { encodeComponent } from "@/platform/navigation";
import { validMoney } from "@/core/money";
import { orderProducts, ordinaryOrder, type OrderMap } from "./orderModels";

/** What the repository needs of the mall API client. */
type OrderClient = Pick<ApiClient, "get" | "post">;

export const OrderMessages = {
  listFormat: "订单列表数据异常，请重试",
  buyAgainRefused: "订单商品信息不完整或不支持再次购买，请到商品页重新选购",
  alipayMissing: "未取得支付宝付款参数，请重试",
  alipayUnconfirmed: "支付宝支付结果暂未确认",
  reasonsFailed: "退款原因加载失败",
  uploadFailed: "图片上传结果异常，请重试",
  expressFailed: "快递公司加载失败",
  detailMissing: "订单不存在或暂时无法查看",
  preOrderIncomplete: "预订单数据不完整，请返回购物车重试",
  amountInvalid: "订单金额异常，请重新计算",
  pickupUnavailable: "门店自提信息不可用，请更换配送方式或重试",
  groupFull: "该团已满，请返回商品重新开团或选择其他团",
  orderNoMissing: "未取得订单号，请先到我的订单核实，避免重复下单",
} as const;

/** Creating a group order failed because the group filled up meanwhile. */
export class GroupFullException extends ApiException {
  constructor() {
    super(OrderMessages.groupFull);
    this.name = "GroupFullException";
  }
}

/** The record lists by kind: reviews, after-sales candidates, after-sales records, else orders. */
type OrderListKind = "orders" | "reviews" | "refundApply" | "refunds" | (string & {});

const LIST_PATHS: Readonly<Record<string, string>> = {
  reviews: "order/reply/list",
  refundApply: "refund/after/sale/apply/list",
  refunds: "refund/list",
};

// Load-bearing: the Alipay SDK takes at most this much; longer strings are not order strings.
const ALIPAY_MAX_LENGTH = 65_536;
const ALIPAY_METHOD = "method=alipay.trade.app.pay";

/** Identifiers go into paths percent-encoded, so "/" or "?" in one cannot change the path. */
const seg = (id: string) => encodeComponent(id);

/**
 * The Alipay order string of a "pay/payment" reply for order `no`; throws when the reply is
 * not a usable payment of that order.
 */
export function alipayOrderInfo(reply: OrderMap, no: string): string {
  const refuse = () => new ApiException(OrderMessages.alipayMissing);
  if (reply.status === false) throw refuse();
  const replyNo = textValue(reply.orderNo);
  if (replyNo !== "" && replyNo !== no) throw refuse();
  const request = reply.alipayRequest;
  if (
    typeof request !== "string" ||
    request.trim() === "" ||
    request.length > ALIPAY_MAX_LENGTH ||
    request.startsWith("<") ||
    !request.includes(ALIPAY_METHOD)
  ) {
    throw refuse();
  }
  return request;
}

/** An absolute http(s) address with a host. */
function isWebAddress(text: string): boolean {
  if (!/^https?:\/\/[^/?#]/i.test(text)) return false;
  try {
    return new URL(text).hostname !== "";
  } catch {
    return false;
  }
}

/** Every order, cashier, after-sales and checkout call of the mall API. Keeps no state. */
export class OrderRepository {
  readonly #client: OrderClient;

  constructor(client: OrderClient) {
    this.#client = client;
  }

  /** One page of a record list: the data map with `list` (and maybe `totalPage`). */
  async list(kind: OrderListKind, query: Record<string, unknown>): Promise<JsonMap> {
    const data = objectMap(await this.#client.get(LIST_PATHS[kind] ?? "order/list", query));
    if (!Array.isArray(data.list)) throw new ApiException(OrderMessages.listFormat);
    return data;
  }

  async detail(no: string): Promise<JsonMap> {
    return objectMap(await this.#client.get(`order/detail/${seg(no)}`));
  }

  async cancel(no: string): Promise<void> {
    await this.#client.post(`order/cancel/${seg(no)}`);
  }

  async receive(no: string): Promise<void> {
    await this.#client.post(`order/take/delivery/${seg(no)}`);
  }

  async delete(no: string): Promise<void> {
    await this.#client.post(`order/delete/${seg(no)}`);
  }

  /** Puts an ordinary order's lines back into the cart; refuses before sending otherwise. */
  async buyAgain(order: OrderMap): Promise<void> {
    // The endpoint takes a bare JSON array.
    await this.#client.post("cart/batch/add", buyAgainLines(order));
  }

  async invoices(no: string): Promise<JsonMap> {
    return objectMap(await this.#client.get(`order/${seg(no)}/invoice/list`));
  }

  async logistics(id: string): Promise<JsonMap> {
    return objectMap(await this.#client.get(`order/logistics/${seg(id)}`));
  }

  async payConfig(no: string): Promise<JsonMap> {
    return objectMap(await this.#client.get(`pay/get/config/${seg(no)}`));
  }

  async payBalance(no: string): Promise<void> {
    await this.#client.post("pay/payment", {
      orderNo: no,
      payType: "yue",
      payChannel: "yue",
      scene: 0,
    });
  }

  /** Asks the mall for the Alipay order string of order `no`. */
  async prepareAlipay(no: string): Promise<string> {
    const data = await this.#client.post("pay/payment", {
      orderNo: no,
      payType: "alipay",
      payChannel: "alipayApp",
      scene: 0,
    });
    return alipayOrderInfo(objectMap(data), no);
  }

  /** True when the mall confirms the Alipay payment of order `no`. */
  async queryAlipay(no: string): Promise<boolean> {
    const data = await this.#client.get(`pay/query/ali/pay/result/${seg(no)}`);
    if (typeof data !== "boolean") throw new ApiException(OrderMessages.alipayUnconfirmed);
    return data;
  }

  async refundReasons(): Promise<string[]> {
    const data = await this.#client.get("refund/reason");
    if (!Array.isArray(data)) throw new ApiException(OrderMessages.reasonsFailed);
    return data.map((reason) => textValue(reason)).filter((reason) => reason !== "");
  }

  async applyRefund(body: JsonMap): Promise<void> {
    await this.#client.post("refund/apply", body);
  }

  async review(body: JsonMap): Promise<void> {
    await this.#client.post("order/reply/product", body);
  }

  /** Uploads one evidence picture (PNG bytes); answers its absolute address. */
  async uploadEvidence(bytes: Uint8Array): Promise<string> {
    const form = new FormData();
    form.append("model", "product");
    form.append("pid", "1");
    const file = new File([bytes as Uint8Array<ArrayBuffer>], "evidence.png", {
      type: "image/png",
    });
    form.append("multipart", file, file.name);
    const url = textValue(objectMap(await this.#client.post("upload/image", form)).url);
    if (!isWebAddress(url)) throw new ApiException(OrderMessages.uploadFailed);
    return url;
  }

  /** An after-sales record by its refund number. */
  async refund(no: string): Promise<JsonMap> {
    return objectMap(await this.#client.get(`refund/detail/${seg(no)}`));
  }

  async revokeRefund(no: string): Promise<void> {
    await this.#client.post(`refund/revoke/${seg(no)}`);
  }

  async expressCompanies(): Promise<JsonMap[]> {
    const data = await this.#client.get("express/all");
    if (!Array.isArray(data)) throw new ApiException(OrderMessages.expressFailed);
    return data.map(objectMap);
  }

  async returnGoods(body: JsonMap): Promise<void> {
    await this.#client.post("refund/returning/goods", body);
  }

  async merchantAddress(merId: number): Promise<JsonMap> {
    return objectMap(await this.#client.get(`merchant/get/address/${Math.trunc(merId)}`));
  }

  /** The pre-order that checkout shows; every shop part must name its shop and hold goods. */
  async preOrder(no: string): Promise<JsonMap> {
    const data = objectMap(await this.#client.get(`order/load/pre/${seg(no)}`));
    const parts = data.merchantInfoList;
    const isComplete = (part: unknown) => {
      const map = objectMap(part);
      return intValue(map.merId) >= 1 && objectList(map.orderInfoList).length > 0;
    };
    if (!Array.isArray(parts) || parts.length === 0 || !parts.every(isComplete)) {
      throw new ApiException(OrderMessages.preOrderIncomplete);
    }
    return data;
  }

  /** The checkout quote; its amount to pay must be a money value. */
  async calculate(body: JsonMap): Promise<JsonMap> {
    const data = objectMap(await this.#client.post("order/computed/price", body));
    if (!validMoney(data.payFee) || !Array.isArray(data.merOrderResponseList)) {
      throw new ApiException(OrderMessages.amountInvalid);
    }
    return data;
  }

  /** The shop's pick-up address. */
  async pickup(merId: number): Promise<JsonMap> {
    const data = objectMap(await this.#client.get(`merchant/get/take/their/${Math.trunc(merId)}`));
    if (textValue(data.addressDetail) === "") {
      throw new ApiException(OrderMessages.pickupUnavailable);
    }
    return data;
  }

  /** Creates the order; answers its number. */
  async create(body: JsonMap): Promise<string> {
    const data = objectMap(await this.#client.post("order/create", body));
    if (intValue(data.groupBuyIsFull) === 1) throw new GroupFullException();
    const orderNo = textValue(data.orderNo);
    if (orderNo === "") throw new ApiException(OrderMessages.orderNoMissing);
    return orderNo;
  }

  /** A verification code as a 145 × 145 QR picture: base64 PNG, maybe behind a "…," prefix. */
  async verificationQr(text: string): Promise<string> {
    const data = await this.#client.post("qrcode/str/to/base64", {
      height: "145",
      width: "145",
      text,
    });
    return textValue(objectMap(data).code);
  }
}

/**
 * The cart lines that buy an order's goods again; refuses an order that is not ordinary or has
 * a line without its product, SKU or count.
 */
export function buyAgainLines(order: OrderMap): Record<string, unknown>[] {
  const lines = orderProducts(order);
  const isComplete = (line: JsonMap) =>
    intValue(line.productId) >= 1 && intValue(line.attrValueId) >= 1 && intValue(line.payNum) >= 1;
  if (!ordinaryOrder(order) || lines.length === 0 || !lines.every(isComplete)) {
    throw new ApiException(OrderMessages.buyAgainRefused);
  }
  return lines.map((line) => ({
    productId: intValue(textValue(line.productId)),
    // The SKU id goes back exactly as the order gave it.
    productAttrUnique: line.attrValueId,
    cartNum: intValue(textValue(line.payNum)),
  }));
}
