// Fakes for the address pages' tests: a mall API whose replies the test gives, a session the
// test sets, and a memory navigator with the toast and dialog hosts.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import type { ApiClient } from "@/core/ApiClient";
import { AccountRepository, accountRepositoryProvider } from "@/features/account";
import { SessionState, sessionProvider } from "@/features/session";
import { Navigator, NavigatorHost, useRouteMatch } from "@/platform/navigation";
import { ProviderContainer, ProviderScope, type Override } from "@/platform/providers";
import { AppMessageDialogHost } from "@/shared/dialogs";
import { FakeSession } from "@/shared/sharedTestKit";
import { AppToastHost } from "@/shared/toast";

type Deferred = { resolve(value: unknown): void; reject(error: unknown): void };

export type ApiCall = {
  readonly method: "GET" | "POST";
  readonly path: string;
  readonly data: unknown;
  readonly reply: Deferred;
};

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A mall API: a path with an answer replies at once (an Error fails); others wait for the test. */
export class FakeMallApi {
  readonly calls: ApiCall[] = [];
  readonly answers = new Map<string, unknown | ((data: unknown) => unknown)>();

  readonly client = {
    get: (path: string, query?: Record<string, unknown>) => this.#call("GET", path, query),
    post: (path: string, data?: Record<string, unknown> | FormData) =>
      this.#call("POST", path, data),
    close: () => undefined,
  } as unknown as ApiClient;

  answer(path: string, value: unknown): this {
    this.answers.set(path, value);
    return this;
  }

  /** Replies to every later request of `path` with what `reply` makes of its query or body. */
  answerWith(path: string, reply: (data: unknown) => unknown): this {
    this.answers.set(path, reply);
    return this;
  }

  pending(path: string): ApiCall[] {
    return this.calls.filter((c) => c.path === path && !this.answers.has(c.path));
  }

  paths(): string[] {
    return this.calls.map((c) => `${c.method} ${c.path}`);
  }

  call(path: string): ApiCall {
    const found = this.calls.filter((c) => c.path === path).at(-1);
    if (!found) throw new Error(`no call to ${path}`);
    return found;
  }

  #call(method: "GET" | "POST", path: string, data: unknown): Promise<unknown> {
    let reply!: Deferred;
    const promise = new Promise<unknown>((resolve, reject) => {
      reply = { resolve, reject };
    });
    this.calls.push({ method, path, data, reply });
    if (this.answers.has(path)) {
      const answer = this.answers.get(path);
      const value =
        typeof answer === "function" ? (answer as (d: unknown) => unknown)(data) : answer;
      if (value instanceof Error) reply.reject(value);
      else reply.resolve(value);
    }
    return promise;
  }
}

function StandInPage() {
  const { location } = useRouteMatch();
  return <p>{`页面 ${location}`}</p>;
}

/** Renders `page` on top of a stand-in page at "/", so it can close with a result. */
export function renderOnTop<T>(
  page: () => ReactNode,
  options: { session?: SessionState; api?: FakeMallApi; overrides?: Override[] } = {},
) {
  const api = options.api ?? new FakeMallApi();
  const initial = options.session ?? SessionState.signedIn("T");
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => new FakeSession(initial)),
      accountRepositoryProvider.overrideWithValue(new AccountRepository(api.client)),
      ...(options.overrides ?? []),
    ],
  });
  const navigator = new Navigator({
    routes: {
      routes: [
        { path: "/", build: () => <StandInPage />, transition: "none" },
        { path: "/login", build: () => <StandInPage />, transition: "none" },
      ],
    },
  });
  const view = render(
    <ProviderScope container={container}>
      <AppToastHost>
        <AppMessageDialogHost navigator={navigator}>
          <NavigatorHost navigator={navigator} isAnimated={false} />
        </AppMessageDialogHost>
      </AppToastHost>
    </ProviderScope>,
  );
  const result = navigator.pushPage<T>(page, { transition: "none" });
  return {
    api,
    container,
    navigator,
    view,
    result,
    session: () => container.read(sessionProvider.notifier) as FakeSession,
  };
}
