// Renders android_poster.svg to android_poster.png (3x the 392 x 748 design size, for the native
// launch screen) and android_poster.webp (2x, what the app draws and preloads) with headless
// Chromium: node assets/images/startup/render-poster.mjs
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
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
  // The phone's copy: twice the design size is sharp on every screen and a few tens of KB.
  const png = readFileSync(new URL("android_poster.png", here)).toString("base64");
  const webp = await page.evaluate(async (source) => {
    const image = new Image();
    image.src = `data:image/png;base64,${source}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = 784;
    canvas.height = 1496;
    const context = canvas.getContext("2d");
    context.imageSmoothingQuality = "high";
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL("image/webp", 0.6).split(",")[1];
  }, png);
  writeFileSync(new URL("android_poster.webp", here), Buffer.from(webp, "base64"));
} finally {
  await browser.close();
}
