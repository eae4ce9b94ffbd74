/*
 * Runs the account providers in a container with a controlled API and checks what they request,
 * what reaches the account cache and the state they end in. A typical test watches a provider,
 * answers or rejects its request, lets promises settle, then reads provider and cache. A fake
 * clock is installed before each test and the system clock put back afterwards, so retry delays
 * pass only when a test advances the time.
 */
import type { JsonMap } from "@/core/json";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { SessionState } from "@/core/session";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import type { FutureProvider } from "@/platform/providers";
import { accountCacheProvider } from "./AccountCacheController";
import {
  accountDataWarmupProvider,
  accountInfoProvider,
  accountMenusProvider,
  orderCountsProvider,
  profileProvider,
} from "./accountProviders";
import {
  accountContainer,
  CACHE_KEY,
  settle,
  type AccountTestApp,
  OWNER_T,
} from "./accountTestKit";

const COUNTS = "user/center/order/num";
const INFO = "user/center/info";
const MENUS = "user/center/info/menu";

/**
 * The listener keeps the provider active, so it loads without being read and runs again after an
 * invalidation or a session change. The returned function reads the state at the time of each
 * call, not a snapshot taken here.
 */
function watch<T>(app: AccountTestApp, p: FutureProvider<T>) {
  app.container.listen(p, () => undefined);
  return () => app.container.read(p);
}

let clock: FakeClock;
beforeEach(() => {
  // A new clock for each test keeps a retry timer left over from one test from firing in the next.
  clock = new FakeClock();
  setClock(clock);
});
afterEach(() => setClock(systemClock));

describe("account providers while signed out", () => {
  it("asks nothing for info and counts, and the menus uncached", async () => {
    const app = accountContainer({ session: SessionState.signedOut() });
    app.api.answer(MENUS, { centerMenu: [{ name: "客服" }] });
    const info = watch(app, accountInfoProvider);
    const counts = watch(app, orderCountsProvider);
    const menus = watch(app, accountMenusProvider);
    await settle();
    expect(info().value).toEqual({});
    expect(counts().value).toEqual({});
    expect(menus().value).toEqual({ centerMenu: [{ name: "客服" }] });
    // Of these three, only the menus provider is a guest section, so it alone sends a request; the
    // other two resolve to an empty map at once.
    expect(app.api.paths()).toEqual([`GET ${MENUS}`]);
    // The guest branch returns before the caching code, so the menus reply leaves no section
    // behind.
    expect(app.container.read(accountCacheProvider)).toEqual({});
  });

  // While restoring, it isn't known yet whether a user is signed in, so even the guest section
  // waits.
  it("asks nothing at all while the session restores", async () => {
    const app = accountContainer({ session: SessionState.restoring() });
    const menus = watch(app, accountMenusProvider);
    watch(app, accountInfoProvider);
    await settle();
    expect(menus().value).toEqual({});
    expect(app.api.calls).toEqual([]);
  });
});

