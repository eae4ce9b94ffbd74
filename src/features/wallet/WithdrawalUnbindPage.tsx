/*
 * Shows one payout account and unbinds it, asking first when pending reviews would be voided. The
 * outer component picks a sign-in prompt, an invalid-channel text or the body; the body joins the
 * account data, the withdrawal state and the app-wide unbind flag to decide what its button does.
 * Pressing it sends an unconfirmed request, and only if the server asks for confirmation and the
 * user agrees is a confirmed one sent. Because session, page and withdrawal state can change
 * during each wait, they are checked again after it.
 */
import { useRef, useState } from "react";
import { sessionProvider } from "@/core/appProviders";
import type { SessionState } from "@/core/session";
import { useIsCurrentPage, useNavigator } from "@/platform/navigation";
import { useContainer, useRead, useWatch } from "@/platform/providers";
import { SignInPrompt } from "@/shared";
import { cssColor, useBrand } from "@/shared/theme";
import { useAppToast } from "@/shared/toast";
import { withdrawalBindingAccountsProvider } from "./withdrawalBindingAccounts";
import { withdrawalOverviewProvider } from "./withdrawalProviders";
import { channelLabel, type WithdrawalChannel } from "./withdrawalRecords";
import { objectKey } from "./objectKey";
import { usePageDialog, usePageLiveness } from "./pageHooks";
import { withdrawalSubmitProvider } from "./WithdrawalSubmitController";
import { withdrawalUnbindProvider } from "./WithdrawalUnbindController";
import { WithdrawalAccountIcon } from "./views/WithdrawalAccountIcon";
import { WithdrawalActionButton } from "./views/WithdrawalActionButton";
import { WithdrawalCard } from "./views/WithdrawalCard";
import { WithdrawalScaffold } from "./views/WithdrawalScaffold";

/**
 * The first text is thrown as an error and reaches the user as a toast; the second stands on the
 * page while a submission is kept.
 */
export const UnbindMessages = {
  changed: "待审核提现状态已变化，请重新核对后操作",
  kept: "有提现申请结果待确认，请先核对提现记录后再解绑。",
} as const;

/** Where going back leads when nothing is below. */
const WITHDRAW_LOCATION = "/wallet/withdraw";

/** Unbinding one payout account, with the user's explicit say over pending reviews. */
export function WithdrawalUnbindPage({ channel }: { channel: WithdrawalChannel | undefined }) {
  const session = useWatch(sessionProvider);
  const title = channel === undefined ? "解绑收款账号" : `解绑${channelLabel(channel)}账号`;
  let body;
  // The sign-in check comes first, so a signed-out user gets the prompt even when the path names
  // no channel.
  if (session.token === "") body = <SignInPrompt message="登录后管理收款账号" />;
  else if (channel === undefined) {
    body = (
      <p style={{ margin: 0, padding: 48, textAlign: "center", color: "#6e6e6e" }}>收款方式无效</p>
    );
  } else {
    // Keyed by the very session state: a new one builds a fresh body with a fresh busy flag.
    body = <UnbindBody key={objectKey(session)} session={session} channel={channel} />;
  }
  return <WithdrawalScaffold title={title}>{body}</WithdrawalScaffold>;
}

/**
 * Works for the session object it was given: the key in the parent remounts it when that object
 * changes, and async steps compare against the same object.
 */
