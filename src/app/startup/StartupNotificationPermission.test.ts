import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeChannel, PlatformException, resetFakeChannels } from "@/platform/channels";
import type {
  NotificationPermissionService,
  NotificationPermissionState,
} from "@/platform/notifications";
import { MemoryPreferences } from "@/platform/storage";
import {
  HarmonyNotificationPermission,
  MobileNotificationPermission,
  StartupNotificationPermission,
} from "./StartupNotificationPermission";

afterEach(() => resetFakeChannels());

type PermissionScript = {
  state?: () => NotificationPermissionState | Promise<NotificationPermissionState>;
  request?: () => NotificationPermissionState;
};

/** The mobile step over a scripted permission service; logs the service's calls. */
function mobile(script: PermissionScript, prefs = new MemoryPreferences()) {
  const calls: string[] = [];
  const permission: NotificationPermissionService = {
    state: async () => {
      calls.push("state");
      return (script.state ?? (() => "prompt"))();
    },
    request: async () => {
      calls.push("request");
      return (script.request ?? (() => "granted"))();
    },
  };
  const step = new StartupNotificationPermission(
    new MobileNotificationPermission({ permission, preferences: () => prefs }),
  );
  return { step, prefs, methods: () => calls };
}

const always = () => true;

describe("the notification permission step on Android and iOS", () => {
  it("asks once on the first start and records it", async () => {
    const first = mobile({ state: () => "prompt" });
    await expect(first.step.requestIfNeeded(always)).resolves.toBe(true);
    expect(first.methods()).toEqual(["state", "request"]);
    expect(first.prefs.data.get("merchant.notification.requested.v1")).toBe("true");
    await expect(first.step.requestIfNeeded(always)).resolves.toBe(true);
    expect(first.methods()).toHaveLength(2);

    const nextStart = mobile({ state: () => "prompt" }, first.prefs);
    await expect(nextStart.step.requestIfNeeded(always)).resolves.toBe(true);
    expect(nextStart.methods()).toEqual([]);
  });

  it.each([
    { row: "already granted", state: "granted" },
    { row: "refused for good, so the system would not ask", state: "denied" },
    { row: "no permission service", state: "unavailable" },
  ] as const)("$row: no question, nothing written", async ({ state }) => {
    const { step, prefs, methods } = mobile({ state: () => state });
    await expect(step.requestIfNeeded(always)).resolves.toBe(true);
    expect(methods()).toEqual(["state"]);
    expect(prefs.data.size).toBe(0);
  });

  it("writes nothing when the question itself fails", async () => {
    const { step, prefs } = mobile({
      request: () => {
        throw new PlatformException("error");
      },
    });
    await expect(step.requestIfNeeded(always)).resolves.toBe(true);
    expect(prefs.data.size).toBe(0);
  });

  it("answers false while the home is covered, and asks at the next visible try", async () => {
    const { step, methods } = mobile({ state: () => "prompt" });
    await expect(step.requestIfNeeded(() => false)).resolves.toBe(false);
    expect(methods()).not.toContain("request");
    await expect(step.requestIfNeeded(always)).resolves.toBe(true);
    expect(methods()).toContain("request");
  });

  it("ends quietly as done when the permission service fails", async () => {
    const { step, prefs, methods } = mobile({
      state: () => {
        throw new PlatformException("error");
      },
    });
    await expect(step.requestIfNeeded(always)).resolves.toBe(true);
    expect(methods()).toEqual(["state"]);
    expect(prefs.data.size).toBe(0);
    await step.requestIfNeeded(always);
    expect(methods()).toHaveLength(1);
  });

  it("shares one request between calls made while it runs", async () => {
    let release: (value: NotificationPermissionState) => void = () => {};
    const { step, methods } = mobile({ state: () => new Promise((r) => (release = r)) });
    const first = step.requestIfNeeded(always);
    const second = step.requestIfNeeded(always);
    expect(second).toBe(first);
    await vi.waitFor(() => expect(methods()).toEqual(["state"]));
    release("prompt");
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
