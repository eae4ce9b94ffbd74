import type { ReactNode } from "react";
import type { CompiledPattern } from "./location";
import { compilePattern, matchPath, parseLocation } from "./location";

export const PageTransition = {
  slide: "slide",
  fade: "fade",
  none: "none",
  bottom: "bottom",
} as const;
export type PageTransition = (typeof PageTransition)[keyof typeof PageTransition];

/** What a page builder reads: the location opened (after redirects) and its decoded parts. */
export type RouteMatch = {
  readonly location: string;
  readonly path: string;
  /** The route pattern that matched; null for the error page and pages pushed without a route. */
  readonly pattern: string | null;
  readonly params: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, string>>;
  /** The object pushed beside the location; undefined when opened by go or a link. */
  readonly extra: unknown;
};

export type PageOptions = {
  /** Entries with the same key are one page when the stack is replaced; default the location. */
  readonly pageKey?: (match: RouteMatch) => string;
  /** False: the page below stays visible underneath. Default true. */
  readonly isOpaque?: boolean;
  /** Default "slide". */
  readonly transition?: PageTransition;
};

export type PageRoute = PageOptions & {
  readonly path: string;
  readonly build?: (match: RouteMatch) => ReactNode;
  /** Another location to open instead, or null to open this route. */
  readonly redirect?: (match: RouteMatch) => string | null;
  readonly branches?: never;
};

type ShellBranch = {
  /** The branch's root path, without parameters; a go to it shows the branch. */
  readonly path: string;
  readonly build: (match: RouteMatch) => ReactNode;
};

/** What the shell page gets: the branch index, a way to switch, and the branches to place. */
export type ShellHandle = {
  readonly currentIndex: number;
  readonly branchCount: number;
  goBranch(index: number): void;
  /** The indexed stack of branches; put it where the current branch shows. */
  readonly outlet: ReactNode;
};

export type ShellRoute = {
  readonly branches: readonly ShellBranch[];
  readonly build: (shell: ShellHandle) => ReactNode;
  /** Default "none". */
  readonly transition?: PageTransition;
  readonly path?: never;
};

export type Route = PageRoute | ShellRoute;

export const RouteErrorKind = {
  notFound: "notFound",
  tooManyRedirects: "tooManyRedirects",
} as const;
export type RouteErrorKind = (typeof RouteErrorKind)[keyof typeof RouteErrorKind];

export type RouteError = { readonly kind: RouteErrorKind; readonly location: string };

export type RouteTableOptions = {
  readonly routes: readonly Route[];
  /** Applied to every location before the routes' own redirects. */
  readonly redirect?: (location: string) => string | null;
  /** Redirects followed for one navigation before the error page shows. Default 5. */
  readonly redirectLimit?: number;
  /** Replaces the standard error page. */
  readonly errorBuilder?: (match: RouteMatch, error: RouteError) => ReactNode;
};

export type Resolution =
  | {
      readonly kind: "page";
      readonly route: PageRoute;
      readonly match: RouteMatch;
      readonly key: string;
    }
  | { readonly kind: "branch"; readonly index: number; readonly match: RouteMatch }
  | { readonly kind: "error"; readonly error: RouteError; readonly match: RouteMatch };

type CompiledRoute = { readonly route: PageRoute; readonly compiled: CompiledPattern };

function isShellRoute(route: Route): route is ShellRoute {
  return route.branches !== undefined;
}

export class RouteTable {
  readonly #routes: readonly CompiledRoute[];
  readonly #shell: ShellRoute | null;
  readonly #redirect: ((location: string) => string | null) | undefined;
  readonly #redirectLimit: number;
  readonly errorBuilder: ((match: RouteMatch, error: RouteError) => ReactNode) | undefined;

  constructor(options: RouteTableOptions) {
    const routes: CompiledRoute[] = [];
    const seen = new Set<string>();
    let shell: ShellRoute | null = null;
    const claim = (path: string) => {
      if (seen.has(path)) throw new Error(`Route registered twice: ${path}`);
      seen.add(path);
    };
    for (const route of options.routes) {
      if (isShellRoute(route)) {
        if (shell !== null) throw new Error("Only one shell route is allowed");
        if (route.branches.length === 0) throw new Error("A shell route needs branches");
        for (const branch of route.branches) {
          const compiled = compilePattern(branch.path);
          if (compiled.segments.some((s) => "param" in s)) {
            throw new Error(`A branch path takes no parameters: ${branch.path}`);
          }
          claim(branch.path);
        }
        shell = route;
      } else {
        if (route.build === undefined && route.redirect === undefined) {
          throw new Error(`Route needs a builder or a redirect: ${route.path}`);
        }
        const compiled = compilePattern(route.path);
        claim(route.path);
        routes.push({ route, compiled });
      }
    }
    this.#routes = routes;
    this.#shell = shell;
    this.#redirect = options.redirect;
    this.#redirectLimit = options.redirectLimit ?? 5;
    this.errorBuilder = options.errorBuilder;
  }

  get shell(): ShellRoute | null {
    return this.#shell;
  }

  /** The branch whose root path is `path`, or -1. */
  branchIndexOf(path: string): number {
    return this.#shell?.branches.findIndex((b) => b.path === path) ?? -1;
  }

  /** Follows redirects, then finds the branch or page for a location; never throws. */
  resolve(location: string, extra?: unknown): Resolution {
    let current = location;
    for (let redirects = 0; ;) {
      const redirected = this.#nextRedirect(current, extra);
      if (redirected === null) return this.#find(current, extra);
      redirects++;
      if (redirects > this.#redirectLimit) {
        return errorResolution(RouteErrorKind.tooManyRedirects, location, extra);
      }
      current = redirected;
    }
  }

  #nextRedirect(location: string, extra: unknown): string | null {
    const global = this.#redirect?.(location) ?? null;
    if (global !== null && global !== location) return global;
    const found = this.#lookup(location, extra);
    if (found?.kind !== "route" || found.route.redirect === undefined) return null;
    const own = found.route.redirect(found.match);
    return own !== null && own !== location ? own : null;
  }

  #find(location: string, extra: unknown): Resolution {
    const found = this.#lookup(location, extra);
    if (found === null) return errorResolution(RouteErrorKind.notFound, location, extra);
    if (found.kind === "branch") return found;
    const { route, match } = found;
    if (route.build === undefined) return errorResolution(RouteErrorKind.notFound, location, extra);
    return { kind: "page", route, match, key: route.pageKey?.(match) ?? location };
  }

  #lookup(
    location: string,
    extra: unknown,
  ):
    | { readonly kind: "route"; readonly route: PageRoute; readonly match: RouteMatch }
    | Extract<Resolution, { kind: "branch" }>
    | null {
    if (!location.startsWith("/")) return null;
    const { path, query } = parseLocation(location);
    const branch = this.branchIndexOf(path);
    if (branch >= 0) {
      return {
        kind: "branch",
        index: branch,
        match: { location, path, pattern: path, params: {}, query, extra },
      };
    }
    for (const { route, compiled } of this.#routes) {
      const params = matchPath(compiled, path);
      if (params === null) continue;
      return {
        kind: "route",
        route,
        match: { location, path, pattern: route.path, params, query, extra },
      };
    }
    return null;
  }
}

function errorResolution(kind: RouteErrorKind, location: string, extra: unknown): Resolution {
  const { path, query } = parseLocation(location);
  return {
    kind: "error",
    error: { kind, location },
    match: { location, path, pattern: null, params: {}, query, extra },
  };
}
