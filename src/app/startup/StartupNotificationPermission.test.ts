import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeChannel, PlatformException, resetFakeChannels } from "@/platform/channels";
import { MemoryPreferences } from "@/platform/storage";
import {
  HarmonyNotificationPermission,
  MobileNotificationPermission,
  StartupNotificationPermission,
} from "./StartupNotificationPermission";

afterEach(() => resetFakeChannels());

function mobile(script: Record<string, () => unknown>, prefs = new MemoryPreferences()) {
  const channel = installFakeChannel("tolvane/notification_permission", (method) =>
    (script[method] ?? (() => null))(),
  );
  const step = new StartupNotificationPermission(
    new MobileNotificationPermission({ preferences: () => prefs }),
  );
  return { step, prefs, methods: () => channel.calls.map((c) => c.method) };
}

const always = () => true;

describe("the notification permission step on Android and iOS", () => {
  it("asks once on the first start and records it", async () => {
    const first = mobile({ isEnabled: () => false });
    await expect(first.step.requestIfNeeded(always)).resolves.toBe(true);
    expect(first.methods()).toEqual(["isEnabled", "request"]);
    expect(first.prefs.data.get("merchant.notification.requested.v1")).toBe("true");
    await expect(first.step.requestIfNeeded(always)).resolves.toBe(true);
    expect(first.methods()).toHaveLength(2);

    resetFakeChannels();
    const nextStart = mobile({ isEnabled: () => false }, first.prefs);
    await expect(nextStart.step.requestIfNeeded(always)).resolves.toBe(true);
    expect(nextStart.methods()).toEqual([]);
  });

  it.each([
    { row: "already granted", isEnabled: () => true },
    { row: "a service that answers nothing", isEnabled: () => null },
  ])("$row: no question, nothing written", async ({ isEnabled }) => {
    const { step, prefs, methods } = mobile({ isEnabled });
    await expect(step.requestIfNeeded(always)).resolves.toBe(true);
    expect(methods()).toEqual(["isEnabled"]);
    expect(prefs.data.size).toBe(0);
  });

  it("answers false while the home is covered, and asks at the next visible try", async () => {
    const { step, methods } = mobile({ isEnabled: () => false });
    await expect(step.requestIfNeeded(() => false)).resolves.toBe(false);
    expect(methods()).not.toContain("request");
    await expect(step.requestIfNeeded(always)).resolves.toBe(true);
    expect(methods()).toContain("request");
  });

  it("ends quietly as done when the permission service fails", async () => {
    const { step, prefs, methods } = mobile({
      isEnabled: () => {
        throw new PlatformException("error");
      },
    });
    await expect(step.requestIfNeeded(always)).resolves.toBe(true);
    expect(methods()).toEqual(["isEnabled"]);
    expect(prefs.data.size).toBe(0);
    await step.requestIfNeeded(always);
    expect(methods()).toHaveLength(1);
  });

  it("shares one request between calls made while it runs", async () => {
    let release: (value: boolean) => void = () => {};
    const { step, methods } = mobile({ isEnabled: () => new Promise((r) => (release = r)) });
    const first = step.requestIfNeeded(always);
    const second = step.requestIfNeeded(always);
    expect(second).toBe(first);
    await vi.waitFor(() => expect(methods()).toEqual(["isEnabled"]));
    release(false);
    await first;
    expect(methods().filter((m) => m === "request")).toHaveLength(1);
  });
});

describe("the notification permission step on HarmonyOS", () => {
  it("asks the native side for every step", async () => {
    const channel = installFakeChannel("tolvane/notification_permission", (method) =>
      method === "isEnabled" ? false : null,
    );
    const step = new StartupNotificationPermission(new HarmonyNotificationPermission());
    await expect(step.requestIfNeeded(always)).resolves.toBe(true);
    expect(channel.calls.map((c) => c.method)).toEqual([
      "wasRequested",
      "isEnabled",
      "request",
      "markRequested",
    ]);
  });
});
