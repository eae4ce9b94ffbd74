// A static server for a built app with the single-page fallback (deep links load index.html);
// `compress` answers gzip or brotli as a real host would (the benchmark).
import { createServer } from "node:http";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, resolve, sep } from "node:path";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".json": "application/json",
  ".yaml": "text/plain; charset=utf-8",
};

const COMPRESSED = new Set([".html", ".js", ".css", ".svg", ".json"]);

function encode(req, file, body) {
  if (!COMPRESSED.has(extname(file))) return { body };
  const accepted = String(req.headers["accept-encoding"] ?? "");
  if (/\bbr\b/.test(accepted)) return { body: brotliCompressSync(body), encoding: "br" };
  if (/\bgzip\b/.test(accepted)) return { body: gzipSync(body), encoding: "gzip" };
  return { body };
}

export async function serveStatic(dir, port = 0, { compress = false } = {}) {
  const root = resolve(dir);
  const cache = new Map();
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    let file = join(root, "index.html");
    try {
      const wanted = normalize(join(root, decodeURIComponent(url.pathname)));
      if (wanted.startsWith(root + sep)) file = wanted;
    } catch {
      // A malformed escape is a deep link for the app to refuse, not a reason to stop serving.
    }
    try {
      if (!(await stat(file)).isFile()) file = join(root, "index.html");
    } catch {
      file = join(root, "index.html");
    }
    const raw = await readFile(file);
    const headers = { "Content-Type": TYPES[extname(file)] ?? "application/octet-stream" };
    if (!compress) {
      res.writeHead(200, headers);
      return res.end(raw);
    }
    const key = `${file}\n${req.headers["accept-encoding"] ?? ""}`;
    if (!cache.has(key)) cache.set(key, encode(req, file, raw));
    const { body, encoding } = cache.get(key);
    if (encoding) headers["Content-Encoding"] = encoding;
    headers.Vary = "Accept-Encoding";
    res.writeHead(200, headers);
    res.end(body);
  });
  await new Promise((done) => server.listen(port, "127.0.0.1", done));
  const address = server.address();
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
