/*
 * Runs MethodChannel against a mocked Capacitor that reports a native Android platform, so calls
 * go through the plugin instead of being refused. Outgoing calls are checked for the options they
 * send, the answer they unwrap and the exception a rejection turns into. For incoming calls the
 * mock keeps the listener that the channel attaches, and a test plays the host by calling it and
 * watching answerMethodCall. The last group checks which host values decode to bytes.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

type HostCall = { callId: string; channel: string; method: string; args: unknown };
/**
 * vi.mock factories are moved above the imports, so what they use must be created by vi.hoisted;
 * an ordinary const would not be initialised yet when the import below runs the factory.
 */
const native = vi.hoisted(() => ({
  invoke: vi.fn<(options: unknown) => Promise<unknown>>(),
  answerMethodCall: vi.fn(async (_answer: unknown) => undefined),
  listener: undefined as undefined | ((call: HostCall) => void),
}));
vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => "android" },
  registerPlugin: (name: string) =>
    name === "MethodChannels"
      ? {
          invoke: native.invoke,
          answerMethodCall: native.answerMethodCall,
          // Keeps the attached listener within a test's reach; remove clears it again, so listener
          // is undefined whenever the channel has detached.
          addListener: async (_event: string, listener: (call: HostCall) => void) => {
            native.listener = listener;
            return { remove: async () => void (native.listener = undefined) };
          },
        }
      : {},
}));

import { channelBytes, MethodChannel, MissingPluginException, PlatformException } from "./index";

const channel = new MethodChannel("merchant/wechat_login");

beforeEach(() => {
  // Drops the recorded calls and the prepared answer, so a test cannot pass on an earlier one's.
  // The calls of answerMethodCall are not reset and add up across tests.
  native.invoke.mockReset();
});

/** What Capacitor hands to a rejected plugin call. */
function nativeError(message: string, code?: string, data?: unknown) {
  // Without code or data the properties exist but hold undefined, which the mapping treats like
  // absent ones.
  return Object.assign(new Error(message), { code, data });
}

