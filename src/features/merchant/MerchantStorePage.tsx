import { useState } from "react";
import { AppSystemBars } from "@/shared/AppSystemBars";
import { cssColor, useBrand } from "@/shared/theme";
import { useNavigator } from "@/platform/navigation";
import { AppScaffold, Icon, IconName, LoadState, PageName, standardSystemBarStyle } from "@/shared";
import { MerchantCategoryTab } from "./views/MerchantCategoryTab";
import { MerchantCouponTab } from "./views/MerchantCouponTab";
import { MerchantHomeTab } from "./views/MerchantHomeTab";
import { MerchantTap } from "./views/MerchantTap";

/** The shop page's tabs: 0 its home, 1 its categories, 2 its coupons. */
export type MerchantStoreTab = 0 | 1 | 2;

export type MerchantStorePageProps = {
  /** The shop; below 1 when the location named none. */
  merchantId: number;
  initialTab: MerchantStoreTab;
  /** The designer page id; 0 for the shop's default. */
  designId: number;
};

const TABS = [
  { label: "首页", a11y: "商户首页", glyph: IconName.homeOutline },
  { label: "分类", a11y: "商户分类", glyph: IconName.bag },
  { label: "优惠券", a11y: "商户优惠券", glyph: IconName.coupon },
] as const;

function TabBar({ tab, onTab }: { tab: number; onTab: (tab: MerchantStoreTab) => void }) {
  const brand = useBrand();
  return (
    <nav data-testid="merchant.tabs" style={{ display: "flex", background: "#ffffff", height: 52 }}>
      {TABS.map((item, index) => {
        const isSelected = index === tab;
        const color = isSelected ? cssColor(brand.primary) : "#333333";
        return (
          <MerchantTap
            key={item.label}
            label={item.a11y}
            selected={isSelected}
            onTap={() => onTab(index as MerchantStoreTab)}
            style={{
              flex: "1 1 0",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 2,
              color,
            }}
          >
            <Icon name={item.glyph} size={22} />
            <span style={{ fontSize: "calc(12rem / 16)" }}>{item.label}</span>
          </MerchantTap>
        );
      })}
    </nav>
  );
}

/** A merchant's shop: its designed home, its categories and its coupons, each built when shown. */
export function MerchantStorePage({ merchantId, initialTab, designId }: MerchantStorePageProps) {
  const navigator = useNavigator();
  const [tab, setTab] = useState<MerchantStoreTab>(initialTab);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([initialTab]));
  const hasShop = merchantId >= 1;
  const isDarkTop = hasShop && tab !== 1;

  const show = (next: MerchantStoreTab) => {
    setTab(next);
    setVisited((old) => (old.has(next) ? old : new Set([...old, next])));
  };

  const tabView = (index: MerchantStoreTab) => {
    if (index === 0) return <MerchantHomeTab merId={merchantId} diyId={designId} />;
    if (index === 1) return <MerchantCategoryTab merId={merchantId} />;
    return <MerchantCouponTab merId={merchantId} />;
  };

  return (
    <AppScaffold
      backgroundColor="#f5f5f5"
      safeArea={false}
      topShade={isDarkTop}
      overlayStyle={isDarkTop ? AppSystemBars.lightTop : standardSystemBarStyle}
      bottom={<TabBar tab={tab} onTab={show} />}
    >
      <PageName name="店铺" />
      {hasShop ? (
        ([0, 1, 2] as const).map((index) => (
          <div
            key={index}
            data-testid={`merchant.tab.${index}`}
            hidden={index !== tab}
            style={{ height: "100%", display: index === tab ? "block" : "none" }}
          >
            {visited.has(index) ? tabView(index) : null}
          </div>
        ))
      ) : (
        <div style={{ paddingTop: "env(safe-area-inset-top, 0px)" }}>
          <LoadState message="缺少店铺信息，请返回重新进入" onRetry={() => navigator.go("/")} />
        </div>
      )}
    </AppScaffold>
  );
}
