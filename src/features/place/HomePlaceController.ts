import { Notifier, notifierProvider } from "@/platform/providers";
import type { HomePlace } from "./HomePlace";

/** Load-bearing: how many places the location page offers again as "历史位置". */
const RECENT_PLACE_LIMIT = 4;

/** The current place and the last places chosen, newest first, unique by name. */
type HomePlaceState = {
  readonly current: HomePlace | null;
  readonly recent: readonly HomePlace[];
};

const emptyPlaceState: HomePlaceState = Object.freeze({ current: null, recent: Object.freeze([]) });

/** Holds the shopper's place for the run of the app; it is never stored. */
class HomePlaceController extends Notifier<HomePlaceState> {
  protected build(): HomePlaceState {
    return emptyPlaceState;
  }

  /** Makes `place` current; an earlier place of the same name gives way to it. */
  select(place: HomePlace): void {
    const recent = [place, ...this.state.recent.filter((p) => p.name !== place.name)].slice(
      0,
      RECENT_PLACE_LIMIT,
    );
    this.state = Object.freeze({ current: place, recent: Object.freeze(recent) });
  }
}

/** The shopper's place; lives for the whole run (not disposed with its listeners). */
export const homePlaceProvider = notifierProvider(() => new HomePlaceController(), {
  name: "homePlaceProvider",
});
