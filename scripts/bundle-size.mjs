// Reports the gzip size of the entry chunk and of the largest route chunk of dist/.
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const dir = process.argv[2] ?? "dist";
const html = readFileSync(join(dir, "index.html"), "utf8");
const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
if (!entry) throw new Error(`no entry script in ${dir}/index.html`);
const gz = (file) => gzipSync(readFileSync(join(dir, file))).length;
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map(
  (m) => m[1],
);
const initial = [entry, ...preloads].reduce((sum, file) => sum + gz(file), 0);
const chunks = readdirSync(join(dir, "assets"))
  .filter((f) => f.endsWith(".js"))
  .map((f) => `assets/${f}`)
  .filter((f) => f !== entry && !preloads.includes(f))
  .map((f) => ({ file: f, size: gz(f) }))
  .sort((a, b) => b.size - a.size);
console.log(`entry chunk ${entry}: ${kib(gz(entry))} gzip`);
console.log(`first screen (entry + preloads): ${kib(initial)} gzip`);
if (chunks[0]) console.log(`largest lazy chunk ${chunks[0].file}: ${kib(chunks[0].size)} gzip`);