function UnbindBody({ session, channel }: { session: SessionState; channel: WithdrawalChannel }) {
  const container = useContainer();
  const read = useRead();
  const navigator = useNavigator();
  const toast = useAppToast();
  const showDialog = usePageDialog();
  const brand = useBrand();
  const isTop = useIsCurrentPage();
  const accounts = useWatch(withdrawalBindingAccountsProvider);
  const submit = useWatch(withdrawalSubmitProvider);
  // True while any page's unbind runs, not just this one's, since the controller allows one at a
  // time.
  const isUnbinding = useWatch(withdrawalUnbindProvider);
  const [isBusy, setBusy] = useState(false);
  // Read through a ref, so code resuming after an await sees the present mounted and on-top flags,
  // not those of the render it started in.
  const page = usePageLiveness(isTop);
  // Guards against a second press before React has rendered the busy state; the state beside it
  // only drives the display.
  const flow = useRef({ isBusy: false });

  const label = channelLabel(channel);
  // A failed load counts as no data even if a value is still held, so no unbind starts from a
  // reference that could not be confirmed.
  const data = accounts.hasError ? null : (accounts.value ?? null);
  const account = data?.accounts.get(channel) ?? null;
  const bindingRef = data?.bindingRefs.get(channel) ?? null;
  // A submission whose outcome is still unknown blocks unbinding until the user has checked it.
  const isKept = submit.submission !== null;
  const isBlocked = isBusy || isUnbinding || submit.restoring || submit.submitting || isKept;

  // Compares by identity: a new session state ends the flow even if its token were equal.
  const isCurrent = () => page.current.isMounted && container.read(sessionProvider) === session;
  // The ref is cleared in any case, but the state is set only while the component is mounted.
  const end = () => {
    flow.current.isBusy = false;
    if (page.current.isMounted) setBusy(false);
  };
  const back = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.go(WITHDRAW_LOCATION);
  };
  // Both are dropped together, as the controller does after an unbind, so the overview and the
  // binding data are loaded afresh.
  const reload = () => {
    container.invalidate(withdrawalOverviewProvider);
    container.invalidate(withdrawalBindingAccountsProvider);
  };

  // Runs the whole flow and turns its failures into toasts. Early returns are silent and still
  // pass through finally, which releases the busy flags.
  const unbind = async (ref: string) => {
    // Read from the container at the time of the press, since the rendered values may be older.
    const now = container.read(withdrawalSubmitProvider);
    if (!isCurrent() || flow.current.isBusy || container.read(withdrawalUnbindProvider)) return;
    if (now.restoring || now.submitting || now.submission !== null) return;
    flow.current.isBusy = true;
    setBusy(true);
    const controller = read(withdrawalUnbindProvider.notifier);
    try {
      let result = await controller.unbind(channel, ref);
      // Null means the controller refused the call or dropped its answer. A page that is covered
      // also stops here, so no dialog opens beneath another page.
      if (!isCurrent() || result === null || !page.current.isTop) return;
      if (result.confirmationRequired) {
        // A null count leaves the number out of the sentence; 3 gives "当前有3笔待审核提现".
        const count = result.pendingReviewCount;
        const message =
          result.message !== ""
            ? result.message
            : `当前有${count === null ? "" : `${count}笔`}待审核提现，继续解绑后原待审核提现将失效。是否继续？`;
        const answer = await showDialog({
          title: `解绑${label}后，待审核提现将失效`,
          message,
          confirmLabel: "继续解绑",
          cancelLabel: "取消",
        });
        // Anything but an explicit true, such as cancelling, counts as no, and consent is used
        // only while the page is still on top.
        if (!isCurrent() || answer !== true || !page.current.isTop) return;
        // The user's explicit say, while this page is current and on top.
        const again = container.read(withdrawalSubmitProvider);
        // A withdrawal may have started while the dialog was open, so the check made before the
        // first request is repeated.
        if (again.restoring || again.submitting || again.submission !== null) return;
        // The controller has reset its own flag after the first answer, so it accepts this second
        // call.
        result = await controller.unbind(channel, ref, { confirmPending: true });
        // The on-top check is missing from this condition because a refusal below must be told
        // even when the page is covered.
        if (!isCurrent() || result === null) return;
      }
      // Covers a confirmed request that was asked to confirm again, and a first answer that
      // neither unbound the account nor asked.
      if (!result.unbound) throw new Error(UnbindMessages.changed);
      // With another page on top, success ends quietly: going back now would act on that page.
      if (!page.current.isTop) return;
      toast.show(`${label}解绑成功`);
      back();
    } catch (error) {
      // A failure is told while the page lives for this session, even under another page.
      if (isCurrent()) toast.show(error instanceof Error ? error.message : String(error));
    } finally {
      end();
    }
  };

  // Three cases: bound shows the account's name, unbound says so, and missing or undecided data
  // reads as unavailable.
  const status =
    account?.bound === true
      ? account.displayName
      : account?.bound === false
        ? "当前账号已解绑"
        : "绑定信息暂不可用";
  // A running unbind wins over the account's state; otherwise only an account known to be unbound
  // changes the label.
  const buttonLabel =
    isBusy || isUnbinding ? "解绑中…" : account?.bound === false ? "返回提现" : "确认解绑";
  // An undefined handler disables the button. Unbinding needs both a bound account and its
  // reference; an unbound account gets the way back instead, unless blocked.
  const onPressed = isBlocked
    ? undefined
    : account?.bound === false
      ? back
      : account?.bound === true && bindingRef !== null
        ? () => void unbind(bindingRef)
        : undefined;

  // The reload button shows unless the account is bound and has a reference, so also when it is
  // already unbound; the same blocked flag disables it.
  return (
    <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 16 }}>
      <WithdrawalCard padding={18} style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <WithdrawalAccountIcon
          channel={channel}
          avatar={account?.avatar ?? ""}
          showsAvatar={account?.bound === true}
        />
        <div style={{ minWidth: 0 }}>
          <div
            style={{ fontSize: "calc(16rem / 16)", fontWeight: 600, color: "#24272c" }}
          >{`${label}收款账号`}</div>
          <div
            style={{
              marginTop: 4,
              fontSize: "calc(13rem / 16)",
              color: "#6e6e6e",
              overflowWrap: "anywhere",
            }}
          >
            {status}
          </div>
        </div>
      </WithdrawalCard>
      <p style={{ margin: 0, fontSize: "calc(13rem / 16)", lineHeight: 1.6, color: "#6e6e6e" }}>
        {`解绑后，再次提现到${label}需要重新授权绑定本人实名账号。`}
      </p>
      {isKept ? (
        <p style={{ margin: 0, fontSize: "calc(13rem / 16)", lineHeight: 1.6, color: "#d9483b" }}>
          {UnbindMessages.kept}
        </p>
      ) : null}
      {account?.bound !== true || bindingRef === null ? (
        <button
          type="button"
          className="app-button"
          disabled={isBlocked}
          onClick={reload}
          style={{
            alignSelf: "center",
            minHeight: 44,
            border: "none",
            background: "transparent",
            color: isBlocked ? "#bbbbbb" : cssColor(brand.primary),
            fontSize: "calc(14rem / 16)",
            cursor: isBlocked ? "default" : "pointer",
          }}
        >
          重新读取绑定状态
        </button>
      ) : null}
      <WithdrawalActionButton label={buttonLabel} onPressed={onPressed} testId="unbind.submit" />
    </div>
  );
}
