// View test helpers of the promotion pages: a page pushed above a home stand-in, over a mall
// answered by hand.
import { act } from "@testing-library/react";
import { settle } from "@/core/testing/deferred";
import { Navigator, type Route } from "@/platform/navigation";
import type { Override } from "@/platform/providers";
import { renderWithHosts } from "@/shared/sharedTestKit";
import { SessionState } from "@/core/session";
import { promotionContainer } from "./promotionTestKit";

const standIn = (path: string, name: string): Route => ({
  path,
  build: (match) => <p>{`${name} ${match.location}`}</p>,
  transition: "none",
});

export async function openPromotionPage(
  location: string,
  routes: Route[],
  { token = "token-a", overrides = [] as Override[] } = {},
) {
  const app = promotionContainer({
    session: token === "" ? SessionState.signedOut() : SessionState.signedIn(token),
    overrides,
  });
  const navigator = new Navigator({
    routes: {
      routes: [
        { path: "/", build: () => <p>首页</p>, transition: "none" },
        ...routes.map((route) => ({ transition: "none" as const, ...route })),
        standIn("/login", "登录页"),
        standIn("/account", "我的"),
        standIn("/pages/users/user_transferOut/index", "提现页"),
      ],
    },
  });
  renderWithHosts(app.container, navigator);
  const step = (run: () => unknown) =>
    act(async () => {
      await run();
      await settle();
    });
  await step(() => void navigator.push(location));
  /** Answers the oldest request of `path` still waiting, or fails it with an Error. */
  const reply = (path: string, value: unknown) => step(() => app.api.replyOldest(path, value));
  return { ...app, navigator, step, reply };
}
