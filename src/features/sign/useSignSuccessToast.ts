import { useLayoutEffect, useRef } from "react";
import { useIsCurrentPage } from "@/platform/navigation";
import { useListen } from "@/platform/providers";
import { useAppToast } from "@/shared/toast";
import { signControllerProvider } from "./signControllers";

/** The toast of an answer that recorded today's sign-in, on the page on top only. */
export function useSignSuccessToast(): void {
  const toast = useAppToast();
  const isCurrent = useIsCurrentPage();
  const isCurrentRef = useRef(isCurrent);
  useLayoutEffect(() => {
    isCurrentRef.current = isCurrent;
  });
  useListen(signControllerProvider, (previous, next) => {
    if (next.successCount <= (previous?.successCount ?? 0) || next.info === null) return;
    if (!isCurrentRef.current) return;
    toast.show(`签到成功，获得${next.info.integral}积分，${next.info.experience}经验`);
  });
}
