// View tests of the wallet pages: the pages in a navigator with the toast and dialog hosts.
import { act } from "@testing-library/react";
import { Navigator } from "@/platform/navigation";
import { renderWithHosts } from "@/shared/sharedTestKit";
import { PointsPage } from "./PointsPage";
import { RechargePage } from "./RechargePage";
import { WalletPage } from "./WalletPage";
import { WalletRecordsPage } from "./WalletRecordsPage";
import { WalletWithdrawPage } from "./WalletWithdrawPage";
import { WithdrawalDetailPage } from "./WithdrawalDetailPage";
import { WithdrawalHistoryPage } from "./WithdrawalHistoryPage";
import { channelNamed } from "./withdrawalRecords";
import { WithdrawalUnbindPage } from "./WithdrawalUnbindPage";
import { settle, walletContainer, type WalletTestApp } from "./walletTestKit";

/**
 * The wallet test app plus the navigator its pages run in, so a test can go on navigating after
 * the first page has opened.
 */
export type WalletViewApp = WalletTestApp & { navigator: Navigator };

/** Opens "/" and then `location` above it, as the account tab would; or `location` alone. */
export async function openWalletPage(
  location: string,
  options: Parameters<typeof walletContainer>[0] & { isDirect?: boolean } = {},
): Promise<WalletViewApp> {
  const app = walletContainer(options);
  // The wallet pages are real; the routes around them build one plain paragraph, so a test can
  // tell by its text that navigation has arrived there.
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
          // Path parameters may be undefined by type, so a missing number reaches the page as an
          // empty string.
          build: (m) => <WithdrawalDetailPage withdrawNo={m.params.withdrawNo ?? ""} />,
          transition: "none",
        },
        {
          path: "/wallet/withdraw/unbind/:channel",
          // The path segment is text, so `channelNamed` turns it into a channel first. A null
          // answer becomes undefined, which the page gets as no channel.
          build: (m) => (
            <WithdrawalUnbindPage channel={channelNamed(m.params.channel) ?? undefined} />
          ),
          transition: "none",
        },
        { path: "/wallet/recharge", build: () => <RechargePage />, transition: "none" },
        { path: "/records/wallet", build: () => <WalletPage />, transition: "none" },
        {
          path: "/wallet/records",
          // Without a `type` in the query the page opens on "all".
          build: (m) => <WalletRecordsPage billType={m.query.type ?? "all"} />,
          transition: "none",
        },
        {
          path: "/records/integral",
          build: (m) => <PointsPage query={m.query} />,
          transition: "none",
        },
        { path: "/cover", build: () => <p>其他页面</p>, transition: "none" },
        { path: "/login", build: () => <p>登录页</p>, transition: "none" },
        { path: "/account", build: () => <p>我的</p>, transition: "none" },
        {
          path: "/product/:id",
          build: (m) => <p>{`商品页 ${m.params.id}`}</p>,
          transition: "none",
        },
        {
          path: "/pages/merchant/user_sgin/index",
          // Prints the location, not just a fixed text, so a test can check what was navigated to
          // as well as which route matched.
          build: (m) => <p>{`签到页 ${m.location}`}</p>,
          transition: "none",
        },
      ],
    },
  });
  // The hosts are mounted before the navigation below, so the page opens inside a tree that is
  // already on screen.
  renderWithHosts(app.container, navigator);
  // Opened directly (a link, a restored address): no page below it.
  if (options.isDirect) navigator.go(location);
  else void navigator.push(location);
  // The push above is not awaited; this wait lets the page's loads answer instead. `act` has React
  // apply the resulting updates before the caller looks at the screen.
  await act(settleLong);
  return { ...app, navigator };
}

/** Lets Web Crypto and the page's loads answer. */
export async function settleLong(): Promise<void> {
  // One round is not enough for chained work, where a load starts only after an earlier answer. A
  // chain that needs more than six rounds would still be loading when this returns.
  for (let i = 0; i < 6; i++) await settle();
}

/** The toast on screen, read as a screen reader hears it; null when none shows. */
export function toastText(): string | null {
  // Takes the first status element in the document; one without an `aria-label` also reads as
  // null.
  return document.querySelector('[role="status"]')?.getAttribute("aria-label") ?? null;
}
