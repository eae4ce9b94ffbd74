/*
 * Pushes a page that shows one outside web address and tells the caller, once it closes, whether
 * the address ever loaded. The component draws what the controller's state says: a message, a
 * message with a reload button, or the embedded web view under a progress bar. Events of the web
 * view go to the controller marked with the generation they came from, and the controller's state
 * changes bring the next render. Closing runs the other way: the controller calls the host's
 * close, which hands the result to the navigator for this page's entry.
 */
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from "react";
import { useBackHandler, useNavigator, usePage, type Navigator } from "@/platform/navigation";
import { AppBar, AppScaffold, Icon, IconName } from "@/shared";
import { useBrand, cssColor } from "@/shared/theme";
import { useAppToast } from "@/shared/toast";
import { promotionNavigationAllowed } from "./promotionNavigation";
import { PromotionWebPageController } from "./PromotionWebPageController";
import { PromotionWebView, canShowInApp } from "./PromotionWebView";
import "./partner.css";

const PromotionWebTexts = {
  refused: "活动链接不可用，请返回后重试",
  unsupported: "请在栖禾 App 内打开此活动",
  failed: "网页加载失败，请检查网络后重试",
  reload: "重新加载",
  blocked: "此入口需要离开应用或下载文件，暂不支持",
} as const;

type PromotionWebPageProps = { readonly url: string; readonly title: string };

/**
 * Pushes the in-app web page for an https address; resolves when it closes, true when the page
 * was shown (it finished loading at least once), false when it never was.
 */
export async function openPromotionWebPage(
  navigator: Pick<Navigator, "pushPage">,
  url: string,
  title: string,
): Promise<boolean> {
  const shown = await navigator.pushPage<boolean>(() => (
    <PromotionWebPage url={url} title={title} />
  ));
  // A page that ends without a result gives something other than true, and that counts as not
  // shown.
  return shown === true;
}

const centred: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 12,
  minHeight: "100%",
  padding: "24px 20px",
  boxSizing: "border-box",
  textAlign: "center",
  color: "#6e6e6e",
  fontSize: "calc(14rem / 16)",
  lineHeight: 1.6,
};

/** One outside https page under a title, kept on the open web by the navigation policy. */
function PromotionWebPage({ url, title }: PromotionWebPageProps) {
  const navigator = useNavigator();
  const { entryId } = usePage();
  const toast = useAppToast();
  const brand = useBrand();
  // Both checks follow the current url on each render. The second is false when a browser frame
  // would show the app's own origin or the address cannot be parsed.
  const isValid = promotionNavigationAllowed(url);
  const isSupported = canShowInApp(url);
  // The initialiser runs once, so one controller keeps the time-out, history and closing flags
  // across renders. Its host callbacks hold the toast, navigator and entryId of the first render.
  const [page] = useState(
    () =>
      new PromotionWebPageController({
        toastBlocked: () => toast.show(PromotionWebTexts.blocked),
        close: (wasShown) => navigator.closePage(entryId, wasShown),
      }),
  );
  // Both methods are arrow fields, so they can be passed without their object. The state object is
  // replaced only on a change, which gives React the same snapshot between changes.
  const { generation, isLoading, isFailed } = useSyncExternalStore(page.subscribe, page.getState);
  const isLoadable = isValid && isSupported;
  // The web view's effects run before this one, so a start it reports at first mount is ignored;
  // nothing is lost, because the state begins as loading and mount starts the time-out itself. The
  // returned cleanup stops the timer.
  useEffect(() => page.mount(isLoadable), [page, isLoadable]);

  // Every back press is the page's back: the page itself pops once it closes.
  useBackHandler(() => {
    // A press while an earlier one still waits for the web history does nothing, but it is still
    // reported as handled.
    void page.back();
    return true;
  });

  let body;
  // On failure this branch takes the web view off the page. Reload is offered only for a loadable
  // address, since a new attempt cannot help a refused or unsupported one.
  if (!isValid || !isSupported || isFailed) {
    body = (
      <div style={centred} role={isFailed ? "alert" : undefined}>
        <p style={{ margin: 0 }}>
          {!isValid
            ? PromotionWebTexts.refused
            : !isSupported
              ? PromotionWebTexts.unsupported
              : PromotionWebTexts.failed}
        </p>
        {isValid && isSupported ? (
          <button
            type="button"
            className="app-button"
            onClick={() => page.reload()}
            style={{
              minHeight: 44,
              padding: "0 20px",
              border: `1px solid ${cssColor(brand.primary)}`,
              borderRadius: 22,
              background: "#ffffff",
              color: cssColor(brand.primary),
              fontSize: "calc(14rem / 16)",
              cursor: "pointer",
            }}
          >
            {PromotionWebTexts.reload}
          </button>
        ) : null}
      </div>
    );
  } else {
    // The key and the callbacks share one generation. After a reload moves it from 0 to 1, a new
    // view is built, and a late callback of the old one still carries 0 and is ignored.
    body = (
      <div style={{ position: "absolute", inset: 0 }}>
        <PromotionWebView
          key={generation}
          url={url}
          title={title}
          onCreated={(handle) => page.created(generation, handle)}
          onStarted={() => page.started(generation)}
          onReady={() => page.ready(generation)}
          onError={() => page.error(generation)}
          onBlocked={() => page.blocked(generation)}
          onDismissed={() => page.dismissed(generation)}
        />
        {isLoading ? (
          <div
            role="progressbar"
            aria-label="网页加载中"
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              height: 2,
              overflow: "hidden",
              background: "#f0f0f0",
            }}
          >
            <div className="qh-web-progress" style={{ background: cssColor(brand.primary) }} />
          </div>
        ) : null}
      </div>
    );
  }

  // The bar's back steps through the web history first, while the cross closes at once whatever
  // history there is.
  return (
    <AppScaffold
      backgroundColor="#ffffff"
      appBar={
        <AppBar
          title={title}
          onBack={() => void page.back()}
          actions={
            <button
              type="button"
              aria-label="关闭"
              title="关闭"
              className="app-button"
              onClick={() => page.close()}
              style={{
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                width: 48,
                height: 48,
                padding: 0,
                border: "none",
                background: "transparent",
                color: "#333333",
                cursor: "pointer",
              }}
            >
              <Icon name={IconName.close} size={22} />
            </button>
          }
        />
      }
    >
      {body}
    </AppScaffold>
  );
}
