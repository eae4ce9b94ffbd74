import { useEffect, useRef } from "react";
import { useIsCurrentPage } from "@/platform/navigation";
import { useWatch } from "@/platform/providers";
import { useAppToast } from "@/shared/toast";
import { signControllerProvider } from "./signControllers";

/**
 * The toast of an answer that recorded today's sign-in, on the page on top only. The page reads
 * the count of such answers from the state, not from change events: a page still held out of
 * sight while its code loads runs no effects, and shows its toast once it is on top. An answer
 * that came while the page was covered by another one (which shows its own) is passed over.
 */
export function useSignSuccessToast(): void {
  const toast = useAppToast();
  const isCurrent = useIsCurrentPage();
  const state = useWatch(signControllerProvider);
  const seen = useRef(0);
  const hasBeenCurrent = useRef(false);
  const wasCurrent = useRef(false);
  useEffect(() => {
    const info = state.info;
    const isNew = state.successCount > seen.current && info !== null;
    // On top all along, or on top for the first time: the answer is this page's to show.
    const isOwn = wasCurrent.current || !hasBeenCurrent.current;
    if (isCurrent && isNew && isOwn) {
      toast.show(`签到成功，获得${info.integral}积分，${info.experience}经验`);
    }
    if (isCurrent || hasBeenCurrent.current) seen.current = state.successCount;
    if (isCurrent) hasBeenCurrent.current = true;
    wasCurrent.current = isCurrent;
  }, [isCurrent, state.successCount, state.info, toast]);
}
