import { useEffect, useRef, useState, type ReactNode } from "react";
import { appConfigProvider, sessionProvider } from "@/core/appProviders";
import { WalletFeedAd } from "@/features/ads";
import { getClock, onPause, onResume } from "@/platform/lifecycle";
import { useIsCurrentPage } from "@/platform/navigation";
import { useContainer, useRead, useWatch } from "@/platform/providers";
import { SignInPrompt, Spinner } from "@/shared";
import { useAppToast } from "@/shared/toast";
import { wechatTransferProvider } from "./bridges/payoutBridgeProviders";
import { withdrawalDetailProvider } from "./withdrawalPageProviders";
import { withdrawalOverviewProvider } from "./withdrawalProviders";
import type { WithdrawalApplication } from "./withdrawalRecords";
import { withdrawalInstant } from "./withdrawalStatus";
import { WithdrawalActionButton } from "./views/WithdrawalActionButton";
import { WithdrawalReadError } from "./views/WithdrawalReadError";
import { WithdrawalResultCard } from "./views/WithdrawalResultCard";
import { WithdrawalScaffold } from "./views/WithdrawalScaffold";

// Load-bearing: how often a withdrawal still under way is read again while the page is in front.
export const DETAIL_POLL_MS = 10_000;

/** Whether the receipt of a WeChat transfer can be confirmed in WeChat now. */
export function confirmationUsable(application: WithdrawalApplication, now: number): boolean {
  if (!application.requiresWechatConfirmation) return false;
  if (application.packageInfo === "" || application.appId === "" || application.mchId === "") {
    return false;
  }
  const expires = withdrawalInstant(application.confirmExpiresAt);
  return expires !== null && expires > now;
}

/** One withdrawal's result, kept up to date while it is still moving. */
export function WithdrawalDetailPage({ withdrawNo }: { withdrawNo: string }) {
  const token = useWatch(sessionProvider).token;
  return (
    <WithdrawalScaffold title="提现结果" hasWatermark>
      {token === "" ? (
        <SignInPrompt message="登录后查看提现详情" />
      ) : (
        <DetailBody key={`${token}\u0000${withdrawNo}`} token={token} withdrawNo={withdrawNo} />
      )}
    </WithdrawalScaffold>
  );
}

type Lifecycle = "unknown" | "resumed" | "paused";

