import { ConfigProvider } from "antd-mobile";
import zhCN from "antd-mobile/es/locales/zh-CN";
import type { ReactNode } from "react";

// What the app's frame and the consent page's agreement reader both need, in a module of its
// own: the reader's chunk then holds it without the frame's router and services.

export { useBackButton } from "./backButton";

/**
 * The app's only locale for the toolkit's views; in the chunks of the views that use them, the
 * poster needs none.
 */
export function AppLocale({ children }: { children: ReactNode }) {
  return <ConfigProvider locale={zhCN}>{children}</ConfigProvider>;
}
