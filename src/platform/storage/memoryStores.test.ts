import { describe, expect, it } from "vitest";
import { MemoryPreferences, MemorySecureStore } from "./index";

type Op = "read" | "write" | "remove";

/** One face over both fakes, so each case runs against each. */
type Face = {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  failNext(op: Op, error?: unknown): void;
  data: Map<string, string>;
};

const fakes: { row: string; create: () => Face }[] = [
  {
    row: "MemorySecureStore",
    create: () => {
      const store = new MemorySecureStore({ a: "1" });
      const ops = { read: "read", write: "write", remove: "delete" } as const;
      return {
        read: (k) => store.read(k),
        write: (k, v) => store.write(k, v),
        remove: (k) => store.delete(k),
        failNext: (op, error) => store.failNext(ops[op], error),
        data: store.data,
      };
    },
  },
  {
    row: "MemoryPreferences",
    create: () => {
      const prefs = new MemoryPreferences({ a: "1" });
      const ops = { read: "getString", write: "setString", remove: "remove" } as const;
      return {
        read: (k) => prefs.getString(k),
        write: (k, v) => prefs.setString(k, v),
        remove: (k) => prefs.remove(k),
        failNext: (op, error) => prefs.failNext(ops[op], error),
        data: prefs.data,
      };
    },
  },
];

describe.each(fakes)("$row failure injection", ({ create }) => {
  it("fails only the next call of that operation, with the given error", async () => {
    const store = create();
    const error = new Error("disk full");
    store.failNext("write", error);
    await expect(store.read("a")).resolves.toBe("1");
    await expect(store.write("a", "2")).rejects.toBe(error);
    expect(store.data.get("a")).toBe("1");
    await store.write("a", "3");
    await expect(store.read("a")).resolves.toBe("3");
  });

  it("queues repeated failures and fails with a plain error by default", async () => {
    const store = create();
    store.failNext("read");
    store.failNext("read", "second");
    await expect(store.read("a")).rejects.toBeInstanceOf(Error);
    await expect(store.read("a")).rejects.toBe("second");
    await expect(store.read("a")).resolves.toBe("1");
  });

  it("keeps the value when a removal fails and reads null after one succeeds", async () => {
    const store = create();
    store.failNext("remove");
    await expect(store.remove("a")).rejects.toThrow();
    await expect(store.read("a")).resolves.toBe("1");
    await store.remove("a");
    await expect(store.read("a")).resolves.toBeNull();
  });
});
