import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deliverMethodCall, PlatformException, resetFakeChannels } from "@/platform/channels";
import { FakeClock, setClock, systemClock } from "@/platform/lifecycle";
import { deferred, fakeAdsConfig, scriptedChannel, type ChannelScript } from "./adsTestKit";
import { GromoreAds } from "./GromoreAds";
import { StartupSplash } from "./StartupSplash";

const CHANNEL = "tolvane/gromore";
let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock(1_000_000);
  setClock(clock);
});

afterEach(() => {
  setClock(systemClock);
  resetFakeChannels();
});

function splashWith(script: ChannelScript, canShow = () => true) {
  const channel = scriptedChannel(CHANNEL, { initialize: "initialized", ...script });
  const splash = new StartupSplash({ ads: new GromoreAds(), canShow });
  return { channel, splash };
}

/** Records whether the promise has settled, checked after letting queued work run. */
function track(promise: Promise<unknown>) {
  const state = { isDone: false };
  void promise.then(() => (state.isDone = true));
  return state;
}

const settle = () => clock.advanceAsync(0);

describe("whether a splash is attempted at all", () => {
  it.each([
    { row: "no configuration", config: null },
    { row: "ads switched off", config: fakeAdsConfig({ enabled: false }) },
    { row: "no app id", config: fakeAdsConfig({ appId: "" }) },
    { row: "unknown platform word", config: fakeAdsConfig({ os: "web" }) },
  ])("$row: no native call, done once config and frame are there", async ({ config }) => {
    const { channel, splash } = splashWith({});
    const frame = deferred<undefined>();
    const done = track(splash.start(Promise.resolve(config), frame.promise));
    await settle();
    expect(done.isDone).toBe(false);
    frame.resolve(undefined);
    await settle();
    expect(done.isDone).toBe(true);
    expect(channel.calls).toEqual([]);
  });

  it("asks the shell's permission test before initializing", async () => {
    const { channel, splash } = splashWith({}, () => false);
    await splash.start(Promise.resolve(fakeAdsConfig()), Promise.resolve());
    expect(channel.calls).toEqual([]);
  });
});

describe("the 3 s budget after the first frame", () => {
  it("requests the splash with what is left of the budget", async () => {
    const init = deferred<string>();
    const { channel, splash } = splashWith({ initialize: () => init.promise, showSplash: "ok" });
    const done = track(splash.start(Promise.resolve(fakeAdsConfig()), Promise.resolve()));
    await clock.advanceAsync(1200);
    init.resolve("initialized");
    await settle();
    expect(channel.calls.at(-1)).toEqual({
      method: "showSplash",
      args: { splashId: "887001", timeoutMs: 1800 },
    });
    expect(done.isDone).toBe(true);
  });

  it.each([
    { row: "exactly at 3 s", ms: 3000 },
    { row: "after 3 s", ms: 4200 },
  ])("requests nothing when the SDK is ready $row", async ({ ms }) => {
    const init = deferred<string>();
    const { channel, splash } = splashWith({ initialize: () => init.promise });
    const done = track(splash.start(Promise.resolve(fakeAdsConfig()), Promise.resolve()));
    await clock.advanceAsync(ms);
    init.resolve("initialized");
    await settle();
    expect(channel.methods()).toEqual(["initialize"]);
    expect(done.isDone).toBe(true);
  });

  it("counts the budget from the first frame, not from start", async () => {
    const frame = deferred<undefined>();
    const { channel, splash } = splashWith({});
    void splash.start(Promise.resolve(fakeAdsConfig()), frame.promise);
    await clock.advanceAsync(5000);
    frame.resolve(undefined);
    await settle();
    expect(channel.calls.at(-1)?.args).toEqual({ splashId: "887001", timeoutMs: 3000 });
  });

  it.each([
    { row: "not ready", script: { initialize: "initialized " } },
    { row: "no splash unit", script: {}, splashId: "" },
  ])("requests nothing when the SDK is $row", async ({ script, splashId }) => {
    const { channel, splash } = splashWith(script);
    await splash.start(Promise.resolve(fakeAdsConfig({ splashId })), Promise.resolve());
    expect(channel.methods()).toEqual(["initialize"]);
  });
});

describe("the 35 s limit", () => {
  it("gives up a splash call that never answers, and cancels it", async () => {
    const { channel, splash } = splashWith({ showSplash: () => new Promise(() => {}) });
    const done = track(splash.start(Promise.resolve(fakeAdsConfig()), Promise.resolve()));
    await clock.advanceAsync(34_999);
    expect(done.isDone).toBe(false);
    await clock.advanceAsync(1);
    expect(done.isDone).toBe(true);
    expect(channel.methods()).toEqual(["initialize", "showSplash", "cancelSplash"]);
  });

  it("bounds a configuration that never arrives", async () => {
    const { splash } = splashWith({});
    const done = track(splash.start(new Promise(() => {}), Promise.resolve()));
    await clock.advanceAsync(35_000);
    expect(done.isDone).toBe(true);
  });
});

