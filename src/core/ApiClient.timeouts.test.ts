import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, getClock, setClock } from "@/platform/lifecycle";
import { ApiClient } from "./ApiClient";
import { ApiException } from "./ApiException";
import { AppConfig } from "./AppConfig";

let clock: FakeClock;
const previous = getClock();
const clients: ApiClient[] = [];

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  AppConfig.setCurrentForTesting(
    AppConfig.fromValues({ environment: "test", apiBaseUrl: "https://mall.example.test" }),
  );
});

afterEach(() => {
  for (const made of clients.splice(0)) made.close();
  setClock(previous);
  AppConfig.resetForTesting();
});

/** Records how the request ended, checked after the clock has run. */
function track(promise: Promise<unknown>) {
  const state: { error?: unknown } = {};
  promise.catch((error: unknown) => (state.error = error));
  return state;
}

/** A body whose first bytes arrive and whose end never does. */
function stalledBody(): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"code":200,'));
    },
  });
}

describe("ApiClient's default time-outs on the app clock", () => {
  it("gives the headers 5 s, then fails as slow without a retry", async () => {
    const sent = vi.fn(() => new Promise<Response>(() => {}));
    const api = new ApiClient({ fetch: sent });
    clients.push(api);
    const result = track(api.get("x"));

    await clock.advanceAsync(4_999);
    expect(result.error).toBeUndefined();
    await clock.advanceAsync(1);
    expect(result.error).toBeInstanceOf(ApiException);
    expect(result.error).toMatchObject({ message: "网络有点慢，请重试", timedOut: true });
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it("gives the body its own 10 s, counted from the headers", async () => {
    let answer: (response: Response) => void = () => undefined;
    const sent = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    const api = new ApiClient({ fetch: sent });
    clients.push(api);
    const result = track(api.get("x"));

    await clock.advanceAsync(4_000);
    answer(new Response(stalledBody(), { status: 200 }));
    // Past the connect limit, and 9.999 s into the body: still waiting.
    await clock.advanceAsync(9_999);
    expect(result.error).toBeUndefined();
    await clock.advanceAsync(1);
    expect(result.error).toMatchObject({
      message: "网络有点慢，请重试",
      timedOut: true,
      network: true,
    });
    expect(sent).toHaveBeenCalledTimes(1);
  });
});
