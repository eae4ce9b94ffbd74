/*
 * Obtains a risk token for the device, keeps it, and sends the ad requests that carry it. `post`
 * asks `credential()` for a token; when none is fresh, `#register` reads the install key's
 * identity, asks the server for its capabilities and takes the attested or the limited way.
 * `#activate` stores the token together with its key, which `#send` looks up to sign the request.
 * Callers that arrive together share one registration. The disposed flag is tested again after
 * waits, so an ended session does not store late results.
 */
import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";
import { intValue, objectMap, textValue } from "@/core/readers";
import { appAdsPackageIdForPlatform } from "@/features/ads";
import { PlatformException } from "@/platform/channels";
import { getClock } from "@/platform/lifecycle";
import { AdDeviceProfile } from "./AdDeviceProfile";
import { adVerifiedBinding, adVerifiedProofVerify } from "./AdVerifiedProof";
import { AdRiskNative, nativeBytes } from "./AdRiskNative";
import { encodeBase64Url, randomBytes, sha256HexOf, utf8 } from "./riskBytes";

export const SESSION_CHANGED = "登录状态已变化，请重新进入广告页";
/**
 * Applies both to reusing a token and to accepting a new one. A token that expires at 600 000 is
 * reused up to 589 999.
 */
const TOKEN_MARGIN_MS = 10_000;
const CHALLENGE_WINDOW_MS = 240_000;
const RETRY_WAIT_MS = 600;
/**
 * Compared with the UTF-8 length of the whole JSON body, not with its number of characters.
 */
const MAX_VERIFY_BYTES = 131_072;
const NEXT_PATH = "api/v2/ads/next";

/** The key that signs for a risk token: its id, its native handle and its public key. */
type RiskKey = {
  readonly deviceId: string;
  readonly keyRef: string;
  readonly publicKey: Uint8Array;
};

export type RiskJournal = Record<string, unknown>;

export type RiskClient = Pick<ApiClient, "get" | "post">;

const DEVICE_ID = /^[A-Za-z0-9_-]{16,64}$/;
const CHALLENGE_ID = /^[0-9a-f]{32}$/;
const CHALLENGE_NONCE = /^[A-Za-z0-9_-]{43}$/;
/**
 * `riskCode` steers the catch in `#register`. An error made without one matches none of the code
 * branches there.
 */
const fail = (message: string, riskCode?: string) => new ApiException(message, { riskCode });

/**
 * Null matches no provider name, so on other systems a server that names one is refused.
 */
function expectedProvider(os: string): string | null {
  if (os === "android") return "ANDROID_KEY_ATTESTATION_V1";
  if (os === "ios") return "IOS_APP_ATTEST_V1";
  return null;
}

/**
 * Gives null for an unusable answer and leaves the message to `identity()`. The id becomes a line
 * of its own in signed texts, and the pattern keeps line breaks out of it.
 */
function validKey(value: unknown): RiskKey | null {
  const map = objectMap(value);
  const deviceId = map.deviceId;
  const keyRef = map.keyRef;
  const publicKey = nativeBytes(map.publicKey);
  if (typeof deviceId !== "string" || !DEVICE_ID.test(deviceId)) return null;
  if (typeof keyRef !== "string" || keyRef === "" || publicKey === null) return null;
  return { deviceId, keyRef, publicKey };
}

// Failures of an endpoint's own exchange, as opposed to the registration before it.
const endpointFailures = new WeakSet<object>();

/**
 * Whether the server refused the very request `post` sent (its own envelope code or HTTP 401):
 * not a failure of the device registration first, nor a lost or unreadable answer.
 */
export function isEndpointRefusal(error: unknown): boolean {
  // `post` marks only errors raised while sending; `credential()` runs outside that try, so a
  // refused registration is not in the set.
  return error instanceof ApiException && endpointFailures.has(error) && error.refusedByServer;
}

/**
 * Uses the shared clock's timer, so a replaced clock governs the wait as well.
 */
const wait = (ms: number) =>
  new Promise<void>((resolve) => {
    getClock().setTimeout(resolve, ms);
  });

/**
 * The device-risk credential of one API origin and session token: registers the device (attested
 * or limited), keeps the risk token until 10 s before it expires, signs requests with the key that
 * registered, and keeps the native journal of this scope.
 */
