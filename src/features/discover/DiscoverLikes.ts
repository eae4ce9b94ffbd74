import { Notifier, notifierProvider } from "@/platform/providers";
import { discoverRepositoryProvider, discoverTokenProvider } from "./discoverProviders";

/** Whether the user likes a note, and its like count. */
export type DiscoverLikeState = { readonly active: boolean; readonly count: number };

export type DiscoverLikeMap = ReadonlyMap<number, DiscoverLikeState>;

// Counts stay within what the server's counter can hold.
const MAX_COUNT = 2 ** 31;

/**
 * The like toggles of notes, and the states the user produced since the session began: every
 * like button of one note shows the same. One request per note at a time; a new token forgets
 * everything, including the requests in flight.
 */
export class DiscoverLikes extends Notifier<DiscoverLikeMap> {
  readonly #pending = new Map<number, object>();

  protected build(): DiscoverLikeMap {
    this.ref.watch(discoverTokenProvider);
    return new Map();
  }

  /** Flips the like of the note; `fallback` is its server row's state. Fails with the server's error. */
  async toggle(noteId: number, fallback: DiscoverLikeState): Promise<void> {
    const token = this.ref.read(discoverTokenProvider);
    if (noteId < 1 || token === "" || this.#pending.has(noteId)) return;
    const marker = {};
    this.#pending.set(noteId, marker);
    try {
      await this.ref.read(discoverRepositoryProvider).toggleLike(noteId);
      const isCurrent =
        this.mounted &&
        this.ref.read(discoverTokenProvider) === token &&
        this.#pending.get(noteId) === marker;
      if (!isCurrent) return;
      const was = this.state.get(noteId) ?? fallback;
      const count = Math.min(MAX_COUNT, Math.max(0, was.count + (was.active ? -1 : 1)));
      const next = new Map(this.state);
      next.set(noteId, { active: !was.active, count });
      this.state = next;
    } finally {
      if (this.#pending.get(noteId) === marker) this.#pending.delete(noteId);
    }
  }
}

/** The app's one like store; lives as long as the app. */
export const discoverLikesProvider = notifierProvider(() => new DiscoverLikes(), {
  name: "discoverLikesProvider",
});
