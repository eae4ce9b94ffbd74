// Test helpers of the partner offers: a fake partner service behind the clients' fetch, and a
// small app around the pages with the toast host.
import { act, screen } from "@testing-library/react";
import { ApiException } from "@/core/ApiException";
import { AppConfig } from "@/core/AppConfig";
import { appConfigProvider } from "@/core/appProviders";
import type { Deferred } from "@/core/testing/deferred";
import { SessionState, sessionProvider } from "@/core/session";
import { Navigator, type Route } from "@/platform/navigation";
import { ProviderContainer, type Override } from "@/platform/providers";
import type { NativeWebView, NativeWebViewEvents } from "@/platform/webview";
import { FakeSession, renderWithHosts } from "@/shared/sharedTestKit";
import { LifeBenefitsRepository } from "./LifeBenefitsRepository";
import { PartnerHttpClient } from "./PartnerHttpClient";
import {
  lifeBenefitsRepositoryProvider,
  selectedProductsRepositoryProvider,
} from "./partnerProviders";
import { SelectedProductsRepository } from "./SelectedProductsRepository";

/**
 * Ends in "/union/", the prefix that `FakePartner.fetch` strips again: a request to this base plus
 * "act" is recorded under the path "act".
 */
export const LIFE_BASE = "https://union.partner.test/union/";

export type PartnerRequest = {
  readonly method: string;
  /**
   * Without the "/union/" prefix; this is the key that `answer` and `to` expect.
   */
  readonly path: string;
  /**
   * The form body of a POST, the query of any other method. Of a repeated name just the last value
   * is kept.
   */
  readonly fields: Record<string, string>;
  /**
   * A copy made by spreading, so the client must pass its headers as a plain object.
   */
  readonly headers: Record<string, string>;
  readonly init: RequestInit;
};

/**
 * `unknown` swallows the other members, so the compiler checks nothing here; `fetch` tells the
 * kinds apart at run time.
 */
type Answer = unknown | Deferred<unknown> | ((request: PartnerRequest) => unknown);

/** A partner service answering by path; an answer may be a body, a deferred or a function. */
export class FakePartner {
  /**
   * In order of arrival. A request is recorded before its answer is chosen, so one that fails or
   * still waits is listed too.
   */
  readonly requests: PartnerRequest[] = [];
  readonly #answers = new Map<string, Answer[]>();
  readonly #fallback: (request: PartnerRequest) => unknown;

  constructor(fallback: (request: PartnerRequest) => unknown = () => ({ code: 0 })) {
    this.#fallback = fallback;
  }

  /** Queues answers for a path, taken one per request; the last one stays. */
  answer(path: string, ...answers: Answer[]): this {
    // Replaces what was queued for the path before. Called with no answers, it sends the path back
    // to the fallback.
    this.#answers.set(path, answers);
    return this;
  }

  /** Requests to a path. */
  to(path: string): PartnerRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /**
   * An arrow function in a field, because `client()` hands it over as a bare function and it still
   * needs `this`.
   */
  readonly fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const parsed = new URL(url);
    const body = typeof init.body === "string" ? init.body : "";
    const fields = Object.fromEntries(
      init.method === "POST" ? new URLSearchParams(body) : parsed.searchParams,
    );
    const request: PartnerRequest = {
      method: init.method ?? "GET",
      path: parsed.pathname.replace(/^\/union\//, ""),
      fields,
      headers: { ...(init.headers as Record<string, string>) },
      init,
    };
    this.requests.push(request);
    const queue = this.#answers.get(request.path);
    // With answers A and B, the first request shifts A off; B is then alone and is read without
    // removal by each later request.
    const next = queue === undefined ? undefined : queue.length > 1 ? queue.shift() : queue[0];
    let answer: unknown;
    // A function's result is not awaited, so it must answer at once; a late answer needs a
    // deferred, which holds the request until the test resolves it.
    if (next === undefined) answer = this.#fallback(request);
    else if (typeof next === "function") answer = (next as (r: PartnerRequest) => unknown)(request);
    else if (isDeferred(next)) answer = await next.promise;
    else answer = next;
    if (answer instanceof Response) return answer;
    // An Error as the answer makes the fetch reject, as a broken connection would.
    if (answer instanceof Error) throw answer;
    // A string is sent as it stands, which lets a test send malformed JSON; other values are
    // encoded. A status other than 200 needs a `Response` as the answer.
    return new Response(typeof answer === "string" ? answer : JSON.stringify(answer), {
      status: 200,
    });
  };

  client(): PartnerHttpClient {
    return new PartnerHttpClient({
      connectTimeoutMs: 8_000,
      receiveTimeoutMs: 15_000,
      nativeHttp: null,
      fetch: this.fetch,
    });
  }

