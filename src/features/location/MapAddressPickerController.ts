import { homePlaceProvider } from "@/features/place";
import { sessionProvider } from "@/core/session";
import { getGeolocation } from "@/platform/geolocation";
import { getClock, type TimerId } from "@/platform/lifecycle";
import { currentPlatform } from "@/platform/platform";
import { Notifier, notifierProvider } from "@/platform/providers";
import { HomeLocationException, type HomeLocationService } from "./HomeLocationService";
import {
  homeLocationServiceProvider,
  mapAddressRepositoryProvider,
  mapPickerKeyProvider,
  sfMapServiceProvider,
} from "./locationProviders";
import { ensureLocationConsent, type LocationCaller } from "./locationConsent";
import {
  MapCoordinates,
  MapPoint,
  samePoint,
  type MapAddress,
  type SfMapAddress,
} from "./mapRecords";
import { settingsDialog } from "./requestHomeLocation";
import { DEFAULT_MAP_CENTER } from "./sfMapPickerHtml";

/** Load-bearing: the quiet time after a keystroke before the place search is sent. */
const PLACE_SEARCH_DEBOUNCE_MS = 350;

const MapPickerMessages = {
  stillMoving: "请松开地图后再搜索",
  mapMoved: "地图位置已变化，请重新搜索",
  noPosition: "暂未确定当前位置，请定位或移动地图后重试",
  settingsUnavailable: "请在系统设置中手动开启位置权限",
  locateFailed: "定位失败，请搜索地点或重试",
} as const;

/** What the picker was opened with; one object per opening. */
export type MapPickerArgs = {
  readonly initial: MapCoordinates | null;
  /** The city to search places in; may be empty. */
  readonly city: string;
};

type MapPickerState = {
  /** False on HarmonyOS and without a map key: the page shows its notice instead. */
  readonly hasMap: boolean;
  /** The centre the map view is built at. */
  readonly center: MapCoordinates;
  /** The map view's key: a change builds a new map page. */
  readonly mapGeneration: number;
  /** The region of place searches. */
  readonly city: string;
  /** The search field's text. */
  readonly query: string;
  /** The area's point followed by the nearby places. */
  readonly places: readonly MapPoint[];
  readonly searchResults: readonly MapPoint[];
  readonly selected: MapPoint | null;
  /** What "确定" gives back. */
  readonly resolved: MapAddress | null;
  readonly areaError: unknown;
  readonly searchError: unknown;
  readonly isMoving: boolean;
  readonly isLoadingArea: boolean;
  readonly isResolving: boolean;
  readonly isSearching: boolean;
  readonly isLocating: boolean;
};

const clearedSearch = {
  query: "",
  searchResults: Object.freeze([]) as readonly MapPoint[],
  searchError: null,
  isSearching: false,
} as const;

const pointAt = (coordinates: MapCoordinates) => new MapPoint({ coordinates });

/**
 * The map address picker's state: area refreshes (reverse geocoding and region matching),
 * place search, map moves and locating. Four counters order the asynchronous work; every
 * result is applied only while the picker is active (alive, and the session it opened with).
 */
class MapAddressPickerController extends Notifier<MapPickerState> {
  readonly #args: MapPickerArgs;
  #owner = "";
  #areaCenter = new MapCoordinates(DEFAULT_MAP_CENTER.latitude, DEFAULT_MAP_CENTER.longitude);
  #generation = 0;
  #reverseGeneration = 0;
  #searchGeneration = 0;
  #pendingReverse: Promise<SfMapAddress> | null = null;
  #debounce: TimerId | undefined;
  #service: HomeLocationService | undefined;

  constructor(args: MapPickerArgs) {
    super();
    this.#args = args;
  }

