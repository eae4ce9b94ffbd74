import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "@/core/ApiClient";
import { AppConfig } from "@/core/AppConfig";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { MemoryPreferences } from "@/platform/storage";
import { fakeIds } from "./adsTestKit";
import { AppAdsRepository } from "./AppAdsRepository";
import { appAdsStoreKey, PreferencesAppAdsStore } from "./PreferencesAppAdsStore";

const ORIGIN = "https://mall.example.test";
const PKG = "com.vellmoor.quillmarsh.make";
const KEY = appAdsStoreKey(ORIGIN, "android", PKG);

type Reply = { data?: unknown; status?: number; hang?: boolean };

let clock: FakeClock;
let prefs: MemoryPreferences;
let replies: Reply[];
let requested: string[];

function repository(): AppAdsRepository {
  const client = new ApiClient({
    fetch: async (url) => {
      requested.push(url);
      const reply = replies.shift() ?? { data: null };
      if (reply.hang) return new Promise<Response>(() => {});
      const body = JSON.stringify({ code: 200, message: "ok", data: reply.data ?? null });
      return new Response(body, { status: reply.status ?? 200 });
    },
  });
  return new AppAdsRepository(client, new PreferencesAppAdsStore(ORIGIN, () => prefs));
}

const serverIds = (fields: Record<string, unknown> = {}) => ({
  enabled: true,
  packageId: PKG,
  os: "android",
  appId: "5001",
  splashId: "887001",
  ...fields,
});
const offer = {
  version: "2.0.0",
  forceUpdate: false,
  downloadUrl: "https://dl.example.test/a.apk",
};
const storedCopy = () => ({ [KEY]: JSON.stringify(fakeIds({ appId: "4000" }).toJson()) });

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  AppConfig.setCurrentForTesting(AppConfig.fromValues({ environment: "dev", apiBaseUrl: ORIGIN }));
  prefs = new MemoryPreferences();
  replies = [];
  requested = [];
});

afterEach(() => {
  setClock(systemClock);
  AppConfig.setCurrentForTesting(null);
});

describe("a fresh answer", () => {
  it("asks for this package and platform, stores the ids and carries the offer", async () => {
    replies = [{ data: { ...serverIds({ appId: " 5001 " }), ...offer } }];
    const config = await repository().load("android", PKG);
    expect(requested).toEqual([`${ORIGIN}/api/front/api/v2/ads/app?packageId=${PKG}&os=android`]);
    expect(config?.ids.appId).toBe("5001");
    expect(config?.update?.version).toBe("2.0.0");
    expect(JSON.parse(prefs.data.get(KEY) ?? "{}")).toMatchObject({ appId: "5001" });
    expect(prefs.data.get(KEY)).not.toContain("downloadUrl");
  });

  it("without configuration removes the stored copy", async () => {
    prefs = new MemoryPreferences(storedCopy());
    replies = [{ data: null }];
    await expect(repository().load("android", PKG)).resolves.toBeNull();
    expect(prefs.data.has(KEY)).toBe(false);
  });

  it("stands when the store cannot be written", async () => {
    prefs.failNext("setString");
    replies = [{ data: serverIds() }];
    await expect(repository().load("android", PKG)).resolves.toMatchObject({
      ids: { appId: "5001" },
    });
  });
});

describe("falling back to the stored copy", () => {
  it.each([
    { row: "the server fails", reply: { status: 502 } },
    {
      row: "the answer names the platform in another case",
      reply: { data: serverIds({ os: "Android" }) },
    },
    {
      row: "the answer is for another package",
      reply: { data: { ...serverIds({ packageId: "x" }), ...offer } },
    },
  ])("when $row: the stored ids, no update offer", async ({ reply }) => {
    prefs = new MemoryPreferences(storedCopy());
    replies = [reply, reply];
    const loading = repository().load("android", PKG);
    await clock.advanceAsync(600);
    const config = await loading;
    expect(config).toEqual({ ids: fakeIds({ appId: "4000" }), update: null });
    expect(prefs.data.has(KEY)).toBe(true);
  });

  it("when the server takes longer than 5 s", async () => {
    prefs = new MemoryPreferences(storedCopy());
    replies = [{ hang: true }];
    let config: unknown = "pending";
    void repository()
      .load("android", PKG)
      .then((c) => (config = c));
    await clock.advanceAsync(4_999);
    expect(config).toBe("pending");
    await clock.advanceAsync(1);
    expect(config).toEqual({ ids: fakeIds({ appId: "4000" }), update: null });
  });

  it.each([
    { row: "no stored copy", initial: {}, fail: false },
    { row: "an unreadable store", initial: storedCopy(), fail: true },
    { row: "a stored text that is not JSON", initial: { [KEY]: "{" }, fail: false },
  ])("gives nothing with $row", async ({ initial, fail }) => {
    prefs = new MemoryPreferences(initial);
    if (fail) prefs.failNext("getString");
    replies = [{ hang: true }];
    const loading = repository().load("android", PKG);
    await clock.advanceAsync(5_000);
    await expect(loading).resolves.toBeNull();
  });
});
