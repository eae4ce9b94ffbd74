import { afterEach, describe, expect, it, vi } from "vitest";

const app = vi.hoisted(() => {
  const listeners: ((state: { isActive: boolean }) => void)[] = [];
  return {
    listeners,
    remove: vi.fn(async () => {}),
    change(isActive: boolean) {
      listeners.forEach((l) => l({ isActive }));
    },
  };
});
vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => "android" },
}));
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: async (event: string, cb: (state: { isActive: boolean }) => void) => {
      if (event === "appStateChange") app.listeners.push(cb);
      return { remove: app.remove };
    },
  },
}));

import { onPause, onResume, resetAppLifecycleForTesting } from "./index";

afterEach(() => {
  resetAppLifecycleForTesting();
  app.listeners.length = 0;
  app.remove.mockClear();
});

describe("resume and pause on a phone", () => {
  it("follows appStateChange only, once per change, with one native listener", async () => {
    const events: string[] = [];
    onResume(() => events.push("resume"));
    onPause(() => events.push("pause"));
    onResume(() => events.push("resume-2"));
    await Promise.resolve();
    expect(app.listeners).toHaveLength(1);

    app.change(true);
    app.change(false);
    app.change(false);
    // The web view's own visibility events would double the report.
    document.dispatchEvent(new Event("visibilitychange"));
    app.change(true);

    expect(events).toEqual(["pause", "resume", "resume-2"]);
  });

  it("removes the native listener on reset", async () => {
    onResume(() => {});
    await Promise.resolve();
    resetAppLifecycleForTesting();
    expect(app.remove).toHaveBeenCalledTimes(1);
  });
});
