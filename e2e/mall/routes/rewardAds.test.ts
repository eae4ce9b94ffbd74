// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/ApiException";
import { AdDeviceRisk, type RiskClient } from "@/features/rewardAds/AdDeviceRisk";
import {
  encodeChannelValue,
  installFakeChannel,
  MissingPluginException,
  resetFakeChannels,
} from "@/platform/channels";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { createScriptedHost, NOT_IMPLEMENTED } from "../../native/scriptedHost";
import { startMallServer } from "../server.mjs";

// The credential needs only the ads records; the feature's index also holds views, which need a
// DOM that a test with a real server has not.
vi.mock("@/features/ads", async () => await import("@/features/ads/appAdsRecords"));

let mall: Awaited<ReturnType<typeof startMallServer>>;
let token = "";

// Starts a real server on a port the system picks and signs in over HTTP. The server and the token
// serve all tests here, so its records last from one test to the next.
beforeAll(async () => {
  mall = await startMallServer(0);
  const res = await fetch(`${mall.origin}/api/front/login/mobile/password`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ phone: "13800000000", password: "secret123" }),
  });
  token = ((await res.json()) as { data: { token: string } }).data.token;
});
afterAll(() => mall.close());
// Undoes what a test may leave behind. A remaining expireNextSigned, for example, would refuse the
// next test's signed requests.
afterEach(async () => {
  resetFakeChannels();
  setClock(systemClock);
  await fetch(`${mall.origin}/__control/script`, {
    method: "POST",
    body: JSON.stringify({ rewardAds: {} }),
  });
});

const script = (rewardAds: Record<string, unknown>) =>
  fetch(`${mall.origin}/__control/script`, { method: "POST", body: JSON.stringify({ rewardAds }) });

/** A client of the double that records what it sends and fails like the app's client. */
function recordingClient() {
  const sent: { method: string; path: string; body: Record<string, unknown> }[] = [];
  const request = async (method: string, path: string, body?: Record<string, unknown>) => {
    // Recorded before the request goes out, so refused requests appear too; the resend test counts
    // on that.
    sent.push({ method, path, body: body ?? {} });
    const query =
      method === "GET" && body ? `?${new URLSearchParams(body as Record<string, string>)}` : "";
    const res = await fetch(`${mall.origin}/api/front/${path}${query}`, {
      method,
      headers: { "Authori-zation": token, "Content-Type": "application/json" },
      body: method === "GET" ? undefined : JSON.stringify(body ?? {}),
    });
    const envelope = (await res.json()) as { code: number; message: string; data: unknown };
    // Failure is told by the envelope's code, not by the HTTP status. The riskCode is lifted out
    // of data into the exception, where the expiry test looks for it.
    if (envelope.code !== 200) {
      const data = (envelope.data ?? {}) as { riskCode?: string };
      throw new ApiException(envelope.message, {
        code: envelope.code,
        riskCode: data.riskCode,
        codeFromServer: true,
      });
    }
    return envelope.data;
  };
  // Only get and post are provided, hence the cast to RiskClient.
  const client = {
    get: (path: string, query?: Record<string, unknown>) => request("GET", path, query),
    post: (path: string, body?: unknown) => request("POST", path, body as Record<string, unknown>),
  } as unknown as RiskClient;
  return { client, sent };
}

function withHost() {
  const host = createScriptedHost();
  // A fake sees the arguments as the app passed them; a host gets them as the channel sends them.
  installFakeChannel("tolvane/gromore", (method, args) => {
    const answer = host.handle("tolvane/gromore", method, encodeChannelValue(args));
    // Turns the host's marker for an unknown method into the exception that the channels module
    // defines for a missing plugin.
    if (answer === NOT_IMPLEMENTED) throw new MissingPluginException(method);
    return answer;
  });
  return host;
}

