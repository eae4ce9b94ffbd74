// View tests of the wallet pages: the pages in a navigator with the toast and dialog hosts.
import { act } from "@testing-library/react";
import { Navigator } from "@/platform/navigation";
import { renderWithHosts } from "@/shared/sharedTestKit";
import { RechargePage } from "./RechargePage";
import { WalletWithdrawPage } from "./WalletWithdrawPage";
import { WithdrawalDetailPage } from "./WithdrawalDetailPage";
import { WithdrawalHistoryPage } from "./WithdrawalHistoryPage";
import { channelNamed } from "./withdrawalRecords";
import { WithdrawalUnbindPage } from "./WithdrawalUnbindPage";
import { settle, walletContainer, type WalletTestApp } from "./walletTestKit";

export type WalletViewApp = WalletTestApp & { navigator: Navigator };

/** Opens "/" and then `location` above it, as the account tab would. */
export async function openWalletPage(
  location: string,
  options: Parameters<typeof walletContainer>[0] = {},
): Promise<WalletViewApp> {
  const app = walletContainer(options);
  const navigator = new Navigator({
    routes: {
      routes: [
        { path: "/", build: () => <p>首页</p>, transition: "none" },
        { path: "/wallet/withdraw", build: () => <WalletWithdrawPage />, transition: "none" },
        {
          path: "/wallet/withdraw/history",
          build: () => <WithdrawalHistoryPage />,
          transition: "none",
        },
        {
          path: "/wallet/withdraw/history/:withdrawNo",
          build: (m) => <WithdrawalDetailPage withdrawNo={m.params.withdrawNo ?? ""} />,
          transition: "none",
        },
        {
          path: "/wallet/withdraw/unbind/:channel",
          build: (m) => (
            <WithdrawalUnbindPage channel={channelNamed(m.params.channel) ?? undefined} />
          ),
          transition: "none",
        },
        { path: "/wallet/recharge", build: () => <RechargePage />, transition: "none" },
        { path: "/cover", build: () => <p>其他页面</p>, transition: "none" },
        { path: "/login", build: () => <p>登录页</p>, transition: "none" },
      ],
    },
  });
  renderWithHosts(app.container, navigator);
  void navigator.push(location);
  await act(settleLong);
  return { ...app, navigator };
}

/** Lets Web Crypto and the page's loads answer. */
export async function settleLong(): Promise<void> {
  for (let i = 0; i < 6; i++) await settle();
}

/** The toast on screen, read as a screen reader hears it; null when none shows. */
export function toastText(): string | null {
  return document.querySelector('[role="status"]')?.getAttribute("aria-label") ?? null;
}