function DetailBody({ token, withdrawNo }: { token: string; withdrawNo: string }) {
  const container = useContainer();
  const read = useRead();
  const toast = useAppToast();
  const isTop = useIsCurrentPage();
  const provider = withdrawalDetailProvider(withdrawNo);
  const value = useWatch(provider);
  const shown = value.hasError ? null : (value.value ?? null);
  const [transfer] = useState(
    () => new (read(wechatTransferProvider))(read(appConfigProvider).wechatAppId),
  );
  const [isConfirming, setConfirming] = useState(false);

  // What the timer, the lifecycle and the confirmation read after their waits.
  const live = useRef({ isMounted: true, isTop, isConfirming, lifecycle: "unknown" as Lifecycle });
  const returnFromWechat = useRef(false);
  useEffect(() => {
    live.current.isTop = isTop;
    live.current.isConfirming = isConfirming;
  });
  const isCurrent = () => live.current.isMounted && container.read(sessionProvider).token === token;

  useEffect(() => {
    const state = live.current;
    state.isMounted = true;
    return () => {
      state.isMounted = false;
      void transfer.cancel();
    };
  }, [transfer]);

  const isTerminal = shown?.terminal === true;
  useEffect(() => {
    if (isTerminal) returnFromWechat.current = false;
  }, [isTerminal]);

  const isRefreshable = shown?.canRefreshStatus === true;
  useEffect(() => {
    if (!isRefreshable) return;
    const clock = getClock();
    const timer = clock.setInterval(() => {
      const state = live.current;
      if (!isCurrent() || state.isConfirming || !state.isTop || state.lifecycle === "paused") {
        return;
      }
      const now = container.read(provider);
      if (now.isLoading || !now.hasValue || now.hasError) return;
      if (now.value?.canRefreshStatus === true) container.invalidate(provider);
    }, DETAIL_POLL_MS);
    return () => clock.clearInterval(timer);
    // isCurrent reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isRefreshable, container, provider]);

  useEffect(() => {
    const stopPause = onPause(() => {
      live.current.lifecycle = "paused";
    });
    const stopResume = onResume(() => {
      live.current.lifecycle = "resumed";
      if (!isCurrent() || !live.current.isTop) return;
      const now = container.read(provider);
      const current = now.hasError ? null : (now.value ?? null);
      const isExpected = returnFromWechat.current && current?.terminal !== true;
      returnFromWechat.current = false;
      if (current?.canRefreshStatus === true || isExpected) {
        container.invalidate(provider);
        container.invalidate(withdrawalOverviewProvider);
      }
    });
    return () => {
      stopPause();
      stopResume();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container, provider]);

  const confirm = async () => {
    if (live.current.isConfirming || !isCurrent()) return;
    live.current.isConfirming = true;
    setConfirming(true);
    try {
      container.invalidate(provider);
      const fresh = await container.read(provider.future);
      if (!isCurrent()) return;
      if (!confirmationUsable(fresh, getClock().now())) {
        toast.show("当前无需确认收款或确认信息已过期");
        return;
      }
      returnFromWechat.current = true;
      const isOpened = await transfer.confirm(fresh.appId, fresh.mchId, fresh.packageInfo);
      if (!isCurrent()) return;
      if (!isOpened) returnFromWechat.current = false;
      const now = container.read(provider);
      if (!now.hasError && now.value?.terminal === true) {
        returnFromWechat.current = false;
        return;
      }
      container.invalidate(provider);
      container.invalidate(withdrawalOverviewProvider);
    } catch (error) {
      returnFromWechat.current = false;
      if (isCurrent()) toast.show(error instanceof Error ? error.message : String(error));
    } finally {
      if (isCurrent()) {
        live.current.isConfirming = false;
        setConfirming(false);
      }
    }
  };

  let body: ReactNode;
  if (shown === null) {
    body = value.hasError ? (
      <WithdrawalReadError error={value.error} onReload={() => container.invalidate(provider)} />
    ) : (
      <div style={{ display: "flex", justifyContent: "center", padding: 48 }}>
        <Spinner />
      </div>
    );
  } else {
    const needsConfirmation = shown.requiresWechatConfirmation;
    const isUsable = confirmationUsable(shown, getClock().now());
    body = (
      <>
        <WithdrawalResultCard application={shown} />
        {isRefreshable || needsConfirmation ? (
          <div style={{ marginTop: 16, display: "flex", flexDirection: "column", gap: 10 }}>
            {needsConfirmation ? (
              <>
                <p
                  style={{
                    margin: 0,
                    fontSize: "calc(12rem / 16)",
                    color: "#6e6e6e",
                    textAlign: "center",
                  }}
                >
                  {isUsable
                    ? "请前往微信确认收款，到账结果以最新状态为准。"
                    : "确认收款信息已过期或不完整，请稍后重新进入查看。"}
                </p>
                <WithdrawalActionButton
                  label={isConfirming ? "正在打开微信…" : "去微信确认收款"}
                  onPressed={!isConfirming && isUsable ? () => void confirm() : undefined}
                />
              </>
            ) : null}
            {isRefreshable ? (
              <WithdrawalActionButton
                label="刷新状态"
                onPressed={
                  value.isLoading || isConfirming ? undefined : () => container.invalidate(provider)
                }
              />
            ) : null}
          </div>
        ) : null}
        <WalletFeedAd enabled={isTop} />
      </>
    );
  }
  return <div style={{ padding: 16 }}>{body}</div>;
}
