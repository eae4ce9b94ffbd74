import { ApiException } from "@/core/ApiException";
import { MethodChannel, MissingPluginException, PlatformException } from "@/platform/channels";
import { newSdkRequestId } from "@/core/nativeRequestId";
import { socialPlatform, type SocialPlatform } from "./socialPlatform";

/** The fixed texts of one social login bridge. */
export type SocialLoginTexts = {
  readonly unsupported: string;
  readonly running: string;
  readonly emptyAnswer: string;
  readonly unavailable: string;
  /** Texts for the native error codes the bridge knows ("cancelled" is never a failure). */
  readonly codes: Readonly<Record<string, string>>;
  readonly otherCode: string;
};

const CANCELLED = "cancelled";

function codeText(texts: SocialLoginTexts, code: string): string {
  // Own keys only: a code such as "constructor" must not reach Object.prototype.
  return (Object.hasOwn(texts.codes, code) ? texts.codes[code] : undefined) ?? texts.otherCode;
}

/**
 * Obtains a one-time authorization code from another app through the native host.
 * One call at a time per object; every call carries a fresh request id, and `cancel`
 * detaches the pending call at once so its late answer is dropped.
 */
export class SocialLoginBridge {
  readonly #channel: MethodChannel;
  readonly #texts: SocialLoginTexts;
  #requestId: string | null = null;

  protected constructor(channelName: string, texts: SocialLoginTexts) {
    this.#channel = new MethodChannel(channelName);
    this.#texts = texts;
  }

  /** The word the login page hands to the session controller with the code. */
  get platform(): SocialPlatform {
    return socialPlatform();
  }

  /** True whenever a platform word is set, which is always. */
  static get supported(): boolean {
    return socialPlatform() !== undefined;
  }

  get supported(): boolean {
    return SocialLoginBridge.supported;
  }

  /** The code, or null when the user cancelled or `cancel` detached the call. */
  async authorize(): Promise<string | null> {
    const texts = this.#texts;
    if (!this.supported) throw new ApiException(texts.unsupported);
    // No channel call: the running authorization keeps its own id.
    if (this.#requestId !== null) throw new ApiException(texts.running);
    const requestId = newSdkRequestId();
    this.#requestId = requestId;
    let answer: unknown;
    try {
      answer = await this.#channel.invokeMethod("authorize", { requestId });
    } catch (error) {
      const isCurrent = this.#requestId === requestId;
      if (isCurrent) this.#requestId = null;
      if (error instanceof PlatformException || error instanceof MissingPluginException) {
        // A detached call ends quietly, whatever the native side said.
        if (!isCurrent) return null;
        if (error instanceof MissingPluginException) throw new ApiException(texts.unavailable);
        if (error.code === CANCELLED) return null;
        throw new ApiException(codeText(texts, error.code));
      }
      throw error;
    }
    if (this.#requestId !== requestId) return null;
    this.#requestId = null;
    if (typeof answer === "string" && answer.trim() !== "") return answer;
    throw new ApiException(texts.emptyAnswer);
  }

  /** Detaches the running authorization and asks the native side to stop it. */
  async cancel(): Promise<void> {
    const requestId = this.#requestId;
    if (requestId === null) return;
    this.#requestId = null;
    try {
      await this.#channel.invokeMethod("cancel", { requestId });
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) return;
      throw error;
    }
  }
}
