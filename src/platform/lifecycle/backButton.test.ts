import { afterEach, describe, expect, it, vi } from "vitest";

const app = vi.hoisted(() => ({
  listeners: [] as Array<() => void>,
  removed: 0,
  exited: 0,
  isNative: true,
}));

vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => app.isNative },
}));
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: async (event: string, cb: () => void) => {
      if (event === "backButton") app.listeners.push(cb);
      return { remove: async () => void (app.removed += 1) };
    },
    exitApp: async () => void (app.exited += 1),
  },
}));

const { exitApp, onBackButton } = await import("./backButton");

afterEach(() => {
  app.listeners = [];
  app.removed = 0;
  app.exited = 0;
  app.isNative = true;
});

describe("hardware back button", () => {
  it("reports presses until detached, then removes the native listener", async () => {
    const presses = vi.fn();
    const detach = onBackButton(presses);
    await Promise.resolve();
    app.listeners.forEach((cb) => cb());
    expect(presses).toHaveBeenCalledTimes(1);
    detach();
    await Promise.resolve();
    expect(app.removed).toBe(1);
  });

  it("does nothing in a plain browser", () => {
    app.isNative = false;
    onBackButton(() => {});
    exitApp();
    expect(app.listeners).toHaveLength(0);
    expect(app.exited).toBe(0);
  });
});
