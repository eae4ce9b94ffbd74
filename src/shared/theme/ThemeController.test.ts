/*
 * Exercises the theme controller in a provider container, with a scripted client behind the real
 * repository and in-memory preferences behind the real store. `start` builds the controller, whose
 * first refresh waits in the microtask queue, so a test can check the initial theme before any
 * request goes out. From there a test lets the work run out with `settle` or releases a held
 * answer itself, then looks at the state, the request list and the stored text. `container` is
 * shared by the whole module so that `afterEach` can dispose of what the last `start` built.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/ApiException";
import { MemoryPreferences } from "@/platform/storage";
import { ProviderContainer } from "@/platform/providers";
import { BrandTheme } from "./BrandTheme";
import { ThemeRepository } from "./ThemeRepository";
import { PreferencesThemeStore, loadCachedTheme, themeStoreKey } from "./ThemeStore";
import { brandThemeProvider } from "./ThemeController";
import {
  initialThemeProvider,
  themeRepositoryProvider,
  themeStoreProvider,
} from "./themeProviders";

const ORIGIN = "https://mall.example.test";
const KEY = themeStoreKey(ORIGIN);
/**
 * The cast hides the undefined of an invalid id, so pass 1 to 6 only. Checks use `toBe`, which
 * needs `fromId` to give the same object for the same id.
 */
const theme = (id: number) => BrandTheme.fromId(id) as BrandTheme;

type Answer = () => Promise<unknown>;

/** A mall that answers "index/color/config" with `answer` and counts the requests. */
function fakeMall(answer: Answer) {
  const mall = { requests: [] as string[], answer };
  const client = {
    get: (path: string) => {
      mall.requests.push(path);
      // Looked up at each request, so a test can swap `mall.answer` midway.
      return mall.answer();
    },
  };
  return { mall, repository: new ThemeRepository(client) };
}

const data =
  (value: unknown): Answer =>
  () =>
    Promise.resolve(value === undefined ? {} : { value });

let container: ProviderContainer | undefined;

function start(options: { answer: Answer; initial?: BrandTheme; preferences?: MemoryPreferences }) {
  const { mall, repository } = fakeMall(options.answer);
  const preferences = options.preferences ?? new MemoryPreferences();
  container = new ProviderContainer({
    overrides: [
      themeRepositoryProvider.overrideWithValue(repository),
      themeStoreProvider.overrideWithValue(new PreferencesThemeStore(ORIGIN, preferences)),
      initialThemeProvider.overrideWithValue(options.initial ?? theme(1)),
    ],
  });
  // A constant of its own: the closures below keep using this container after a test clears or
  // replaces the shared variable.
  const c = container;
  // The root app reads the theme at once; that builds the controller and queues its first refresh.
  c.read(brandThemeProvider);
  return {
    mall,
    preferences,
    state: () => c.read(brandThemeProvider),
    controller: () => c.read(brandThemeProvider.notifier),
  };
}

