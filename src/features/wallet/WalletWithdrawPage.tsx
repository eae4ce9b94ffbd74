import { useEffect, useRef, useState, type CSSProperties } from "react";
import { sessionProvider } from "@/core/appProviders";
import { centsText, moneyCents } from "@/core/money";
import type { SessionState } from "@/core/session";
import { AccountBannerAd } from "@/features/ads";
import { douyinLoginProvider, wechatLoginProvider } from "@/features/login";
import { getClock } from "@/platform/lifecycle";
import { useIsCurrentPage, useNavigator } from "@/platform/navigation";
import { useContainer, useRead, useWatch } from "@/platform/providers";
import { Icon, IconName, SignInPrompt } from "@/shared";
import { cssColor, useBrand } from "@/shared/theme";
import { useAppToast } from "@/shared/toast";
import { amountInputText } from "./amountInput";
import { alipayAuthorizationProvider } from "./bridges/payoutBridgeProviders";
import { objectKey } from "./objectKey";
import { usePageDialog, usePageLiveness } from "./pageHooks";
import { withdrawalBindingAccountsProvider } from "./withdrawalBindingAccounts";
import { withdrawalDetailLocation } from "./withdrawalHistory";
import { WithdrawalAuthorization, bindPayoutChannel } from "./WithdrawalAuthorization";
import { withdrawalOverviewProvider } from "./withdrawalProviders";
import {
  channelLabel,
  validateWithdrawalAmount,
  type WithdrawalAccount,
  type WithdrawalChannel,
} from "./withdrawalRecords";
import { withdrawalSubmitProvider } from "./WithdrawalSubmitController";
import { withdrawalUnbindProvider } from "./WithdrawalUnbindController";
import { WithdrawalAccountIcon } from "./views/WithdrawalAccountIcon";
import { WithdrawalActionButton } from "./views/WithdrawalActionButton";
import { WithdrawalCard } from "./views/WithdrawalCard";
import { withdrawalConfirmationDialog } from "./views/WithdrawalConfirmationDialog";
import { WithdrawalScaffold } from "./views/WithdrawalScaffold";

export const WithdrawPageMessages = {
  kept: "申请结果待确认，请查看提现记录或重试原申请，勿重复提现。",
  restoring: "正在恢复提现申请…",
  chooseAccount: "请选择可用的收款账号",
  boundUnread: "绑定已提交，暂未读到最新状态，请重新读取绑定状态",
  boundUnknown: "授权已提交，请刷新查看绑定状态",
} as const;

// Digits, at most one point, at most two decimals; the empty text passes.
const AMOUNT_INPUT = /^\d*(\.\d{0,2})?$/;

/** The limits line of a channel's overview account. */
export function withdrawalLimits(account: WithdrawalAccount): string {
  if (account.bound === true && !account.canWithdraw) return "收款信息暂不可用，请刷新后重试";
  const parts: string[] = [];
  if (account.minAmount !== null) parts.push(`最低 ¥${account.minAmount}`);
  if (account.maxAmount !== null) parts.push(`单笔最高 ¥${account.maxAmount}`);
  return parts.join("，");
}

/** Moving part of the balance to a bound payout account. */
export function WalletWithdrawPage() {
  const session = useWatch(sessionProvider);
  return (
    <WithdrawalScaffold title="提现">
      {session.token === "" ? (
        <SignInPrompt message="登录后申请余额提现" />
      ) : (
        <WithdrawalForm key={objectKey(session)} session={session} />
      )}
    </WithdrawalScaffold>
  );
}

const textButton = (color: string): CSSProperties => ({
  minHeight: 44,
  minWidth: 64,
  padding: "0 8px",
  border: "none",
  background: "transparent",
  color,
  fontSize: "calc(13rem / 16)",
  cursor: "pointer",
});

type MethodRowProps = {
  channel: WithdrawalChannel;
  isFirst: boolean;
  /** Absent while the binding accounts are not loaded. */
  account: WithdrawalAccount | null;
  isChosen: boolean;
  isBusy: boolean;
  isAuthorizing: boolean;
  onChoose: () => void;
  onBind: (channel: WithdrawalChannel) => void;
  onUnbind: () => void;
};

