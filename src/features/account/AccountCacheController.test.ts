import { afterEach, describe, expect, it } from "vitest";
import { parseJson } from "@/core/json";
import { SessionState } from "@/core/session";
import { setPlatformForTesting } from "@/platform/platform";
import { ProviderContainer } from "@/platform/providers";
import { MemorySecureStore, type SecureStore } from "@/platform/storage";
import { accountCacheProvider, accountCacheStoreProvider } from "./AccountCacheController";
import { OhosAccountCacheStoreAdapter, SecureAccountCacheStore } from "./AccountCacheStore";
import {
  accountContainer,
  CACHE_KEY,
  deferred,
  settle,
  TEST_ORIGIN,
  OWNER_T,
} from "./accountTestKit";

const stored = (owner: unknown, data: unknown) => JSON.stringify({ owner, data });
const SECTIONS = {
  info: { nickname: "小禾", integral: "88" },
  counts: { awaitPayCount: 2 },
  menus: { centerMenu: [] },
};

function startWith(entry: string | undefined, session: SessionState) {
  const secure = new MemorySecureStore(entry === undefined ? {} : { [CACHE_KEY]: entry });
  const app = accountContainer({ session, secure });
  app.container.listen(accountCacheProvider, () => undefined);
  return app;
}

afterEach(() => setPlatformForTesting(null));

describe("account cache start", () => {
  it("shows the owner's stored sections once the load ends", async () => {
    const app = startWith(stored(OWNER_T, SECTIONS), SessionState.signedIn("T"));
    expect(app.container.read(accountCacheProvider)).toEqual({});
    await settle();
    expect(app.container.read(accountCacheProvider)).toEqual(SECTIONS);
    // Nothing was touched, so nothing is written back.
    expect(parseJson(app.secure.data.get(CACHE_KEY) ?? "")).toEqual({
      owner: OWNER_T,
      data: SECTIONS,
    });
  });

  it.each([
    { name: "another owner's entry", entry: stored("U", SECTIONS) },
    { name: "invalid JSON", entry: "{owner: T" },
    { name: "a data list", entry: stored(OWNER_T, [SECTIONS.info]) },
    { name: "no object at all", entry: "[1,2]" },
  ])("deletes $name and starts empty", async ({ entry }) => {
    const app = startWith(entry, SessionState.signedIn("T"));
    await settle();
    expect(app.container.read(accountCacheProvider)).toEqual({});
    expect(app.secure.data.has(CACHE_KEY)).toBe(false);
  });

  it("takes an entry that names its owner by the bare token as no one's and replaces it", async () => {
    const app = startWith(stored("T", SECTIONS), SessionState.signedIn("T"));
    await settle();
    expect(app.container.read(accountCacheProvider)).toEqual({});
    expect(app.secure.data.has(CACHE_KEY)).toBe(false);
    const cache = app.container.read(accountCacheProvider.notifier);
    cache.replace("info", { nickname: "小禾" }, cache.generation);
    await settle();
    expect(parseJson(app.secure.data.get(CACHE_KEY) ?? "")).toEqual({
      owner: OWNER_T,
      data: { info: { nickname: "小禾" } },
    });
  });

  it("stores nothing of the token itself", async () => {
    const token = "tok-7f3a91-secret";
    const app = startWith(undefined, SessionState.signedIn(token));
    await settle();
    const cache = app.container.read(accountCacheProvider.notifier);
    cache.replace("counts", { awaitPayCount: 1 }, cache.generation);
    await settle();
    const entry = app.secure.data.get(CACHE_KEY) ?? "";
    expect(entry).toContain("awaitPayCount");
    expect(entry).not.toContain(token);
  });

  it("keeps a section replied before the load ended, adds the rest and writes the merge", async () => {
    const app = startWith(stored(OWNER_T, SECTIONS), SessionState.signedIn("T"));
    const cache = app.container.read(accountCacheProvider.notifier);
    cache.replace("info", { nickname: "新名字" }, cache.generation);
    await settle();
    const merged = { ...SECTIONS, info: { nickname: "新名字" } };
    expect(app.container.read(accountCacheProvider)).toEqual(merged);
    expect(parseJson(app.secure.data.get(CACHE_KEY) ?? "")).toEqual({
      owner: OWNER_T,
      data: merged,
    });
  });

  it("starts empty when the store cannot be read", async () => {
    const secure = new MemorySecureStore({ [CACHE_KEY]: stored(OWNER_T, SECTIONS) });
    secure.failNext("read");
    const app = accountContainer({ session: SessionState.signedIn("T"), secure });
    app.container.listen(accountCacheProvider, () => undefined);
    await settle();
    expect(app.container.read(accountCacheProvider)).toEqual({});
    expect(secure.data.has(CACHE_KEY)).toBe(true);
  });
});

