// `npm run size`: what a production build makes the phone load, from Vite's manifest of dist/:
// the entry (its JS with the chunks it imports, and its CSS), each routed page's chunk (with the
// chunks only it pulls in beyond the entry, and their CSS), and the first screen's images (those
// of the entry and of the home page, which opens first). Sizes of JS and CSS are gzip; images
// are as served.
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

const IMAGE = /\.(png|jpe?g|webp|gif|svg|avif)$/i;
const SOURCE_EXTENSIONS = [".tsx", ".ts", "/index.ts", "/index.tsx"];

/** The routed pages of routePages.ts: page name and imported module, in their order there. */
export function routedPages(source) {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, "").replace(/\/\/.*$/gm, "");
  const pages = [];
  const line = /(\w+):\s*lazyPage\(\s*\(\)\s*=>\s*import\("([^"]+)"\)/g;
  for (const [, name, specifier] of code.matchAll(line)) pages.push({ name, specifier });
  return pages;
}

export function bundleReport(dir, pagesSource) {
  const manifest = JSON.parse(readFileSync(join(dir, ".vite", "manifest.json"), "utf8"));
  const gz = (file) => gzipSync(readFileSync(join(dir, file))).length;
  const bytes = (file) => statSync(join(dir, file)).size;
  const closure = (key, into = new Set()) => {
    if (into.has(key) || !manifest[key]) return into;
    into.add(key);
    for (const next of manifest[key].imports ?? []) closure(next, into);
    return into;
  };
  const filesOf = (keys, field) => [...new Set([...keys].flatMap((k) => manifest[k][field] ?? []))];
  const sum = (files, size) => files.reduce((total, file) => total + size(file), 0);

  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (entryKey === undefined) throw new Error(`no entry in ${dir}/.vite/manifest.json`);
  const entry = closure(entryKey);
  const entryJs = [...entry].map((key) => manifest[key].file);
  const entryCss = filesOf(entry, "css");

  const lazyKeys = new Set(filesOf(entry, "dynamicImports"));
  // A page's module is its chunk's entry, or, when another chunk imports it too, inside a shared
  // chunk named after it.
  const keyOf = (specifier) => {
    const base = specifier.replace(/^@\//, "src/");
    const own = SOURCE_EXTENSIONS.map((ext) => base + ext).find((key) => manifest[key]);
    if (own !== undefined) return { key: own, isShared: false };
    const name = base.split("/").at(-1);
    const shared = [...lazyKeys].find((key) => !manifest[key].src && manifest[key].name === name);
    return shared === undefined ? undefined : { key: shared, isShared: true };
  };
  const pages = routedPages(pagesSource).map(({ name, specifier }) => {
    const found = keyOf(specifier);
    if (found === undefined) return { name, source: specifier, missing: true };
    const { key, isShared } = found;
    const chunk = manifest[key];
    const own = [...closure(key)].filter((k) => !entry.has(k));
    const css = filesOf(own, "css").filter((file) => !entryCss.includes(file));
    return {
      name,
      source: key,
      isShared,
      file: chunk.file,
      js: gz(chunk.file),
      alsoJs: sum(
        own.filter((k) => k !== key).map((k) => manifest[k].file),
        gz,
      ),
      css: sum(css, gz),
      keys: own,
    };
  });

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
    pages: pages.map(({ keys: _keys, ...page }) => page),
    images,
  };
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

export function formatReport({ entry, pages, images }) {
  const lines = [
    `entry ${entry.file} (+ ${entry.chunks - 1} chunk${entry.chunks === 2 ? "" : "s"} it imports): JS ${kib(entry.js)}, CSS ${kib(entry.css)} gzip`,
    "routed pages (gzip: the page's chunk, + chunks only it pulls in, CSS):",
  ];
  const width = Math.max(...pages.map((page) => page.name.length));
  for (const page of pages) {
    const name = page.name.padEnd(width);
    lines.push(
      page.missing
        ? `  ${name}  no chunk for ${page.source}`
        : `  ${name}  ${kib(page.js).padStart(9)}  + ${kib(page.alsoJs).padStart(9)}  CSS ${kib(page.css).padStart(8)}  ${page.file}${page.isShared ? " (shared with another chunk)" : ""}`,
    );
  }
  lines.push(`first screen images: ${kib(images.reduce((total, image) => total + image.size, 0))}`);
  for (const image of images) lines.push(`  ${kib(image.size).padStart(9)}  ${image.file}`);
  return lines.join("\n");
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? "dist";
  const pagesSource = readFileSync("src/app/routes/routePages.ts", "utf8");
  console.log(formatReport(bundleReport(dir, pagesSource)));
}
