import { useEffect, useRef, useState, type CSSProperties } from "react";
import { WalletFeedAd } from "@/features/ads";
import { moneyText } from "@/core/money";
import { getClock, onPause, onResume, type TimerId } from "@/platform/lifecycle";
import { useIsCurrentPage } from "@/platform/navigation";
import { useContainer, useListen, useRead, useWatch } from "@/platform/providers";
import {
  AppBar,
  AppBarTone,
  AppScaffold,
  CommercePaymentResult,
  CommerceResultRow,
  FitText,
  LoadState,
  SignInPrompt,
  Spinner,
} from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { readTextScale, useConfirmAction } from "@/shared/dialogs";
import { cssColor, useBrand } from "@/shared/theme";
import { useAppToast } from "@/shared/toast";
import { amountInputText } from "./amountInput";
import { objectKey } from "./objectKey";
import {
  RechargePaymentMessages,
  rechargePaymentProvider,
  type RechargePaymentStatus,
  type RechargeReceipt,
} from "./RechargePaymentController";
import { rechargeInfoProvider } from "./rechargeProviders";
import type { RechargeInfo } from "./rechargeRecords";
import { sessionTokenProvider } from "./walletProviders";
import { WithdrawalChannel, channelLabel } from "./withdrawalRecords";
import { WithdrawalChannelIcon } from "./views/WithdrawalChannelIcon";
import { WALLET_BACK_LOCATION } from "./views/walletViews";

export const RechargePageMessages = {
  starting: "正在发起充值…",
  unconfirmed: "充值结果确认中…",
} as const;

// Load-bearing: a followed order is read six times, 2 s apart, the first time as a reconcile.
export const RECHARGE_POLL_MS = 2_000;
export const RECHARGE_POLL_TICKS = 6;

// Up to five digits and two decimals; "0." and the empty text pass the field.
const CUSTOM_INPUT = /^\d{0,5}(\.\d{0,2})?$/;

const channelOfPayType = (payType: string): WithdrawalChannel =>
  payType === "weixin"
    ? WithdrawalChannel.wechat
    : payType === "douyin"
      ? WithdrawalChannel.douyin
      : WithdrawalChannel.alipay;

/** "微信", "抖音", and "支付宝" for anything else. */
export const rechargeChannelName = (payType: string): string =>
  channelLabel(channelOfPayType(payType));

const GREY = "#f5f5f5";

type Polling = {
  timer: TimerId | undefined;
  orderNo: string | null;
  ticksLeft: number;
  isNextReconcile: boolean;
};

