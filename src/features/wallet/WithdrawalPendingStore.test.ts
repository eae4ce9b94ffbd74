/*
 * Checks both stores of a kept withdrawal request, the one over a secure key-value store and the
 * one over the HarmonyOS method channel. An in-memory store and a fake channel stand in for the
 * platform, and both can be made to fail a read or return broken text. The cases cover the order
 * of queued operations, clearing by request id, and discarding only what cannot be read back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { deferred } from "@/core/testing/deferred";
import { installFakeChannel, resetFakeChannels } from "@/platform/channels";
import { MemorySecureStore, type SecureStore } from "@/platform/storage";
import { RECIPIENT } from "./walletTestKit";
import {
  OhosWithdrawalPendingStore,
  PENDING_KEY_PREFIX,
  SecureWithdrawalPendingStore,
} from "./WithdrawalPendingStore";
import { WithdrawalChannel, WithdrawalSubmission } from "./withdrawalRecords";

// A fake channel is installed by name, so one left behind would answer the next test's calls.
afterEach(resetFakeChannels);

const OWNER = "0".repeat(64);
/**
 * Calls with the same id build equal requests, so a test can compare stored text with a freshly
 * built submission.
 */
const submission = (requestId = "a".repeat(48)) =>
  new WithdrawalSubmission({
    amount: "12.3",
    channel: WithdrawalChannel.alipay,
    recipientRef: RECIPIENT,
    requestId,
  });

describe("SecureWithdrawalPendingStore", () => {
  it("runs a read started after a write behind it, even when the write is slow", async () => {
    const memory = new MemorySecureStore();
    // Holds the write open until the test resolves it, which makes the order of write and read
    // certain instead of a matter of timing.
    const gate = deferred();
    const slow: SecureStore = {
      read: (key) => memory.read(key),
      write: async (key, value) => {
        await gate.promise;
        await memory.write(key, value);
      },
      delete: (key) => memory.delete(key),
    };
    const store = new SecureWithdrawalPendingStore(() => slow);
    const written = store.write(OWNER, submission());
    // Started while the write is still blocked. Without the queue it would find nothing kept and
    // the amount below would be undefined.
    const read = store.read(OWNER);
    gate.resolve();
    await written;
    // The amount given as "12.3" comes back with two decimals.
    expect((await read)?.amount).toBe("12.30");
  });

  it("clears only the request with the given id, nothing kept being no failure, and a failed step does not stop the queue", async () => {
    const memory = new MemorySecureStore();
    const store = new SecureWithdrawalPendingStore(() => memory);
    // Nothing has been written yet, so this must simply resolve.
    await store.clear(OWNER, "a".repeat(48));
    await store.write(OWNER, submission());
    // Another request's id must leave the kept one alone; otherwise a late answer to an old
    // request could remove a newer one.
    await store.clear(OWNER, "b".repeat(48));
    expect(memory.data.has(PENDING_KEY_PREFIX + OWNER)).toBe(true);
    // Only the next read fails: the first clear rejects to its caller, and the same clear after it
    // still runs and empties the store.
    memory.failNext("read");
    await expect(store.clear(OWNER, "a".repeat(48))).rejects.toThrow();
    await store.clear(OWNER, "a".repeat(48));
    expect(memory.data.size).toBe(0);
  });
});

describe("OhosWithdrawalPendingStore", () => {
  it("speaks write, read and clear on its channel and reads the payload back", async () => {
    let payload: unknown = null;
    const channel = installFakeChannel("merchant/withdrawal_pending", (method, args) => {
      // Keeps what was written, so the later read returns the very text the store sent.
      if (method === "write") payload = (args as { payload: string }).payload;
      return method === "read" ? payload : null;
    });
    const store = new OhosWithdrawalPendingStore();
    await store.write(OWNER, submission());
    expect((await store.read(OWNER))?.requestId).toBe("a".repeat(48));
    await store.clear(OWNER, "a".repeat(48));
    expect(channel.calls.map((c) => c.method)).toEqual(["write", "read", "clear"]);
    expect(channel.calls[0]?.args).toEqual({
      owner: OWNER,
      payload: JSON.stringify(submission().toStorageJson()),
    });
    expect(channel.calls[1]?.args).toEqual({ owner: OWNER });
    expect(channel.calls[2]?.args).toEqual({ owner: OWNER, requestId: "a".repeat(48) });
  });

  it("discards only a payload that cannot be read back", async () => {
    let payload: unknown = "{broken";
    const channel = installFakeChannel("merchant/withdrawal_pending", (method) =>
      method === "read" ? payload : null,
    );
    const store = new OhosWithdrawalPendingStore();
    await expect(store.read(OWNER)).rejects.toThrow();
    // Reads again by itself before deciding, so the last call is the discard and it carries the
    // owner alone.
    await store.discardUnreadable(OWNER);
    expect(channel.calls.at(-1)).toEqual({ method: "discard", args: { owner: OWNER } });
    payload = JSON.stringify(submission().toStorageJson());
    await store.discardUnreadable(OWNER);
    // The payload is readable now, so the check stops after its read and no discard follows.
    expect(channel.calls.at(-1)?.method).toBe("read");
  });
});

describe("discarding a kept value the user chose to drop", () => {
  const readable = () => JSON.stringify(submission().toStorageJson());

  // The last two columns say whether the store's read is made to fail and whether the value must
  // still be there afterwards.
  it.each([
    ["a value that reads back", readable, false, true],
    ["a broken value", () => "{broken", false, false],
    ["a value the store cannot hand back", readable, true, false],
  ])("secure store, %s: kept %s", async (_, text, readFails, isKept) => {
    const memory = new MemorySecureStore({ [PENDING_KEY_PREFIX + OWNER]: text() });
    if (readFails) memory.failNext("read");
    await new SecureWithdrawalPendingStore(() => memory).discardUnreadable(OWNER);
    expect(memory.data.has(PENDING_KEY_PREFIX + OWNER)).toBe(isKept);
  });

  it.each([
    ["nothing kept", () => null, false],
    ["a value that reads back", readable, false],
    ["a broken value", () => "{broken", true],
    ["an answer that is no text", () => 42, true],
    [
      "a failed read",
      () => {
        // Thrown inside the fake's handler, so the store sees it as a failed read call. That
        // counts as unreadable, unlike null, which means nothing is kept.
        throw new Error("host gone");
      },
      true,
    ],
  ])("HarmonyOS, %s: discard sent %s", async (_, answer, isDiscarded) => {
    const channel = installFakeChannel("merchant/withdrawal_pending", (method) =>
      method === "read" ? answer() : null,
    );
    await new OhosWithdrawalPendingStore().discardUnreadable(OWNER);
    expect(channel.calls.some((c) => c.method === "discard")).toBe(isDiscarded);
  });

  it("HarmonyOS: a read answer that is no text is unreadable, never an empty store", async () => {
    // Taking 42 for "nothing kept" would hide a pending withdrawal, so the read has to fail with
    // the same error as broken text.
    installFakeChannel("merchant/withdrawal_pending", () => 42);
    await expect(new OhosWithdrawalPendingStore().read(OWNER)).rejects.toThrow(
      "the kept withdrawal request cannot be read back",
    );
  });
});
