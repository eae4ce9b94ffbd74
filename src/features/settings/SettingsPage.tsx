/*
 * Draws the settings page and the installed-version page from watched providers. On the settings
 * page the session token decides first between a sign-in prompt and the account's content; the
 * profile's state then picks loader, error with retry, or the body with its rows and footer. Rows
 * only push locations, while sign-out is handed down from the page, because it has to outlive the
 * body it removes. A retry on either page invalidates the provider that failed, and the watching
 * page redraws from the new state.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { appConfigProvider, installedAppVersionProvider } from "@/core/appProviders";
import { textValue } from "@/core/readers";
import { sessionProvider } from "@/core/session";
import { defaultAvatarUrl, maskedPhone, profileProvider } from "@/features/account";
import { useNavigator } from "@/platform/navigation";
import { useContainer, useRead, useWatch } from "@/platform/providers";
import {
  AppBar,
  AppBrandIcon,
  AppScaffold,
  Icon,
  IconName,
  LoadState,
  RemoteImage,
  SignInPrompt,
} from "@/shared";
import { useConfirmAction } from "@/shared/dialogs";
import { SettingsRow, settingsCardStyle } from "./views/SettingsRow";

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Stands in the page whatever the state of the version lookup; a filing number that is an empty
 * string gets no line at all.
 */
function SettingsFooter() {
  const config = useWatch(appConfigProvider);
  const version = useWatch(installedAppVersionProvider);
  // The value is tested first, so a version already held is shown even if an error stands beside
  // it; the loading text is what remains when there is neither.
  const versionText = version.hasValue
    ? `版本号：${version.value?.version ?? ""}`
    : version.hasError
      ? "版本号暂不可用"
      : "版本号读取中…";
  return (
    <div
      data-testid="settings.footer"
      style={{
        padding: "24px 0",
        textAlign: "center",
        color: "#6e6e6e",
        fontSize: "calc(12rem / 16)",
        lineHeight: 1.8,
      }}
    >
      <div>{versionText}</div>
      {config.icpRecordNumber === "" ? null : <div>{`ICP备案号：${config.icpRecordNumber}`}</div>}
      {config.publicSecurityRecordNumber === "" ? null : (
        <div>{`公安备案号：${config.publicSecurityRecordNumber}`}</div>
      )}
    </div>
  );
}

/**
 * Works on the raw profile record: every field passes through `textValue`, so an empty record
 * still draws, with the default avatar, the "商城会员" name and no password row. The ID row prefers
 * `id` and falls back to `uid`.
 */
function SettingsBody({
  profile,
  onSignOut,
}: {
  profile: Record<string, unknown>;
  onSignOut: () => void;
}) {
  const navigator = useNavigator();
  const avatar = textValue(profile.avatar);
  // Kept unmasked because it also decides whether the password row exists; only the displayed
  // value goes through `maskedPhone`.
  const phone = textValue(profile.phone);
  const open = (location: string) => void navigator.push(location);

  return (
    <div style={{ padding: 12 }}>
      <button
        type="button"
        className="app-button"
        onClick={() => open("/profile")}
        style={{
          ...settingsCardStyle,
          display: "flex",
          alignItems: "center",
          gap: 12,
          width: "100%",
          minHeight: 72,
          border: "none",
          cursor: "pointer",
        }}
      >
        <span
          style={{ width: 40, height: 40, borderRadius: "50%", overflow: "hidden", flex: "none" }}
        >
          {avatar === "" ? (
            <img src={defaultAvatarUrl} alt="默认头像" width={40} height={40} />
          ) : (
            <RemoteImage
              url={avatar}
              width={40}
              height={40}
              fit="cover"
              fallbackUrl={defaultAvatarUrl}
            />
          )}
        </span>
        <span
          data-testid="settings.nickname"
          className="qh-ellipsis"
          style={{
            flex: "1 1 auto",
            textAlign: "left",
            color: "#333333",
            fontSize: "calc(16rem / 16)",
          }}
        >
          {textValue(profile.nickname, "商城会员")}
        </span>
        <span style={{ color: "#6e6e6e", fontSize: "calc(14rem / 16)" }}>个人信息</span>
        <Icon name={IconName.chevronRight} size={18} color="#999999" />
      </button>
      <div style={{ ...settingsCardStyle, marginTop: 10 }}>
        <SettingsRow label="ID号" value={textValue(profile.id, textValue(profile.uid))} isDark />
        <SettingsRow
          label="手机号码"
          value={maskedPhone(phone)}
          isDark
          onTap={() => open("/settings/phone")}
        />
        {phone === "" ? null : (
          <SettingsRow label="密码" value="点击修改密码" onTap={() => open("/settings/password")} />
        )}
        <SettingsRow label="地址管理" value="立即设置" onTap={() => open("/addresses")} />
        <SettingsRow
          label="资质证明"
          value="点击查看"
          onTap={() => open("/settings/agreement?from=intelligentinfo")}
        />
        <SettingsRow label="协议规则" value="点击查看" onTap={() => open("/settings/agreements")} />
        <SettingsRow
          label="账号注销"
          value="注销后无法恢复"
          onTap={() => open("/settings/agreement?from=useraccountcancelnoticeinfo")}
        />
      </div>
      <button
        type="button"
        className="app-button"
        onClick={onSignOut}
        style={{
          width: "100%",
          minHeight: 48,
          marginTop: 24,
          border: "none",
          borderRadius: 24,
          background: "#ffffff",
          color: "#333333",
          fontSize: "calc(16rem / 16)",
          cursor: "pointer",
        }}
      >
        退出登录
      </button>
      <SettingsFooter />
    </div>
  );
}