export class AdDeviceRisk {
  readonly #client: RiskClient;
  readonly #os: string;
  readonly #scope: string;
  readonly #native: AdRiskNative;
  readonly #packageId: string;
  /**
   * The install key, which signs limited registrations and links. An attested key is held only in
   * `#keysByToken`.
   */
  #identity: RiskKey | null = null;
  /**
   * Older tokens stay until `dispose`, so a request that still holds a replaced token finds the
   * key that belongs to it.
   */
  #keysByToken = new Map<string, RiskKey>();
  #riskToken: string | null = null;
  #expiresAtMs = 0;
  #disposed = false;
  #registering: Promise<string> | null = null;
  #journal: RiskJournal | null = null;
  #journalLoading: Promise<RiskJournal> | null = null;
  /**
   * The end of the chain of journal changes. It is kept from rejecting, so the next change can
   * always be attached.
   */
  #journalQueue: Promise<unknown> = Promise.resolve();

  constructor(client: RiskClient, os: string, journalScope: string, native = new AdRiskNative()) {
    this.#client = client;
    this.#os = os;
    this.#scope = journalScope;
    this.#native = native;
    this.#packageId = appAdsPackageIdForPlatform(os);
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /**
   * Work under way is not aborted; it ends at its next `#check` with the session message. The
   * journal already written natively is left alone.
   */
  dispose(): void {
    this.#disposed = true;
    this.#riskToken = null;
    this.#identity = null;
    this.#keysByToken.clear();
  }

  #check(): void {
    if (this.#disposed) throw fail(SESSION_CHANGED);
  }

  static nonce(): string {
    return encodeBase64Url(randomBytes(16));
  }

  async identity(): Promise<RiskKey> {
    this.#check();
    if (this.#identity !== null) return this.#identity;
    const answer = await this.#native.key();
    // Without this second check, a key arriving after `dispose` would fill the identity that
    // `dispose` had just cleared.
    this.#check();
    const key = validKey(answer);
    if (key === null) throw fail("设备身份不可用，请稍后重试");
    this.#identity = key;
    return key;
  }

  async deviceProfile(): Promise<AdDeviceProfile | null> {
    this.#check();
    let answer: unknown = null;
    // A native failure counts as having no profile, just like a partial one.
    try {
      answer = await this.#native.profile();
    } catch {
      answer = null;
    }
    this.#check();
    return AdDeviceProfile.parse(answer);
  }

  async journal(): Promise<RiskJournal> {
    this.#check();
    if (this.#journal !== null) return this.#journal;
    // Callers that come during the first read share it. The promise is dropped at the end, so a
    // failed read can be tried again, while a successful one has filled `#journal`.
    this.#journalLoading ??= this.#readJournal().finally(() => {
      this.#journalLoading = null;
    });
    return this.#journalLoading;
  }

  async #readJournal(): Promise<RiskJournal> {
    const text = await this.#native.read(this.#scope);
    this.#check();
    let journal: RiskJournal = {};
    // No text or an empty one starts an empty journal. Text that is not JSON throws instead, and
    // `#journal` stays null, so a damaged journal is not taken for an empty one.
    if (text !== null && text !== "") journal = objectMap(JSON.parse(text) as unknown);
    this.#journal = journal;
    return journal;
  }

