import { readCallOutcome } from "@/core/callOutcome";
import { boolValue, intValue } from "@/core/readers";
import { Notifier, notifierProvider } from "@/platform/providers";
import { discoverRepositoryProvider, discoverTokenProvider } from "./discoverProviders";

/** Whether the user likes a note, and its like count. */
export type DiscoverLikeState = { readonly active: boolean; readonly count: number };

type DiscoverLikeMap = ReadonlyMap<number, DiscoverLikeState>;

// Counts stay within what the server's counter can hold.
const MAX_COUNT = 2 ** 31;

/**
 * The like toggles of notes, and the states the user produced since the session began: every
 * like button of one note shows the same. One request per note at a time; a new token forgets
 * everything, including the requests in flight.
 */
class DiscoverLikes extends Notifier<DiscoverLikeMap> {
  readonly #pending = new Map<number, object>();

  protected build(): DiscoverLikeMap {
    this.ref.watch(discoverTokenProvider);
    return new Map();
  }

  /**
   * Flips the like of the note; `fallback` is its server row's state. Fails with the server's
   * error; when the outcome is unknown, the note is read again first (no second tap meanwhile)
   * and its server state is shown.
   */
  async toggle(noteId: number, fallback: DiscoverLikeState): Promise<void> {
    const token = this.ref.read(discoverTokenProvider);
    if (noteId < 1 || token === "" || this.#pending.has(noteId)) return;
    const marker = {};
    this.#pending.set(noteId, marker);
    const isCurrent = () =>
      this.mounted &&
      this.ref.read(discoverTokenProvider) === token &&
      this.#pending.get(noteId) === marker;
    try {
      try {
        await this.ref.read(discoverRepositoryProvider).toggleLike(noteId);
      } catch (error) {
        if (readCallOutcome(error).kind === "unknown") await this.#reread(noteId, isCurrent);
        throw error;
      }
      if (!isCurrent()) return;
      const was = this.state.get(noteId) ?? fallback;
      const count = Math.min(MAX_COUNT, Math.max(0, was.count + (was.active ? -1 : 1)));
      const next = new Map(this.state);
      next.set(noteId, { active: !was.active, count });
      this.state = next;
    } finally {
      if (this.#pending.get(noteId) === marker) this.#pending.delete(noteId);
    }
  }

  async #reread(noteId: number, isCurrent: () => boolean): Promise<void> {
    try {
      const note = await this.ref.read(discoverRepositoryProvider).note(noteId);
      if (!isCurrent()) return;
      const next = new Map(this.state);
      const count = Math.min(MAX_COUNT, Math.max(0, intValue(note.likeNum)));
      next.set(noteId, { active: boolValue(note.userIsLike), count });
      this.state = next;
    } catch {
      // The server's state stays unknown; the next load of the note shows it.
    }
  }
}

/** The app's one like store; lives as long as the app. */
export const discoverLikesProvider = notifierProvider(() => new DiscoverLikes(), {
  name: "discoverLikesProvider",
});
