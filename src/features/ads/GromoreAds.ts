import { MethodChannel, type MethodCallHandler } from "@/platform/channels";
import { RequestIdSequence } from "@/core/nativeRequestId";
import { afterNextFrame } from "@/platform/lifecycle";

/** The destination card of a platform video, as the native player takes it. */
export type PlatformAdDestination = { toNative(): Record<string, unknown> };

type GromoreChannel = Pick<MethodChannel, "invokeMethod" | "setMethodCallHandler">;

/** The outcome of one rewarded or platform video. */
export class AdPlaybackResult {
  /** The native outcome word ("rewarded", "completed", "closed", …), or "busy" / "unavailable". */
  readonly status: string;
  readonly playCompleted: boolean;
  readonly adnName: string;

  constructor(status: string, playCompleted: boolean, adnName: string) {
    this.status = status;
    this.playCompleted = playCompleted;
    this.adnName = adnName;
  }

  /** Reads a native answer: a map, or a bare text taken as the status. */
  static fromNative(answer: unknown, options: { platform?: boolean } = {}): AdPlaybackResult {
    const map = isMap(answer) ? answer : {};
    const status =
      typeof map.status === "string"
        ? map.status
        : typeof answer === "string"
          ? answer
          : "unavailable";
    const adnName = options.platform
      ? "platform"
      : typeof map.adnName === "string"
        ? map.adnName.trim()
        : "";
    return new AdPlaybackResult(status, map.playCompleted === true, adnName);
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textAnswer(method: string, answer: unknown): string | null {
  if (answer === null || typeof answer === "string") return answer;
  throw new TypeError(`${method} answered ${typeof answer}, not a text`);
}

type PlatformVideoRequest = {
  readonly playbackId: string;
  readonly destination: Promise<PlatformAdDestination | null>;
  readonly onDestinationClicked: () => unknown;
  readonly onOpenProduct: () => Promise<boolean | null | undefined> | boolean | null | undefined;
};

// A platform video's playbackId has no prefix.
const playbackIds = new RequestIdSequence("");

const nextFrame = () => new Promise<void>((resolve) => afterNextFrame(resolve));

/** The app's side of the native ad SDK on "tolvane/gromore": splash, rewarded and platform videos. */
export class GromoreAds {
  readonly #channel: GromoreChannel;
  #onSplashShown: (() => void) | null = null;
  #video: PlatformVideoRequest | null = null;
  #isBusy = false;
  #isHandlerInstalled = false;

  constructor(channel: GromoreChannel = new MethodChannel("tolvane/gromore")) {
    this.#channel = channel;
  }

  /** True exactly when the SDK answers "initialized". */
  async initialize(appId: string): Promise<boolean> {
    const answer = textAnswer(
      "initialize",
      await this.#channel.invokeMethod("initialize", { appId }),
    );
    return answer === "initialized";
  }

  /** Completes when the native splash flow has ended; onShown runs when the splash is on screen. */
  async showSplash(splashId: string, onShown: () => void, timeoutMs: number): Promise<void> {
    this.#onSplashShown = onShown;
    this.#syncEventHandler();
    try {
      textAnswer(
        "showSplash",
        await this.#channel.invokeMethod("showSplash", { splashId, timeoutMs }),
      );
    } finally {
      this.#onSplashShown = null;
      this.#syncEventHandler();
    }
  }

  async cancelSplash(): Promise<void> {
    await this.#channel.invokeMethod("cancelSplash");
  }

  /** True when the native side keeps the requested splash going past the start-up deadline. */
  async expireSplash(): Promise<boolean> {
    return (await this.#channel.invokeMethod("expireSplash")) === true;
  }

  /** The advertising device identifier. */
  async deviceId(): Promise<string> {
    const answer = textAnswer("adDeviceId", await this.#channel.invokeMethod("adDeviceId"));
    if (answer === null || answer === "") throw new Error("无法获取广告设备标识");
    return answer;
  }

  async showReward(rewardId: string, userIdForSdk: string): Promise<AdPlaybackResult> {
    const answer = await this.#channel.invokeMethod("showReward", { rewardId, userIdForSdk });
    return AdPlaybackResult.fromNative(answer);
  }

  async cancelReward(): Promise<void> {
    await this.#channel.invokeMethod("cancelReward");
  }

  /** One platform video at a time; a second one answers "busy" without reaching the player. */
  async showPlatformVideo(options: {
    videoUrl: string | URL;
    rewardSeconds: number;
    destination: Promise<PlatformAdDestination | null> | null;
    onDestinationClicked: () => unknown;
    onOpenProduct: PlatformVideoRequest["onOpenProduct"];
  }): Promise<AdPlaybackResult> {
    if (this.#isBusy) return new AdPlaybackResult("busy", false, "platform");
    this.#isBusy = true;
    const request: PlatformVideoRequest = {
      playbackId: playbackIds.next(),
      destination: Promise.resolve(options.destination).catch(() => null),
      onDestinationClicked: options.onDestinationClicked,
      onOpenProduct: options.onOpenProduct,
    };
    this.#video = request;
    this.#syncEventHandler();
    try {
      const answer = await this.#channel.invokeMethod("showPlatformVideo", {
        videoUrl: String(options.videoUrl),
        rewardSeconds: options.rewardSeconds,
        playbackId: request.playbackId,
      });
      return AdPlaybackResult.fromNative(answer, { platform: true });
    } finally {
      this.#isBusy = false;
      if (this.#video === request) {
        this.#video = null;
        this.#syncEventHandler();
      }
    }
  }

  async cancelPlatformVideo(): Promise<void> {
    await this.#channel.invokeMethod("cancelPlatformVideo");
  }

  // The handler exists exactly while a splash call or a platform video is in progress.
  #syncEventHandler(): void {
    const isWanted = this.#onSplashShown !== null || this.#video !== null;
    if (isWanted === this.#isHandlerInstalled) return;
    this.#isHandlerInstalled = isWanted;
    this.#channel.setMethodCallHandler(isWanted ? this.#handle : null);
  }

  /** The platform video an event names, if it is the current one. */
  #videoFor(args: unknown): PlatformVideoRequest | null {
    const video = this.#video;
    if (video === null || !isMap(args) || args.playbackId !== video.playbackId) return null;
    return video;
  }

  readonly #handle: MethodCallHandler = async (method, args) => {
    if (method === "splashShown") {
      this.#onSplashShown?.();
      // Answered after the frame in which the start-up gate has dropped its poster.
      await nextFrame();
      return null;
    }
    const video = this.#videoFor(args);
    if (video === null) return false;
    switch (method) {
      case "platformVideoReady": {
        const card = await video.destination;
        if (card !== null && this.#video === video) {
          await this.#channel.invokeMethod("updatePlatformDestination", {
            playbackId: video.playbackId,
            card: card.toNative(),
          });
        }
        return null;
      }
      case "platformDestinationClicked":
        void Promise.resolve()
          .then(video.onDestinationClicked)
          .catch(() => undefined);
        return null;
      case "platformOpenProduct":
        try {
          return (await video.onOpenProduct()) === true;
        } catch {
          return false;
        }
      default:
        return null;
    }
  };
}
