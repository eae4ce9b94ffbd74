/*
 * Drives the home controller through a provider container, without rendering, while a fake mall
 * answers requests by path. Each test starts a controller, lets its pending work settle and then
 * compares the state and the requests made. Where requests overlap, deferred replies let the test
 * choose the order in which they end. The cases run from the first load and failed reloads through
 * paging to a change of session token.
 */
import { afterEach, describe, expect, it } from "vitest";
import { apiClientProvider } from "@/core/appProviders";
import { ApiException } from "@/core/ApiException";
import { sessionProvider } from "@/core/session";
import { ProviderContainer } from "@/platform/providers";
import { homeControllerProvider } from "./HomeController";
import { homeModuleDataProvider } from "./homeProviders";
import {
  FakeMall,
  FakeSession,
  bannersJson,
  deferred,
  designJson,
  productJson,
  productPageJson,
  settle,
} from "./homeTestKit";

const containers: ProviderContainer[] = [];
// splice(0) empties the array as it hands over the containers, so a later test does not dispose
// the same one twice.
afterEach(() => {
  for (const c of containers.splice(0)) c.dispose();
});

const DESIGN = "pagediy/info";
const RECOMMENDED = "index/product/list";
const SELECTION = "index/product/list/component";

/**
 * The controller queues its first refresh as a microtask while it is built. A test that reads the
 * state before awaiting anything sees the initial state; one that needs data has to settle first.
 */
function start(mall: FakeMall, session = new FakeSession()) {
  const container = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWithValue(mall.client),
      sessionProvider.overrideWith(() => session),
    ],
  });
  containers.push(container);
  const stop = container.listen(homeControllerProvider, () => undefined);
  return {
    container,
    session,
    stop,
    // Read anew at each call, because every change replaces the frozen state object; a state kept
    // from earlier would not follow later changes.
    state: () => container.read(homeControllerProvider),
    controller: () => container.read(homeControllerProvider.notifier),
  };
}

const ids = (home: ReturnType<typeof start>) => home.state().products.map((p) => p.id);
/**
 * A query without a page becomes NaN, which matches no page number.
 */
const pageOf = (query: Record<string, unknown> | undefined) => Number(query?.page);

