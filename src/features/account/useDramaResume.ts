import { useRef, useState } from "react";
import { withTimeLimit } from "@/features/ads";
import { shortDramaAvailableProvider, shortDramaSourceProvider } from "@/features/shortDrama";
import type { Navigator } from "@/platform/navigation";
import { useContainer } from "@/platform/providers";
import { useAppToast } from "@/shared/toast";
import { ACCOUNT_LOCATION, pathOf } from "./accountPageRules";

const LATEST_LIMIT_MS = 8_000;
const RESUME_FAILED = "暂时无法续播，请稍后重试";

/**
 * "继续观看": opens the drama last watched at its episode, or the watch history when there is
 * none. One resume at a time; nothing opens and nothing is said once the user left "/account".
 */
export function useDramaResume(navigator: Navigator, isMounted: { readonly current: boolean }) {
  const container = useContainer();
  const toast = useAppToast();
  const [isResuming, setResuming] = useState(false);
  const isBusy = useRef(false);
  const isAvailable = () => container.read(shortDramaAvailableProvider).value === true;
  const ownsResume = () =>
    isMounted.current && pathOf(navigator.location) === ACCOUNT_LOCATION && isAvailable();

  const continueDrama = async () => {
    if (isBusy.current || !isAvailable()) return;
    isBusy.current = true;
    setResuming(true);
    const source = container.read(shortDramaSourceProvider);
    try {
      const resume = await withTimeLimit(source.latest(), LATEST_LIMIT_MS);
      if (!ownsResume()) return;
      if (resume === null) {
        void navigator.push("/short-drama/history");
        return;
      }
      let isOpened = false;
      try {
        isOpened = await source.open(resume.drama, resume.episode);
      } catch {
        isOpened = false;
      }
      if (!isOpened && ownsResume()) toast.show(RESUME_FAILED);
    } catch {
      if (ownsResume()) toast.show(RESUME_FAILED);
    } finally {
      isBusy.current = false;
      if (isMounted.current) setResuming(false);
    }
  };

  return { isResuming, continueDrama };
}
