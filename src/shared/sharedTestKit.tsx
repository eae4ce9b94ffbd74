// Test helpers of the shared views: a session that tests set, and a small app around a view.
import { act, fireEvent, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { apiClientProvider } from "@/core/appProviders";
import { SessionController, SessionState, sessionProvider } from "@/core/session";
import {
  Navigator,
  NavigatorHost,
  useRouteMatch,
  type Route,
  type RouteMatch,
} from "@/platform/navigation";
import { ProviderContainer, ProviderScope } from "@/platform/providers";
import { AppMessageDialogHost } from "./dialogs";
import { AppToastHost } from "./toast";

/** A session that never touches a store: it starts as given and changes only when told. */
export class FakeSession extends SessionController {
  readonly #initial: SessionState;

  constructor(initial: SessionState = SessionState.signedOut()) {
    super(apiClientProvider);
    this.#initial = initial;
  }

  protected override build(): SessionState {
    return this.#initial;
  }

  set(next: SessionState): void {
    this.state = next;
  }

  /** Signs in with the token, or out when it is empty. */
  setToken(token: string): void {
    this.set(token === "" ? SessionState.signedOut() : SessionState.signedIn(token));
  }
}

export type ViewApp = {
  navigator: Navigator;
  container: ProviderContainer;
  session: () => FakeSession;
};

/** Renders `page` at "/" in a navigator with the given extra routes and session. */
export function renderInApp(
  page: () => ReactNode,
  options: { session?: SessionState; routes?: Route[] } = {},
): ViewApp {
  const initial = options.session ?? SessionState.signedOut();
  const container = new ProviderContainer({
    overrides: [sessionProvider.overrideWith(() => new FakeSession(initial))],
  });
  const navigator = new Navigator({
    routes: {
      routes: [
        { path: "/", build: () => page(), transition: "none" },
        ...(options.routes ?? []),
        { path: "/product/:id", build: (m) => <p>{`商品页 ${m.params.id}`}</p> },
      ],
    },
  });
  render(
    <ProviderScope container={container}>
      <NavigatorHost navigator={navigator} isAnimated={false} />
    </ProviderScope>,
  );
  return {
    navigator,
    container,
    session: () => container.read(sessionProvider.notifier) as FakeSession,
  };
}

/** Renders the navigator's pages under the container, with the toast and message dialog hosts. */
export function renderWithHosts(container: ProviderContainer, navigator: Navigator) {
  return render(
    <ProviderScope container={container}>
      <AppToastHost>
        <AppMessageDialogHost navigator={navigator}>
          <NavigatorHost navigator={navigator} isAnimated={false} />
        </AppMessageDialogHost>
      </AppToastHost>
    </ProviderScope>,
  );
}

function StandInPage() {
  const { location } = useRouteMatch();
  return <p>{`页面 ${location}`}</p>;
}

/**
 * A navigator with a home page, `page` at `pattern`, the test's own `routes`, and a stand-in at
 * each of `standIns` that shows its location; rendered with the hosts. The caller pushes.
 */
export function renderPageAmongStandIns(
  container: ProviderContainer,
  pattern: string,
  page: (match: RouteMatch) => ReactNode,
  options: { standIns?: readonly string[]; routes?: Route[] } = {},
): Navigator {
  const navigator = new Navigator({
    routes: {
      routes: [
        { path: "/", build: () => <p>首页</p>, transition: "none" },
        { path: pattern, build: (match) => <>{page(match)}</>, transition: "none" },
        ...(options.routes ?? []),
        ...(options.standIns ?? [])
          .filter((path) => path !== pattern && !options.routes?.some((r) => r.path === path))
          .map((path) => ({ path, build: () => <StandInPage />, transition: "none" as const })),
      ],
    },
  });
  renderWithHosts(container, navigator);
  return navigator;
}

/**
 * Scrolls `element` so that `remaining` pixels of its content are left below the visible part,
 * and fires its scroll event. happy-dom lays nothing out, so the sizes are set by hand.
 */
export function scrollToRemaining(element: HTMLElement, remaining: number): void {
  const sizes = { clientHeight: 800, scrollTop: 1000, scrollHeight: 1800 + remaining };
  for (const [name, value] of Object.entries(sizes)) {
    Object.defineProperty(element, name, { configurable: true, writable: true, value });
  }
  fireEvent.scroll(element);
}

/**
 * Drags the view down from its top by `distance` px. The test DOM has no touch events, so the
 * gesture library listens for pointer events, as it does in a desktop browser.
 */
export async function pull(target: Element, distance: number): Promise<void> {
  const at = (y: number, buttons = 1) => ({
    pointerId: 1,
    pointerType: "touch",
    buttons,
    clientX: 100,
    clientY: y,
  });
  // One event a frame, as a finger gives them: the view reads its phase from the last render.
  const send = (event: () => void) => act(async () => void event());
  await send(() => fireEvent.pointerDown(target, at(100)));
  for (let y = 110; y <= 100 + distance; y += 10) {
    await send(() => fireEvent.pointerMove(target, at(y)));
  }
  await send(() => fireEvent.pointerUp(target, at(100 + distance, 0)));
}

/**
 * A ResizeObserver class that reports every observed element `width` wide once it is observed,
 * as a browser does after the layout it did anyway; for `vi.stubGlobal("ResizeObserver", …)`.
 */
export function reportingResizeObserver(width: number) {
  return class {
    constructor(private readonly report: ResizeObserverCallback) {}
    observe(target: Element) {
      queueMicrotask(() =>
        this.report(
          [{ target, contentRect: { width, height: 700 } } as unknown as ResizeObserverEntry],
          this as unknown as ResizeObserver,
        ),
      );
    }
    unobserve() {}
    disconnect() {}
  };
}

/**
 * Runs `run` with every element reported `width` wide by its ResizeObserver and counts what
 * reads layout meanwhile (`getBoundingClientRect`, `clientWidth`).
 */
export async function withObservedWidth(
  width: number,
  run: (layoutReads: () => number) => Promise<void>,
): Promise<void> {
  vi.stubGlobal("ResizeObserver", reportingResizeObserver(width));
  const bounds = vi.spyOn(Element.prototype, "getBoundingClientRect");
  const widths = vi.spyOn(HTMLElement.prototype, "clientWidth", "get");
  try {
    await run(() => bounds.mock.calls.length + widths.mock.calls.length);
  } finally {
    bounds.mockRestore();
    widths.mockRestore();
    vi.unstubAllGlobals();
  }
}