  protected build(): MapPickerState {
    this.#owner = this.ref.read(sessionProvider).token;
    const place = this.ref.read(homePlaceProvider).current;
    const center =
      this.#args.initial ??
      (place?.hasCoordinates
        ? new MapCoordinates(place.latitude as number, place.longitude as number)
        : new MapCoordinates(DEFAULT_MAP_CENTER.latitude, DEFAULT_MAP_CENTER.longitude));
    this.#areaCenter = center;
    const hasMap = currentPlatform() !== "ohos" && this.ref.read(mapPickerKeyProvider) !== "";
    this.ref.onDispose(() => {
      getClock().clearTimeout(this.#debounce);
      if (this.state.isLocating) this.#service?.cancel();
    });
    if (hasMap) queueMicrotask(() => void this.refreshArea(pointAt(center), false));
    return {
      hasMap,
      center,
      mapGeneration: 0,
      city: this.#args.city.trim(),
      ...clearedSearch,
      places: [],
      selected: null,
      resolved: null,
      areaError: null,
      isMoving: false,
      isLoadingArea: false,
      isResolving: false,
      isLocating: false,
    };
  }

  /** The session token the picker opened with; another one closes it. */
  get owner(): string {
    return this.#owner;
  }

  /** Alive and still the session it opened with. */
  get isActive(): boolean {
    return this.mounted && this.ref.read(sessionProvider).token === this.#owner;
  }

  get canConfirm(): boolean {
    return this.state.resolved !== null && !this.state.isResolving;
  }

  /** The address to give back, while "确定" may be used. */
  confirmed(): MapAddress | null {
    return this.isActive && this.canConfirm ? this.state.resolved : null;
  }

  /**
   * Reverse-geocodes the point and, when resolving, matches it to the mall's regions. The
   * selection and result come only from the latest refresh that asked to resolve.
   */
  async refreshArea(point: MapPoint, resolve: boolean): Promise<void> {
    if (!this.isActive) return;
    const generation = ++this.#generation;
    const reverse = ++this.#reverseGeneration;
    const hasMoved = !point.coordinates.equals(this.#areaCenter);
    this.#areaCenter = point.coordinates;
    this.state = {
      ...this.state,
      isMoving: false,
      city: hasMoved ? "" : this.state.city,
      selected: resolve ? point : null,
      resolved: null,
      areaError: null,
      places: [],
      isLoadingArea: true,
      isResolving: resolve,
    };
    const isAreaCurrent = () => this.isActive && this.#reverseGeneration === reverse;
    const isSelectionCurrent = () => this.isActive && this.#generation === generation;
    try {
      const pending = this.ref.read(sfMapServiceProvider).reverse(point.coordinates);
      this.#pendingReverse = pending;
      pending.catch(() => undefined);
      const answer = await pending;
      if (!isAreaCurrent()) return;
      const resolvedPoint = new MapPoint({
        coordinates: point.coordinates,
        name: point.name !== "" ? point.name : answer.detail,
        address: point.address !== "" ? point.address : answer.name,
        distance: point.distance,
      });
      this.state = {
        ...this.state,
        city: answer.city,
        isLoadingArea: false,
        places: [resolvedPoint, ...answer.points.filter((p) => !samePoint(p, resolvedPoint))],
      };
      if (!resolve || this.#generation !== generation) return;
      const address = await this.ref
        .read(mapAddressRepositoryProvider)
        .resolve(resolvedPoint, answer);
      if (isSelectionCurrent()) {
        this.state = { ...this.state, selected: resolvedPoint, resolved: address };
      }
    } catch (error) {
      if (isAreaCurrent()) {
        this.#pendingReverse = null;
        if (this.#generation === generation) this.state = { ...this.state, areaError: error };
      }
    } finally {
      if (isAreaCurrent() && this.state.isLoadingArea) {
        this.state = { ...this.state, isLoadingArea: false };
      }
      if (isSelectionCurrent() && this.state.isResolving) {
        this.state = { ...this.state, isResolving: false };
      }
    }
  }

  /** The map view's report: null when the shopper starts moving it, a point where it settled. */
  mapChanged(point: MapPoint | null): void {
    if (!this.isActive) return;
    this.#cancelLocate();
    const search = this.#clearSearch();
    if (point !== null) {
      this.state = { ...this.state, ...search };
      void this.refreshArea(point, true);
      return;
    }
    this.#generation += 1;
    this.#reverseGeneration += 1;
    this.#pendingReverse = null;
    this.state = {
      ...this.state,
      ...search,
      isMoving: true,
      selected: null,
      resolved: null,
      areaError: null,
      city: "",
      places: [],
      isLoadingArea: false,
      isResolving: false,
    };
  }

  /** A new map view at the centre (the area centre when none), its area refreshed unselected. */
  resetMap(center?: MapCoordinates): void {
    if (!this.isActive) return;
    this.#cancelLocate();
    const next = center ?? this.#areaCenter;
    this.state = {
      ...this.state,
      ...this.#clearSearch(),
      center: next,
      mapGeneration: this.state.mapGeneration + 1,
    };
    void this.refreshArea(pointAt(next), false);
  }

  /** A place tapped in the list: the map recentres on it and it is resolved. */
  choosePlace(point: MapPoint): void {
    if (!this.isActive) return;
    this.#cancelLocate();
    this.state = {
      ...this.state,
      ...this.#clearSearch(),
      center: point.coordinates,
      mapGeneration: this.state.mapGeneration + 1,
    };
    void this.refreshArea(point, true);
  }

  /** Typing in the search field: the selection goes; the search waits for 350 ms of quiet. */
  changeQuery(text: string): void {
    if (!this.isActive) return;
    getClock().clearTimeout(this.#debounce);
    this.#debounce = undefined;
    const searchGeneration = ++this.#searchGeneration;
    this.#generation += 1;
    this.#cancelLocate();
    const hasQuery = text.trim() !== "";
    this.state = {
      ...this.state,
      query: text,
      selected: null,
      resolved: null,
      areaError: null,
      isResolving: false,
      searchResults: [],
      searchError: null,
      isSearching: hasQuery,
    };
    if (!hasQuery) return;
    this.#debounce = getClock().setTimeout(() => {
      this.#debounce = undefined;
      void this.#searchPlaces(text, searchGeneration);
    }, PLACE_SEARCH_DEBOUNCE_MS);
  }

  /** The retry of the list's error block. */
  retry(): void {
    if (!this.isActive) return;
    if (this.state.query.trim() !== "") {
      this.changeQuery(this.state.query);
      return;
    }
    const selected = this.state.selected;
    void this.refreshArea(selected ?? pointAt(this.#areaCenter), selected !== null);
  }

  /** The map's locate button: consent, one fix, then the map recentred there unselected. */
  async locate(caller: LocationCaller): Promise<void> {
    if (!this.isActive || this.state.isLocating) return;
    const service = this.ref.read(homeLocationServiceProvider);
    this.#service = service;
    this.state = { ...this.state, isLocating: true };
    const generation = this.#generation;
    const isCurrent = () => this.isActive && this.#generation === generation;
    try {
      const mayLocate = await ensureLocationConsent(
        caller,
        { read: (p) => this.ref.read(p) },
        service,
        { canContinue: isCurrent },
      );
      if (!mayLocate || !isCurrent()) return;
      const place = await service.locate();
      if (isCurrent() && place.hasCoordinates) {
        const city = place.city.trim();
        if (city !== "") this.state = { ...this.state, city };
        this.resetMap(new MapCoordinates(place.latitude as number, place.longitude as number));
      }
    } catch (error) {
      if (!caller.isMounted() || !isCurrent()) return;
      if (!(error instanceof HomeLocationException)) {
        caller.toast(MapPickerMessages.locateFailed);
      } else if (!error.isSettingsRequired) {
        caller.toast(error.message);
      } else {
        const answer = await caller.confirm(settingsDialog(error.message));
        if (answer === true && caller.isMounted() && this.isActive) {
          if (!(await getGeolocation().openAppSettings())) {
            caller.toast(MapPickerMessages.settingsUnavailable);
          }
        }
      }
    } finally {
      if (this.mounted) this.state = { ...this.state, isLocating: false };
    }
  }

  async #searchPlaces(text: string, searchGeneration: number): Promise<void> {
    const isCurrent = () => this.isActive && this.#searchGeneration === searchGeneration;
    try {
      const region = await this.#searchCity();
      if (!isCurrent()) return;
      const results = await this.ref.read(sfMapServiceProvider).search(text, region);
      if (isCurrent()) this.state = { ...this.state, searchResults: results };
    } catch (error) {
      if (isCurrent()) this.state = { ...this.state, searchError: error };
    } finally {
      if (isCurrent()) this.state = { ...this.state, isSearching: false };
    }
  }

  /** The city to search in: known, or from the area's reverse geocoding, waited for. */
  async #searchCity(): Promise<string> {
    if (this.state.isMoving) throw new HomeLocationException(MapPickerMessages.stillMoving);
    if (this.state.city !== "" && !this.state.isLoadingArea) return this.state.city;
    const pending = this.#pendingReverse;
    if (pending !== null) {
      const reverse = this.#reverseGeneration;
      const answer = await pending;
      if (this.isActive && this.#reverseGeneration === reverse) return answer.city;
      throw new HomeLocationException(MapPickerMessages.mapMoved);
    }
    const refresh = this.refreshArea(pointAt(this.#areaCenter), false);
    const reverse = this.#reverseGeneration;
    await refresh;
    if (!this.isActive || this.#reverseGeneration !== reverse) {
      throw new HomeLocationException(MapPickerMessages.mapMoved);
    }
    if (this.state.city !== "") return this.state.city;
    if (this.state.areaError !== null && this.state.areaError !== undefined) {
      throw this.state.areaError;
    }
    throw new HomeLocationException(MapPickerMessages.noPosition);
  }

  #clearSearch() {
    getClock().clearTimeout(this.#debounce);
    this.#debounce = undefined;
    this.#searchGeneration += 1;
    return clearedSearch;
  }

  #cancelLocate(): void {
    if (this.state.isLocating) this.#service?.cancel();
  }
}

/** One picker's state per opening (by the identity of its arguments); it goes with the page. */
export const mapAddressPickerControllerProvider = notifierProvider.family(
  (args: MapPickerArgs) => new MapAddressPickerController(args),
  { autoDispose: true, key: "identity", name: "mapAddressPickerControllerProvider" },
);
