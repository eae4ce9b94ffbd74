import type { JsonMap } from "@/core/json";
import { useEffect, useRef, useState, useSyncExternalStore, type UIEvent } from "react";
import { AppSystemBars } from "@/shared/AppSystemBars";
import { openLegacyLink, resolveLegacyLink } from "@/shared/navigation";
import { cssColor, useBrand } from "@/shared/theme";
import { intValue, textValue } from "@/core/readers";
import { AccountBannerAd, appAdsEnabledProvider } from "@/features/ads";
import { shortDramaAvailableProvider } from "@/features/shortDrama";
import { sessionProvider } from "@/core/session";
import { onResume } from "@/platform/lifecycle";
import { useNavigator } from "@/platform/navigation";
import { useContainer, useWatch } from "@/platform/providers";
import { AppScaffold, LoadState, LOGIN_LOCATION, PageName, useRequireSignIn } from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { useTokenDeferredValue } from "@/shared/useTokenDeferredValue";
import { useAppToast } from "@/shared/toast";
import { accountCacheProvider } from "./AccountCacheController";
import {
  ACCOUNT_LOCATION,
  accountSection,
  hasLightStatusIcons,
  headerName,
  headerTextColor,
  isPublicLocation,
  pathOf,
  visibleMenus,
  type OrderShortcut,
} from "./accountPageRules";
import {
  AccountSection,
  accountInfoProvider,
  accountMenusProvider,
  orderCountsProvider,
} from "./accountProviders";
import { pullAccountRefresh, refreshAccountForEntry } from "./accountRefresh";
import { AccountHeader, HEADER_HEIGHT } from "./views/AccountHeader";
import { OrderCentreCard } from "./views/OrderCentreCard";
import { ServicesCard } from "./views/ServicesCard";
import { ShortDramaCard } from "./views/ShortDramaCard";
import { useDramaResume } from "./useDramaResume";

