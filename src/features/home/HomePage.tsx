import {
  memo,
  useDeferredValue,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
  type UIEvent,
} from "react";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { AppSystemBars } from "@/shared/AppSystemBars";
import { brandThemeProvider } from "@/shared/theme";
import { getClock } from "@/platform/lifecycle";
import { useNavigator } from "@/platform/navigation";
import { useRead, useWatch } from "@/platform/providers";
import { AppScaffold, Icon, IconName, LoadState, PageName } from "@/shared";
import { homeControllerProvider } from "./HomeController";
import { homeFloorsPendingProvider } from "./homeProviders";
import { DEFAULT_BACKDROP, homeBackdropProvider } from "@/shared/theme/homeBackdrop";
import { initialHomeConfig, type HomeModuleConfig } from "./homeConfig";
import { BannerBackdrop } from "./views/BannerBackdrop";
import { HomeBanner } from "./views/HomeBanner";
import { HomeHeader } from "./views/HomeHeader";
import { HomeProductMasonry } from "./views/HomeProductMasonry";
import { HomePromotionModule } from "./views/HomePromotionModule";
import { HomeColumnWidth } from "./views/floorWidth";
import { FadeValue, headerProgress, headerTone } from "./views/headerTone";
import { ShortcutGrid } from "./views/ShortcutGrid";

// The sections above the recommendations keep their props while pages load and the view
// scrolls: they are not drawn again each time.
const Banner = memo(HomeBanner);
const Shortcuts = memo(ShortcutGrid);
const PromotionModule = memo(HomePromotionModule);
// Drawn again only for its own state or a new page of products, not for each of the page's.
const ProductMasonry = memo(HomeProductMasonry);

type Box = { readonly width: number; readonly height: number };

/**
 * The scroller's content box as its ResizeObserver last reported it (after a layout the page
 * did anyway); null until then, and where no observer reports.
 */
