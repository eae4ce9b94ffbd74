import { homePlaceProvider, type HomePlace } from "@/features/place";
import { getClock, type TimerId } from "@/platform/lifecycle";
import { Notifier, notifierProvider } from "@/platform/providers";
import type { HomeLocationService } from "./HomeLocationService";
import { homeAreaRepositoryProvider, homeLocationServiceProvider } from "./locationProviders";
import type { LocationCaller } from "./locationConsent";
import { requestHomeLocation } from "./requestHomeLocation";

/** The search radii in km, in the order of their buttons. */
export const AREA_RADII = [5, 10, 20, 50] as const;
export type AreaRadius = (typeof AREA_RADII)[number];

/** Load-bearing: the quiet time after a keystroke before the area search is sent. */
const AREA_SEARCH_DEBOUNCE_MS = 500;

type HomeLocationState = {
  /** The text of the search field. */
  readonly query: string;
  readonly radius: AreaRadius;
  /** A load is running or pending. */
  readonly loading: boolean;
  /** The relocate flow is running. */
  readonly locating: boolean;
  /** The text of the last load's failure. */
  readonly error: string | null;
  readonly areas: readonly HomePlace[];
};

const initialState: HomeLocationState = Object.freeze({
  query: "",
  radius: 5,
  loading: false,
  locating: false,
  error: null,
  areas: Object.freeze([]),
});

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The location page's state: the business-area search and the relocate flow. */
class HomeLocationController extends Notifier<HomeLocationState> {
  #generation = 0;
  #debounce: TimerId | undefined;
  #service: HomeLocationService | undefined;
  #isLocating = false;

  protected build(): HomeLocationState {
    this.ref.onDispose(() => {
      this.#cancelDebounce();
      // Late answers of this page are dropped; a running relocation is stopped.
      this.#generation += 1;
      if (this.#isLocating) this.#service?.cancel();
    });
    queueMicrotask(() => void this.load());
    return initialState;
  }

  /** Searches at once with the radius, the field's text and the current place. */
  async load(): Promise<void> {
    if (!this.mounted) return;
    this.#cancelDebounce();
    const generation = ++this.#generation;
    this.#showLoading();
    const { radius, query } = this.state;
    const place = this.ref.read(homePlaceProvider).current;
    try {
      const areas = await this.ref.read(homeAreaRepositoryProvider).search(radius, query, place);
      if (!this.mounted || generation !== this.#generation) return;
      this.state = { ...this.state, loading: false, areas };
    } catch (error) {
      if (!this.mounted || generation !== this.#generation) return;
      this.state = { ...this.state, loading: false, error: messageOf(error) };
    }
  }

  /** Typing: the search waits for 500 ms of quiet; a running load is superseded. */
  changeQuery(text: string): void {
    if (!this.mounted) return;
    this.#cancelDebounce();
    this.#generation += 1;
    this.state = { ...this.state, query: text };
    this.#showLoading();
    this.#debounce = getClock().setTimeout(() => {
      this.#debounce = undefined;
      void this.load();
    }, AREA_SEARCH_DEBOUNCE_MS);
  }

  chooseRadius(radius: AreaRadius): void {
    if (!this.mounted) return;
    this.state = { ...this.state, radius };
    void this.load();
  }

  /** Makes the place current; the page goes back after it. */
  select(place: HomePlace): void {
    this.ref.read(homePlaceProvider.notifier).select(place);
  }

  /** Locates the device and, while the page is current, makes the place current and reloads. */
  async relocate(caller: LocationCaller): Promise<void> {
    if (!this.mounted || this.#isLocating) return;
    this.#service = this.ref.read(homeLocationServiceProvider);
    this.#isLocating = true;
    this.state = { ...this.state, locating: true };
    let place: HomePlace | null;
    try {
      place = await requestHomeLocation(caller, { read: (p) => this.ref.read(p) });
    } finally {
      this.#isLocating = false;
    }
    if (!this.mounted) return;
    this.state = { ...this.state, locating: false };
    if (place !== null && caller.isCurrent()) {
      this.select(place);
      await this.load();
    }
  }

  #showLoading(): void {
    this.state = { ...this.state, loading: true, error: null, areas: [] };
  }

  #cancelDebounce(): void {
    getClock().clearTimeout(this.#debounce);
    this.#debounce = undefined;
  }
}

/**
 * The location page's controller, one per page (by the page's entry id): a page opened again
 * while the last one still plays its exit starts afresh. It goes with the page.
 */
export const homeLocationControllerProvider = notifierProvider.family(
  (_pageId: number) => new HomeLocationController(),
  { autoDispose: true, name: "homeLocationControllerProvider" },
);
