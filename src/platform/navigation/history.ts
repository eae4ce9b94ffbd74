/** The part of the browser's session history the navigator mirrors its stack into. */
export type HistoryPort = {
  /** Path and query of the current entry. */
  readonly location: string;
  readonly state: unknown;
  push(state: unknown, location: string): void;
  replace(state: unknown, location: string): void;
  /** Starts a traversal; its popstate may come later (browsers) or at once (some test DOMs). */
  go(delta: number): void;
  listen(onPop: (state: unknown) => void): () => void;
};

/**
 * The URL that shows a location in this document's address bar. A location such as
 * "//evil.example/x" (an address bar can hold one) would otherwise read as another site's
 * address, which the history refuses; "/." keeps it a path of this origin.
 */
function ownUrl(location: string): string {
  return /^[/\\]{2}/.test(location) ? `/.${location}` : location;
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    get location() {
      return win.location.pathname + win.location.search;
    },
    get state() {
      return win.history.state as unknown;
    },
    push: (state, location) => win.history.pushState(state, "", ownUrl(location)),
    replace: (state, location) => win.history.replaceState(state, "", ownUrl(location)),
    go: (delta) => win.history.go(delta),
    listen(onPop) {
      const handler = (event: PopStateEvent) => onPop(event.state);
      win.addEventListener("popstate", handler);
      return () => win.removeEventListener("popstate", handler);
    },
  };
}

type MemoryEntry = { location: string; state: unknown };

/**
 * A session history in memory that behaves like a browser's: traversals are asynchronous and
 * queued, and going back past the first entry leaves (here: does nothing). For tests.
 */
export class MemoryHistory implements HistoryPort {
  #entries: MemoryEntry[];
  #index = 0;
  #queue: number[] = [];
  #listeners = new Set<(state: unknown) => void>();
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(location = "/", state: unknown = null) {
    this.#entries = [{ location, state }];
  }

  get location(): string {
    return this.#current().location;
  }

  get state(): unknown {
    return this.#current().state;
  }

  /** Every entry, oldest first. */
  get entries(): readonly { readonly location: string; readonly state: unknown }[] {
    return this.#entries.map((e) => ({ ...e }));
  }

  get index(): number {
    return this.#index;
  }

  push(state: unknown, location: string): void {
    this.#entries = this.#entries.slice(0, this.#index + 1);
    this.#entries.push({ location, state });
    this.#index = this.#entries.length - 1;
  }

  replace(state: unknown, location: string): void {
    this.#entries[this.#index] = { location, state };
  }

  go(delta: number): void {
    this.#queue.push(delta);
    this.#timer ??= setTimeout(() => this.#drain(), 0);
  }

  /** The user's back button. */
  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  listen(onPop: (state: unknown) => void): () => void {
    this.#listeners.add(onPop);
    return () => this.#listeners.delete(onPop);
  }

  /** Resolves once every queued traversal (and those they started) has been delivered. */
  async settle(): Promise<void> {
    for (let i = 0; i < 100 && (this.#queue.length > 0 || this.#timer !== undefined); i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  #current(): MemoryEntry {
    const entry = this.#entries[this.#index];
    if (entry === undefined) throw new Error("history index out of range");
    return entry;
  }

  #drain(): void {
    this.#timer = undefined;
    const delta = this.#queue.shift();
    if (delta !== undefined) {
      const target = this.#index + delta;
      if (delta !== 0 && target >= 0 && target < this.#entries.length) {
        this.#index = target;
        const state = this.#current().state;
        for (const listener of [...this.#listeners]) listener(state);
      }
    }
    // One traversal per task, as browsers do.
    if (this.#queue.length > 0) this.#timer ??= setTimeout(() => this.#drain(), 0);
  }
}

const MARK = "qiheNavigator";

type Mark = { readonly [MARK]: number };

function readIndex(state: unknown): number | null {
  if (typeof state !== "object" || state === null) return null;
  const value = (state as Record<string, unknown>)[MARK];
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : null;
}

function mark(index: number): Mark {
  return { [MARK]: index };
}

/** What the sync needs of the navigator. */
type HistoryHost = {
  /** The location mirrored at each history depth, bottom first; the last one is on top. */
  historyLocations(): readonly string[];
  /** The user went back by `steps` entries. */
  browserBack(steps: number): void;
};

/**
 * Keeps the history's depth equal to the stack's and its current URL equal to the top location.
 * Entries below the top may show stale URLs; they are corrected when the user returns to them.
 */
export class HistorySync {
  readonly #port: HistoryPort;
  readonly #host: HistoryHost;
  #base = 0; // history index of stack depth 0
  #index = 0; // history index we are on, as far as we know
  #mirrored: string | null = null; // URL written at #index
  #isTraversing = false;
  #isScheduled = false;
  #isDisposed = false;
  readonly #unlisten: () => void;

  constructor(port: HistoryPort, host: HistoryHost) {
    this.#port = port;
    this.#host = host;
    const locations = host.historyLocations();
    const depth = locations.length - 1;
    const saved = readIndex(port.state);
    if (saved !== null && saved >= depth) {
      // A reload: the entries below are still in the history.
      this.#base = saved - depth;
      this.#index = saved;
      this.#write("replace", locations[depth] ?? "/");
    } else {
      this.#base = 0;
      this.#index = 0;
      this.#write("replace", locations[0] ?? "/");
      for (let d = 1; d <= depth; d++) {
        this.#index = d;
        this.#write("push", locations[d] ?? "/");
      }
    }
    this.#unlisten = port.listen((state) => this.#onPop(state));
  }

  /** Call after every change of the stack; coalesces into one sync per microtask. */
  schedule(): void {
    if (this.#isScheduled || this.#isDisposed) return;
    this.#isScheduled = true;
    queueMicrotask(() => {
      this.#isScheduled = false;
      this.#flush();
    });
  }

  dispose(): void {
    this.#isDisposed = true;
    this.#unlisten();
  }

  #write(kind: "push" | "replace", location: string): void {
    if (kind === "push") this.#port.push(mark(this.#index), location);
    else this.#port.replace(mark(this.#index), location);
    this.#mirrored = location;
  }

  #flush(): void {
    if (this.#isTraversing || this.#isDisposed) return;
    const locations = this.#host.historyLocations();
    const depth = locations.length - 1;
    const current = this.#index - this.#base;
    if (current > depth) {
      this.#traverse(depth - current);
      return;
    }
    const here = locations[current] ?? "/";
    if (this.#mirrored !== here) this.#write("replace", here);
    for (let d = current + 1; d <= depth; d++) {
      this.#index = this.#base + d;
      this.#write("push", locations[d] ?? "/");
    }
  }

  #traverse(delta: number): void {
    this.#isTraversing = true;
    this.#port.go(delta);
  }

  #onPop(state: unknown): void {
    if (this.#isDisposed) return;
    const index = readIndex(state);
    if (index === null) return; // not one of ours
    this.#index = index;
    this.#mirrored = null;
    if (this.#isTraversing) {
      // The answer to our own traversal; the stack may have moved on meanwhile.
      this.#isTraversing = false;
      this.#flush();
      return;
    }
    const depth = this.#host.historyLocations().length - 1;
    const target = index - this.#base;
    if (target > depth) {
      // Forward: the pages there are gone; walk back.
      this.#traverse(depth - target);
      return;
    }
    if (target < 0) {
      // Below what this run knows (entries of an earlier run): re-anchor at the root.
      this.#base = index;
      this.#host.browserBack(depth);
    } else if (target < depth) {
      this.#host.browserBack(depth - target);
    }
    this.#flush();
  }
}
