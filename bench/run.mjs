// `npm run bench`: the app's pages against an empty React 19 + antd-mobile page, and the home
// masonry at 500 cards. Not part of `npm test`: the figures depend on the machine, and the
// ratios against the empty page, measured in the same run, are what counts.
//
//   npm run bench                      every routed page (from the route table) in the build
//                                      without the poster, signed out and signed in, one run
//                                      each; home, product and cart with the poster; the masonry
//   npm run bench -- --pages /account,/membership,OrderDetailPage --runs 3
//                                      those locations (or pages by name) only, three
//                                      interleaved runs
//   npm run bench -- --with-poster     the page set with the poster as well
//   npm run bench -- --signed-out | --signed-in | --skip-lighthouse | --skip-masonry
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { ROOT, buildApp, buildEmpty, firstScreenBytes, kib, median, ratio } from "./common.mjs";
import { TEST_ADDRESS, TEST_LOGIN } from "../e2e/mall/testAccount.mjs";
import { benchPages, loadRouteTable } from "./routes.mjs";

const args = process.argv.slice(2);
const option = (name) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const chosen = option("--pages")
  ?.split(",")
  .map((p) => p.trim())
  .filter(Boolean);
const runs = Number(option("--runs")) || (chosen ? 3 : 1);
const isLighthouse = !args.includes("--skip-lighthouse");
const isMasonry = !args.includes("--skip-masonry");
const sessions = args.includes("--signed-out")
  ? ["out"]
  : args.includes("--signed-in")
    ? ["in"]
    : ["out", "in"];
const POSTER_PAGES = ["/", "/product/1001", "/cart"];
// The whole set's one sweep measures the empty page before every third page; chosen pages each.
const emptyEvery = chosen ? 1 : 3;

// The goals, against the empty page of the same run.
const GOALS = { lcp: 1.6, lcpPoster: 1.3, lcpFirstVisit: 1.3, tbt: 100, cls: 0.1, score: 0.95 };

const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(", ");

// Lighthouse is the bench's own tool, pinned in bench/package.json; installed on first use.
if (isLighthouse && !existsSync(join(ROOT, "bench/node_modules/lighthouse"))) {
  execFileSync("npm", ["ci", "--no-audit", "--no-fund"], {
    cwd: join(ROOT, "bench"),
    stdio: "inherit",
  });
}

const { startMallServer } = await import("../e2e/mall/server.mjs");
const { serveStatic } = await import("../e2e/serve.mjs");

