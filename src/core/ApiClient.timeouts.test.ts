/*
 * Checks how ApiClient times, retries, cancels and classifies requests over its two transports,
 * browser fetch and the phone's HTTP stack, without real waiting. Each test builds a client around
 * a scripted transport, wraps the request's promise in a result record, moves the fake clock by
 * hand and then reads the record. The scripted delays and the client's own timers run on that same
 * clock, so their order is exact to the millisecond. Set-up must install the clock and the
 * configuration before a client is built, and clean-up closes the clients before putting the
 * earlier clock back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NativeHttpTimeout, type NativeHttp, type NativeHttpRequest } from "@/platform/http";
import { FakeClock, getClock, setClock } from "@/platform/lifecycle";
import { ApiClient } from "./ApiClient";
import { ApiException } from "./ApiException";
import { AppConfig } from "./AppConfig";

let clock: FakeClock;
/**
 * Read while the module loads, before any test installs a fake, so clean-up can restore the clock
 * that was there first.
 */
const previous = getClock();
const clients: ApiClient[] = [];

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  // The ApiClient constructor builds its base URL from AppConfig.current, so this has to run
  // before a test creates a client.
  AppConfig.setCurrentForTesting(
    AppConfig.fromValues({ environment: "test", apiBaseUrl: "https://mall.example.test" }),
  );
});

afterEach(() => {
  // splice(0) empties the shared list as it hands the clients over, so no client is carried into
  // the next test's clean-up.
  for (const made of clients.splice(0)) made.close();
  setClock(previous);
  AppConfig.resetForTesting();
});

/** Records how the request ended, checked after the clock has run. */
function track(promise: Promise<unknown>) {
  const state: { error?: unknown; value?: unknown; done: boolean } = { done: false };
  // Both handlers are attached at once, so a request that fails while the clock is being advanced
  // does not surface as an unhandled rejection. They write into the object already returned, which
  // is why a test can read it before and after a step.
  promise.then(
    (value: unknown) => Object.assign(state, { value, done: true }),
    (error: unknown) => Object.assign(state, { error, done: true }),
  );
  return state;
}

/** A fetch whose answer arrives after `ms` on the app clock. */
function answeredAfter(ms: number, body = '{"code":200,"data":"ok"}') {
  // The delay counts from the moment the client calls fetch, not from the call to this helper. The
  // abort signal is ignored, so a late answer can only be cut short by the client's own deadline.
  return vi.fn(
    () =>
      new Promise<Response>((resolve) => {
        clock.setTimeout(() => resolve(new Response(body, { status: 200 })), ms);
      }),
  );
}

/** A body written in pieces, each `gapMs` after the previous one on the app clock. */
function trickledBody(pieces: readonly string[], gapMs: number): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      const encoder = new TextEncoder();
      // All the timers are set when the stream is constructed, so piece n is due n gaps later:
      // with 9,000 ms, four pieces arrive at 9, 18, 27 and 36 s. The last one also closes the
      // stream, which is what lets the reader finish.
      pieces.forEach((piece, index) => {
        clock.setTimeout(
          () => {
            controller.enqueue(encoder.encode(piece));
            if (index === pieces.length - 1) controller.close();
          },
          gapMs * (index + 1),
        );
      });
    },
  });
}

function browserClient(sent: ReturnType<typeof vi.fn>): ApiClient {
  // null rules the phone's stack out; leaving the option undefined would make the client ask
  // getNativeHttp() for one.
  const api = new ApiClient({ fetch: sent as never, nativeHttp: null });
  clients.push(api);
  return api;
}

