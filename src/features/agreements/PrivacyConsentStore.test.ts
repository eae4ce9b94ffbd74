import { afterEach, describe, expect, it } from "vitest";
import { installFakeChannel, resetFakeChannels } from "@/platform/channels";
import { MemoryPreferences } from "@/platform/storage";
import { PreferencesPrivacyConsentStore, readPrivacyConsent } from "./PrivacyConsentStore";

afterEach(() => resetFakeChannels());

describe("consent in the preferences store", () => {
  it.each([
    { name: "accepted", stored: "accepted", isAccepted: true },
    { name: "nothing stored", stored: undefined, isAccepted: false },
    { name: "another value", stored: "true", isAccepted: false },
    { name: "accepted with a space", stored: "accepted ", isAccepted: false },
  ])("reads $name", async ({ stored, isAccepted }) => {
    const preferences = new MemoryPreferences(
      stored === undefined ? {} : { "merchant.privacy.consent.v1": stored },
    );
    const store = new PreferencesPrivacyConsentStore(false, preferences);
    await expect(store.readAccepted()).resolves.toBe(isAccepted);
  });

  it("writes accepted under its key", async () => {
    const preferences = new MemoryPreferences();
    await new PreferencesPrivacyConsentStore(false, preferences).writeAccepted();
    expect(preferences.data.get("merchant.privacy.consent.v1")).toBe("accepted");
  });

  it("passes a failed write to the caller", async () => {
    const preferences = new MemoryPreferences();
    preferences.failNext("setString", new Error("磁盘已满"));
    const store = new PreferencesPrivacyConsentStore(false, preferences);
    await expect(store.writeAccepted()).rejects.toThrow("磁盘已满");
  });

  it("counts a failed read at start-up as not accepted", async () => {
    const preferences = new MemoryPreferences({ "merchant.privacy.consent.v1": "accepted" });
    preferences.failNext("getString");
    await expect(
      readPrivacyConsent(new PreferencesPrivacyConsentStore(false, preferences)),
    ).resolves.toBe(false);
  });
});

describe("consent on HarmonyOS", () => {
  it.each([
    { name: "true", answer: true, isAccepted: true },
    { name: "false", answer: false, isAccepted: false },
    { name: "no answer", answer: null, isAccepted: false },
    { name: "a truthy text", answer: "true", isAccepted: false },
  ])("reads $name from the native side", async ({ answer, isAccepted }) => {
    const channel = installFakeChannel("tolvane/privacy_consent", () => answer);
    const preferences = new MemoryPreferences({ "merchant.privacy.consent.v1": "accepted" });
    const store = new PreferencesPrivacyConsentStore(true, preferences);
    await expect(store.readAccepted()).resolves.toBe(isAccepted);
    expect(channel.calls.map((call) => call.method)).toEqual(["read"]);
  });

  it("stores consent through the native side, not the preferences", async () => {
    const channel = installFakeChannel("tolvane/privacy_consent", () => null);
    const preferences = new MemoryPreferences();
    await new PreferencesPrivacyConsentStore(true, preferences).writeAccepted();
    expect(channel.calls).toEqual([{ method: "write", args: undefined }]);
    expect(preferences.data.size).toBe(0);
  });

  it("counts a missing native side as not accepted at start-up", async () => {
    await expect(readPrivacyConsent(new PreferencesPrivacyConsentStore(true))).resolves.toBe(false);
  });
});
