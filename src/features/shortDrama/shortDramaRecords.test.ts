/*
 * Checks the lenient parsing of native drama data, the arguments and answers of the channel
 * source, and the availability decision built on both. The parsing tests pass plain maps straight
 * to the readers. The source tests install a scripted fake channel under the real channel name and
 * then inspect its recorded calls. The provider tests add a container with overridden ads platform
 * and configuration, so they run from the provider down to the fake channel.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  installFakeChannel,
  MissingPluginException,
  PlatformException,
  resetFakeChannels,
} from "@/platform/channels";
import { ProviderContainer } from "@/platform/providers";
import {
  AppAdsIds,
  appAdsConfigProvider,
  appAdsPlatformProvider,
  type AppAdsConfig,
} from "@/features/ads";
import {
  readShortDramaBatch,
  readShortDramaCategories,
  readShortDramaResume,
  ShortDrama,
} from "./shortDramaRecords";
import { MethodChannelShortDramaSource } from "./ShortDramaSource";
import { shortDramaAvailableProvider } from "./shortDramaProviders";

const CHANNEL = "merchant/short_drama";

// Fakes are installed by channel name, so one left behind could answer calls in the next test.
afterEach(() => resetFakeChannels());

/** A fake of the drama channel answering per method (a value or a function of the arguments). */
function scriptedChannel(name: string, script: Record<string, unknown>) {
  return installFakeChannel(name, (method) => {
    // Looked up at call time: a function entry is run on each call, without arguments, and may
    // throw, which is how the failure rows work. A method absent from the script yields undefined.
    const answer = script[method];
    return typeof answer === "function" ? (answer as () => unknown)() : answer;
  });
}

/**
 * The given fields are spread last and override the defaults, so a test names only what it varies.
 */
function fakeAdsConfig(
  fields: Partial<ConstructorParameters<typeof AppAdsIds>[0]> = {},
): AppAdsConfig {
  const ids = new AppAdsIds({
    enabled: true,
    packageId: "com.vellmoor.quillmarsh.make",
    os: "android",
    appId: "5001",
    ...fields,
  });
  return { ids, update: null };
}

/**
 * The smallest map that parses, an id and a title; the extra fields can also replace either of
 * them.
 */
const drama = (fields: Record<string, unknown>) => ({ id: "d1", title: "逆袭", ...fields });

describe("ShortDrama.parse", () => {
  it("reads a sparse map leniently", () => {
    // Spreading copies the instance's own fields into a plain object, so one comparison covers all
    // the defaults. The numeric id comes back as text and the title trimmed.
    expect({ ...ShortDrama.parse({ id: 12, title: "  甲 " }) }).toEqual({
      id: "12",
      title: "甲",
      coverUrl: "",
      episodes: 0,
      episode: null,
      tags: [],
      aspectRatio: 0.75,
    });
  });

  it.each([
    { row: "a blank title", map: { id: "d1", title: "  " } },
    { row: "no id", map: { title: "甲" } },
    { row: "not a map", map: "d1" },
  ])("none for $row", ({ map }) => {
    expect(ShortDrama.parse(map)).toBeNull();
  });

  // A cover is kept only as an absolute https address with a host, after trimming. Others become
  // empty while the drama itself still parses.
  it.each([
    { row: "an http cover", cover: "http://img.example.com/a.jpg", want: "" },
    { row: "https without a host", cover: "https:///a.jpg", want: "" },
    {
      row: "blanks around https",
      cover: "  https://img.example.com/a.jpg ",
      want: "https://img.example.com/a.jpg",
    },
    { row: "a relative path", cover: "/a.jpg", want: "" },
  ])("cover: $row", ({ cover, want }) => {
    expect(ShortDrama.parse(drama({ coverUrl: cover }))?.coverUrl).toBe(want);
  });

  // Both limits, 0.55 and 1.2, are inclusive. A value outside them is replaced by 0.75, not
  // clamped to the nearer limit: 1.21 gives 0.75, not 1.2. Numeric text is accepted, with or
  // without blanks.
  it.each([
    { value: 0.55, want: 0.55 },
    { value: "1.2", want: 1.2 },
    { value: " 0.8 ", want: 0.8 },
    { value: 0.54, want: 0.75 },
    { value: 1.21, want: 0.75 },
    { value: "wide", want: 0.75 },
    { value: undefined, want: 0.75 },
  ])("aspect $value → $want", ({ value, want }) => {
    expect(ShortDrama.parse(drama({ aspectRatio: value }))?.aspectRatio).toBe(want);
  });

  // The total limits the episode only when it is known: 5 of 3 is rejected, but 5 with a total of
  // 0 is kept. Text must be written as a whole number, so "2" passes and "2.0" does not.
  it.each([
    { episode: 0, episodes: 3, want: null },
    { episode: 5, episodes: 3, want: null },
    { episode: 5, episodes: 0, want: 5 },
    { episode: "2", episodes: 3, want: 2 },
    { episode: "2.0", episodes: 3, want: null },
    { episode: 3, episodes: 3, want: 3 },
  ])("episode $episode of $episodes → $want", ({ episode, episodes, want }) => {
    expect(ShortDrama.parse(drama({ episode, episodes }))?.episode).toBe(want);
  });

  it("keeps at most two distinct tags in order", () => {
    // The second entry equals the first once trimmed and the blank one is dropped, so the limit of
    // two is reached at 逆袭 and 古装 is left out.
    expect(ShortDrama.parse(drama({ tags: ["甜宠", " 甜宠 ", "", "逆袭", "古装"] }))?.tags).toEqual(
      ["甜宠", "逆袭"],
    );
    expect(ShortDrama.parse(drama({ tags: "甜宠" }))?.tags).toEqual([]);
  });
});

