// The fake partner server beside the mall double: the union service's life offers and affiliate
// products from small fixtures, for tests and `npm start`; tests never reach a real partner.
import { createServer } from "node:http";
import { fileURLToPath } from "node:url";
import { readBody } from "../mall/server.mjs";
import {
  LIFE_ACTIVITIES,
  LIFE_CATEGORIES,
  PRODUCT_CATEGORIES,
  activityPage,
  productDetail,
  productPage20,
} from "./fixtures.mjs";

/** The build settings the fake server accepts; test tooling, not a real partner's. */
export const FAKE_LIFE_SERVICE_KEY = "FakeLifeKey000000000000000000000";
export const FAKE_PUBLISHER_ID = "1000001";

const PREFIX = "/union/";
/**
 * The partner's envelope: code 1 for success and 0 for a refusal, both sent with HTTP status 200,
 * so a client has to look at the code. `extra` goes beside `data`, as total_results does.
 */
const ok = (data, extra = {}) => ({ code: 1, msg: "ok", data, ...extra });
const refused = (msg) => ({ code: 0, msg, data: null });

/**
 * Lets the app's page call from another origin. Only Content-Type and Accept are allowed as extra
 * headers, so a browser would block a cross-origin call carrying a session header at the
 * preflight. Vary keeps caches from reusing one origin's answer for another.
 */
function cors(req) {
  return {
    "Access-Control-Allow-Origin": req.headers.origin ?? "*",
    "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
    "Access-Control-Allow-Headers": "Content-Type, Accept",
    Vary: "Origin",
  };
}

const LIFE_PATHS = new Set(["act_category", "act_list", "act"]);

function lifeAnswer(path, fields) {
  // This comes before the key check: product calls identify themselves by pub_id, and without this
  // line they would be refused for a missing apikey.
  if (!LIFE_PATHS.has(path)) return undefined;
  if (fields.apikey !== FAKE_LIFE_SERVICE_KEY) return refused("apikey 无效");
  if (path === "act_category") return ok(LIFE_CATEGORIES);
  if (path === "act_list") {
    // A missing, zero or unreadable page counts as 1; any other page gets an empty list.
    const page = Number(fields.page) || 1;
    return ok({ current_page: page, last_page: 1, data: page === 1 ? LIFE_ACTIVITIES : [] });
  }
  if (path === "act") {
    const id = Number(fields.act_id);
    // Ended offers are still found here, as only the id is compared; an unknown id gets code 0,
    // not a 404.
    if (!LIFE_ACTIVITIES.some((a) => a.act_id === id)) return refused("活动不存在");
    return ok({ original_id: "", we_app_info: {}, h5: activityPage(id) });
  }
  return undefined;
}

function productAnswer(path, fields) {
  // Checked before the path, so an unknown path is a 404 only for a caller with the right pub_id.
  if (fields.pub_id !== FAKE_PUBLISHER_ID) return refused("pub_id 无效");
  const source = fields.source === "pdd" ? "pdd" : "jd";
  const page = Number(fields.page) || 1;
  if (path === "goods_category") return ok(PRODUCT_CATEGORIES[source]);
  if (path === "jingxuan") {
    const prefix = fields.type === "1" ? "热销 " : "";
    // With 25 products, page 1 holds 20, page 2 holds 5 and page 3 none, which lets paging be
    // tried to its end.
    return ok(productPage20(source, page, 25, prefix), { total_results: 25 });
  }
  if (path === "query_goods") {
    return ok(productPage20(source, page, 3, `分类${fields.cat} `), { total_results: 3 });
  }
  if (path === "search") {
    return ok(productPage20(source, page, 2, `${fields.keyword} `), { total_results: 2 });
  }
  if (path === "wn_convert") {
    // Takes the platform and the product's id out of a pasted text; the id ends at the first
    // character that is not a letter, digit or underscore. A text without such a link is a success
    // with null data, not a refusal.
    const match = /item\.(jd|pdd)\.example\/(\w+)/.exec(fields.content ?? "");
    if (match === null) return ok(null);
    return ok({ ...productDetail(match[1], match[2]), source: match[1] });
  }
  if (path === "convert") return ok(productDetail(source, fields.goodsId ?? ""));
  return undefined;
}

export function createPartnerServer() {
  // A reset puts a new array here, so read `state.requests` anew each time instead of keeping the
  // array.
  const state = { requests: [] };
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const send = (status, body) => {
      res.writeHead(status, { ...cors(req), "Content-Type": "application/json; charset=utf-8" });
      res.end(JSON.stringify(body));
    };
    // Preflights are answered before the logging below, so the log holds only the calls that the
    // app itself made.
    if (req.method === "OPTIONS") {
      res.writeHead(204, cors(req));
      return res.end();
    }
    if (url.pathname === "/__control/requests") return send(200, state.requests);
    if (url.pathname === "/__control/reset") {
      state.requests = [];
      return send(200, { ok: true });
    }
    if (!url.pathname.startsWith(PREFIX)) return send(404, { error: "not found" });
    const path = url.pathname.slice(PREFIX.length);
    const raw = await readBody(req);
    // A POST carries its fields as a form body, other methods in the query; of a repeated name the
    // last value is kept.
    const fields = Object.fromEntries(
      req.method === "POST" ? new URLSearchParams(raw) : url.searchParams,
    );
    // Logged before the answer is worked out, so refused calls and unknown union paths are in the
    // list too.
    state.requests.push({
      method: req.method,
      path,
      fields,
      // What the partner must never see: the shopper's session.
      authorization: req.headers["authori-zation"] ?? null,
      cookie: req.headers.cookie ?? null,
    });
    // Only undefined passes a call on to the products; a refusal from the life side is an object
    // and ends the search.
    const answer = lifeAnswer(path, fields) ?? productAnswer(path, fields);
    if (answer === undefined) return send(404, { error: "not found" });
    return send(200, answer);
  });
  return { server, state };
}

/**
 * Port 0 lets the system pick a free one, which is why the origin is built from the address
 * actually bound.
 */
export async function startPartnerServer(port = Number(process.env.PARTNER_PORT ?? 4020)) {
  const { server, state } = createPartnerServer();
  // Resolves once the server is listening; a port already in use rejects instead of leaving the
  // caller waiting.
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", resolve);
  });
  const address = server.address();
  return {
    state,
    origin: `http://127.0.0.1:${address.port}`,
    // Waits for open connections to end, and resolves even if closing reports an error.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The environment that points a dev or test build at the fake partner server. */
export function partnerBuildEnvironment(origin) {
  // These are the same constants that the answers check, so a build with other values gets
  // refusals.
  return {
    PARTNER_ORIGIN: origin,
    QIHE_LIFE_BENEFITS_SERVICE_KEY: FAKE_LIFE_SERVICE_KEY,
    QIHE_SELECTED_PRODUCTS_PUB_ID: FAKE_PUBLISHER_ID,
  };
}

// Starts a server only when run as a script; importing the module, as tests do, opens no port.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const partner = await startPartnerServer();
  console.log(`fake partner server on ${partner.origin}`);
}
