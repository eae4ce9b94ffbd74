// Lighthouse (mobile, its default simulated throttling) on one page as a returning user: consent
// stored, the HTTP cache emptied before each run.
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import puppeteer from "puppeteer-core";
import { CONSENT_KEY, chromiumPath } from "./common.mjs";

export async function openChrome() {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--lang=zh-CN"],
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  return {
    port: chrome.port,
    /** Stores the consent for an origin, as a user who accepted it before. */
    async storeConsent(origin) {
      const page = await browser.newPage();
      await page.goto(`${origin}/__bench-blank`);
      await page.evaluate((key) => localStorage.setItem(key, "accepted"), CONSENT_KEY);
      await page.close();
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

/** One Lighthouse run: score (0..1), LCP, FCP and total blocking time in ms. */
export async function measure(chrome, url) {
  await chrome.clearCache();
  const result = await lighthouse(url, {
    port: chrome.port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance"],
    // The stored consent stays: a returning user.
    disableStorageReset: true,
  });
  const { audits, categories } = result.lhr;
  return {
    score: categories.performance.score,
    lcp: audits["largest-contentful-paint"].numericValue,
    fcp: audits["first-contentful-paint"].numericValue,
    tbt: audits["total-blocking-time"].numericValue,
    lcpElement:
      audits["largest-contentful-paint-element"]?.details?.items?.[0]?.items?.[0]?.node?.nodeLabel,
  };
}
