/*
 * Renders the home page against a fake mall and checks what a shopper sees and which requests
 * follow. Data comes in through the real controller, and tests let pending work settle inside act
 * before reading the DOM. Time runs on a fake clock, so the wait for slow floors and the
 * carousel's steps happen only when a test advances it. Scrolling, dragging and app pauses are
 * sent as plain events, with sizes supplied where the page measures them.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { HomePlace, homePlaceProvider } from "@/features/place";
import {
  FakeClock,
  emitPause,
  emitResume,
  resetAppLifecycleForTesting,
  setClock,
  systemClock,
} from "@/platform/lifecycle";
import { HOME_FLOOR_WAIT_MS, HomePage } from "./HomePage";
import { homeBackdropImageProvider } from "@/shared/theme/homeBackdrop";
import { homeControllerProvider } from "./HomeController";
import {
  FakeMall,
  bannersJson,
  deferred,
  designJson,
  productPageJson,
  settle,
} from "./homeTestKit";
import { renderHome } from "./homeViewTestKit";
import { loopOffset } from "./views/HomeBanner";
import { scrollToRemaining } from "@/shared/sharedTestKit";

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});
// The clock and the lifecycle outlive a single render, so a pause or a fake clock left by one test
// would reach the next.
afterEach(() => {
  setClock(systemClock);
  resetAppLifecycleForTesting();
});

const DESIGN = "pagediy/info";
const RECOMMENDED = "index/product/list";

/**
 * Leaves the product path without a reply, for each test to set its own. The default design has no
 * floors, so the cards have nothing to wait for.
 */
function homeMall(design: Record<string, unknown> = designJson([])) {
  return new FakeMall().on(DESIGN, () => design).on("index/color/config", () => ({}));
}

/**
 * Rendering starts the controller's first load; settling inside act lets its state changes reach
 * the DOM before the test looks.
 */
async function showHome(mall: FakeMall) {
  const app = renderHome(<HomePage />, { mall });
  await act(settle);
  return app;
}

/**
 * Takes the last load state in the document as the footer's. Without one it gives "", so a missing
 * footer fails the text comparison.
 */
const footerText = () =>
  screen
    .queryAllByTestId("load-state")
    .map((el) => el.textContent ?? "")
    .at(-1) ?? "";

/**
 * The test DOM does no layout, so the scroll sizes read 0 and a bare scroll event counts as being
 * near the end.
 */
async function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId("home.scroll"));
  await act(settle);
}

describe("HomePage recommendations", () => {
  it("reads 上拉加载更多 while more may come, then 已经到底啦 after the last page", async () => {
    const mall = homeMall().on(RECOMMENDED, (q) => productPageJson([Number(q?.page) * 10], 2));
    await showHome(mall);
    expect(screen.getByText("为你推荐")).toBeTruthy();
    expect(footerText()).toBe("上拉加载更多");

    await scrollToEnd();
    expect(footerText()).toBe("已经到底啦");
    await scrollToEnd();
    // The first scroll loaded page 2 of 2; the second found hasMore false and asked for nothing.
    expect(mall.callsTo(RECOMMENDED)).toHaveLength(2);
  });

  // The two rows sit on either side of the limit, which is strict: exactly 450 px left does not
  // page yet.
  it.each([
    { remaining: 450, pages: [1] },
    { remaining: 449, pages: [1, 2] },
  ])(
    "asks for the next page once fewer than 450 px remain: $remaining px",
    async ({ remaining, pages }) => {
      const mall = homeMall().on(RECOMMENDED, (q) => productPageJson([Number(q?.page)], 2));
      await showHome(mall);
      scrollToRemaining(screen.getByTestId("home.scroll"), remaining);
      await act(settle);
      expect(mall.callsTo(RECOMMENDED).map((c) => c.query?.page)).toEqual(pages);
    },
  );

  it("retries a failed second page by loading page 2 again", async () => {
    let isFailing = true;
    const mall = homeMall().on(RECOMMENDED, (q) => {
      if (Number(q?.page) === 2 && isFailing) return new ApiException("第二页失败");
      return productPageJson([Number(q?.page)], 3);
    });
    await showHome(mall);
    await scrollToEnd();
    expect(footerText()).toContain("第二页失败");

    // Scrolling does not page while the error stands.
    await scrollToEnd();
    expect(mall.callsTo(RECOMMENDED)).toHaveLength(2);

    isFailing = false;
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    await act(settle);
    expect(mall.callsTo(RECOMMENDED).at(-1)?.query).toMatchObject({ page: 2 });
    // A full refresh would ask for the design a second time, so a single call proves that the
    // retry went through paging alone.
    expect(mall.callsTo(DESIGN)).toHaveLength(1);
    expect(footerText()).toBe("上拉加载更多");
  });

  it("retries a failed first page with a full refresh", async () => {
    let isFailing = true;
    const mall = homeMall().on(RECOMMENDED, () =>
      isFailing ? new ApiException("首页失败") : productPageJson([1], 1),
    );
    await showHome(mall);
    expect(footerText()).toContain("首页失败");

    isFailing = false;
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    await act(settle);
    // After a failed first page, page is 0 and hasMore false, so loadMore would return at once.
    // The retry has to run refresh, which loads the design again too.
    expect(mall.callsTo(DESIGN)).toHaveLength(2);
    expect(footerText()).toBe("已经到底啦");
  });

  it("shows the design's failure with a retry and keeps the built-in placeholder", async () => {
    const mall = new FakeMall()
      .on(DESIGN, () => new ApiException("配置加载失败"))
      .on(RECOMMENDED, () => productPageJson([1], 1));
    await showHome(mall);
    expect(screen.getByText("配置加载失败")).toBeTruthy();
    // config is still null, so this text does not come from a loaded design. The product below
    // appears because refresh goes on to the list even when the design fails.
    expect(screen.getByTestId("home.search").textContent).toBe("搜索商品名称");
    expect(screen.getByText("商品1")).toBeTruthy();
  });
});

