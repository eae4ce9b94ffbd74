import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/ApiException";
import { SessionState } from "@/core/session";
import { emitResume, FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { MemorySecureStore } from "@/platform/storage";
import {
  ShortDrama,
  shortDramaAvailableProvider,
  shortDramaSourceProvider,
  type ShortDramaSource,
} from "@/features/shortDrama";
import { AccountPage } from "./AccountPage";
import { CACHE_KEY, FakeMallApi, settle, OWNER_T } from "./accountTestKit";
import { renderAccountPage } from "./accountViewTestKit";

// The banner stands in with what the page gives it: whether it may load.
vi.mock("@/features/ads", async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  AccountBannerAd: ({ enabled }: { enabled: boolean }) => (
    <div data-testid="account.banner" data-enabled={String(enabled)} />
  ),
}));

const INFO = "user/center/info";
const COUNTS = "user/center/order/num";
const MENUS = "user/center/info/menu";

const figure = (key: string) => screen.getByTestId(`account.figure.${key}`);

function renderPage(options: Parameters<typeof renderAccountPage>[1] = {}) {
  return renderAccountPage(() => <AccountPage />, options);
}

describe("account page signed out", () => {
  it("asks to sign in, shows the default avatar and zero figures", async () => {
    const api = new FakeMallApi().answer(MENUS, { centerMenu: [] });
    renderPage({ api });
    await act(settle);
    expect(screen.getByTestId("account.name").textContent).toBe("请点击登录");
    expect(screen.getByAltText("默认头像")).toBeTruthy();
    for (const key of ["integral", "couponCount", "collectCount", "browseNum"]) {
      expect(within(figure(key)).getByText("0")).toBeTruthy();
    }
    expect(screen.queryByTestId("account.phone")).toBeNull();
    expect(screen.queryByTestId("account.order.badge")).toBeNull();
    expect(api.paths()).not.toContain(`GET ${INFO}`);
  });

  it("reads 加载中… while the session restores", async () => {
    renderPage({ session: SessionState.restoring() });
    await act(settle);
    expect(screen.getByTestId("account.name").textContent).toBe("加载中…");
  });

  it("opens the login page first when 积分 is tapped, and the target only after signing in", async () => {
    const api = new FakeMallApi().answer(MENUS, {});
    const { navigator, session } = renderPage({ api });
    await act(settle);
    fireEvent.click(figure("integral"));
    await act(settle);
    expect(navigator.location).toBe("/login");

    api.answer(INFO, {}).answer(COUNTS, {});
    act(() => session().set(SessionState.signedIn("T")));
    act(() => navigator.pop());
    await act(settle);
    expect(navigator.location).toBe("/records/integral");
  });
});

describe("account page signed in", () => {
  function signedIn(replies: Record<string, unknown>) {
    const api = new FakeMallApi();
    for (const [path, value] of Object.entries(replies)) api.answer(path, value);
    return renderPage({ api, session: SessionState.signedIn("T") });
  }

  it("shows the nickname, the masked phone and the figures as received", async () => {
    signedIn({
      [INFO]: { nickname: "小禾", phone: "13812345678", integral: 88, couponCount: "3" },
      [COUNTS]: {},
      [MENUS]: {},
    });
    await act(settle);
    expect(screen.getByTestId("account.name").textContent).toBe("小禾");
    expect(screen.getByTestId("account.phone").textContent).toBe("138****5678");
    expect(within(figure("integral")).getByText("88")).toBeTruthy();
    expect(within(figure("couponCount")).getByText("3")).toBeTruthy();
    expect(within(figure("browseNum")).getByText("0")).toBeTruthy();
  });

  it("puts a badge only on counts of at least 1, with the count as received", async () => {
    signedIn({
      [INFO]: {},
      [COUNTS]: { awaitPayCount: 0, awaitShippedCount: 120, receiptCount: "2" },
      [MENUS]: {},
    });
    await act(settle);
    const badge = (key: string) =>
      within(screen.getByTestId(`account.order.${key}`)).queryByTestId("account.order.badge");
    expect(badge("awaitPayCount")).toBeNull();
    expect(badge("verificationCount")).toBeNull();
    expect(badge("awaitShippedCount")?.textContent).toBe("120");
    expect(badge("receiptCount")?.textContent).toBe("2");
  });

  it("ends the service tiles with 联系客服, also when the menus failed", async () => {
    signedIn({
      [INFO]: {},
      [COUNTS]: {},
      [MENUS]: new ApiException("系统繁忙", { code: 500 }),
    });
    await act(settle);
    expect(screen.getByText("服务菜单加载失败")).toBeTruthy();
    const tiles = within(screen.getByTestId("account.services")).getAllByRole("button");
    expect(tiles.at(-1)?.textContent).toBe("联系客服");
  });

  it("offers to retry the counts after a server error and keeps the cached badges", async () => {
    const secure = new MemorySecureStore({
      [CACHE_KEY]: JSON.stringify({ owner: OWNER_T, data: { counts: { refundCount: 4 } } }),
    });
    const api = new FakeMallApi()
      .answer(INFO, {})
      .answer(MENUS, {})
      .answer(COUNTS, new ApiException("系统繁忙", { code: 500 }));
    renderPage({ api, secure, session: SessionState.signedIn("T") });
    await act(settle);
    const retry = screen.getByRole("button", { name: "订单数量加载失败，点击重试" });
    expect(
      within(screen.getByTestId("account.order.refundCount")).getByTestId("account.order.badge")
        .textContent,
    ).toBe("4");
    api.answer(COUNTS, { refundCount: 1 });
    fireEvent.click(retry);
    await act(settle);
    expect(screen.queryByText("订单数量加载失败，点击重试")).toBeNull();
  });

  it("toasts 该功能暂未开放 for a menu whose link opens nothing", async () => {
    signedIn({
      [INFO]: {},
      [COUNTS]: {},
      [MENUS]: { centerMenu: [{ name: "神秘功能", url: "/pages/unknown/index" }] },
    });
    await act(settle);
    fireEvent.click(screen.getByRole("button", { name: "神秘功能" }));
    await waitFor(() =>
      expect(screen.getByRole("status").getAttribute("aria-label")).toBe("该功能暂未开放"),
    );
  });
});

