import { useEffect } from "react";
import { exitApp, onBackButton } from "@/platform/lifecycle";
import type { Navigator } from "@/platform/navigation";

// Its own module: the consent page's chunk takes the back button without the toolkit's locale.

/** Android's back button pops the top page (or closes a dialog); on the first page it leaves. */
export function useBackButton(navigator: Navigator): void {
  useEffect(
    () =>
      onBackButton(() => {
        if (!navigator.handleBack()) exitApp();
      }),
    [navigator],
  );
}
