import type { JsonMap } from "@/core/json";
import { cssColor, useBrand } from "@/shared/theme";
import { intValue, textValue } from "@/core/readers";
import { integralPrice } from "@/features/campaigns";
import { moneyCents } from "@/core/money";
import { encodeComponent, useNavigator } from "@/platform/navigation";
import { CommercePaymentResult, CommerceResultRow } from "@/shared";

const PAY_TYPE_LABELS: Readonly<Record<string, string>> = {
  yue: "余额支付",
  weixin: "微信支付",
  alipay: "支付宝支付",
  douyin: "抖音支付",
  shoppingCredits: "购物金支付",
};

/** The label of an order's `payType`; "—" for any other or a missing one. */
function paymentTypeLabel(payType: unknown): string {
  const key = textValue(payType);
  return Object.prototype.hasOwnProperty.call(PAY_TYPE_LABELS, key)
    ? (PAY_TYPE_LABELS[key] ?? "—")
    : "—";
}

type ResultRow = { readonly label: string; readonly value: string };

/** An amount in yuan says its currency, as it is shown and read: "¥105.00". */
const moneyText = (value: unknown) => {
  const amount = textValue(value);
  return amount === "" ? "—" : `¥${amount}`;
};

/** The payment facts of a paid order; a free points order has no payment type. */
export function paymentResultRows(order: JsonMap): ResultRow[] {
  const isPoints = intValue(order.secondType) === 1;
  const isFreePoints = isPoints && moneyCents(order.payPrice) === 0n;
  return [
    { label: "订单编号", value: textValue(order.orderNo) },
    { label: "下单时间", value: textValue(order.createTime, "—") },
    ...(isFreePoints ? [] : [{ label: "支付方式", value: paymentTypeLabel(order.payType) }]),
    {
      label: "支付金额",
      value: isPoints
        ? integralPrice(textValue(order.redeemIntegral, "--"), order.payPrice)
        : moneyText(order.payPrice),
    },
  ];
}

/** What the cashier shows once the server reports the order paid, with the ways onward. */
export function PaymentResultPanel({ order }: { order: JsonMap }) {
  const brand = useBrand();
  const navigator = useNavigator();
  const orderNo = textValue(order.orderNo);
  const color = cssColor(brand.primary);
  const extras = [
    <button
      key="home"
      type="button"
      className="app-button"
      onClick={() => navigator.go("/")}
      style={{
        width: "100%",
        minHeight: 42,
        marginTop: 12,
        borderRadius: 9999,
        border: `1px solid ${color}`,
        background: "transparent",
        color,
        fontSize: "calc(14rem / 16)",
        cursor: "pointer",
      }}
    >
      返回首页
    </button>,
  ];
  if (intValue(order.type) === 2) {
    extras.push(
      <button
        key="group"
        type="button"
        className="app-button"
        onClick={() => void navigator.push(`/group-status?orderNo=${encodeComponent(orderNo)}`)}
        style={{
          width: "100%",
          minHeight: 40,
          marginTop: 8,
          border: "none",
          background: "transparent",
          color,
          fontSize: "calc(14rem / 16)",
          cursor: "pointer",
        }}
      >
        查看拼团进度
      </button>,
    );
  }
  return (
    <CommercePaymentResult
      title="订单支付成功"
      actionLabel="查看订单"
      onAction={() => void navigator.replace(`/orders/${encodeComponent(orderNo)}`)}
      rows={paymentResultRows(order).map((row) => (
        <CommerceResultRow key={row.label} label={row.label} value={row.value} />
      ))}
      extras={extras}
    />
  );
}