async function mallCall(origin, token, method, path, body) {
  const res = await fetch(`${origin}/api/front/${path}`, {
    method,
    headers: { "Authori-zation": token, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await res.json();
  if (answer.code !== 200) throw new Error(`${path}: ${answer.message}`);
  return answer.data;
}

/**
 * The signed-in shopper: a session, an address, two paid and shipped orders (one with a return
 * agreed on), an unpaid order and a pre-order of the double, so the order pages show content.
 */
async function prepareShopper(origin) {
  const call = (token, method, path, body) => mallCall(origin, token, method, path, body);
  const { token } = await call("", "POST", "login/mobile/password", TEST_LOGIN);
  await call(token, "POST", "address/add", TEST_ADDRESS);
  const [address] = await call(token, "GET", "address/list");
  const preOrder = async () => {
    await call(token, "POST", "cart/add", { productId: 7, productAttrUnique: "501", cartNum: 1 });
    const [shop] = await call(token, "GET", "cart/list?isValid=true");
    const { orderNo } = await call(token, "POST", "order/pre/order", {
      preOrderType: "shoppingCart",
      orderDetails: [{ shoppingCartId: shop.cartInfoList.at(-1).id }],
    });
    return orderNo;
  };
  const order = async () => {
    const { orderNo } = await call(token, "POST", "order/create", {
      preOrderNo: await preOrder(),
      addressId: address.id,
      isUseIntegral: false,
      platUserCouponId: 0,
      orderMerchantRequestList: [
        { merId: 3, shippingType: 1, userCouponId: 0, remark: "", realName: "", userPhone: "" },
      ],
    });
    return orderNo;
  };
  const shippedOrder = async () => {
    const orderNo = await order();
    await call(token, "POST", "pay/payment", { orderNo, payType: "yue" });
    await call(token, "POST", `test/orders/${orderNo}/ship`);
    const detail = await call(token, "GET", `order/detail/${orderNo}`);
    return { orderNo, lineId: detail.merchantOrderList[0].orderInfoList[0].id };
  };
  const returned = await shippedOrder();
  const shipped = await shippedOrder();
  const {
    invoiceList: [invoice],
  } = await call(token, "GET", `order/${shipped.orderNo}/invoice/list`);
  await call(token, "POST", "refund/apply", {
    orderNo: returned.orderNo,
    orderDetailId: returned.lineId,
    num: 1,
    text: "质量问题",
    explain: "",
    reasonImage: "",
    afterSalesType: 2,
    returnGoodsType: 1,
  });
  const {
    list: [refund],
  } = await call(token, "GET", "refund/list?type=9&page=1&limit=10");
  await call(token, "POST", `test/refunds/${refund.refundOrderNo}/agree`);
  return {
    token,
    orderNo: await order(),
    preOrderNo: await preOrder(),
    shipped,
    invoiceId: invoice.id,
    refundNo: refund.refundOrderNo,
  };
}

const work = mkdtempSync(join(tmpdir(), "qihe-bench-"));
const mall = await startMallServer(0);
const servers = [];
try {
  console.log(`load average at the start: ${load()}`);
  console.log("building the app, the app without the poster and the empty page…");
  buildApp(join(work, "app"), mall.origin);
  buildApp(join(work, "bare"), mall.origin, { noPoster: true });
  buildEmpty(join(work, "empty"));
  const app = await serveStatic(join(work, "app"), 0, { compress: true });
  const bare = await serveStatic(join(work, "bare"), 0, { compress: true });
  const empty = await serveStatic(join(work, "empty"), 0, { compress: true });
  servers.push(app, bare, empty);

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
    const shopper = await prepareShopper(mall.origin);
    const table = await loadRouteTable();
    const all = benchPages(table, {
      no: shopper.orderNo,
      "/checkout/:no": `/checkout/${shopper.preOrderNo}`,
      // The order pages at a shipped order, its line, its parcel and an agreed return.
      "/orders/:no": `/orders/${shopper.shipped.orderNo}`,
      "/orders/:no/shipments": `/orders/${shopper.shipped.orderNo}/shipments`,
      "/orders/:no/refund/:id": `/orders/${shopper.shipped.orderNo}/refund/${shopper.shipped.lineId}`,
      "/logistics/:id": `/logistics/${encodeURIComponent(shopper.invoiceId)}?name=${encodeURIComponent("顺丰速运")}`,
      "/refunds/:no": `/refunds/${shopper.refundNo}`,
      "/refunds/:no/return": `/refunds/${shopper.refundNo}/return`,
      "/product/:id": "/product/1001",
      // Pages with content of the double's, not its "not found" answers.
      "/merchant/:id": "/merchant/9",
      "/pages/discover/discover_details/index": "/pages/discover/discover_details/index?noteId=201",
      "/pages/discover/discover_user/index": "/pages/discover/discover_user/index?id=30",
      "/pages/discover/discover_note_topic/index":
        "/pages/discover/discover_note_topic/index?topicId=5",
      withdrawNo: "WD000001",
      channel: "alipay",
      id: "3",
    });
    // A chosen page is a location, or a page's name (an order's number is known only now).
    const pages = chosen
      ? chosen.map(
          (wanted) =>
            all.find((p) => p.location === wanted || p.name === wanted) ?? {
              name: wanted,
              location: wanted,
            },
        )
      : all;
    const posterPages = args.includes("--with-poster")
      ? pages
      : pages.filter((p) => POSTER_PAGES.includes(p.location));
    const { measure, openChrome } = await import("./lighthouse.mjs");
    const chrome = await openChrome();
    const results = new Map();
    const keep = (key, value) => results.set(key, [...(results.get(key) ?? []), value]);
    const started = Date.now();
    try {
      for (const origin of [app.origin, bare.origin]) await chrome.storeConsent(origin);
      let lastEmpty;
      for (let run = 1; run <= runs; run++) {
        for (const [index, page] of pages.entries()) {
          // Interleaved, so a busy moment of the machine weighs on both sides alike: in a sweep of
          // every page once, the empty page every few pages, each page against the latest.
          if (index % emptyEvery === 0 || lastEmpty === undefined) {
            lastEmpty = await measure(chrome, `${empty.origin}/`);
          }
          keep(`empty ${page.name}`, lastEmpty);
          const builds = posterPages.includes(page) ? ["bare", "poster"] : ["bare"];
          for (const build of builds) {
            const origin = build === "bare" ? bare.origin : app.origin;
            for (const session of sessions) {
              await chrome.storeSession(
                origin,
                mall.origin,
                session === "in" ? shopper.token : null,
              );
              keep(
                `${build} ${session} ${page.name}`,
                await measure(chrome, origin + page.location),
              );
            }
          }
          process.stdout.write(".");
        }
      }
      // The first visit: the consent page, nothing stored.
      for (let run = 1; run <= runs; run++) {
        keep("empty first visit", await measure(chrome, `${empty.origin}/`));
        await chrome.storeConsent(app.origin, false);
        keep("first visit", await measure(chrome, `${app.origin}/`));
        await chrome.storeConsent(app.origin);
      }
    } finally {
      await chrome.close();
    }
    const minutes = ((Date.now() - started) / 60_000).toFixed(1);
    const pick = (list, key) => median(list.map((r) => r[key]));
    // Each run of the empty page once, also where several pages share it.
    const emptyRuns = new Set(
      [...results].filter(([key]) => key.startsWith("empty ")).flatMap(([, l]) => l),
    );
    const emptyLcp = median([...emptyRuns].map((r) => r.lcp));
    const misses = [];
    const print = (title, prefix, lcpGoal) => {
      console.log(`\n${title}`);
      console.log(
        "  page                         who  score  LCP ms (×empty)  TBT  CLS    JS files/KiB  LCP element",
      );
      for (const page of prefix === "poster" ? posterPages : pages) {
        for (const session of sessions) {
          const list = results.get(`${prefix} ${session} ${page.name}`);
          if (list === undefined) continue;
          const e = results.get(`empty ${page.name}`) ?? [];
          const base = e.length > 0 ? pick(e, "lcp") : emptyLcp;
          const r = {
            score: pick(list, "score"),
            lcp: pick(list, "lcp"),
            tbt: pick(list, "tbt"),
            cls: pick(list, "cls"),
            files: pick(list, "jsFiles"),
            bytes: pick(list, "jsBytes"),
          };
          const times = r.lcp / base;
          const missed = [
            r.score < GOALS.score && "score",
            !(times <= lcpGoal) && "LCP",
            r.tbt > GOALS.tbt && "TBT",
            r.cls > GOALS.cls && "CLS",
          ].filter(Boolean);
          if (missed.length > 0) misses.push({ prefix, session, page, missed, list });
          console.log(
            `  ${page.name.padEnd(28)} ${session.padEnd(3)}  ${r.score.toFixed(2)}` +
              `   ${String(Math.round(r.lcp)).padStart(5)} (${times.toFixed(2)})` +
              `   ${String(Math.round(r.tbt)).padStart(4)}  ${r.cls.toFixed(3)}` +
              `  ${String(r.files).padStart(3)}/${(r.bytes / 1024).toFixed(1).padStart(6)}` +
              `  ${list[0].lcpElement ?? "-"}${missed.length ? `  ✗ ${missed.join(" ")}` : ""}`,
          );
        }
      }
    };
    console.log(
      `\n\nLighthouse 12.2.3 mobile, returning user, medians of ${runs}; ${minutes} min;` +
        ` empty page LCP ${Math.round(emptyLcp)} ms; ${pages.length} pages`,
    );
    print("the page under the poster (a build without it)", "bare", GOALS.lcp);
    print("with the poster", "poster", GOALS.lcpPoster);
    const first = results.get("first visit");
    const firstEmpty = pick(results.get("empty first visit"), "lcp");
    console.log(
      `\nfirst visit (the consent page): score ${pick(first, "score").toFixed(2)},` +
        ` LCP ${Math.round(pick(first, "lcp"))}/${Math.round(firstEmpty)} ms` +
        ` (${ratio(pick(first, "lcp"), firstEmpty)}, goal ${GOALS.lcpFirstVisit}),` +
        ` TBT ${Math.round(pick(first, "tbt"))} ms, JS ${pick(first, "jsFiles")} files`,
    );
    if (misses.length > 0) {
      console.log(`\nmissed goals: the trace's long tasks (start, duration ms) and shifts`);
      for (const { prefix, session, page, missed, list } of misses) {
        const tasks = list[0].longTasks
          .filter((t) => t.duration >= 50)
          .map((t) => `${t.start}+${t.duration} ${t.url.split("/").at(-1) || t.url}`);
        const shifts = (list[0].shifts ?? []).map(
          (s) => `${s.value}@${s.time} ${s.sources.join("|")}`,
        );
        console.log(`  ${prefix} ${session} ${page.name} (${missed.join(" ")})`);
        if (tasks.length) console.log(`    tasks: ${tasks.join(", ")}`);
        if (shifts.length) console.log(`    shifts: ${shifts.join(", ")}`);
      }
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
      if (r.where.length > 0) console.log(`    ${r.where.join(", ")}`);
    }
    console.log(`  most DOM elements at once: ${result.domMax}`);
  }
  console.log(`\nload average at the end: ${load()}`);
} finally {
  for (const server of servers) await server.close();
  await mall.close();
  rmSync(work, { recursive: true, force: true });
}
