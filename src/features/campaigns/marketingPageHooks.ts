import { useCallback, useEffect, useRef, type RefObject } from "react";
import { sessionProvider } from "@/core/session";
import { useRead } from "@/platform/providers";
import { useCallFailureNotice, useRequireSignIn } from "@/shared";
import { useAppToast } from "@/shared/toast";
import { couponClaimProvider } from "./CouponClaimController";

// The next page is asked for when less than this much of the list remains below the view.
const LOAD_MORE_DISTANCE = 300;

/** The scroll handler of a campaign list: the next page near the end, unless a failure stands. */
export function useLoadMore(
  scroller: RefObject<HTMLElement | null>,
  canLoad: () => boolean,
  load: () => void,
): () => void {
  return () => {
    const element = scroller.current;
    if (!element || !canLoad()) return;
    const remaining = Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
    if (remaining < LOAD_MORE_DISTANCE) load();
  };
}

export const CLAIM_UNCONFIRMED = "领取结果未确认，请以刷新后的状态为准";

/**
 * The claim flow of a page: sign in when needed, claim, and say how it went while the page is
 * still there for the same user; `reread` loads the page's coupons again after a claim whose
 * outcome is unknown.
 */
export function useClaimCoupon(reread: () => void): (couponId: number) => Promise<void> {
  const read = useRead();
  const toast = useAppToast();
  const requireSignIn = useRequireSignIn();
  const notice = useCallFailureNotice();
  const isMounted = useRef(false);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return useCallback(
    async (couponId: number) => {
      if (!(await requireSignIn()) || !isMounted.current) return;
      const token = read(sessionProvider).token;
      const isCurrent = () => isMounted.current && read(sessionProvider).token === token;
      try {
        const isClaimed = await read(couponClaimProvider.notifier).receive(couponId);
        if (isClaimed && isCurrent()) toast.show("领取成功");
      } catch (error) {
        const outcome = notice(error, { unknown: CLAIM_UNCONFIRMED, isCurrent });
        // Not known whether it took: the list shows the server's state before a second tap.
        if (outcome.kind === "unknown" && isCurrent()) reread();
      }
    },
    [read, requireSignIn, toast, notice, reread],
  );
}
