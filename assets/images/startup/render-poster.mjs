// Renders android_poster.svg to android_poster.png (3x the 392 x 748 design size) with
// headless Chromium: node assets/images/startup/render-poster.mjs
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { chromium } from "playwright-core";

const here = new URL("./", import.meta.url);
const svg = readFileSync(new URL("android_poster.svg", here), "utf8");

function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
try {
  const page = await browser.newPage({
    viewport: { width: 392, height: 748 },
    deviceScaleFactor: 3,
  });
  await page.setContent(`<body style="margin:0">${svg}</body>`);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({
    path: new URL("android_poster.png", here).pathname,
    clip: { x: 0, y: 0, width: 392, height: 748 },
  });
} finally {
  await browser.close();
}