/** Lets the controller's first refresh and its store write finish. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  container?.dispose();
  container = undefined;
});

describe("server's theme value", () => {
  it.each([
    { name: "text", value: "3" },
    { name: "number", value: 3 },
    { name: "padded text", value: " 3 " },
  ])("$name selects theme 3 and stores it", async ({ value }) => {
    const app = start({ answer: data(value), initial: theme(2) });
    // Still theme 2, because no microtask has run since `start`; the request goes out only during
    // `settle`.
    expect(app.state()).toBe(theme(2));
    await settle();
    expect(app.mall.requests).toEqual(["index/color/config"]);
    expect(app.state()).toBe(theme(3));
    expect(app.preferences.data.get(KEY)).toBe("3");
  });

  it.each([
    { name: "a float text", value: "3.0" },
    { name: "zero", value: 0 },
    { name: "seven", value: 7 },
    { name: "a missing value", value: undefined },
  ])("$name changes nothing", async ({ value }) => {
    const preferences = new MemoryPreferences({ [KEY]: "2" });
    const app = start({ answer: data(value), initial: theme(2), preferences });
    await settle();
    expect(app.state()).toBe(theme(2));
    // An invalid id ends the fetch before the write; a fallback to theme 1 would leave "1" here.
    expect(preferences.data.get(KEY)).toBe("2");
  });

  it.each([
    { name: "an error envelope", error: new ApiException("系统繁忙", { code: 500 }) },
    { name: "a network failure", error: new ApiException("网络连接失败", { network: true }) },
  ])("$name keeps the theme and refresh still succeeds", async ({ error }) => {
    const app = start({ answer: () => Promise.reject(error), initial: theme(5) });
    await settle();
    // This second request is rejected too; the controller catches it, so callers need no error
    // handling.
    await expect(app.controller().refresh()).resolves.toBeUndefined();
    expect(app.state()).toBe(theme(5));
  });
});

describe("refresh", () => {
  it("two refreshes started together send one request", async () => {
    let answer: (value: unknown) => void = () => {};
    const app = start({ answer: () => new Promise((resolve) => (answer = resolve)) });
    const first = app.controller().refresh();
    const second = app.controller().refresh();
    // One turn lets the refresh queued by `start` run as well; it joins the running fetch, so
    // three calls share one request.
    await Promise.resolve();

    expect(second).toBe(first);
    expect(app.mall.requests).toHaveLength(1);

    answer({ value: 4 });
    // The running fetch is cleared before this promise settles, so the refresh below cannot join
    // the finished one.
    await first;
    expect(app.state()).toBe(theme(4));

    // Once finished, a new refresh asks again.
    app.mall.answer = data(6);
    await app.controller().refresh();
    expect(app.mall.requests).toHaveLength(2);
    expect(app.state()).toBe(theme(6));
  });

  it("stores an unchanged theme without publishing a new state", async () => {
    const app = start({ answer: data(4), initial: theme(4) });
    const changes: BrandTheme[] = [];
    // Attached before the queued refresh runs, so a publish by that refresh would be recorded.
    container?.listen(brandThemeProvider, (_, next) => changes.push(next));
    await settle();
    expect(changes).toEqual([]);
    expect(app.preferences.data.get(KEY)).toBe("4");
  });

  it("shows the new theme even when the store write fails", async () => {
    const preferences = new MemoryPreferences();
    preferences.failNext("setString");
    const app = start({ answer: data(3), preferences });
    await settle();
    // The state changes before the write starts, so the failed write cannot hold back the theme.
    expect(app.state()).toBe(theme(3));
    await expect(app.controller().refresh()).resolves.toBeUndefined();
  });

  it("drops an answer that arrives after the container is gone", async () => {
    let answer: (value: unknown) => void = () => {};
    const app = start({ answer: () => new Promise((resolve) => (answer = resolve)) });
    const running = app.controller().refresh();
    // The answer is still pending here. When it comes, the controller is no longer mounted and
    // returns before touching state or store.
    container?.dispose();
    container = undefined;
    answer({ value: 4 });
    await running;
    expect(app.preferences.data.has(KEY)).toBe(false);
  });
});

describe("next start", () => {
  it("after a server change from theme 1 to 4, the next start draws theme 4 first", async () => {
    const preferences = new MemoryPreferences();
    start({ answer: data(4), preferences });
    await settle();
    container?.dispose();

    const cached = await loadCachedTheme(new PreferencesThemeStore(ORIGIN, preferences));
    // This answer never comes, so theme 4 can only stem from the cached value.
    const next = start({ answer: () => new Promise(() => {}), initial: cached, preferences });
    expect(next.state()).toBe(theme(4));

    const elsewhere = await loadCachedTheme(
      new PreferencesThemeStore("https://other.example.test", preferences),
    );
    expect(elsewhere).toBe(theme(1));
  });
});
