// Rewarded ads of the mall double: device registration (limited and attested, with real ECDSA
// P-256 signature checks), signed ad requests, settlement, clicks and today's counts. A test may
// script answers through POST /__control/script { rewardAds: { … } }:
//   tokenLifetimeMs, challengeAheadMs, settle: ["PENDING", …], userPoints, expireNextSigned.
import { chinaDate, mallNow } from "../clock.mjs";
import { createHash, createPublicKey, randomBytes, verify } from "node:crypto";
import { fail, ok, requireSession } from "../envelope.mjs";

/**
 * Checked when a challenge is asked for. The verify handlers then use the package stored with the
 * challenge, not one from their own request.
 */
const PACKAGES = new Set(["com.vellmoor.quillmarsh.make", "com.vellmoor.quillmarsh.make.hyos"]);

/**
 * Creates the records on first use and keeps them on the mall's state, so the handlers share them.
 * Tokens are found by their own text, install and attested keys by device id, and watched counts
 * by phone.
 */
function store(state) {
  state.rewardAds ??= {
    challenges: new Map(),
    tokens: new Map(),
    installKeys: new Map(),
    attestedKeys: new Map(),
    sessions: new Map(),
    watched: new Map(),
    nonces: new Set(),
  };
  return state.rewardAds;
}

/**
 * Read anew on each call, so a script posted in the middle of a test takes effect from the next
 * request.
 */
const script = (state) => state.script?.rewardAds ?? {};
const b64url = (bytes) => Buffer.from(bytes).toString("base64url");
const sha256Hex = (bytes) => createHash("sha256").update(bytes).digest("hex");
/**
 * Puts the risk code into the envelope's data, where a client can tell an expired token from a bad
 * signature without reading the message.
 */
const riskFail = (message, riskCode, code = 400) => fail(message, code, { riskCode });

/**
 * Expects a base64url SPKI key in DER form. Text that is missing or unreadable gives null, which
 * signs() answers with false, so callers need no check of their own.
 */
function publicKeyOf(text) {
  try {
    return createPublicKey({
      key: Buffer.from(String(text), "base64url"),
      format: "der",
      type: "spki",
    });
  } catch {
    return null;
  }
}

/** Whether `signature` (base64url DER) signs the lines with the key. */
function signs(key, lines, signature) {
  if (key === null || typeof signature !== "string") return false;
  try {
    // The lines are joined with newlines, so their order and number must match exactly what the
    // client signed. A malformed signature can throw, which counts as not signed.
    return verify(
      "sha256",
      Buffer.from(lines.join("\n"), "utf8"),
      { key, dsaEncoding: "der" },
      Buffer.from(signature, "base64url"),
    );
  } catch {
    return false;
  }
}

/**
 * Deletes the challenge before looking at its expiry, so it serves one attempt even if a later
 * signature check fails. A client needs a new challenge for each verification.
 */
function takeChallenge(ads, id) {
  const challenge = ads.challenges.get(String(id));
  ads.challenges.delete(String(id));
  return challenge && challenge.expiresAtMs > mallNow() ? challenge : null;
}

/**
 * The public key is stored with the token, so later requests are checked against the key that
 * registered it. The default lifetime is 10 minutes; a scripted 20_000 gives 20 seconds.
 */
function issueToken(state, ads, trustLevel, deviceId, keyText) {
  const riskToken = b64url(randomBytes(24));
  const expiresAtMs = mallNow() + (script(state).tokenLifetimeMs ?? 600_000);
  ads.tokens.set(riskToken, { trustLevel, deviceId, key: publicKeyOf(keyText), expiresAtMs });
  return { trustLevel, riskToken, expiresAtMs };
}

/**
 * The tag is the first signed line, so a signature made for a click can't pass for a completion.
 * Paths not listed here get one of the request tags in checkSigned.
 */
const TAGS = {
  "api/v2/ads/platform/click": "AD-RISK-CLICK-V1",
  "api/v2/ads/platform/complete": "AD-RISK-COMPLETE-V2",
};