describe("account providers while signed in", () => {
  it("caches a reply under its section", async () => {
    const app = accountContainer({ session: SessionState.signedIn("T") });
    app.api.answer(INFO, { nickname: "小禾" });
    const info = watch(app, accountInfoProvider);
    await settle();
    expect(info().value).toEqual({ nickname: "小禾" });
    expect(app.container.read(accountCacheProvider).info).toEqual({ nickname: "小禾" });
    // The stored copy names its owner beside the data and holds just the section that has been
    // loaded.
    expect(JSON.parse(app.secure.data.get(CACHE_KEY) ?? "{}")).toEqual({
      owner: OWNER_T,
      data: { info: { nickname: "小禾" } },
    });
  });

  it("on a time-out empties the section and yields an empty map", async () => {
    const app = accountContainer({ session: SessionState.signedIn("T") });
    const counts = watch(app, orderCountsProvider);
    // The section is filled first; otherwise the check that the time-out empties it would pass
    // without proving anything.
    app.api.call(COUNTS).reply.resolve({ awaitPayCount: 3 });
    await settle();
    expect(app.container.read(accountCacheProvider).counts).toEqual({ awaitPayCount: 3 });

    app.container.invalidate(orderCountsProvider);
    app.api.call(COUNTS).reply.reject(new ApiException("网络有点慢，请重试", { timedOut: true }));
    await settle();
    // cachedRequest turns a time-out into an empty map instead of throwing, so the provider ends
    // with a value and no error.
    expect(counts().value).toEqual({});
    expect(counts().hasError).toBe(false);
    expect(app.container.read(accountCacheProvider).counts).toBeUndefined();
  });

  it("on a server error keeps the section and ends in the error state", async () => {
    const app = accountContainer({ session: SessionState.signedIn("T") });
    const counts = watch(app, orderCountsProvider);
    app.api.call(COUNTS).reply.resolve({ awaitPayCount: 3 });
    await settle();

    app.container.invalidate(orderCountsProvider);
    const failure = new ApiException("系统繁忙", { code: 500 });
    app.api.call(COUNTS).reply.reject(failure);
    await settle();
    expect(counts().hasError).toBe(true);
    expect(counts().error).toBe(failure);
    // The failed reload keeps the previous value beside the error. The cache keeps its section
    // too, because an error that isn't a time-out is rethrown before clearSection.
    expect(counts().value).toEqual({ awaitPayCount: 3 });
    expect(app.container.read(accountCacheProvider).counts).toEqual({ awaitPayCount: 3 });
  });

  it.each([
    { name: "a sign-out", next: SessionState.signedOut() },
    { name: "a switch of account", next: SessionState.signedIn("U") },
  ])("drops a reply that arrives after $name", async ({ next }) => {
    const app = accountContainer({ session: SessionState.signedIn("T") });
    const info = watch(app, accountInfoProvider);
    const first = app.api.call(INFO);
    // Taken before the session changes, so the test awaits the load that the old session started.
    const load = app.container.read(accountInfoProvider.future);
    // The session changes while the request is open. When the reply comes, isLive is false, so
    // cachedRequest returns an empty map and doesn't write the old account's data to the cache.
    app.session().set(next);
    first.reply.resolve({ nickname: "旧账号" });
    expect(await load).toEqual({});
    await settle();
    expect(app.container.read(accountCacheProvider).info).toBeUndefined();
    // The two rows end differently, with an empty map after the sign-out and a new request after
    // the switch, so the shared check is only that the old name is absent.
    expect(info().value).not.toEqual({ nickname: "旧账号" });
  });

  it("gives the profile uncached, and an empty map while signed out", async () => {
    const app = accountContainer({ session: SessionState.signedIn("T") });
    app.api.answer("user/info", { uid: 7 });
    const profile = watch(app, profileProvider);
    await settle();
    expect(profile().value).toEqual({ uid: 7 });
    expect(app.container.read(accountCacheProvider)).toEqual({});
    // The provider watches the token, so signing out runs it again and the old profile gives way
    // to an empty map.
    app.session().set(SessionState.signedOut());
    await settle();
    expect(profile().value).toEqual({});
  });
});

describe("account provider retries", () => {
  it("keeps the error while it retries after 200 ms, then 400 ms", async () => {
    const app = accountContainer({ session: SessionState.signedIn("T") });
    const info = watch(app, accountInfoProvider);
    const requests = () => app.api.calls.filter((c) => c.path === INFO);
    requests()[0]?.reply.reject(new ApiException("系统繁忙", { code: 500 }));
    await settle();
    expect(info().hasError).toBe(true);

    // Stops one millisecond short: still one request at 199 ms, the second at 200 ms.
    await clock.advanceAsync(199);
    expect(requests()).toHaveLength(1);
    await clock.advanceAsync(1);
    expect(requests()).toHaveLength(2);
    // The second request is open at this point, and the first error has to stay visible until it
    // is answered.
    expect(info().hasError).toBe(true);
    requests()[1]?.reply.reject(new ApiException("系统繁忙", { code: 500 }));
    await settle();
    // The longer wait counts from the second failure: two requests at 399 ms, the third at 400 ms.
    await clock.advanceAsync(399);
    expect(requests()).toHaveLength(2);
    await clock.advanceAsync(1);
    requests()[2]?.reply.resolve({ nickname: "小禾" });
    await settle();
    expect(info().value).toEqual({ nickname: "小禾" });
    expect(info().hasError).toBe(false);
  });

  it("does not retry a programming error", async () => {
    const app = accountContainer({ session: SessionState.signedIn("T") });
    watch(app, accountInfoProvider);
    app.api.call(INFO).reply.reject(new TypeError("x is undefined"));
    await settle();
    // A minute is far longer than the first retry delays, so a scheduled retry would show up as a
    // second request.
    await clock.advanceAsync(60_000);
    expect(app.api.calls.filter((c) => c.path === INFO)).toHaveLength(1);
  });
});

describe("accountDataWarmupProvider", () => {
  it("loads the three sections while signed in and nothing while signed out", async () => {
    const app = accountContainer({ session: SessionState.signedOut() });
    app.container.listen(accountDataWarmupProvider, () => undefined);
    await settle();
    expect(app.api.calls).toEqual([]);

    // The warmup provider watches the session, so signing in runs it again, and this time it
    // watches the three sections.
    app.session().set(SessionState.signedIn("T"));
    await settle();
    // Both sides are sorted because the order in which the sections are requested isn't part of
    // the rule.
    expect(app.api.paths().sort()).toEqual([`GET ${MENUS}`, `GET ${COUNTS}`, `GET ${INFO}`].sort());
    app.api.call(INFO).reply.resolve({ nickname: "小禾" } satisfies JsonMap);
    await settle();
    // The reply reaches the cache although the test listens to nothing but the warmup provider.
    expect(app.container.read(accountCacheProvider).info).toEqual({ nickname: "小禾" });
  });
});