describe("HomeController.refresh", () => {
  it("loads the design and the first recommended page once at start", async () => {
    const mall = new FakeMall()
      .on(DESIGN, () => designJson([bannersJson(["http://img/a.png"])]))
      .on(RECOMMENDED, () => productPageJson([1, 2], 3));
    const home = start(mall);
    // Nothing has been awaited yet, so this is the initial state: both flags are true before any
    // reply is in.
    expect(home.state()).toMatchObject({ loadingConfig: true, loadingProducts: true, page: 0 });

    await settle();

    expect(home.state()).toMatchObject({
      loadingConfig: false,
      loadingProducts: false,
      page: 1,
      hasMore: true,
      configError: null,
      productsError: null,
    });
    expect(home.state().config?.banners.map((b) => b.image)).toEqual(["http://img/a.png"]);
    expect(ids(home)).toEqual([1, 2]);
    // The controller passes only `recommended: true` for the first page, so page 1 and cid 0 are
    // filled in below it, on the way to the request.
    expect(mall.callsTo(RECOMMENDED)[0]?.query).toMatchObject({ page: 1, cid: 0 });
    expect(mall.callsTo(DESIGN)).toHaveLength(1);
  });

  it("shows a repeated product once, at its first position, with the later data", async () => {
    // The page is written by hand because the two entries with id 1 need different names: the
    // order 1, 2, 1 becomes 1, 2, and the third entry's name replaces the first's.
    const mall = new FakeMall()
      .on(DESIGN, () => designJson([]))
      .on(RECOMMENDED, () => ({
        list: [productJson(1, { name: "旧" }), productJson(2), productJson(1, { name: "新" })],
        totalPage: 1,
      }));
    const home = start(mall);
    await settle();
    expect(home.state().products.map((p) => [p.id, p.name])).toEqual([
      [1, "新"],
      [2, "商品2"],
    ]);
  });

  it("keeps the old design on a failed design load and still loads the products", async () => {
    // The reply reads this flag at each request, so one mall serves the good first load and the
    // failing refresh.
    let fails = false;
    const mall = new FakeMall()
      .on(DESIGN, () =>
        fails ? new ApiException("网络异常") : designJson([bannersJson(["http://img/a.png"])]),
      )
      .on(RECOMMENDED, () => productPageJson([5], 1));
    const home = start(mall);
    await settle();
    const design = home.state().config;

    fails = true;
    await home.controller().refresh();

    // toBe asks for the same object, not an equal one: after a failure the controller puts back
    // the config it took from the state.
    expect(home.state().config).toBe(design);
    expect(home.state()).toMatchObject({ configError: "网络异常", page: 1, productsError: null });
  });

  it("shows the client's format message for a design whose value is not JSON", async () => {
    // The reply itself is well formed; only the text in its value cannot be parsed. As no design
    // has loaded before, config stays null.
    const mall = new FakeMall()
      .on(DESIGN, () => ({ value: "{broken" }))
      .on(RECOMMENDED, () => productPageJson([], 0));
    const home = start(mall);
    await settle();
    expect(home.state().configError).toBe("数据格式异常，请稍后重试");
    expect(home.state().config).toBeNull();
  });

  it("keeps the products shown before a failed first page", async () => {
    let fails = false;
    const mall = new FakeMall()
      .on(DESIGN, () => designJson([]))
      .on(RECOMMENDED, () => (fails ? new ApiException("服务繁忙") : productPageJson([1, 2], 2)));
    const home = start(mall);
    await settle();

    fails = true;
    await home.controller().refresh();

    expect(ids(home)).toEqual([1, 2]);
    // page is 0 although two products are shown, since refresh resets it and page 1 did not come.
    // hasMore needs a page above 0, so loadMore does nothing here and only a refresh can ask for
    // page 1 again.
    expect(home.state()).toMatchObject({ productsError: "服务繁忙", page: 0, hasMore: false });
  });

  it("lets a newer refresh win over an older one still running", async () => {
    // The nth product request gets the nth promise: the start takes the first, the refresh below
    // the second. That lets the newer one be answered first.
    const replies = [deferred<unknown>(), deferred<unknown>()];
    let n = 0;
    const mall = new FakeMall()
      .on(DESIGN, () => designJson([]))
      .on(RECOMMENDED, () => replies[n++]?.promise);
    const home = start(mall);
    await settle();
    const newer = home.controller().refresh();
    await settle();

    replies[1]?.resolve(productPageJson([20], 1));
    await newer;
    // The older reply claims five pages, so if it got through, hasMore would turn true as well as
    // product 10 replacing 20.
    replies[0]?.resolve(productPageJson([10], 5));
    await settle();

    expect(ids(home)).toEqual([20]);
    expect(home.state().hasMore).toBe(false);
  });

  describe("with a product selection in the design", () => {
    const goodList = (fields: Record<string, unknown>) => ({
      name: "goodList",
      timestamp: 2,
      ...fields,
    });

    // With tabVal 0 the chosen ids go out as text, [3] becoming "3". A design with a selection
    // sends page 1 to the component path and reports no further page.
    it("asks the selection and never pages", async () => {
      const mall = new FakeMall()
        .on(DESIGN, () =>
          designJson([goodList({ tabConfig: { tabVal: 0 }, selectConfig: { activeValue: [3] } })]),
        )
        .on(SELECTION, () => [productJson(7), productJson(8)]);
      const home = start(mall);
      await settle();

      expect(ids(home)).toEqual([7, 8]);
      expect(home.state()).toMatchObject({ hasMore: false, page: 1 });
      expect(mall.callsTo(SELECTION)[0]?.query).toMatchObject({ cids: "3" });
      // hasMore is false for a selection, so loadMore returns before it reaches the recommended
      // path.
      await home.controller().loadMore();
      expect(mall.callsTo(RECOMMENDED)).toHaveLength(0);
    });

    it("asks nothing for hand-picked products with none chosen", async () => {
      // An empty choice must not fall back to the recommended list, so the test compares the whole
      // list of calls and not just those to the selection path.
      const mall = new FakeMall().on(DESIGN, () =>
        designJson([goodList({ tabConfig: { tabVal: 3 }, goodsList: { list: [] } })]),
      );
      const home = start(mall);
      await settle();
      expect(home.state()).toMatchObject({ products: [], loadingProducts: false, hasMore: false });
      expect(mall.calls.map((c) => c.path)).toEqual([DESIGN]);
    });

    it("reports a selection that is not a list", async () => {
      // The selection path answers with a bare list, while the recommended one wraps it in `list`.
      // The wrapped shape is reported as an error here rather than shown as an empty selection.
      const mall = new FakeMall()
        .on(DESIGN, () => designJson([goodList({ tabConfig: { tabVal: 1 } })]))
        .on(SELECTION, () => ({ list: [] }));
      const home = start(mall);
      await settle();
      expect(home.state().productsError).toBe("商品数据格式异常，请重试");
    });
  });
});

