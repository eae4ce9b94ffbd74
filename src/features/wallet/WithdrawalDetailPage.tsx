/*
 * Shows the result of one withdrawal and offers confirmation in WeChat or a manual refresh when
 * its status calls for them. A WithdrawalDetailController owns the reading, polling and
 * confirming; the component watches the controller's provider for data and subscribes to the
 * controller for whether a confirmation runs. Effects report back to it whether the page is on
 * top, whether the withdrawal is finished and whether it can still be refreshed.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { appConfigProvider, sessionProvider } from "@/core/appProviders";
import { WalletFeedAd } from "@/features/ads";
import { getClock } from "@/platform/lifecycle";
import { useIsCurrentPage } from "@/platform/navigation";
import { useContainer, useRead, useWatch } from "@/platform/providers";
import { SignInPrompt, Spinner } from "@/shared";
import { useAppToast } from "@/shared/toast";
import { wechatTransferProvider } from "./bridges/payoutBridgeProviders";
import { WithdrawalDetailController, confirmationUsable } from "./WithdrawalDetailController";
import { WithdrawalActionButton } from "./views/WithdrawalActionButton";
import { WithdrawalReadError } from "./views/WithdrawalReadError";
import { WithdrawalResultCard } from "./views/WithdrawalResultCard";
import { WithdrawalScaffold } from "./views/WithdrawalScaffold";

/** One withdrawal's result, kept up to date while it is still moving. */
export function WithdrawalDetailPage({ withdrawNo }: { withdrawNo: string }) {
  const token = useWatch(sessionProvider).token;
  // The key joins token and number with a NUL character, so "a" with "bc" and "ab" with "c" stay
  // distinct. A change of either remounts the body, which the controller needs since it is tied to
  // one token and one withdrawal.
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

function DetailBody({ token, withdrawNo }: { token: string; withdrawNo: string }) {
  const container = useContainer();
  const read = useRead();
  const toast = useAppToast();
  const isTop = useIsCurrentPage();
  const [controller] = useState(
    () =>
      new WithdrawalDetailController({
        container,
        token,
        withdrawNo,
        transfer: new (read(wechatTransferProvider))(read(appConfigProvider).wechatAppId),
        toast: (text) => toast.show(text),
      }),
  );
  const provider = controller.provider;
  const value = useWatch(provider);
  // An error hides a value that may still be held, so the error view replaces the card. Loading
  // alone does not hide it.
  const shown = value.hasError ? null : (value.value ?? null);
  const isConfirming = useSyncExternalStore(controller.subscribe, controller.getState);
  // Has no dependency list and so runs after every render; it only stores a flag. Standing before
  // mount, it sets the flag before the resume listener exists.
  useEffect(() => controller.setTop(isTop));
  useEffect(() => controller.mount(), [controller]);

  const isTerminal = shown?.terminal === true;
  // Clears the pending return from WeChat, so coming back to a finished withdrawal triggers no
  // reload.
  useEffect(() => {
    if (isTerminal) controller.settled();
  }, [controller, isTerminal]);

  const isRefreshable = shown?.canRefreshStatus === true;
  // The returned stop clears the timer on unmount or when the flag flips. Reads that leave the
  // flag true keep the same 10-second timer running.
  useEffect(() => controller.poll(isRefreshable), [controller, isRefreshable]);
  const confirm = () => controller.confirm();

  let body: ReactNode;
  if (shown === null) {
    body = value.hasError ? (
      <WithdrawalReadError error={value.error} onReload={() => controller.reload()} />
    ) : (
      <div style={{ display: "flex", justifyContent: "center", padding: 48 }}>
        <Spinner />
      </div>
    );
  } else {
    const needsConfirmation = shown.requiresWechatConfirmation;
    // Evaluated at render time only, and an expiry equal to now already counts as expired. The
    // controller checks again on freshly read data, so a press after the expiry ends in a toast.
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
                onPressed={value.isLoading || isConfirming ? undefined : () => controller.reload()}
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
