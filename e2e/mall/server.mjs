// The local mall API double: answers the mall's envelope from small fixtures plus
// a little in-memory state. For tests and `npm start` only; not part of the app.
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { fileURLToPath } from "node:url";
import { setMallNow } from "./clock.mjs";
import { fail } from "./envelope.mjs";
import { routes } from "./routes.mjs";

const PREFIX = "/api/front/";

export { fail, fixture, ok } from "./envelope.mjs";

function createState() {
  return {
    // token -> phone
    sessions: new Map(),
    nextToken: 1,
    // path -> { status, delayMs, body, times }
    faults: new Map(),
    requests: [],
  };
}

export function readBody(req) {
  return new Promise((resolve) => {
    const chunks = [];
    req.on("data", (chunk) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", () => resolve(""));
  });
}

function corsHeaders(req) {
  return {
    "Access-Control-Allow-Origin": req.headers.origin ?? "*",
    "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
    "Access-Control-Allow-Headers": "Authori-zation, Content-Type",
    "Access-Control-Max-Age": "600",
    Vary: "Origin",
  };
}

function send(res, req, status, body) {
  const text = typeof body === "string" ? body : JSON.stringify(body);
  res.writeHead(status, { ...corsHeaders(req), "Content-Type": "application/json; charset=utf-8" });
  res.end(text);
}

// Pictures and the note video the fixtures point at (e2e/mall/images), with CORS so the app may
// read their pixels.
const IMAGES_PREFIX = "/images/";
const IMAGE_TYPES = {
  svg: "image/svg+xml",
  png: "image/png",
  jpg: "image/jpeg",
  webm: "video/webm",
};

async function sendImage(req, res, name) {
  const match = /^[a-z0-9-]+\.(svg|png|jpg|webm)$/.exec(name);
  if (!match) return send(res, req, 404, { error: "not found" });
  try {
    const body = await readFile(new URL(`./images/${name}`, import.meta.url));
    res.writeHead(200, { ...corsHeaders(req), "Content-Type": IMAGE_TYPES[match[1]] });
    return res.end(body);
  } catch {
    return send(res, req, 404, { error: "not found" });
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function control(state, req, res, path) {
  const raw = await readBody(req);
  const args = raw ? JSON.parse(raw) : {};
  if (path === "reset") {
    // Features keep their own state on this object (carts, orders, …): drop every key.
    for (const key of Object.keys(state)) Reflect.deleteProperty(state, key);
    Object.assign(state, createState());
    setMallNow(null);
    return send(res, req, 200, { ok: true });
  }
  if (path === "clock") {
    // { at: "2026-12-28T20:00:00Z" }: the double's clock reads that instant and runs on. The
    // zone must be written: a bare time would be read in the machine's zone.
    const text = String(args.at ?? "");
    const at = /(Z|[+-]\d\d:\d\d)$/.test(text) ? Date.parse(text) : NaN;
    if (!Number.isFinite(at)) return send(res, req, 400, { error: "at: an instant with its zone" });
    setMallNow(at);
    return send(res, req, 200, { ok: true });
  }
  if (path === "fail") {
    // { path: "product/detail", status?: 502, delayMs?: 0, body?: "{broken", times?: 1,
    //   apply?: false }: with apply the route runs first (the server acts), then the
    //   faulty answer goes out, as when a reply is lost after the server has done the work.
    //   A delay alone holds the request, then the route runs and answers: a client that gave
    //   up meanwhile (its time-out) leaves the work done all the same. A delay with apply
    //   holds the reply after the server acted.
    state.faults.set(args.path, { times: 1, ...args });
    return send(res, req, 200, { ok: true });
  }
  if (path === "script") {
    // { ads?: {...ads app answer}, rewardAds?: {...} }: answers a test scripts for a while.
    state.script = { ...state.script, ...args };
    return send(res, req, 200, { ok: true });
  }
  if (path === "requests") {
    return send(res, req, 200, state.requests);
  }
  if (path === "recommended") {
    // { pages: 42 }: that many pages of twelve recommendations (504 cards), for long lists.
    state.recommendedPages = Math.max(1, Math.floor(Number(args.pages) || 1));
    return send(res, req, 200, { ok: true });
  }
  return send(res, req, 404, { error: "unknown control" });
}

export function createMallServer() {
  const state = createState();
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    if (req.method === "OPTIONS") {
      res.writeHead(204, corsHeaders(req));
      return res.end();
    }
    if (req.method === "GET" && url.pathname.startsWith(IMAGES_PREFIX)) {
      return sendImage(req, res, url.pathname.slice(IMAGES_PREFIX.length));
    }
    if (url.pathname.startsWith("/__control/")) {
      return control(state, req, res, url.pathname.slice("/__control/".length));
    }
    if (!url.pathname.startsWith(PREFIX)) return send(res, req, 404, { error: "not found" });
    const path = decodeURIComponent(url.pathname.slice(PREFIX.length));
    const raw = await readBody(req);
    const token = req.headers["authori-zation"] ?? "";
    state.requests.push({ method: req.method, path, query: url.search, token });

    const fault = state.faults.get(path);
    // With apply a held reply is held after the server acted: the client may give up first.
    const holdsAfterActing = Boolean(fault?.apply && fault.delayMs);
    if (fault) {
      fault.times -= 1;
      if (fault.times <= 0) state.faults.delete(path);
      if (fault.delayMs && !holdsAfterActing) await sleep(fault.delayMs);
    }
    const faultAnswer = fault && (fault.status || fault.body !== undefined) ? fault : undefined;
    if (faultAnswer && !faultAnswer.apply) {
      return send(res, req, faultAnswer.status ?? 200, faultAnswer.body ?? "");
    }

    let body;
    try {
      body = raw ? JSON.parse(raw) : {};
    } catch {
      body = {};
    }
    const handler = routes[`${req.method} ${path}`] ?? matchPattern(req.method, path);
    if (!handler) return send(res, req, 200, fail(`接口不存在：${path}`, 404));
    const ctx = {
      state,
      token,
      phone: state.sessions.get(token),
      query: Object.fromEntries(url.searchParams),
      body,
      // The request as it came, for multipart uploads.
      raw,
      headers: req.headers,
      path,
      params: handler.params ?? {},
      // This double's own address, for links to its pictures.
      origin: `http://${req.headers.host ?? "127.0.0.1"}`,
    };
    let answer;
    try {
      answer = await (handler.fn ?? handler)(ctx);
    } catch (error) {
      answer = fail(String(error?.message ?? error), error?.code ?? 500);
    }
    if (holdsAfterActing) await sleep(fault.delayMs);
    if (faultAnswer) return send(res, req, faultAnswer.status ?? 200, faultAnswer.body ?? "");
    return send(res, req, 200, answer);
  });
  return { server, state };
}

// Routes with a trailing parameter are written "GET order/load/pre/:no".
function matchPattern(method, path) {
  for (const [key, fn] of Object.entries(routes)) {
    const [m, pattern] = key.split(" ");
    if (m !== method || !pattern.includes(":")) continue;
    const names = [];
    const re = new RegExp(
      "^" +
        pattern.replace(/:([a-zA-Z]+)/g, (_, name) => {
          names.push(name);
          return "([^/]+)";
        }) +
        "$",
    );
    const match = re.exec(path);
    if (match) {
      return { fn, params: Object.fromEntries(names.map((n, i) => [n, match[i + 1]])) };
    }
  }
  return undefined;
}

export async function startMallServer(port = Number(process.env.MALL_PORT ?? 4010)) {
  const { server, state } = createMallServer();
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", resolve);
  });
  const address = server.address();
  return {
    state,
    port: address.port,
    origin: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const mall = await startMallServer();
  console.log(`mall API double on ${mall.origin}`);
}
