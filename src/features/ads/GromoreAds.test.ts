import { afterEach, describe, expect, it, vi } from "vitest";
import { deliverMethodCall, MissingPluginException, resetFakeChannels } from "@/platform/channels";
import { deferred, scriptedChannel } from "./adsTestKit";
import { AdPlaybackResult, GromoreAds, type PlatformAdDestination } from "./GromoreAds";

const CHANNEL = "tolvane/gromore";
const event = (method: string, args: unknown = null) => deliverMethodCall(CHANNEL, method, args);
const card = (title: string): PlatformAdDestination => ({ toNative: () => ({ title }) });

afterEach(() => {
  resetFakeChannels();
});

describe("initialize", () => {
  it.each([
    { row: "initialized", answer: "initialized", isReady: true },
    { row: "initialized with a space", answer: "initialized ", isReady: false },
    { row: "another text", answer: "failed", isReady: false },
    { row: "nothing", answer: null, isReady: false },
  ])("$row → ready $isReady", async ({ answer, isReady }) => {
    const channel = scriptedChannel(CHANNEL, { initialize: answer });
    await expect(new GromoreAds().initialize("5001")).resolves.toBe(isReady);
    expect(channel.calls).toEqual([{ method: "initialize", args: { appId: "5001" } }]);
  });

  it("fails on an answer that is not a text", async () => {
    scriptedChannel(CHANNEL, { initialize: true });
    await expect(new GromoreAds().initialize("5001")).rejects.toBeInstanceOf(TypeError);
  });
});

describe("AdPlaybackResult.fromNative", () => {
  it.each([
    { row: "bare text", answer: "rewarded", platform: false, want: ["rewarded", false, ""] },
    { row: "map without status", answer: { playCompleted: true }, want: ["unavailable", true, ""] },
    {
      row: "text playCompleted",
      answer: { status: "completed", playCompleted: "true", adnName: " pangle " },
      want: ["completed", false, "pangle"],
    },
    {
      row: "platform video",
      answer: { status: "closed", adnName: "gdt" },
      platform: true,
      want: ["closed", false, "platform"],
    },
    { row: "a number", answer: 3, want: ["unavailable", false, ""] },
  ])("$row", ({ answer, platform, want }) => {
    const result = AdPlaybackResult.fromNative(answer, { platform });
    expect([result.status, result.playCompleted, result.adnName]).toEqual(want);
  });
});

describe("deviceId", () => {
  it.each([
    { row: "nothing", answer: null },
    { row: "an empty text", answer: "" },
  ])("fails with its own text on $row", async ({ answer }) => {
    scriptedChannel(CHANNEL, { adDeviceId: answer });
    await expect(new GromoreAds().deviceId()).rejects.toThrow("无法获取广告设备标识");
  });
});

