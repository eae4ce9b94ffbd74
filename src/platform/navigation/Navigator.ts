import { createElement } from "react";
import type { ReactNode } from "react";
import { ErrorPage } from "./ErrorPage";
import type { HistoryPort } from "./history";
import { HistorySync } from "./history";
import { parseLocation } from "./location";
import type { Resolution, RouteMatch, RouteTableOptions } from "./RouteTable";
import { PageTransition, RouteTable } from "./RouteTable";

export const PageKind = {
  route: "route",
  page: "page",
  shell: "shell",
  error: "error",
} as const;
export type PageKind = (typeof PageKind)[keyof typeof PageKind];

/** One page of the root stack. Immutable: a change makes a new object with the same id. */
export type PageEntry = {
  readonly id: number;
  readonly key: string;
  readonly kind: PageKind;
  /** Mirrored into the browser's address; a page pushed without a route shows the one below. */
  readonly location: string;
  readonly match: RouteMatch;
  readonly isOpaque: boolean;
  readonly transition: PageTransition;
};

type BranchState = { readonly match: RouteMatch; readonly isBuilt: boolean };

export type ShellState = { readonly index: number; readonly branches: readonly BranchState[] };

export type NavigatorState = {
  /** Bottom first; the last entry is the top page. */
  readonly entries: readonly PageEntry[];
  /** Present while the shell is in the stack (always at the bottom). */
  readonly shell: ShellState | null;
};

type PushPageOptions = {
  readonly key?: string;
  /** Shown in the address bar; default the location of the page below. */
  readonly location?: string;
  readonly isOpaque?: boolean;
  readonly transition?: PageTransition;
};

export type NavigatorOptions = {
  readonly routes: RouteTable | RouteTableOptions;
  /** The home: the shell's first location and the error page's way back. Default "/". */
  readonly initialLocation?: string;
  /** Mirror the stack into this history (see `browserHistory`); without it the stack lives in memory. */
  readonly history?: HistoryPort | null;
};

type PopTarget = string | ((entry: PageEntry) => boolean);

type Entry = PageEntry & { readonly build: (() => ReactNode) | null };

type BackHandler = {
  readonly handler: () => boolean;
  readonly entryId: number | null;
  readonly branch: number | null;
};

const SHELL_KEY = "\u0000shell";

export class Navigator {
  readonly table: RouteTable;
  readonly initialLocation: string;
  #entries: Entry[] = [];
  #shell: ShellState | null = null;
  #state: NavigatorState = { entries: [], shell: null };
  #nextId = 1;
  readonly #completers = new Map<number, (value: unknown) => void>();
  readonly #listeners = new Set<() => void>();
  #backHandlers: BackHandler[] = [];
  #sync: HistorySync | null = null;
  #isDisposed = false;

