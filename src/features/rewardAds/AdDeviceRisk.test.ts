/*
 * Runs the device-risk credential against a scripted client, a fake native channel and a fake
 * clock, and pins what it signs, sends and refuses. The first groups fix the challenge's time
 * limits, the exact signed texts and the rules of a device profile. The last group plays a phone
 * with a real P-256 key, so the proof check runs on genuine signatures, and lets single answers go
 * wrong. The order of native proof calls then shows which way the registration took.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PlatformException, installFakeChannel, resetFakeChannels } from "@/platform/channels";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { AdDeviceProfile } from "./AdDeviceProfile";
import { AdDeviceRisk } from "./AdDeviceRisk";
import { adVerifiedBinding } from "./AdVerifiedProof";
import {
  DEVICE_ID,
  fakeRiskNative,
  INSTALL_KEY,
  limitedRegistration,
  scriptedRiskClient,
  serverRefusal,
} from "./rewardAdsTestKit";
import { encodeBase64Url, rawToDer, utf8 } from "./riskBytes";

/**
 * The signed texts below expect exactly this value as their signing time.
 */
const NOW = 1_718_000_000_000;
let clock: FakeClock;
// `AdDeviceRisk` reads the time through `getClock()`, so the clock is replaced globally, with a
// new one for each test.
beforeEach(() => {
  clock = new FakeClock(NOW);
  setClock(clock);
});
// Both the clock and the channels are shared state, and a test that left its own behind would
// change the next one.
afterEach(() => {
  setClock(systemClock);
  resetFakeChannels();
});

/**
 * Gives the SHA-256 digest as hex, not the bytes themselves. It uses Node's hash rather than the
 * `sha256HexOf` under test, so the expected values do not depend on that function.
 */
const hex = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

describe("the challenge window", () => {
  // Both ends of the rule `ahead > 0 && ahead <= 240_000`: the full window still passes, one
  // millisecond more fails, and a challenge that expires right now fails too.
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
    // The identity is read before the server is asked for its capabilities, hence `riskKey`. The
    // refusal then comes before any challenge, signature or proof.
    expect(native.channel.calls.map((c) => c.method)).toEqual(["riskKey"]);
  });

  // `expectedProvider` knows a provider only for android and ios, so on harmony whatever name the
  // server gives is a mismatch, and the phone is not asked for its capability.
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
    // The first post also registers the device, which puts the registration text at the head of
    // `native.signed`. The three later posts reuse token risk-1 and sign only their own text.
    await risk.post("api/v2/ads/next", { requestId: "r1" }, ["pkg", "android", DEVICE_ID, "r1"], {
      deviceProfile: profile,
    });
    // The same path without a profile changes the tag from V2 to V1 and leaves out the brand,
    // model and version lines.
    await risk.post("api/v2/ads/next", { requestId: "r2" }, ["pkg", "android", DEVICE_ID, "r2"]);
    await risk.post("api/v2/ads/platform/complete", { sessionId: "s" }, ["s", "true", "pangle"]);
    await risk.post("api/v2/ads/platform/click", { sessionId: "s" }, ["s"]);
    // Nonces are random, so they are read back from the bodies. Only signed posts carry
    // `requestNonce`; the challenge and the registration do not, so indexes 0 to 3 follow the four
    // posts above.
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
    // 16 random bytes are 128 bits, which take 22 base64url characters without padding.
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
    // The binding takes the key only as a digest and does not parse it, so three plain bytes are
    // enough here.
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

  // The guard stands before `credential()`, so the call fails without registering the device or
  // sending anything.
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
  // Model and version stay valid in these rows, so the brand alone decides. The limit for it is 64
  // characters, which makes 65 the first length refused.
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

