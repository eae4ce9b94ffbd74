/*
 * Drives the short-drama page, and once its feed hook alone, against a fake source whose page
 * answers the test releases by hand. Rendering queues a call in the source, the test answers it by
 * its index, and the expectations read the tiles and the list of calls. Holding answers back lets
 * the tests put replies out of order, tap twice during one open, and count how many pages a single
 * load asks for. Most checks compare the page numbers requested, since a reload shows as a second
 * 1 and a further load as the next number.
 */
import { act, fireEvent, renderHook, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { deferred, type Deferred } from "@/core/testing/deferred";
import { Navigator } from "@/platform/navigation";
import { ProviderContainer } from "@/platform/providers";
import { renderWithHosts } from "@/shared/sharedTestKit";
import { resetFakeChannels } from "@/platform/channels";
import { shortDramaAvailableProvider, shortDramaSourceProvider } from "./shortDramaProviders";
import { ShortDramaPage } from "./ShortDramaPage";
import type { ShortDramaSource } from "./ShortDramaSource";
import {
  ShortDrama,
  type ShortDramaBatch,
  type ShortDramaLibrary,
  type ShortDramaResume,
} from "./shortDramaRecords";
import { useDramaFeed } from "./useDramaFeed";

afterEach(() => resetFakeChannels());

/**
 * `parse` gives null for a record it refuses; throwing here makes a bad fixture fail at once.
 * `fields` is spread last and can replace the defaults, and the title "剧a" for id "a" is the
 * button name that tests look up.
 */
function drama(id: string, fields: Record<string, unknown> = {}): ShortDrama {
  const parsed = ShortDrama.parse({ id, title: `剧${id}`, episodes: 10, ...fields });
  if (parsed === null) throw new Error("not a drama");
  return parsed;
}
const batch = (ids: string[], hasMore: boolean): ShortDramaBatch => ({
  items: ids.map((id) => drama(id)),
  hasMore,
});

/** A source whose page answers come from a queue; each call is recorded. */
class FakeSource implements ShortDramaSource {
  /**
   * Kept in call order across categories and libraries, so an index here is the nth request, not a
   * page number.
   */
  readonly pages: { category: string; page: number; answer: Deferred<ShortDramaBatch> }[] = [];
  readonly opens: string[] = [];
  resume: ShortDramaResume | null = null;
  /** When set, each `latest` call waits on its own answer, in call order. */
  resumes: Deferred<ShortDramaResume | null>[] | undefined;
  categoryNames: string[] = [];
  /**
   * Opens succeed unless a test swaps this; it is called per open, so a replacement can refuse,
   * reject or stay pending.
   */
  openAnswer: () => Promise<boolean> = async () => true;
  /**
   * Records the call before returning its pending promise, so a test can see a request that has no
   * answer yet.
   */
  #page(category: string, page: number) {
    const answer = deferred<ShortDramaBatch>();
    this.pages.push({ category, page, answer });
    return answer.promise;
  }
  /**
   * Two modes: the fixed `resume` at once, or, when `resumes` is an array, a new pending answer
   * per call.
   */
  latest = async () => {
    if (this.resumes === undefined) return this.resume;
    const answer = deferred<ShortDramaResume | null>();
    this.resumes.push(answer);
    return answer.promise;
  };
  categories = async () => this.categoryNames;
  fetch = (category: string, page: number) => this.#page(category, page);
  records = (library: ShortDramaLibrary, page: number) => this.#page(library, page);
  /**
   * Logs drama and episode together; "a@null" means that the tile named no episode.
   */
  open = (d: ShortDrama, episode: number | null) => {
    this.opens.push(`${d.id}@${episode}`);
    return this.openAnswer();
  };
  isAvailable = async () => true;
}

/**
 * Availability comes from the overridden provider, so the fake's own `isAvailable` does not decide
 * it here. Without `library` the page shows the general feed.
 */
function renderPage(source: FakeSource, library?: ShortDramaLibrary, isAvailable = true) {
  const container = new ProviderContainer({
    overrides: [
      shortDramaAvailableProvider.overrideWithValue(isAvailable),
      shortDramaSourceProvider.overrideWithValue(source),
    ],
  });
  const navigator = new Navigator({
    routes: {
      routes: [
        { path: "/", build: () => <ShortDramaPage library={library} />, transition: "none" },
      ],
    },
  });
  renderWithHosts(container, navigator);
}

/**
 * An empty async `act` lets pending effects and already resolved promises run before the next
 * expectation.
 */
const flush = () => act(async () => {});
/**
 * `index` counts requests from 0: index 1 answers the second call, whichever page or category that
 * was. With no call at that index nothing is resolved.
 */
const answerPage = async (source: FakeSource, index: number, value: ShortDramaBatch) => {
  await act(async () => source.pages[index]?.answer.resolve(value));
};
const tileKeys = () =>
  screen.queryAllByTestId(/^short-drama-/).map((tile) => tile.getAttribute("data-testid"));

