/*
 * Draws two pages around the sign-in feature: the paged list of past sign-ins and the rules text.
 * Both watch the session first and show a prompt instead of content when the token is empty. The
 * list page gets its records from signRecordsProvider and asks it for more on scroll, by button or
 * on retry, while the rules page reads the same signControllerProvider state as the sign-in page.
 * Neither keeps data of its own, so what they show follows the providers.
 */
import type { UIEvent } from "react";
import { sessionProvider } from "@/core/session";
import { useNavigator } from "@/platform/navigation";
import { useRead, useWatch } from "@/platform/providers";
import { AppBar, AppScaffold, Icon, IconName, LoadState, SignInPrompt } from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { SanitizedHtml } from "@/shared/html";
import { openLegacyLink } from "@/shared/navigation";
import { cssColor, useBrand } from "@/shared/theme";
import { signControllerProvider, signRecordsProvider } from "./signControllers";
import { signRoute } from "./signRecords";
import { useSignSuccessToast } from "./useSignSuccessToast";

/**
 * Distance from the end of the list, in pixels, below which scrolling asks for the next page.
 */
const NEAR_END_PX = 240;
/**
 * Turns a pixel size into one that grows with the root font size: rem(14) is 14rem / 16, which is
 * 14 px at a root of 16 px and 17.5 px at 20 px.
 */
const rem = (px: number) => `calc(${px}rem / 16)`;

/** "签到记录": the user's sign-ins, page by page. */
export function SignRecordsPage({ query }: { query: Readonly<Record<string, string>> }) {
  const session = useWatch(sessionProvider);
  const state = useWatch(signRecordsProvider);
  const navigator = useNavigator();
  const read = useRead();
  const brand = useBrand();
  // Without an argument this continues the list, which after a failure means the same page again.
  // Pull-to-refresh passes true to start over.
  const load = (reset = false) => read(signRecordsProvider.notifier).load({ reset });
  // Opened directly, the page has no predecessor, so back goes to the sign-in page and keeps the
  // query.
  const back = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.go(signRoute("/pages/merchant/user_sgin/index", query));
  };
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    // What is left below the visible part: 1000 high, 800 visible and scrolled by 50 leaves 150.
    // Overscrolling could make it negative, hence the floor of 0.
    const after = Math.max(0, list.scrollHeight - list.clientHeight - list.scrollTop);
    // The error check keeps a failed page from being requested again with each scroll event; the
    // user has to press retry. Loading and hasMore are not looked at here, so load receives those
    // calls as well.
    if (after < NEAR_END_PX && state.error === null) void load();
  };
  const hasRecords = state.records.length > 0;
  // An error wins over everything, then loading silences the text. An empty list gets its message
  // even when hasMore is true, in which case the button appears below it. With records, the end
  // text appears once hasMore is false.
  const footerMessage =
    state.error ??
    (state.loading ? null : !hasRecords ? "暂无签到记录哦~" : state.hasMore ? null : "已经到底啦");
  // The index is part of each row's key because id and date alone might repeat, and React needs
  // distinct keys among siblings. Retry and the load-more button exclude each other: the first
  // needs an error, the second needs none.
  return (
    <AppScaffold backgroundColor="#f5f5f5" appBar={<AppBar title="签到记录" onBack={back} />}>
      {session.token === "" ? (
        <SignInPrompt message="登录后查看签到记录" />
      ) : (
        <div
          data-testid="sign-records.list"
          onScroll={onScroll}
          style={{ height: "100%", overflowY: "auto" }}
        >
          <AppPullToRefresh onRefresh={() => load(true)} indicator="none">
            <div style={{ minHeight: "calc(100% + 1px)" }}>
              <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
                {state.records.map((record, index) => (
                  <li
                    key={`${record.id}-${record.date}-${index}`}
                    style={{
                      display: "flex",
                      alignItems: "center",
                      gap: 12,
                      padding: "12px 16px",
                      background: "#ffffff",
                      borderBottom: "1px solid #f0f0f0",
                    }}
                  >
                    <Icon name={IconName.ticket} size={22} color={cssColor(brand.primary)} />
                    <div>
                      <div style={{ fontSize: rem(14), color: "#222222" }}>{record.mark}</div>
                      <div style={{ fontSize: rem(12), color: "#6e6e6e" }}>{record.date}</div>
                    </div>
                  </li>
                ))}
              </ul>
              <LoadState
                compact={hasRecords}
                message={footerMessage}
                loading={state.loading && state.error === null}
                onRetry={state.error !== null ? () => void load() : undefined}
              />
              {!state.loading && state.error === null && state.hasMore ? (
                <div style={{ display: "flex", justifyContent: "center" }}>
                  <button
                    type="button"
                    className="app-button"
                    onClick={() => void load()}
                    style={{
                      minHeight: 44,
                      border: "none",
                      background: "transparent",
                      color: "var(--brand-primary, #e93323)",
                      fontSize: rem(14),
                    }}
                  >
                    加载更多
                  </button>
                </div>
              ) : null}
            </div>
          </AppPullToRefresh>
        </div>
      )}
    </AppScaffold>
  );
}

/** "签到说明": the server's rules, sanitised; its links open only the app's own locations. */
export function SignRulesPage() {
  // Announces a sign-in whose answer arrives while this page covers the sign-in page.
  useSignSuccessToast();
  const session = useWatch(sessionProvider);
  const state = useWatch(signControllerProvider);
  const navigator = useNavigator();
  const read = useRead();
  const back = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.go("/");
  };
  // The fallback "" also covers the time before info exists, so the branches below must test info
  // for null before testing for a blank rule. In the other order, loading would look like an empty
  // rule.
  const rule = state.info?.signRule ?? "";
  // The style element limits images in the server's HTML to the page width, so one declared 2000
  // wide shrinks to fit and keeps its proportions.
  return (
    <AppScaffold backgroundColor="#ffffff" appBar={<AppBar title="签到说明" onBack={back} />}>
      {session.token === "" ? (
        <SignInPrompt message="登录后查看签到说明" />
      ) : state.info === null ? (
        <LoadState
          message={state.error}
          loading={state.loading}
          onRetry={
            state.error !== null
              ? () => void read(signControllerProvider.notifier).load()
              : undefined
          }
        />
      ) : rule.trim() === "" ? (
        <LoadState message="暂无签到说明" />
      ) : (
        <div style={{ height: "100%", overflowY: "auto", padding: 16, boxSizing: "border-box" }}>
          <SanitizedHtml
            html={rule}
            className="sign-rules"
            onLink={(url) => {
              // Links from the rules go through the app's navigator, and the handler answers true
              // whatever became of the link.
              openLegacyLink(navigator, url);
              return true;
            }}
          />
          <style>{".sign-rules img{max-width:100%;height:auto}"}</style>
        </div>
      )}
    </AppScaffold>
  );
}
