import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { bundleReport, formatReport, routedPages } from "./bundle-size.mjs";

const PAGES = `
/**
 * A page joins with one line, e.g.
 *   CartPage: lazyPage(() => import("@/features/cart/CartPage"), "CartPage"),
 */
export const routePages = {
  HomePage: lazyPage(() => import("@/features/home/HomePage"), "HomePage"),
  LoginPage: lazyPage(() => import("@/features/login"), "LoginPage"),
  AddressesPage: lazyPage(
    () => import("@/features/address/AddressesPage"),
    "AddressesPage",
  ),
  // GonePage: lazyPage(() => import("@/features/gone/GonePage"), "GonePage"),
  LostPage: lazyPage(() => import("@/features/lost/LostPage"), "LostPage"),
};
`;

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A dist folder: files of the given sizes and the manifest. */
function dist(files: Record<string, number>, manifest: Record<string, unknown>): string {
  const dir = mkdtempSync(join(tmpdir(), "size-"));
  dirs.push(dir);
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  };
  // Text that gzip cannot shrink much, so each file's gzip size differs.
  for (const [file, size] of Object.entries(files)) {
    write(
      file,
      Array.from({ length: size }, (_, i) => String.fromCharCode(33 + ((i * 7919) % 90))).join(""),
    );
  }
  write(".vite/manifest.json", JSON.stringify(manifest));
  return dir;
}

const gz = (dir: string, file: string) => gzipSync(readFileSync(join(dir, file))).length;

describe("npm run size", () => {
  it("reads the routed pages, not the example in the comment nor a commented-out line", () => {
    expect(routedPages(PAGES).map((p: { name: string }) => p.name)).toEqual([
      "HomePage",
      "LoginPage",
      "AddressesPage",
      "LostPage",
    ]);
  });

  it("sums the entry with its imports, and each page beyond the entry, with CSS and images", () => {
    const dir = dist(
      {
        "assets/index.js": 4000,
        "assets/vendor.js": 3000,
        "assets/index.css": 900,
        "assets/poster.png": 5000,
        "assets/HomePage.js": 1500,
        "assets/floors.js": 700,
        "assets/HomePage.css": 300,
        "assets/floor.png": 1200,
        "assets/login.js": 2000,
        "assets/AddressesPage.js": 1100,
        "assets/cart-only.png": 999,
      },
      {
        "index.html": {
          file: "assets/index.js",
          isEntry: true,
          imports: ["_vendor.js"],
          css: ["assets/index.css"],
          assets: ["assets/poster.png"],
          dynamicImports: [
            "src/features/home/HomePage.tsx",
            "src/features/login/index.ts",
            "_AddressesPage.js",
          ],
        },
        "_vendor.js": { file: "assets/vendor.js", name: "vendor" },
        "src/features/home/HomePage.tsx": {
          file: "assets/HomePage.js",
          src: "src/features/home/HomePage.tsx",
          isDynamicEntry: true,
          imports: ["_vendor.js", "_floors.js"],
          css: ["assets/HomePage.css", "assets/index.css"],
        },
        "_floors.js": { file: "assets/floors.js", name: "floors", assets: ["assets/floor.png"] },
        "src/features/login/index.ts": {
          file: "assets/login.js",
          src: "src/features/login/index.ts",
          isDynamicEntry: true,
          imports: ["_vendor.js"],
        },
        "_AddressesPage.js": { file: "assets/AddressesPage.js", name: "AddressesPage" },
        "src/features/cart/CartPage.tsx": {
          file: "assets/cart.js",
          src: "src/features/cart/CartPage.tsx",
          assets: ["assets/cart-only.png"],
        },
      },
    );
    const report = bundleReport(dir, PAGES);
    expect(report.entry).toEqual({
      file: "assets/index.js",
      chunks: 2,
      js: gz(dir, "assets/index.js") + gz(dir, "assets/vendor.js"),
      css: gz(dir, "assets/index.css"),
    });
    expect(report.pages).toEqual([
      {
        name: "HomePage",
        source: "src/features/home/HomePage.tsx",
        isShared: false,
        file: "assets/HomePage.js",
        js: gz(dir, "assets/HomePage.js"),
        alsoJs: gz(dir, "assets/floors.js"),
        css: gz(dir, "assets/HomePage.css"),
      },
      expect.objectContaining({ name: "LoginPage", file: "assets/login.js", alsoJs: 0, css: 0 }),
      expect.objectContaining({
        name: "AddressesPage",
        file: "assets/AddressesPage.js",
        isShared: true,
      }),
      { name: "LostPage", source: "@/features/lost/LostPage", missing: true },
    ]);
    expect(report.images).toEqual([
      { file: "assets/poster.png", size: 5000 },
      { file: "assets/floor.png", size: 1200 },
    ]);
    const text = formatReport(report);
    expect(text).toContain("(+ 1 chunk it imports)");
    expect(text).toContain("(shared with another chunk)");
    expect(text).toMatch(/LostPage +no chunk for @\/features\/lost\/LostPage/);
  });
});
