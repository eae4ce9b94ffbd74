import { beforeEach, describe, expect, it, vi } from "vitest";

const plugin = vi.hoisted(() => {
  const data = new Map<string, string>();
  const missing = "Item with given key does not exist";
  return {
    data,
    get: vi.fn(async ({ key }: { key: string }) => {
      const value = data.get(key);
      if (value === undefined) throw new Error(missing);
      return { value };
    }),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      data.set(key, value);
      return { value: true };
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      // The web implementation rejects with a bare string.
      if (!data.delete(key)) throw missing;
      return { value: true };
    }),
  };
});
vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => "ios" },
}));
vi.mock("capacitor-secure-storage-plugin", () => ({ SecureStoragePlugin: plugin }));

import { getSecureStore } from "./index";

beforeEach(() => {
  plugin.data.clear();
});

describe("secure store on a phone", () => {
  it("round-trips a value through the plugin", async () => {
    const store = getSecureStore();
    await store.write("merchant.customer.session.https://a", "tok");
    expect(plugin.data.get("merchant.customer.session.https://a")).toBe("tok");
    await expect(store.read("merchant.customer.session.https://a")).resolves.toBe("tok");
    await store.delete("merchant.customer.session.https://a");
    expect(plugin.data.size).toBe(0);
  });

  it("reads null and deletes quietly when the key is missing", async () => {
    const store = getSecureStore();
    await expect(store.read("absent")).resolves.toBeNull();
    await expect(store.delete("absent")).resolves.toBeUndefined();
  });

  it.each([
    { row: "read", run: () => getSecureStore().read("k"), mock: plugin.get },
    { row: "delete", run: () => getSecureStore().delete("k"), mock: plugin.remove },
  ])("passes other plugin failures of $row on", async ({ run, mock }) => {
    const failure = new Error("User interaction is not allowed.");
    mock.mockRejectedValueOnce(failure);
    await expect(run()).rejects.toBe(failure);
  });
});