describe("HomeController.loadMore", () => {
  // Page 2 repeats product 2 so that merging can be seen. A page in `failing` fails once: it
  // leaves the set as it fails, so asking for it again succeeds.
  function pagedMall(totalPage: number, failing: Set<number> = new Set()) {
    const pages: Record<number, number[]> = { 1: [1, 2], 2: [2, 3], 3: [4] };
    return new FakeMall()
      .on(DESIGN, () => designJson([]))
      .on(RECOMMENDED, (query) => {
        const page = pageOf(query);
        if (failing.has(page)) {
          failing.delete(page);
          return new ApiException("加载失败");
        }
        return productPageJson(pages[page] ?? [], totalPage);
      });
  }

  it("appends the next page, merging a repeated product at its first position", async () => {
    const mall = pagedMall(3);
    const home = start(mall);
    await settle();
    await home.controller().loadMore();
    expect(ids(home)).toEqual([1, 2, 3]);
    expect(home.state()).toMatchObject({ page: 2, hasMore: true, loadingProducts: false });
    expect(pageOf(mall.callsTo(RECOMMENDED)[1]?.query)).toBe(2);
  });

  it("starts no second request while a page loads, and none after the last page", async () => {
    const mall = pagedMall(2);
    const home = start(mall);
    await settle();
    // Both calls are made in the same turn, before a reply can arrive, so the second meets the
    // first still loading. With page 1 from the start that makes two requests in all.
    const first = home.controller().loadMore();
    const second = home.controller().loadMore();
    await Promise.all([first, second]);
    expect(home.state()).toMatchObject({ page: 2, hasMore: false });

    await home.controller().loadMore();
    expect(mall.callsTo(RECOMMENDED)).toHaveLength(2);
  });

  it("keeps the list after a failed page and asks the same page again on retry", async () => {
    const mall = pagedMall(3, new Set([2]));
    const home = start(mall);
    await settle();
    await home.controller().loadMore();
    // page counts loaded pages only, so it stays at 1 after the failure and the retry asks for
    // page 2, not 3.
    expect(home.state()).toMatchObject({ productsError: "加载失败", page: 1, hasMore: true });
    expect(ids(home)).toEqual([1, 2]);

    await home.controller().loadMore();
    expect(pageOf(mall.callsTo(RECOMMENDED).at(-1)?.query)).toBe(2);
    expect(home.state()).toMatchObject({ productsError: null, page: 2 });
  });

  it("drops a page that arrives after a refresh began", async () => {
    const held = deferred<unknown>();
    let isHeld = false;
    const mall = new FakeMall()
      .on(DESIGN, () => designJson([]))
      .on(RECOMMENDED, (query) => {
        if (pageOf(query) === 2 && isHeld) return held.promise;
        return productPageJson(pageOf(query) === 1 ? [1] : [9], 3);
      });
    const home = start(mall);
    await settle();
    isHeld = true;
    const more = home.controller().loadMore();
    // The refresh completes while page 2 still hangs, so page 1 is already shown anew when the
    // late reply comes. If it were appended, the ids would be 1, 99 and page would be 2.
    await home.controller().refresh();
    held.resolve(productPageJson([99], 3));
    await more;
    expect(ids(home)).toEqual([1]);
    expect(home.state().page).toBe(1);
  });
});

describe("HomeController and the session", () => {
  it("reloads the design, the products and the floors when the token changes", async () => {
    const mall = new FakeMall()
      .on(DESIGN, () => designJson([{ name: "homeCoupon", id: "c", timestamp: 3 }]))
      .on(RECOMMENDED, () => productPageJson([1], 1))
      .on("index/coupon/info/5", () => [{ id: 1, money: "5", isUse: false }]);
    const home = start(mall);
    await settle();
    const floor = home.state().config?.modules[0];
    if (!floor) throw new Error("no floor");
    // The listener stands in for a floor on screen, whose data the controller invalidates when the
    // token changes.
    const stopFloor = home.container.listen(homeModuleDataProvider(floor), () => undefined);
    await settle();
    expect(mall.callsTo("index/coupon/info/5")).toHaveLength(1);

    home.session.setToken("token-1");
    await settle();

    expect(mall.callsTo(DESIGN)).toHaveLength(2);
    expect(mall.callsTo(RECOMMENDED)).toHaveLength(2);
    expect(mall.callsTo("index/coupon/info/5")).toHaveLength(2);
    stopFloor();
  });

  it("does not reload when the session changes without a new token", async () => {
    const mall = new FakeMall()
      .on(DESIGN, () => designJson([]))
      .on(RECOMMENDED, () => productPageJson([1], 1));
    const home = start(mall);
    await settle();
    // The controller compares the token before and after a session change and returns when they
    // are equal, so the update alone asks for nothing.
    home.session.setToken("");
    await settle();
    expect(mall.callsTo(DESIGN)).toHaveLength(1);
  });
});
