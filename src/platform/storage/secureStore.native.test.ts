import { beforeEach, describe, expect, it, vi } from "vitest";

const plugin = vi.hoisted(() => {
  const data = new Map<string, string>();
  const missing = "Item with given key does not exist";
  return {
    data,
    platform: "ios",
    keys: vi.fn(async () => ({ value: [...data.keys()] })),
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
  Capacitor: { isNativePlatform: () => true, getPlatform: () => plugin.platform },
}));
vi.mock("capacitor-secure-storage-plugin", () => ({ SecureStoragePlugin: plugin }));

import { getSecureStore } from "./index";

beforeEach(() => {
  plugin.data.clear();
  plugin.platform = "ios";
  vi.clearAllMocks();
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

describe("an Android entry whose Keystore key is gone", () => {
  const KEY = "merchant.customer.session.https://a";
  const undecryptable = () => new Error("javax.crypto.BadPaddingException: error:04000084");

  beforeEach(() => {
    plugin.platform = "android";
    plugin.data.set(KEY, "ciphertext of another phone");
  });

  it("reads as absent and is dropped, so the next write starts afresh", async () => {
    plugin.get.mockRejectedValueOnce(undecryptable()).mockRejectedValueOnce(undecryptable());
    const store = getSecureStore();
    await expect(store.read(KEY)).resolves.toBeNull();
    expect(plugin.data.has(KEY)).toBe(false);
    await store.write(KEY, "tok");
    await expect(store.read(KEY)).resolves.toBe("tok");
  });

  it("keeps an entry whose read failed once and then succeeded", async () => {
    plugin.get.mockRejectedValueOnce(undecryptable());
    await expect(getSecureStore().read(KEY)).resolves.toBe("ciphertext of another phone");
    expect(plugin.remove).not.toHaveBeenCalled();
  });

  it("passes the failure on when the entry is not there to drop, or its listing fails", async () => {
    const failure = undecryptable();
    plugin.get.mockRejectedValueOnce(failure);
    plugin.keys.mockResolvedValueOnce({ value: [] });
    await expect(getSecureStore().read(KEY)).rejects.toBe(failure);
    plugin.get.mockRejectedValueOnce(failure);
    plugin.keys.mockRejectedValueOnce(new Error("keystore busy"));
    await expect(getSecureStore().read(KEY)).rejects.toBe(failure);
    expect(plugin.data.has(KEY)).toBe(true);
  });
});
