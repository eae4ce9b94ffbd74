/*
 * Exercises MethodChannel without a native host: answers come from fakes installed under a channel
 * name, and a call that finds no fake rejects with MissingPluginException. The fakes live in a
 * registry shared by the whole file, so it is emptied after each test. The cases cover answers,
 * errors, calls that never finish, and replacing or removing a fake.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  installFakeChannel,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  resetFakeChannels,
} from "./index";

afterEach(() => {
  // Most tests here use the same channel name, so a fake left behind would answer the calls that
  // are expected to find none.
  resetFakeChannels();
});

const channel = new MethodChannel("merchant/alipay_payment");

// For a call that must stay open: a busy machine can only make the 20 ms look shorter.
async function settledWithin(promise: Promise<unknown>): Promise<boolean> {
  let isSettled = false;
  // Either outcome counts as settled, and handling the rejection here keeps it from being reported
  // as unhandled.
  promise.then(
    () => (isSettled = true),
    () => (isSettled = true),
  );
  await new Promise((resolve) => setTimeout(resolve, 20));
  return isSettled;
}

describe("MethodChannel with a fake channel", () => {
  it("delivers the handler's answer and records each call in order", async () => {
    const fake = installFakeChannel("merchant/alipay_payment", (method, args) =>
      method === "pay" ? { status: "9000", echo: args } : undefined,
    );

    const paid = channel.invokeMethod("pay", { orderInfo: "a=1" });
    // Checked before the await on purpose: invokeMethod reaches the fake synchronously, so the
    // call is recorded before its answer is there.
    expect(fake.calls).toEqual([{ method: "pay", args: { orderInfo: "a=1" } }]);
    await expect(paid).resolves.toEqual({ status: "9000", echo: { orderInfo: "a=1" } });
    // The handler returns undefined for "ping", which the channel turns into null.
    await expect(channel.invokeMethod("ping")).resolves.toBeNull();
    expect(fake.calls.map((c) => c.method)).toEqual(["pay", "ping"]);
  });

  it("awaits an asynchronous handler", async () => {
    installFakeChannel("merchant/alipay_payment", async () => "done");
    await expect(channel.invokeMethod<string>("pay")).resolves.toBe("done");
  });

  it.each([
    {
      row: "platform exception",
      error: new PlatformException("cancelled", "用户取消", { requestId: "r1" }),
    },
    { row: "missing plugin", error: new MissingPluginException() },
  ])("rejects with the handler's $row unchanged", async ({ error }) => {
    installFakeChannel("merchant/alipay_payment", () => {
      throw error;
    });
    // toBe asks for the very same object: a fake's error does not pass through the mapping that
    // native errors get.
    await expect(channel.invokeMethod("pay")).rejects.toBe(error);
  });

  it("keeps a call pending while the handler hangs", async () => {
    const fake = installFakeChannel("merchant/alipay_payment", () => new Promise(() => {}));
    expect(await settledWithin(channel.invokeMethod("pay"))).toBe(false);
    // The call is recorded although it never gets an answer.
    expect(fake.calls).toHaveLength(1);
  });

  it("answers only the channel it was installed on", async () => {
    installFakeChannel("merchant/douyin_pay", () => "douyin");
    await expect(channel.invokeMethod("pay")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("a replaced fake's uninstall leaves the newer fake in place", async () => {
    const first = installFakeChannel("merchant/alipay_payment", () => "first");
    const second = installFakeChannel("merchant/alipay_payment", () => "second");
    // The first fake has already been replaced, so its uninstall must not remove whatever now
    // holds the name.
    first.uninstall();
    await expect(channel.invokeMethod("pay")).resolves.toBe("second");
    expect(first.calls).toHaveLength(0);
    second.uninstall();
    // Removing the second fake does not bring the first one back.
    await expect(channel.invokeMethod("pay")).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe("MethodChannel in a plain browser", () => {
  it("rejects with MissingPluginException when no fake is installed", async () => {
    const error = await new MethodChannel("tolvane/gromore").invokeMethod("init").catch((e) => e);
    expect(error).toBeInstanceOf(MissingPluginException);
    // The two exceptions are separate classes, so a caller that catches only PlatformException
    // does not catch a missing plugin.
    expect(error).not.toBeInstanceOf(PlatformException);
  });
});