describe("account page and the cache", () => {
  it("shows the cached nickname and figures as soon as T signs in, before any reply", async () => {
    const secure = new MemorySecureStore({
      [CACHE_KEY]: JSON.stringify({
        owner: OWNER_T,
        data: {
          info: { nickname: "缓存的小禾", integral: "66" },
          counts: { awaitPayCount: 5 },
          menus: {},
        },
      }),
    });
    const api = new FakeMallApi();
    const { session } = renderPage({ api, secure, session: SessionState.restoring() });
    await act(settle);
    act(() => session().set(SessionState.signedIn("T")));
    await act(settle);
    // The fake mall answers nothing: what shows comes from the stored cache.
    expect(api.paths()).toContain(`GET ${INFO}`);
    expect(screen.getByTestId("account.name").textContent).toBe("缓存的小禾");
    expect(within(figure("integral")).getByText("66")).toBeTruthy();
    expect(
      within(screen.getByTestId("account.order.awaitPayCount")).getByTestId("account.order.badge")
        .textContent,
    ).toBe("5");
  });
});

describe("account page when another user signs in", () => {
  it.each([
    { name: "while B's requests are pending", fail: false },
    { name: "after B's requests failed", fail: true },
  ])("shows nothing of A's: $name", async ({ fail }) => {
    const api = new FakeMallApi()
      .answer(INFO, { nickname: "甲的昵称", phone: "13812345678", integral: 88, couponCount: 3 })
      .answer(COUNTS, { awaitPayCount: 2, refundCount: 5 })
      .answer(MENUS, {});
    const { session } = renderPage({ api, session: SessionState.signedIn("A") });
    await act(settle);
    expect(screen.getByTestId("account.name").textContent).toBe("甲的昵称");

    // B's answers wait for the test.
    api.answers.clear();
    act(() => session().set(SessionState.signedIn("B")));
    await act(settle);
    if (fail) {
      await act(async () => {
        for (const call of api.calls) {
          call.reply.reject(new ApiException("系统繁忙", { code: 500, codeFromServer: true }));
        }
        await settle();
      });
    }
    expect(screen.queryByText("甲的昵称")).toBeNull();
    expect(screen.queryByText("138****5678")).toBeNull();
    expect(within(figure("integral")).queryByText("88")).toBeNull();
    expect(within(figure("couponCount")).queryByText("3")).toBeNull();
    expect(screen.queryByTestId("account.order.badge")).toBeNull();
  });
});

describe("account page refreshes", () => {
  it("reloads on a return to the app, but never a section that is still loading", async () => {
    const api = new FakeMallApi().answer(INFO, {}).answer(MENUS, {});
    renderPage({ api, session: SessionState.signedIn("T") });
    await act(settle);
    const count = (path: string) => api.calls.filter((c) => c.path === path).length;
    const before = { info: count(INFO), counts: count(COUNTS) };
    act(() => emitResume());
    await act(settle);
    expect(count(INFO)).toBe(before.info + 1);
    // The counts request has had no answer: it is not asked again.
    expect(count(COUNTS)).toBe(before.counts);
  });
});

