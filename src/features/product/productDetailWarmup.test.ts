/*
 * Checks that a product detail requested ahead of the page is shared with the page and not
 * requested twice. Each test warms a container over a scripted mall, and most then open the page's
 * controller in that same container, as the page would. Counting the calls to the detail endpoint
 * tells a shared request from a new one. The hold on the warmed detail runs on the test clock, so
 * it ends only when a test advances that clock far enough.
 */
import { describe, expect, it } from "vitest";
import { SessionState } from "@/core/session";
import type { ProviderContainer } from "@/platform/providers";
import { detailProviderOf, productPageProvider } from "./ProductPageController";
import { warmProductDetail } from "./productDetailWarmup";
import {
  ScriptedMall,
  detailReply,
  productContainer,
  productParams,
  saleClock,
  settle,
} from "./productTestKit";

const DETAIL = "GET product/detail";
const clock = saleClock();

/** The page's controller, listened to as the page does once its chunk has loaded. */
function openController(container: ProviderContainer, params = productParams()) {
  const page = productPageProvider({ params });
  // The empty listener stands for the mounted page. The detail provider is auto-disposed, so it
  // needs a listener to stay alive once the warm-up lets go.
  const stop = container.listen(page, () => undefined);
  return {
    state: () => container.read(page),
    controller: () => container.read(page.notifier),
    stop,
  };
}

describe("the product detail asked for while the page's chunk loads", () => {
  it("is taken over by the page, in flight or answered, and never asked for twice", async () => {
    for (const answeredFirst of [false, true]) {
      const mall = new ScriptedMall().on(DETAIL, () => detailReply());
      // Holding the answer lets the test choose whether it arrives before or after the page opens.
      const answer = mall.hold(DETAIL);
      const { container } = productContainer(mall);
      warmProductDetail(container, productParams(), Promise.resolve());
      // Checked before any await: the request has to leave during the warm-up call itself.
      expect(mall.calls).toMatchObject([
        { path: "product/detail", data: { id: 12, type: 0, marketingType: 0 }, token: "t1" },
      ]);
      if (answeredFirst) {
        answer();
        await settle();
      }
      const page = openController(container);
      // Already answered: the page's first state shows the product, with no loading pass.
      expect(page.state().detail !== null).toBe(answeredFirst);
      answer();
      await settle();
      expect(page.state().detail?.product.name).toBe("棉麻衬衫");
      expect(mall.count(DETAIL)).toBe(1);
    }
  });

  it("shows a failed early request as the page's own failure, and retry asks again", async () => {
    // The handler reads this flag at each request, so clearing it later affects the retry but not
    // the failure already received.
    let isDown = true;
    const mall = new ScriptedMall().on(DETAIL, () =>
      isDown ? new Error("商品暂不可用") : detailReply(),
    );
    const { container } = productContainer(mall);
    warmProductDetail(container, productParams(), Promise.resolve());
    await settle();
    const page = openController(container);
    // Reads the provider the page itself uses, which shows that the early failure reached it
    // without a second request.
    const loaded = () => container.read(detailProviderOf(productParams()));
    expect(loaded()).toMatchObject({ hasError: true, isLoading: false });
    expect((loaded().error as Error).message).toBe("商品暂不可用");
    isDown = false;
    page.controller().retry();
    await settle();
    expect(page.state().detail?.product.name).toBe("棉麻衬衫");
    expect(mall.count(DETAIL)).toBe(2);
  });

  it("follows the session token: another user's sign-in asks again under the new token", async () => {
    // The token becomes part of the product name, so the name on the page tells which request's
    // answer it shows.
    const mall = new ScriptedMall().on(DETAIL, (call) =>
      detailReply({ info: { name: `商品 ${call.token}` } }),
    );
    const { container, session } = productContainer(mall);
    warmProductDetail(container, productParams(), Promise.resolve());
    await settle();
    // The detail provider watches the session token, so going from t1 to t2 makes it load again
    // even though the first answer had arrived.
    session().set(SessionState.signedIn("t2"));
    const page = openController(container);
    await settle();
    expect(page.state().detail?.product.name).toBe("商品 t2");
    expect(mall.calls.map((c) => c.token)).toEqual(["t1", "t2"]);
  });

  // The first two rows are signed in, so only their marketing type can stop the request; the third
  // has an ordinary product, so only the restoring session can.
  it.each([
    ["a flash-sale page", productParams({ marketingType: 1 }), SessionState.signedIn("t1")],
    [
      "a group page",
      productParams({ marketingType: 2, groupActivityId: 5 }),
      SessionState.signedIn("t1"),
    ],
    ["a session still being restored", productParams(), SessionState.restoring()],
  ])("asks for nothing for %s", async (_name, params, sessionState) => {
    const mall = new ScriptedMall().on(DETAIL, () => detailReply());
    const { container, session } = productContainer(mall);
    session().set(sessionState);
    warmProductDetail(container, params, Promise.resolve());
    await settle();
    expect(mall.calls).toEqual([]);
  });

  it("is held until 2 s after the chunk settles, loaded or failed, then let go", async () => {
    // The release is registered for both outcomes of the chunk, since a failed download must not
    // leave the detail held for good.
    for (const chunkFails of [false, true]) {
      const mall = new ScriptedMall().on(DETAIL, () => detailReply());
      const { container } = productContainer(mall);
      let settleChunk!: () => void;
      const chunk = new Promise<void>((resolve, reject) => {
        // A promise's executor runs at once, so settleChunk is assigned before the code below
        // calls it.
        settleChunk = chunkFails ? () => reject(new Error("chunk")) : resolve;
      });
      warmProductDetail(container, productParams(), chunk);
      // Asked again while held (another render of the route): the one request stands.
      warmProductDetail(container, productParams(), chunk);
      await settle();
      // A minute passes with the chunk still pending: the 2 s are counted from its settling, not
      // from the warm-up call.
      clock().advance(60_000);
      settleChunk();
      // The release timer is set in a promise callback, so that callback must run before the clock
      // moves on.
      await settle();
      clock().advance(1999);
      await settle();
      expect(container.read(detailProviderOf(productParams())).hasValue).toBe(true);
      expect(mall.count(DETAIL)).toBe(1);
      // 1999 + 1 reaches WARM_HOLD_MS exactly, and the listener is removed.
      clock().advance(1);
      await settle();
      // Nobody took it over: dropped, so a page opened later loads afresh.
      const page = openController(container);
      await settle();
      expect(page.state().detail).not.toBeNull();
      expect(mall.count(DETAIL)).toBe(2);
    }
  });
});
