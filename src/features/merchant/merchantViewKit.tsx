// Test helpers of the shop pages: a small app with stand-ins for the pages they open.
import { act, screen } from "@testing-library/react";
import { SessionState, sessionProvider } from "@/core/session";
import { Navigator, type Route } from "@/platform/navigation";
import { ProviderContainer, type Override } from "@/platform/providers";
import { FakeSession, renderWithHosts } from "@/shared/sharedTestKit";
import { FakeMall, settle } from "./merchantTestKit";

type ShopApp = {
  mall: FakeMall;
  navigator: Navigator;
  container: ProviderContainer;
  session: () => FakeSession;
};

const standIn = (path: string, name: string): Route => ({
  path,
  build: (match) => <p>{`${name} ${match.location}`}</p>,
  transition: "none",
});

/** Opens `location` above a home stand-in; the page under test is built by `routes`. */
export async function openShopApp(
  location: string,
  routes: Route[],
  options: { mall?: FakeMall; session?: SessionState; overrides?: Override[] } = {},
): Promise<ShopApp> {
  const mall = options.mall ?? new FakeMall();
  const container = new ProviderContainer({
    overrides: [
      mall.override,
      sessionProvider.overrideWith(
        () => new FakeSession(options.session ?? SessionState.signedOut()),
      ),
      ...(options.overrides ?? []),
    ],
  });
  const navigator = new Navigator({
    routes: {
      routes: [
        { path: "/", build: () => <p>首页</p>, transition: "none" },
        ...routes.map((route) => ({ transition: "none" as const, ...route })),
        standIn("/product/:id", "商品页"),
        standIn("/search", "搜索页"),
        standIn("/cart", "购物车页"),
        standIn("/login", "登录页"),
      ],
    },
  });
  renderWithHosts(container, navigator);
  await act(async () => {
    void navigator.push(location);
    await settle();
  });
  return {
    mall,
    navigator,
    container,
    session: () => container.read(sessionProvider.notifier) as FakeSession,
  };
}

/** Runs a change of the fake mall or session inside act and lets its effects settle. */
export async function step(change: () => unknown = () => {}): Promise<void> {
  await act(async () => {
    change();
    await settle();
  });
}

/** The text of the toast on screen, read from its live region. */
export function toastText(): string | null {
  return screen.getByRole("status").getAttribute("aria-label");
}
