import type { Navigator } from "@/platform/navigation";

/** Load-bearing: the shell's branch paths in branch order; the tab row maps links by them. */
export const SHELL_BRANCH_PATHS = ["/", "/categories", "/cart", "/account"] as const;

const SHELL_PATHS: ReadonlySet<string> = new Set(SHELL_BRANCH_PATHS);

function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

/**
 * Opens a location of the route table: a shell branch path by go (its branch shows and the pages
 * above the shell close), anything else by push. Resolves when a pushed page pops.
 */
export function openNativeRoute<T = unknown>(
  navigator: Pick<Navigator, "go" | "push">,
  location: string,
): Promise<T | undefined> {
  if (SHELL_PATHS.has(pathOf(location))) {
    navigator.go(location);
    return Promise.resolve(undefined);
  }
  return navigator.push<T>(location);
}
