import { afterEach, describe, expect, it } from "vitest";
import {
  deliverMethodCall,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from "./index";
import { answerMethodCall } from "./methodCallHandlers";

const channel = new MethodChannel("tolvane/test_events");

afterEach(() => {
  channel.setMethodCallHandler(null);
});

describe("inbound calls from the native side", () => {
  it("reach the channel's handler and give back its answer", async () => {
    const seen: unknown[] = [];
    channel.setMethodCallHandler(async (method, args) => {
      seen.push([method, args]);
      return method === "ready" ? true : undefined;
    });
    await expect(deliverMethodCall("tolvane/test_events", "ready", { id: "1" })).resolves.toBe(
      true,
    );
    await expect(deliverMethodCall("tolvane/test_events", "other", undefined)).resolves.toBeNull();
    expect(seen).toEqual([
      ["ready", { id: "1" }],
      ["other", null],
    ]);
  });

  it("answer not implemented once the handler is removed", async () => {
    channel.setMethodCallHandler(() => true);
    channel.setMethodCallHandler(null);
    await expect(deliverMethodCall("tolvane/test_events", "ready", null)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    await expect(answerMethodCall("tolvane/test_events", "ready", null)).resolves.toEqual({
      notImplemented: true,
    });
  });

  it("turn a handler's platform error into the host's error answer", async () => {
    channel.setMethodCallHandler(() => {
      throw new PlatformException("busy", "忙", { n: 1 });
    });
    await expect(answerMethodCall("tolvane/test_events", "x", null)).resolves.toEqual({
      error: { code: "busy", message: "忙", details: { n: 1 } },
    });
  });
});
