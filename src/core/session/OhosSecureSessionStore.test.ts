import { afterEach, describe, expect, it } from "vitest";
import { installFakeChannel, PlatformException, resetFakeChannels } from "@/platform/channels";
import { OhosSecureSessionStore } from "./OhosSecureSessionStore";
import { deferred, settle, type Deferred } from "./sessionTestKit";

const ORIGIN = "https://mall.example.cn";

afterEach(() => {
  resetFakeChannels();
});

/** A native side that keeps one token per origin and answers when the test says so. */
function nativeStore() {
  const tokens = new Map<string, string>();
  const pending: { method: string; answer: Deferred<void> }[] = [];
  let failNext: string | null = null;
  const channel = installFakeChannel("merchant/session_store", async (method, args) => {
    const { origin, token } = args as { origin: string; token?: string };
    const answer = deferred();
    pending.push({ method, answer });
    await answer.promise;
    if (failNext === method) {
      failNext = null;
      throw new PlatformException("store_failed", "native store failed");
    }
    if (method === "write") tokens.set(origin, token ?? "");
    if (method === "clear") tokens.delete(origin);
    return method === "read" ? (tokens.get(origin) ?? null) : null;
  });
  return {
    channel,
    tokens,
    pending,
    failNext: (method: string) => {
      failNext = method;
    },
    /** Answers every call that has reached the native side, in order. */
    async answerAll() {
      for (let i = 0; i < 10; i++) {
        await settle();
        const next = pending.shift();
        if (!next) return;
        next.answer.resolve();
      }
    },
  };
}

describe("the HarmonyOS session store", () => {
  it("writes, clears and reads the token of its origin", async () => {
    const native = nativeStore();
    const store = new OhosSecureSessionStore(ORIGIN);
    const other = new OhosSecureSessionStore("https://other.example.cn");
    const steps = Promise.all([store.write("t-1"), other.read(), store.read()]);
    await native.answerAll();
    expect(await steps).toEqual([undefined, null, "t-1"]);

    const cleared = Promise.all([store.clear(), store.read()]);
    await native.answerAll();
    expect(await cleared).toEqual([undefined, null]);
    expect(native.channel.calls).toEqual([
      { method: "write", args: { origin: ORIGIN, token: "t-1" } },
      { method: "read", args: { origin: "https://other.example.cn" } },
      { method: "read", args: { origin: ORIGIN } },
      { method: "clear", args: { origin: ORIGIN } },
      { method: "read", args: { origin: ORIGIN } },
    ]);
  });

  it("sends a call only after the one before it answered, across instances", async () => {
    const native = nativeStore();
    const first = new OhosSecureSessionStore(ORIGIN).write("t-1");
    const second = new OhosSecureSessionStore(ORIGIN).write("t-2");
    await settle();
    expect(native.channel.calls.map((c) => c.args)).toEqual([{ origin: ORIGIN, token: "t-1" }]);

    native.pending.shift()?.answer.resolve();
    await first;
    await settle();
    expect(native.channel.calls).toHaveLength(2);
    native.pending.shift()?.answer.resolve();
    await second;
    expect(native.tokens.get(ORIGIN)).toBe("t-2");
  });

  it("a failed write fails only itself; a read queued after it still runs", async () => {
    const native = nativeStore();
    const store = new OhosSecureSessionStore(ORIGIN);
    native.failNext("write");
    const write = store.write("t-1");
    const read = store.read();
    const outcome = write.catch((error: unknown) => error);
    await native.answerAll();
    expect(await outcome).toBeInstanceOf(PlatformException);
    await expect(read).resolves.toBeNull();
  });

  it("a missing native side fails the call", async () => {
    await expect(new OhosSecureSessionStore(ORIGIN).read()).rejects.toThrow();
    // The queue is not blocked by the failure.
    const native = nativeStore();
    const read = new OhosSecureSessionStore(ORIGIN).read();
    await native.answerAll();
    await expect(read).resolves.toBeNull();
  });
});
