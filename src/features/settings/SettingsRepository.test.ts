/*
 * Checks how an agreement's HTML is taken from the response data and which keys may reach the
 * request path. A recording client stands in for the API, so the tests can compare the exact paths
 * sent, or show that none were.
 */
import { describe, expect, it } from "vitest";
import { recordingApiClient } from "@/core/testing/fakeApiClient";
import { SettingsRepository, agreementText } from "./SettingsRepository";

describe("an agreement's text", () => {
  it.each([
    { name: "an object", data: { agreement: "<p>条款</p>" }, text: "<p>条款</p>" },
    { name: "a JSON text of one", data: '{"agreement":"<p>条款</p>"}', text: "<p>条款</p>" },
    { name: "no data", data: null, text: "" },
    { name: "an empty text", data: "", text: "" },
  ])("is read from $name", ({ data, text }) => {
    expect(agreementText(data)).toBe(text);
  });

  // Each case fails at a different step: the field's type check, JSON parsing, and the exclusion
  // of arrays.
  it.each([
    { name: "a number agreement", data: { agreement: 3 } },
    { name: "a text that is no JSON", data: "<p>条款</p>" },
    { name: "a list", data: [{ agreement: "x" }] },
  ])("refuses $name", ({ data }) => {
    expect(() => agreementText(data)).toThrow("协议内容格式异常，请重试");
  });
});

describe("the agreement request", () => {
  it.each(["platfromruleinfo", "consumer/rights/protection/info"])(
    "sends %s as it stands",
    async (key) => {
      const client = recordingApiClient(() => ({ agreement: "<p>x</p>" }));
      await new SettingsRepository(client).agreement(key);
      expect(client.calls.map((call) => call.path)).toEqual([`agreement/${key}`]);
    },
  );

  // Lower-case words joined by single slashes pass; the method is async, so a refusal arrives as a
  // rejection.
  it.each(["../user/info", "userinfo/", "user info", "a?b=1", "UserInfo", ""])(
    "sends nothing for the key %j",
    async (key) => {
      const client = recordingApiClient();
      await expect(new SettingsRepository(client).agreement(key)).rejects.toThrow(
        "协议内容格式异常，请重试",
      );
      expect(client.calls).toEqual([]);
    },
  );
});
