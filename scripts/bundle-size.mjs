// `npm run size`: what a production build makes the phone load, from Vite's manifest of dist/ and
// the chunks' modules (`.vite/chunk-modules.json`): the entry (its JS with the chunks it imports,
// and its CSS), the app chunk, and per routed page everything a cold open of that page loads: the
// entry, the app chunk and the page's chunk, each with the chunks it imports. It fails when a
// page loads more than PAGE_BUDGET times what the lightest page loads, when a page's chunks hold
// another routed page's module (a page loads what it draws, not the pages it may open), or when a
// page has no chunk, or when a chunk holds the bench's no-poster code (`__BENCH_NO_POSTER__`,
// which only a bench build keeps).
// Sizes of JS and CSS are gzip; images are as served.
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

/** A page may load at most this many times the JS of the lightest page. */
export const PAGE_BUDGET = 1.6;

/**
 * Pages that push another routed page's module themselves, and so carry it (none now: the
 * checkout loads the address list when its sheet opens).
 * @type {Record<string, readonly string[]>}
 */
export const CARRIED_PAGES = {};

/** The mark the bench's no-poster build sets on the page; no other build holds the text. */
export const BENCH_NO_POSTER_MARK = "benchNoPoster";

const IMAGE = /\.(png|jpe?g|webp|gif|svg|avif)$/i;
const SOURCE_EXTENSIONS = [".tsx", ".ts", "/index.ts", "/index.tsx"];
const APP_CHUNK_MODULE = "src/app/MerchantAppFrame.tsx";
const CONSENT_MODULE = "src/app/consent/PrivacyConsentFrame.tsx";
// The first visit's consent page waits for its chunks: they must not bring the router.
const ROUTE_TABLE_MODULE = "src/app/routes/routeTable.tsx";

/** The routed pages of routePages.ts: page name and imported module, in their order there. */
export function routedPages(source) {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, "").replace(/\/\/.*$/gm, "");
  const pages = [];
  const line = /(\w+):\s*lazyPage\(\s*\(\)\s*=>\s*import\("([^"]+)"\)/g;
  for (const [, name, specifier] of code.matchAll(line)) pages.push({ name, specifier });
  // A page wrapped before it joins the table (its data asked for beside its chunk) is named by
  // the export it loads.
  const wrapped = /const\s+\w+\s*=\s*lazyPage\(\s*\(\)\s*=>\s*import\("([^"]+)"\),\s*"(\w+)"/g;
  for (const [, specifier, name] of code.matchAll(wrapped)) {
    if (!pages.some((page) => page.name === name)) pages.push({ name, specifier });
  }
  return pages;
}

