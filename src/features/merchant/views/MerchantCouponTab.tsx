/*
 * Lists a shop's coupons of the chosen kind page by page and runs a claim from tap to result. A
 * claim first passes the sign-in step, then goes to the shared claim state, whose claimed and
 * claiming sets flow back into the cards. Kind, session and a reread counter are all part of the
 * list's key, so a change in any of them mounts a new list. After each wait the code checks that
 * the view is still mounted, and after the claim also that the session is the same.
 */
import { useEffect, useRef, useState } from "react";
import { useContainer, useWatch } from "@/platform/providers";
import { CLAIM_UNCONFIRMED, couponClaimProvider } from "@/features/campaigns";
import { useCallFailureNotice, useRequireSignIn } from "@/shared";
import { useAppToast } from "@/shared/toast";
import { merchantStoreLoadersProvider, sessionTokenProvider } from "../merchantProviders";
import { MerchantCouponCategory, type MerchantCoupon } from "../merchantStoreRecords";
import { MerchantCouponCard } from "./MerchantCouponCard";
import { MerchantInfoHeader } from "./MerchantInfoHeader";
import { MerchantPagedView } from "./MerchantPagedView";
import { MerchantTabRow } from "./MerchantTabRow";

/**
 * The keys are compared with the category turned into a string; on a change "2" selects the
 * product kind and any other key the shop kind.
 */
const KIND_LABELS = { "1": "商家券", "2": "商品券" } as const;

/** The shop's coupons of two kinds, claimed through the app-wide claim state. */
export function MerchantCouponTab({ merId }: { merId: number }) {
  const container = useContainer();
  const token = useWatch(sessionTokenProvider);
  const claims = useWatch(couponClaimProvider);
  const loaders = useWatch(merchantStoreLoadersProvider);
  const requireSignIn = useRequireSignIn();
  const toast = useAppToast();
  const notice = useCallFailureNotice();
  // Bumped to list afresh after a claim whose outcome is unknown.
  const [rereads, setRereads] = useState(0);
  const [category, setCategory] = useState<MerchantCouponCategory>(MerchantCouponCategory.shop);
  // Only the sign-in step; the claim itself is guarded by the claim state.
  const isBusy = useRef(false);
  const isMounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as the ref's initial value, because React may run cleanup and
    // effect again on the same instance, and the flag must then return to true.
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const claim = async (coupon: MerchantCoupon) => {
    // One ref serves all cards, so while sign-in is pending for one coupon a tap on another is
    // dropped too.
    if (isBusy.current || coupon.isUse) return;
    isBusy.current = true;
    let isSignedIn: boolean;
    try {
      isSignedIn = await requireSignIn();
    } finally {
      // Released in finally, so a sign-in step that throws does not leave every button dead. From
      // here on claims for different coupons may overlap.
      isBusy.current = false;
    }
    if (!isSignedIn || !isMounted.current) return;
    // Read after sign-in and from the container, because signing in can change the token and the
    // one captured at render would then be out of date.
    const startToken = container.read(sessionTokenProvider);
    const isStillHere = () =>
      isMounted.current && container.read(sessionTokenProvider) === startToken;
    try {
      const isClaimed = await container.read(couponClaimProvider.notifier).receive(coupon.id);
      if (isClaimed && isStillHere()) toast.show("领取成功");
    } catch (error) {
      const outcome = notice(error, { unknown: CLAIM_UNCONFIRMED, isCurrent: isStillHere });
      // The updater form counts from the latest value, so two unknown outcomes close together both
      // register.
      if (outcome.kind === "unknown" && isStillHere()) setRereads((count) => count + 1);
    }
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <MerchantInfoHeader merId={merId} />
      <MerchantTabRow
        labels={KIND_LABELS}
        selected={String(category)}
        onChange={(key) =>
          setCategory(key === "2" ? MerchantCouponCategory.product : MerchantCouponCategory.shop)
        }
      />
      <div style={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}>
        <MerchantPagedView
          // Another kind or another session lists afresh, with that user's received flags.
          key={`${merId}:${category}:${token}:${rereads}`}
          testId="merchant.coupon.list"
          loader={loaders.coupons(merId, category)}
          itemKey={(coupon) => coupon.id}
          emptyText="暂无可用优惠券～"
        >
          {(items) =>
            items.map((coupon) => (
              <MerchantCouponCard
                key={coupon.id}
                coupon={coupon}
                claimed={claims.claimed.has(coupon.id)}
                claiming={claims.claiming.has(coupon.id)}
                onClaim={() => void claim(coupon)}
              />
            ))
          }
        </MerchantPagedView>
      </div>
    </div>
  );
}