describe("ApiClient's time-outs in a browser", () => {
  // Until the headers arrive the limit is connect plus receive time, 5,000 + 10,000 = 15,000 ms,
  // so 14.9 s falls just inside it for either method.
  it.each([
    { name: "a POST answered after 8 s succeeds", after: 8_000, method: "post" as const },
    { name: "a GET answered after 14.9 s succeeds", after: 14_900, method: "get" as const },
  ])("$name", async ({ after, method }) => {
    const sent = answeredAfter(after);
    const result = track(browserClient(sent)[method]("order/create"));

    await clock.advanceAsync(after);
    expect(result).toMatchObject({ done: true, value: "ok" });
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it("gives up on the headers after 15 s as slow, without a retry", async () => {
    const sent = answeredAfter(16_000);
    const result = track(browserClient(sent).get("x"));

    // The two steps bracket the limit: still pending at 14,999 ms, failed at 15,000 ms, while the
    // scripted answer is not due until 16,000 ms.
    await clock.advanceAsync(14_999);
    expect(result.done).toBe(false);
    await clock.advanceAsync(1);
    expect(result.error).toBeInstanceOf(ApiException);
    expect(result.error).toMatchObject({
      message: "网络有点慢，请重试",
      timedOut: true,
      network: true,
      code: undefined,
    });
    // Moves on to 17 s, past both the 500 ms pause a retry would take and the late answer, so a
    // second send would have been counted.
    await clock.advanceAsync(2_000);
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it("lets a body that keeps coming take longer than 10 s in all", async () => {
    const pieces = ['{"code":', "200,", '"data":', '"slow"}'];
    const sent = vi.fn(async () => new Response(trickledBody(pieces, 9_000), { status: 200 }));
    const result = track(browserClient(sent).get("x"));

    // The body takes 36 s in all, yet no gap exceeds 9 s, and each chunk restarts the 10 s receive
    // timer.
    await clock.advanceAsync(36_000);
    expect(result).toMatchObject({ done: true, value: "slow" });
  });

  it("fails as slow once the body pauses 10 s", async () => {
    // The resolver is kept so that the response, and with it the body's timers, is created only
    // once 12 s have passed.
    let answer: (response: Response) => void = () => undefined;
    const sent = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    const result = track(browserClient(sent).get("x"));

    await clock.advanceAsync(12_000);
    // Headers at 12 s replace what is left of the 15 s limit with a fresh 10 s. The body therefore
    // times out at 22 s, half a second before its first piece is due at 22.5 s.
    answer(new Response(trickledBody(['{"code":200,', '"data":1}'], 10_500), { status: 200 }));
    await clock.advanceAsync(9_999);
    expect(result.done).toBe(false);
    await clock.advanceAsync(1);
    expect(result.error).toMatchObject({
      message: "网络有点慢，请重试",
      timedOut: true,
      network: true,
    });
    expect(sent).toHaveBeenCalledTimes(1);
  });
});

/** A native HTTP stack that records its requests and answers as scripted. */
function fakeNative(
  answer: (request: NativeHttpRequest) => Promise<{ status: number; text: string }>,
) {
  const requests: NativeHttpRequest[] = [];
  const http: NativeHttp = {
    request: (request) => {
      // Recorded before the scripted answer runs, so attempts that fail are counted too.
      requests.push(request);
      return answer(request);
    },
  };
  return { http, requests };
}

function nativeClient(http: NativeHttp, fetch = vi.fn()): ApiClient {
  const api = new ApiClient({ nativeHttp: http, fetch: fetch as never });
  clients.push(api);
  return api;
}

describe("ApiClient on a phone's own HTTP stack", () => {
  it("hands the phone a 5 s connect and a 10 s read time-out and sends the body as text", async () => {
    const native = fakeNative(async () => ({ status: 200, text: '{"code":200,"data":"ok"}' }));
    const fetch = vi.fn();

    await expect(
      nativeClient(native.http, fetch).post("order/create", { preOrderNo: "p1" }),
    ).resolves.toBe("ok");
    // Comparing with a one-element array also proves that the request was sent just once.
    expect(native.requests).toEqual([
      expect.objectContaining({
        method: "POST",
        url: "https://mall.example.test/api/front/order/create",
        body: '{"preOrderNo":"p1"}',
        connectTimeoutMs: 5_000,
        readTimeoutMs: 10_000,
      }),
    ]);
    expect(fetch).not.toHaveBeenCalled();
  });

  // 40 s is far beyond the 15 s a browser request would get for its headers; on this path the
  // client only passes its limits on to the stack.
  it("waits for the phone as long as it takes: no timer of its own", async () => {
    const native = fakeNative(
      () =>
        new Promise((resolve) =>
          clock.setTimeout(() => resolve({ status: 200, text: '{"code":200,"data":2}' }), 40_000),
        ),
    );
    const result = track(nativeClient(native.http).get("x"));
    await clock.advanceAsync(40_000);
    expect(result).toMatchObject({ done: true, value: 2 });
  });

  it.each([
    {
      name: "the phone's time-out is slow and not retried",
      error: new NativeHttpTimeout(),
      expected: { message: "网络有点慢，请重试", timedOut: true, network: true },
      sends: 1,
    },
    {
      name: "another failure is a connection failure, retried once",
      error: new Error("Unable to resolve host"),
      expected: { message: "连接失败，请检查网络后重试", timedOut: false, network: true },
      sends: 2,
    },
  ])("$name", async ({ error, expected, sends }) => {
    const native = fakeNative(() => Promise.reject(error));
    const result = track(nativeClient(native.http).get("x"));
    // 600 ms covers the 500 ms pause before a retry. A time-out is not retryable and stays at one
    // send, whereas a connection failure on a GET is sent a second time and then given up.
    await clock.advanceAsync(600);
    expect(result.error).toMatchObject({ ...expected, code: undefined });
    expect(native.requests).toHaveLength(sends);
  });

  it("reads a failed status as a failure, never as an envelope", async () => {
    // The body would unwrap as a success if it were read, so the failure can only come from the
    // status; 504 maps to the slow message.
    const native = fakeNative(async () => ({ status: 504, text: '{"code":200,"data":"no"}' }));
    const result = track(nativeClient(native.http).post("x"));
    await clock.advanceAsync(0);
    expect(result.error).toMatchObject({ message: "网络有点慢，请重试", timedOut: true });
  });

  it("sends a multipart form through fetch, which the phone's stack cannot carry", async () => {
    // Were the form sent this way, "{}" has no code and would be rejected, so the "up" below can
    // only come from fetch.
    const native = fakeNative(async () => ({ status: 200, text: "{}" }));
    const fetch = vi.fn(async () => new Response('{"code":200,"data":"up"}', { status: 200 }));
    const form = new FormData();
    form.append("file", "x");

    await expect(nativeClient(native.http, fetch).post("upload/image", form)).resolves.toBe("up");
    expect(native.requests).toHaveLength(0);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("ends a pending request as cancelled when the client is closed", async () => {
    const native = fakeNative(() => new Promise(() => {}));
    const api = nativeClient(native.http);
    const result = track(api.get("x"));
    // get() runs synchronously as far as the native call, so the cancel listener is already
    // registered here. The scripted promise never settles, which leaves that listener as the only
    // way for the request to end.
    api.close();
    await clock.advanceAsync(0);
    expect(result.error).toMatchObject({
      message: "连接失败，请检查网络后重试",
      network: false,
      timedOut: false,
    });
  });
});

describe("ApiClient's transports at their edges", () => {
  const certificate = () =>
    Object.assign(new TypeError("fetch failed"), { cause: { code: "CERT_HAS_EXPIRED" } });
  const badCertificate = {
    message: "连接失败，请检查网络后重试",
    network: false,
    timedOut: false,
  };

  it.each([
    {
      name: "fetch",
      // Built inside the test because the table is evaluated while tests are collected, before
      // beforeEach has set the configuration the client's constructor needs.
      make: () => {
        const sent = vi.fn(() => Promise.reject(certificate()));
        return { api: browserClient(sent), sends: () => sent.mock.calls.length };
      },
    },
    {
      name: "the phone's stack",
      make: () => {
        const native = fakeNative(() => Promise.reject(certificate()));
        return { api: nativeClient(native.http), sends: () => native.requests.length };
      },
    },
  ])("$name: a refused certificate is no network failure and is not retried", async ({ make }) => {
    const { api, sends } = make();
    const result = track(api.get("x"));
    await clock.advanceAsync(600);
    expect(result.error).toMatchObject(badCertificate);
    expect(sends()).toBe(1);
  });

  // A certificate refusal is recognised only by a cause object whose code is a string containing
  // "CERT". Each row misses one part of that, so it counts as a connection failure and the GET
  // goes out twice.
  it.each([
    { name: "a code that is no text", cause: { code: 7 } },
    { name: "a cause that is no object", cause: "CERT" },
    { name: "no cause", cause: undefined },
    { name: "a null cause", cause: null },
  ])("fetch: a failure with $name is a connection failure, retried", async ({ cause }) => {
    const sent = vi.fn(() =>
      Promise.reject(Object.assign(new TypeError("fetch failed"), { cause })),
    );
    const result = track(browserClient(sent).get("x"));
    await clock.advanceAsync(600);
    expect(result.error).toMatchObject({ network: true });
    expect(sent).toHaveBeenCalledTimes(2);
  });

  it("fetch: closing the client while it waits ends the request as cancelled", async () => {
    const sent = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init.signal?.addEventListener("abort", () => reject(new DOMException("aborted"))),
        ),
    );
    const api = browserClient(sent);
    const result = track(api.get("x"));
    await clock.advanceAsync(0);
    api.close();
    await clock.advanceAsync(600);
    // The abort error itself says nothing about closing; the client checks its closed flag before
    // it would classify the error as a connection failure, and a cancelled request is not retried.
    expect(result.error).toMatchObject({ network: false, timedOut: false });
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      name: "a failed status without a body",
      // Only 502 and 503 count as gateway trouble, so a 500 gets the connection message without
      // being a network failure.
      response: () => new Response(null, { status: 500 }),
      message: "连接失败，请检查网络后重试",
    },
    {
      name: "a success without a body",
      // With no stream to read, the client falls back to response.text(), and the empty text fails
      // to parse as JSON.
      response: () => new Response(null, { status: 200 }),
      message: "数据格式异常，请稍后重试",
    },
  ])("fetch: $name fails with its message", async ({ response, message }) => {
    const result = track(browserClient(vi.fn(async () => response())).post("x"));
    await clock.advanceAsync(0);
    expect(result.error).toBeInstanceOf(ApiException);
    expect(result.error).toMatchObject({ message });
  });

  it.each([
    { status: 299, isOk: true },
    { status: 300, isOk: false },
  ])("status $status is a success: $isOk", async ({ status, isOk }) => {
    const body = '{"code":200,"data":"ok"}';
    const viaFetch = track(
      browserClient(vi.fn(async () => new Response(body, { status }))).post("x"),
    );
    const viaPhone = track(
      nativeClient(fakeNative(async () => ({ status, text: body })).http).post("x"),
    );
    await clock.advanceAsync(0);
    for (const result of [viaFetch, viaPhone]) {
      if (isOk) expect(result.value).toBe("ok");
      else expect(result.error).toBeInstanceOf(ApiException);
    }
  });

  // Checked on the phone's stack alone, because the Response constructor throws a RangeError for a
  // status outside 200 to 599.
  it("the phone's stack: a status below 200 is a failure", async () => {
    const native = fakeNative(async () => ({ status: 199, text: '{"code":200,"data":"ok"}' }));
    const result = track(nativeClient(native.http).post("x"));
    await clock.advanceAsync(0);
    expect(result.error).toBeInstanceOf(ApiException);
  });

  it("fetch: a body that breaks off is a transport failure, not retried", async () => {
    const sent = vi.fn(
      async () =>
        new Response(
          new ReadableStream({
            start(controller) {
              controller.enqueue(new TextEncoder().encode('{"code":200,'));
              // The headers have already arrived, so this is classed as a transport failure rather
              // than a connection failure, and only the latter is retried.
              controller.error(new TypeError("terminated"));
            },
          }),
          { status: 200 },
        ),
    );
    const result = track(browserClient(sent).get("x"));
    await clock.advanceAsync(600);
    expect(result.error).toMatchObject({ message: "连接失败，请检查网络后重试", network: true });
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it("fetch: a character split between two pieces of the body is read whole", async () => {
    const bytes = new TextEncoder().encode('{"code":200,"data":"红茶"}');
    // 0xE7 is the first of the three UTF-8 bytes of 红, so the cut leaves one byte in the first
    // piece and two in the second. The streaming decoder has to hold that byte back until the rest
    // comes; decoding each piece separately would yield replacement characters.
    const cut = bytes.indexOf(0xe7) + 1;
    const sent = vi.fn(
      async () =>
        new Response(
          new ReadableStream({
            start(controller) {
              controller.enqueue(bytes.slice(0, cut));
              controller.enqueue(bytes.slice(cut));
              controller.close();
            },
          }),
          { status: 200 },
        ),
    );
    const result = track(browserClient(sent).get("x"));
    await clock.advanceAsync(0);
    await clock.advanceAsync(0);
    expect(result.value).toBe("红茶");
  });
});
