// `npm run bench`: the app's first screen against an empty React 19 + antd-mobile page, and the
// home masonry at 500 cards. Not part of `npm test`: the figures depend on the machine, and the
// ratios against the empty page, measured in the same run, are what counts.
//
//   npm run bench                 everything
//   npm run bench -- --runs 1     one Lighthouse run per page instead of three
//   npm run bench -- --skip-lighthouse | --skip-masonry
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ROOT, buildApp, buildEmpty, firstScreenBytes, kib, median, ratio } from "./common.mjs";

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf("--runs") + 1]) || 3;
const isLighthouse = !args.includes("--skip-lighthouse");
const isMasonry = !args.includes("--skip-masonry");

// Lighthouse is the bench's own tool, pinned in bench/package.json; installed on first use.
if (isLighthouse && !existsSync(join(ROOT, "bench/node_modules/lighthouse"))) {
  execFileSync("npm", ["ci", "--no-audit", "--no-fund"], {
    cwd: join(ROOT, "bench"),
    stdio: "inherit",
  });
}

const { startMallServer } = await import("../e2e/mall/server.mjs");
const { serveStatic } = await import("../e2e/serve.mjs");

const work = mkdtempSync(join(tmpdir(), "qihe-bench-"));
const mall = await startMallServer(0);
const servers = [];
try {
  console.log("building the app and the empty page…");
  buildApp(join(work, "app"), mall.origin);
  buildEmpty(join(work, "empty"));
  const app = await serveStatic(join(work, "app"), 0, { compress: true });
  const empty = await serveStatic(join(work, "empty"), 0, { compress: true });
  servers.push(app, empty);

  const appBytes = firstScreenBytes(join(work, "app"));
  const emptyBytes = firstScreenBytes(join(work, "empty"));
  const total = (b, kind) => b[kind].js + b[kind].css;
  console.log("\nfirst screen (what index.html loads: entry, its preloads, its CSS)");
  for (const kind of ["gzip", "brotli"]) {
    console.log(
      `  ${kind.padEnd(6)} app ${kib(appBytes[kind].js)} JS + ${kib(appBytes[kind].css)} CSS` +
        ` | empty ${kib(emptyBytes[kind].js)} + ${kib(emptyBytes[kind].css)}` +
        ` | app/empty ${ratio(total(appBytes, kind), total(emptyBytes, kind))}`,
    );
  }

  if (isLighthouse) {
    const { measure, openChrome } = await import("./lighthouse.mjs");
    const pages = [
      { name: "home", path: "/" },
      { name: "product", path: "/product/1001" },
      { name: "cart", path: "/cart" },
    ];
    const results = Object.fromEntries(pages.map((p) => [p.name, { app: [], empty: [] }]));
    const chrome = await openChrome();
    try {
      await chrome.storeConsent(app.origin);
      for (let run = 1; run <= runs; run++) {
        for (const page of pages) {
          // Interleaved, so a busy moment of the machine weighs on both sides alike.
          results[page.name].empty.push(await measure(chrome, `${empty.origin}/`));
          results[page.name].app.push(await measure(chrome, `${app.origin}${page.path}`));
          process.stdout.write(".");
        }
      }
    } finally {
      await chrome.close();
    }
    const pick = (list, key) => median(list.map((r) => r[key]));
    console.log(`\n\nLighthouse 12.2.3 mobile, returning user, medians of ${runs}`);
    console.log(
      "  page     score app/empty   LCP ms app/empty (ratio)   TBT ms app/empty   FCP ms",
    );
    for (const page of pages) {
      const { app: a, empty: e } = results[page.name];
      console.log(
        `  ${page.name.padEnd(8)} ${pick(a, "score").toFixed(2)}/${pick(e, "score").toFixed(2)}` +
          `   ${Math.round(pick(a, "lcp"))}/${Math.round(pick(e, "lcp"))}` +
          ` (${ratio(pick(a, "lcp"), pick(e, "lcp"))})` +
          `   ${Math.round(pick(a, "tbt"))}/${Math.round(pick(e, "tbt"))}` +
          `   ${Math.round(pick(a, "fcp"))}/${Math.round(pick(e, "fcp"))}`,
      );
    }
  }

  if (isMasonry) {
    const { scrollMasonry } = await import("./masonry.mjs");
    const result = await scrollMasonry({ appOrigin: app.origin, mallOrigin: mall.origin });
    console.log("\nhome masonry at 4× CPU slowdown");
    console.log(`  cards loaded ${result.cards}, cards drawn at the end ${result.drawn}`);
    for (const [way, r] of [
      ["down", result.down],
      ["back up", result.up],
    ]) {
      console.log(
        `  ${way}: ${r.count} long tasks, longest ${r.longest} ms, blocking ${r.blocking} ms`,
      );
    }
    console.log(`  most DOM elements at once: ${result.domMax}`);
  }
} finally {
  for (const server of servers) await server.close();
  await mall.close();
  rmSync(work, { recursive: true, force: true });
}
