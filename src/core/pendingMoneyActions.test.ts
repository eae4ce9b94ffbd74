import { afterEach, describe, expect, it } from "vitest";
import { deferred } from "@/core/testing/deferred";
import { installFakeChannel, resetFakeChannels } from "@/platform/channels";
import { MemorySecureStore, type SecureStore } from "@/platform/storage";
import {
  MoneyAction,
  OhosMoneyMarkStore,
  PENDING_MONEY_KEY_PREFIX,
  PendingMoneyActionStore,
  moneyActionOwner,
  pendingMoneyKey,
} from "./pendingMoneyActions";

const ORIGIN = "https://mall.example.cn";
const ALICE = moneyActionOwner(ORIGIN, "token-a");
const BOB = moneyActionOwner(ORIGIN, "token-b");

describe("PendingMoneyActionStore", () => {
  it("keeps a mark per owner, action and key, and names no token in the store", async () => {
    const secure = new MemorySecureStore();
    const store = new PendingMoneyActionStore(() => secure);
    await store.write(ALICE, MoneyAction.balancePay, "PAY001", { since: "1" });

    expect(await store.read(ALICE, MoneyAction.balancePay, "PAY001")).toEqual({
      payload: { since: "1" },
      readable: true,
    });
    expect(await store.read(BOB, MoneyAction.balancePay, "PAY001")).toBeNull();
    expect(await store.read(ALICE, MoneyAction.balancePay, "PAY002")).toBeNull();
    expect(await store.read(ALICE, MoneyAction.order, "PAY001")).toBeNull();
    // Another server with the same token is another owner.
    expect(moneyActionOwner("https://other.example.cn", "token-a")).not.toBe(ALICE);
    const [key] = [...secure.data.keys()];
    expect(key?.startsWith(`${PENDING_MONEY_KEY_PREFIX}balancePay.`)).toBe(true);
    expect(key).not.toContain("token-a");
    expect(key).not.toContain("PAY001");

    await store.clear(ALICE, MoneyAction.balancePay, "PAY001");
    expect(secure.data.size).toBe(0);
  });

  it("knows no owner without a token: nothing is read or written", async () => {
    const secure = new MemorySecureStore();
    const store = new PendingMoneyActionStore(() => secure);
    expect(moneyActionOwner(ORIGIN, "")).toBe("");
    expect(await store.read("", MoneyAction.membership, "")).toBeNull();
    await expect(store.write("", MoneyAction.membership, "")).rejects.toThrow();
    expect(secure.data.size).toBe(0);
  });

  const key = pendingMoneyKey(ALICE, MoneyAction.order, "PRE1");
  it.each([
    ["a broken value", "{broken"],
    ["a value of another action", JSON.stringify({ action: "recharge", key: "PRE1", payload: {} })],
    ["a value of another key", JSON.stringify({ action: "order", key: "PRE2", payload: {} })],
    ["a payload that is a list", JSON.stringify({ action: "order", key: "PRE1", payload: [] })],
    ["a value that is no map", "12"],
  ])("fails closed on %s: a mark that cannot be read back", async (_, text) => {
    const store = new PendingMoneyActionStore(() => new MemorySecureStore({ [key]: text }));
    expect(await store.read(ALICE, MoneyAction.order, "PRE1")).toEqual({
      payload: {},
      readable: false,
    });
  });

  it("fails closed when the store cannot be read", async () => {
    const secure = new MemorySecureStore();
    secure.failNext("read");
    const store = new PendingMoneyActionStore(() => secure);
    expect((await store.read(ALICE, MoneyAction.order, "PRE1"))?.readable).toBe(false);
  });

  it("runs a read started after a slow write behind it", async () => {
    const memory = new MemorySecureStore();
    const gate = deferred();
    const slow: SecureStore = {
      read: (k) => memory.read(k),
      write: async (k, value) => {
        await gate.promise;
        await memory.write(k, value);
      },
      delete: (k) => memory.delete(k),
    };
    const store = new PendingMoneyActionStore(() => slow);
    const written = store.write(ALICE, MoneyAction.membership, "", { cardId: "1" });
    const read = store.read(ALICE, MoneyAction.membership, "");
    gate.resolve();
    await written;
    expect((await read)?.payload).toEqual({ cardId: "1" });
  });
});

describe("the HarmonyOS host's marks", () => {
  afterEach(resetFakeChannels);

  it("keeps, reads back and drops a mark over the host's channel", async () => {
    const kept = new Map<string, string>();
    const channel = installFakeChannel("merchant/money_pending", (method, args) => {
      const { key, value } = args as { key: string; value?: string };
      if (method === "write") kept.set(key, value ?? "");
      if (method === "delete") kept.delete(key);
      return method === "read" ? (kept.get(key) ?? null) : null;
    });
    const store = new PendingMoneyActionStore(() => new OhosMoneyMarkStore());
    await store.write(ALICE, MoneyAction.order, "PRE1", { message: "请求超时" });
    expect((await store.read(ALICE, MoneyAction.order, "PRE1"))?.payload).toEqual({
      message: "请求超时",
    });
    await store.clear(ALICE, MoneyAction.order, "PRE1");
    expect(kept.size).toBe(0);
    expect(channel.calls.map((call) => call.method)).toEqual(["write", "read", "delete"]);
  });

  it("a host without the channel kept nothing: no mark, and keeping one blocks nothing", async () => {
    const store = new PendingMoneyActionStore(() => new OhosMoneyMarkStore());
    expect(await store.read(ALICE, MoneyAction.order, "PRE1")).toBeNull();
    await expect(store.write(ALICE, MoneyAction.order, "PRE1")).resolves.toBeUndefined();
    await expect(store.clear(ALICE, MoneyAction.order, "PRE1")).resolves.toBeUndefined();
  });

  it("a host answering something other than text is a mark that cannot be read back", async () => {
    installFakeChannel("merchant/money_pending", () => 12);
    const store = new PendingMoneyActionStore(() => new OhosMoneyMarkStore());
    expect((await store.read(ALICE, MoneyAction.order, "PRE1"))?.readable).toBe(false);
  });
});
