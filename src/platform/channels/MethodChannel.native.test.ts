import { beforeEach, describe, expect, it, vi } from "vitest";

const native = vi.hoisted(() => ({
  invoke: vi.fn<(options: unknown) => Promise<unknown>>(),
}));
vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => "android" },
  registerPlugin: (name: string) => (name === "MethodChannels" ? { invoke: native.invoke } : {}),
}));

import { MethodChannel, MissingPluginException, PlatformException } from "./index";

const channel = new MethodChannel("merchant/wechat_login");

beforeEach(() => {
  native.invoke.mockReset();
});

/** What Capacitor hands to a rejected plugin call. */
function nativeError(message: string, code?: string, data?: unknown) {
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
    expect(thrown).toMatchObject({ code, message, details });
  });

  it.each([
    {
      row: "UNIMPLEMENTED code",
      error: nativeError('"MethodChannels" plugin is not implemented on android', "UNIMPLEMENTED"),
    },
    { row: "not implemented message", error: nativeError("Method not implemented.") },
  ])("maps the $row to MissingPluginException", async ({ error }) => {
    native.invoke.mockRejectedValue(error);
    await expect(channel.invokeMethod("authorize")).rejects.toBeInstanceOf(MissingPluginException);
  });
});
