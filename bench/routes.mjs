// The bench's pages, read from the app's own route table: an SSR build of routeTable.tsx gives
// every path and what a location of it opens, so a page that joins the table joins the bench.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { ROOT } from "./common.mjs";

/** The record kinds of "/records/:kind": the account's lists and the wallet's two pages. */
const RECORD_KINDS = ["orders", "collections", "history", "coupons", "wallet", "integral"];

/** Loads the route table's `ROUTE_PATHS` and `readRouteLocation` in Node. */
export async function loadRouteTable() {
  // Inside the project, so the build's imports of packages resolve from its node_modules.
  const dir = mkdtempSync(join(ROOT, "node_modules/.cache-bench-routes-"));
  try {
    execFileSync(
      "npx",
      [
        "vite",
        "build",
        "--mode",
        "test",
        "--ssr",
        "src/app/routes/routeTable.tsx",
        "--outDir",
        dir,
        "--emptyOutDir",
        "--logLevel",
        "error",
      ],
      { cwd: ROOT, stdio: "inherit" },
    );
    return await import(pathToFileURL(join(dir, "routeTable.js")).href);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * One location per routed page: each path as `samples` gives it whole, else with its parameters
 * filled from `samples` (a parameter's value, else "1"), "/records/:kind" once per kind; a page
 * several paths open is measured at its first one. Gives `{ name, location }`, the name being
 * the page (and the record kind).
 */
export function benchPages({ ROUTE_PATHS, readRouteLocation }, samples = {}) {
  const seen = new Set();
  const pages = [];
  for (const path of ROUTE_PATHS) {
    const locations = path.includes(":kind")
      ? RECORD_KINDS.map((kind) => path.replace(":kind", kind))
      : [
          samples[path] ??
            path.replace(/:(\w+)/g, (_, name) => encodeURIComponent(samples[name] ?? "1")),
        ];
    for (const location of locations) {
      const read = readRouteLocation(location);
      // A redirect opens a page listed under its own path.
      if (read === undefined || read.location !== location) continue;
      const { page, args } = read.call;
      const name = page === "RecordsPage" ? `${page} ${args.kind}` : page;
      if (seen.has(name)) continue;
      seen.add(name);
      pages.push({ name, location });
    }
  }
  return pages;
}