/** "/settings": the user's card, the account's settings, sign-out and the filing numbers. */
export function SettingsPage() {
  const session = useWatch(sessionProvider);
  const container = useContainer();
  const navigator = useNavigator();
  const read = useRead();
  const confirm = useConfirmAction();
  const profile = useWatch(profileProvider);
  // A ref rather than state: `signOut` reads it after its awaits and needs the current value, not
  // the one its render captured.
  const isMounted = useRef(false);
  useEffect(() => {
    // Set here and not just as an initial value, since React's strict mode runs setup, cleanup and
    // setup again in development; without this line the ref would stay false.
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  // The page, not its body, must still be there: signing out replaces the body.
  const signOut = async () => {
    // The token of the render that drew the button, so the account the user meant to sign out.
    const token = session.token;
    const isConfirmed = await confirm("提示", "确认退出登录?");
    // The dialog can stay open while things change, so the session is read afresh: asked under
    // "T1" and confirmed under "T2", nothing is logged out.
    if (!isConfirmed || !isMounted.current || read(sessionProvider).token !== token) return;
    await read(sessionProvider.notifier).logout();
    // Leaves only if the session really ended; a token still present, or a new one set during the
    // logout, keeps the user here.
    if (isMounted.current && read(sessionProvider).token === "") navigator.go("/account");
  };

  // The order matters: without a token neither the profile's loading nor its error is shown, just
  // the prompt.
  const body = (): ReactNode => {
    if (session.token === "") return <SignInPrompt message="登录后查看你的信息" />;
    if (profile.isLoading) return <LoadState loading />;
    if (profile.hasError) {
      return (
        <LoadState
          message={errorText(profile.error)}
          onRetry={() => container.invalidate(profileProvider)}
        />
      );
    }
    // The key ties the body to one token, so a change of account mounts a new body instead of
    // carrying the old one's state over.
    return (
      <SettingsBody
        key={session.token}
        profile={profile.value ?? {}}
        onSignOut={() => void signOut()}
      />
    );
  };
  return (
    <AppScaffold
      appBar={<AppBar title="个人信息" fallbackLocation="/account" />}
      backgroundColor="#f5f5f5"
    >
      {body()}
    </AppScaffold>
  );
}

/** "/settings/version": the installed version under the app's icon. */
export function AccountVersionPage() {
  // Used only for the retry, which drops the failed lookup so that the watch below starts it
  // again.
  const container = useContainer();
  const version = useWatch(installedAppVersionProvider);
  let body: ReactNode;
  // Loading is tested first here, unlike in the footer, so neither an error nor a value is drawn
  // while it lasts.
  if (version.isLoading) body = <LoadState loading />;
  else if (version.hasError) {
    body = (
      <LoadState
        message="版本读取失败"
        onRetry={() => container.invalidate(installedAppVersionProvider)}
      />
    );
  } else {
    body = (
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 10,
          paddingTop: 80,
        }}
      >
        <AppBrandIcon size={60} />
        <div style={{ fontSize: "calc(20rem / 16)", color: "#333333" }}>栖禾</div>
        <div
          style={{ fontSize: "calc(14rem / 16)", color: "#6e6e6e" }}
        >{`Version ${version.value?.version ?? ""}`}</div>
      </div>
    );
  }
  return (
    <AppScaffold appBar={<AppBar title="检查更新" />} backgroundColor="#ffffff">
      {body}
    </AppScaffold>
  );
}
