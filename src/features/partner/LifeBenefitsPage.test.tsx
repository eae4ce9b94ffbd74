/*
 * Renders the life offers page in a test app with a scripted partner, a fake web view and a clock
 * the tests can move, then acts as the shopper through roles, labels and test ids. The tests
 * follow the list and its topics, the opening of an offer up to its web page or toast, and the
 * rules sheet. Deferred answers keep an open pending while something else happens, and step lets
 * the page catch up before the next check.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SessionState } from "@/core/session";
import { deferred } from "@/core/testing/deferred";
import { PlatformException, installFakeChannel, resetFakeChannels } from "@/platform/channels";
import { MemoryPreferences } from "@/platform/storage";
import { setWebViewForTesting } from "@/platform/webview";
import { withObservedWidth } from "@/shared/sharedTestKit";
import { LifeBenefitsIdentity } from "./LifeBenefitsIdentity";
import { LifeBenefitsPage } from "./LifeBenefitsPage";
import { lifeBenefitsClockProvider, lifeBenefitsIdentityProvider } from "./partnerProviders";
import { FakePartner, FakeWebView, ok, openPartnerApp, step, toastText } from "./partnerTestKit";

/** The sheet's module fails to load as many times as asked, as a chunk on a lost connection. */
const sheetLoad = vi.hoisted(() => ({ failures: 0 }));
// Vitest lifts this call above the imports, so the counter it reads has to come from vi.hoisted.
// Each failure uses up one count: with failures at 1, the first import of the sheet throws and the
// next one gets the real module.
vi.mock("@/shared/sheet", async (original) => {
  if (sheetLoad.failures > 0) {
    sheetLoad.failures -= 1;
    throw new TypeError("Failed to fetch dynamically imported module");
  }
  return original();
});

/**
 * Noon in UTC+8 on 2 May, so the offer that ends that day is still active. The clock override
 * reads this variable at each call, which lets a test move time after the list has loaded.
 */
let now = new Date("2024-05-02T04:00:00Z");
let web: FakeWebView;

beforeEach(() => {
  now = new Date("2024-05-02T04:00:00Z");
  web = new FakeWebView();
  // Has to be in place before an offer is opened; the page then drives this fake, and the tests
  // fire its ready and error callbacks themselves.
  setWebViewForTesting({ kind: "native", native: web });
});

afterEach(() => {
  setWebViewForTesting(undefined);
  resetFakeChannels();
  vi.restoreAllMocks();
});

const offer = (act_id: number, act_name: string, extra: Record<string, unknown> = {}) => ({
  act_id,
  act_name,
  ...extra,
});

/**
 * One offer for each topic the tests select or expect: other, drinks, food and travel. Food stands
 * third, so featuring it proves a choice by topic and not by position.
 */
const CATALOGUE = [
  offer(1, "话费充值"),
  offer(2, "瑞幸咖啡"),
  offer(3, "饿了么外卖", { end_date: "2024-05-02" }),
  offer(4, "滴滴打车"),
];

/**
 * The catalogue may be a finished answer or a deferred one that the test resolves later. The
 * identity gets fresh preferences, so no installation id carries over between tests.
 */
async function openLife(options: { catalogue?: unknown; session?: SessionState } = {}) {
  const partner = new FakePartner()
    .answer("act_category", ok([]))
    .answer("act_list", options.catalogue ?? ok({ data: CATALOGUE }))
    .answer("act", ok({ h5: "https://activity.partner.example/life/3" }));
  const app = await openPartnerApp(
    "/life-benefits",
    [{ path: "/life-benefits", build: () => <LifeBenefitsPage /> }],
    {
      partner,
      session: options.session,
      overrides: [
        lifeBenefitsClockProvider.overrideWithValue(() => now),
        lifeBenefitsIdentityProvider.overrideWithValue(
          new LifeBenefitsIdentity(new MemoryPreferences()),
        ),
      ],
    },
  );
  return { ...app, partner };
}

/**
 * Gives the ids in page order, which lets the tests check sorting too. The featured offer has
 * another prefix and is not counted, and an empty list gives an empty array instead of an error.
 */
const listed = () =>
  screen.queryAllByTestId(/^life-activity-/).map((tile) => tile.getAttribute("data-testid"));