  constructor(options: NavigatorOptions) {
    this.table =
      options.routes instanceof RouteTable ? options.routes : new RouteTable(options.routes);
    this.initialLocation = options.initialLocation ?? "/";
    const history = options.history ?? null;
    this.#start(history?.location ?? this.initialLocation);
    if (history !== null) {
      this.#sync = new HistorySync(history, {
        historyLocations: () => this.#entries.map((e) => e.location),
        browserBack: (steps) => this.#browserBack(steps),
      });
    }
  }

  // --- reading ---------------------------------------------------------------------------

  get state(): NavigatorState {
    return this.#state;
  }

  /** For useSyncExternalStore. */
  readonly getState = (): NavigatorState => this.#state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** The location of the top page. */
  get location(): string {
    return this.#top().location;
  }

  /** The shell's current branch index, or -1 while the shell is not in the stack. */
  get branchIndex(): number {
    return this.#shell?.index ?? -1;
  }

  canPop(): boolean {
    return this.#entries.length > 1;
  }

  /** True while the entry is the top page and, for a branch page, its branch shows. */
  isCurrent(entryId: number, branch: number | null = null): boolean {
    if (this.#top().id !== entryId) return false;
    return branch === null || this.#shell?.index === branch;
  }

  // --- verbs ---------------------------------------------------------------------------

  /** Replaces the stack with the location; a shell branch location shows that branch. */
  go(location: string, extra?: unknown): void {
    this.#assertLive();
    this.#goResolved(this.table.resolve(location, extra));
  }

  /**
   * Puts the location's page on top; resolves with the result it is popped with, or undefined
   * when it is popped without one or removed otherwise. A shell branch location is opened by go.
   */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    this.#assertLive();
    const resolution = this.table.resolve(location, extra);
    if (resolution.kind === "branch") {
      this.#goResolved(resolution);
      return Promise.resolve(undefined);
    }
    return this.#pushEntry<T>(this.#entryFor(resolution));
  }

  /** Pushes a page that has no route. */
  pushPage<T = unknown>(
    element: ReactNode | (() => ReactNode),
    options: PushPageOptions = {},
  ): Promise<T | undefined> {
    this.#assertLive();
    const id = this.#nextId++;
    const location = options.location ?? this.#top().location;
    const { path, query } = parseLocation(location);
    const build = typeof element === "function" ? element : () => element;
    return this.#pushEntry<T>({
      id,
      key: options.key ?? `\u0000page:${id}`,
      kind: PageKind.page,
      location,
      match: { location, path, pattern: null, params: {}, query, extra: undefined },
      isOpaque: options.isOpaque ?? true,
      transition: options.transition ?? PageTransition.slide,
      build,
    });
  }

  /** Replaces the top page with the location's page (its push resolves with undefined). */
  replace<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    this.#assertLive();
    const resolution = this.table.resolve(location, extra);
    if (resolution.kind === "branch" || this.#entries.length === 1) {
      this.#goResolved(resolution);
      return Promise.resolve(undefined);
    }
    const removed = this.#entries.pop();
    const promise = this.#pushEntry<T>(this.#entryFor(resolution));
    if (removed !== undefined) this.#complete([removed], undefined);
    return promise;
  }

  /** Pops the top page with a result; the bottom page is never popped. */
  pop(result?: unknown): void {
    this.#assertLive();
    if (!this.canPop()) return;
    const removed = this.#entries.pop();
    this.#commit();
    if (removed !== undefined) this.#complete([removed], result);
  }

  /** Pops until the top page satisfies the predicate or shows the location, or the root is reached. */
  popUntil(target: PopTarget): void {
    this.#assertLive();
    const test =
      typeof target === "function"
        ? target
        : (e: PageEntry) => e.kind !== PageKind.page && e.location === target;
    const removed: Entry[] = [];
    for (let top = this.#top(); this.#entries.length > 1 && !test(top); top = this.#top()) {
      const entry = this.#entries.pop();
      if (entry !== undefined) removed.push(entry);
    }
    if (removed.length === 0) return;
    this.#commit();
    this.#complete(removed, undefined);
  }

  /** Pops every page above the entry, then the entry itself with the result (not the root). */
  closePage(entryId: number, result?: unknown): void {
    this.#assertLive();
    const index = this.#entries.findIndex((e) => e.id === entryId);
    if (index < 0) return;
    const above = this.#entries.splice(Math.max(index, 1));
    if (above.length === 0) return;
    this.#commit();
    const own = index > 0 ? above.shift() : undefined;
    this.#complete(above.reverse(), undefined);
    if (own !== undefined) this.#complete([own], result);
  }

  /** Shows shell branch `index` as it was left, closing the pages above the shell. */
  goBranch(index: number): void {
    this.#assertLive();
    const branches = this.table.shell?.branches;
    const branch = branches?.[index];
    if (branch === undefined) throw new RangeError(`No shell branch ${index}`);
    this.go(this.#shell?.branches[index]?.match.location ?? branch.path);
  }

  /**
   * The back button: the top page's back handlers (newest first), then a pop. False when nothing
   * handled it and nothing can be popped (the app may then leave).
   */
  handleBack(): boolean {
    if (this.#isDisposed) return false;
    for (const h of [...this.#backHandlers].reverse()) {
      const isActive = h.entryId === null || this.isCurrent(h.entryId, h.branch);
      if (isActive && h.handler()) return true;
    }
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /**
   * A back handler that returns true when it consumed the back press. With an entry id it runs only
   * while that page is current; without one it runs always (overlays over every page).
   */
  addBackHandler(
    handler: () => boolean,
    page: { readonly entryId: number; readonly branch?: number | null } | null = null,
  ): () => void {
    const record: BackHandler = {
      handler,
      entryId: page?.entryId ?? null,
      branch: page?.branch ?? null,
    };
    this.#backHandlers = [...this.#backHandlers, record];
    return () => {
      this.#backHandlers = this.#backHandlers.filter((h) => h !== record);
    };
  }

  /** Stops mirroring history; pending pushes resolve with undefined. */
  dispose(): void {
    if (this.#isDisposed) return;
    this.#isDisposed = true;
    this.#sync?.dispose();
    this.#sync = null;
    const pending = [...this.#completers.values()];
    this.#completers.clear();
    for (const resolve of pending) resolve(undefined);
    this.#listeners.clear();
  }

  // --- for the host ------------------------------------------------------------------------

  /** The content of a page entry (not the shell). */
  renderPage(entry: PageEntry): ReactNode {
    // Entries of the state carry their builder, also while they play their exit.
    const build = (entry as Partial<Entry>).build;
    return typeof build === "function" ? build() : null;
  }

  /** The content of shell branch `index` for a match of its root path. */
  renderBranch(index: number, match: RouteMatch): ReactNode {
    return this.table.shell?.branches[index]?.build(match) ?? null;
  }

  // --- internals -------------------------------------------------------------------------

  #start(location: string): void {
    const resolution = this.table.resolve(location);
    if (resolution.kind === "branch" || this.table.shell === null) {
      this.#goResolved(resolution);
      return;
    }
    const home = this.table.resolve(this.initialLocation);
    const shellStart =
      home.kind === "branch" ? home : this.table.resolve(this.table.shell.branches[0]?.path ?? "/");
    // A deep location starts on top of the shell, so back leads home.
    this.#goResolved(shellStart);
    this.#entries.push(this.#entryFor(resolution));
    this.#commit();
  }

  #top(): Entry {
    const top = this.#entries[this.#entries.length - 1];
    if (top === undefined) throw new Error("The navigator has no page");
    return top;
  }

  #assertLive(): void {
    if (this.#isDisposed) throw new Error("The navigator is disposed");
  }

  #pushEntry<T>(entry: Entry): Promise<T | undefined> {
    const promise = new Promise<T | undefined>((resolve) => {
      this.#completers.set(entry.id, resolve as (value: unknown) => void);
    });
    this.#entries.push(entry);
    this.#commit();
    return promise;
  }

  #goResolved(resolution: Resolution): void {
    const previous = this.#entries;
    let next: Entry;
    if (resolution.kind === "branch") {
      next = this.#showBranch(resolution.index, resolution.match);
    } else {
      const fresh = this.#entryFor(resolution);
      // The same key keeps the same page (and its state) when the stack is replaced.
      const same = [...previous]
        .reverse()
        .find((e) => e.kind === fresh.kind && e.key === fresh.key);
      next = same === undefined ? fresh : { ...fresh, id: same.id };
      this.#shell = null;
    }
    this.#entries = [next];
    this.#commit();
    this.#complete(previous.filter((e) => e.id !== next.id).reverse(), undefined);
  }

  #showBranch(index: number, match: RouteMatch): Entry {
    const route = this.table.shell;
    if (route === null) throw new Error("No shell route");
    const bottom = this.#entries[0];
    const existing = bottom?.kind === PageKind.shell ? bottom : undefined;
    const branches: BranchState[] =
      existing !== undefined && this.#shell !== null
        ? [...this.#shell.branches]
        : route.branches.map((b) => ({
            match: branchRootMatch(b.path),
            isBuilt: false,
          }));
    const old = branches[index];
    const isSameMatch =
      old !== undefined && old.match.location === match.location && match.extra === undefined;
    branches[index] = { match: isSameMatch ? old.match : match, isBuilt: true };
    this.#shell = { index, branches };
    const shownMatch = branches[index]?.match ?? match;
    return {
      id: existing?.id ?? this.#nextId++,
      key: SHELL_KEY,
      kind: PageKind.shell,
      location: shownMatch.location,
      match: shownMatch,
      isOpaque: true,
      transition: route.transition ?? PageTransition.none,
      build: null,
    };
  }

  #entryFor(resolution: Exclude<Resolution, { kind: "branch" }>): Entry {
    const id = this.#nextId++;
    const { match } = resolution;
    if (resolution.kind === "page") {
      const { route } = resolution;
      return {
        id,
        key: resolution.key,
        kind: PageKind.route,
        location: match.location,
        match,
        isOpaque: route.isOpaque ?? true,
        transition: route.transition ?? PageTransition.slide,
        build: () => route.build?.(match),
      };
    }
    const { error } = resolution;
    const builder = this.table.errorBuilder;
    return {
      id,
      key: `\u0000error:${match.location}`,
      kind: PageKind.error,
      location: match.location,
      match,
      isOpaque: true,
      transition: PageTransition.slide,
      build: () =>
        builder !== undefined
          ? builder(match, error)
          : createElement(ErrorPage, { error, onHome: () => this.go(this.initialLocation) }),
    };
  }

  #browserBack(steps: number): void {
    if (steps === 1) {
      this.handleBack();
      return;
    }
    const removed = this.#entries.splice(Math.max(1, this.#entries.length - steps));
    if (removed.length === 0) return;
    this.#commit();
    this.#complete(removed.reverse(), undefined);
  }

  #commit(): void {
    this.#state = { entries: [...this.#entries], shell: this.#shell };
    this.#sync?.schedule();
    for (const listener of [...this.#listeners]) listener();
  }

  /** Resolves the pushes of removed entries, top first. */
  #complete(removed: readonly Entry[], result: unknown): void {
    for (const entry of removed) {
      const resolve = this.#completers.get(entry.id);
      if (resolve === undefined) continue;
      this.#completers.delete(entry.id);
      resolve(result);
    }
  }
}

function branchRootMatch(path: string): RouteMatch {
  return { location: path, path, pattern: path, params: {}, query: {}, extra: undefined };
}