/** One payout channel: its account, choice, and the bind or unbind action. */
function MethodRow({
  channel,
  isFirst,
  account,
  isChosen,
  isBusy,
  isAuthorizing,
  onChoose,
  onBind,
  onUnbind,
}: MethodRowProps) {
  const primary = cssColor(useBrand().primary);
  const label = channelLabel(channel);
  const isBound = account?.bound === true;
  const subtitle =
    account === null
      ? "绑定状态暂不可用"
      : isBound
        ? `已绑定：${account.displayName}`
        : account.bound === false
          ? `请授权绑定本人${label}账号`
          : "绑定状态暂不可用";
  const canBind = !isBusy && account?.bound === false;
  // A bind started here takes its button away when it succeeds: focus goes on to the row's
  // account, now bound and chosen, rather than falling to the document.
  const chooseRef = useRef<HTMLButtonElement>(null);
  const hasBound = useRef(false);
  const bind = () => {
    hasBound.current = true;
    onBind(channel);
  };
  useEffect(() => {
    if (!isBound || isBusy || !hasBound.current) return;
    hasBound.current = false;
    const active = document.activeElement;
    if (active === null || active === document.body) chooseRef.current?.focus();
  }, [isBound, isBusy]);
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        minHeight: 64,
        borderTop: isFirst ? "none" : "1px solid #f0f1f3",
      }}
    >
      <button
        ref={chooseRef}
        type="button"
        className="app-button"
        data-testid={`withdrawal-method-${channel}`}
        aria-pressed={isChosen}
        disabled={isBusy}
        onClick={() => {
          if (isBusy) return;
          if (isBound) onChoose();
          else if (account?.bound === false) bind();
        }}
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: "10px 0",
          border: "none",
          background: "transparent",
          textAlign: "left",
          cursor: isBusy ? "default" : "pointer",
        }}
      >
        <span style={{ width: 34, flex: "none", display: "flex", justifyContent: "center" }}>
          <WithdrawalAccountIcon
            channel={channel}
            avatar={account?.avatar ?? ""}
            showsAvatar={isBound}
          />
        </span>
        <span style={{ minWidth: 0 }}>
          <span
            style={{ display: "block", fontSize: "calc(15rem / 16)", color: "#24272c" }}
          >{`提现至${label}`}</span>
          <span
            style={{
              display: "block",
              marginTop: 2,
              fontSize: "calc(12rem / 16)",
              color: "#6e6e6e",
              overflowWrap: "anywhere",
            }}
          >
            {subtitle}
          </span>
        </span>
      </button>
      {isBound ? (
        <button
          type="button"
          className="app-button"
          disabled={isBusy}
          onClick={onUnbind}
          style={{
            ...textButton(isBusy ? "#cccccc" : "#6e6e6e"),
            minWidth: 48,
            display: "inline-flex",
            alignItems: "center",
            whiteSpace: "nowrap",
          }}
        >
          解绑
          <Icon name={IconName.chevronRight} size={12} />
        </button>
      ) : null}
      {isBound ? (
        <span
          aria-hidden="true"
          style={{
            flex: "none",
            width: 22,
            height: 22,
            borderRadius: "50%",
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: isChosen ? primary : "transparent",
            border: isChosen ? "none" : "1.5px solid #d8dce1",
            color: "#ffffff",
          }}
        >
          {isChosen ? <Icon name={IconName.check} size={14} /> : null}
        </span>
      ) : (
        <button
          type="button"
          className="app-button"
          data-testid={`bind-${channel}`}
          disabled={!canBind}
          onClick={bind}
          style={textButton(canBind ? primary : "#bbbbbb")}
        >
          {isAuthorizing ? "授权中…" : "去绑定"}
        </button>
      )}
    </div>
  );
}