describe("registration against the double", () => {
  it("enrols on a first run: limited, then attested with a link; the limited token signs nothing", async () => {
    const host = withHost();
    const { client, sent } = recordingClient();
    const risk = new AdDeviceRisk(client, "android", "scope-1");
    const riskToken = await risk.credential();
    // The order matters: the limited token from the first verification is needed for the link in
    // the second, and each verification uses up its own challenge.
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual([
      "GET api/v3/ads/device/capabilities",
      "POST api/v2/ads/device/challenge",
      "POST api/v2/ads/device/verify",
      "POST api/v2/ads/device/challenge",
      "POST api/v3/ads/device/verify",
    ]);
    // The link is signed with the install key after the enrolment.
    expect(host.calls.filter((c) => c.method === "adRiskProof").map((c) => c.action)).toEqual([
      "capability",
      "enroll",
      "signExisting",
    ]);
    // Index 4 is the attested verification. Its link carries the limited token, so it must differ
    // from the credential handed to the caller.
    const link = sent[4]?.body.link as { riskToken: string };
    expect(link.riskToken).not.toBe(riskToken);
    // A signed request with the attested token passes the double's signature check.
    await expect(
      risk.post("api/v2/ads/platform/click", { sessionId: "0".repeat(32) }, ["0".repeat(32)]),
    ).resolves.toEqual({ recorded: true });
    // Shows that the click went out with the attested token, not the limited one.
    expect(sent.at(-1)?.body.riskToken).toBe(riskToken);
  });

  it("reuses a token expiring in 11 s, not one expiring in 9 s", async () => {
    withHost();
    // With a lifetime of 20 s, advancing 9 s leaves 11 s and the token is reused; 2 s more leave 9
    // s and a new one is fetched.
    await script({ tokenLifetimeMs: 20_000 });
    // Tokens carry absolute expiry times, so the fake clock starts at the present and not at zero.
    const clock = new FakeClock(Date.now());
    setClock(clock);
    const { client, sent } = recordingClient();
    const risk = new AdDeviceRisk(client, "android", "scope-2");
    const first = await risk.credential();
    // Back to the default lifetime for the second token. The first keeps the expiry it was issued
    // with.
    await script({});
    const registrations = () => sent.filter((s) => s.path === "api/v3/ads/device/verify").length;
    clock.advance(9_000);
    await expect(risk.credential()).resolves.toBe(first);
    clock.advance(2_000);
    const second = await risk.credential();
    expect(second).not.toBe(first);
    // One verification for the first credential and one for its replacement; the reuse in between
    // sent none.
    expect(registrations()).toBe(2);
  });

  it("a DEVICE_TOKEN_EXPIRED answer re-registers and resends once, signed anew; a second is rethrown", async () => {
    withHost();
    const { client, sent } = recordingClient();
    const risk = new AdDeviceRisk(client, "android", "scope-3");
    await risk.credential();
    // Set after the first registration. Registering again doesn't go through the signed request
    // check, so only the click uses up the scripted refusal.
    await script({ expireNextSigned: 1 });
    const click = () =>
      risk.post("api/v2/ads/platform/click", { sessionId: "1".repeat(32) }, ["1".repeat(32)]);
    await expect(click()).resolves.toEqual({ recorded: true });
    const clicks = sent.filter((s) => s.path === "api/v2/ads/platform/click").map((s) => s.body);
    expect(clicks).toHaveLength(2);
    // The double refuses a repeated nonce, and the signature covers both nonce and token, so a
    // resend needs new values for each.
    expect(clicks[1]?.requestNonce).not.toBe(clicks[0]?.requestNonce);
    expect(clicks[1]?.riskToken).not.toBe(clicks[0]?.riskToken);
    expect(sent.filter((s) => s.path === "api/v3/ads/device/verify")).toHaveLength(2);
    // Two refusals cover the click and its one resend, so the second error has to reach the
    // caller.
    await script({ expireNextSigned: 2 });
    await expect(click()).rejects.toMatchObject({ riskCode: "DEVICE_TOKEN_EXPIRED" });
  });
});
