/*
 * Turns calls on a platform channel into typed promises. Each method sends one named call and
 * passes the answer through a reader or booleanAnswer, so a malformed answer can reject instead of
 * reaching the caller. Only isAvailable converts channel errors into a plain false. The calls need
 * no particular order.
 */
import { MethodChannel, MissingPluginException, PlatformException } from "@/platform/channels";
import {
  readShortDramaBatch,
  readShortDramaCategories,
  readShortDramaResume,
  type ShortDrama,
  type ShortDramaBatch,
  type ShortDramaLibrary,
  type ShortDramaResume,
} from "./shortDramaRecords";

/** The native catalogue, player and lists of short dramas. */
export type ShortDramaSource = {
  latest(): Promise<ShortDramaResume | null>;
  categories(): Promise<string[]>;
  fetch(category: string, page: number): Promise<ShortDramaBatch>;
  records(library: ShortDramaLibrary, page: number): Promise<ShortDramaBatch>;
  /**
   * Resolves to true only when the native side answers true; a null episode names none.
   */
  open(drama: ShortDrama, episode: number | null): Promise<boolean>;
  isAvailable(appId: string | null): Promise<boolean>;
};

type DramaChannel = Pick<MethodChannel, "invokeMethod">;

/**
 * Null counts as false, while any other non-boolean throws: the text "true" gives "open answered
 * string, not a boolean".
 */
function booleanAnswer(method: string, answer: unknown): boolean {
  if (answer !== null && typeof answer !== "boolean") {
    throw new TypeError(`${method} answered ${typeof answer}, not a boolean`);
  }
  return answer === true;
}

/** The source over the channel "merchant/short_drama"; it keeps no state. */
export class MethodChannelShortDramaSource implements ShortDramaSource {
  readonly #channel: DramaChannel;

  constructor(channel: DramaChannel = new MethodChannel("merchant/short_drama")) {
    this.#channel = channel;
  }

  async latest() {
    return readShortDramaResume(await this.#channel.invokeMethod("latest"));
  }

  async categories() {
    return readShortDramaCategories(await this.#channel.invokeMethod("categories"));
  }

  async fetch(category: string, page: number) {
    return readShortDramaBatch(await this.#channel.invokeMethod("catalog", { page, category }));
  }

  async records(library: ShortDramaLibrary, page: number) {
    // The library travels under the key "kind".
    return readShortDramaBatch(
      await this.#channel.invokeMethod("records", { kind: library, page }),
    );
  }

  async open(drama: ShortDrama, episode: number | null) {
    const args: Record<string, unknown> = { id: drama.id };
    // Without an episode the key is left out rather than sent as null.
    if (episode !== null) args.episode = episode;
    return booleanAnswer("open", await this.#channel.invokeMethod("open", args));
  }

  /** A device without the native side, or one that refuses, offers no dramas. */
  async isAvailable(appId: string | null) {
    let answer: unknown;
    try {
      answer = await this.#channel.invokeMethod("capabilities", { appId });
    } catch (error) {
      // Anything else, such as a programming error, is rethrown rather than passed off as an
      // absent feature.
      if (error instanceof MissingPluginException || error instanceof PlatformException) {
        return false;
      }
      throw error;
    }
    // Stands outside the try, so a malformed answer rejects instead of reading as unavailable.
    return booleanAnswer("capabilities", answer);
  }
}