/** The balance recharge: packages or a custom amount, the pay types, and the followed order. */
export function RechargePage() {
  const container = useContainer();
  const read = useRead();
  const toast = useAppToast();
  const confirm = useConfirmAction();
  const brand = useBrand();
  const isTop = useIsCurrentPage();
  const token = useWatch(sessionTokenProvider);
  const info = useWatch(rechargeInfoProvider);
  const status = useWatch(rechargePaymentProvider);
  const [receipt, setReceipt] = useState<RechargeReceipt | null>(null);
  const [isPolling, setPolling] = useState(false);
  const live = useRef({ isMounted: true, isTop, lifecycle: "resumed" as "resumed" | "paused" });
  const polling = useRef<Polling>({
    timer: undefined,
    orderNo: null,
    ticksLeft: 0,
    isNextReconcile: false,
  });
  const closeLoading = useRef<(() => void) | null>(null);

  const closeLoadingLater = () => {
    const close = closeLoading.current;
    closeLoading.current = null;
    if (close !== null) getClock().setTimeout(close, 0);
  };

  const stopPolling = () => {
    const p = polling.current;
    getClock().clearInterval(p.timer);
    p.timer = undefined;
    p.orderNo = null;
    if (live.current.isMounted) setPolling(false);
  };

  const syncPolling = (mayRun: boolean) => {
    const next = container.read(rechargePaymentProvider);
    const orderNo = next.intent?.orderNo ?? null;
    if (!mayRun || orderNo === null || live.current.lifecycle !== "resumed") {
      if (polling.current.orderNo !== null || polling.current.timer !== undefined) stopPolling();
      return;
    }
    const p = polling.current;
    if (orderNo === p.orderNo || next.submitting) return;
    getClock().clearInterval(p.timer);
    p.orderNo = orderNo;
    p.ticksLeft = RECHARGE_POLL_TICKS;
    p.isNextReconcile = true;
    setPolling(true);
    const timer = getClock().setInterval(() => void tick(timer), RECHARGE_POLL_MS);
    p.timer = timer;
  };

  const tick = async (timer: TimerId) => {
    const p = polling.current;
    if (!live.current.isMounted || !live.current.isTop) {
      stopPolling();
      return;
    }
    p.ticksLeft -= 1;
    if (p.ticksLeft <= 0) {
      // The series ends; the order stays followed and the page says it is not confirmed yet.
      getClock().clearInterval(timer);
      if (p.timer === timer) p.timer = undefined;
      setPolling(false);
    }
    const now = container.read(rechargePaymentProvider);
    if (now.intent?.orderNo !== p.orderNo || now.submitting) return;
    const reconcile = p.isNextReconcile;
    p.isNextReconcile = false;
    await read(rechargePaymentProvider.notifier).refresh({ reconcile });
  };

  /** "重新查询": a fresh series of reads, a reconcile first. */
  const checkAgain = () => {
    stopPolling();
    syncPolling(live.current.isTop && container.read(sessionTokenProvider) !== "");
  };

  useEffect(() => {
    live.current.isTop = isTop;
  });

  // Every build syncs the polling with the status.
  useEffect(() => {
    if (!isTop || token === "") closeLoadingLater();
    syncPolling(isTop && token !== "");
  });

  useEffect(() => {
    const state = live.current;
    state.isMounted = true;
    const stopPause = onPause(() => {
      state.lifecycle = "paused";
      stopPolling();
    });
    const stopResume = onResume(() => {
      state.lifecycle = "resumed";
      stopPolling();
      if (state.isMounted) syncPolling(state.isTop);
    });
    return () => {
      state.isMounted = false;
      stopPause();
      stopResume();
      closeLoadingLater();
      stopPolling();
    };
    // Set up once; the handlers read refs and the container.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A token change drops what the page shows of the old user.
  const shownToken = useRef(token);
  useEffect(() => {
    if (shownToken.current === token) return;
    shownToken.current = token;
    closeLoadingLater();
    stopPolling();
    setReceipt(null);
  }, [token]);

  useListen(rechargePaymentProvider, (prev: RechargePaymentStatus | undefined, next) => {
    if (!live.current.isMounted) return;
    if (next.submitting && prev?.submitting !== true && live.current.isTop) {
      closeLoading.current?.();
      closeLoading.current = toast.showLoading(RechargePageMessages.starting);
    } else if (!next.submitting) {
      closeLoadingLater();
    }
    if (next.receipt !== null && next.receipt !== prev?.receipt) {
      setReceipt(next.receipt);
      return;
    }
    if (live.current.isTop && next.message !== null && next.message !== prev?.message) {
      toast.show(next.message);
    }
  });

  if (token === "") {
    return (
      <AppScaffold appBar={<AppBar title="余额充值" fallbackLocation={WALLET_BACK_LOCATION} />}>
        <SignInPrompt message="登录后查看余额充值" />
      </AppScaffold>
    );
  }
  if (receipt !== null) {
    const rows = [
      <CommerceResultRow key="no" label="充值单号" value={receipt.orderNo} />,
      <CommerceResultRow
        key="type"
        label="支付方式"
        value={`${rechargeChannelName(receipt.payType)}支付`}
      />,
    ];
    if (receipt.price !== null && receipt.price !== "") {
      rows.push(<CommerceResultRow key="price" label="充值金额" value={`¥${receipt.price}`} />);
    }
    return (
      <AppScaffold
        backgroundColor={GREY}
        appBar={
          <AppBar title="充值结果" background={GREY} fallbackLocation={WALLET_BACK_LOCATION} />
        }
      >
        <CommercePaymentResult
          title="充值成功"
          badgeColor="#15805d"
          rows={rows}
          actionLabel="继续充值"
          onAction={() => setReceipt(null)}
          feedAd={<WalletFeedAd enabled={isTop} />}
        />
      </AppScaffold>
    );
  }

  const reload = () => container.invalidate(rechargeInfoProvider);
  // A followed order may be paid already: a new one only after the user says so.
  const recharge = async (price: string | null, payType: string, packageId: string | null) => {
    const now = container.read(rechargePaymentProvider);
    if (now.submitting) return;
    if (now.intent?.orderNo != null) {
      const isMeant = await confirm(
        RechargePaymentMessages.followedTitle,
        RechargePaymentMessages.followed,
      );
      if (!isMeant || !live.current.isMounted) return;
    }
    await read(rechargePaymentProvider.notifier).submit(price, payType, packageId);
  };
  let body;
  if (info.isLoading) {
    body = <LoadState loading />;
  } else if (info.hasError) {
    body = (
      <LoadState
        message={info.error instanceof Error ? info.error.message : String(info.error)}
        onRetry={reload}
      />
    );
  } else if (info.value === null || info.value === undefined) {
    body = null;
  } else if (!info.value.enabled) {
    body = <LoadState message={info.value.message} onRetry={reload} />;
  } else {
    const followed = status.intent?.orderNo ?? null;
    body = (
      <AppPullToRefresh
        onRefresh={async () => {
          reload();
          await container.read(rechargeInfoProvider.future).catch(() => undefined);
        }}
      >
        <RechargeForm
          key={objectKey(info.value)}
          info={info.value}
          isSubmitting={status.submitting}
          followedOrder={followed !== null && !status.submitting ? followed : null}
          isChecking={isPolling}
          onCheckAgain={checkAgain}
          onSubmit={(price, payType, packageId) => void recharge(price, payType, packageId)}
        />
      </AppPullToRefresh>
    );
  }
  return (
    <AppScaffold
      backgroundColor="#ffffff"
      appBar={
        <AppBar
          title="余额充值"
          tone={AppBarTone.dark}
          background={cssColor(brand.primary)}
          fallbackLocation={WALLET_BACK_LOCATION}
        />
      }
      overlayStyle={{
        statusBarColor: "transparent",
        statusBarIcons: "light",
        navigationBarColor: "transparent",
        navigationBarIcons: "dark",
      }}
    >
      {body}
    </AppScaffold>
  );
}

function RechargeForm({
  info,
  isSubmitting,
  followedOrder,
  isChecking,
  onCheckAgain,
  onSubmit,
}: {
  info: RechargeInfo;
  isSubmitting: boolean;
  /** The order still waiting for the server's word, when there is one. */
  followedOrder: string | null;
  isChecking: boolean;
  onCheckAgain: () => void;
  onSubmit: (price: string | null, payType: string, packageId: string | null) => void;
}) {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  const [custom, setCustom] = useState("");
  const [selected, setSelected] = useState<number | null>(info.packageList.length > 0 ? 0 : null);
  const [payType, setPayType] = useState<string | null>(info.payTypes[0] ?? null);
  const field = useRef<HTMLInputElement>(null);
  const scale = readTextScale();
  const columns = scale > 1.4 ? 2 : 3;
  const tileHeight = 68 * Math.min(2, Math.max(1, scale));

  const tile = (isSelected: boolean): CSSProperties => ({
    boxSizing: "border-box",
    minHeight: tileHeight,
    borderRadius: 8,
    border: `1px solid ${isSelected ? primary : "transparent"}`,
    background: GREY,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    padding: 8,
  });

  const submit = () => {
    field.current?.blur();
    if (payType === null) return;
    const offer = selected === null ? null : (info.packageList[selected] ?? null);
    onSubmit(offer === null ? custom.trim() : null, payType, offer?.id ?? null);
  };

  return (
    <div style={{ minHeight: "100%" }}>
      <div
        style={{
          background: primary,
          color: "#ffffff",
          textAlign: "center",
          padding: "20px 16px 44px",
        }}
      >
        <div style={{ fontSize: "calc(14rem / 16)" }}>我的余额</div>
        <div data-testid="recharge.balance" style={{ marginTop: 8, fontWeight: 600 }}>
          <FitText>
            <span style={{ fontSize: "calc(16rem / 16)" }}>¥ </span>
            <span style={{ fontSize: "calc(34rem / 16)" }}>{moneyText(info.nowMoney)}</span>
          </FitText>
        </div>
      </div>
      <div
        style={{
          marginTop: -24,
          borderRadius: "16px 16px 0 0",
          background: "#ffffff",
          padding: "20px 16px 24px",
        }}
      >
        <div
          style={{
            display: "grid",
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            columnGap: 12,
            rowGap: 10,
          }}
        >
          {info.packageList.map((offer, index) => {
            const isSelected = selected === index;
            return (
              <button
                key={offer.id}
                type="button"
                className="app-button"
                aria-pressed={isSelected}
                data-testid={`recharge.package.${offer.id}`}
                onClick={() => {
                  field.current?.blur();
                  setSelected(index);
                  setCustom("");
                }}
                style={{ ...tile(isSelected), cursor: "pointer" }}
              >
                <span
                  style={{
                    width: "100%",
                    fontSize: "calc(17rem / 16)",
                    fontWeight: 600,
                    color: isSelected ? primary : "#333333",
                  }}
                >
                  <FitText>¥ {offer.price}</FitText>
                </span>
                <span
                  style={{
                    marginTop: 4,
                    fontSize: "calc(12rem / 16)",
                    color: isSelected ? primary : "#6e6e6e",
                  }}
                >
                  {`赠送${offer.giveMoney}元`}
                </span>
              </button>
            );
          })}
          <div
            data-selected={selected === null}
            onClick={() => {
              setSelected(null);
              field.current?.focus();
            }}
            style={tile(selected === null)}
          >
            <input
              ref={field}
              data-testid="recharge-custom-amount"
              aria-label="自定义充值金额"
              type="text"
              inputMode="decimal"
              autoComplete="off"
              placeholder="其他"
              value={custom}
              onFocus={() => setSelected(null)}
              onChange={(event) => {
                const next = amountInputText(event.target.value);
                if (CUSTOM_INPUT.test(next)) setCustom(next);
              }}
              style={{
                width: "100%",
                minHeight: 44,
                border: "none",
                outline: "none",
                background: "transparent",
                textAlign: "center",
                fontSize: "calc(16rem / 16)",
                color: "#333333",
              }}
            />
          </div>
        </div>
        {info.noticeList.length > 0 ? (
          <div
            style={{
              marginTop: 20,
              fontSize: "calc(12rem / 16)",
              lineHeight: 1.7,
              color: "#6e6e6e",
            }}
          >
            <p style={{ margin: 0, color: "#333333" }}>注意事项：</p>
            {info.noticeList.map((line, index) => (
              <p key={index} style={{ margin: 0, whiteSpace: "pre-wrap" }}>
                {line}
              </p>
            ))}
          </div>
        ) : null}
        <h2
          style={{
            margin: "24px 0 12px",
            fontSize: "calc(15rem / 16)",
            fontWeight: 600,
            color: "#333333",
          }}
        >
          支付方式
        </h2>
        {info.payTypes.length === 0 ? (
          <p style={{ margin: 0, fontSize: "calc(13rem / 16)", color: "#6e6e6e" }}>
            暂无可用支付方式
          </p>
        ) : (
          <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
            {info.payTypes.map((type) => {
              const isSelected = payType === type;
              const name = rechargeChannelName(type);
              return (
                <button
                  key={type}
                  type="button"
                  className="app-button"
                  aria-pressed={isSelected}
                  data-testid={`recharge.pay.${type}`}
                  onClick={() => setPayType(type)}
                  style={{
                    display: "flex",
                    alignItems: "center",
                    gap: 10,
                    minHeight: 52,
                    padding: "0 14px",
                    borderRadius: 10,
                    border: `1px solid ${isSelected ? primary : "#eeeeee"}`,
                    background: "#ffffff",
                    cursor: "pointer",
                  }}
                >
                  <WithdrawalChannelIcon channel={channelOfPayType(type)} size={23} />
                  <span
                    style={{
                      fontSize: "calc(15rem / 16)",
                      color: isSelected ? primary : "#333333",
                    }}
                  >
                    {`${name}支付`}
                  </span>
                  <span
                    aria-hidden="true"
                    style={{ width: 1, height: 14, background: "#eeeeee" }}
                  />
                  <span
                    style={{ fontSize: "calc(12rem / 16)", color: "#aaaaaa" }}
                  >{`${name}快捷支付`}</span>
                </button>
              );
            })}
          </div>
        )}
        {followedOrder !== null ? (
          <div
            data-testid="recharge.unconfirmed"
            style={{
              marginTop: 16,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: 8,
              fontSize: "calc(13rem / 16)",
              color: "#666666",
            }}
          >
            <span>{RechargePageMessages.unconfirmed}</span>
            {isChecking ? (
              <Spinner size={14} />
            ) : (
              <button
                type="button"
                className="app-button"
                onClick={onCheckAgain}
                style={{
                  minHeight: 44,
                  border: "none",
                  background: "transparent",
                  color: primary,
                  fontSize: "calc(13rem / 16)",
                  cursor: "pointer",
                }}
              >
                重新查询
              </button>
            )}
          </div>
        ) : null}
        <button
          type="button"
          className="app-button"
          data-testid="recharge.submit"
          disabled={isSubmitting || payType === null}
          onClick={submit}
          style={{
            width: "100%",
            marginTop: 24,
            minHeight: 46,
            border: "none",
            borderRadius: 23,
            background: brand.gradient,
            opacity: isSubmitting || payType === null ? 0.5 : 1,
            color: "#ffffff",
            fontSize: "calc(16rem / 16)",
            fontWeight: 600,
            cursor: isSubmitting || payType === null ? "default" : "pointer",
          }}
        >
          立即充值
        </button>
      </div>
    </div>
  );
}
