import { FitText } from "@/shared";
import type { MessageDialogOptions } from "@/shared/dialogs";
import { channelLabel, type WithdrawalAccount, type WithdrawalChannel } from "../withdrawalRecords";
import { WithdrawalAccountIcon } from "./WithdrawalAccountIcon";

/** The dialog that confirms amount and account before a withdrawal is sent. */
export function withdrawalConfirmationDialog({
  channel,
  amount,
  account,
  isRetry,
}: {
  channel: WithdrawalChannel;
  /** Canonical text. */
  amount: string;
  /** The account to show, or null when it is not the one the request goes to. */
  account: WithdrawalAccount | null;
  isRetry: boolean;
}): MessageDialogOptions {
  const label = channelLabel(channel);
  return {
    title: `是否提现到${label}？`,
    message: isRetry ? "重试原提现申请，收款账号及金额保持不变" : "请核对收款账号和提现金额",
    confirmLabel: "确认提现",
    cancelLabel: "取消",
    extra: (
      <div>
        <div
          data-testid="withdrawal.confirm-amount"
          style={{ textAlign: "center", fontWeight: 600, color: "#24272c" }}
        >
          {/* Six figures at a large text size are wider than the dialog: shrunk, never cut. */}
          <FitText style={{ fontSize: "calc(30rem / 16)" }}>¥{amount}</FitText>
        </div>
        <div
          style={{
            marginTop: 12,
            display: "flex",
            alignItems: "center",
            gap: 10,
            padding: 16,
            borderRadius: 12,
            background: "#f5f6f8",
          }}
        >
          <WithdrawalAccountIcon channel={channel} avatar={account?.avatar ?? ""} showsAvatar />
          <div style={{ minWidth: 0, textAlign: "left" }}>
            <div
              style={{ fontSize: "calc(15rem / 16)", color: "#24272c", overflowWrap: "anywhere" }}
            >
              {account === null ? "原收款账号（昵称暂不可用）" : account.displayName}
            </div>
            <div
              style={{ marginTop: 2, fontSize: "calc(12rem / 16)", color: "#6e6e6e" }}
            >{`${label}收款账号`}</div>
          </div>
        </div>
      </div>
    ),
  };
}