/** The token's record when the body is a valid request signed by its key (when `lines`). */
function checkSigned(ctx, path, lines) {
  const { state, body } = ctx;
  const ads = store(state);
  const record = ads.tokens.get(String(body.riskToken ?? ""));
  // A limited token that has been linked to an attested key is answered like an expired one, which
  // leaves the client to carry on with its attested token.
  if (
    !record ||
    record.expiresAtMs <= mallNow() ||
    (record.trustLevel === "LIMITED" && record.linked)
  ) {
    return { error: riskFail("设备验证已失效", "DEVICE_TOKEN_EXPIRED") };
  }
  // With null lines a live token is enough: no signature is checked, no nonce is used up and no
  // scripted expiry is spent.
  if (lines === null) return { record };
  // Counts down one scripted refusal per signed request. The token itself stays valid and the
  // nonce is not recorded.
  if (script(state).expireNextSigned > 0) {
    state.script.rewardAds.expireNextSigned -= 1;
    return { error: riskFail("设备验证已失效", "DEVICE_TOKEN_EXPIRED") };
  }
  // Only ad requests may carry a device profile. Its three fields are signed after the caller's
  // lines and before the time and nonce, and the tag changes to V2 with them.
  const hasProfile = path === "api/v2/ads/next" && body.deviceBrand !== undefined;
  const tag = TAGS[path] ?? (hasProfile ? "AD-RISK-REQUEST-V2" : "AD-RISK-REQUEST-V1");
  const signed = [tag, "POST", `/api/front/${path}`, String(body.riskToken), ...lines];
  if (hasProfile) signed.push(body.deviceBrand, body.deviceModel, body.osVersion);
  signed.push(String(body.signedAtMs), String(body.requestNonce));
  // A nonce that was already accepted is refused even with a valid signature. It is recorded only
  // after the signature passes, so a failed check doesn't use it up.
  if (ads.nonces.has(body.requestNonce) || !signs(record.key, signed, body.signature)) {
    return { error: riskFail("设备签名无效", "DEVICE_PROOF_INVALID") };
  }
  ads.nonces.add(body.requestNonce);
  return { record };
}

const today = () => chinaDate();

