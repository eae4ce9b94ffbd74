import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";
import { objectMap, textValue } from "@/core/readers";
import { getClock } from "@/platform/lifecycle";
import { aesEcbPkcs7Encrypt } from "./aesEcb";
import { bytesToBase64 } from "./base64";
import {
  clientUid,
  parseClickWordChallenge,
  pointJsonText,
  type ClickPoint,
  type ClickWordChallenge,
} from "./clickWordRecords";

export const SecurityCaptchaTexts = {
  loadFailed: "无法加载验证图片",
  noPicture: "验证图片暂不可用，请刷新",
  rejected: "验证未通过",
} as const;

const CAPTCHA_TYPE = "clickWord";
const PASSED = "0000";

/**
 * `pointJson`: the taps' JSON, or with a secret key Base64 of its AES-ECB-PKCS#7 cipher text
 * under the key's UTF-8 bytes. Fails for a key length AES does not take.
 */
export async function encryptPointJson(
  points: readonly ClickPoint[],
  secretKey: string,
): Promise<string> {
  const json = pointJsonText(points);
  if (secretKey === "") return json;
  const encoder = new TextEncoder();
  const sealed = aesEcbPkcs7Encrypt(encoder.encode(secretKey), encoder.encode(json));
  return bytesToBase64(sealed);
}

/** The two server calls of the click-word captcha. */
export class SecurityCaptchaRepository {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  /** A new challenge with a picture and at least one word. */
  async load(): Promise<ClickWordChallenge> {
    const now = getClock().now();
    const answer = objectMap(
      await this.#client.post("safety/get", {
        captchaType: CAPTCHA_TYPE,
        clientUid: clientUid(now),
        ts: now,
      }),
    );
    const repCode = answer["repCode"];
    if (repCode !== undefined && repCode !== null && textValue(repCode) !== PASSED) {
      throw new ApiException(textValue(answer["repMsg"], SecurityCaptchaTexts.loadFailed));
    }
    const repData = answer["repData"];
    const isWrapped = typeof repData === "object" && repData !== null && !Array.isArray(repData);
    const challenge = parseClickWordChallenge(isWrapped ? objectMap(repData) : answer);
    if (challenge.originalImageBase64 === "" || challenge.wordList.length === 0) {
      throw new ApiException(SecurityCaptchaTexts.noPicture);
    }
    return challenge;
  }

  /** Completes when the server accepts the taps, in tap order; fails otherwise. */
  async verify(challenge: ClickWordChallenge, points: readonly ClickPoint[]): Promise<void> {
    const pointJson = await encryptPointJson(points, challenge.secretKey);
    const answer = objectMap(
      await this.#client.post("safety/check", {
        captchaType: CAPTCHA_TYPE,
        token: challenge.token,
        pointJson,
      }),
    );
    if (textValue(answer["repCode"]) !== PASSED) {
      throw new ApiException(SecurityCaptchaTexts.rejected);
    }
  }
}
