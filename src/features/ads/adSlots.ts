import { RequestIdSequence } from "@/core/nativeRequestId";
import { MethodChannel, type MethodCallHandler } from "@/platform/channels";
import { provider } from "@/platform/providers";
import { withTimeLimit } from "./timeLimit";

const LOAD_LIMIT_MS = 15_000;

type SlotChannel = Pick<MethodChannel, "invokeMethod" | "setMethodCallHandler">;

type SlotKind = {
  readonly channel: string;
  readonly prefix: string;
  readonly maxHeight: number;
  /** The banner fails on a "load" answer that is no number; the feed reads it as no ad. */
  readonly isStrict: boolean;
};

export const BANNER_SLOT: SlotKind = {
  channel: "merchant/account_banner",
  prefix: "banner-",
  maxHeight: 2000,
  isStrict: true,
};

export const FEED_SLOT: SlotKind = {
  channel: "merchant/withdrawal_feed",
  prefix: "feed-",
  maxHeight: 1600,
  isStrict: false,
};

/** One kind of embedded native ad: its channel, its requests and their closed callbacks. */
export class AdSlotService {
  readonly kind: SlotKind;
  readonly #channel: SlotChannel;
  readonly #ids: RequestIdSequence;
  readonly #onClosed = new Map<string, () => void>();

  constructor(kind: SlotKind, channel: SlotChannel = new MethodChannel(kind.channel)) {
    this.kind = kind;
    this.#channel = channel;
    this.#ids = new RequestIdSequence(kind.prefix);
    this.#channel.setMethodCallHandler(this.#handle);
  }

  /** A new request id; `onClosed` runs when the native side closes that ad. */
  newRequest(onClosed: () => void): string {
    const id = this.#ids.next();
    this.#onClosed.set(id, onClosed);
    return id;
  }

  /** The accepted height of the loaded ad, or null when there is none. */
  async load(requestId: string, placementId: string, width: number): Promise<number | null> {
    const answer = await withTimeLimit(
      this.#channel.invokeMethod("load", { requestId, placementId, width }),
      LOAD_LIMIT_MS,
    );
    if (typeof answer !== "number") {
      if (this.kind.isStrict && answer !== null) {
        throw new TypeError(`load answered ${typeof answer}, not a number`);
      }
      return null;
    }
    return Number.isFinite(answer) && answer > 0 && answer <= this.kind.maxHeight ? answer : null;
  }

  /** Forgets the request and lets the native side drop its ad; never fails, safe to repeat. */
  async release(requestId: string): Promise<void> {
    this.#onClosed.delete(requestId);
    try {
      await this.#channel.invokeMethod("dispose", { requestId });
    } catch {
      // The ad is gone either way.
    }
  }

  readonly #handle: MethodCallHandler = (method, args) => {
    if (method !== "closed") return null;
    if (typeof args !== "string") {
      if (this.kind.isStrict && args !== null) throw new TypeError("closed needs a request id");
      return null;
    }
    this.#onClosed.get(args)?.();
    return null;
  };
}

type AccountBannerAds = AdSlotService;
type WithdrawalFeedAds = AdSlotService;

export const accountBannerAdsProvider = provider<AccountBannerAds>(
  () => new AdSlotService(BANNER_SLOT),
  { name: "accountBannerAdsProvider" },
);

export const withdrawalFeedAdsProvider = provider<WithdrawalFeedAds>(
  () => new AdSlotService(FEED_SLOT),
  { name: "withdrawalFeedAdsProvider" },
);
