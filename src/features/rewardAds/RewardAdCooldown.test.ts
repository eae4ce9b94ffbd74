/*
 * Tests the wait and the one-at-a-time lock of `RewardAdCooldown` against in-memory preferences
 * and a fake clock fixed at `T`. Nothing here advances the clock, so every expected second count
 * follows directly from a stored deadline or from an interval handed in. Stored records are seeded
 * under `KEY`, and some tests read or replace them there to check persistence.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { MemoryPreferences } from "@/platform/storage";
import { RewardAdCooldown } from "./RewardAdCooldown";

const T = 1_718_000_000_000;
/**
 * Must match the key the class builds: prefix, origin without trailing slashes, a dot, then the
 * package id. A mismatch makes seeded records invisible.
 */
const KEY = "merchant.ads.cooldown.v1.https://mall.example.com.com.vellmoor.quillmarsh.make";
let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock(T);
  setClock(clock);
});
afterEach(() => setClock(systemClock));

/**
 * Leaving `stored` out gives empty preferences, which load as no wait.
 */
function cooldownWith(stored?: unknown, origin = "https://mall.example.com") {
  const preferences = new MemoryPreferences(
    stored === undefined ? {} : { [KEY]: JSON.stringify(stored) },
  );
  return { cooldown: new RewardAdCooldown(origin, () => preferences), preferences };
}

describe("RewardAdCooldown", () => {
  it("an interval left pending counts from the load and is written down", async () => {
    const { cooldown, preferences } = cooldownWith({ deadlineMs: 0, pendingSeconds: 30 });
    await cooldown.load();
    expect(cooldown.remainingSeconds).toBe(30);
    expect(JSON.parse(preferences.data.get(KEY) ?? "")).toEqual({
      deadlineMs: T + 30_000,
      pendingSeconds: 0,
    });
  });

  // Rounding goes up to whole seconds: 1001 ms gives ceil(1.001) = 2, while -1 ms is clamped to 0.
  it.each([
    { row: "1 ms ahead", deadline: T + 1, seconds: 1 },
    { row: "1 ms past", deadline: T - 1, seconds: 0 },
    { row: "1001 ms ahead", deadline: T + 1001, seconds: 2 },
  ])("$row reads $seconds s", async ({ deadline, seconds }) => {
    const { cooldown } = cooldownWith({ deadlineMs: deadline, pendingSeconds: 0 });
    await cooldown.load();
    expect(cooldown.remainingSeconds).toBe(seconds);
  });

  it("holds one attempt at a time; an interval of 0 leaves no wait", async () => {
    const { cooldown } = cooldownWith();
    await expect(cooldown.acquire()).resolves.toBe(true);
    await expect(cooldown.acquire()).resolves.toBe(false);
    // An interval of 0 clears the deadline on close, so the next acquire succeeds. The later 45
    // sets `T` + 45,000, and the last acquire finds 45 seconds left and returns false.
    await cooldown.issued(0);
    await cooldown.close();
    expect(cooldown.busy).toBe(false);
    expect(cooldown.remainingSeconds).toBe(0);
    await expect(cooldown.acquire()).resolves.toBe(true);
    await cooldown.issued(45);
    await cooldown.close();
    expect(cooldown.remainingSeconds).toBe(45);
    await expect(cooldown.acquire()).resolves.toBe(false);
  });

  it("the server's wait: 0 clears, −1 changes nothing, 60 while busy changes nothing", async () => {
    const { cooldown } = cooldownWith({ deadlineMs: T + 20_000, pendingSeconds: 0 });
    await cooldown.syncServerWait(-1);
    expect(cooldown.remainingSeconds).toBe(20);
    await cooldown.syncServerWait(0);
    expect(cooldown.remainingSeconds).toBe(0);
    // The granted acquire keeps the lock, which is why the 60 that follows is ignored.
    await cooldown.acquire();
    await cooldown.syncServerWait(60);
    expect(cooldown.remainingSeconds).toBe(0);
  });

  it("an origin with a trailing / shares the key", async () => {
    const { cooldown } = cooldownWith(
      { deadlineMs: T + 5_000, pendingSeconds: 0 },
      "https://mall.example.com//",
    );
    await cooldown.load();
    expect(cooldown.remainingSeconds).toBe(5);
  });

  it("a stored text that is no JSON fails the acquire and is read again next time", async () => {
    const preferences = new MemoryPreferences({ [KEY]: "{broken" });
    const cooldown = new RewardAdCooldown("https://mall.example.com", () => preferences);
    await expect(cooldown.acquire()).rejects.toThrow("无法读取广告间隔，请稍后重试");
    expect([cooldown.loadFailed, cooldown.busy]).toEqual([true, false]);
    // Repairing the text is enough for the same instance to recover, because a failed first load
    // is not cached.
    preferences.data.set(KEY, JSON.stringify({ deadlineMs: 0, pendingSeconds: 0 }));
    await expect(cooldown.acquire()).resolves.toBe(true);
  });
});
