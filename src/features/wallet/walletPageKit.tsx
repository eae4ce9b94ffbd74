// View tests of the wallet's own pages: the bill list and the points page in a navigator with
// the hosts, above a home page, among stand-ins for the pages they open.
import { act } from "@testing-library/react";
import { renderPageAmongStandIns } from "@/shared/sharedTestKit";
import { PointsPage } from "./PointsPage";
import { WalletRecordsPage } from "./WalletRecordsPage";
import { settle, walletContainer } from "./walletTestKit";

const STAND_INS = ["/login", "/account", "/product/:id", "/pages/merchant/user_sgin/index"];

/** Lets the page's loads answer. */
export async function settleLong(): Promise<void> {
  for (let i = 0; i < 6; i++) await settle();
}

/** Opens "/" and then `location` above it, as the account tab would. */
export async function openRecordsPage(
  location: string,
  options: Parameters<typeof walletContainer>[0] = {},
) {
  const app = walletContainer(options);
  const navigator = renderPageAmongStandIns(
    app.container,
    "/wallet/records",
    (match) => <WalletRecordsPage billType={match.query.type ?? "all"} />,
    {
      standIns: STAND_INS,
      routes: [
        {
          path: "/records/integral",
          build: (match) => <PointsPage query={match.query} />,
          transition: "none",
        },
      ],
    },
  );
  void navigator.push(location);
  await act(settleLong);
  return { ...app, navigator };
}
