// A scripted native host for tests: the ad SDK and the device-risk side of "tolvane/gromore"
// (an install key, an attested key enrolled on demand, signatures, the journal, the profile),
// with real P-256 keys so that the mall double's signature checks pass, and, when asked for,
// the WeChat and Alipay SDKs as they answer after the user acted in their apps (whether a
// payment or a binding happened still comes from the mall). Bytes travel as base64 text both
// ways, as the channels' contract says for every platform.
import { createHash, generateKeyPairSync, sign, type KeyObject } from "node:crypto";
import type { Page } from "playwright-core";

type Key = { privateKey: KeyObject; spki: Buffer };

function newKey(): Key {
  const { privateKey, publicKey } = generateKeyPairSync("ec", { namedCurve: "P-256" });
  return { privateKey, spki: publicKey.export({ type: "spki", format: "der" }) };
}

/** Bytes the app sent: base64 text only; anything else is a broken bridge. */
function bytes(value: unknown): Buffer {
  if (typeof value !== "string" || !/^[A-Za-z0-9+/]*={0,2}$/.test(value)) {
    throw new Error(`bytes are not base64 text: ${JSON.stringify(value)}`);
  }
  return Buffer.from(value, "base64");
}
const base64 = (data: Buffer) => data.toString("base64");
const signDer = (key: Key, data: Buffer) =>
  sign("sha256", data, { key: key.privateKey, dsaEncoding: "der" });
const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));

export type ScriptedHostOptions = {
  /** The SDK's playback outcome of "showReward". */
  reward?: unknown;
  /** Answered to "capability": whether the phone can attest a key. */
  canAttest?: boolean;
  /** The install key's device id; each host is another phone by default. */
  deviceId?: string;
  /** "merchant/wechat_login": the authorization code the WeChat app gives back. */
  wechatCode?: string;
  /** "merchant/douyin_login": the authorization code the Douyin app gives back. */
  douyinCode?: string;
  /** "merchant/alipay_payment": the Alipay app's result status ("9000": payment finished). */
  alipayStatus?: string;
};

let phones = 0;

/** Not answered by this host: the channel's "not implemented". */
export const NOT_IMPLEMENTED = Symbol("not implemented");

export function createScriptedHost(options: ScriptedHostOptions = {}) {
  const install = newKey();
  phones += 1;
  const deviceId = options.deviceId ?? `e2e_device_${String(phones).padStart(9, "0")}`;
  const keys = new Map<string, Key>([["install", install]]);
  let attestedRef = "";
  const journals = new Map<string, string>();
  const calls: { channel: string; method: string; action?: string }[] = [];

  function proof(args: Record<string, unknown>) {
    const action = text(args.action);
    if (action === "capability")
      return { supported: options.canAttest ?? true, keyRef: attestedRef };
    if (action === "signExisting") {
      const key = keys.get(text(args.keyRef));
      return key ? { signature: base64(signDer(key, bytes(args.bytes))) } : {};
    }
    const isEnroll = action === "enroll";
    const keyRef = isEnroll ? `attested-${keys.size}` : text(args.keyRef);
    if (isEnroll) keys.set(keyRef, newKey());
    const key = keys.get(keyRef);
    if (!key) return {};
    if (isEnroll) attestedRef = keyRef;
    const binding = [
      "AD-RISK-VERIFIED-V1",
      text(args.challengeId),
      text(args.nonce),
      text(args.packageId),
      text(args.os),
      text(args.deviceId),
      text(args.provider),
      createHash("sha256").update(key.spki).digest("hex"),
    ].join("\n");
    return {
      publicKey: base64(key.spki),
      keySignature: signDer(key, Buffer.from(binding, "utf8")).toString("base64url"),
      proof: { kind: isEnroll ? "ENROLL" : "ASSERT" },
      keyRef,
    };
  }

  function handle(channel: string, method: string, args: unknown): unknown {
    const map = (typeof args === "object" && args !== null ? args : {}) as Record<string, unknown>;
    calls.push({
      channel,
      method,
      action: method === "adRiskProof" ? text(map.action) : undefined,
    });
    if (channel === "merchant/wechat_login" && options.wechatCode !== undefined) {
      if (method === "authorize") return options.wechatCode;
      if (method === "isPayAvailable" || method === "launchPay") return true;
      return null;
    }
    if (channel === "merchant/douyin_login" && options.douyinCode !== undefined) {
      return method === "authorize" ? options.douyinCode : null;
    }
    if (channel === "merchant/alipay_payment" && options.alipayStatus !== undefined) {
      if (method === "isAvailable") return true;
      if (method === "pay") return options.alipayStatus;
      return null;
    }
    if (channel !== "tolvane/gromore") return NOT_IMPLEMENTED;
    switch (method) {
      case "initialize":
        return "initialized";
      case "adDeviceId":
        return "e2e-ad-device";
      case "showReward":
        return options.reward ?? { status: "rewarded", playCompleted: true, adnName: "pangle" };
      case "cancelReward":
      case "cancelPlatformVideo":
        return null;
      case "riskKey":
        return {
          deviceId,
          keyRef: "install",
          publicKey: base64(install.spki),
        };
      case "riskSign": {
        const key = keys.get(text(map.keyRef));
        return key ? base64(signDer(key, bytes(map.bytes))) : null;
      }
      case "adRiskProof":
        return proof(map);
      case "riskRead":
        return journals.get(text(map.scope)) ?? null;
      case "riskWrite":
        journals.set(text(map.scope), text(map.value));
        return null;
      case "riskProfile":
        return { deviceBrand: "Qihe", deviceModel: "E2E Phone", osVersion: "14" };
      default:
        return NOT_IMPLEMENTED;
    }
  }

  return { handle, calls, journals };
}

/** Makes `host` the page's native host (`__qiheNativeHost`), also across reloads. */
export async function exposeScriptedHost(
  page: Page,
  host: ReturnType<typeof createScriptedHost>,
): Promise<void> {
  await page.exposeFunction(
    "__qiheNativeHost",
    (channel: string, method: string, args: unknown) => {
      const answer = host.handle(channel, method, args);
      return answer === NOT_IMPLEMENTED ? { notImplemented: true } : { result: answer };
    },
  );
}
