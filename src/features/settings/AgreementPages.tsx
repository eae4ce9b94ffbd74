import { useEffect, useRef, useState, type ReactNode } from "react";
import { sessionProvider } from "@/core/session";
import { accountInfoProvider } from "@/features/account";
import { openPrivacyPolicy, openUserAgreement } from "@/features/agreements";
import { encodeComponent, useNavigator } from "@/platform/navigation";
import { useContainer, useListen, useRead, useWatch } from "@/platform/providers";
import {
  AppBar,
  AppScaffold,
  CommerceButton,
  Icon,
  IconName,
  LoadState,
  useCallFailureNotice,
  useRequireSignIn,
} from "@/shared";
import { useConfirmAction } from "@/shared/dialogs";
import { SanitizedHtml } from "@/shared/html";
import { openLegacyLink } from "@/shared/navigation";
import { useAppToast } from "@/shared/toast";
import { settingsAgreementProvider, settingsRepositoryProvider } from "./settingsProviders";

const CANCEL_UNCONFIRMED = "注销结果未确认，正在核实账号状态…";

/** The agreement keys with their row on the list (none: not listed) and their page title. */
export const AGREEMENTS: readonly (readonly [key: string, row: string | null, title: string])[] = [
  ["userinfo", "用户协议", "用户协议"],
  ["userprivacyinfo", "隐私政策", "隐私政策"],
  ["merincomminginfo", "店铺入驻协议", "店铺入驻协议"],
  ["aboutusinfo", "关于我们", "关于我们协议"],
  ["intelligentinfo", "资质证照", "平台资质证明"],
  // Misspelt as the server keeps it.
  ["platfromruleinfo", "平台规则", "平台规则"],
  ["coupon/agreement/info", "优惠券协议", "优惠券协议"],
  ["paid/member/agreement/info", null, "会员服务协议"],
  ["useraccountcancelinfo", "注销提示", "用户注销协议"],
  ["useraccountcancelnoticeinfo", "注销声明", "用户注销声明"],
  ["consumer/rights/protection/info", "消费者权益保障说明", "消费者权益保障说明"],
];

const CANCELLATION = "useraccountcancelnoticeinfo";
const PUBLIC: Readonly<Record<string, "user" | "privacy">> = {
  userinfo: "user",
  userprivacyinfo: "privacy",
};

export const agreementTitle = (key: string): string =>
  AGREEMENTS.find(([known]) => known === key)?.[2] ?? "协议详情";

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** "/settings/agreements": the server's agreements, the two public ones first. */
export function AgreementRulesPage() {
  const navigator = useNavigator();
  const toast = useAppToast();
  const open = (key: string) => {
    const publicKind = PUBLIC[key];
    if (publicKind === "user") void openUserAgreement({ navigator, toast });
    else if (publicKind === "privacy") void openPrivacyPolicy({ navigator, toast });
    else void navigator.push(`/settings/agreement?from=${encodeComponent(key)}`);
  };
  return (
    <AppScaffold appBar={<AppBar title="协议规则" />} backgroundColor="#f5f5f5">
      <div style={{ padding: 12, display: "flex", flexDirection: "column", gap: 10 }}>
        {AGREEMENTS.filter(([, row]) => row !== null).map(([key, row]) => (
          <button
            key={key}
            type="button"
            className="app-button"
            onClick={() => open(key)}
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              minHeight: 52,
              padding: "0 16px",
              border: "none",
              borderRadius: 12,
              background: "#ffffff",
              color: "#333333",
              fontSize: "calc(15rem / 16)",
              cursor: "pointer",
            }}
          >
            {row}
            <Icon name={IconName.chevronRight} size={18} color="#999999" />
          </button>
        ))}
      </div>
    </AppScaffold>
  );
}

