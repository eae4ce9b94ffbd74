import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useBrand } from "@/shared/theme";
import { openPrivacyPolicy, openUserAgreement } from "@/features/agreements";
import { useNavigator, usePage, type Navigator } from "@/platform/navigation";
import { useRead, useWatch } from "@/platform/providers";
import {
  AppScaffold,
  Icon,
  IconName,
  PageName,
  screenWidthEstimate,
  useElementWidth,
} from "@/shared";
import { useAppToast } from "@/shared/toast";
import { loginControllerProvider, type LoginController } from "./LoginController";
import { LoginPageHandle } from "./loginPageHandle";
import type { LoginMethod } from "./LoginMethod";
import type * as HelpSheetModule from "./views/LoginHelpSheet";
import { LoginContent, loginScreen, type LoginState } from "./loginScreen";
import { LoginAgreement } from "./views/LoginAgreement";
import { LoginBrand } from "./views/LoginBrand";
import { LoginEnteringOverlay } from "./views/LoginEnteringOverlay";
import { LoginForm } from "./views/LoginForm";
import { LoginMethods } from "./views/LoginMethods";
import { LoginSocialView } from "./views/LoginSocialView";
import "./LoginPage.css";

/** `.login-page__column`'s max-width. */
const COLUMN_MAX_WIDTH = 440;

/** The column's width before its observer reports: the screen's, at most the column's. */
function columnWidthEstimate(): number | null {
  const screenWidth = screenWidthEstimate();
  return screenWidth === null ? null : Math.min(screenWidth, COLUMN_MAX_WIDTH);
}

const HELP_UNAVAILABLE = "连接失败，请检查网络后重试";

type HelpSheetModule = typeof HelpSheetModule;

/**
 * The help sheet's module, loaded when the sheet is first wanted: it brings the toolkit's popup
 * with its spring and gesture code, which the page's first screen does not draw. Null until it is
 * there; `onUnavailable` runs when its chunk cannot be fetched (the next request asks again).
 */
function useHelpSheet(isWanted: boolean, onUnavailable: () => void): HelpSheetModule | null {
  const [sheet, setSheet] = useState<HelpSheetModule | null>(null);
  const latestUnavailable = useRef(onUnavailable);
  useLayoutEffect(() => {
    latestUnavailable.current = onUnavailable;
  });
  const isLoaded = sheet !== null;
  useEffect(() => {
    if (!isWanted || isLoaded) return;
    let isLive = true;
    import("./views/LoginHelpSheet").then(
      (module) => {
        if (isLive) setSheet(module);
      },
      () => {
        if (isLive) latestUnavailable.current();
      },
    );
    return () => {
      isLive = false;
    };
  }, [isWanted, isLoaded]);
  return sheet;
}

/** Load-bearing: where a login page that cannot be popped goes after it is done. */
const ACCOUNT_LOCATION = "/account";

/** Pops the page when something lies below it, else opens the account tab. */
function leavePage(navigator: Navigator, entryId: number): void {
  const index = navigator.state.entries.findIndex((entry) => entry.id === entryId);
  if (index > 0) navigator.closePage(entryId);
  else navigator.go(ACCOUNT_LOCATION);
}