describe("ShortDramaPage", () => {
  it("not available: 短剧暂未开放 and no call to the source", async () => {
    const source = new FakeSource();
    renderPage(source, undefined, false);
    await flush();
    expect(screen.getByText("短剧暂未开放")).toBeTruthy();
    expect(source.pages).toEqual([]);
  });

  it("asks for at most three pages that add nothing, then offers 加载更多", async () => {
    const source = new FakeSource();
    renderPage(source);
    await flush();
    // "a" counts as new on this first page; the same "a" in later answers adds nothing.
    await answerPage(source, 0, batch(["a"], true));
    // The scroll-near-end load finds nothing new three times.
    fireEvent.scroll(screen.getByTestId("short-drama.list"));
    await flush();
    // These are pages 2 to 4. Each is answered in turn because the next request is made only after
    // the previous answer brought nothing new.
    for (const index of [1, 2, 3]) await answerPage(source, index, batch(["a"], true));
    expect(source.pages.map((p) => p.page)).toEqual([1, 2, 3, 4]);
    expect(screen.getByText("加载更多")).toBeTruthy();
    fireEvent.click(screen.getByText("加载更多"));
    await flush();
    // The button goes on from page 5; the fruitless pages are not asked for again.
    expect(source.pages.map((p) => p.page)).toEqual([1, 2, 3, 4, 5]);
  });

  it("an empty first page with hasMore true three times shows only 加载更多", async () => {
    const source = new FakeSource();
    renderPage(source);
    await flush();
    // The first load has the same limit: pages 1, 2 and 3 come back empty, and no fourth is
    // requested.
    for (const index of [0, 1, 2]) await answerPage(source, index, batch([], true));
    expect(source.pages).toHaveLength(3);
    expect(screen.getByText("加载更多")).toBeTruthy();
    expect(screen.queryByTestId("load-state")).toBeNull();
  });

  it.each([
    { library: undefined, text: "暂无短剧" },
    { library: "favorites" as const, text: "暂无收藏的短剧" },
    { library: "history" as const, text: "暂无短剧观看记录" },
  ])("an empty last page in $library reads $text", async ({ library, text }) => {
    const source = new FakeSource();
    renderPage(source, library);
    await flush();
    await answerPage(source, 0, batch([], false));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("the resume tile is the second tile, only under 全部", async () => {
    const source = new FakeSource();
    source.resume = { drama: drama("r"), episode: 4 };
    source.categoryNames = ["都市"];
    renderPage(source);
    await flush();
    await answerPage(source, 0, batch(["a", "b", "c"], false));
    const grid = screen.getByTestId("short-drama.grid");
    // The grid's children are columns and their children are tiles, so document order runs down
    // each column; `c` and `row` recover the place on screen.
    const order = [...grid.children].flatMap((column, c) =>
      [...column.children].map((tile, row) => ({ key: tile.getAttribute("data-testid"), c, row })),
    );
    // Two columns: a and b on the first row (a left), the resume tile right of a.
    expect(order.find((t) => t.key === "short-drama-a")).toMatchObject({ c: 0, row: 0 });
    expect(order.find((t) => t.key === "short-drama-resume")).toMatchObject({ c: 1, row: 0 });
    expect(
      within(screen.getByTestId("short-drama-resume")).getByText("已看到第 4 集"),
    ).toBeTruthy();
    fireEvent.click(screen.getByText("都市"));
    await flush();
    // Index 0 was the feed under 全部, so the category's request is index 1 and starts again at page
    // 1.
    expect(source.pages.at(-1)).toMatchObject({ category: "都市", page: 1 });
    await answerPage(source, 1, batch(["d"], false));
    expect(tileKeys()).toEqual(["short-drama-d"]);
  });

  it("drops a page answer that arrives after a category change", async () => {
    const source = new FakeSource();
    source.categoryNames = ["都市"];
    renderPage(source);
    await flush();
    fireEvent.click(screen.getByText("都市"));
    await flush();
    // This request was made under 全部 before the switch, so its late answer must not put "old" into
    // the chosen category.
    await answerPage(source, 0, batch(["old"], false));
    await answerPage(source, 1, batch(["new"], false));
    expect(tileKeys()).toEqual(["short-drama-new"]);
    // Choosing the selected category again does nothing.
    fireEvent.click(screen.getByText("都市"));
    await flush();
    expect(source.pages).toHaveLength(2);
  });

  it("a refused open shows 暂时无法播放，请稍后重试; a second tap meanwhile is ignored", async () => {
    const source = new FakeSource();
    const answer = deferred<boolean>();
    source.openAnswer = () => answer.promise;
    renderPage(source);
    await flush();
    await answerPage(source, 0, batch(["a"], false));
    fireEvent.click(screen.getByRole("button", { name: "剧a" }));
    fireEvent.click(screen.getByRole("button", { name: "剧a" }));
    // Both taps came while this promise was pending, which is why `opens` holds one entry.
    await act(async () => answer.resolve(false));
    expect(source.opens).toEqual(["a@null"]);
    expect(screen.getAllByText("暂时无法播放，请稍后重试").length).toBeGreaterThan(0);
  });

  it("a library reloads its list after a successful open, in three columns", async () => {
    const source = new FakeSource();
    renderPage(source, "history");
    await flush();
    await answerPage(source, 0, batch(["a"], false));
    // All three columns exist even though there is just one tile to place.
    expect(screen.getByTestId("short-drama.grid").children).toHaveLength(3);
    expect(screen.queryByRole("tab")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "剧a" }));
    await flush();
    // The first answer said there was nothing more, so the second request for page 1 is the reload
    // and not further paging.
    expect(source.pages.map((p) => p.page)).toEqual([1, 1]);
  });

  it("a failed page shows 剧目加载失败 with 重新加载", async () => {
    const source = new FakeSource();
    renderPage(source);
    await flush();
    await act(async () => source.pages[0]?.answer.reject(new Error("x")));
    expect(screen.getByText("剧目加载失败")).toBeTruthy();
    fireEvent.click(screen.getByText("重新加载"));
    await flush();
    // The retry repeats page 1; the failure did not move the page count on.
    expect(source.pages.map((p) => p.page)).toEqual([1, 1]);
  });

  it.each([
    { case: "refused", answer: () => Promise.resolve(false) },
    { case: "throws", answer: () => Promise.reject(new Error("sdk")) },
  ])("an open that $case shows 暂时无法播放，请稍后重试", async ({ answer }) => {
    const source = new FakeSource();
    source.openAnswer = answer;
    renderPage(source);
    await flush();
    await answerPage(source, 0, batch(["a"], false));
    // Checked before the tap, so the message found later must come from the failed open.
    expect(screen.queryByText("暂时无法播放，请稍后重试")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "剧a" }));
    await flush();
    expect(screen.getAllByText("暂时无法播放，请稍后重试").length).toBeGreaterThan(0);
  });

  it("a category list without the chosen category returns to 全部", async () => {
    const source = new FakeSource();
    source.categoryNames = ["都市", "古装"];
    // Runs the hook without the page, so the test can call `refresh` directly and read the chosen
    // category from its state.
    const { result } = renderHook(() => useDramaFeed(source, undefined, { onOpenFailed() {} }));
    await flush();
    act(() => result.current.chooseCategory("都市"));
    await flush();
    expect(source.pages.at(-1)).toMatchObject({ category: "都市", page: 1 });
    // A pull to refresh reads the categories again; 都市 is gone.
    source.categoryNames = ["古装"];
    // Not awaited, because the page it requests is a deferred answer that this test leaves
    // pending.
    await act(async () => void result.current.refresh());
    expect(result.current.state.category).toBe("");
    expect(result.current.state.categories).toEqual(["古装"]);
    expect(source.pages.at(-1)).toMatchObject({ category: "", page: 1 });
  });

  it("drops an older continue-watching answer that arrives after a newer one", async () => {
    const source = new FakeSource();
    // Has to be set before rendering: the page asks for the drama to continue when it opens, and
    // that call must already be held back.
    source.resumes = [];
    renderPage(source);
    await flush();
    await answerPage(source, 0, batch(["a", "b"], false));
    // A successful open asks for the drama to continue again.
    fireEvent.click(screen.getByRole("button", { name: "剧a" }));
    await flush();
    expect(source.resumes).toHaveLength(2);
    // Answered in reverse: the second request first, then the first. Episode 7 has to survive the
    // late episode 2.
    await act(async () => source.resumes?.[1]?.resolve({ drama: drama("new"), episode: 7 }));
    await act(async () => source.resumes?.[0]?.resolve({ drama: drama("old"), episode: 2 }));
    expect(
      within(screen.getByTestId("short-drama-resume")).getByText("已看到第 7 集"),
    ).toBeTruthy();
  });

  it.each([
    { after: 239, loads: true },
    { after: 240, loads: false },
  ])("a scroll $after px before the end loads the next page: $loads", async ({ after, loads }) => {
    const source = new FakeSource();
    renderPage(source);
    await flush();
    await answerPage(source, 0, batch(["a"], true));
    const list = screen.getByTestId("short-drama.list");
    // The sizes are set by hand because a test DOM without layout reports 0 for them, which would
    // put every scroll at the end.
    Object.defineProperty(list, "scrollHeight", { configurable: true, value: 2000 });
    Object.defineProperty(list, "clientHeight", { configurable: true, value: 800 });
    // For 239 this gives 961, and 2000 - 961 - 800 leaves 239, which loads; for 240 it gives 960
    // and nothing loads, so the limit itself is excluded.
    list.scrollTop = 2000 - 800 - after;
    fireEvent.scroll(list);
    await flush();
    expect(source.pages.map((p) => p.page)).toEqual(loads ? [1, 2] : [1]);
  });
});
