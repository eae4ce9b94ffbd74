import { intValue, textValue } from "@/core/readers";
import { sessionProvider } from "@/core/session";
import { useNavigator, type Navigator } from "@/platform/navigation";
import { useWatch } from "@/platform/providers";
import { AppBar, AppScaffold, CommercePanel, LoadState, RemoteImage, SignInPrompt } from "@/shared";
import { validMoney } from "@/core/money";
import type { OrderMap } from "./orderModels";
import { segment } from "./orderText";
import { OrderButton } from "./views/OrderButton";
import { OrderInfoRow } from "./views/OrderInfoRow";
import { OrderProductTitle, lineMarketingType, linePrice } from "./views/OrderProduct";

const NOT_RECORDED = "未记录";

type OrderProductInfo = {
  /** The order line as saved with the order. */
  readonly product: OrderMap;
  /** The session token the page was opened under. */
  readonly owner: string;
  /** The refunded quantity, as the server gave it. */
  readonly refundNum: unknown;
  /** The order's marketing kind, for a line without its own. */
  readonly marketingType: number;
  readonly orderNo: string;
};

/** The unit price of a saved line: "¥ " and the text when it is a money value. */
function savedPrice(product: OrderMap): string {
  const price = linePrice(product);
  return validMoney(price) ? `¥ ${textValue(price)}` : NOT_RECORDED;
}

/** A refunded quantity of 0 or more, else "未记录". */
function savedRefundNum(value: unknown): string {
  const quantity = intValue(value, -1);
  return quantity >= 0 ? String(quantity) : NOT_RECORDED;
}

const blankAsUnrecorded = (value: unknown) => {
  const text = textValue(value);
  return text.trim() === "" ? NOT_RECORDED : text;
};

/**
 * Opens the saved product information of an order line above the current page (no route). The
 * page keeps its own frozen copy of the line.
 */
export function showOrderProductInfo(
  navigator: Pick<Navigator, "pushPage">,
  info: Omit<OrderProductInfo, "product" | "orderNo"> & {
    readonly product: OrderMap;
    readonly orderNo?: string;
  },
): Promise<void> {
  const copy: OrderProductInfo = {
    ...info,
    product: Object.freeze({ ...info.product }),
    orderNo: info.orderNo ?? "",
  };
  return navigator.pushPage<undefined>(() => <OrderProductInfoPage {...copy} />).then(() => {});
}

function OrderProductInfoPage({
  product,
  owner,
  refundNum,
  marketingType,
  orderNo,
}: OrderProductInfo) {
  const session = useWatch(sessionProvider);
  const navigator = useNavigator();
  const body = () => {
    if (session.token === "") return <SignInPrompt message="登录后查看你的信息" />;
    if (owner === "" || owner !== session.token) {
      return <LoadState message="登录状态已变化，请返回重新打开" />;
    }
    return (
      <div style={{ padding: 12 }}>
        <CommercePanel>
          <div style={{ aspectRatio: "1 / 1", borderRadius: 10, overflow: "hidden" }}>
            <RemoteImage url={textValue(product.image)} fit="contain" width="100%" height="100%" />
          </div>
          <div style={{ margin: "12px 0 6px" }}>
            <OrderProductTitle
              title={blankAsUnrecorded(product.productName)}
              marketingType={lineMarketingType(product, marketingType)}
            />
          </div>
          <OrderInfoRow label="商品规格" value={blankAsUnrecorded(product.sku)} />
          <OrderInfoRow label="成交单价" value={savedPrice(product)} />
          <OrderInfoRow label="退款数量" value={savedRefundNum(refundNum)} />
          <p style={{ margin: "10px 0 0", color: "#6e6e6e", fontSize: "calc(12rem / 16)" }}>
            以上为下单时保存的商品信息。
          </p>
          {orderNo === "" ? null : (
            <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 12 }}>
              <OrderButton
                label="查看原订单"
                onPressed={() => void navigator.push(`/orders/${segment(orderNo)}`)}
              />
            </div>
          )}
        </CommercePanel>
      </div>
    );
  };
  return (
    <AppScaffold appBar={<AppBar title="订单商品信息" />} backgroundColor="#f5f5f5">
      {body()}
    </AppScaffold>
  );
}