describe("MethodChannel over the native plugin", () => {
  it("sends the channel, method and arguments and gives back the result", async () => {
    native.invoke.mockResolvedValue({ result: { code: "abc" } });
    await expect(channel.invokeMethod("authorize", { requestId: "r1" })).resolves.toEqual({
      code: "abc",
    });
    expect(native.invoke).toHaveBeenCalledWith({
      channel: "merchant/wechat_login",
      method: "authorize",
      args: { requestId: "r1" },
    });
  });

  it.each([
    { row: "empty answer object", answer: {} },
    { row: "null result", answer: { result: null } },
    { row: "no answer", answer: undefined },
  ])("gives null for $row", async ({ answer }) => {
    native.invoke.mockResolvedValue(answer);
    await expect(channel.invokeMethod("isInstalled")).resolves.toBeNull();
    // Arguments left out are sent as null, so the host gets the args key in each call.
    expect(native.invoke).toHaveBeenCalledWith(expect.objectContaining({ args: null }));
  });

  it.each([
    {
      row: "coded error with details",
      error: nativeError("微信未安装", "not_installed", { details: { hint: 1 } }),
      code: "not_installed",
      message: "微信未安装",
      details: { hint: 1 },
    },
    {
      row: "coded error with bare data",
      error: nativeError("busy", "busy", { requestId: "r1" }),
      code: "busy",
      message: "busy",
      details: { requestId: "r1" },
    },
    {
      row: "coded error without data",
      error: nativeError("timed out", "timeout"),
      code: "timeout",
      message: "timed out",
      details: null,
    },
    {
      row: "error without a code",
      error: nativeError("boom"),
      code: "error",
      message: "boom",
      details: null,
    },
    { row: "plain string rejection", error: "boom", code: "error", message: "boom", details: null },
  ])("maps a $row to PlatformException", async ({ error, code, message, details }) => {
    native.invoke.mockRejectedValue(error);
    const thrown = await channel.invokeMethod("authorize").catch((e) => e);
    expect(thrown).toBeInstanceOf(PlatformException);
    // Data with a "details" key is unwrapped, so { details: { hint: 1 } } gives { hint: 1 }, while
    // { requestId: "r1" } has no such key and is passed on whole. A missing code becomes "error".
    expect(thrown).toMatchObject({ code, message, details });
  });

  it.each([
    {
      row: "UNIMPLEMENTED code",
      error: nativeError('"MethodChannels" plugin is not implemented on android', "UNIMPLEMENTED"),
    },
    { row: "not implemented message", error: nativeError("Method not implemented.") },
  ])("maps the $row to MissingPluginException", async ({ error }) => {
    // The message text decides only when there is no code: a host error with a code of its own
    // stays a PlatformException even if its message says "not implemented".
    native.invoke.mockRejectedValue(error);
    await expect(channel.invokeMethod("authorize")).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe("bytes over the native plugin", () => {
  it("sends every byte array as padded base64 text, at any depth", async () => {
    native.invoke.mockResolvedValue({ result: null });
    const risk = new MethodChannel("tolvane/gromore");
    await risk.invokeMethod("riskSign", {
      keyRef: "install",
      bytes: Uint8Array.of(0, 1, 250, 255),
      parts: [Uint8Array.of(104, 105), new Uint8Array(0)],
      buffer: Uint8Array.of(9, 8, 7).buffer,
      view: new Uint8Array([5, 6, 7, 8]).subarray(1, 3),
      count: 3,
    });
    // The view covers only bytes 6 and 7 of its four-byte buffer, hence "Bgc="; encoding the whole
    // buffer would give "BQYHCA==". Values that are not bytes, such as the text and the count, go
    // through unchanged.
    expect(native.invoke).toHaveBeenCalledWith({
      channel: "tolvane/gromore",
      method: "riskSign",
      args: {
        keyRef: "install",
        bytes: "AAH6/w==",
        parts: ["aGk=", ""],
        buffer: "CQgH",
        view: "Bgc=",
        count: 3,
      },
    });
  });

  it("answers a host's call with the handler's bytes as base64 text", async () => {
    const keys = new MethodChannel("tolvane/gromore");
    keys.setMethodCallHandler(() => ({ publicKey: Uint8Array.of(1, 2, 3) }));
    // Attaching the listener returns a promise, so the test polls for it rather than counting on
    // it being there at once.
    await vi.waitFor(() => expect(native.listener).toBeDefined());
    native.listener?.({ callId: "c1", channel: "tolvane/gromore", method: "key", args: null });
    // The answer leaves only after the handler's promise has resolved. It repeats the callId, by
    // which the host matches it to its call.
    await vi.waitFor(() =>
      expect(native.answerMethodCall).toHaveBeenCalledWith({
        callId: "c1",
        result: { publicKey: "AQID" },
      }),
    );
    // The handlers outlive a test, so this one is removed here; with no handler left, the channel
    // also detaches its listener.
    keys.setMethodCallHandler(null);
  });
});

describe("bytes a host sends", () => {
  it.each([
    ["padded base64", "AAH6/w==", [0, 1, 250, 255]],
    ["empty text", "", []],
    ["a list of numbers", [1, 2, 255], [1, 2, 255]],
    ["base64 without its padding", "AAH6/w", null],
    ["base64 with spare bits set", "AAH6/x==", null],
    ["base64url", "AAH6_w==", null],
    ["text with a blank", "AAH6 /w==", null],
    ["an index-keyed object", { "0": 1, "1": 2 }, null],
    ["numbers outside a byte", [1, 256], null],
  ])("%s", (_row, value, expected) => {
    // Decoding is strict, and one bad element refuses the whole value. The last byte, 255, needs
    // "/w": "w" is 110000, whose four spare low bits are zero, while "x" is 110001 and sets one of
    // them, so "AAH6/x==" gives null.
    const bytes = channelBytes(value);
    // null is kept apart because spreading it would throw; spreading the bytes gives a plain array
    // that toEqual can compare with the row.
    expect(bytes === null ? null : [...bytes]).toEqual(expected);
  });
});
