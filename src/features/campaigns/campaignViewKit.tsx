// View test helpers of the campaign pages: a page in a small app over a mall answered by hand.
import { act } from "@testing-library/react";
import { apiClientProvider } from "@/core/appProviders";
import { SessionState, sessionProvider } from "@/core/session";
import { FakeMallApi } from "@/core/testing/FakeMallApi";
import { settle } from "@/core/testing/deferred";
import { Navigator, type Route } from "@/platform/navigation";
import { ProviderContainer } from "@/platform/providers";
import { FakeSession, renderWithHosts } from "@/shared/sharedTestKit";

const standIn = (path: string, name: string): Route => ({
  path,
  build: (match) => <p>{`${name} ${match.location}`}</p>,
  transition: "none",
});

/** Pushes `location` above a home stand-in; `routes` build the pages under test. */
export async function openCampaignPage(
  location: string,
  routes: Route[],
  { token = "" }: { token?: string } = {},
) {
  const mall = new FakeMallApi();
  const container = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWithValue(mall.client),
      sessionProvider.overrideWith(
        () =>
          new FakeSession(token === "" ? SessionState.signedOut() : SessionState.signedIn(token)),
      ),
    ],
  });
  mall.tokenOf = () => container.read(sessionProvider).token;
  const navigator = new Navigator({
    routes: {
      routes: [
        { path: "/", build: () => <p>首页</p>, transition: "none" },
        ...routes.map((route) => ({ transition: "none" as const, ...route })),
        standIn("/product/:id", "商品页"),
        standIn("/orders/:no", "订单页"),
        standIn("/login", "登录页"),
      ],
    },
  });
  renderWithHosts(container, navigator);
  const step = (run: () => void) =>
    act(async () => {
      run();
      await settle();
    });
  await step(() => void navigator.push(location));
  /** Answers the oldest request of `path` still waiting, or fails it with an Error. */
  const reply = (path: string, value: unknown) => step(() => mall.replyOldest(path, value));
  const session = () => container.read(sessionProvider.notifier) as FakeSession;
  return { mall, navigator, container, step, reply, session };
}
