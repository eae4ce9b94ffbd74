import { afterEach, describe, expect, it } from "vitest";
import { MissingOperationError, OhosAccountCacheStore, OhosMemoryPreferences } from "./index";

afterEach(async () => {
  OhosMemoryPreferences.resetForTesting();
  await new OhosAccountCacheStore().clear();
});

describe("OhosMemoryPreferences", () => {
  it("shares its values with every other instance", async () => {
    await new OhosMemoryPreferences().setString("a", "1");
    await expect(new OhosMemoryPreferences().getString("a")).resolves.toBe("1");
    await new OhosMemoryPreferences().remove("a");
    await expect(new OhosMemoryPreferences().getString("a")).resolves.toBeNull();
  });

  it("replaces an earlier value and removes an absent key quietly", async () => {
    const prefs = new OhosMemoryPreferences();
    await prefs.setString("a", "1");
    await prefs.setString("a", "2");
    await expect(prefs.getString("a")).resolves.toBe("2");
    await expect(prefs.remove("never")).resolves.toBeUndefined();
  });

  it.each([
    { row: "clear", run: (p: OhosMemoryPreferences) => p.clear() },
    { row: "keys", run: (p: OhosMemoryPreferences) => p.keys() },
  ])("fails $row with a missing-operation error and keeps the values", async ({ run }) => {
    const prefs = new OhosMemoryPreferences();
    await prefs.setString("a", "1");
    await expect(run(prefs)).rejects.toBeInstanceOf(MissingOperationError);
    await expect(prefs.getString("a")).resolves.toBe("1");
  });
});

describe("OhosAccountCacheStore", () => {
  it("shares stored maps with every other instance", async () => {
    await new OhosAccountCacheStore().write("user", { nickname: "小禾" });
    await expect(new OhosAccountCacheStore().read("user")).resolves.toEqual({ nickname: "小禾" });
  });

  it("gives a fresh empty map for an unwritten key, unchanged by edits", async () => {
    const store = new OhosAccountCacheStore();
    const first = await store.read("none");
    expect(first).toEqual({});
    first.x = 1;
    await expect(store.read("none")).resolves.toEqual({});
  });

  it("stores copies: edits after writing or reading, nested ones too, do not reach it", async () => {
    const store = new OhosAccountCacheStore();
    const data = { counts: { orders: 2 }, tags: ["a"], balance: 12345678901234567890n };
    await store.write("user", data);
    data.counts.orders = 9;
    data.tags.push("b");

    const read = await store.read("user");
    expect(read).toEqual({ counts: { orders: 2 }, tags: ["a"], balance: 12345678901234567890n });
    (read.counts as { orders: number }).orders = 7;
    (read.tags as string[]).length = 0;
    await expect(store.read("user")).resolves.toEqual({
      counts: { orders: 2 },
      tags: ["a"],
      balance: 12345678901234567890n,
    });
  });

  it("keeps a __proto__ key as data", async () => {
    const store = new OhosAccountCacheStore();
    await store.write(
      "user",
      JSON.parse('{"__proto__": {"isAdmin": true}}') as Record<string, unknown>,
    );
    const read = await store.read("user");
    expect(Object.keys(read)).toEqual(["__proto__"]);
    expect((read as { isAdmin?: boolean }).isAdmin).toBeUndefined();
  });

  it("clear removes the maps of every key", async () => {
    const store = new OhosAccountCacheStore();
    await store.write("a", { n: 1 });
    await store.write("b", { n: 2 });
    await new OhosAccountCacheStore().clear();
    await expect(store.read("a")).resolves.toEqual({});
    await expect(store.read("b")).resolves.toEqual({});
  });
});
