// Lighthouse (mobile, its default simulated throttling) on one page as a returning user: consent
// stored (and a session, when the run is signed in), the HTTP cache emptied before each run.
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import puppeteer from "puppeteer-core";
import { CONSENT_KEY, chromiumPath } from "./common.mjs";

/** Where the browser build keeps the session token of an API origin (its secure-store fallback). */
export const sessionKey = (apiOrigin) => `qihe.secure.merchant.customer.session.${apiOrigin}`;

// Collects the page's largest-paint candidates and layout shifts from its first script on.
const OBSERVER = `(() => {
  const seen = (window.__benchPaint = { lcp: null, shifts: [] });
  const describe = (node) => {
    if (!node || !node.tagName) return "(text or gone)";
    const id = node.getAttribute("data-testid") || node.id || "";
    const src = node.currentSrc || node.getAttribute("src") || "";
    const text = (node.getAttribute("alt") || node.textContent || src.split("/").pop() || "")
      .trim()
      .slice(0, 24);
    return node.tagName.toLowerCase() + (id ? "[" + id + "]" : "") + (text ? ' "' + text + '"' : "");
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      seen.lcp = { time: Math.round(entry.startTime), size: entry.size, element: describe(entry.element) };
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      seen.shifts.push({
        value: Number(entry.value.toFixed(4)),
        time: Math.round(entry.startTime),
        sources: (entry.sources || []).map((s) => describe(s.node)),
      });
    }
  }).observe({ type: "layout-shift", buffered: true });
})();`;

export async function openChrome() {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--lang=zh-CN"],
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const storage = async (origin, write) => {
    const page = await browser.newPage();
    await page.goto(`${origin}/__bench-blank`);
    await page.evaluate(write);
    await page.close();
  };
  return {
    port: chrome.port,
    browser,
    /** Stores the consent for an origin, as a user who accepted it before; or removes it. */
    async storeConsent(origin, isAccepted = true) {
      const key = JSON.stringify(CONSENT_KEY);
      await storage(
        origin,
        isAccepted ? `localStorage.setItem(${key}, "accepted")` : `localStorage.removeItem(${key})`,
      );
    },
    /** Stores a session token for the app of `origin` on `apiOrigin`, or removes it (null). */
    async storeSession(origin, apiOrigin, token) {
      const key = JSON.stringify(sessionKey(apiOrigin));
      await storage(
        origin,
        token === null
          ? `localStorage.removeItem(${key})`
          : `localStorage.setItem(${key}, ${JSON.stringify(token)})`,
      );
    },
    async clearCache() {
      const page = await browser.newPage();
      const cdp = await page.createCDPSession();
      await cdp.send("Network.clearBrowserCache");
      await page.close();
    },
    async close() {
      await browser.disconnect();
      await chrome.kill();
    },
  };
}

// What the bench reads of a run: the score's five metrics and the two lists below. Only these
// audits run, which keeps a run to about two thirds of the whole category's time; the score
// weighs the same five metrics as the category's.
const AUDITS = [
  "first-contentful-paint",
  "largest-contentful-paint",
  "total-blocking-time",
  "cumulative-layout-shift",
  "speed-index",
  "network-requests",
  "long-tasks",
];

/**
 * One Lighthouse run: score (0..1), LCP, FCP, total blocking time (ms), CLS, the LCP element and
 * the layout shifts as a PerformanceObserver in the page saw them (Lighthouse's element audit
 * fails with this Chromium), and the scripts loaded (files, bytes as transferred).
 */
export async function measure(chrome, url) {
  await chrome.clearCache();
  const page = await chrome.browser.newPage();
  try {
    await page.evaluateOnNewDocument(OBSERVER);
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyAudits: AUDITS,
        disableFullPageScreenshot: true,
        // The stored consent and session stay: a returning user.
        disableStorageReset: true,
      },
      undefined,
      page,
    );
    const seen = await page.evaluate(() => window.__benchPaint).catch(() => null);
    const { audits, categories } = result.lhr;
    const scripts = (audits["network-requests"]?.details?.items ?? []).filter(
      (item) => item.resourceType === "Script",
    );
    return {
      score: categories.performance.score ?? 0,
      lcp: audits["largest-contentful-paint"].numericValue ?? Number.NaN,
      fcp: audits["first-contentful-paint"].numericValue ?? Number.NaN,
      tbt: audits["total-blocking-time"].numericValue ?? Number.NaN,
      cls: audits["cumulative-layout-shift"].numericValue ?? Number.NaN,
      lcpElement: seen?.lcp?.element ?? "(none)",
      shifts: seen?.shifts ?? [],
      jsFiles: scripts.length,
      jsBytes: scripts.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
      longTasks: (audits["long-tasks"]?.details?.items ?? []).map((task) => ({
        url: task.url,
        start: Math.round(task.startTime),
        duration: Math.round(task.duration),
      })),
    };
  } finally {
    await page.close();
  }
}