describe("the verified road", () => {
  const PROVIDER = "ANDROID_KEY_ATTESTATION_V1";
  const V3_VERIFY = "POST api/v3/ads/device/verify";
  // A function and not a constant, because the expiry has to be counted from the clock installed
  // for the running test.
  const verified = () => ({
    trustLevel: "VERIFIED",
    riskToken: "verified-1",
    expiresAtMs: clock.now() + 600_000,
  });

  type Proof = Record<string, unknown>;
  /** A phone whose attested key signs the binding; `answer` may change or replace each proof. */
  async function attestedPhone(
    options: {
      /**
       * Empty, as by default, means the phone holds no enrolled key, so the registration starts
       * with `enroll`; any other value starts it with `assert`.
       */
      keyRef?: string;
      /**
       * `calls` counts the capability question as well, so the first enrol or assert sees 2. The
       * capability and `signExisting` actions return earlier and do not come through here.
       */
      answer?: (action: string, proof: Proof, calls: number) => Proof | Error;
    } = {},
  ) {
    const pair = await crypto.subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, true, [
      "sign",
      "verify",
    ]);
    const spki = new Uint8Array(await crypto.subtle.exportKey("spki", pair.publicKey));
    const journals = new Map<string, string>();
    const proofs: string[] = [];
    installFakeChannel("tolvane/gromore", async (method, args) => {
      const map = (args ?? {}) as Record<string, unknown>;
      if (method === "riskKey")
        return { deviceId: DEVICE_ID, keyRef: "install", publicKey: INSTALL_KEY };
      // `AdDeviceRisk` only encodes install-key signatures and does not check them, so one byte
      // will do. The attested key needs a real signature.
      if (method === "riskSign") return Uint8Array.from([1]);
      if (method === "riskRead") return journals.get(String(map.scope)) ?? null;
      if (method === "riskWrite") return void journals.set(String(map.scope), String(map.value));
      if (method !== "adRiskProof") return null;
      const action = String(map.action);
      proofs.push(action);
      if (action === "capability") return { supported: true, keyRef: options.keyRef ?? "" };
      if (action === "signExisting") return { signature: Uint8Array.from([2]) };
      // `map` is the whole request given to the native proof, so the phone signs the same binding
      // that `AdDeviceRisk` later rebuilds from its own copy.
      const binding = await adVerifiedBinding(map, spki);
      const raw = new Uint8Array(
        await crypto.subtle.sign(
          { name: "ECDSA", hash: "SHA-256" },
          pair.privateKey,
          utf8(binding),
        ),
      );
      // Web Crypto returns an ECDSA signature as raw r and s side by side, while the proof carries
      // DER, hence the conversion.
      const proof: Proof = {
        publicKey: spki,
        keySignature: encodeBase64Url(rawToDer(raw)),
        keyRef: "kref-1",
        proof: { kind: action === "enroll" ? "ENROLL" : "ASSERT" },
      };
      // The change is made after signing, so a row can spoil one field and leave the others
      // genuine. An `Error` is thrown as if the native call had failed.
      const answer = options.answer?.(action, proof, proofs.length) ?? proof;
      if (answer instanceof Error) throw answer;
      return answer;
    });
    return { proofs };
  }

  // `v3` receives the number of the verify call, starting at 1, so a test can refuse the first and
  // accept the second. The limited registration is scripted as well, because enrolling performs
  // one first and the fallback ends in one.
  function verifyingMall(v3: (body: unknown, calls: number) => unknown = () => verified()) {
    let v3Calls = 0;
    return scriptedRiskClient({
      ...limitedRegistration(() => clock.now()),
      "GET api/v3/ads/device/capabilities": {
        verifiedProvider: PROVIDER,
        installKeyAvailable: true,
      },
      [V3_VERIFY]: (body: unknown) => v3(body, ++v3Calls),
    });
  }

  const credentialOf = (client: ReturnType<typeof verifyingMall>["client"]) =>
    new AdDeviceRisk(client, "android", "scope").credential();
  const v3Calls = (calls: { key: string }[]) => calls.filter((c) => c.key === V3_VERIFY).length;

  // A new key is enrolled before `signExisting`, because the link signed by the install key
  // contains the new public key's digest. The limited registration signs through `riskSign` and so
  // is not in these lists. A key enrolled before needs no link.
  it.each([
    {
      road: "a new key",
      keyRef: "",
      proofs: ["capability", "enroll", "signExisting"],
      linked: true,
    },
    {
      road: "a key enrolled before",
      keyRef: "kref-1",
      proofs: ["capability", "assert"],
      linked: false,
    },
  ])("$road is proved on the phone, then verified", async ({ keyRef, proofs, linked }) => {
    const phone = await attestedPhone({ keyRef });
    const { client, calls } = verifyingMall();
    await expect(credentialOf(client)).resolves.toBe("verified-1");
    expect(phone.proofs).toEqual(proofs);
    const body = calls.find((c) => c.key === V3_VERIFY)?.body as Record<string, unknown>;
    expect(body).toMatchObject({ provider: PROVIDER, deviceId: DEVICE_ID });
    expect("link" in body).toBe(linked);
  });

  it.each([
    {
      row: "a signature over another text",
      // Public key, reference and kind stay right, so the refusal has to come from the signature
      // check itself.
      change: (proof: Proof) => ({
        ...proof,
        keySignature: encodeBase64Url(
          Uint8Array.from([0x30, 0x06, 0x02, 0x01, 0x01, 0x02, 0x01, 0x01]),
        ),
      }),
    },
    {
      row: "the wrong kind of proof",
      // No `keyRef` is set, so the phone is asked to enrol and the kind must be ENROLL.
      change: (proof: Proof) => ({ ...proof, proof: { kind: "ASSERT" } }),
    },
    { row: "no key reference", change: (proof: Proof) => ({ ...proof, keyRef: "" }) },
  ])("the phone refuses a native proof with $row and sends none", async ({ change }) => {
    await attestedPhone({ answer: (_, proof) => change(proof) });
    const { client, calls } = verifyingMall();
    await expect(credentialOf(client)).rejects.toThrow("设备证明签名异常，请重试");
    // The limited registration has already gone to its own v2 endpoint by now; the count covers
    // the attested proof only.
    expect(v3Calls(calls)).toBe(0);
  });

  it("an enrolment the server already knows goes on by asserting the key just proved", async () => {
    const phone = await attestedPhone();
    // When the first verify is refused, the loop already holds the proved reference "kref-1", so
    // its second pass asserts that key without another limited registration or link.
    const { client, calls } = verifyingMall((_, n) =>
      n === 1 ? serverRefusal("已注册", 409, "DEVICE_PROOF_ALREADY_ENROLLED") : verified(),
    );
    await expect(credentialOf(client)).resolves.toBe("verified-1");
    expect(phone.proofs).toEqual(["capability", "enroll", "signExisting", "assert"]);
    expect(v3Calls(calls)).toBe(2);
  });

  it.each([
    {
      row: "the phone's key is missing",
      // Only the assert fails. Null lets the genuine proof through, so the enrolment that follows
      // succeeds.
      answer: (action: string) =>
        action === "assert" ? new PlatformException("ad_proof_key_missing") : null,
      v3: () => verified() as unknown,
    },
    {
      row: "the server does not know the key",
      answer: () => null,
      // Here the assert itself is proved, and the refusal comes from the first verify call. The
      // second call belongs to the new enrolment.
      v3: (_: unknown, n: number) =>
        n === 1 ? serverRefusal("未注册", 409, "DEVICE_PROOF_NOT_ENROLLED") : verified(),
    },
  ])("enrols anew when $row", async ({ answer, v3 }) => {
    const phone = await attestedPhone({
      keyRef: "kref-1",
      answer: (action, proof) => answer(action) ?? proof,
    });
    const { client } = verifyingMall(v3);
    await expect(credentialOf(client)).resolves.toBe("verified-1");
    expect(phone.proofs).toEqual(["capability", "assert", "enroll", "signExisting"]);
  });

  // Enrolling has already registered once with the install key, and the fallback registers again,
  // so the digit of the token is left open.
  it.each([
    { row: "the phone", answer: () => new PlatformException("ad_proof_unsupported"), v3: verified },
    {
      row: "the server",
      answer: () => null,
      v3: () => serverRefusal("不支持", 400, "DEVICE_PROOF_UNSUPPORTED"),
    },
  ])("falls back to a limited registration when $row cannot prove", async ({ answer, v3 }) => {
    await attestedPhone({ answer: (_, proof) => answer() ?? proof });
    const { client } = verifyingMall(v3);
    await expect(credentialOf(client)).resolves.toMatch(/^risk-\d$/);
  });

  it.each([
    { row: "a limited level", answer: () => ({ ...verified(), trustLevel: "LIMITED" }) },
    { row: "no token", answer: () => ({ ...verified(), riskToken: "" }) },
    {
      row: "a token expiring within 10 s",
      // The expiry must lie more than 10 s ahead, so exactly 10 s is refused.
      answer: () => ({ ...verified(), expiresAtMs: clock.now() + 10_000 }),
    },
  ])("refuses a verify answer with $row", async ({ answer }) => {
    // With a known key the registration goes straight to `assert`, so the answer under test is the
    // only token in play.
    await attestedPhone({ keyRef: "kref-1" });
    const { client } = verifyingMall(answer);
    await expect(credentialOf(client)).rejects.toThrow("设备验证结果异常，请重试");
  });
});
