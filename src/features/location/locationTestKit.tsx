// Test helpers of the location feature: answers the test releases by hand, fakes of the map
// service, the region match and the location service, and a small app around a page.
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { apiClientProvider, appConfigProvider } from "@/core/appProviders";
import type { ApiClient } from "@/core/ApiClient";
import { AppConfig } from "@/core/AppConfig";
import type { HomePlace } from "@/features/place";
import { SessionState, sessionProvider } from "@/core/session";
import { Navigator, NavigatorHost, type Route } from "@/platform/navigation";
import { ProviderContainer, ProviderScope, type Override } from "@/platform/providers";
import { AppMessageDialogHost } from "@/shared/dialogs";
import { FakeSession } from "@/shared/sharedTestKit";
import { AppToastHost } from "@/shared/toast";
import { LocationAuthorization } from "./DeviceLocation";
import type { HomeLocationService } from "./HomeLocationService";
import {
  homeLocationServiceProvider,
  mapAddressRepositoryProvider,
  sfMapServiceProvider,
} from "./locationProviders";
import type { MapAddressRepository } from "./MapAddressRepository";
import { MapAddress, type MapCoordinates, type MapPoint, type SfMapAddress } from "./mapRecords";
import type { SfMapService } from "./SfMapService";

/** A promise the test settles. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve: (value: T) => void = () => {};
  reject: (error: unknown) => void = () => {};

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/** Lets queued microtasks and resolved answers run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

export type MallCall = { path: string; query: Record<string, unknown> | undefined };

/** A mall client whose GETs wait until the test answers them. */
export class FakeMall {
  readonly calls: (MallCall & Deferred<unknown>)[] = [];

  readonly client = {
    get: (path: string, query?: Record<string, unknown>) => {
      const call = Object.assign(new Deferred<unknown>(), { path, query });
      this.calls.push(call);
      return call.promise;
    },
    post: () => Promise.reject(new Error("unexpected POST")),
    close: () => {},
  } as unknown as ApiClient;

  readonly override = apiClientProvider.overrideWithValue(this.client);

  last(): MallCall & Deferred<unknown> {
    const call = this.calls.at(-1);
    if (!call) throw new Error("no mall call");
    return call;
  }
}

/** The map service: each reverse geocoding and search waits for the test. */
export class FakeMapService {
  readonly reverses: { coordinates: MapCoordinates; answer: Deferred<SfMapAddress> }[] = [];
  readonly searches: { query: string; region: string; answer: Deferred<MapPoint[]> }[] = [];

  reverse(coordinates: MapCoordinates): Promise<SfMapAddress> {
    const answer = new Deferred<SfMapAddress>();
    this.reverses.push({ coordinates, answer });
    return answer.promise;
  }

  search(query: string, region: string): Promise<MapPoint[]> {
    const answer = new Deferred<MapPoint[]>();
    this.searches.push({ query, region, answer });
    return answer.promise;
  }

  close(): void {}

  lastReverse() {
    const last = this.reverses.at(-1);
    if (!last) throw new Error("no reverse geocoding");
    return last;
  }

  readonly override = sfMapServiceProvider.overrideWithValue(this as unknown as SfMapService);
}

/** The region match: each resolution waits for the test. */
export class FakeRegions {
  readonly resolutions: { point: MapPoint; address: SfMapAddress; answer: Deferred<MapAddress> }[] =
    [];

  resolve(point: MapPoint, address: SfMapAddress): Promise<MapAddress> {
    const answer = new Deferred<MapAddress>();
    this.resolutions.push({ point, address, answer });
    return answer.promise;
  }

  /** Answers the latest resolution with regions 1, 2, 3 of its own address. */
  answerLast(): void {
    const last = this.resolutions.at(-1);
    if (!last) throw new Error("no resolution");
    last.answer.resolve(matched(last.point, last.address));
  }

  readonly override = mapAddressRepositoryProvider.overrideWithValue(
    this as unknown as MapAddressRepository,
  );
}

export function matched(point: MapPoint, address: SfMapAddress): MapAddress {
  return MapAddress.fromResponse(
    {
      province: address.province,
      city: address.city,
      district: address.district,
      provinceId: 1,
      cityId: 2,
      districtId: 3,
      street: address.street,
      detail: address.detail,
    },
    point,
  );
}

/** The home location service: authorization as set, each locate waits for the test. */
export class FakeLocationService implements HomeLocationService {
  authorizationAnswer: LocationAuthorization = LocationAuthorization.granted;
  readonly locates: Deferred<HomePlace>[] = [];
  cancels = 0;

  async authorization(): Promise<LocationAuthorization> {
    return this.authorizationAnswer;
  }

  locate(): Promise<HomePlace> {
    const answer = new Deferred<HomePlace>();
    this.locates.push(answer);
    return answer.promise;
  }

  cancel(): void {
    this.cancels += 1;
  }

  readonly override = homeLocationServiceProvider.overrideWithValue(this);
}

/** A configuration with the given map key and the map service's endpoints (or none). */
export function configWithKey(
  key: string,
  origins: { api?: string; web?: string } = {
    api: "https://map-api.test",
    web: "https://map.test",
  },
): Override {
  return appConfigProvider.overrideWithValue(
    AppConfig.fromValues({
      environment: "dev",
      apiBaseUrl: "http://127.0.0.1:4010",
      sfMapKey: key,
      sfMapApiOrigin: origins.api,
      sfMapWebOrigin: origins.web,
    }),
  );
}

export type LocationApp = {
  navigator: Navigator;
  container: ProviderContainer;
  session: () => FakeSession;
};

/** A navigator with a home stand-in at "/" and the routes, inside the toast and dialog hosts. */
export function renderLocationApp(
  routes: Route[],
  options: { overrides?: Override[]; session?: SessionState; home?: () => ReactNode } = {},
): LocationApp {
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(
        () => new FakeSession(options.session ?? SessionState.signedIn("token-a")),
      ),
      ...(options.overrides ?? []),
    ],
  });
  const navigator = new Navigator({
    routes: {
      routes: [
        { path: "/", build: options.home ?? (() => <p>首页</p>), transition: "none" },
        { path: "/other", build: () => <p>别的页面</p>, transition: "none" },
        ...routes.map((route) => ({ transition: "none" as const, ...route })),
      ],
    },
  });
  render(
    <ProviderScope container={container}>
      <AppToastHost>
        <AppMessageDialogHost navigator={navigator}>
          <NavigatorHost navigator={navigator} isAnimated={false} />
        </AppMessageDialogHost>
      </AppToastHost>
    </ProviderScope>,
  );
  return {
    navigator,
    container,
    session: () => container.read(sessionProvider.notifier) as FakeSession,
  };
}

/** Runs a change inside act and lets its effects settle. */
export async function step(change: () => unknown = () => {}): Promise<void> {
  await act(async () => {
    await change();
    await settle();
  });
}

/** The text of the toast on screen, read from its live region. */
export function toastText(): string | null {
  return screen.getByRole("status", { hidden: true }).getAttribute("aria-label");
}
