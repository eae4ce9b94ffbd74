import { useCallback, useEffect, useRef, type RefObject } from "react";
import { sessionProvider } from "@/core/session";
import { useRead } from "@/platform/providers";
import { useRequireSignIn } from "@/shared";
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

/**
 * The claim flow of a page: sign in when needed, claim, and say how it went while the page is
 * still there for the same user.
 */
export function useClaimCoupon(): (couponId: number) => Promise<void> {
  const read = useRead();
  const toast = useAppToast();
  const requireSignIn = useRequireSignIn();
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
        if (isCurrent()) toast.show(error instanceof Error ? error.message : String(error));
      }
    },
    [read, requireSignIn, toast],
  );
}
