import { useCallback, useEffect, useRef, type ReactNode } from "react";
import { AppSystemBars } from "@/shared/AppSystemBars";
import { cssColor, useBrand } from "@/shared/theme";
import { boolValue, intValue, objectList, objectMap, textValue } from "@/core/readers";
import { integralPrice } from "@/features/campaigns";
import { sessionProvider } from "@/core/session";
import { getClock, onResume } from "@/platform/lifecycle";
import { useNavigator } from "@/platform/navigation";
import { useContainer, useRead, useWatch } from "@/platform/providers";
import {
  AppBar,
  AppBarTone,
  AppScaffold,
  CommercePanel,
  CommerceRow,
  Icon,
  IconName,
  LoadState,
  SignInPrompt,
  useDeferredFirstAnswer,
} from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import {
  feeRows,
  headerHint,
  payTypeName,
  showsProgress,
  showsVerification,
} from "./orderDetailRules";
import {
  OrderStatus,
  canRefund,
  orderLabel,
  orderProductLocation,
  ordinaryOrder,
  type OrderMap,
} from "./orderModels";
import { showOrderProductInfo } from "./OrderProductInfoPage";
import { orderDetailProvider } from "./orderProviders";
import { errorText, segment } from "./orderText";
import { CentredLoading } from "./OrderResourcePage";
import { OrderActions, OrderActionsScope, OrderChange } from "./views/OrderActions";
import { OrderButton } from "./views/OrderButton";
import { OrderInfoRow } from "./views/OrderInfoRow";
import { OrderProduct } from "./views/OrderProduct";
import { OrderProgress } from "./views/OrderProgress";
import { OrderStoreTitle } from "./views/OrderStoreTitle";
import { VerificationCode } from "./views/VerificationCode";

/** Load-bearing: refresh triggers inside this window after a refresh are dropped. */
export const REFRESH_INTERVAL_MS = 3000;

const PICK_UP = 2;
const ORDER_REFUNDED = 3;

function StatusIcon({ status }: { status: number }) {
  const common = { size: 46, color: "rgba(255, 255, 255, 0.8)" };
  if (status === 0) return <Icon name={IconName.card} {...common} />;
  if (status === 1) return <Icon name={IconName.parcel} {...common} />;
  if (status === 2 || status === 4) return <Icon name={IconName.truck} {...common} />;
  const stroke = { fill: "none", stroke: common.color, strokeWidth: 1.6 } as const;
  return (
    <svg width={46} height={46} viewBox="0 0 24 24" aria-hidden>
      {status === 3 ? (
        <g {...stroke}>
          <rect x="3.5" y="3.5" width="6" height="6" />
          <rect x="14.5" y="3.5" width="6" height="6" />
          <rect x="3.5" y="14.5" width="6" height="6" />
          <path d="M14.5 14.5h2.5v2.5h-2.5zM18 18h2.5v2.5H18zM14.5 20.5h2M20.5 14.5v2" />
        </g>
      ) : status === OrderStatus.cancelled ? (
        <g {...stroke}>
          <circle cx="12" cy="12" r="8.5" />
          <path d="m6 18 12-12" />
        </g>
      ) : (
        <g {...stroke}>
          <circle cx="12" cy="12" r="8.5" />
          <path d="m8 12.2 2.8 2.8 5.2-5.6" />
        </g>
      )}
    </svg>
  );
}

type Open = (location: string) => void;

function Header({ order }: { order: OrderMap }) {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  return (
    <div
      data-testid="order.detail.header"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "18px 20px 22px",
        background: `linear-gradient(to bottom, ${primary}, color-mix(in srgb, ${primary} 82%, transparent))`,
        color: "#ffffff",
      }}
    >
      <div style={{ flex: "1 1 auto", minWidth: 0 }}>
        <div style={{ fontSize: "calc(24rem / 16)", fontWeight: 600 }}>{orderLabel(order)}</div>
        <div style={{ fontSize: "calc(13rem / 16)", marginTop: 6 }}>{headerHint(order)}</div>
      </div>
      <StatusIcon status={intValue(order.status)} />
    </div>
  );
}

