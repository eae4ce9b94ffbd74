import { afterEach, describe, expect, it } from "vitest";
import {
  getSecureStore,
  LocalStorageSecureStore,
  MemorySecureStore,
  setSecureStore,
} from "./index";

afterEach(() => {
  localStorage.clear();
  setSecureStore(new LocalStorageSecureStore());
});

describe("secure store in a plain browser", () => {
  it("falls back to localStorage, with null for a missing key", async () => {
    const store = getSecureStore();
    expect(store).toBeInstanceOf(LocalStorageSecureStore);
    await expect(store.read("k")).resolves.toBeNull();
    await store.write("k", "v");
    await expect(store.read("k")).resolves.toBe("v");
    await store.delete("k");
    await store.delete("k");
    await expect(store.read("k")).resolves.toBeNull();
  });

  it("keeps its keys apart from other localStorage users", async () => {
    localStorage.setItem("k", "someone else's");
    await expect(getSecureStore().read("k")).resolves.toBeNull();
  });

  it("hands every caller the store that was set", () => {
    const memory = new MemorySecureStore();
    setSecureStore(memory);
    expect(getSecureStore()).toBe(memory);
  });
});
