/*
 * Shows the withdrawal form to a signed-in user and a sign-in prompt to anyone whose session token
 * is empty. The form watches four wallet providers and one WithdrawalFormController, and on every
 * render folds their values into a single model that decides the texts, the selectable channels
 * and what the main button does. Input flows the other way: typing, choosing, binding and
 * submitting go to the controller, whose state change renders the form again. The controller lives
 * as long as the mounted form, so a change of session has to remount the form rather than update
 * it.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { sessionProvider } from "@/core/appProviders";
import type { SessionState } from "@/core/session";
import { AccountBannerAd } from "@/features/ads";
import { douyinLoginProvider, wechatLoginProvider } from "@/features/login";
import { getClock } from "@/platform/lifecycle";
import { useIsCurrentPage, useNavigator } from "@/platform/navigation";
import { useContainer, useRead, useWatch } from "@/platform/providers";
import { SignInPrompt } from "@/shared";
import { cssColor, useBrand } from "@/shared/theme";
import { useAppToast } from "@/shared/toast";
import { alipayAuthorizationProvider } from "./bridges/payoutBridgeProviders";
import { objectKey } from "./objectKey";
import { usePageDialog, usePageLiveness } from "./pageHooks";
import { withdrawalBindingAccountsProvider } from "./withdrawalBindingAccounts";
import { WithdrawalAuthorization } from "./WithdrawalAuthorization";
import { WithdrawalFormController } from "./WithdrawalFormController";
import { withdrawalFormModel, withdrawalLimits } from "./withdrawalFormModel";
import { withdrawalOverviewProvider } from "./withdrawalProviders";
import { withdrawalSubmitProvider } from "./WithdrawalSubmitController";
import { withdrawalUnbindProvider } from "./WithdrawalUnbindController";
import { WithdrawalActionButton } from "./views/WithdrawalActionButton";
import { WithdrawalCard } from "./views/WithdrawalCard";
import { WithdrawalMethodRow } from "./views/WithdrawalMethodRow";
import { WithdrawalScaffold } from "./views/WithdrawalScaffold";
import { withdrawalTextButton as textButton } from "./views/withdrawalTextButton";

/** Moving part of the balance to a bound payout account. */
export function WalletWithdrawPage() {
  // Watching the session, not reading it once, swaps the prompt and the form as soon as the token
  // becomes empty or stops being so.
  const session = useWatch(sessionProvider);
  // The key is derived from the session, so a different key makes React drop the form along with
  // its typed state and controller and build new ones. Without it the old controller would carry
  // on with the session it was constructed with.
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

/**
 * Expects a session with a non-empty token, which the page above checks. The session is used only
 * when the controller is first built; a new prop under the same key would not reach it.
 */
function WithdrawalForm({ session }: { session: SessionState }) {
  const container = useContainer();
  const read = useRead();
  const navigator = useNavigator();
  const toast = useAppToast();
  const showDialog = usePageDialog();
  const primary = cssColor(useBrand().primary);
  // Feeds both the page liveness given to the controller and the banner ad, which is enabled only
  // while this page is the current one.
  const isTop = useIsCurrentPage();
  // These four values are inputs of the model below, so a change in one of them renders the form
  // again with a newly computed model.
  const overview = useWatch(withdrawalOverviewProvider);
  const binding = useWatch(withdrawalBindingAccountsProvider);
  const submit = useWatch(withdrawalSubmitProvider);
  const isUnbinding = useWatch(withdrawalUnbindProvider);
  const page = usePageLiveness(isTop);
  // The initializer runs once per mounted form, so the controller and its three login bridges
  // survive re-rendering. It keeps the container, navigator, toast, dialog and page objects of the
  // first render, and a bridge provider that changes later does not replace a bridge already
  // built.
  const [controller] = useState(
    () =>
      new WithdrawalFormController({
        container,
        session,
        authorization: new WithdrawalAuthorization({
          wechat: new (read(wechatLoginProvider))(),
          douyin: new (read(douyinLoginProvider))(),
          alipay: new (read(alipayAuthorizationProvider))(),
          // Looks the clock up at each call. The authorization measures the age of an Alipay
          // challenge with it: started at 1,000 ms, a result at 300,999 is 299,999 old and
          // accepted, while one at 301,000 reaches the 300,000 limit and is refused. A clock that
          // went backwards is refused too.
          now: () => getClock().now(),
        }),
        page,
        push: (location) => navigator.push(location),
        toast: (text) => toast.show(text),
        showDialog: (options) => showDialog(options),
      }),
  );
  // What mount returns becomes the effect's cleanup, so it runs when the form goes away. The
  // controller never changes within one mount, hence the effect is not repeated by ordinary
  // renders.
  useEffect(() => controller.mount(), [controller]);
  // Both functions are passed without their object, so they must work unbound. getState has to
  // return the same reference until something changes, or React would keep rendering.
  const form = useSyncExternalStore(controller.subscribe, controller.getState);
  // Computed afresh on each render and never stored, so it cannot lag behind its five inputs.
  const model = withdrawalFormModel({ overview, binding, submit, isUnbinding, form });
  const action = model.mainAction;
  // With no action the handler is undefined, not an empty function. Otherwise the channel and the
  // retry flag come from the same model as the button's label, so a press does what the label
  // shown promised.
  const onMain =
    action === null ? undefined : () => void controller.withdraw(action.channel, action.isRetry);

  // Rendered outside the scrolling area, so the button stays in view however long the form gets.
  // Status lines serve as their own React keys and therefore must differ from each other. The
  // discard button sits inside the status block and needs at least one status line to appear.
  const bottom = (
    <div style={{ padding: "8px 16px 16px" }}>
      {model.statusLines.length > 0 ? (
        <div
          data-testid="withdrawal.status-text"
          style={{
            textAlign: "center",
            fontSize: "calc(12rem / 16)",
            lineHeight: 1.6,
            color: "#6e6e6e",
          }}
        >
          {model.statusLines.map((line) => (
            <div key={line}>{line}</div>
          ))}
          {submit.unreadable ? (
            <button
              type="button"
              className="app-button"
              onClick={() => void controller.discard()}
              style={textButton(primary)}
            >
              核对提现记录后丢弃本机记录
            </button>
          ) : null}
        </div>
      ) : null}
      <div style={{ height: 10 }} />
      <WithdrawalActionButton
        label={model.mainLabel}
        onPressed={onMain}
        testId="withdrawal.submit"
      />
    </div>
  );

  // The first child takes the remaining height and scrolls, which relies on the parent having a
  // height for the 100% to refer to. Font sizes are written as pixels over 16, so 14rem / 16 is
  // 0.875rem: 14 px at a 16 px root, growing with the user's root font size.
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
              value={model.amount}
              disabled={model.isBusy}
              onChange={(event) => controller.type(event.target.value)}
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
              <div>{model.balance}</div>
              {model.selectedAccount !== undefined ? (
                <div style={{ marginTop: 2 }}>{withdrawalLimits(model.selectedAccount)}</div>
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
          {model.methodsLine === null ? (
            model.listed.map((channel, index) => {
              // Accounts not loaded and a channel without an entry both end up as null here. A row
              // is marked chosen only if its account is bound, so a chosen channel that is unbound
              // shows no mark.
              const account = model.accounts?.accounts.get(channel) ?? null;
              return (
                <WithdrawalMethodRow
                  key={channel}
                  channel={channel}
                  isFirst={index === 0}
                  account={account}
                  isChosen={account?.bound === true && channel === model.chosen}
                  isBusy={model.isBusy}
                  isAuthorizing={form.authorizing === channel}
                  onChoose={() => controller.choose(channel)}
                  onBind={(bound) => void controller.authorize(bound)}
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
              {model.methodsLine}
            </p>
          )}
        </WithdrawalCard>
        {model.needsBindingReload ? (
          <div style={{ display: "flex", justifyContent: "center" }}>
            <button
              type="button"
              className="app-button"
              disabled={model.isBusy}
              onClick={() => controller.reloadBinding()}
              style={textButton(model.isBusy ? "#bbbbbb" : primary)}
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