  /** Changes the journal in place, one change after another, each on the latest saved one. */
  update(mutate: (journal: RiskJournal) => void): Promise<void> {
    // The change works on a copy, so a throwing `mutate` or a failed write leaves the kept journal
    // as it was. Because steps wait for each other, two calls that each add 1 to a stored 3 end at
    // 5, not 4.
    const step = this.#journalQueue.then(async () => {
      const copy = structuredClone(await this.journal());
      mutate(copy);
      await this.save(copy);
    });
    // The caller still gets the failure through `step`. Without the catch here, one failed change
    // would reject all that follow.
    this.#journalQueue = step.catch(() => undefined);
    return step;
  }

  /**
   * Memory follows storage, so a failed write keeps the old journal. A direct call does not wait
   * for queued changes and replaces the journal as a whole.
   */
  async save(journal: RiskJournal): Promise<void> {
    this.#check();
    await this.#native.write(this.#scope, JSON.stringify(journal));
    this.#check();
    this.#journal = journal;
  }

  /** The current risk token, registering the device when needed. */
  async credential(): Promise<string> {
    this.#check();
    if (this.#riskToken !== null && getClock().now() < this.#expiresAtMs - TOKEN_MARGIN_MS) {
      return this.#riskToken;
    }
    if (this.#registering !== null) return this.#registering;
    const registering = this.#register();
    this.#registering = registering;
    try {
      return await registering;
    } finally {
      // Cleared after a failure too, so the next caller starts a new registration instead of
      // getting the old error.
      if (this.#registering === registering) this.#registering = null;
    }
  }

  async #sign(lines: readonly string[], key: RiskKey, existing = false): Promise<string> {
    // Lines are joined by "\n" with none at the end, so their order and number are part of what is
    // signed.
    const bytes = utf8(lines.join("\n"));
    const signature = existing
      ? await this.#native.signExisting(key.keyRef, bytes)
      : await this.#native.sign(key.keyRef, bytes);
    this.#check();
    return encodeBase64Url(signature);
  }

  async #challenge(): Promise<Record<string, unknown>> {
    const answer = objectMap(
      await this.#client.post("api/v2/ads/device/challenge", {
        packageId: this.#packageId,
        os: this.#os,
      }),
    );
    this.#check();
    if (
      !CHALLENGE_ID.test(textValue(answer.challengeId)) ||
      !CHALLENGE_NONCE.test(textValue(answer.nonce))
    ) {
      throw fail("设备验证响应异常，请重试");
    }
    // Compares the server's time with the phone's clock. A result of 300 000 is refused like one
    // of 0, since either may mean that the phone's clock is off.
    const ahead = intValue(answer.expiresAtMs) - getClock().now();
    if (!(ahead > 0 && ahead <= CHALLENGE_WINDOW_MS)) throw fail("请校准设备时间后重试");
    return answer;
  }

  #validateToken(answer: Record<string, unknown>, level: string): void {
    this.#check();
    // The level must match the road taken: a LIMITED answer to an attested proof is refused, not
    // quietly accepted as a weaker token.
    const isValid =
      answer.trustLevel === level &&
      textValue(answer.riskToken) !== "" &&
      intValue(answer.expiresAtMs) > getClock().now() + TOKEN_MARGIN_MS;
    if (!isValid) throw fail("设备验证结果异常，请重试");
  }

  /**
   * `key` must be the one this token was registered with: the install key for a limited token, the
   * attested key for a verified one.
   */
  #activate(key: RiskKey, answer: Record<string, unknown>): string {
    this.#check();
    const token = textValue(answer.riskToken);
    this.#keysByToken.set(token, key);
    this.#expiresAtMs = intValue(answer.expiresAtMs);
    this.#riskToken = token;
    return token;
  }

  /**
   * Returns the answer without activating it, because enrolment needs this token only for the link
   * and must not make it the current one.
   */
  async #limited(identity: RiskKey): Promise<Record<string, unknown>> {
    const challenge = await this.#challenge();
    const signature = await this.#sign(
      [
        "AD-RISK-REGISTER-V1",
        textValue(challenge.challengeId),
        textValue(challenge.nonce),
        this.#packageId,
        this.#os,
        identity.deviceId,
        await sha256HexOf(identity.publicKey),
      ],
      identity,
    );
    this.#check();
    const answer = objectMap(
      await this.#client.post("api/v2/ads/device/verify", {
        challengeId: challenge.challengeId,
        provider: "INSTALL_KEY",
        deviceId: identity.deviceId,
        publicKey: encodeBase64Url(identity.publicKey),
        signature,
      }),
    );
    this.#validateToken(answer, "LIMITED");
    return answer;
  }

  async #register(): Promise<string> {
    this.#check();
    const identity = await this.identity();
    const capabilities = objectMap(
      await this.#client.get("api/v3/ads/device/capabilities", {
        packageId: this.#packageId,
        os: this.#os,
      }),
    );
    this.#check();
    const limited = async () => {
      if (capabilities.installKeyAvailable !== true) throw fail("当前设备暂不支持广告验证");
      return this.#activate(identity, await this.#limited(identity));
    };
    // An absent field is a malformed answer, while null is the server's statement that it offers
    // no attestation.
    if (!("verifiedProvider" in capabilities)) throw fail("设备能力响应异常，请重试");
    if (capabilities.verifiedProvider === null) return limited();
    const provider = textValue(capabilities.verifiedProvider);
    if (provider !== expectedProvider(this.#os)) throw fail("设备证明协议暂不支持，请更新应用");
    const capability = await this.#native.proof("capability", { provider });
    this.#check();
    if (capability.supported === false) return limited();
    if (capability.supported !== true) throw fail("设备能力响应异常，请重试");
    // An empty reference means that no enrolled key is known, which is what makes a pass enrol
    // instead of assert.
    let keyRef = textValue(capability.keyRef);

    // Each of these three allows one further pass, so the loop makes at most four attempts.
    let isAlreadyEnrolledHandled = false;
    let isReEnrolled = false;
    let isRetried = false;
    while (!this.#disposed) {
      const isEnroll = keyRef === "";
      // Set anew for each pass and raised only by the verify post, so the same code coming from
      // the limited registration or the challenge is not taken for a known enrolment.
      let isVerifyFailure = false;
      let provedKeyRef = "";
      try {
        const limitedAnswer = isEnroll ? await this.#limited(identity) : null;
        const challenge = await this.#challenge();
        const request: Record<string, unknown> = {
          ...challenge,
          packageId: this.#packageId,
          os: this.#os,
          deviceId: identity.deviceId,
          provider,
        };
        if (!isEnroll) request.keyRef = keyRef;
        const action = isEnroll ? "ENROLL" : "ASSERT";
        const result = await this.#native.proof(isEnroll ? "enroll" : "assert", request);
        this.#check();
        const publicKey = nativeBytes(result.publicKey);
        const keySignature = textValue(result.keySignature);
        const proofMap = objectMap(result.proof);
        provedKeyRef = textValue(result.keyRef);
        // Checks the proof on the phone before anything is sent. An assert must also answer with
        // the key that was asked for: "kref-2" in reply to "kref-1" is refused. The signature is
        // checked last, and only if the cheaper tests pass.
        const isProved =
          publicKey !== null &&
          provedKeyRef !== "" &&
          (isEnroll || provedKeyRef === keyRef) &&
          proofMap.kind === action &&
          (await adVerifiedProofVerify(
            publicKey,
            await adVerifiedBinding(request, publicKey),
            keySignature,
          ));
        this.#check();
        if (!isProved || publicKey === null) {
          throw fail("设备证明签名异常，请重试", "DEVICE_PROOF_INVALID");
        }
        try {
          const body: Record<string, unknown> = {
            challengeId: challenge.challengeId,
            provider,
            deviceId: identity.deviceId,
            publicKey: encodeBase64Url(publicKey),
            keySignature,
            proof: proofMap,
          };
          if (isEnroll && limitedAnswer !== null) {
            // Ties the new key to the device already registered: the install key signs the
            // attested key's digest along with the limited token.
            body.link = {
              riskToken: textValue(limitedAnswer.riskToken),
              signature: await this.#sign(
                [
                  "AD-RISK-LINK-V1",
                  textValue(challenge.challengeId),
                  textValue(challenge.nonce),
                  provider,
                  await sha256HexOf(publicKey),
                  textValue(limitedAnswer.riskToken),
                ],
                identity,
                true,
              ),
            };
          }
          if (utf8(JSON.stringify(body)).length > MAX_VERIFY_BYTES) {
            throw fail("设备证明过大，请联系支持", "DEVICE_PROOF_INVALID");
          }
          let answer: Record<string, unknown>;
          try {
            answer = objectMap(await this.#client.post("api/v3/ads/device/verify", body));
          } catch (error) {
            isVerifyFailure = true;
            throw error;
          }
          this.#validateToken(answer, "VERIFIED");
          return this.#activate(
            { deviceId: identity.deviceId, keyRef: provedKeyRef, publicKey },
            answer,
          );
        } catch (error) {
          // The proof passed: a repeated attempt asserts the key just enrolled.
          keyRef = provedKeyRef;
          throw error;
        }
      } catch (error) {
        if (error instanceof ApiException) {
          if (this.#disposed) throw fail(SESSION_CHANGED);
          const code = error.riskCode;
          // `limited()` runs outside the try, so its own failure ends the registration and starts
          // no further pass.
          if (code === "DEVICE_PROOF_UNSUPPORTED") return limited();
          // `keyRef` now holds the reference just proved, so the next pass asserts that key.
          if (
            code === "DEVICE_PROOF_ALREADY_ENROLLED" &&
            isVerifyFailure &&
            isEnroll &&
            keyRef !== "" &&
            !isAlreadyEnrolledHandled
          ) {
            isAlreadyEnrolledHandled = true;
            continue;
          }
          // The server does not know the key this pass used, so clearing the reference makes the
          // next pass enrol.
          if (code === "DEVICE_PROOF_NOT_ENROLLED" && keyRef !== "" && !isReEnrolled) {
            isReEnrolled = true;
            keyRef = "";
            continue;
          }
          if (isRetried) throw error;
          if (
            error.timedOut ||
            error.network ||
            code === "DEVICE_TEMP_UNAVAILABLE" ||
            code === "DEVICE_TOKEN_EXPIRED"
          ) {
            // The reference is kept. If an enrolment's verify timed out, the next pass asserts the
            // new key; should the server not have recorded it, DEVICE_PROOF_NOT_ENROLLED leads
            // back to enrolling.
            await wait(RETRY_WAIT_MS);
            this.#check();
            isRetried = true;
            continue;
          }
          throw error;
        }
        if (error instanceof PlatformException) {
          if (this.#disposed) throw fail(SESSION_CHANGED);
          if (error.code === "ad_proof_unsupported") return limited();
          if (error.code === "ad_proof_key_missing" && !isReEnrolled) {
            isReEnrolled = true;
            keyRef = "";
            continue;
          }
          if (error.code === "ad_proof_temporary" && !isRetried) {
            await wait(RETRY_WAIT_MS);
            this.#check();
            // The failed call gave no reference, so the phone is asked again which key it holds.
            // An error from this question ends the registration, as it is raised inside the catch.
            keyRef = textValue((await this.#native.proof("capability", { provider })).keyRef);
            this.#check();
            isRetried = true;
            continue;
          }
          throw fail("设备证明暂不可用，请稍后重试");
        }
        throw error;
      }
    }
    // Reached only when `dispose` ended the loop.
    throw fail(SESSION_CHANGED);
  }

  /**
   * A device-risk POST: the caller's fields, the profile (next only), the risk token and, when
   * `lines` are given, the signature over them. A token the server calls expired is replaced once.
   */
  async post(
    path: string,
    fields: Record<string, unknown>,
    lines: readonly string[] | null,
    options: { deviceProfile?: AdDeviceProfile | null } = {},
  ): Promise<unknown> {
    const profile = options.deviceProfile ?? null;
    if (profile !== null && path !== NEXT_PATH)
      throw new TypeError("设备资料仅用于 next 的 V2 签名");
    let isRenewed = false;
    for (;;) {
      const token = await this.credential();
      try {
        return await this.#send(path, fields, lines, profile, token);
      } catch (error) {
        // Marks the failure as one of this request's own for `isEndpointRefusal`.
        if (error instanceof ApiException) endpointFailures.add(error);
        const code = error instanceof ApiException ? error.riskCode : undefined;
        if (isRenewed || (code !== "DEVICE_TOKEN_EXPIRED" && code !== "DEVICE_PROOF_REQUIRED"))
          throw error;
        isRenewed = true;
        // Another request may have renewed the token meanwhile. If two fail with token A and the
        // first has already obtained B, the second keeps B and uses it.
        if (this.#riskToken === token) this.#riskToken = null;
      }
    }
  }

  async #send(
    path: string,
    fields: Record<string, unknown>,
    lines: readonly string[] | null,
    profile: AdDeviceProfile | null,
    token: string,
  ): Promise<unknown> {
    this.#check();
    // Looked up by token and not taken from the current state, since a renewal could have put
    // another key in place.
    const key = this.#keysByToken.get(token);
    // A copy, so the caller's object is not changed. The token is set after the fields and wins
    // over a field of the same name.
    const body: Record<string, unknown> = { ...fields };
    if (profile !== null) Object.assign(body, profile.toJson());
    body.riskToken = token;
    // Null sends the token without a signature, while an empty array still signs the tag, path,
    // token, time and nonce.
    if (lines !== null) {
      if (key === undefined) throw fail(SESSION_CHANGED);
      const signedAtMs = Math.floor(getClock().now());
      const requestNonce = AdDeviceRisk.nonce();
      const tag =
        path === "api/v2/ads/platform/click"
          ? "AD-RISK-CLICK-V1"
          : path === "api/v2/ads/platform/complete"
            ? "AD-RISK-COMPLETE-V2"
            : profile !== null
              ? "AD-RISK-REQUEST-V2"
              : "AD-RISK-REQUEST-V1";
      // The signed path carries the `/api/front/` prefix, although the client is called with the
      // bare path.
      const signed = [tag, "POST", `/api/front/${path}`, token, ...lines];
      if (profile !== null)
        signed.push(profile.deviceBrand, profile.deviceModel, profile.osVersion);
      // Time and nonce must be the same values in the signed text and in the body, or the
      // signature would not match what is sent.
      signed.push(String(signedAtMs), requestNonce);
      body.signedAtMs = signedAtMs;
      body.requestNonce = requestNonce;
      body.signature = await this.#sign(signed, key);
    }
    this.#check();
    const answer = await this.#client.post(path, body);
    this.#check();
    return answer;
  }
}