export function bundleReport(dir, pagesSource, budget = PAGE_BUDGET, carried = CARRIED_PAGES) {
  const manifest = JSON.parse(readFileSync(join(dir, ".vite", "manifest.json"), "utf8"));
  const chunkModules = JSON.parse(readFileSync(join(dir, ".vite", "chunk-modules.json"), "utf8"));
  const gzCache = new Map();
  const gz = (file) => {
    if (!gzCache.has(file)) gzCache.set(file, gzipSync(readFileSync(join(dir, file))).length);
    return gzCache.get(file);
  };
  const bytes = (file) => statSync(join(dir, file)).size;
  const keyByFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const closure = (key, into = new Set()) => {
    if (into.has(key) || !manifest[key]) return into;
    into.add(key);
    for (const next of manifest[key].imports ?? []) closure(next, into);
    return into;
  };
  const filesOf = (keys, field) => [...new Set([...keys].flatMap((k) => manifest[k][field] ?? []))];
  const sum = (files, size) => files.reduce((total, file) => total + size(file), 0);
  /** The manifest key of the chunk holding a source module. */
  const chunkOf = (module) => {
    const file = Object.keys(chunkModules).find((f) => chunkModules[f].includes(module));
    return file === undefined ? undefined : keyByFile.get(file);
  };

  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (entryKey === undefined) throw new Error(`no entry in ${dir}/.vite/manifest.json`);
  const entry = closure(entryKey);
  const entryJs = [...entry].map((key) => manifest[key].file);
  const entryCss = filesOf(entry, "css");
  const appKey = chunkOf(APP_CHUNK_MODULE);
  const app = appKey === undefined ? new Set() : closure(appKey, new Set());
  const start = new Set([...entry, ...app]);

  const routed = routedPages(pagesSource).map(({ name, specifier }) => {
    const base = specifier.replace(/^@\//, "src/");
    return { name, specifier, module: SOURCE_EXTENSIONS.map((ext) => base + ext).find(chunkOf) };
  });
  const pages = routed.map(({ name, specifier, module }) => {
    if (module === undefined) return { name, source: specifier, missing: true };
    const key = chunkOf(module);
    const keys = new Set([...start, ...closure(key)]);
    const modules = new Set([...keys].flatMap((k) => chunkModules[manifest[k].file] ?? []));
    const reached = routed
      .filter((other) => other.module !== undefined && other.module !== module)
      .filter((other) => modules.has(other.module))
      .map((other) => other.name)
      .filter((other) => !(carried[name] ?? []).includes(other));
    const js = [...keys].map((k) => manifest[k].file);
    const own = [...keys].filter((k) => !start.has(k));
    return {
      name,
      source: module,
      file: manifest[key].file,
      files: js.length,
      js: sum(js, gz),
      beyondApp: sum(
        own.map((k) => manifest[k].file),
        gz,
      ),
      css: sum(filesOf(keys, "css"), gz),
      chunks: own.map((k) => manifest[k].name ?? manifest[k].file),
      reached: [...new Set(reached)],
      keys,
    };
  });

  const benchCode = [...new Set(Object.values(manifest).map((chunk) => chunk.file))]
    .filter((file) => file.endsWith(".js"))
    .filter((file) => readFileSync(join(dir, file), "utf8").includes(BENCH_NO_POSTER_MARK));
  const consentKey = chunkOf(CONSENT_MODULE);
  const consentKeys =
    consentKey === undefined ? [] : [...closure(consentKey)].filter((k) => !entry.has(k));
  const consent = {
    files: consentKeys.length,
    js: sum(
      consentKeys.map((k) => manifest[k].file),
      gz,
    ),
    hasRouter: consentKeys.some((k) =>
      (chunkModules[manifest[k].file] ?? []).includes(ROUTE_TABLE_MODULE),
    ),
  };
  const found = pages.filter((page) => !page.missing);
  const lightest = Math.min(...found.map((page) => page.js));
  const limit = Math.floor(lightest * budget);
  const home = pages.find((page) => page.name === "HomePage");
  const firstScreen = new Set([...entry, ...(home?.keys ?? [])]);
  const images = filesOf(firstScreen, "assets")
    .filter((file) => IMAGE.test(file))
    .map((file) => ({ file, size: bytes(file) }));
  return {
    entry: {
      file: manifest[entryKey].file,
      chunks: entryJs.length,
      js: sum(entryJs, gz),
      css: sum(entryCss, gz),
    },
    app: {
      file: appKey === undefined ? undefined : manifest[appKey].file,
      chunks: [...app].length,
      js: sum(
        [...app].filter((k) => !entry.has(k)).map((k) => manifest[k].file),
        gz,
      ),
    },
    pages: pages.map(({ keys: _keys, ...page }) => ({
      ...page,
      isOver: !page.missing && (page.js > limit || page.reached.length > 0),
    })),
    budget: { ratio: budget, lightest, limit },
    consent,
    benchCode,
    images,
  };
}

/** What breaks the budget: pages over it or without a chunk, chunks with the bench's code. */
export const failures = (report) => [
  ...report.pages.filter((page) => page.missing || page.isOver),
  ...report.benchCode.map((file) => ({ name: `${file} (bench-only code)` })),
  ...(report.consent.hasRouter ? [{ name: "the consent page (carries the router)" }] : []),
];

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

export function formatReport(
  { entry, app, pages, budget, consent, benchCode, images },
  isVerbose = false,
) {
  const lines = [
    `entry ${entry.file} (+ ${entry.chunks - 1} chunk${entry.chunks === 2 ? "" : "s"} it imports): JS ${kib(entry.js)}, CSS ${kib(entry.css)} gzip`,
    `app chunk ${app.file ?? "(none)"} (+ ${Math.max(app.chunks - 1, 0)} it imports): JS ${kib(app.js)} gzip`,
    `consent page (first visit) beyond the entry: ${consent.files} files, JS ${kib(consent.js)} gzip${consent.hasRouter ? "  CARRIES THE ROUTER" : ""}`,
    `routed pages, as a cold open loads them (gzip; budget ${budget.ratio}× the lightest page, ${kib(budget.limit)}):`,
    `  ${"page".padEnd(26)} files  JS all    beyond the app chunk  CSS`,
  ];
  for (const page of pages) {
    const name = page.name.padEnd(26);
    if (page.missing) {
      lines.push(`  ${name} no chunk for ${page.source}  OVER BUDGET`);
      continue;
    }
    const reach = page.reached.length > 0 ? `  CARRIES ${page.reached.join(", ")}` : "";
    lines.push(
      `  ${name} ${String(page.files).padStart(5)}  ${kib(page.js).padStart(9)}  ${kib(page.beyondApp).padStart(9)}  ${kib(page.css).padStart(17)}${page.isOver ? "  OVER BUDGET" : ""}${reach}`,
    );
    if (isVerbose) lines.push(`      ${page.chunks.join(" ")}`);
  }
  for (const file of benchCode) lines.push(`${file} holds the bench's no-poster code  OVER BUDGET`);
  lines.push(`first screen images: ${kib(images.reduce((total, image) => total + image.size, 0))}`);
  for (const image of images) lines.push(`  ${kib(image.size).padStart(9)}  ${image.file}`);
  return lines.join("\n");
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const pagesAt = args.indexOf("--pages");
  const pagesFile = pagesAt >= 0 ? args[pagesAt + 1] : "src/app/routes/routePages.ts";
  const isPagesFile = (i) => pagesAt >= 0 && i === pagesAt + 1;
  const dir = args.find((arg, i) => !arg.startsWith("--") && !isPagesFile(i)) ?? "dist";
  const pagesSource = readFileSync(pagesFile, "utf8");
  const report = bundleReport(dir, pagesSource);
  console.log(formatReport(report, args.includes("--chunks")));
  const over = failures(report);
  if (over.length > 0) {
    console.error(`over budget: ${over.map((page) => page.name).join(", ")}`);
    process.exitCode = 1;
  }
}
