import { afterEach, describe, expect, it, vi } from "vitest";

const native = vi.hoisted(() => ({
  isNative: true,
  display: "prompt",
  requests: 0,
}));
vi.mock("@capacitor/core", async (importOriginal) => {
  const original: Record<string, unknown> = await importOriginal();
  return {
    ...original,
    Capacitor: { ...(original.Capacitor as object), isNativePlatform: () => native.isNative },
  };
});
vi.mock("@capacitor/local-notifications", () => ({
  LocalNotifications: {
    checkPermissions: async () => ({ display: native.display }),
    requestPermissions: async () => {
      native.requests += 1;
      return { display: "granted" };
    },
  },
}));

const { nativeNotificationPermission } = await import("./notificationPermission");

afterEach(() => {
  native.isNative = true;
  native.requests = 0;
});

describe("the phone's notification permission", () => {
  it.each([
    { display: "prompt", state: "prompt" },
    { display: "prompt-with-rationale", state: "prompt" },
    { display: "granted", state: "granted" },
    { display: "denied", state: "denied" },
  ])("reads the plugin's $display as $state", async ({ display, state }) => {
    native.display = display;
    await expect(nativeNotificationPermission.state()).resolves.toBe(state);
  });

  it("asks nothing in a plain browser", async () => {
    native.isNative = false;
    await expect(nativeNotificationPermission.state()).resolves.toBe("unavailable");
    await expect(nativeNotificationPermission.request()).resolves.toBe("unavailable");
    expect(native.requests).toBe(0);
  });
});
