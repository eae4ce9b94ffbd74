// Renders the product drawings the home recommendations show to 600×600 JPEGs, as a picture host
// serves product photos (a browser decodes those off the main thread; an SVG picture it draws on
// the main thread, which a list of real products never costs): node e2e/mall/images/render-jpeg.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { chromiumPath } from "../../chromium.mjs";

const here = new URL("./", import.meta.url);
const NAMES = ["product-dress", "product-tea", "product-cup", "product-bag"];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
try {
  const page = await browser.newPage();
  for (const name of NAMES) {
    const svg = readFileSync(new URL(`${name}.svg`, here), "utf8");
    const jpeg = await page.evaluate(async (source) => {
      const image = new Image();
      image.src = `data:image/svg+xml,${encodeURIComponent(source)}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = 600;
      canvas.height = 600;
      canvas.getContext("2d").drawImage(image, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL("image/jpeg", 0.85).split(",")[1];
    }, svg);
    writeFileSync(new URL(`${name}.jpg`, here), Buffer.from(jpeg, "base64"));
  }
} finally {
  await browser.close();
}