function PartPanels({
  order,
  part,
  orderNo,
  open,
  openInfo,
}: {
  order: OrderMap;
  part: OrderMap;
  orderNo: string;
  open: Open;
  openInfo: (line: OrderMap) => void;
}) {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  const isPickUp = intValue(part.shippingType) === PICK_UP;
  const address = textValue(isPickUp ? part.merAddressDetail : part.userAddress);
  const isPoints = intValue(order.secondType) === 1;
  const marketingType = intValue(order.type);
  const isRefunded = intValue(order.refundStatus) === ORDER_REFUNDED;
  const lines = objectList(part.orderInfoList).map(objectMap);
  const remark = textValue(part.userRemark);
  const tapOf = (line: OrderMap) => {
    if (isRefunded || intValue(line.refundNum) > 0) return () => openInfo(line);
    if (intValue(line.productId) >= 1) return () => open(orderProductLocation(line, order));
    return undefined;
  };
  return (
    <>
      <CommercePanel style={{ marginTop: 12 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 6, color: primary }}>
          <Icon name={isPickUp ? IconName.shop : IconName.pin} size={18} />
          <span style={{ color: "#333333", fontWeight: 600, fontSize: "calc(15rem / 16)" }}>
            {isPickUp ? "到店自提" : "收货信息"}
          </span>
        </div>
        <div
          style={{ marginTop: 8, color: "#333333", fontSize: "calc(15rem / 16)", fontWeight: 500 }}
        >
          {`${textValue(part.realName)}  ${textValue(part.userPhone)}`}
        </div>
        <div
          style={{
            marginTop: 4,
            color: "#666666",
            fontSize: "calc(13rem / 16)",
            overflowWrap: "anywhere",
          }}
        >
          {address === "" ? "暂无地址信息" : address}
        </div>
        {showsVerification(order, part) ? (
          <VerificationCode verifyCode={textValue(part.verifyCode)} />
        ) : null}
      </CommercePanel>
      <CommercePanel style={{ marginTop: 12 }}>
        <OrderStoreTitle shop={part} />
        {lines.map((line, index) => {
          const afterSales = intValue(line.applyRefundNum) + intValue(line.refundNum);
          const canApply = canRefund(order, line);
          return (
            <div key={`${textValue(line.id)}:${index}`} style={{ marginTop: 12 }}>
              <OrderProduct
                product={line}
                integral={isPoints}
                marketingType={marketingType}
                onTap={tapOf(line)}
              />
              {afterSales > 0 || canApply ? (
                <div
                  style={{
                    display: "flex",
                    justifyContent: "flex-end",
                    alignItems: "center",
                    gap: 8,
                    marginTop: 8,
                  }}
                >
                  {afterSales > 0 ? (
                    <button
                      type="button"
                      className="app-button qh-hit-area"
                      onClick={() => open(`/records/refunds?status=9&keywords=${segment(orderNo)}`)}
                      style={{
                        border: "none",
                        background: "transparent",
                        color: primary,
                        fontSize: "calc(13rem / 16)",
                        minHeight: 36,
                        cursor: "pointer",
                      }}
                    >
                      {`售后 ${afterSales} 件`}
                    </button>
                  ) : null}
                  {canApply ? (
                    <OrderButton
                      label="申请退款"
                      onPressed={() =>
                        open(`/orders/${segment(orderNo)}/refund/${segment(textValue(line.id))}`)
                      }
                    />
                  ) : null}
                </div>
              ) : null}
            </div>
          );
        })}
        {remark === "" ? null : <OrderInfoRow label="买家留言" value={remark} />}
      </CommercePanel>
    </>
  );
}

function Content({
  order,
  orderNo,
  open,
  openInfo,
}: {
  order: OrderMap;
  orderNo: string;
  open: Open;
  openInfo: (line: OrderMap) => void;
}) {
  const brand = useBrand();
  const isPaid = boolValue(order.paid);
  const status = intValue(order.status);
  const isPoints = intValue(order.secondType) === 1;
  const payType = textValue(order.payType);
  const parts = objectList(order.merchantOrderList).map(objectMap);
  const total = isPoints
    ? integralPrice(textValue(order.redeemIntegral, "--"), order.payPrice)
    : `¥ ${textValue(order.payPrice, "--")}`;
  return (
    <>
      <Header order={order} />
      <div style={{ padding: "0 12px 16px" }}>
        {showsProgress(order) ? (
          <CommercePanel style={{ marginTop: 12 }}>
            <OrderProgress order={order} />
          </CommercePanel>
        ) : null}
        {parts.map((part, index) => (
          <PartPanels
            key={`${textValue(part.merId)}:${index}`}
            order={order}
            part={part}
            orderNo={orderNo}
            open={open}
            openInfo={openInfo}
          />
        ))}
        <CommercePanel style={{ marginTop: 12 }} padding="4px 16px">
          <OrderInfoRow label="订单编号" value={orderNo} copyable />
          <OrderInfoRow label="支付状态" value={isPaid ? "已支付" : "未支付"} />
          {payType === "" ? null : <OrderInfoRow label="支付方式" value={payTypeName(payType)} />}
          <OrderInfoRow label="下单时间" value={textValue(order.createTime)} />
          {isPaid ? <OrderInfoRow label="支付时间" value={textValue(order.payTime)} /> : null}
        </CommercePanel>
        <CommercePanel style={{ marginTop: 12 }} padding="4px 16px">
          <OrderInfoRow label="商品总价" value={`¥ ${textValue(order.proTotalPrice, "--")}`} />
          {feeRows(order).map((row) => (
            <OrderInfoRow key={row.label} label={row.label} value={row.value} />
          ))}
          <div style={{ height: 1, background: "#f2f2f2" }} />
          <CommerceRow
            label={isPaid ? "实付款" : "应付款"}
            value={
              <span
                data-testid="order.detail.total"
                style={{
                  color: cssColor(brand.primary),
                  fontSize: "calc(22rem / 16)",
                  fontWeight: 600,
                }}
              >
                {total}
              </span>
            }
          />
        </CommercePanel>
        {status === OrderStatus.received || status === OrderStatus.completed ? (
          <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 12 }}>
            <OrderButton label="查看待评价商品" onPressed={() => open("/records/reviews")} />
          </div>
        ) : null}
        {!ordinaryOrder(order) && intValue(order.type) !== 2 && !isPoints ? (
          <p style={{ color: "#6e6e6e", fontSize: "calc(12rem / 16)", textAlign: "center" }}>
            暂不支持查看此订单的专属履约信息
          </p>
        ) : null}
      </div>
    </>
  );
}

