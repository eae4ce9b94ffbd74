// Shared pieces of `npm run bench`: the browser, the two builds and their first-screen bytes.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";

export { chromiumPath } from "../e2e/chromium.mjs";

export const ROOT = new URL("..", import.meta.url).pathname;

function vite(args, env = {}) {
  execFileSync("npx", ["vite", "build", ...args, "--emptyOutDir", "--logLevel", "warn"], {
    cwd: ROOT,
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
}

/**
 * The app as the browser tests build it (production code, pointed at the mall double); with
 * `noPoster`, the bench's build without the start-up poster, to measure the page below it.
 */
export function buildApp(outDir, mallOrigin, { noPoster = false } = {}) {
  vite(["--mode", "test", "--outDir", outDir], {
    MALL_ORIGIN: mallOrigin,
    QIHE_BENCH_NO_POSTER: noPoster ? "1" : "",
  });
}

/** An empty React 19 + antd-mobile page, built by the same Vite. */
export function buildEmpty(outDir) {
  vite(["--config", "bench/empty/vite.config.ts", "--outDir", outDir]);
}

/**
 * What index.html makes the browser load before anything else: its module script, the modules
 * it preloads and its style sheets, compressed as the bench server sends them.
 */
export function firstScreenBytes(dir) {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const files = [
    ...html.matchAll(/<script type="module"[^>]*src="\/([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g),
    ...html.matchAll(/<link rel="stylesheet"[^>]*href="\/([^"]+)"/g),
  ].map((m) => m[1]);
  const sum = (compress, pick) =>
    files.filter(pick).reduce((n, f) => n + compress(readFileSync(join(dir, f))).length, 0);
  const isCss = (f) => f.endsWith(".css");
  return {
    files,
    gzip: { js: sum(gzipSync, (f) => !isCss(f)), css: sum(gzipSync, isCss) },
    brotli: { js: sum(brotliCompressSync, (f) => !isCss(f)), css: sum(brotliCompressSync, isCss) },
  };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
export const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : "-");

/** The consent a returning user has stored (the browser keeps preferences in localStorage). */
export const CONSENT_KEY = "CapacitorStorage.merchant.privacy.consent.v1";
