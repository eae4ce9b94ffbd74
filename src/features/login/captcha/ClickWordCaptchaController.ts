import { ApiException } from "@/core/ApiException";
import { Notifier, notifierProvider } from "@/platform/providers";
import { toCaptchaPoint, type ClickPoint, type ClickWordChallenge } from "./clickWordRecords";
import { SecurityCaptchaTexts } from "./SecurityCaptchaRepository";
import { securityCaptchaRepositoryProvider } from "./securityCaptchaRepositoryProvider";

const ClickWordCaptchaTexts = {
  checkFailed: "验证未通过，请刷新后重试",
} as const;

export type ClickWordCaptchaState = {
  readonly challenge: ClickWordChallenge | null;
  /** In the captcha's reference frame, in tap order. */
  readonly taps: readonly ClickPoint[];
  readonly isLoading: boolean;
  readonly message: string | null;
  /** The server accepted the taps: the dialog closes with true. */
  readonly isPassed: boolean;
};

const LOADING: ClickWordCaptchaState = {
  challenge: null,
  taps: [],
  isLoading: true,
  message: null,
  isPassed: false,
};

/**
 * One opening of the click-word captcha: loads a challenge, collects one tap per word and
 * checks them. Every load bumps the generation, so a late answer of an earlier challenge
 * (or of a check it started) is dropped.
 */
class ClickWordCaptchaController extends Notifier<ClickWordCaptchaState> {
  #generation = 0;

  protected build(): ClickWordCaptchaState {
    queueMicrotask(() => void this.load());
    return LOADING;
  }

  /** A fresh challenge from a clean state ("刷新" too). */
  async load(): Promise<void> {
    const generation = ++this.#generation;
    const isCurrent = () => this.mounted && generation === this.#generation;
    this.state = LOADING;
    try {
      const challenge = await this.ref.read(securityCaptchaRepositoryProvider).load();
      if (isCurrent()) this.state = { ...this.state, challenge };
    } catch (error) {
      if (isCurrent()) {
        const message =
          error instanceof ApiException ? error.message : SecurityCaptchaTexts.loadFailed;
        this.state = { ...this.state, message };
      }
    } finally {
      if (isCurrent()) this.state = { ...this.state, isLoading: false };
    }
  }

  /**
   * A tap at (px, py) in a picture box of width × height. The tap that completes the words
   * starts the check; taps while loading, checking or after a failed check are ignored.
   */
  tap(px: number, py: number, width: number, height: number): void {
    const current = this.state;
    const challenge = current.challenge;
    if (current.isLoading || challenge === null || current.isPassed) return;
    if (current.taps.length >= challenge.wordList.length || !(width > 0 && height > 0)) return;
    const taps = [...current.taps, toCaptchaPoint(px, py, width, height)];
    if (taps.length < challenge.wordList.length) {
      this.state = { ...current, taps };
      return;
    }
    this.state = { ...current, taps, isLoading: true };
    void this.#check(challenge, taps);
  }

  async #check(challenge: ClickWordChallenge, taps: readonly ClickPoint[]): Promise<void> {
    const generation = this.#generation;
    const isCurrent = () => this.mounted && generation === this.#generation;
    try {
      await this.ref.read(securityCaptchaRepositoryProvider).verify(challenge, taps);
      if (isCurrent()) this.state = { ...this.state, isPassed: true, isLoading: false };
    } catch {
      // The taps stay: further taps are ignored until the user refreshes.
      if (isCurrent()) {
        this.state = {
          ...this.state,
          message: ClickWordCaptchaTexts.checkFailed,
          isLoading: false,
        };
      }
    }
  }
}

/** One element per opening (its id), disposed when its dialog goes. */
export const clickWordCaptchaProvider = notifierProvider.family(
  (_openId: number) => new ClickWordCaptchaController(),
  { autoDispose: true, name: "clickWordCaptchaProvider" },
);
