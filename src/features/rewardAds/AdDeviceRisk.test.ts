import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetFakeChannels } from "@/platform/channels";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { AdDeviceProfile, AdDeviceRisk } from "./AdDeviceRisk";
import { adVerifiedBinding } from "./AdVerifiedProof";
import {
  DEVICE_ID,
  fakeRiskNative,
  INSTALL_KEY,
  limitedRegistration,
  scriptedRiskClient,
} from "./rewardAdsTestKit";

const NOW = 1_718_000_000_000;
let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock(NOW);
  setClock(clock);
});
afterEach(() => {
  setClock(systemClock);
  resetFakeChannels();
});

const hex = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

describe("the challenge window", () => {
  it.each([
    { ahead: 240_000, ok: true },
    { ahead: 240_001, ok: false },
    { ahead: 0, ok: false },
  ])("expiresAtMs = now + $ahead", async ({ ahead, ok }) => {
    fakeRiskNative();
    const { client } = scriptedRiskClient(limitedRegistration(() => clock.now(), ahead));
    const credential = new AdDeviceRisk(client, "android", "scope").credential();
    if (ok) await expect(credential).resolves.toBe("risk-1");
    else await expect(credential).rejects.toThrow("请校准设备时间后重试");
  });

  it("no install-key registration when the server offers none: no proof call", async () => {
    const native = fakeRiskNative();
    const { client } = scriptedRiskClient({
      "GET api/v3/ads/device/capabilities": { verifiedProvider: null, installKeyAvailable: false },
    });
    await expect(new AdDeviceRisk(client, "android", "scope").credential()).rejects.toThrow(
      "当前设备暂不支持广告验证",
    );
    expect(native.channel.calls.map((c) => c.method)).toEqual(["riskKey"]);
  });

  it("a server provider for harmony is refused", async () => {
    fakeRiskNative();
    const { client } = scriptedRiskClient({
      "GET api/v3/ads/device/capabilities": {
        verifiedProvider: "ANDROID_KEY_ATTESTATION_V1",
        installKeyAvailable: true,
      },
    });
    await expect(new AdDeviceRisk(client, "harmony", "scope").credential()).rejects.toThrow(
      "设备证明协议暂不支持，请更新应用",
    );
  });
});

describe("signed texts, byte for byte", () => {
  it("the registration and every request tag", async () => {
    const native = fakeRiskNative();
    const script = {
      ...limitedRegistration(() => clock.now()),
      "POST api/v2/ads/next": {},
      "POST api/v2/ads/platform/complete": {},
      "POST api/v2/ads/platform/click": {},
    };
    const { client, calls } = scriptedRiskClient(script);
    const risk = new AdDeviceRisk(client, "android", "scope");
    const profile = AdDeviceProfile.parse({
      deviceBrand: "Qihe",
      deviceModel: "P1",
      osVersion: "14",
    });
    await risk.post("api/v2/ads/next", { requestId: "r1" }, ["pkg", "android", DEVICE_ID, "r1"], {
      deviceProfile: profile,
    });
    await risk.post("api/v2/ads/next", { requestId: "r2" }, ["pkg", "android", DEVICE_ID, "r2"]);
    await risk.post("api/v2/ads/platform/complete", { sessionId: "s" }, ["s", "true", "pangle"]);
    await risk.post("api/v2/ads/platform/click", { sessionId: "s" }, ["s"]);
    const nonces = calls.filter((c) => c.body.requestNonce).map((c) => String(c.body.requestNonce));
    expect(native.signed).toEqual([
      [
        "AD-RISK-REGISTER-V1",
        "0123456789abcdef0123456789abcdef",
        "N".repeat(43),
        "com.vellmoor.quillmarsh.make",
        "android",
        DEVICE_ID,
        hex(INSTALL_KEY),
      ].join("\n"),
      `AD-RISK-REQUEST-V2\nPOST\n/api/front/api/v2/ads/next\nrisk-1\npkg\nandroid\n${DEVICE_ID}\nr1\nQihe\nP1\n14\n${NOW}\n${nonces[0]}`,
      `AD-RISK-REQUEST-V1\nPOST\n/api/front/api/v2/ads/next\nrisk-1\npkg\nandroid\n${DEVICE_ID}\nr2\n${NOW}\n${nonces[1]}`,
      `AD-RISK-COMPLETE-V2\nPOST\n/api/front/api/v2/ads/platform/complete\nrisk-1\ns\ntrue\npangle\n${NOW}\n${nonces[2]}`,
      `AD-RISK-CLICK-V1\nPOST\n/api/front/api/v2/ads/platform/click\nrisk-1\ns\n${NOW}\n${nonces[3]}`,
    ]);
    expect(nonces.every((n) => /^[A-Za-z0-9_-]{22}$/.test(n))).toBe(true);
    // The body: the caller's fields, the profile, then the token and the signature's parts.
    expect(Object.keys(calls.find((c) => c.key === "POST api/v2/ads/next")?.body ?? {})).toEqual([
      "requestId",
      "deviceBrand",
      "deviceModel",
      "osVersion",
      "riskToken",
      "signedAtMs",
      "requestNonce",
      "signature",
    ]);
  });

  it("the attested key's binding", async () => {
    const key = Uint8Array.from([1, 2, 3]);
    await expect(
      adVerifiedBinding(
        {
          challengeId: "c",
          nonce: "n",
          packageId: "p",
          os: "android",
          deviceId: "d",
          provider: "P",
        },
        key,
      ),
    ).resolves.toBe(`AD-RISK-VERIFIED-V1\nc\nn\np\nandroid\nd\nP\n${hex(key)}`);
  });

  it("a profile is only for next", async () => {
    fakeRiskNative();
    const { client } = scriptedRiskClient(limitedRegistration(() => clock.now()));
    const profile = AdDeviceProfile.parse({
      deviceBrand: "Qihe",
      deviceModel: "P1",
      osVersion: "14",
    });
    await expect(
      new AdDeviceRisk(client, "android", "scope").post("api/v2/ads/platform/click", {}, [], {
        deviceProfile: profile,
      }),
    ).rejects.toThrow("设备资料仅用于 next 的 V2 签名");
  });
});

describe("AdDeviceProfile.parse", () => {
  it.each([
    { row: "a good profile", brand: "Qihe", ok: true },
    { row: "unknown in any case", brand: "UnKnown", ok: false },
    { row: "a leading space", brand: " Qihe", ok: false },
    { row: "a zero-width space", brand: "Qi\u200bhe", ok: false },
    { row: "65 characters", brand: "x".repeat(65), ok: false },
  ])("$row", ({ brand, ok }) => {
    const profile = AdDeviceProfile.parse({
      deviceBrand: brand,
      deviceModel: "P1",
      osVersion: "14",
    });
    expect(profile !== null).toBe(ok);
  });
});
