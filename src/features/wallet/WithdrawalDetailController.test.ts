/*
 * Exercises the confirmation flow of WithdrawalDetailController with a fake API and a fake WeChat
 * transfer. Each test opens a mounted controller on a withdrawal that waits for confirmation,
 * calls confirm, and then checks toasts, transfer calls or the number of requests. The clock is
 * faked because the controller compares the confirmation's expiry with the current time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { emitResume } from "@/platform/lifecycle";
import {
  FakeMallApi,
  TEST_WECHAT_APP_ID,
  TOKEN,
  applicationJson,
  deferred,
  overviewJson,
  settle,
  waitingConfirmationJson,
  walletContainer,
  withFakeClock,
  type WalletTestApp,
} from "./walletTestKit";
import { WithdrawalDetailController } from "./WithdrawalDetailController";
import { withdrawalOverviewProvider } from "./withdrawalProviders";

withFakeClock(Date.UTC(2024, 4, 3, 6, 0, 0));

const DETAIL = "api/v2/withdrawals/WD1";
const OVERVIEW = "api/v2/withdrawals/overview";

/**
 * Shared by the tests as the answer that still allows a confirmation under the fake clock.
 */
const waiting = waitingConfirmationJson();

const apps: WalletTestApp[] = [];
const stops: (() => void)[] = [];
// Listeners and mounted controllers stop before their containers are disposed. splice(0) empties
// each array while handing over its items, so nothing is cleaned up twice.
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  for (const app of apps.splice(0)) app.container.dispose();
});

/** A mounted result page's controller for WD1, its detail and the overview read and watched. */
async function open(api: FakeMallApi, confirm: () => Promise<boolean>) {
  const app = walletContainer({ api: api.answer(OVERVIEW, overviewJson()) });
  apps.push(app);
  const transfer = { confirm: vi.fn(confirm), cancel: vi.fn(() => Promise.resolve()) };
  const toasts: string[] = [];
  const controller = new WithdrawalDetailController({
    container: app.container,
    token: TOKEN,
    withdrawNo: "WD1",
    transfer,
    toast: (text) => toasts.push(text),
  });
  // Both providers stay listened to for the whole test, as they would be under an open page.
  stops.push(app.container.listen(controller.provider, () => undefined));
  stops.push(app.container.listen(withdrawalOverviewProvider, () => undefined));
  stops.push(controller.mount());
  await app.container.read(controller.provider.future);
  await settle();
  // Counts requests so far, so callers compare two readings instead of relying on absolute
  // numbers.
  const reads = (): [number, number] => [api.callsTo(DETAIL).length, api.callsTo(OVERVIEW).length];
  return { app, controller, transfer, toasts, reads };
}

describe("confirming the receipt in WeChat", () => {
  it.each([
    ["opened", () => Promise.resolve(true), [], true],
    ["cancelled", () => Promise.resolve(false), [], false],
    [
      "failed",
      () => Promise.reject(new Error("请先安装微信后重试")),
      ["请先安装微信后重试"],
      false,
    ],
  ] as const)(
    "WeChat %s: toasts %j; coming back reads the withdrawal and the overview again: %s",
    async (_, confirm, toasts, readsOnReturn) => {
      const api = new FakeMallApi().answer(DETAIL, waiting);
      const page = await open(api, confirm);
      await page.controller.confirm();
      await settle();
      expect(page.transfer.confirm).toHaveBeenCalledWith(TEST_WECHAT_APP_ID, "123", "pkg");
      expect(page.toasts).toEqual(toasts);
      expect(page.controller.getState()).toBe(false);

      // Taken after confirm, which itself reads the withdrawal and may reload both providers; only
      // reads caused by the resume are compared. After a cancelled or failed opening the return
      // flag is cleared, so the resume adds none.
      const [details, overviews] = page.reads();
      emitResume();
      await settle();
      expect(page.reads()).toEqual(
        readsOnReturn ? [details + 1, overviews + 1] : [details, overviews],
      );
    },
  );

  it("reads the withdrawal afresh first and opens nothing when it no longer waits", async () => {
    const api = new FakeMallApi().answer(DETAIL, waiting);
    const page = await open(api, () => Promise.resolve(true));
    // Replaces the answer after the page has loaded, so the page still shows a waiting withdrawal
    // while the fresh read says paid.
    api.answer(DETAIL, applicationJson({ withdrawNo: "WD1", status: "paid" }));
    await page.controller.confirm();
    expect(page.transfer.confirm).not.toHaveBeenCalled();
    expect(page.toasts).toEqual(["当前无需确认收款或确认信息已过期"]);
  });

  it("runs once at a time and opens nothing once the session changed during the fresh read", async () => {
    const api = new FakeMallApi().answer(DETAIL, waiting);
    const page = await open(api, () => Promise.resolve(true));
    // Holds the fresh read open, leaving the first confirm suspended while the second call and the
    // token change happen.
    const fresh = deferred<unknown>();
    api.answer(DETAIL, fresh.promise);
    const first = page.controller.confirm();
    expect(page.controller.getState()).toBe(true);
    // Returns at once because a confirmation is running.
    await page.controller.confirm();
    page.app.session().setToken("token-b");
    fresh.resolve(waiting);
    await first;
    expect(page.transfer.confirm).not.toHaveBeenCalled();
    expect(page.toasts).toEqual([]);
  });
});
