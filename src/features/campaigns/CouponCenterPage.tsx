/*
 * Shows the platform's coupons one category at a time and lets the user claim or use each of them.
 * The chosen category is local state and part of the list key, so switching tabs watches another
 * member of `marketingListProvider`. The rows of that list are combined with the app-wide claim
 * sets before they are drawn, so a claim made on another page shows here too. A card either claims
 * by id or opens "/coupon-products" with the coupon's data in the query.
 */
import { useRef, useState } from "react";
import { boolValue, intValue, textValue } from "@/core/readers";
import { useNavigator } from "@/platform/navigation";
import { useRead, useWatch } from "@/platform/providers";
import { AppBar, AppBarTone, AppScaffold, TabRow } from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { AppSystemBars } from "@/shared/AppSystemBars";
import { cssColor, useBrand } from "@/shared/theme";
import { couponClaimProvider } from "./CouponClaimController";
import { marketingListProvider } from "./MarketingController";
import { MarketingList, type MarketingListKey, type MarketingRow } from "./marketingRecords";
import { COUPON_CATEGORIES, CouponCenterCard } from "./views/CouponCenterCard";
import { MarketingLoadState } from "./views/MarketingLoadState";
import { useClaimCoupon, useLoadMore } from "./marketingPageHooks";

/** Where "去使用" leads: the products of a platform coupon, with what the header shows. */
export function couponProductsLocation(coupon: MarketingRow): string {
  // Type "1" is what makes the products page treat the id as a platform coupon and offer the
  // claim. Coupon 7 with money "5" and minPrice "0.00", once received, gives
  // type=1&userCouponId=7&money=5&minPrice=0.00&isUserReceive=true.
  const query = new URLSearchParams({
    type: "1",
    userCouponId: textValue(coupon.id),
    money: textValue(coupon.money),
    minPrice: textValue(coupon.minPrice),
    isUserReceive: boolValue(coupon.isUserReceive) ? "true" : "false",
  });
  return `/coupon-products?${query.toString()}`;
}

/** "/coupon-center": the platform's coupons by category, to claim and to use. */
export function CouponCenterPage() {
  const brand = useBrand();
  const navigator = useNavigator();
  const read = useRead();
  const primary = cssColor(brand.primary);
  const [category, setCategory] = useState(0);
  const key: MarketingListKey = { id: category, keyword: "", kind: MarketingList.coupons };
  const member = marketingListProvider(key);
  const state = useWatch(member);
  const claims = useWatch(couponClaimProvider);
  const scroller = useRef<HTMLDivElement>(null);
  // The notifier is looked up at each call, so callbacks act on the list of the category in the
  // latest render.
  const list = () => read(member.notifier);
  // The first callback is the condition for loading on scroll: it is false while the list holds an
  // error.
  const onScroll = useLoadMore(
    scroller,
    () => list().state.error === null,
    () => list().load(),
  );
  const claim = useClaimCoupon(() => void list().refresh());

  const choose = (value: number) => {
    if (value === category) return;
    setCategory(value);
    // All categories share one scrolling element, so without this the new list would open at the
    // old one's offset. The optional call tolerates elements that have no `scrollTo`.
    scroller.current?.scrollTo?.({ top: 0 });
  };

  return (
    <AppScaffold
      appBar={
        <AppBar title="领券中心" tone={AppBarTone.dark} background={primary} titleSize={16} />
      }
      backgroundColor="#f5f5f5"
      overlayStyle={AppSystemBars.lightTop}
    >
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <TabRow
          tabs={COUPON_CATEGORIES.map(([value, label]) => [String(value), label] as const)}
          selected={String(category)}
          onChange={(key) => choose(Number(key))}
          // White at full strength: 70 % of it on the brand colour is too faint to read.
          selectedColor="#ffffff"
          color="#ffffff"
          mark={{ width: 28, height: 2, gap: 6 }}
          style={{ background: primary }}
        />
        <div
          ref={scroller}
          onScroll={onScroll}
          data-testid="coupon-center.list"
          style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", position: "relative" }}
        >
          <div
            aria-hidden
            style={{ height: 40, background: primary, borderRadius: "0 0 16px 16px" }}
          />
          <AppPullToRefresh onRefresh={() => list().refresh()}>
            <div style={{ margin: "-30px 12px 20px", minHeight: "calc(100% + 1px)" }}>
              {state.items.map((row) => {
                const id = intValue(row.id);
                // The list's own flag may be older than a claim made in this session, so either
                // source counts. The merged row also feeds the products link: row 7 without the
                // flag, with 7 in `claimed`, leads to isUserReceive=true.
                const coupon = {
                  ...row,
                  isUserReceive: boolValue(row.isUserReceive) || claims.claimed.has(id),
                };
                return (
                  <CouponCenterCard
                    key={id}
                    coupon={coupon}
                    claiming={claims.claiming.has(id)}
                    onClaim={() => void claim(id)}
                    onProducts={() => void navigator.push(couponProductsLocation(coupon))}
                  />
                );
              })}
              <MarketingLoadState state={state} onLoad={() => void list().load()} forCoupons />
            </div>
          </AppPullToRefresh>
        </div>
      </div>
    </AppScaffold>
  );
}