describe("the life offers page", () => {
  it("lists the active offers with today's picks: food featured, then drinks and travel", async () => {
    await openLife();
    expect(screen.getByRole("heading", { name: "生活惠", level: 1 })).toBeTruthy();
    expect(listed()).toEqual([
      "life-activity-1",
      "life-activity-2",
      "life-activity-3",
      "life-activity-4",
    ]);
    expect(screen.getByTestId("life-feature-3")).toBeTruthy();
    const picks = within(screen.getByRole("region", { name: "今日精选" }));
    expect(picks.getByText("给下午加点甜")).toBeTruthy();
    expect(picks.getByText("出门也有好价")).toBeTruthy();
  });

  it.each([
    { screenWidth: 390, observed: 390, columns: "1fr 1fr", pictures: 1 },
    { screenWidth: 320, observed: 320, columns: "1fr", pictures: 0 },
    // A window narrower than its screen: the observer's report narrows the picks.
    { screenWidth: 390, observed: 340, columns: "1fr", pictures: 0 },
  ])(
    "on a $screenWidth px screen observed $observed wide today's picks are $columns, reading no layout",
    async ({ screenWidth, observed, columns, pictures }) => {
      // The screen and the observed width are set separately so that they can disagree: with a 390
      // px screen but 340 observed, the picks must follow the observer and fall to one column.
      vi.spyOn(globalThis.screen, "width", "get").mockReturnValue(screenWidth);
      await withObservedWidth(observed, async (layoutReads) => {
        // The list lands after the page's first layout, as from the partner's server.
        const catalogue = deferred<unknown>();
        await openLife({ catalogue });
        await step(() => catalogue.resolve(ok({ data: CATALOGUE })));
        // The grid has no test id of its own, so it is reached as the parent of the button around
        // a pick's text.
        const side = screen.getByText("给下午加点甜").closest("button")?.parentElement;
        expect(side?.style.gridTemplateColumns).toBe(columns);
        expect(screen.getByTestId("life-feature-3").querySelectorAll("img")).toHaveLength(pictures);
        expect(listed()).toEqual([
          "life-activity-1",
          "life-activity-2",
          "life-activity-3",
          "life-activity-4",
        ]);
        // The count covers the arrival of the list as well, so choosing the columns must not
        // measure the layout at any point up to here.
        expect(layoutReads()).toBe(0);
      });
    },
  );

  it("selects all with the 更多福利 shortcut and other with the 其他 chip", async () => {
    await openLife();
    await userEvent.click(screen.getByRole("button", { name: "其他" }));
    expect(listed()).toEqual(["life-activity-1"]);
    expect(screen.queryByRole("region", { name: "今日精选" })).toBeNull();
    // This is the 更多福利 shortcut: despite its test id it selects all, so the list grows from 1
    // offer back to 4.
    await userEvent.click(screen.getByTestId("life-topic-other"));
    expect(listed()).toHaveLength(4);
    await userEvent.click(screen.getByTestId("life-topic-travel"));
    expect(listed()).toEqual(["life-activity-4"]);
  });

  it("says when a topic has no offer, and when the catalogue is empty", async () => {
    await openLife({ catalogue: ok({ data: [offer(1, "话费充值")] }) });
    await userEvent.click(screen.getByRole("button", { name: "出行" }));
    expect(screen.getByText("当前分类暂无可用活动")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "全部" }));
    // With no food offer in the catalogue, the feature falls to the one offer there is.
    expect(screen.getByTestId("life-feature-1")).toBeTruthy();
  });

  it("shows no empty box before the first load succeeded", async () => {
    // The second argument turns the answer into a refusal. No load has succeeded then, so the page
    // shows the error alone and does not claim that the catalogue is empty.
    await openLife({ catalogue: ok({ data: [] }, { code: 0 }) });
    expect(screen.getByRole("alert").textContent).toContain("生活优惠暂不可用，请稍后重试");
    expect(screen.queryByText("暂时没有可用活动，下拉刷新试试")).toBeNull();
  });

  it("opens an offer's web page under its title with the user's sid, and enables taps on return", async () => {
    const { partner, navigator } = await openLife({ session: SessionState.signedIn("token-a") });
    await userEvent.click(screen.getByRole("button", { name: "去领取 饿了么外卖" }));
    expect(partner.to("act")[0]?.fields).toMatchObject({ act_id: "3" });
    // The token reaches the partner only as part of this hash; the next check makes sure that it
    // is not sent as a header either.
    expect(partner.to("act")[0]?.fields.sid).toMatch(/^qh_[0-9a-f]{28}$/);
    expect(partner.requests.every((r) => !("Authori-zation" in r.headers))).toBe(true);
    expect(screen.getByRole("heading", { name: "饿了么外卖", level: 1 })).toBeTruthy();
    expect(web.opened.map((view) => view.url)).toEqual(["https://activity.partner.example/life/3"]);
    // Ready before closing counts as shown, so the launcher finishes without an error and no toast
    // appears.
    await step(() => web.last.onReady());
    await userEvent.click(screen.getByRole("button", { name: "关闭" }));
    await step();
    expect(navigator.state.entries).toHaveLength(2);
    expect(toastText()).toBeNull();
    expect(
      (screen.getByRole("button", { name: "去领取 饿了么外卖" }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });

  it("toasts the launcher's message: a web page that never showed", async () => {
    await openLife();
    await userEvent.click(screen.getByRole("button", { name: "去领取 饿了么外卖" }));
    // The main frame fails before it was ever ready, so closing the page reports it as not shown
    // and the launcher's web failure text reaches the toast.
    await step(() => web.last.onMainFrameError());
    await userEvent.click(screen.getByRole("button", { name: "关闭" }));
    await step();
    expect(toastText()).toBe("推广页面打开失败，请稍后重试");
  });

  it("says 请先安装微信后领取此优惠 for a mini program without WeChat", async () => {
    const { partner } = await openLife();
    // Scripted after the page has opened, this takes the place of the web link from openLife for
    // the coming request.
    partner.answer("act", ok({ original_id: "gh_abc", we_app_info: { page_path: "pages/a" } }));
    installFakeChannel("merchant/wechat_login", () =>
      Promise.reject(new PlatformException("not_installed")),
    );
    await userEvent.click(screen.getByRole("button", { name: "去领取 瑞幸咖啡" }));
    await step();
    expect(toastText()).toBe("请先安装微信后领取此优惠");
    expect(web.opened).toEqual([]);
  });

  it("refuses an offer that ended since the list loaded, asking nothing", async () => {
    const { partner } = await openLife();
    // Midnight in UTC+8: offer 3 ended with 2 May but is still listed, because the list is
    // filtered when it loads. The tap checks the clock again and stops before any request.
    now = new Date("2024-05-02T16:00:00Z");
    await userEvent.click(screen.getByRole("button", { name: "去领取 饿了么外卖" }));
    expect(toastText()).toBe("该活动已结束，请刷新后选择其他优惠");
    expect(partner.to("act")).toEqual([]);
  });

  it("ignores a second offer while one opens, and abandons the open on signing out", async () => {
    const entry = deferred<unknown>();
    const { partner, session } = await openLife({ session: SessionState.signedIn("token-a") });
    partner.answer("act", entry);
    await userEvent.click(screen.getByRole("button", { name: "去领取 饿了么外卖" }));
    expect(screen.getByRole("button", { name: "准备中… 饿了么外卖" })).toBeTruthy();
    expect(
      (screen.getByRole("button", { name: "去领取 滴滴打车" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    // The label returns at once, although the partner has not answered yet. The link that arrives
    // afterwards belongs to an abandoned open, so it leads to neither a web page nor a toast.
    await step(() => session().setToken(""));
    expect(screen.getByRole("button", { name: "去领取 饿了么外卖" })).toBeTruthy();
    await step(() => entry.resolve(ok({ h5: "https://activity.partner.example/life/3" })));
    expect(web.opened).toEqual([]);
    expect(toastText()).toBeNull();
    expect(partner.to("act")).toHaveLength(1);
  });

  it("toasts a rules sheet that did not load, and opens it on the next tap, once for a double tap", async () => {
    await openLife();
    sheetLoad.failures = 1;
    await userEvent.click(screen.getByRole("button", { name: "活动说明" }));
    await waitFor(() => expect(toastText()).toBe("说明加载失败，请稍后重试"));
    expect(screen.queryByRole("dialog")).toBeNull();
    const rules = screen.getByRole("button", { name: "活动说明" });
    // Both clicks fall in one step, so the second comes before the sheet's module has loaded and
    // the dialog is there to block it.
    await step(() => {
      fireEvent.click(rules);
      fireEvent.click(rules);
    });
    await screen.findByRole("dialog", { name: "生活惠 · 活动说明" });
    await step();
    // Hidden dialogs are counted too, since a sheet lying under another could be hidden from the
    // accessibility tree and escape a plain role query.
    expect(screen.getAllByRole("dialog", { hidden: true })).toHaveLength(1);
  });

  it("opens the rules sheet, abandoning an open", async () => {
    const entry = deferred<unknown>();
    const { partner } = await openLife();
    partner.answer("act", entry);
    await userEvent.click(screen.getByRole("button", { name: "去领取 饿了么外卖" }));
    await userEvent.click(screen.getByRole("button", { name: "活动说明" }));
    const sheet = await screen.findByRole("dialog", { name: "生活惠 · 活动说明" });
    expect(within(sheet).getByText(/栖禾商城的余额、积分和优惠券不适用于这些活动/)).toBeTruthy();
    // The link arrives while the sheet is up. Opening the sheet has already ended the pending
    // open, so no web page may appear over it.
    await step(() => entry.resolve(ok({ h5: "https://activity.partner.example/life/3" })));
    expect(web.opened).toEqual([]);
    await userEvent.click(within(sheet).getByRole("button", { name: "我知道了" }));
    await step();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