describe("expireLoading at the start-up deadline", () => {
  async function requested(expireAnswer: unknown) {
    const setup = splashWith({
      showSplash: () => new Promise(() => {}),
      expireSplash: expireAnswer,
    });
    const done = track(setup.splash.start(Promise.resolve(fakeAdsConfig()), Promise.resolve()));
    await settle();
    return { ...setup, done };
  }

  it("keeps the poster only while the SDK says the splash is still coming", async () => {
    const { channel, splash, done } = await requested(true);
    await expect(splash.expireLoading()).resolves.toBe(true);
    expect(channel.methods()).not.toContain("cancelSplash");
    expect(done.isDone).toBe(false);
  });

  it.each([
    { row: "false", answer: false },
    { row: "nothing", answer: null },
    {
      row: "an error",
      answer: () => {
        throw new PlatformException("sdk_error");
      },
    },
  ])("cancels the splash when the SDK answers $row", async ({ answer }) => {
    const { channel, splash, done } = await requested(answer);
    await expect(splash.expireLoading()).resolves.toBe(false);
    await settle();
    expect(channel.methods().filter((m) => m === "cancelSplash")).toHaveLength(1);
    expect(done.isDone).toBe(true);
  });

  it("before any request: cancels, and a later ready SDK leads to no request", async () => {
    const init = deferred<string>();
    const { channel, splash } = splashWith({ initialize: () => init.promise });
    void splash.start(Promise.resolve(fakeAdsConfig()), Promise.resolve());
    await settle();
    await expect(splash.expireLoading()).resolves.toBe(false);
    init.resolve("initialized");
    await settle();
    expect(channel.methods()).toEqual(["initialize", "cancelSplash"]);
  });

  it("after cancel: answers false and sends nothing more", async () => {
    const { channel, splash } = await requested(true);
    splash.cancel();
    const sent = channel.calls.length;
    await expect(splash.expireLoading()).resolves.toBe(false);
    expect(channel.calls).toHaveLength(sent);
  });
});

describe("cancel and the shown flag", () => {
  it("shows the splash when the SDK reports it, and ends when the call answers", async () => {
    const call = deferred<string>();
    const { splash } = splashWith({ showSplash: () => call.promise });
    const done = track(splash.start(Promise.resolve(fakeAdsConfig()), Promise.resolve()));
    await settle();
    await deliverMethodCall(CHANNEL, "splashShown", null);
    expect(splash.shown.value).toBe(true);
    expect(done.isDone).toBe(false);
    call.resolve("closed");
    await settle();
    expect(done.isDone).toBe(true);
  });

  it("ignores a splashShown event that arrives after cancel", async () => {
    const { splash } = splashWith({ showSplash: () => new Promise(() => {}) });
    void splash.start(Promise.resolve(fakeAdsConfig()), Promise.resolve());
    await settle();
    splash.cancel();
    await deliverMethodCall(CHANNEL, "splashShown", null);
    expect(splash.shown.value).toBe(false);
  });

  it("sends one cancelSplash for two cancels, and start twice runs one flow", async () => {
    const { channel, splash } = splashWith({ showSplash: () => new Promise(() => {}) });
    const config = Promise.resolve(fakeAdsConfig());
    const first = splash.start(config, Promise.resolve());
    expect(splash.start(null, null)).toBe(first);
    await settle();
    splash.cancel();
    splash.cancel();
    await settle();
    expect(channel.methods()).toEqual(["initialize", "showSplash", "cancelSplash"]);
  });

  it("cancel before start: the result completes at once and no splash is requested", async () => {
    const init = deferred<string>();
    const { channel, splash } = splashWith({ initialize: () => init.promise });
    splash.cancel();
    const done = track(splash.start(Promise.resolve(fakeAdsConfig()), Promise.resolve()));
    await settle();
    expect(done.isDone).toBe(true);
    init.resolve("initialized");
    await settle();
    expect(channel.methods()).not.toContain("showSplash");
  });
});

describe("failures", () => {
  it("end quietly with the one debug line naming the error type", async () => {
    const others = (["log", "info", "warn", "error", "trace"] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => {}),
    );
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    resetFakeChannels();
    const splash = new StartupSplash({ ads: new GromoreAds(), canShow: () => true });
    await splash.start(Promise.resolve(fakeAdsConfig()), Promise.resolve());
    await splash.expireLoading();
    splash.cancel();
    await settle();
    expect(debug.mock.calls).toEqual([["GroMore 开屏不可用：MissingPluginException"]]);
    for (const other of others) expect(other).not.toHaveBeenCalled();
  });

  it("treat a failed first-frame signal like a failed configuration", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { channel, splash } = splashWith({});
    await splash.start(Promise.resolve(fakeAdsConfig()), Promise.reject(new TypeError("x")));
    expect(channel.calls).toEqual([]);
    expect(debug).toHaveBeenCalledWith("GroMore 开屏不可用：TypeError");
  });
});