describe("HomePage recommendations under the floors", () => {
  const SECKILL = "index/seckill/info";
  // One floor whose reply the test controls, above three product pages; each page holds one
  // product whose id is the page number.
  const floorMall = (floor: () => unknown) =>
    homeMall(designJson([{ name: "seckill", id: "s", timestamp: 1 }]))
      .on(SECKILL, floor)
      .on(RECOMMENDED, (q) => productPageJson([Number(q?.page)], 3));
  const cardsShown = () => screen.queryByText("为你推荐") !== null;

  it("draws the cards once the floor above has landed, with a spinner out of the flow till then", async () => {
    const floor = deferred<unknown>();
    const mall = floorMall(() => floor.promise);
    await showHome(mall);
    // Drawn now, the floor landing would push them down the screen.
    expect(cardsShown()).toBe(false);
    // Page 1 has already answered by now, so its product is absent only because the floor above is
    // pending.
    expect(screen.queryByText("商品1")).toBeNull();
    expect(screen.getByTestId("home.loading").style.position).toBe("absolute");
    // The page looks short while it waits, yet asks for no further page.
    await act(async () => void requestAnimationFrame(() => undefined));
    await act(settle);
    expect(mall.callsTo(RECOMMENDED)).toHaveLength(1);

    await act(async () => {
      floor.resolve([{ id: 7, title: "秒杀杯", seckillPrice: "1.00", price: "9.90" }]);
      await settle();
    });
    expect(cardsShown()).toBe(true);
    expect(screen.getByText("商品1")).toBeTruthy();
    expect(footerText()).toBe("上拉加载更多");
    expect(screen.queryByTestId("home.loading")).toBeNull();
  });

  it.each([
    { waited: HOME_FLOOR_WAIT_MS - 1, shown: false },
    { waited: HOME_FLOOR_WAIT_MS, shown: true },
  ])(
    "waits at most 1.5 s for a floor that does not answer: $waited ms",
    async ({ waited, shown }) => {
      // This promise does not settle, so only the passing of time can bring the cards: one
      // millisecond short of the limit they are hidden, at the limit they are drawn.
      await showHome(floorMall(() => new Promise(() => undefined)));
      await act(() => clock.advanceAsync(waited));
      expect(cardsShown()).toBe(shown);
    },
  );

  it("keeps the cards drawn through a refresh whose floors load again", async () => {
    // The reply reads this variable at each request, so giving it a new promise below makes the
    // refresh meet a floor that hangs.
    let floor = deferred<unknown>();
    const { container } = await showHome(floorMall(() => floor.promise));
    await act(async () => {
      floor.resolve([]);
      await settle();
    });
    expect(cardsShown()).toBe(true);

    floor = deferred<unknown>();
    await act(async () => {
      void container.read(homeControllerProvider.notifier).refresh();
      await settle();
    });
    // The new floor is unanswered and the clock has not moved, yet the cards stay. Once drawn they
    // are not held back again, or a refresh would take products away from under the shopper.
    expect(cardsShown()).toBe(true);
    expect(screen.getByText("商品1")).toBeTruthy();
  });
});