export const routes = {
  "GET api/v3/ads/device/capabilities": (ctx) => {
    requireSession(ctx);
    const os = ctx.query.os;
    return ok({
      verifiedProvider: os === "android" ? "ANDROID_KEY_ATTESTATION_V1" : null,
      installKeyAvailable: true,
    });
  },

  "POST api/v2/ads/device/challenge": (ctx) => {
    requireSession(ctx);
    if (!PACKAGES.has(ctx.body.packageId)) return fail("应用不匹配");
    const ads = store(ctx.state);
    const challengeId = randomBytes(16).toString("hex");
    const nonce = b64url(randomBytes(32));
    const expiresAtMs = mallNow() + (script(ctx.state).challengeAheadMs ?? 120_000);
    ads.challenges.set(challengeId, {
      nonce,
      expiresAtMs,
      packageId: ctx.body.packageId,
      os: ctx.body.os,
    });
    return ok({ challengeId, nonce, expiresAtMs });
  },

  "POST api/v2/ads/device/verify": (ctx) => {
    requireSession(ctx);
    const { body, state } = ctx;
    const ads = store(state);
    const challenge = takeChallenge(ads, body.challengeId);
    if (!challenge) return riskFail("设备验证已过期", "DEVICE_TEMP_UNAVAILABLE");
    const key = publicKeyOf(body.publicKey);
    // Nonce, package and system come from the stored challenge, so a signature made for other
    // values fails. The hash ties the signature to the key being registered.
    const lines = [
      "AD-RISK-REGISTER-V1",
      String(body.challengeId),
      challenge.nonce,
      challenge.packageId,
      challenge.os,
      String(body.deviceId),
      sha256Hex(Buffer.from(String(body.publicKey), "base64url")),
    ];
    if (body.provider !== "INSTALL_KEY" || !signs(key, lines, body.signature)) {
      return riskFail("设备签名无效", "DEVICE_PROOF_INVALID");
    }
    // Kept by device id because the later enrolment must be linked with a signature from this same
    // key. Registering again replaces it.
    ads.installKeys.set(String(body.deviceId), body.publicKey);
    return ok(issueToken(state, ads, "LIMITED", body.deviceId, body.publicKey));
  },

  "POST api/v3/ads/device/verify": (ctx) => {
    requireSession(ctx);
    const { body, state } = ctx;
    const ads = store(state);
    const challenge = takeChallenge(ads, body.challengeId);
    if (!challenge) return riskFail("设备验证已过期", "DEVICE_TEMP_UNAVAILABLE");
    const publicKey = Buffer.from(String(body.publicKey), "base64url");
    const binding = [
      "AD-RISK-VERIFIED-V1",
      String(body.challengeId),
      challenge.nonce,
      challenge.packageId,
      challenge.os,
      String(body.deviceId),
      String(body.provider),
      sha256Hex(publicKey),
    ];
    // Shows that the sender holds the private key for the offered public key. It is checked before
    // the proof kind, so enrolling and asserting both depend on it.
    if (!signs(publicKeyOf(body.publicKey), binding, body.keySignature)) {
      return riskFail("设备证明无效", "DEVICE_PROOF_INVALID");
    }
    const kind = body.proof?.kind;
    const enrolled = ads.attestedKeys.get(String(body.deviceId));
    if (kind === "ENROLL") {
      // A device enrols one attested key; after that it has to use ASSERT with the same key.
      if (enrolled) return riskFail("设备已登记", "DEVICE_PROOF_ALREADY_ENROLLED");
      const link = body.link ?? {};
      const limited = ads.tokens.get(String(link.riskToken ?? ""));
      // A device that never registered an install key gives null here, and the link is then
      // refused.
      const installKey = publicKeyOf(ads.installKeys.get(String(body.deviceId)));
      const linkLines = [
        "AD-RISK-LINK-V1",
        String(body.challengeId),
        challenge.nonce,
        String(body.provider),
        sha256Hex(publicKey),
        String(link.riskToken),
      ];
      if (
        !limited ||
        limited.trustLevel !== "LIMITED" ||
        !signs(installKey, linkLines, link.signature)
      ) {
        return riskFail("设备关联无效", "DEVICE_PROOF_INVALID");
      }
      // The limited token only vouched for the enrolment; it signs nothing afterwards.
      limited.linked = true;
      ads.attestedKeys.set(String(body.deviceId), body.publicKey);
    } else if (kind === "ASSERT") {
      if (!enrolled) return riskFail("设备未登记", "DEVICE_PROOF_NOT_ENROLLED");
      // The signature above was checked against the key in the request, so comparing that key with
      // the enrolled one is what ties it to this device.
      if (enrolled !== body.publicKey) return riskFail("设备证明无效", "DEVICE_PROOF_INVALID");
    } else {
      return riskFail("设备证明无效", "DEVICE_PROOF_INVALID");
    }
    return ok(issueToken(state, ads, "VERIFIED", body.deviceId, body.publicKey));
  },

  "POST api/v2/ads/next": (ctx) => {
    requireSession(ctx);
    const { body } = ctx;
    const checked = checkSigned(ctx, "api/v2/ads/next", [
      body.packageId,
      body.os,
      body.deviceId,
      body.requestId,
    ]);
    if (checked.error) return checked.error;
    const ads = store(ctx.state);
    // The same request id gets the same session: a lost answer is asked for again.
    let sessionId = [...ads.sessions.entries()].find(
      ([, s]) => s.requestId === body.requestId,
    )?.[0];
    if (!sessionId) {
      sessionId = randomBytes(16).toString("hex");
      // The scripted answers are copied, so each session works through its own list from the
      // start, whatever other sessions have used.
      ads.sessions.set(sessionId, {
        requestId: body.requestId,
        phone: ctx.phone,
        settles: [...(script(ctx.state).settle ?? [])],
      });
    }
    return ok({
      issueIntervalSeconds: script(ctx.state).issueIntervalSeconds ?? 30,
      type: "third_party",
      thirdParty: { sessionId, userIdForSdk: `user-${ctx.phone}`, rewardId: "reward-e2e" },
    });
  },

  "POST api/v2/ads/platform/complete": (ctx) => {
    requireSession(ctx);
    const { body } = ctx;
    const checked = checkSigned(ctx, "api/v2/ads/platform/complete", [
      String(body.sessionId),
      body.playCompleted === true ? "true" : "false",
      String(body.adnName),
    ]);
    if (checked.error) return checked.error;
    const ads = store(ctx.state);
    const session = ads.sessions.get(String(body.sessionId));
    if (!session) return fail("广告会话不存在");
    // Scripted answers go first, one per call. With ["PENDING", "SETTLED"] the first call is
    // pending, the second settled, and from the third on playCompleted decides.
    const status =
      session.settles.length > 0
        ? session.settles.shift()
        : body.playCompleted
          ? "SETTLED"
          : "UNREWARDED";
    if (status === "PENDING") return ok({ source: "third_party", status });
    const userPoints = status === "SETTLED" ? (script(ctx.state).userPoints ?? 20) : 0;
    // The flag makes repeated completions of one session count as a single watched ad, though each
    // settled answer still reports the points.
    if (status === "SETTLED" && !session.counted) {
      session.counted = true;
      ads.watched.set(ctx.phone, (ads.watched.get(ctx.phone) ?? 0) + 1);
    }
    return ok({ source: "third_party", status, userPoints });
  },

  "POST api/v2/ads/platform/click": (ctx) => {
    requireSession(ctx);
    const checked = checkSigned(ctx, "api/v2/ads/platform/click", [String(ctx.body.sessionId)]);
    if (checked.error) return checked.error;
    return ok({ recorded: true });
  },

  "POST api/v2/ads/daily-progress": (ctx) => {
    requireSession(ctx);
    // Passing null asks for a live token only, so progress can be read without a signature.
    const checked = checkSigned(ctx, "api/v2/ads/daily-progress", null);
    if (checked.error) return checked.error;
    const watched = store(ctx.state).watched.get(ctx.phone) ?? 0;
    return ok({
      day: today(),
      watched,
      deviceWatched: watched,
      remaining: -1,
      dailyUserLimit: 0,
      dailyDeviceLimit: 0,
      waitSeconds: null,
    });
  },
};