describe("batches, resumes and categories", () => {
  it("drops repeated ids and reads hasMore only from the boolean", () => {
    // Of four entries two remain: the second "a" is a repeat and "c" has no title. The text "true"
    // is not the boolean, so hasMore is false.
    const batch = readShortDramaBatch({
      items: [
        drama({ id: "a" }),
        drama({ id: "b" }),
        drama({ id: "a", title: "又一个" }),
        { id: "c" },
      ],
      hasMore: "true",
    });
    expect(batch.items.map((d) => d.id)).toEqual(["a", "b"]);
    expect(batch.hasMore).toBe(false);
  });

  // A missing list is an error, not an empty page, so a broken answer cannot pass for the end of
  // the catalogue.
  it("a page without an items list fails 剧目列表返回无效", () => {
    expect(() => readShortDramaBatch({ hasMore: true })).toThrow("剧目列表返回无效");
    expect(() => readShortDramaBatch(null)).toThrow("剧目列表返回无效");
  });

  // The episode must lie between 1 and the drama's total, both included: 10 of 10 is accepted, 0
  // and 11 are not.
  it.each([
    { row: "nothing", answer: null, want: null },
    { row: "an empty map", answer: {}, want: null },
    { row: "episode 0", answer: { drama: drama({ episodes: 10 }), episode: 0 }, want: null },
    { row: "the last episode", answer: { drama: drama({ episodes: 10 }), episode: 10 }, want: 10 },
    { row: "past the last", answer: { drama: drama({ episodes: 10 }), episode: 11 }, want: null },
  ])("latest with $row", ({ answer, want }) => {
    // The fallback turns the undefined from optional chaining back into null, so rows without a
    // resume compare equal.
    expect(readShortDramaResume(answer)?.episode ?? null).toBe(want);
  });

  it("categories drop 全部, blanks, repeats and non-texts", () => {
    // The page adds its own 全部 tab, so keeping the native one would show it twice.
    expect(readShortDramaCategories(["全部", " 都市 ", "都市", 3, ""])).toEqual(["都市"]);
    expect(() => readShortDramaCategories(null)).toThrow("短剧分类返回无效");
    expect(() => readShortDramaCategories("都市")).toThrow(TypeError);
  });
});

describe("MethodChannelShortDramaSource", () => {
  it("sends each call's arguments as the native host reads them", async () => {
    const channel = scriptedChannel(CHANNEL, {
      catalog: { items: [], hasMore: false },
      records: { items: [], hasMore: false },
      open: null,
    });
    // Created without arguments, so the default channel name is tested too; the fake answers under
    // that name.
    const source = new MethodChannelShortDramaSource();
    await source.fetch("都市", 2);
    await source.records("history", 1);
    const parsed = ShortDrama.parse(drama({}));
    if (parsed === null) throw new Error("not a drama");
    // Opening with a null answer resolves to false instead of throwing. The recorded call below
    // carries just the id, as a null episode is not sent.
    await expect(source.open(parsed, null)).resolves.toBe(false);
    expect(channel.calls).toEqual([
      { method: "catalog", args: { page: 2, category: "都市" } },
      { method: "records", args: { kind: "history", page: 1 } },
      { method: "open", args: { id: "d1" } },
    ]);
  });

  it.each([
    { row: "true", answer: () => true, want: true },
    { row: "nothing", answer: () => null, want: false },
    {
      row: "no native side",
      // The error has to be thrown inside the channel call, so the row holds a function rather
      // than an error value.
      answer: () => {
        throw new MissingPluginException("none");
      },
      want: false,
    },
    {
      row: "a platform error",
      answer: () => {
        throw new PlatformException("x");
      },
      want: false,
    },
  ])("isAvailable on $row", async ({ answer, want }) => {
    scriptedChannel(CHANNEL, { capabilities: answer });
    await expect(new MethodChannelShortDramaSource().isAvailable("5001")).resolves.toBe(want);
  });
});

describe("shortDramaAvailableProvider", () => {
  // Each call builds its own container, so no cached result passes from one configuration to the
  // next. A null config stands for an app without an ads configuration.
  const available = async (platform: string, config: ReturnType<typeof fakeAdsConfig> | null) => {
    const container = new ProviderContainer({
      overrides: [
        appAdsPlatformProvider.overrideWithValue(platform),
        appAdsConfigProvider.overrideWithValue(config),
      ],
    });
    return container.read(shortDramaAvailableProvider.future);
  };

  it.each([
    { row: "harmony", platform: "harmony", config: fakeAdsConfig() },
    {
      row: "dramas switched off",
      platform: "android",
      config: fakeAdsConfig({ shortDramaEnabled: false }),
    },
  ])("$row: false without a channel call", async ({ platform, config }) => {
    // The fake would answer true, so a false result together with an empty call list shows that
    // the provider decided before reaching the channel.
    const channel = scriptedChannel(CHANNEL, { capabilities: true });
    await expect(available(platform, config)).resolves.toBe(false);
    expect(channel.calls).toEqual([]);
  });

  it("asks the native side with the ads app id, or null without a configuration", async () => {
    const channel = scriptedChannel(CHANNEL, { capabilities: true });
    await expect(available("android", fakeAdsConfig({ appId: " 5001 " }))).resolves.toBe(true);
    await expect(available("ios", null)).resolves.toBe(true);
    // The first id arrives trimmed. The second call shows that a missing configuration still leads
    // to a question, with a null id.
    expect(channel.calls.map((c) => c.args)).toEqual([{ appId: "5001" }, { appId: null }]);
  });
});
