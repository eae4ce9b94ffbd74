// Tests only: a native device-risk side on "tolvane/gromore" and a scripted mall client.
import { ApiException } from "@/core/ApiException";
import { installFakeChannel } from "@/platform/channels";
import type { RiskClient } from "./AdDeviceRisk";

export const DEVICE_ID = "device_0123456789ab";
export const INSTALL_KEY = Uint8Array.from({ length: 91 }, (_, i) => i);

/**
 * The native side of "tolvane/gromore": a fixed install key, signatures that record what they
 * sign, a journal, and an ad SDK whose rewarded video answers `state.reward`.
 */
export function fakeRiskNative(
  profile: unknown = { deviceBrand: "Qihe", deviceModel: "P1", osVersion: "14" },
) {
  const signed: string[] = [];
  const journals = new Map<string, string>();
  const state: { profile: unknown; reward: unknown } = {
    profile,
    reward: { status: "rewarded", playCompleted: true, adnName: "pangle" },
  };
  const channel = installFakeChannel("tolvane/gromore", (method, args) => {
    const map = (args ?? {}) as Record<string, unknown>;
    switch (method) {
      case "riskKey":
        return { deviceId: DEVICE_ID, keyRef: "install", publicKey: INSTALL_KEY };
      case "riskSign":
        signed.push(new TextDecoder().decode(map.bytes as Uint8Array));
        return Uint8Array.from([signed.length]);
      case "riskRead":
        return journals.get(String(map.scope)) ?? null;
      case "riskWrite":
        journals.set(String(map.scope), String(map.value));
        return null;
      case "riskProfile":
        return state.profile;
      case "initialize":
        return "initialized";
      case "showReward":
        return state.reward;
      default:
        return null;
    }
  });
  return { signed, journals, channel, state };
}

/** A scripted answer: a value, or a function of the body; an ApiException is thrown. */
export type ClientScript = Record<string, unknown>;

/** A mall client answering "METHOD path" from the script and recording every call. */
export function scriptedRiskClient(script: ClientScript) {
  const calls: { key: string; body: Record<string, unknown> }[] = [];
  const answer = async (key: string, body: Record<string, unknown>) => {
    calls.push({ key, body });
    const entry = script[key];
    const value = typeof entry === "function" ? (entry as (b: unknown) => unknown)(body) : entry;
    if (value instanceof Error) throw value;
    return value;
  };
  const client: RiskClient = {
    get: (path: string, query?: Record<string, unknown>) => answer(`GET ${path}`, query ?? {}),
    post: (path: string, body?: unknown) =>
      answer(`POST ${path}`, (body ?? {}) as Record<string, unknown>),
  } as unknown as RiskClient;
  return { client, calls, script };
}

/** Answers of a limited registration whose challenge expires `aheadMs` after `now()`. */
export function limitedRegistration(now: () => number, aheadMs = 120_000): ClientScript {
  let tokens = 0;
  return {
    "GET api/v3/ads/device/capabilities": { verifiedProvider: null, installKeyAvailable: true },
    "POST api/v2/ads/device/challenge": () => ({
      challengeId: "0123456789abcdef0123456789abcdef",
      nonce: "N".repeat(43),
      expiresAtMs: now() + aheadMs,
    }),
    "POST api/v2/ads/device/verify": () => ({
      trustLevel: "LIMITED",
      riskToken: `risk-${++tokens}`,
      expiresAtMs: now() + 600_000,
    }),
  };
}

export const serverRefusal = (message: string, code = 500, riskCode?: string) =>
  new ApiException(message, { code, riskCode, codeFromServer: true });
export const timedOut = () =>
  new ApiException("网络有点慢，请重试", { timedOut: true, network: true });