function useScrollerBox(scroller: RefObject<HTMLDivElement | null>): Box | null {
  const [box, setBox] = useState<Box | null>(null);
  useEffect(() => {
    const element = scroller.current;
    if (element === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      if (rect === undefined || rect.width <= 0) return;
      setBox((last) =>
        last?.width === rect.width && last.height === rect.height
          ? last
          : { width: rect.width, height: rect.height },
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [scroller]);
  return box;
}

/** Load-bearing: the next page is asked for when less than this is left below the view. */
export const HOME_PAGING_DISTANCE = 450;

/** Load-bearing: the longest the first recommendations wait for the floors above them, in ms. */
export const HOME_FLOOR_WAIT_MS = 1500;

/**
 * The recommendations are first drawn once every floor above them has its first answer (or
 * after 1.5 s): drawn before, they would be pushed down as each floor lands. Once drawn they
 * stay, through refreshes too.
 */
function useRecommendationsReady(
  modules: readonly HomeModuleConfig[],
  hasProducts: boolean,
): boolean {
  // Deferred as the floors draw their data, so the cards never land in a pass before them.
  const isPending = useDeferredValue(useWatch(homeFloorsPendingProvider(modules)));
  const [isWaitOver, setWaitOver] = useState(false);
  const [isReady, setReady] = useState(false);
  useEffect(() => {
    if (!isPending || isWaitOver) return;
    const clock = getClock();
    const timer = clock.setTimeout(() => setWaitOver(true), HOME_FLOOR_WAIT_MS);
    return () => clock.clearTimeout(timer);
  }, [isPending, isWaitOver]);
  const ready = isReady || (hasProducts && (!isPending || isWaitOver));
  if (ready && !isReady) setReady(true);
  return ready;
}

/** The footer under the recommendations: what it says and what its retry does. */
export function homeFooter(state: {
  products: readonly unknown[];
  loadingProducts: boolean;
  productsError: string | null;
  hasMore: boolean;
  page: number;
}): { message: string; retry: "refresh" | "loadMore" | null } | null {
  const { productsError } = state;
  if (productsError === null && (state.loadingProducts || state.products.length === 0)) {
    return null;
  }
  if (productsError !== null) {
    return { message: productsError, retry: state.page < 1 ? "refresh" : "loadMore" };
  }
  return { message: state.hasMore ? "上拉加载更多" : "已经到底啦", retry: null };
}

/** The home tab: header, banners over their tint, shortcuts, floors and recommendations. */
export function HomePage() {
  const navigator = useNavigator();
  const read = useRead();
  // New data is drawn in a pass React may interrupt, so a page of the design or of products
  // arriving never holds the screen in one long task; what the handlers read is always live.
  const state = useDeferredValue(useWatch(homeControllerProvider));
  const controller = () => read(homeControllerProvider.notifier);
  const config = state.config ?? initialHomeConfig;
  const { banners } = config;

  const [bannerIndex, setBannerIndex] = useState(0);
  const [fade] = useState(() => new FadeValue());
  const scroller = useRef<HTMLDivElement | null>(null);
  const scrollerBox = useScrollerBox(scroller);
  const isReady = useRecommendationsReady(config.modules, state.products.length > 0);

  // The tint follows the banner on screen; while its colour is being read the last one stays.
  const backdropUrl =
    banners.length > 0 ? (banners[bannerIndex % banners.length]?.image ?? "") : "";
  const backdropValue = useWatch(homeBackdropProvider(backdropUrl));
  const [lastBackdrop, setLastBackdrop] = useState(DEFAULT_BACKDROP);
  const backdrop =
    backdropValue.hasValue && !backdropValue.isLoading && backdropValue.value !== undefined
      ? backdropValue.value
      : lastBackdrop;
  if (backdrop !== lastBackdrop) setLastBackdrop(backdrop);

  const isHeaderLight = useSyncExternalStore(
    fade.subscribe,
    () => headerTone(backdrop, fade.value).isLight,
    () => headerTone(backdrop, fade.value).isLight,
  );

  const pageIfNearEnd = (element: HTMLElement) => {
    const current = read(homeControllerProvider);
    // A page that arrived but is not drawn yet leaves the list looking short: the check after
    // it is drawn (below) decides then.
    if (current.products !== state.products) return;
    const remaining = Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
    if (remaining < HOME_PAGING_DISTANCE && current.productsError === null) {
      void read(homeControllerProvider.notifier).loadMore();
    }
  };
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    fade.set(headerProgress(event.currentTarget.scrollTop));
    pageIfNearEnd(event.currentTarget);
  };
  // A page that does not fill the screen gets no scroll event; ask for more as it settles.
  // Only when the data changed: measuring the page on every redraw would cost a layout each.
  const pageIfSettled = useEffectEvent(() => {
    const element = scroller.current;
    if (element && isReady && !state.loadingProducts && state.hasMore && element.scrollHeight > 0) {
      pageIfNearEnd(element);
    }
  });
  // After the frame: by then the views that measure themselves before drawing (the masonry) have
  // drawn, so a page about to be long enough does not look short.
  useEffect(() => {
    const frame = requestAnimationFrame(() => pageIfSettled());
    return () => cancelAnimationFrame(frame);
  }, [state, isReady]);

  const refresh = async () => {
    await Promise.all([controller().refresh(), read(brandThemeProvider.notifier).refresh()]);
  };
  const openSearch = () => void navigator.push("/search");
  // Past the header, the banners and the floors to the first recommended product: dozens of
  // Tabs without it.
  const skipToProducts = () => {
    const first = scroller.current?.querySelector<HTMLElement>('[data-testid="home.product"]');
    first?.focus();
  };
  // Until the floors above have landed, the cards wait under a spinner.
  const isHolding = state.products.length > 0 && !isReady;
  const hasProducts = state.products.length > 0 && isReady;
  const footer = isHolding ? null : homeFooter(state);

  return (
    <AppScaffold
      backgroundColor="#f5f5f5"
      safeArea={false}
      overlayStyle={isHeaderLight ? AppSystemBars.standard : AppSystemBars.lightTop}
    >
      <PageName name="首页" />
      {hasProducts ? (
        <button type="button" className="qh-skip-link" onClick={skipToProducts}>
          跳到为你推荐
        </button>
      ) : null}
      <div
        style={{ position: "relative", display: "flex", flexDirection: "column", height: "100%" }}
      >
        <HomeHeader
          backdrop={backdrop}
          fade={fade}
          placeholder={config.placeholder}
          onSearch={openSearch}
        />
        <div
          ref={scroller}
          data-testid="home.scroll"
          onScroll={onScroll}
          style={{
            flex: "1 1 auto",
            minHeight: 0,
            overflowY: "auto",
            overscrollBehavior: "contain",
          }}
        >
          <AppPullToRefresh onRefresh={refresh} indicator="none">
            {/* At least one pixel taller than the view, so a short page can still be pulled. */}
            <div style={{ minHeight: "calc(100% + 1px)" }}>
              <div style={{ position: "relative" }}>
                <BannerBackdrop color={backdrop} fade />
                {banners.length > 0 ? (
                  <div style={{ position: "relative", paddingBottom: 12 }}>
                    <Banner banners={banners} onChanged={setBannerIndex} />
                  </div>
                ) : null}
              </div>
              {state.configError !== null ? (
                <LoadState
                  message={state.configError}
                  onRetry={() => void controller().refresh()}
                  compact
                />
              ) : null}
              {config.shortcuts.length > 0 ? <Shortcuts shortcuts={config.shortcuts} /> : null}
              <HomeColumnWidth value={scrollerBox?.width ?? null}>
                {config.modules.map((module, i) => (
                  <PromotionModule key={`${i}:${module.id}:${module.kind}`} config={module} />
                ))}
              </HomeColumnWidth>
              {hasProducts ? (
                <>
                  <div
                    style={{
                      display: "flex",
                      alignItems: "center",
                      gap: 8,
                      padding: "18px 12px 10px",
                    }}
                  >
                    <h2
                      style={{
                        margin: 0,
                        fontSize: "calc(18rem / 16)",
                        fontWeight: 800,
                        color: "#222222",
                      }}
                    >
                      为你推荐
                    </h2>
                    <span
                      className="qh-ellipsis"
                      style={{
                        flex: "1 1 auto",
                        minWidth: 0,
                        fontSize: "calc(12rem / 16)",
                        color: "#999999",
                      }}
                    >
                      发现值得买的好物
                    </span>
                    <button
                      type="button"
                      className="app-button"
                      aria-label="为你推荐"
                      onClick={openSearch}
                      style={{
                        display: "flex",
                        minWidth: 44,
                        minHeight: 44,
                        alignItems: "center",
                        justifyContent: "flex-end",
                        padding: 0,
                        border: "none",
                        background: "transparent",
                        color: "#999999",
                        cursor: "pointer",
                      }}
                    >
                      <Icon name={IconName.chevronRight} size={18} />
                    </button>
                  </div>
                  <ProductMasonry
                    products={state.products}
                    scroller={scroller}
                    scrollerBox={scrollerBox}
                  />
                </>
              ) : null}
              {footer !== null ? (
                <LoadState
                  message={footer.message}
                  compact={hasProducts}
                  onRetry={
                    footer.retry === null
                      ? undefined
                      : footer.retry === "refresh"
                        ? () => void controller().refresh()
                        : () => void controller().loadMore()
                  }
                />
              ) : null}
              <div style={{ height: 12 }} />
            </div>
          </AppPullToRefresh>
        </div>
        {isHolding || (state.loadingProducts && !hasProducts) ? (
          // Over the list's foot, out of its flow: the design and the floors landing above
          // never move it.
          <div
            data-testid="home.loading"
            style={{ position: "absolute", left: 0, right: 0, bottom: 0, pointerEvents: "none" }}
          >
            <LoadState loading compact />
          </div>
        ) : null}
      </div>
    </AppScaffold>
  );
}