describe("account cache and the session", () => {
  it("keeps the entry while the session restores and deletes it on sign-out", async () => {
    const app = startWith(stored(OWNER_T, SECTIONS), SessionState.restoring());
    await settle();
    expect(app.secure.data.has(CACHE_KEY)).toBe(true);

    app.session().set(SessionState.signedIn("T"));
    await settle();
    expect(app.container.read(accountCacheProvider)).toEqual(SECTIONS);

    app.session().set(SessionState.signedOut());
    expect(app.container.read(accountCacheProvider)).toEqual({});
    await settle();
    expect(app.secure.data.has(CACHE_KEY)).toBe(false);
  });

  it("deletes the entry at a start without a stored session", async () => {
    const app = startWith(stored(OWNER_T, SECTIONS), SessionState.signedOut());
    await settle();
    expect(app.secure.data.has(CACHE_KEY)).toBe(false);
  });

  it("drops a replace with a generation from before the session change", async () => {
    const app = startWith(undefined, SessionState.signedIn("T"));
    await settle();
    const before = app.container.read(accountCacheProvider.notifier);
    const generation = before.generation;
    app.session().set(SessionState.signedIn("U"));
    const after = app.container.read(accountCacheProvider.notifier);
    expect(after.generation).toBeGreaterThan(generation);
    expect(before.isCurrent(generation)).toBe(false);

    before.replace("info", SECTIONS.info, generation);
    after.replace("info", SECTIONS.info, generation);
    await settle();
    expect(app.container.read(accountCacheProvider)).toEqual({});
    expect(app.secure.data.has(CACHE_KEY)).toBe(false);
  });

  it("ignores writes while signed out", async () => {
    const app = startWith(undefined, SessionState.signedOut());
    await settle();
    const cache = app.container.read(accountCacheProvider.notifier);
    cache.replace("menus", SECTIONS.menus, cache.generation);
    await settle();
    expect(app.container.read(accountCacheProvider)).toEqual({});
    expect(app.secure.data.has(CACHE_KEY)).toBe(false);
  });

  it("deletes the entry when the last section is cleared", async () => {
    const app = startWith(stored(OWNER_T, { counts: SECTIONS.counts }), SessionState.signedIn("T"));
    await settle();
    const cache = app.container.read(accountCacheProvider.notifier);
    cache.clearSection("counts", cache.generation);
    expect(app.container.read(accountCacheProvider)).toEqual({});
    await settle();
    expect(app.secure.data.has(CACHE_KEY)).toBe(false);
  });

  it("writes a copy, so a later change of the caller's map does not reach the cache", async () => {
    const app = startWith(undefined, SessionState.signedIn("T"));
    await settle();
    const cache = app.container.read(accountCacheProvider.notifier);
    const info: Record<string, unknown> = { nickname: "小禾" };
    cache.replace("info", info, cache.generation);
    info.nickname = "改了";
    expect(app.container.read(accountCacheProvider).info).toEqual({ nickname: "小禾" });
  });
});

/** A secure store whose reads wait until the test lets them go. */
class HeldReads extends MemorySecureStore {
  readonly gate = deferred<null>();
  override async read(key: string): Promise<string | null> {
    await this.gate.promise;
    return super.read(key);
  }
}

describe("SecureAccountCacheStore", () => {
  const over = (secure: SecureStore) =>
    new SecureAccountCacheStore({ origin: () => TEST_ORIGIN, store: () => secure });

  it("keys the entry by the API origin and runs a write after a read that started first", async () => {
    const secure = new HeldReads({ [CACHE_KEY]: stored(OWNER_T, { info: { a: 1 } }) });
    const store = over(secure);
    const read = store.read("T");
    const write = store.write("T", { info: { a: 2 } });
    await settle();
    expect(parseJson(secure.data.get(CACHE_KEY) ?? "")).toEqual({
      owner: OWNER_T,
      data: { info: { a: 1 } },
    });
    secure.gate.resolve(null);
    expect(await read).toEqual({ info: { a: 1 } });
    await write;
    expect(parseJson(secure.data.get(CACHE_KEY) ?? "")).toEqual({
      owner: OWNER_T,
      data: { info: { a: 2 } },
    });
  });

  it("keeps the queue going after a failed operation", async () => {
    const secure = new MemorySecureStore();
    secure.failNext("write");
    const store = over(secure);
    const failed = store.write("T", { info: {} });
    const next = store.write("T", { counts: {} });
    await expect(failed).rejects.toThrow();
    await next;
    expect(parseJson(secure.data.get(CACHE_KEY) ?? "")).toEqual({
      owner: OWNER_T,
      data: { counts: {} },
    });
  });

  it("keeps large numbers exact", async () => {
    const secure = new MemorySecureStore();
    const store = over(secure);
    await store.write("T", { info: { uid: 9007199254740993n } });
    expect(await store.read("T")).toEqual({ info: { uid: 9007199254740993n } });
  });
});

describe("account cache store of the platform", () => {
  it("keeps HarmonyOS caches in memory per owner", async () => {
    setPlatformForTesting("ohos");
    const secure = new MemorySecureStore();
    const app = accountContainer({ session: SessionState.signedIn("T"), secure });
    // The test kit's override stands in for the platform choice; read the real one.
    const plain = new ProviderContainer();
    const store = plain.read(accountCacheStoreProvider);
    expect(store).toBeInstanceOf(OhosAccountCacheStoreAdapter);
    await store.write("T", { info: { a: 1 } });
    expect(await store.read("T")).toEqual({ info: { a: 1 } });
    expect(await store.read("U")).toEqual({});
    await store.clear();
    expect(await store.read("T")).toEqual({});
    expect(secure.data.size).toBe(0);
    plain.dispose();
    app.container.dispose();
  });
});
