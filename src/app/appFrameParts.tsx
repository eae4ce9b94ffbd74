import { ConfigProvider } from "antd-mobile";
import zhCN from "antd-mobile/es/locales/zh-CN";
import { useEffect, type ReactNode } from "react";
import { exitApp, onBackButton } from "@/platform/lifecycle";
import type { Navigator } from "@/platform/navigation";

// What the app's frame and the consent page both need, in a module of its own: the consent
// page's chunk then holds it without the frame's router and services.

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

/**
 * The app's only locale for the toolkit's views; in the chunks of the views that use them, the
 * poster needs none.
 */
export function AppLocale({ children }: { children: ReactNode }) {
  return <ConfigProvider locale={zhCN}>{children}</ConfigProvider>;
}
