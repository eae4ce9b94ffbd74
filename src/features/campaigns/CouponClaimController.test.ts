/*
 * Checks the claim controller's rules: one request per coupon, clean-up after a failure, and no
 * carry-over between sessions. `claims` builds a container with a real repository over a fake
 * client, and each POST stays pending until the test resolves or rejects it by hand. That makes
 * the state between request and answer observable. The account info provider is replaced by a
 * counter, which shows when a claim causes it to be read again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { accountInfoProvider, type AccountCenterInfo } from "@/features/account";
import { SessionState, sessionProvider } from "@/core/session";
import { ProviderContainer } from "@/platform/providers";
import { FakeSession } from "@/shared/sharedTestKit";
import { couponClaimProvider } from "./CouponClaimController";
import { MarketingRepository } from "./MarketingRepository";
import { marketingRepositoryProvider } from "./marketingProviders";

type Post = { path: string; resolve(): void; reject(error: unknown): void };

let container: ProviderContainer | undefined;
// `container` is still undefined if a test fails before calling `claims`, hence the optional call.
afterEach(() => container?.dispose());

/** The claim controller over a mall whose claim requests wait for the test. */
function claims(session = SessionState.signedIn("t1")) {
  const posts: Post[] = [];
  // Claiming needs nothing but a POST, so a GET through the repository rejects.
  const client = {
    get: () => Promise.reject(new Error("unexpected GET")),
    post: (path: string) =>
      new Promise<unknown>((resolve, reject) =>
        posts.push({ path, resolve: () => resolve(null), reject }),
      ),
  };
  let infoReads = 0;
  container = new ProviderContainer({
    overrides: [
      accountInfoProvider.overrideWith(() => {
        infoReads += 1;
        return Promise.resolve({} as AccountCenterInfo);
      }),
      marketingRepositoryProvider.overrideWithValue(new MarketingRepository(client)),
      sessionProvider.overrideWith(() => new FakeSession(session)),
    ],
  });
  const c = container;
  c.listen(couponClaimProvider, () => {});
  // This listener causes the first account read, so the count stands at 1 before a claim and
  // reaches 2 when a successful claim invalidates the provider.
  c.listen(accountInfoProvider, () => {});
  return {
    posts,
    infoReads: () => infoReads,
    state: () => c.read(couponClaimProvider),
    // The notifier is read anew for each call, because a new token replaces the state it works on.
    receive: (id: number) => c.read(couponClaimProvider.notifier).receive(id),
    session: () => c.read(sessionProvider.notifier) as FakeSession,
  };
}

const ids = (set: ReadonlySet<number>) => [...set];

describe("coupon claiming", () => {
  it("sends one request for two quick claims of one coupon", async () => {
    const app = claims();
    const first = app.receive(5);
    // The first call puts 5 into `claiming` before its first await, so the second one sees it even
    // though nothing has been answered yet.
    await expect(app.receive(5)).resolves.toBe(false);
    expect(ids(app.state().claiming)).toEqual([5]);
    expect(app.posts.map((p) => p.path)).toEqual(["coupon/receive/5"]);
    expect(app.infoReads()).toBe(1);
    app.posts[0]?.resolve();
    await expect(first).resolves.toBe(true);
    expect(app.state()).toEqual({ claiming: new Set(), claimed: new Set([5]) });
    // The account's coupon count is read again.
    expect(app.infoReads()).toBe(2);
  });

  it("does not ask again for a coupon claimed in this session", async () => {
    const app = claims();
    const first = app.receive(5);
    app.posts[0]?.resolve();
    await first;
    await expect(app.receive(5)).resolves.toBe(false);
    expect(app.posts).toHaveLength(1);
  });

  it("lets a failed claim go with the server's reason and the button enabled again", async () => {
    const app = claims();
    const claim = app.receive(5);
    app.posts[0]?.reject(new ApiException("优惠券已领完"));
    await expect(claim).rejects.toThrow("优惠券已领完");
    expect(app.state()).toEqual({ claiming: new Set(), claimed: new Set() });
  });

  it("ends a claim that outlived its session with false and leaves the new session empty", async () => {
    const app = claims();
    const claim = app.receive(5);
    // The request started under "t1". When its answer arrives the token differs, so the controller
    // writes neither set and the result is false despite the successful POST.
    app.session().set(SessionState.signedOut());
    app.posts[0]?.resolve();
    await expect(claim).resolves.toBe(false);
    expect(app.state()).toEqual({ claiming: new Set(), claimed: new Set() });
  });

  it("does nothing signed out", async () => {
    const app = claims(SessionState.signedOut());
    await expect(app.receive(5)).resolves.toBe(false);
    expect(app.posts).toEqual([]);
  });

  it("refuses a coupon id below 1 without a request", async () => {
    const app = claims();
    // The controller has no range check of its own: it marks 0 as claiming, then the repository
    // call fails. The empty set below proves that the mark was taken back.
    await expect(app.receive(0)).rejects.toThrow(new ApiException("优惠券信息异常"));
    expect(app.posts).toEqual([]);
    expect(app.state().claiming.size).toBe(0);
  });
});
