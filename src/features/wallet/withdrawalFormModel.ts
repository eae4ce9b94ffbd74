import type { AsyncValue } from "@/platform/providers";
import type { WithdrawalBindingAccounts } from "./withdrawalBindingAccounts";
import {
  validateWithdrawalAmount,
  type WithdrawalAccount,
  type WithdrawalChannel,
  type WithdrawalOverview,
} from "./withdrawalRecords";
import type { WithdrawalSubmitState } from "./WithdrawalSubmitController";

export const WithdrawPageMessages = {
  kept: "申请结果待确认，请查看提现记录或重试原申请，勿重复提现。",
  restoring: "正在恢复提现申请…",
  chooseAccount: "请选择可用的收款账号",
  boundUnread: "绑定已提交，暂未读到最新状态，请重新读取绑定状态",
  boundUnknown: "授权已提交，请刷新查看绑定状态",
} as const;

/** The limits line of a channel's overview account. */
export function withdrawalLimits(account: WithdrawalAccount): string {
  if (account.bound === true && !account.canWithdraw) return "收款信息暂不可用，请刷新后重试";
  const parts: string[] = [];
  if (account.minAmount !== null) parts.push(`最低 ¥${account.minAmount}`);
  if (account.maxAmount !== null) parts.push(`单笔最高 ¥${account.maxAmount}`);
  return parts.join("，");
}

/** What the withdraw page holds of its own; the kept withdrawal lives in the submit controller. */
export type WithdrawalFormState = {
  readonly typed: string;
  /** The channel the shopper picked; the page falls back to the first bound one. */
  readonly choice: WithdrawalChannel | null;
  /** The channel whose binding runs. */
  readonly authorizing: WithdrawalChannel | null;
  /** The confirmation dialog is open or its withdrawal is being sent. */
  readonly isConfirming: boolean;
};

type WithdrawalFormInputs = {
  readonly overview: AsyncValue<WithdrawalOverview>;
  readonly binding: AsyncValue<WithdrawalBindingAccounts>;
  readonly submit: WithdrawalSubmitState;
  readonly isUnbinding: boolean;
  readonly form: WithdrawalFormState;
};

/** What the main button does when pressed. */
type WithdrawalMainAction = {
  readonly channel: WithdrawalChannel;
  readonly isRetry: boolean;
};

/** What the withdraw page shows, worked out from the reads, the kept withdrawal and the form. */
export function withdrawalFormModel({
  overview,
  binding,
  submit,
  isUnbinding,
  form,
}: WithdrawalFormInputs) {
  const shownOverview = overview.hasError ? null : (overview.value ?? null);
  const accounts = binding.hasError ? null : (binding.value ?? null);
  const kept = submit.submission;
  const isBusy =
    submit.restoring ||
    submit.submitting ||
    kept !== null ||
    form.authorizing !== null ||
    form.isConfirming ||
    isUnbinding;
  const listed = shownOverview === null ? [] : [...shownOverview.accounts.keys()];
  const usable = listed.filter((channel) => accounts?.accounts.get(channel)?.bound === true);
  const choice = form.choice;
  // A kept withdrawal holds its channel and amount until its fate is known.
  const chosen =
    kept?.channel ??
    (choice !== null && usable.includes(choice) ? choice : null) ??
    usable[0] ??
    null;
  const amount = kept?.amount ?? form.typed;
  const problem =
    shownOverview === null || chosen === null
      ? WithdrawPageMessages.chooseAccount
      : validateWithdrawalAmount(amount.trim(), shownOverview, chosen);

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
    submit.submitting ||
    submit.restoring ||
    form.authorizing !== null ||
    form.isConfirming ||
    isUnbinding;
  const mainAction: WithdrawalMainAction | null = isMainBlocked
    ? null
    : kept !== null
      ? { channel: kept.channel, isRetry: true }
      : chosen !== null && problem === null
        ? { channel: chosen, isRetry: false }
        : null;

  return {
    accounts,
    isBusy,
    listed,
    chosen,
    amount,
    selectedAccount,
    balance,
    methodsLine,
    needsBindingReload,
    statusLines,
    mainLabel,
    mainAction,
  };
}
