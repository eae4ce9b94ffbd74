import {
  GeoPermission,
  type GeoPosition,
  type GeolocationPort,
  type PositionWatch,
} from "./geolocation";

type Watcher = {
  readonly onPosition: (position: GeoPosition) => void;
  readonly onError: (error: unknown) => void;
};

/**
 * Geolocation for tests: the switch, the permission and the answer to a request are fields;
 * `emit` and `failStream` drive the open subscriptions. A pending `requestPermission` waits
 * until `answerRequest` when `isRequestHeld` is set.
 */
export class FakeGeolocation implements GeolocationPort {
  isEnabled = true;
  permission: GeoPermission = GeoPermission.granted;
  /** What the system dialog answers. */
  requestAnswer: GeoPermission = GeoPermission.granted;
  isRequestHeld = false;
  canOpenSettings = true;
  /** A failure of the next subscription. */
  watchError: unknown = undefined;
  /** Subscriptions start only on `acceptWatches` (a platform that never answers, until then). */
  isWatchHeld = false;
  requests = 0;
  settingsOpened = 0;
  stops = 0;
  readonly #watchers = new Set<Watcher>();
  #heldRequests: (() => void)[] = [];
  #heldWatches: (() => void)[] = [];

  constructor(fields: Partial<Pick<FakeGeolocation, "isEnabled" | "permission">> = {}) {
    Object.assign(this, fields);
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.isEnabled;
  }

  async checkPermission(): Promise<GeoPermission> {
    return this.permission;
  }

  requestPermission(): Promise<GeoPermission> {
    this.requests += 1;
    const answer = () => {
      this.permission = this.requestAnswer;
      return this.permission;
    };
    if (!this.isRequestHeld) return Promise.resolve(answer());
    return new Promise((resolve) => this.#heldRequests.push(() => resolve(answer())));
  }

  /** Lets held permission requests answer with `requestAnswer`. */
  answerRequest(): void {
    const held = this.#heldRequests;
    this.#heldRequests = [];
    for (const release of held) release();
  }

  async watchPositions(
    onPosition: (position: GeoPosition) => void,
    onError: (error: unknown) => void,
  ): Promise<PositionWatch> {
    if (this.watchError !== undefined) {
      const error = this.watchError;
      this.watchError = undefined;
      throw error;
    }
    if (this.isWatchHeld) await new Promise<void>((resolve) => this.#heldWatches.push(resolve));
    const watcher: Watcher = { onPosition, onError };
    this.#watchers.add(watcher);
    return {
      stop: async () => {
        if (this.#watchers.delete(watcher)) this.stops += 1;
      },
    };
  }

  /** Lets held subscriptions start. */
  acceptWatches(): void {
    const held = this.#heldWatches;
    this.#heldWatches = [];
    for (const release of held) release();
  }

  /** Open subscriptions. */
  get watching(): number {
    return this.#watchers.size;
  }

  emit(latitude: number, longitude: number): void {
    for (const watcher of [...this.#watchers]) watcher.onPosition({ latitude, longitude });
  }

  failStream(error: unknown): void {
    for (const watcher of [...this.#watchers]) watcher.onError(error);
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return this.canOpenSettings;
  }
}