function DetailBody({ orderNo, token }: { orderNo: string; token: string }) {
  const navigator = useNavigator();
  const container = useContainer();
  const read = useRead();
  const member = orderDetailProvider(orderNo);
  const latest = useWatch(member);
  // The first answer is drawn in slices while the loader stays (a default update draws the whole
  // page in one task); once anything is shown, each reading, such as the status after an
  // action, is drawn at once, so no earlier state of the order lingers.
  const detail = useDeferredFirstAnswer(
    latest,
    (value) => value.isLoading && value.value === undefined,
  );
  const lastRefresh = useRef<number | null>(null);
  const isMounted = useRef(false);

  /** Re-reads the order, at most once every 3 s unless an order action asks for it. */
  const refresh = useCallback(
    (isForced = false) => {
      if (!isMounted.current) return;
      const now = getClock().now();
      if (!isForced && lastRefresh.current !== null) {
        if (now - lastRefresh.current < REFRESH_INTERVAL_MS) return;
      }
      lastRefresh.current = now;
      container.invalidate(member);
    },
    [container, member],
  );

  useEffect(() => {
    isMounted.current = true;
    const stop = onResume(() => refresh());
    return () => {
      isMounted.current = false;
      stop();
    };
  }, [refresh]);

  const open = useCallback(
    async (location: string) => {
      await navigator.push(location);
      if (isMounted.current && read(sessionProvider).token === token) refresh();
    },
    [navigator, read, refresh, token],
  );
  const openInfo = async (line: OrderMap) => {
    const order = detail.value ?? {};
    await showOrderProductInfo(navigator, {
      marketingType: intValue(order.type),
      owner: token,
      product: line,
      refundNum: line.refundNum,
    });
    if (isMounted.current && read(sessionProvider).token === token) refresh();
  };
  const pull = async () => {
    refresh();
    await container.read(member.future).catch(() => undefined);
  };

  let content: ReactNode;
  if (detail.isLoading) content = <CentredLoading />;
  else if (detail.hasError) {
    content = <LoadState message={errorText(detail.error)} onRetry={() => refresh()} />;
  } else {
    content = (
      <Content
        order={detail.value ?? {}}
        orderNo={orderNo}
        open={(location) => void open(location)}
        openInfo={(line) => void openInfo(line)}
      />
    );
  }
  const order = detail.value;
  const showsActions = !detail.isLoading && !detail.hasError && order !== undefined;
  const leave = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.go("/records/orders");
  };
  return (
    <OrderActionsScope>
      <AppScaffold
        appBar={<DetailBar />}
        backgroundColor="#f5f5f5"
        overlayStyle={AppSystemBars.lightTop}
        bottom={
          showsActions ? (
            <div style={{ padding: "10px 12px" }}>
              <OrderActions
                key={`${token}:${segment(orderNo)}`}
                order={{ ...order, orderNo }}
                detailMode
                onChanged={(change) => refresh(change === OrderChange.acted)}
                onLeave={leave}
              />
            </div>
          ) : undefined
        }
      >
        <AppPullToRefresh onRefresh={pull}>
          <div style={{ minHeight: "calc(100% + 1px)" }}>{content}</div>
        </AppPullToRefresh>
      </AppScaffold>
    </OrderActionsScope>
  );
}

function DetailBar() {
  const brand = useBrand();
  return <AppBar title="订单详情" tone={AppBarTone.dark} background={cssColor(brand.primary)} />;
}

/** "/orders/:no": one order of the signed-in user, with its actions at the bottom. */
export function OrderDetailPage({ orderNo }: { orderNo: string }) {
  const session = useWatch(sessionProvider);
  if (session.token === "") {
    return (
      <AppScaffold appBar={<DetailBar />} backgroundColor="#f5f5f5">
        <SignInPrompt message="登录后查看你的信息" />
      </AppScaffold>
    );
  }
  return <DetailBody key={session.token} orderNo={orderNo} token={session.token} />;
}