describe("the splash event handler", () => {
  it("calls onShown while the splash call runs and is removed once it ends", async () => {
    const call = deferred<string>();
    scriptedChannel(CHANNEL, { showSplash: () => call.promise });
    const onShown = vi.fn();
    const shown = new GromoreAds().showSplash("887001", onShown, 1800);
    await Promise.resolve();
    await expect(event("splashShown")).resolves.toBeNull();
    expect(onShown).toHaveBeenCalledOnce();
    call.resolve("closed");
    await shown;
    await expect(event("splashShown")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("is removed after a failed splash call too", async () => {
    scriptedChannel(CHANNEL, { showSplash: { not: "a text" } });
    await expect(new GromoreAds().showSplash("887001", () => {}, 1800)).rejects.toBeInstanceOf(
      TypeError,
    );
    await expect(event("splashShown")).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe("platform videos", () => {
  function playing(
    options: {
      destination?: Promise<PlatformAdDestination | null> | null;
      onOpenProduct?: () => Promise<boolean>;
    } = {},
  ) {
    const answer = deferred<unknown>();
    const channel = scriptedChannel(CHANNEL, {
      showPlatformVideo: () => answer.promise,
      updatePlatformDestination: true,
    });
    const ads = new GromoreAds();
    const onDestinationClicked = vi.fn();
    const onOpenProduct = vi.fn(options.onOpenProduct ?? (async () => true));
    const result = ads.showPlatformVideo({
      videoUrl: new URL("https://cdn.example.test/ad.mp4"),
      rewardSeconds: 15,
      destination: options.destination ?? null,
      onDestinationClicked,
      onOpenProduct,
    });
    const playbackId = () => (channel.calls[0]?.args as { playbackId: string }).playbackId;
    return { ads, answer, channel, result, onDestinationClicked, onOpenProduct, playbackId };
  }

  it("sends the address as text and reads the outcome as a platform result", async () => {
    const video = playing();
    expect(video.channel.calls[0]?.args).toMatchObject({
      videoUrl: "https://cdn.example.test/ad.mp4",
      rewardSeconds: 15,
      playbackId: expect.stringMatching(/^\d+-\d+$/),
    });
    video.answer.resolve({ status: "rewarded", playCompleted: true, adnName: "x" });
    await expect(video.result).resolves.toEqual(new AdPlaybackResult("rewarded", true, "platform"));
  });

  it("answers busy to a second video without reaching the player", async () => {
    const video = playing();
    const second = await video.ads.showPlatformVideo({
      videoUrl: "https://cdn.example.test/b.mp4",
      rewardSeconds: 15,
      destination: null,
      onDestinationClicked: () => {},
      onOpenProduct: async () => true,
    });
    expect(second).toEqual(new AdPlaybackResult("busy", false, "platform"));
    expect(video.channel.methods()).toEqual(["showPlatformVideo"]);
  });

  it("ties product and click events to the current playback id", async () => {
    const video = playing();
    await expect(event("platformOpenProduct", { playbackId: "1-0" })).resolves.toBe(false);
    await expect(event("platformOpenProduct", "not a map")).resolves.toBe(false);
    expect(video.onOpenProduct).not.toHaveBeenCalled();
    await expect(event("platformOpenProduct", { playbackId: video.playbackId() })).resolves.toBe(
      true,
    );
    await expect(
      event("platformDestinationClicked", { playbackId: video.playbackId() }),
    ).resolves.toBeNull();
    await Promise.resolve();
    expect(video.onDestinationClicked).toHaveBeenCalledOnce();
  });

  it("answers false when opening the product fails", async () => {
    const video = playing({
      onOpenProduct: async () => {
        throw new Error("gone");
      },
    });
    await expect(event("platformOpenProduct", { playbackId: video.playbackId() })).resolves.toBe(
      false,
    );
  });

  it.each([
    { row: "a card", destination: () => Promise.resolve(card("好物")), isSent: true },
    { row: "no card", destination: () => Promise.resolve(null), isSent: false },
    { row: "a failed card", destination: () => Promise.reject(new Error("x")), isSent: false },
  ])("on ready with $row sends the destination only when there is one", async (row) => {
    const video = playing({ destination: row.destination() });
    await event("platformVideoReady", { playbackId: video.playbackId() });
    const updates = video.channel.calls.filter((c) => c.method === "updatePlatformDestination");
    expect(updates).toEqual(
      row.isSent
        ? [
            {
              method: "updatePlatformDestination",
              args: { playbackId: video.playbackId(), card: { title: "好物" } },
            },
          ]
        : [],
    );
  });

  it("never sends a slow card to a video that has ended", async () => {
    const slow = deferred<PlatformAdDestination | null>();
    const video = playing({ destination: slow.promise });
    const ready = event("platformVideoReady", { playbackId: video.playbackId() });
    video.answer.resolve("closed");
    await video.result;
    slow.resolve(card("迟到"));
    await ready;
    expect(video.channel.methods()).toEqual(["showPlatformVideo"]);
  });

  it("frees the player after a failed call, and removes the handler", async () => {
    const video = playing();
    const id = video.playbackId();
    video.answer.reject(new Error("player crashed"));
    await expect(video.result).rejects.toThrow("player crashed");
    await expect(event("platformOpenProduct", { playbackId: id })).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    const next = video.ads.showPlatformVideo({
      videoUrl: "https://cdn.example.test/c.mp4",
      rewardSeconds: 5,
      destination: null,
      onDestinationClicked: () => {},
      onOpenProduct: async () => true,
    });
    expect(video.channel.methods()).toEqual(["showPlatformVideo", "showPlatformVideo"]);
    await expect(next).rejects.toThrow("player crashed");
  });
});