const PAID_MEMBER_LINK = "/pages/activity/vip_paid/index";

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The "我的" tab: header and figures, the order centre and the service menus. */
export function AccountPage() {
  const session = useWatch(sessionProvider);
  // Drawn in slices: each answer arriving redraws the header, the order centre or the menus.
  const infoValue = useTokenDeferredValue(useWatch(accountInfoProvider), session.token);
  const countsValue = useTokenDeferredValue(useWatch(orderCountsProvider), session.token);
  const menusValue = useTokenDeferredValue(useWatch(accountMenusProvider), session.token);
  const cache = useTokenDeferredValue(useWatch(accountCacheProvider), session.token);
  const isAdsEnabled = useWatch(appAdsEnabledProvider);
  const isDramaAvailable = useWatch(shortDramaAvailableProvider).value === true;
  const container = useContainer();
  const navigator = useNavigator();
  const requireSignIn = useRequireSignIn();
  const toast = useAppToast();
  const brand = useBrand();

  const isMounted = useRef(false);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  // Reloads on the first frame, on every entry into the tab and on every return to the app.
  const isOnAccountRoute = useSyncExternalStore(
    navigator.subscribe,
    () => pathOf(navigator.location) === ACCOUNT_LOCATION,
  );
  const wasOnAccountRoute = useRef(isOnAccountRoute);
  useEffect(() => {
    const handle = requestAnimationFrame(() => {
      if (isMounted.current) refreshAccountForEntry(container);
    });
    return () => cancelAnimationFrame(handle);
  }, [container]);
  useEffect(() => {
    if (isOnAccountRoute && !wasOnAccountRoute.current) refreshAccountForEntry(container);
    wasOnAccountRoute.current = isOnAccountRoute;
  }, [isOnAccountRoute, container]);
  useEffect(() => onResume(() => refreshAccountForEntry(container)), [container]);

  const drama = useDramaResume(navigator, isMounted);

  const info = accountSection(infoValue, cache, AccountSection.info, session.signedIn);
  const counts = accountSection(countsValue, cache, AccountSection.counts, session.signedIn);
  const menusSection = accountSection(menusValue, cache, AccountSection.menus, session.signedIn);
  const menus = visibleMenus(menusSection, isAdsEnabled);

  const open = async (target: string, isLegacy = false) => {
    const location = isLegacy ? resolveLegacyLink(target) : target;
    if (!isPublicLocation(location) && !(await requireSignIn())) return;
    if (!isMounted.current) return;
    if (isLegacy) openLegacyLink(navigator, target);
    else void navigator.push(target);
  };
  const openServiceMenu = (menu: JsonMap) => {
    const url = textValue(menu.url);
    if (resolveLegacyLink(url) === null) {
      toast.show("该功能暂未开放");
      return;
    }
    void open(url, true);
  };
  const openProfile = () => {
    if (session.signedIn) void open("/profile");
    else void navigator.push(LOGIN_LOCATION);
  };
  const openPaidMember = () => {
    if (intValue(info.paidMemberPaidEntrance, -1) === 0) return;
    void open(PAID_MEMBER_LINK, true);
  };
  const openShortcut = (shortcut: OrderShortcut) => void open(shortcut.target, shortcut.isLegacy);

  const header = useRef<HTMLDivElement | null>(null);
  const [isLightIcons, setLightIcons] = useState(() => hasLightStatusIcons(brand.primary, 0));
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const height = header.current?.offsetHeight || HEADER_HEIGHT;
    const next = hasLightStatusIcons(brand.primary, event.currentTarget.scrollTop / height);
    if (next !== isLightIcons) setLightIcons(next);
  };

  const primary = cssColor(brand.primary);
  return (
    <AppScaffold
      backgroundColor="#f5f5f5"
      safeArea={false}
      overlayStyle={isLightIcons ? AppSystemBars.lightTop : AppSystemBars.standard}
    >
      <PageName name="我的" />
      <div
        data-testid="account.scroll"
        onScroll={onScroll}
        style={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain" }}
      >
        <AppPullToRefresh onRefresh={() => pullAccountRefresh(container)} indicator="none">
          {/* At least one pixel taller than the view, so a short page can still be pulled. */}
          <div style={{ minHeight: "calc(100% + 1px)", paddingBottom: 16 }}>
            <div ref={header}>
              <AccountHeader
                name={headerName(session, info)}
                isSignedIn={session.signedIn}
                info={info}
                primary={primary}
                textColor={headerTextColor(brand.primary)}
                onProfile={openProfile}
                onSettings={() => void open("/settings")}
                onPaidMember={openPaidMember}
                onFigure={(target) => void open(target)}
              />
            </div>
            <div style={{ position: "relative", marginTop: -28 }}>
              {infoValue.hasError ? (
                <div style={{ background: "#ffffff", borderRadius: 12, margin: "0 12px 12px" }}>
                  <LoadState
                    compact
                    loading={infoValue.isLoading}
                    message={errorText(infoValue.error)}
                    onRetry={() => container.invalidate(accountInfoProvider)}
                  />
                </div>
              ) : null}
              <OrderCentreCard
                counts={counts}
                primary={primary}
                hasCountsError={countsValue.hasError}
                onRetryCounts={() => container.invalidate(orderCountsProvider)}
                onAll={() => void open("/records/orders")}
                onShortcut={openShortcut}
              />
              {isDramaAvailable ? (
                <ShortDramaCard
                  primary={primary}
                  isResuming={drama.isResuming}
                  onOpen={(location) => void navigator.push(location)}
                  onContinue={() => void drama.continueDrama()}
                />
              ) : null}
              <AccountBannerAd enabled={isOnAccountRoute} />
              <ServicesCard
                menus={menus}
                hasError={menusValue.hasError}
                onRetry={() => container.invalidate(accountMenusProvider)}
                onMenu={openServiceMenu}
                onCustomerService={() => void navigator.push("/customer-service")}
              />
            </div>
          </div>
        </AppPullToRefresh>
      </div>
    </AppScaffold>
  );
}