  lifeRepository(key = "K".repeat(32)): LifeBenefitsRepository {
    return new LifeBenefitsRepository({ base: LIFE_BASE, key }, this.client());
  }

  selectedRepository(publisherId = "1000001"): SelectedProductsRepository {
    return new SelectedProductsRepository({ base: LIFE_BASE, publisherId }, this.client());
  }
}

function isDeferred(value: unknown): value is Deferred<unknown> {
  // Asks for both members, so an ordinary body that merely has a "promise" field is still sent as
  // a body.
  return typeof value === "object" && value !== null && "promise" in value && "resolve" in value;
}

/**
 * `extra` is spread last and can replace the code: `ok(null, { code: 2 })` has code 2.
 */
export const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({
  code: 1,
  data,
  ...extra,
});

/** The message of the ApiException the promise fails with. */
export async function failureMessage(promise: Promise<unknown>): Promise<string> {
  // Success becomes null, so a promise that unexpectedly succeeds also ends in the throw below.
  const error: unknown = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiException)) throw new Error(`not an ApiException: ${String(error)}`);
  return error.message;
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  // Chained promises need a turn for each link, hence the rounds; the timer then lets work queued
  // behind the microtasks run. It needs a `setTimeout` that really fires.
  for (let i = 0; i < 30; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Settles inside `act`, so state changes made by late answers are rendered before the test looks.
 * Without an argument it just waits.
 */
export async function step(change: () => unknown = () => {}): Promise<void> {
  await act(async () => {
    await change();
    await settle();
  });
}

export type PartnerApp = {
  readonly navigator: Navigator;
  readonly container: ProviderContainer;
  /**
   * A function, so the notifier is read from the container at the time of the call.
   */
  readonly session: () => FakeSession;
};

/**
 * Names no partner origin: `openPartnerApp` overrides both repository providers with clients built
 * on `LIFE_BASE`.
 */
export const TEST_CONFIG = AppConfig.fromValues({
  environment: "test",
  apiBaseUrl: "https://mall.test",
});

/** Opens `location` above a home stand-in with the partner's fake service behind both clients. */
export async function openPartnerApp(
  location: string,
  routes: Route[],
  options: { partner: FakePartner; session?: SessionState; overrides?: Override[] },
): Promise<PartnerApp> {
  const container = new ProviderContainer({
    overrides: [
      appConfigProvider.overrideWithValue(TEST_CONFIG),
      sessionProvider.overrideWith(
        () => new FakeSession(options.session ?? SessionState.signedOut()),
      ),
      lifeBenefitsRepositoryProvider.overrideWithValue(options.partner.lifeRepository()),
      selectedProductsRepositoryProvider.overrideWithValue(options.partner.selectedRepository()),
      ...(options.overrides ?? []),
    ],
  });
  // Transitions default to "none" for the given routes; the route is spread last, so one that sets
  // its own keeps it.
  const navigator = new Navigator({
    routes: {
      routes: [
        { path: "/", build: () => <p>首页</p>, transition: "none" },
        ...routes.map((route) => ({ transition: "none" as const, ...route })),
        { path: "/account", build: () => <p>我的</p>, transition: "none" },
      ],
    },
  });
  renderWithHosts(container, navigator);
  // The location is pushed after the home page has been rendered, so there is a page to go back
  // to. `void` keeps `step` from waiting for what `push` returns.
  await step(() => void navigator.push(location));
  return {
    navigator,
    container,
    session: () => container.read(sessionProvider.notifier) as FakeSession,
  };
}

/** The text of the toast on screen, read from its live region. */
export function toastText(): string | null {
  return screen.queryByRole("status")?.getAttribute("aria-label") ?? null;
}

type Opened = { url: string; events: NativeWebViewEvents; closed: boolean };

/** A phone web view that reports what the test tells it; `history` answers its back steps. */
export class FakeWebView implements NativeWebView {
  readonly opened: Opened[] = [];
  /**
   * Each back step takes the first entry, and an empty list answers false: with `[true]`, the
   * first step gives true and the second false.
   */
  history: boolean[] = [];
  backCalls = 0;

  async open(url: string, _frame: unknown, events: NativeWebViewEvents) {
    // The same object is listed in `opened` and changed by `close`, so a test sees `closed` turn
    // true there.
    const view: Opened = { url, events, closed: false };
    this.opened.push(view);
    return {
      back: async () => {
        this.backCalls += 1;
        return this.history.shift() ?? false;
      },
      resize: async () => {},
      close: async () => {
        view.closed = true;
      },
    };
  }

  /**
   * The events of the view opened last, even if it has been closed since; through them a test
   * plays the web view's part.
   */
  get last(): NativeWebViewEvents {
    const view = this.opened.at(-1);
    if (view === undefined) throw new Error("no web view opened");
    return view.events;
  }
}