describe("account page short dramas", () => {
  /** A source whose latest and open answer as the test says. */
  function dramaSource(latest: () => Promise<unknown>, open: () => Promise<boolean>) {
    const calls: string[] = [];
    const source = {
      latest: () => {
        calls.push("latest");
        return latest();
      },
      open: () => {
        calls.push("open");
        return open();
      },
    } as unknown as ShortDramaSource;
    return { source, calls };
  }

  function renderWithDramas(source: ShortDramaSource, isAvailable = true) {
    return renderPage({
      overrides: [
        shortDramaAvailableProvider.overrideWithValue(isAvailable),
        shortDramaSourceProvider.overrideWithValue(source),
      ],
      routes: [{ path: "/short-drama/history", build: () => <p>观看记录页</p> }],
    });
  }

  const resume = { drama: ShortDrama.parse({ id: "d1", title: "逆袭", episodes: 9 }), episode: 3 };

  it("shows the card only while dramas are available", async () => {
    const { source } = dramaSource(
      async () => null,
      async () => true,
    );
    renderWithDramas(source, false);
    await act(settle);
    expect(screen.queryByText("看短剧")).toBeNull();
  });

  it("继续观看 without a last drama opens the watch history", async () => {
    const { source } = dramaSource(
      async () => null,
      async () => true,
    );
    const { navigator } = renderWithDramas(source);
    await act(settle);
    fireEvent.click(screen.getByText("继续观看"));
    await act(settle);
    expect(navigator.location).toBe("/short-drama/history");
  });

  it("a refused open says 暂时无法续播，请稍后重试; a second tap meanwhile starts nothing", async () => {
    let answer: (value: boolean) => void = () => undefined;
    const { source, calls } = dramaSource(
      async () => resume,
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    renderWithDramas(source);
    await act(settle);
    fireEvent.click(screen.getByText("继续观看"));
    fireEvent.click(screen.getByText("继续观看"));
    await act(settle);
    await act(async () => answer(false));
    expect(calls).toEqual(["latest", "open"]);
    expect(screen.getByTestId("app-toast.layer").getAttribute("aria-label")).toBe(
      "暂时无法续播，请稍后重试",
    );
  });

  it("a last drama that hangs past 8 s says 暂时无法续播，请稍后重试 once; its late answer opens nothing", async () => {
    const clock = new FakeClock();
    setClock(clock);
    try {
      let answer: (value: unknown) => void = () => undefined;
      const { source, calls } = dramaSource(
        () => new Promise((resolve) => (answer = resolve)),
        async () => true,
      );
      renderWithDramas(source);
      await act(settle);
      fireEvent.click(screen.getByText("继续观看"));
      await act(async () => clock.advance(7_999));
      expect(screen.queryByText("暂时无法续播，请稍后重试")).toBeNull();
      await act(async () => clock.advance(1));
      await act(settle);
      expect(screen.getByTestId("app-toast.layer").getAttribute("aria-label")).toBe(
        "暂时无法续播，请稍后重试",
      );
      await act(async () => answer(resume));
      await act(settle);
      expect(calls).toEqual(["latest"]);
      // The tap works again after the limit.
      fireEvent.click(screen.getByText("继续观看"));
      await act(settle);
      expect(calls).toEqual(["latest", "latest"]);
    } finally {
      setClock(systemClock);
    }
  });

  it("says nothing when the user left the tab before latest answered", async () => {
    let answer: (value: unknown) => void = () => undefined;
    const { source, calls } = dramaSource(
      () => new Promise((resolve) => (answer = resolve)),
      async () => false,
    );
    const { navigator } = renderWithDramas(source);
    await act(settle);
    fireEvent.click(screen.getByText("继续观看"));
    await act(async () => void navigator.push("/settings"));
    await act(async () => answer(resume));
    expect(calls).toEqual(["latest"]);
    expect(screen.queryByText("暂时无法续播，请稍后重试")).toBeNull();
  });
});

describe("the account banner", () => {
  it("may load only while /account is the shown page", async () => {
    const api = new FakeMallApi().answer(MENUS, { centerMenu: [] });
    const { navigator } = renderPage({ api });
    await act(settle);
    const banner = () => screen.getByTestId("account.banner").dataset.enabled;
    expect(banner()).toBe("true");
    await act(async () => void navigator.push("/settings"));
    expect(banner()).toBe("false");
    await act(async () => navigator.pop());
    expect(banner()).toBe("true");
  });
});