function blurFocusedField(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

export type LoginPageProps = {
  /** Tries the quick sign-ins at once, behind a light overlay; the route always asks for it. */
  autoEnter: boolean;
};

/** The sign-in page: SMS code, password, one-click, HUAWEI ID, WeChat and Douyin. */
export function LoginPage({ autoEnter }: LoginPageProps) {
  const [handle] = useState(() => new LoginPageHandle(autoEnter));
  const member = loginControllerProvider(handle);
  const state = useWatch(member);
  const controller = useRead()(member.notifier);
  const toast = useAppToast();
  const navigator = useNavigator();
  const { entryId } = usePage();
  const brand = useBrand();

  useLayoutEffect(() => {
    handle.attach({
      toast: (text) => toast.show(text),
      leave: () => leavePage(navigator, entryId),
      primaryColor: () => brand.primary,
    });
  });

  if (state.isEntering) return <LoginEnteringOverlay />;
  return <LoginPageContent state={state} controller={controller} />;
}

/** The interactive page, shown once the automatic entry is over. */
function LoginPageContent({
  state,
  controller,
}: {
  state: LoginState;
  controller: LoginController;
}) {
  const toast = useAppToast();
  const navigator = useNavigator();
  const isMounted = useRef(false);
  // Mounted with the column, so the method row gets its width; drawn first at an estimate, so no
  // commit lays the page out, and corrected by the observer.
  const [columnRef, columnWidth] = useElementWidth<HTMLDivElement>(columnWidthEstimate());
  useLayoutEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  // The pressed method button leaves the row with the switch: focus goes on to the new form's
  // first field after a press by keys, to its heading after a tap (no keyboard pops up).
  const focusAfterSwitch = useRef<"field" | "heading" | null>(null);
  const headingRef = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    const next = focusAfterSwitch.current;
    focusAfterSwitch.current = null;
    const active = document.activeElement;
    if (next === null || (active !== null && active !== document.body)) return;
    const field = columnRef.current?.querySelector<HTMLElement>('[data-testid="login-account"]');
    const target = next === "field" && field != null ? field : headingRef.current;
    target?.focus({ preventScroll: next === "heading" });
  }, [state.method, columnRef]);

  const help = useHelpSheet(state.isHelpShown, () => {
    toast.show(HELP_UNAVAILABLE);
    controller.dismissHelp();
  });

  const screen = loginScreen(state, controller.environment);
  const agreementContext = { navigator, toast, isMounted: () => isMounted.current };
  const submit = () => void controller.login();

  return (
    <AppScaffold backgroundColor="#f8f7f4" safeArea={false}>
      <PageName name="登录" />
      <div className="login-page">
        <div ref={columnRef} className="login-page__column" onTouchMove={blurFocusedField}>
          <div className="login-page__bar">
            <button
              type="button"
              className="login-page__close"
              aria-label="关闭登录"
              title="关闭登录"
              onClick={() => controller.close()}
            >
              <Icon name={IconName.close} size={22} />
            </button>
            <button
              type="button"
              className="login-page__help"
              onClick={() => controller.showHelp()}
            >
              遇到问题？
            </button>
          </div>
          <div className="login-page__body">
            <LoginBrand />
            <div className="login-page__greeting">你好，欢迎回来</div>
            <div className="login-page__subtitle">登录账号，发现更多心动好物</div>
            {screen.heading === null ? null : (
              <h2 ref={headingRef} tabIndex={-1} className="login-page__heading" aria-live="polite">
                {screen.heading}
              </h2>
            )}
            {screen.content === LoginContent.form ? (
              <LoginForm
                state={state}
                screen={screen}
                onAccount={(text) => controller.setAccount(text)}
                onSecret={(text) => controller.setSecret(text)}
                onTogglePassword={() => controller.togglePasswordHidden()}
                onSend={() => void controller.send()}
                onSubmit={submit}
              />
            ) : screen.content === LoginContent.huaweiPreparing ? (
              <div className="login-page__preparing">正在准备华为账号授权…</div>
            ) : screen.content === LoginContent.oneClickPreparing ? (
              <div className="login-page__preparing">正在准备本机号码授权…</div>
            ) : (
              <LoginSocialView method={state.method} screen={screen} />
            )}
            {screen.hasSubmitButton ? (
              <button
                type="button"
                className="login-page__submit"
                data-testid="login-submit"
                disabled={!screen.isSubmitEnabled}
                onClick={submit}
              >
                <span>{screen.submitLabel}</span>
                {screen.canSubmit ? (
                  state.isSigningIn ? (
                    <span className="login-page__submit-spinner" aria-hidden="true" />
                  ) : (
                    <Icon name={IconName.forwardOutline} size={18} />
                  )
                ) : null}
              </button>
            ) : null}
            {screen.hasAgreement ? (
              <LoginAgreement
                isAgreed={state.isAgreed}
                isDisabled={screen.isBusy}
                onChange={(isAgreed) => controller.setAgreed(isAgreed)}
                onUserAgreement={() => void openUserAgreement(agreementContext)}
                onPrivacyPolicy={() => void openPrivacyPolicy(agreementContext)}
              />
            ) : null}
          </div>
          <div className="login-page__space" />
          {screen.hasMethodRow ? (
            <LoginMethods
              current={state.method}
              maxWidth={columnWidth}
              capabilities={state.capabilities}
              onSelected={
                screen.isBusy
                  ? null
                  : (method: LoginMethod, byKeys: boolean) => {
                      blurFocusedField();
                      focusAfterSwitch.current = byKeys ? "field" : "heading";
                      controller.switchMethod(method);
                    }
              }
            />
          ) : null}
        </div>
      </div>
      {help === null ? null : (
        <help.LoginHelpSheet
          isVisible={state.isHelpShown}
          onClose={() => controller.dismissHelp()}
        />
      )}
    </AppScaffold>
  );
}