function CancellationBar({
  onTicked,
  isTicked,
}: {
  isTicked: boolean;
  onTicked: (ticked: boolean) => void;
}) {
  const navigator = useNavigator();
  const read = useRead();
  const toast = useAppToast();
  const notice = useCallFailureNotice();
  const container = useContainer();
  const confirm = useConfirmAction();
  const requireSignIn = useRequireSignIn();
  const [isCancelling, setCancelling] = useState(false);
  const isRunning = useRef(false);
  const isMounted = useRef(false);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const cancel = async () => {
    if (isRunning.current) return;
    if (!isTicked) {
      toast.show("请勾选已阅读");
      return;
    }
    const token = read(sessionProvider).token;
    if (token === "") {
      await requireSignIn();
      return;
    }
    isRunning.current = true;
    setCancelling(true);
    const isCurrent = () => isMounted.current && read(sessionProvider).token === token;
    try {
      const isConfirmed = await confirm("该账号将永久注销", "注销后无法恢复，确定申请注销吗？");
      if (!isConfirmed) {
        if (isMounted.current) onTicked(false);
        return;
      }
      if (!isCurrent()) return;
      await read(settingsRepositoryProvider).cancelAccount();
      if (!isCurrent()) return;
      await read(sessionProvider.notifier).logout();
      if (isMounted.current && read(sessionProvider).token === "") {
        toast.show("账号已注销");
        navigator.go("/");
      }
    } catch (error) {
      const outcome = notice(error, { unknown: CANCEL_UNCONFIRMED, isCurrent });
      if (outcome.kind === "unknown" && isCurrent()) {
        // The account may be gone: the box is ticked anew before another try, and the
        // account's read tells (a cancelled account's read ends the session).
        onTicked(false);
        container.invalidate(accountInfoProvider);
      }
    } finally {
      isRunning.current = false;
      if (isMounted.current) setCancelling(false);
    }
  };

  return (
    <div style={{ padding: "10px 16px" }}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 6,
          fontSize: "calc(13rem / 16)",
          color: "#666666",
        }}
      >
        <label style={{ display: "flex", alignItems: "center", gap: 6 }}>
          <input
            type="checkbox"
            checked={isTicked}
            disabled={isCancelling}
            onChange={(event) => onTicked(event.target.checked)}
          />
          已阅读并同意
        </label>
        <button
          type="button"
          className="app-button qh-hit-area"
          disabled={isCancelling}
          onClick={() => void navigator.push("/settings/agreement?from=useraccountcancelinfo")}
          style={{
            border: "none",
            background: "transparent",
            color: "var(--brand-primary, #e93323)",
            fontSize: "calc(13rem / 16)",
            padding: "6px 0",
            cursor: "pointer",
          }}
        >
          《重要提醒》
        </button>
      </div>
      <div style={{ marginTop: 8 }}>
        <CommerceButton
          label={isCancelling ? "注销中…" : "申请注销"}
          onPressed={isCancelling ? undefined : () => void cancel()}
        />
      </div>
    </div>
  );
}

function ServerAgreement({ agreementKey }: { agreementKey: string }) {
  const navigator = useNavigator();
  const container = useContainer();
  const member = settingsAgreementProvider(agreementKey);
  const text = useWatch(member);
  const [isTicked, setTicked] = useState(false);
  // Another user must tick the box again.
  useListen(sessionProvider, (previous, next) => {
    if (previous?.token !== next.token) setTicked(false);
  });
  const retry = () => container.invalidate(member);
  const html = text.value ?? "";
  let body: ReactNode;
  if (text.isLoading) body = <LoadState loading />;
  else if (text.hasError) body = <LoadState message={errorText(text.error)} onRetry={retry} />;
  else if (html.trim() === "") body = <LoadState message="暂无协议内容" onRetry={retry} />;
  else {
    body = (
      <div style={{ padding: 12 }}>
        <SanitizedHtml
          html={html}
          onLink={(address) => {
            openLegacyLink(navigator, address);
            return true;
          }}
        />
      </div>
    );
  }
  const showsCancellation =
    agreementKey === CANCELLATION && !text.isLoading && !text.hasError && html.trim() !== "";
  return (
    <AppScaffold
      appBar={<AppBar title={agreementTitle(agreementKey)} />}
      backgroundColor="#ffffff"
      bottom={
        showsCancellation ? <CancellationBar isTicked={isTicked} onTicked={setTicked} /> : undefined
      }
    >
      {body}
    </AppScaffold>
  );
}

/** "/settings/agreement?from=<key>": one agreement, and for the cancellation statement the cancellation. */
export function AccountAgreementPage({ agreementKey }: { agreementKey: string }) {
  const navigator = useNavigator();
  const toast = useAppToast();
  const publicKind = PUBLIC[agreementKey];
  if (publicKind === undefined) return <ServerAgreement agreementKey={agreementKey} />;
  const title = agreementTitle(agreementKey);
  const open = () =>
    void (publicKind === "user" ? openUserAgreement : openPrivacyPolicy)({ navigator, toast });
  return (
    <AppScaffold appBar={<AppBar title={title} />} backgroundColor="#ffffff">
      <div style={{ display: "flex", justifyContent: "center", paddingTop: 120 }}>
        <button
          type="button"
          className="app-button qh-hit-area"
          onClick={open}
          style={{
            border: "none",
            background: "transparent",
            color: "var(--brand-primary, #e93323)",
            fontSize: "calc(16rem / 16)",
            cursor: "pointer",
          }}
        >
          {`点击查看${title}`}
        </button>
      </div>
    </AppScaffold>
  );
}
