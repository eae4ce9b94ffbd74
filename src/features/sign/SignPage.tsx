/*
 * Renders the sign-in page from the state of signControllerProvider and the session, both watched,
 * so a finished load or a changed session redraws it. User actions go the other way: retry,
 * re-check and pull-to-refresh call load on the controller, whose new state comes back through the
 * watch. The page itself keeps just whether the calendar is open. The incoming query is handed on
 * to the reward card, the benefits and the rules page.
 */
import { useState } from "react";
import { sessionProvider } from "@/core/session";
import { useNavigator } from "@/platform/navigation";
import { useRead, useWatch } from "@/platform/providers";
import { AppBar, AppScaffold, LoadState, SignInPrompt } from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { cssColor, useBrand } from "@/shared/theme";
import { signClockProvider, signControllerProvider } from "./signControllers";
import { monthOf, signRoute } from "./signRecords";
import { useSignSuccessToast } from "./useSignSuccessToast";
import { SignBenefits } from "./views/SignBenefits";
import { SignCalendar } from "./views/SignCalendar";
import { RewardCard } from "./views/SignRewardCard";
import { card, rem, textButton } from "./views/signViewKit";

export type SignPageProps = { readonly query: Readonly<Record<string, string>> };

/**
 * Matched as text against the route table, so the spelling must stay the same as in the registered
 * route.
 */
const RULES_PATH = "/pages/users/user_sgin_info/index";

/** "签到福利": opening it signs the user in for today; the streak, the week and the benefits. */
export function SignPage({ query }: SignPageProps) {
  // The rules page runs this hook too, so a result that arrives while that page is on top is
  // announced there.
  useSignSuccessToast();
  const state = useWatch(signControllerProvider);
  const session = useWatch(sessionProvider);
  // The provider holds a function, which is called on each render to get the present time. Tests
  // replace it to fix the date.
  const now = useRead()(signClockProvider)();
  const navigator = useNavigator();
  const read = useRead();
  // Looks the notifier up at the moment of the action instead of keeping one from an earlier
  // render.
  const controller = () => read(signControllerProvider.notifier);
  const [isCalendarOpen, setCalendarOpen] = useState(false);
  const brand = useBrand();
  const openRules = () => void navigator.push(signRoute(RULES_PATH, query));
  const isSignedIn = session.token !== "";
  // When the page was opened directly there is nothing to pop, so back leads to the home location.
  const back = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.go("/");
  };
  // The order matters: without a token the prompt wins over whatever the controller holds, then a
  // missing currentInfo shows loading or the error, and the card comes last, when its info surely
  // exists. The re-check passes the month of now explicitly, whereas retry and refresh leave the
  // month to the controller.
  const status = !isSignedIn ? (
    <div style={card}>
      <SignInPrompt message="登录后每日签到，领取积分和经验" />
    </div>
  ) : state.currentInfo === null ? (
    <div style={card}>
      <LoadState
        message={state.error}
        loading={state.loading}
        onRetry={state.error !== null ? () => void controller().load() : undefined}
      />
    </div>
  ) : (
    <RewardCard
      info={state.currentInfo}
      now={now}
      query={query}
      loading={state.loading}
      onRecheck={() => void controller().load(monthOf(now))}
    />
  );
  // The gradient ignores pointer events and the content is positioned above it. The inner
  // minHeight is 1 px more than the scroller, so even short content can scroll. An error shows in
  // one place at a time for a signed-in user: inside the status card while currentInfo is null,
  // otherwise below the content, so that the loaded card stays visible. The calendar needs the
  // toggle, a session and state.info together.
  return (
    <AppScaffold backgroundColor="#f5f5f5">
      <div
        data-testid="sign-theme-background"
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: 300,
          background: `linear-gradient(to bottom right, ${cssColor(brand.soft)}, #fff3e6)`,
          pointerEvents: "none",
        }}
      />
      <div
        style={{ position: "relative", display: "flex", flexDirection: "column", height: "100%" }}
      >
        <AppBar
          title="签到福利"
          onBack={back}
          background="transparent"
          actions={
            <button
              type="button"
              className="app-button"
              title="签到说明"
              style={{ ...textButton, color: "#333333" }}
              onClick={openRules}
            >
              规则
            </button>
          }
        />
        <div data-testid="sign-scroll" style={{ flex: 1, overflowY: "auto" }}>
          <AppPullToRefresh onRefresh={() => controller().load()} indicator="none">
            <div style={{ minHeight: "calc(100% + 1px)", paddingBottom: 24 }}>
              <div style={{ padding: "12px 20px 20px" }}>
                <div style={{ fontSize: rem(26), fontWeight: 800, color: "#222222" }}>天降福利</div>
                <div style={{ fontSize: rem(14), color: "#6e6e6e", whiteSpace: "pre-line" }}>
                  {"每天来签到\n把小惊喜攒成大福利"}
                </div>
              </div>
              {status}
              <SignBenefits query={query} />
              <div style={{ display: "flex", justifyContent: "center", gap: 8 }}>
                {state.currentInfo !== null ? (
                  <button
                    type="button"
                    className="app-button"
                    style={{ ...textButton, color: "#6e6e6e" }}
                    onClick={() => setCalendarOpen((open) => !open)}
                  >
                    签到日历
                  </button>
                ) : null}
                <button
                  type="button"
                  className="app-button"
                  style={{ ...textButton, color: "#6e6e6e" }}
                  onClick={openRules}
                >
                  活动说明
                </button>
              </div>
              {isCalendarOpen && isSignedIn && state.info !== null ? (
                <SignCalendar state={state} now={now} />
              ) : null}
              {state.error !== null && state.currentInfo !== null ? (
                <LoadState message={state.error} onRetry={() => void controller().load()} />
              ) : null}
            </div>
          </AppPullToRefresh>
        </div>
      </div>
    </AppScaffold>
  );
}
