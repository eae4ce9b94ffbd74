import { decodeComponent } from "./uriComponent";

/**
 * A location split into its parts; `query` is decoded, a repeated key keeps its last value, and
 * a key or value that does not decode is left out.
 */
type ParsedLocation = {
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly search: string;
};

function decodeQueryComponent(text: string): string | null {
  // Form encoding: "+" in a query stands for a space.
  return decodeComponent(text.replace(/\+/g, " "));
}

function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {};
  const body = search.startsWith("?") ? search.slice(1) : search;
  if (body === "") return query;
  for (const part of body.split("&")) {
    if (part === "") continue;
    const eq = part.indexOf("=");
    const key = decodeQueryComponent(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? "" : decodeQueryComponent(part.slice(eq + 1));
    if (key === null || value === null) continue;
    // Own-property write so keys like "__proto__" stay plain data.
    Object.defineProperty(query, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return query;
}

/** Drops a trailing "/" (except for the root) so "/cart/" and "/cart" are one place. */
function canonicalPath(path: string): string {
  if (path === "") return "/";
  return path.length > 1 && path.endsWith("/") ? path.slice(0, -1) : path;
}

/** Splits "path?query#fragment"; the fragment is not part of a location. */
export function parseLocation(location: string): ParsedLocation {
  const hash = location.indexOf("#");
  const withoutHash = hash < 0 ? location : location.slice(0, hash);
  const q = withoutHash.indexOf("?");
  const path = q < 0 ? withoutHash : withoutHash.slice(0, q);
  const search = q < 0 ? "" : withoutHash.slice(q);
  return { path: canonicalPath(path), query: parseQuery(search), search };
}

type Segment = { readonly param: string } | { readonly text: string };

export type CompiledPattern = {
  readonly pattern: string;
  readonly segments: readonly Segment[];
};

/** Checks a route pattern once, when the table is built. */
export function compilePattern(pattern: string): CompiledPattern {
  if (!pattern.startsWith("/")) {
    throw new Error(`Route pattern must start with "/": ${pattern}`);
  }
  if (pattern !== canonicalPath(pattern)) {
    throw new Error(`Route pattern must not end with "/": ${pattern}`);
  }
  const names = new Set<string>();
  const segments: Segment[] = [];
  if (pattern !== "/") {
    for (const part of pattern.slice(1).split("/")) {
      if (part === "") throw new Error(`Route pattern has an empty segment: ${pattern}`);
      if (part.startsWith(":")) {
        const name = part.slice(1);
        if (name === "" || names.has(name)) {
          throw new Error(`Route pattern has a bad parameter name: ${pattern}`);
        }
        names.add(name);
        segments.push({ param: name });
      } else {
        segments.push({ text: part });
      }
    }
  }
  return { pattern, segments };
}

/**
 * Whole-path, case-sensitive match; each parameter takes exactly one non-empty segment that
 * decodes to well-formed text.
 */
export function matchPath(
  compiled: CompiledPattern,
  path: string,
): Readonly<Record<string, string>> | null {
  const parts = path === "/" ? [] : path.slice(1).split("/");
  if (!path.startsWith("/") || parts.length !== compiled.segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i] ?? "";
    const segment = compiled.segments[i];
    if (segment === undefined) return null;
    if ("param" in segment) {
      const value = decodeComponent(part);
      // A parameter that does not decode matches nothing: the page never sees a guess.
      if (part === "" || value === null) return null;
      params[segment.param] = value;
    } else if (segment.text !== part) {
      return null;
    }
  }
  return params;
}
