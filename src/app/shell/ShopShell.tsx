import { useCallback } from "react";
import { AppScaffold, ShopNavigation, standardSystemBarStyle } from "@/shared";
import { useAppToast } from "@/shared/toast";
import type { ShellHandle } from "@/platform/navigation";
import { useNavigator } from "@/platform/navigation";
import { useWatch } from "@/platform/providers";
import { openNativeRoute } from "@/shared/navigation";
import { shopNavigationProvider } from "./shellProviders";
import { BUILT_IN_NAVIGATION } from "./ShopNavigationRepository";

type ShopShellProps = { readonly shell: ShellHandle };

/** The page of the shell route: the current branch above the row of tabs. */
export function ShopShell({ shell }: ShopShellProps) {
  const navigator = useNavigator();
  const toast = useAppToast();
  const tabs = useWatch(shopNavigationProvider);
  const items = tabs.hasValue && !tabs.hasError && tabs.value ? tabs.value : BUILT_IN_NAVIGATION;
  const currentLink = BUILT_IN_NAVIGATION[shell.currentIndex]?.link ?? null;
  const selected = items.findIndex((item) => item.link === currentLink);
  const { goBranch } = shell;

  const onSelect = useCallback(
    (index: number) => {
      const link = items[index]?.link ?? null;
      if (link === null) {
        toast.show("该功能暂未开放");
        return;
      }
      const branch = BUILT_IN_NAVIGATION.findIndex((item) => item.link === link);
      if (branch >= 0) goBranch(branch);
      else void openNativeRoute(navigator, link);
    },
    [items, toast, goBranch, navigator],
  );

  return (
    <AppScaffold
      safeArea={false}
      topShade={false}
      overlayStyle={standardSystemBarStyle}
      bottom={<ShopNavigation items={items} currentIndex={selected} onSelect={onSelect} />}
    >
      {shell.outlet}
    </AppScaffold>
  );
}