function WithdrawalForm({ session }: { session: SessionState }) {
  const container = useContainer();
  const read = useRead();
  const navigator = useNavigator();
  const toast = useAppToast();
  const showDialog = usePageDialog();
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  const isTop = useIsCurrentPage();
  const overview = useWatch(withdrawalOverviewProvider);
  const binding = useWatch(withdrawalBindingAccountsProvider);
  const submit = useWatch(withdrawalSubmitProvider);
  const isUnbinding = useWatch(withdrawalUnbindProvider);
  const [typed, setTyped] = useState("");
  const [choice, setChoice] = useState<WithdrawalChannel | null>(null);
  const [authorizing, setAuthorizing] = useState<WithdrawalChannel | null>(null);
  const [isConfirming, setConfirming] = useState(false);
  const [authorization] = useState(
    () =>
      new WithdrawalAuthorization({
        wechat: new (read(wechatLoginProvider))(),
        douyin: new (read(douyinLoginProvider))(),
        alipay: new (read(alipayAuthorizationProvider))(),
        now: () => getClock().now(),
      }),
  );
  const page = usePageLiveness(isTop);
  // What the page's own actions hold, read after their awaits.
  const live = useRef({ isConfirming: false, authorizing: false });
  useEffect(() => () => void authorization.cancel(), [authorization]);

  const isCurrent = () => page.current.isMounted && container.read(sessionProvider) === session;

  const shownOverview = overview.hasError ? null : (overview.value ?? null);
  const accounts = binding.hasError ? null : (binding.value ?? null);
  const kept = submit.submission;
  const isBusy =
    submit.restoring ||
    submit.submitting ||
    kept !== null ||
    authorizing !== null ||
    isConfirming ||
    isUnbinding;
  const listed = shownOverview === null ? [] : [...shownOverview.accounts.keys()];
  const usable = listed.filter((channel) => accounts?.accounts.get(channel)?.bound === true);
  const chosen =
    kept?.channel ??
    (choice !== null && usable.includes(choice) ? choice : null) ??
    usable[0] ??
    null;
  const amount = kept?.amount ?? typed;
  const problem =
    shownOverview === null || chosen === null
      ? WithdrawPageMessages.chooseAccount
      : validateWithdrawalAmount(amount.trim(), shownOverview, chosen);

  const reloadBinding = () => {
    container.invalidate(withdrawalOverviewProvider);
    container.invalidate(withdrawalBindingAccountsProvider);
  };

  const withdraw = async (channel: WithdrawalChannel, isRetry: boolean) => {
    if (!isCurrent() || live.current.isConfirming || live.current.authorizing) return;
    if (container.read(withdrawalUnbindProvider)) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    const now = container.read(withdrawalSubmitProvider);
    if (now.restoring || now.submitting || (isRetry && now.submission === null)) return;
    const current = container.read(withdrawalBindingAccountsProvider);
    const account = current.hasError ? undefined : current.value?.accounts.get(channel);
    const recipientRef = isRetry
      ? (now.submission?.recipientRef ?? "")
      : (account?.recipientRef ?? "");
    const amountText = isRetry ? (now.submission?.amount ?? "") : typed.trim();
    const cents = moneyCents(amountText);
    if (recipientRef === "" || cents === null) return;
    const shownAccount =
      account?.bound === true && account.recipientRef === recipientRef ? account : null;
    live.current.isConfirming = true;
    setConfirming(true);
    try {
      const answer = await showDialog(
        withdrawalConfirmationDialog({
          channel,
          amount: centsText(cents),
          account: shownAccount,
          isRetry,
        }),
      );
      // Cancel, a tap outside or a page that is covered or gone sends nothing.
      if (!isCurrent() || answer !== true || !page.current.isTop) return;
      const controller = read(withdrawalSubmitProvider.notifier);
      const accepted = isRetry
        ? await controller.retry()
        : await controller.submit(amountText, channel, recipientRef);
      if (accepted === null || !isCurrent() || !page.current.isTop) return;
      await navigator.push(withdrawalDetailLocation(accepted.withdrawNo));
      if (isCurrent()) container.invalidate(withdrawalOverviewProvider);
    } finally {
      if (isCurrent()) {
        live.current.isConfirming = false;
        setConfirming(false);
      }
    }
  };

  const authorize = async (channel: WithdrawalChannel) => {
    const now = container.read(withdrawalSubmitProvider);
    if (!isCurrent() || live.current.authorizing || live.current.isConfirming) return;
    if (container.read(withdrawalUnbindProvider)) return;
    if (now.restoring || now.submitting || now.submission !== null) return;
    live.current.authorizing = true;
    setAuthorizing(channel);
    try {
      const isBound = await bindPayoutChannel(
        read,
        authorization,
        channel,
        () => isCurrent() && page.current.isTop,
      );
      if (!isCurrent() || !isBound) return;
      reloadBinding();
      let fresh;
      try {
        fresh = await container.read(withdrawalBindingAccountsProvider.future);
      } catch {
        if (isCurrent()) toast.show(WithdrawPageMessages.boundUnread);
        return;
      }
      if (!isCurrent()) return;
      if (fresh.accounts.get(channel)?.bound === true) {
        setChoice(channel);
        toast.show(`${channelLabel(channel)}绑定成功`);
      } else {
        toast.show(WithdrawPageMessages.boundUnknown);
      }
    } catch (error) {
      if (isCurrent()) toast.show(error instanceof Error ? error.message : String(error));
    } finally {
      if (isCurrent()) {
        live.current.authorizing = false;
        setAuthorizing(null);
      }
    }
  };

  const discard = async () => {
    const answer = await showDialog({
      title: "丢弃本机待确认提现？",
      message:
        "本机保存的待确认提现无法读取。请先在提现记录中核对这笔提现是否已提交；丢弃后将无法重试原申请。",
      confirmLabel: "丢弃本机记录",
      cancelLabel: "取消",
    });
    if (answer !== true || !isCurrent()) return;
    try {
      await read(withdrawalSubmitProvider.notifier).discardUnreadable();
    } catch (error) {
      if (isCurrent()) toast.show(error instanceof Error ? error.message : String(error));
    }
  };

  // ---- Layout ----

  const selectedAccount = chosen === null ? undefined : shownOverview?.accounts.get(chosen);
  const balance =
    shownOverview !== null
      ? `当前可提现余额 ¥${shownOverview.withdrawable}`
      : overview.isLoading
        ? "正在读取可提现余额…"
        : "可提现余额暂不可用";

  const methodsLine =
    listed.length > 0
      ? null
      : overview.hasError
        ? "提现方式暂不可用，请重新加载"
        : shownOverview === null
          ? "正在读取提现方式…"
          : "暂无可用提现方式";
  const needsBindingReload =
    listed.length > 0 &&
    (binding.hasError ||
      (accounts !== null &&
        listed.some((channel) => typeof accounts.accounts.get(channel)?.bound !== "boolean")));

  const statusLines: string[] = [];
  if (submit.unconfirmed) {
    statusLines.push(WithdrawPageMessages.kept);
    if (submit.message !== null) statusLines.push(submit.message);
  } else if (submit.message !== null) {
    statusLines.push(submit.message);
  } else if (submit.restoring) {
    statusLines.push(WithdrawPageMessages.restoring);
  }

  const mainLabel = submit.submitting ? "提交中…" : kept !== null ? "重试原申请" : "立即提现";
  const isMainBlocked =
    submit.submitting || submit.restoring || authorizing !== null || isConfirming || isUnbinding;
  const onMain = isMainBlocked
    ? undefined
    : kept !== null
      ? () => void withdraw(kept.channel, true)
      : chosen !== null && problem === null
        ? () => void withdraw(chosen, false)
        : undefined;

  const bottom = (
    <div style={{ padding: "8px 16px 16px" }}>
      {statusLines.length > 0 ? (
        <div
          data-testid="withdrawal.status-text"
          style={{
            textAlign: "center",
            fontSize: "calc(12rem / 16)",
            lineHeight: 1.6,
            color: "#6e6e6e",
          }}
        >
          {statusLines.map((line) => (
            <div key={line}>{line}</div>
          ))}
          {submit.unreadable ? (
            <button
              type="button"
              className="app-button"
              onClick={() => void discard()}
              style={textButton(primary)}
            >
              核对提现记录后丢弃本机记录
            </button>
          ) : null}
        </div>
      ) : null}
      <div style={{ height: 10 }} />
      <WithdrawalActionButton label={mainLabel} onPressed={onMain} testId="withdrawal.submit" />
    </div>
  );

  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div style={{ flex: "1 1 auto", overflowY: "auto", padding: "0 16px" }}>
        <WithdrawalCard padding={18}>
          <label
            htmlFor="withdrawal-amount"
            style={{ fontSize: "calc(14rem / 16)", color: "#5c6370" }}
          >
            提现金额
          </label>
          <div style={{ display: "flex", alignItems: "baseline", gap: 8, marginTop: 10 }}>
            <span style={{ fontSize: "calc(24rem / 16)", fontWeight: 600, color: "#24272c" }}>
              ¥
            </span>
            <input
              id="withdrawal-amount"
              data-testid="withdrawal.amount-input"
              type="text"
              inputMode="decimal"
              autoComplete="off"
              placeholder="0.00"
              value={amount}
              disabled={isBusy}
              onChange={(event) => {
                const next = amountInputText(event.target.value);
                if (AMOUNT_INPUT.test(next)) setTyped(next);
              }}
              style={{
                flex: "1 1 auto",
                minWidth: 0,
                minHeight: 44,
                border: "none",
                outline: "none",
                background: "transparent",
                fontSize: "calc(32rem / 16)",
                fontWeight: 600,
                color: "#24272c",
              }}
            />
          </div>
          <div
            style={{
              display: "flex",
              flexWrap: "wrap",
              alignItems: "flex-end",
              justifyContent: "space-between",
              columnGap: 8,
              marginTop: 10,
            }}
          >
            <div
              style={{
                flex: "1 1 180px",
                minWidth: 0,
                fontSize: "calc(12rem / 16)",
                color: "#6e6e6e",
              }}
            >
              <div>{balance}</div>
              {selectedAccount !== undefined ? (
                <div style={{ marginTop: 2 }}>{withdrawalLimits(selectedAccount)}</div>
              ) : null}
              {overview.hasError ? (
                <button
                  type="button"
                  className="app-button"
                  onClick={() => container.invalidate(withdrawalOverviewProvider)}
                  style={textButton(primary)}
                >
                  重新加载
                </button>
              ) : null}
            </div>
            <button
              type="button"
              className="app-button"
              data-testid="withdrawal-history-entry"
              onClick={() => void navigator.push("/wallet/withdraw/history")}
              style={{ ...textButton(primary), marginLeft: "auto" }}
            >
              提现记录
            </button>
          </div>
        </WithdrawalCard>
        <AccountBannerAd enabled={isTop} />
        <WithdrawalCard padding="0 16px" style={{ marginTop: 16 }}>
          {methodsLine === null ? (
            listed.map((channel, index) => {
              const account = accounts?.accounts.get(channel) ?? null;
              return (
                <MethodRow
                  key={channel}
                  channel={channel}
                  isFirst={index === 0}
                  account={account}
                  isChosen={account?.bound === true && channel === chosen}
                  isBusy={isBusy}
                  isAuthorizing={authorizing === channel}
                  onChoose={() => setChoice(channel)}
                  onBind={authorize}
                  onUnbind={() => void navigator.push(`/wallet/withdraw/unbind/${channel}`)}
                />
              );
            })
          ) : (
            <p
              style={{
                margin: 0,
                padding: 20,
                textAlign: "center",
                color: "#6e6e6e",
                fontSize: "calc(13rem / 16)",
              }}
            >
              {methodsLine}
            </p>
          )}
        </WithdrawalCard>
        {needsBindingReload ? (
          <div style={{ display: "flex", justifyContent: "center" }}>
            <button
              type="button"
              className="app-button"
              disabled={isBusy}
              onClick={reloadBinding}
              style={textButton(isBusy ? "#bbbbbb" : primary)}
            >
              重新读取绑定状态
            </button>
          </div>
        ) : null}
        <p
          style={{
            margin: "18px 0 16px",
            fontSize: "calc(12rem / 16)",
            lineHeight: 1.6,
            color: "#6e6e6e",
          }}
        >
          请使用本人实名账号收款。可提现金额以账户余额及当前可用提现额度为准。
        </p>
      </div>
      {bottom}
    </div>
  );
}
