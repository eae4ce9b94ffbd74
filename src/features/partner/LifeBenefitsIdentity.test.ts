/*
 * Checks how the tracking id is derived and where its installation part comes from. The expected
 * ids are computed again here from origin, installation and token, so a change of separator, order
 * or length shows up. In-memory preferences stand for the device's store.
 */
import { describe, expect, it } from "vitest";
import { sha256Hex } from "@/core/sha256";
import { MemoryPreferences } from "@/platform/storage";
import { LIFE_INSTALLATION_KEY, LifeBenefitsIdentity } from "./LifeBenefitsIdentity";

const STORED = "0123456789abcdef0123456789abcdef";
const ORIGIN = "https://mall.test";

describe("the life offers tracking id", () => {
  it("is qh_ and the first 28 hex of SHA-256(origin|installation|token), guest signed out", async () => {
    const preferences = new MemoryPreferences();
    await preferences.setString(LIFE_INSTALLATION_KEY, STORED);
    const identity = new LifeBenefitsIdentity(preferences);
    const guest = await identity.sid(ORIGIN, "");
    expect(guest).toBe(`qh_${sha256Hex(`${ORIGIN}|${STORED}|guest`).slice(0, 28)}`);
    expect(guest).toMatch(/^qh_[0-9a-f]{28}$/);
    const signedIn = await identity.sid(ORIGIN, "token-a");
    expect(signedIn).toBe(`qh_${sha256Hex(`${ORIGIN}|${STORED}|token-a`).slice(0, 28)}`);
    expect(signedIn).not.toContain("token-a");
  });

  // Upper case and 31 digits both fail the pattern of 32 lower-case hex digits, so they are
  // replaced just as an absent value is.
  it.each([STORED.toUpperCase(), STORED.slice(1), null])(
    "makes and stores a new installation id in place of %j",
    async (stored) => {
      const preferences = new MemoryPreferences();
      if (stored !== null) await preferences.setString(LIFE_INSTALLATION_KEY, stored);
      const identity = new LifeBenefitsIdentity(preferences);
      // The two calls overlap on purpose. The first stores its pending load before awaiting it and
      // the second awaits the same one; separate loads could make two ids and two different sids.
      const [a, b] = await Promise.all([identity.sid(ORIGIN, ""), identity.sid(ORIGIN, "")]);
      const made = await preferences.getString(LIFE_INSTALLATION_KEY);
      expect(made).toMatch(/^[0-9a-f]{32}$/);
      expect(made).not.toBe(stored);
      expect(a).toBe(b);
      expect(a).toBe(`qh_${sha256Hex(`${ORIGIN}|${made}|guest`).slice(0, 28)}`);
    },
  );

  it("still answers when the store can be neither read nor written", async () => {
    // Both rejections are caught while loading, so the random id is still used for the sid.
    const broken = {
      getString: () => Promise.reject(new Error("read")),
      setString: () => Promise.reject(new Error("write")),
      remove: () => Promise.resolve(),
    };
    await expect(new LifeBenefitsIdentity(broken).sid(ORIGIN, "t")).resolves.toMatch(
      /^qh_[0-9a-f]{28}$/,
    );
  });
});
