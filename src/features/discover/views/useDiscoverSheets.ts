import { useCallback, useRef } from "react";
import { useAppToast } from "@/shared/toast";
import type * as DiscoverSheetSet from "./discoverSheetSet";
import { useIsShown } from "./useIsShown";

type DiscoverSheets = typeof DiscoverSheetSet;

let sheetsLoad: Promise<DiscoverSheets> | undefined;

/** The sheets' chunk, asked for once; a failed load is asked for again on the next tap. */
function loadSheets(): Promise<DiscoverSheets> {
  sheetsLoad ??= import("./discoverSheetSet").catch((error: unknown) => {
    sheetsLoad = undefined;
    throw error;
  });
  return sheetsLoad;
}

/**
 * Opens a sheet whose code loads on the first tap: `open` runs with the sheets once they are
 * there and answers what the sheet closed with; undefined when the page has gone meanwhile, when
 * a sheet is already opening or open, or when the code failed to load (told as
 * "<label>打开失败，请稍后重试").
 */
export function useDiscoverSheets() {
  const toast = useAppToast();
  const isShown = useIsShown();
  const isOpening = useRef(false);
  return useCallback(
    async <T>(label: string, open: (sheets: DiscoverSheets) => Promise<T>) => {
      if (isOpening.current) return undefined;
      isOpening.current = true;
      try {
        let sheets: DiscoverSheets;
        try {
          sheets = await loadSheets();
        } catch {
          if (isShown()) toast.show(`${label}打开失败，请稍后重试`);
          return undefined;
        }
        return isShown() ? await open(sheets) : undefined;
      } finally {
        isOpening.current = false;
      }
    },
    [toast, isShown],
  );
}
