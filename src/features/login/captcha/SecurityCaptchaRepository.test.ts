import { afterEach, describe, expect, it } from "vitest";
import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import {
  captchaImageBase64,
  parseClickWordChallenge,
  toCaptchaPoint,
  type ClickWordChallenge,
} from "./clickWordRecords";
import { encryptPointJson, SecurityCaptchaRepository } from "./SecurityCaptchaRepository";

type Post = { path: string; body: Record<string, unknown> };

/** A client whose posts answer from the script in order and are recorded. */
function scriptedClient(...answers: (unknown | Error)[]): { client: ApiClient; posts: Post[] } {
  const posts: Post[] = [];
  const client = {
    async post(path: string, body?: Record<string, unknown>): Promise<unknown> {
      posts.push({ path, body: body ?? {} });
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { client: client as unknown as ApiClient, posts };
}

const challengeData = {
  originalImageBase64: "iVBORw0KGgo=",
  wordList: ["山", "水", "花"],
  secretKey: "qihe-secret-key1",
  token: "tok-9",
};

function challenge(overrides: Partial<ClickWordChallenge> = {}): ClickWordChallenge {
  return { ...parseClickWordChallenge(challengeData), ...overrides };
}

afterEach(() => setClock(systemClock));

describe("tap mapping into the 310 × 155 frame", () => {
  it.each([
    { name: "a half rounds up", tap: [100.5, 50], box: [310, 155], point: { x: 101, y: 50 } },
    {
      name: "below a half rounds down",
      tap: [100.4, 50],
      box: [310, 155],
      point: { x: 100, y: 50 },
    },
    {
      name: "the bottom-right corner of a small box",
      tap: [200, 100],
      box: [200, 100],
      point: { x: 310, y: 155 },
    },
    {
      name: "the bottom-right corner of a large box",
      tap: [397, 198.5],
      box: [397, 198.5],
      point: { x: 310, y: 155 },
    },
    { name: "the top-left corner", tap: [0, 0], box: [355, 177.5], point: { x: 0, y: 0 } },
    { name: "a scaled box", tap: [31, 15.5], box: [620, 310], point: { x: 16, y: 8 } },
  ])("$name", ({ tap, box, point }) => {
    expect(toCaptchaPoint(tap[0] ?? 0, tap[1] ?? 0, box[0] ?? 1, box[1] ?? 1)).toEqual(point);
  });
});

describe("the challenge's picture", () => {
  it.each([
    { name: "bare Base64", text: "iVBORw0KGgo=" },
    { name: "a data-URL header", text: "data:image/png;base64,iVBORw0KGgo=" },
  ])("reads the same picture from $name", ({ text }) => {
    expect(captchaImageBase64(challenge({ originalImageBase64: text }))).toBe("iVBORw0KGgo=");
  });
});

describe("pointJson", () => {
  const taps = [
    { x: 101, y: 50 },
    { x: 310, y: 155 },
  ];

  it("is the plain JSON without a secret key", async () => {
    await expect(encryptPointJson(taps, "")).resolves.toBe('[{"x":101,"y":50},{"x":310,"y":155}]');
  });

  it.each([
    {
      name: "AES-128",
      key: "qihe-secret-key1",
      points: taps,
      text: "8izfnRwS9JWZMvc97NMxI9//vtDMEdM+XUVRGu1YTZzDUqK96ktYYXSa0WQsuhQl",
    },
    {
      name: "AES-192",
      key: "qihe-captcha-key-192bits",
      points: [{ x: 7, y: 8 }],
      text: "jKm19uvN2LYMOkZVVKyw6A==",
    },
    {
      name: "AES-256",
      key: "abcdefghijklmnopqrstuvwxyz012345",
      points: [{ x: 12, y: 34 }],
      text: "byvUBRVZSx9Ds6+7LfBeip9brZ4EO1gIrj6BZn7PTvQ=",
    },
  ])("is Base64 of the AES-ECB-PKCS#7 cipher text ($name)", async ({ key, points, text }) => {
    await expect(encryptPointJson(points, key)).resolves.toBe(text);
  });

  it("fails for a key length AES does not take", async () => {
    await expect(encryptPointJson(taps, "short")).rejects.toThrow();
  });
});

describe("SecurityCaptchaRepository.load", () => {
  it("posts a click-word request with the time and a fresh client id each time", async () => {
    const clock = new FakeClock(1_700_000_000_123);
    setClock(clock);
    const { client, posts } = scriptedClient(challengeData, challengeData);
    const repository = new SecurityCaptchaRepository(client);
    await repository.load();
    await repository.load();
    expect(posts.map((post) => post.path)).toEqual(["safety/get", "safety/get"]);
    const [first, second] = posts.map((post) => post.body);
    expect(first).toMatchObject({ captchaType: "clickWord", ts: 1_700_000_000_123 });
    expect(String(first?.["clientUid"])).toMatch(/^[a-z]+-1700000000123000-\d+$/);
    expect(Number(String(first?.["clientUid"]).split("-")[2])).toBeLessThan(2 ** 30);
    expect(second?.["clientUid"]).not.toBe(first?.["clientUid"]);
  });

  it.each([
    { name: "the challenge's keys directly", answer: challengeData },
    {
      name: "an accepted envelope",
      answer: { repCode: "0000", repMsg: null, repData: challengeData },
    },
  ])("reads $name", async ({ answer }) => {
    const { client } = scriptedClient(answer);
    await expect(new SecurityCaptchaRepository(client).load()).resolves.toEqual({
      originalImageBase64: "iVBORw0KGgo=",
      wordList: ["山", "水", "花"],
      secretKey: "qihe-secret-key1",
      token: "tok-9",
    });
  });

  it.each([
    {
      name: "a refusal with the server's words",
      answer: { repCode: "6201", repMsg: "请求过于频繁" },
      text: "请求过于频繁",
    },
    {
      name: "a refusal without words",
      answer: { repCode: "6201", repMsg: "" },
      text: "无法加载验证图片",
    },
    {
      name: "no picture",
      answer: { ...challengeData, originalImageBase64: "" },
      text: "验证图片暂不可用，请刷新",
    },
    {
      name: "no words",
      answer: { ...challengeData, wordList: [] },
      text: "验证图片暂不可用，请刷新",
    },
    {
      name: "words that are not a list",
      answer: { ...challengeData, wordList: "山水花" },
      text: "验证图片暂不可用，请刷新",
    },
    { name: "an empty answer", answer: null, text: "验证图片暂不可用，请刷新" },
  ])("fails on $name", async ({ answer, text }) => {
    const { client } = scriptedClient(answer);
    await expect(new SecurityCaptchaRepository(client).load()).rejects.toEqual(
      new ApiException(text),
    );
  });

  it("passes a network failure up unchanged", async () => {
    const offline = new ApiException("连接失败，请检查网络后重试", { network: true });
    const { client } = scriptedClient(offline);
    await expect(new SecurityCaptchaRepository(client).load()).rejects.toBe(offline);
  });
});

describe("SecurityCaptchaRepository.verify", () => {
  const taps = [
    { x: 101, y: 50 },
    { x: 310, y: 155 },
  ];

  it("sends the token as received and the encrypted taps", async () => {
    const { client, posts } = scriptedClient({ repCode: "0000" });
    await new SecurityCaptchaRepository(client).verify(challenge({ token: 12345 }), taps);
    expect(posts).toEqual([
      {
        path: "safety/check",
        body: {
          captchaType: "clickWord",
          token: 12345,
          pointJson: "8izfnRwS9JWZMvc97NMxI9//vtDMEdM+XUVRGu1YTZzDUqK96ktYYXSa0WQsuhQl",
        },
      },
    ]);
  });

  it("sends the plain JSON for a challenge without a secret key", async () => {
    const { client, posts } = scriptedClient({ repCode: "0000" });
    await new SecurityCaptchaRepository(client).verify(challenge({ secretKey: "" }), taps);
    expect(posts[0]?.body["pointJson"]).toBe('[{"x":101,"y":50},{"x":310,"y":155}]');
  });

  it.each([
    { name: "another code", answer: { repCode: "6111", repMsg: "验证失败" } },
    { name: "no code", answer: {} },
    { name: "nothing", answer: null },
  ])("fails with 验证未通过 on $name", async ({ answer }) => {
    const { client } = scriptedClient(answer);
    await expect(new SecurityCaptchaRepository(client).verify(challenge(), taps)).rejects.toEqual(
      new ApiException("验证未通过"),
    );
  });

  it("sends nothing when the key cannot encrypt", async () => {
    const { client, posts } = scriptedClient({ repCode: "0000" });
    await expect(
      new SecurityCaptchaRepository(client).verify(challenge({ secretKey: "0123456789" }), taps),
    ).rejects.toThrow();
    expect(posts).toEqual([]);
  });
});