const blue = { rgba: [20, 20, 230, 255], width: 1, height: 1 };

describe("HomePage banners", () => {
  const currentDot = () =>
    [...screen.getByTestId("home.banner.dots").children].findIndex(
      (dot) => dot.getAttribute("data-current") === "true",
    );

  async function showBanners(count: number) {
    const images = Array.from({ length: count }, (_, i) => `http://img/b${i}.png`);
    const mall = homeMall(designJson([bannersJson(images)])).on(RECOMMENDED, () =>
      productPageJson([], 0),
    );
    // Pictures decode at once, so the only timers left are the carousel's.
    const app = renderHome(<HomePage />, {
      mall,
      overrides: [homeBackdropImageProvider.overrideWith(async () => blue)],
    });
    await act(settle);
    return app;
  }

  // One carousel interval. act draws the state set by the timer before the dots are read.
  const tick = () => act(() => clock.advanceAsync(5000));

  it("shows no dots and starts no timer for one banner", async () => {
    await showBanners(1);
    expect(screen.getAllByTestId("home.banner.item")).toHaveLength(1);
    expect(screen.queryByTestId("home.banner.dots")).toBeNull();
    // The count covers the whole fake clock, so this also fails when anything else on the page
    // leaves a timer waiting.
    expect(clock.pendingTimers).toBe(0);
  });

  it("advances every 5 s and wraps from the third banner to the first", async () => {
    await showBanners(3);
    expect(currentDot()).toBe(0);
    await tick();
    expect(currentDot()).toBe(1);
    await tick();
    expect(currentDot()).toBe(2);
    await tick();
    expect(currentDot()).toBe(0);
  });

  it("returns to the first banner after a design load, and keeps its place after a failed one", async () => {
    const { container, mall } = await showBanners(3);
    await tick();
    expect(currentDot()).toBe(1);
    // A successful load replaces the design although the pictures are the same, and that sends the
    // carousel back to the start. The failed load further down keeps the old config object, so dot
    // 1 stands.
    await act(() => container.read(homeControllerProvider.notifier).refresh());
    expect(currentDot()).toBe(0);

    await tick();
    mall.on(DESIGN, () => new ApiException("配置加载失败"));
    await act(() => container.read(homeControllerProvider.notifier).refresh());
    expect(currentDot()).toBe(1);
  });

  it("tints the backdrop with the colour of the banner on screen", async () => {
    // Each picture has its own colour, so the backdrop's value tells which banner it was taken
    // from.
    const colours: Record<string, number[]> = {
      "http://img/b0.png": [230, 20, 20, 255],
      "http://img/b1.png": [20, 20, 230, 255],
    };
    const mall = homeMall(designJson([bannersJson(["http://img/b0.png", "http://img/b1.png"])])).on(
      RECOMMENDED,
      () => productPageJson([], 0),
    );
    renderHome(<HomePage />, {
      mall,
      overrides: [
        homeBackdropImageProvider.overrideWith(async (_ref, url) => ({
          rgba: colours[url] ?? [],
          width: 1,
          height: 1,
        })),
      ],
    });
    await act(settle);
    const backdrop = () => screen.getByTestId("home.backdrop").getAttribute("data-color");
    // The red picture's channels in hex: 230 is e6 and 20 is 14, so [230, 20, 20] reads #e61414.
    expect(backdrop()).toBe("#e61414");
    await tick();
    // The colour arrives through a promise, so pending work is settled once more after the step.
    await act(settle);
    expect(backdrop()).toBe("#1414e6");
  });

  it("pauses while a page is pushed over the home page and resumes after it closes", async () => {
    const { navigator } = await showBanners(3);
    await act(async () => void navigator.push("/product/1"));
    await tick();
    await act(async () => navigator.pop());
    expect(currentDot()).toBe(0);
    // A full interval after the pop gives one step; the five seconds spent under the pushed page
    // do not count towards it.
    await tick();
    expect(currentDot()).toBe(1);
  });

  it("pauses while the app is in the background", async () => {
    await showBanners(3);
    act(() => emitPause());
    await tick();
    expect(currentDot()).toBe(0);
    act(() => emitResume());
    await tick();
    expect(currentDot()).toBe(1);
  });

  it("follows a finger's drag: past a fifth of a banner it moves on, either way round", async () => {
    await showBanners(3);
    const banner = screen.getByTestId("home.banner");
    // Without layout clientWidth would read 0, and the length of a drag is judged against this
    // width.
    Object.defineProperty(banner, "clientWidth", { configurable: true, value: 400 });
    // A banner is 88 % of 400 wide: 352; a fifth is 70.4.
    const drag = (dx: number) => {
      fireEvent.pointerDown(banner, { pointerId: 1, isPrimary: true, clientX: 200 });
      fireEvent.pointerMove(banner, { pointerId: 1, isPrimary: true, clientX: 200 + dx });
      fireEvent.pointerUp(banner, { pointerId: 1, isPrimary: true, clientX: 200 + dx });
    };
    // 60 px is short of 70.4, so the carousel falls back to dot 0; 80 px to the left is past it
    // and moves on to dot 1.
    drag(-60);
    expect(currentDot()).toBe(0);
    drag(-80);
    expect(currentDot()).toBe(1);
    // Two drags to the right go from 1 to 0 and then across the seam to 2; the drag to the left
    // after them crosses it again, from 2 to 0.
    drag(80);
    drag(80);
    expect(currentDot()).toBe(2);
    drag(-80);
    expect(currentDot()).toBe(0);
  });

  it("takes the end of a drag for no tap on the banner under it, and a tap opens it", async () => {
    const { navigator } = await showBanners(3);
    const banner = screen.getByTestId("home.banner");
    Object.defineProperty(banner, "clientWidth", { configurable: true, value: 400 });
    const item = () => screen.getAllByTestId("home.banner.item")[0] as HTMLElement;
    const press = (dx: number) => {
      fireEvent.pointerDown(banner, { pointerId: 1, isPrimary: true, clientX: 200 });
      fireEvent.pointerMove(banner, { pointerId: 1, isPrimary: true, clientX: 200 + dx });
      fireEvent.pointerUp(banner, { pointerId: 1, isPrimary: true, clientX: 200 + dx });
      // A browser may send a click once the pointer is released, even after a drag. Events fired
      // by hand bring no click along, so it is sent here.
      fireEvent.click(item());
    };
    // 40 px is too short to change the banner but is already a drag, so the click after it must
    // not open anything.
    press(40);
    await act(settle);
    expect(navigator.location).toBe("/");
    press(0);
    await act(settle);
    // Where the banner leads depends on its data, so the test only checks that the page was left.
    expect(navigator.location).not.toBe("/");
  });

  it.each([
    { position: 0, offsets: [0, 1, -1] },
    { position: 1, offsets: [-1, 0, 1] },
    { position: 2.5, offsets: [0.5, 1.5, -0.5] },
  ])("places three banners round the one at $position", ({ position, offsets }) => {
    // Offsets are counted in banners from the position, the shorter way round. At 0, banner 2 is
    // two ahead or one behind, hence -1. At 2.5, banner 0 comes after the seam: 0 - 2.5 + 3 = 0.5.
    // Banner 1 is 1.5 away on both sides and takes the positive one.
    expect([0, 1, 2].map((i) => loopOffset(i, position, 3))).toEqual(offsets);
  });

  it("pauses while the shopper holds the carousel", async () => {
    await showBanners(3);
    const banner = screen.getByTestId("home.banner");
    // Holding is told by touch events alone; no pointer event is sent, so this works apart from
    // dragging.
    fireEvent.touchStart(banner);
    await tick();
    expect(currentDot()).toBe(0);
    fireEvent.touchEnd(banner);
    await tick();
    expect(currentDot()).toBe(1);
  });
});

describe("HomeLocationButton", () => {
  it("shows 选择位置 until a place is chosen, then its short name with the full name announced", async () => {
    const { container } = await showHome(homeMall().on(RECOMMENDED, () => productPageJson([], 0)));
    expect(screen.getByRole("button", { name: "选择位置" }).textContent).toBe("选择位置");

    act(() =>
      container
        .read(homePlaceProvider.notifier)
        .select(new HomePlace({ name: "北京市朝阳区望京" })),
    );
    const button = screen.getByRole("button", {
      name: "当前位置：北京市朝阳区望京，点击选择位置",
    });
    // The button has room for a short form, here the first four of eight characters; the full name
    // is found only through the accessible name.
    expect(button.textContent).toBe("北京市朝");
  });

  it("opens the place page", async () => {
    const { navigator } = await showHome(homeMall().on(RECOMMENDED, () => productPageJson([], 0)));
    fireEvent.click(screen.getByTestId("home-location"));
    // Read straight after the click without settling, so the navigator has to change its location
    // synchronously.
    expect(navigator.location).toBe("/location/select");
  });
});
