/*
 * Checks the size report against throwaway builds written to temp folders, each with a manifest, a
 * module map and filler files. One helper turns a table of chunks into such a folder, another
 * fills it with a small shop whose import graph the tests vary through two arguments. Expected
 * sizes are gzipped again from the files just written, so no byte count of compressed output is
 * fixed here. The last test also runs the script as a child process by a relative path, so the
 * suite has to run from the project root.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { bundleReport, failures, formatReport, routedPages } from "./bundle-size.mjs";

/**
 * The commented CartPage and GonePage lines have the shape of real entries, so they would be
 * listed if comments were not stripped first. AddressesPage is split over lines to prove that the
 * pattern spans line breaks.
 */
const PAGES = `
/**
 * A page joins with one line, e.g.
 *   CartPage: lazyPage(() => import("@/features/cart/CartPage"), "CartPage"),
 */
export const routePages = {
  HomePage: lazyPage(() => import("@/features/home/HomePage"), "HomePage"),
  LoginPage: lazyPage(() => import("@/features/login/LoginPage"), "LoginPage"),
  AddressesPage: lazyPage(
    () => import("@/features/address/AddressesPage"),
    "AddressesPage",
  ),
  // GonePage: lazyPage(() => import("@/features/gone/GonePage"), "GonePage"),
  CheckoutPage: lazyPage(() => import("@/features/checkout/CheckoutPage"), "CheckoutPage"),
};
`;

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so a later test does not remove the
  // same folders again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * One manifest entry plus two fields for the fixture alone: size, the length of the filler text,
 * and modules, which goes to the separate module map.
 */
type Chunk = {
  readonly file: string;
  readonly size: number;
  readonly modules?: readonly string[];
  readonly imports?: readonly string[];
  readonly css?: readonly string[];
  readonly isEntry?: boolean;
  readonly name?: string;
  readonly assets?: readonly string[];
};

/** A dist folder from its chunks (by manifest key): files of the sizes, manifest, modules. */
function dist(chunks: Record<string, Chunk>, others: Record<string, number> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), "size-"));
  dirs.push(dir);
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  };
  // Text that gzip cannot shrink much, so each file's gzip size differs.
  const noise = (size: number, seed: number) =>
    Array.from({ length: size }, (_, i) =>
      String.fromCharCode(33 + ((i * 7919 + seed * 104729) % 90)),
    ).join("");
  // Chunks are spread last, so a chunk's size wins if both tables name the same file.
  const files = {
    ...others,
    ...Object.fromEntries(Object.values(chunks).map((c) => [c.file, c.size])),
  };
  // The position in the table is the seed, so files start at different characters. The filler is
  // plain ASCII, one byte per character, which is why an image of size 5000 is later reported as
  // exactly 5000 bytes.
  Object.entries(files).forEach(([file, size], seed) => write(file, noise(size, seed)));
  const manifest = Object.fromEntries(
    Object.entries(chunks).map(([key, { size: _size, modules: _modules, ...chunk }]) => [
      key,
      chunk,
    ]),
  );
  write(".vite/manifest.json", JSON.stringify(manifest));
  // Keyed by output file, not by manifest key, because the report looks modules up that way. A
  // chunk without modules gets an empty list, since the lookup calls includes on each value.
  write(
    ".vite/chunk-modules.json",
    JSON.stringify(Object.fromEntries(Object.values(chunks).map((c) => [c.file, c.modules ?? []]))),
  );
  return dir;
}

/**
 * Compresses each file on its own and adds the results, as the report does; gzipping them joined
 * together would give another figure.
 */
const gz = (dir: string, ...files: string[]) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dir, file))).length, 0);

/** Entry, app chunk (with the toolkit it imports), and four pages; the address list is shared. */
function mall(
  checkoutImports: readonly string[] = ["_AddressesPage.js"],
  consentImports: readonly string[] = ["_consentViews.js"],
) {
  // With the default arguments CheckoutPage imports the AddressesPage chunk, so it fails unless
  // the caller states that page as carried or passes an empty import list.
  return dist(
    {
      "index.html": {
        file: "assets/index.js",
        size: 4000,
        isEntry: true,
        css: ["assets/index.css"],
        assets: ["assets/poster.png"],
        modules: ["src/main.tsx"],
      },
      "_MerchantAppFrame.js": {
        file: "assets/MerchantAppFrame.js",
        size: 3000,
        imports: ["index.html", "_toolkit.js"],
        modules: [
          "src/app/MerchantAppFrame.tsx",
          "src/app/routes/routePages.ts",
          "src/app/routes/routeTable.tsx",
        ],
      },
      "src/app/consent/PrivacyConsentFrame.tsx": {
        file: "assets/PrivacyConsentFrame.js",
        size: 400,
        imports: consentImports,
        modules: ["src/app/consent/PrivacyConsentFrame.tsx"],
      },
      "_consentViews.js": { file: "assets/consentViews.js", size: 200, name: "consentViews" },
      "_toolkit.js": { file: "assets/toolkit.js", size: 800, name: "toolkit" },
      "src/features/home/HomePage.tsx": {
        file: "assets/HomePage.js",
        size: 1500,
        imports: ["_MerchantAppFrame.js", "_floors.js"],
        css: ["assets/HomePage.css"],
        modules: ["src/features/home/HomePage.tsx"],
      },
      "_floors.js": {
        file: "assets/floors.js",
        size: 700,
        name: "floors",
        assets: ["assets/floor.png"],
      },
      "src/features/login/LoginPage.tsx": {
        file: "assets/LoginPage.js",
        size: 300,
        imports: ["_MerchantAppFrame.js"],
        modules: ["src/features/login/LoginPage.tsx"],
      },
      "_AddressesPage.js": {
        file: "assets/AddressesPage.js",
        size: 1100,
        name: "AddressesPage",
        imports: ["_MerchantAppFrame.js"],
        modules: ["src/features/address/index.ts", "src/features/address/AddressesPage.tsx"],
      },
      "src/features/checkout/CheckoutPage.tsx": {
        file: "assets/CheckoutPage.js",
        size: 900,
        imports: ["_MerchantAppFrame.js", ...checkoutImports],
        modules: ["src/features/checkout/CheckoutPage.tsx"],
      },
    },
    {
      "assets/index.css": 900,
      "assets/HomePage.css": 300,
      "assets/poster.png": 5000,
      "assets/floor.png": 1200,
    },
  );
}

const START = ["assets/index.js", "assets/MerchantAppFrame.js", "assets/toolkit.js"];

describe("npm run size", () => {
  it("reads the routed pages, not the example in the comment nor a commented-out line", () => {
    expect(routedPages(PAGES).map((p: { name: string }) => p.name)).toEqual([
      "HomePage",
      "LoginPage",
      "AddressesPage",
      "CheckoutPage",
    ]);
  });

  it("reads a page wrapped before it joins the table by the export it loads, once", () => {
    const source = `
const ProductPage = lazyPage(
  () => import("@/features/product/ProductDetailPage"),
  "ProductDetailPage",
);
const HomeTabPage = lazyPage(() => import("@/features/home/HomePage"), "HomePage");
export const routePages = {
  HomePage,
  ProductDetailPage,
  LoginPage: lazyPage(() => import("@/features/login/LoginPage"), "LoginPage"),
};
`;
    // Inline entries come first and wrapped ones follow in source order, so LoginPage leads
    // although it is written last. HomeTabPage is listed as HomePage, the export name.
    expect(routedPages(source)).toEqual([
      { name: "LoginPage", specifier: "@/features/login/LoginPage" },
      { name: "ProductDetailPage", specifier: "@/features/product/ProductDetailPage" },
      { name: "HomePage", specifier: "@/features/home/HomePage" },
    ]);
  });

  it("counts per page all a cold open loads: entry, app chunk, the page and what it imports", () => {
    const dir = mall();
    // A budget of 10 and the stated carried page keep both page checks quiet, so this test is
    // about the counts alone.
    const report = bundleReport(dir, PAGES, 10, { CheckoutPage: ["AddressesPage"] });
    expect(report.entry).toEqual({
      file: "assets/index.js",
      chunks: 1,
      js: gz(dir, "assets/index.js"),
      css: gz(dir, "assets/index.css"),
    });
    // The three chunks include the entry, which the app chunk imports, but the JS sum leaves the
    // entry out.
    expect(report.app).toEqual({
      file: "assets/MerchantAppFrame.js",
      chunks: 3,
      js: gz(dir, "assets/MerchantAppFrame.js", "assets/toolkit.js"),
    });
    const [home, login, addresses, checkout] = report.pages;
    // Five files are the three of START plus HomePage and floors. The HomePage chunk has no name
    // in the manifest, so its file path stands in for one.
    expect(home).toMatchObject({
      name: "HomePage",
      file: "assets/HomePage.js",
      files: 5,
      js: gz(dir, ...START, "assets/HomePage.js", "assets/floors.js"),
      beyondApp: gz(dir, "assets/HomePage.js", "assets/floors.js"),
      css: gz(dir, "assets/index.css", "assets/HomePage.css"),
      chunks: ["assets/HomePage.js", "floors"],
      isOver: false,
    });
    expect(login).toMatchObject({ files: 4, js: gz(dir, ...START, "assets/LoginPage.js") });
    // Found by its module inside a chunk named otherwise.
    expect(addresses).toMatchObject({ file: "assets/AddressesPage.js", files: 4 });
    expect(checkout).toMatchObject({ files: 5, reached: [], isOver: false });
    expect(report.budget.lightest).toBe(login?.js);
    expect(report.consent).toEqual({
      files: 2,
      js: gz(dir, "assets/PrivacyConsentFrame.js", "assets/consentViews.js"),
      hasRouter: false,
    });
    // Entry assets come before those of the home page's chunks, and sizes are raw bytes, not gzip.
    expect(report.images).toEqual([
      { file: "assets/poster.png", size: 5000 },
      { file: "assets/floor.png", size: 1200 },
    ]);
    expect(failures(report)).toEqual([]);
  });

  // CheckoutPage fails in the first two rows whatever the budget, as nothing is stated as carried;
  // HomePage carries no other page, so only its size can fail it.
  it.each([
    ["over the budget", 1.2, {}, ["HomePage", "CheckoutPage"]],
    ["carrying another routed page", 10, {}, ["CheckoutPage"]],
    ["within it, the carried page stated", 10, { CheckoutPage: ["AddressesPage"] }, []],
  ])("fails a page %s", (_case, budget, carried, failing) => {
    const report = bundleReport(mall(), PAGES, budget, carried);
    expect(failures(report).map((page: { name: string }) => page.name)).toEqual(failing);
  });

  it("fails a build whose chunk holds the bench's no-poster code", () => {
    const dir = mall();
    writeFileSync(
      join(dir, "assets/LoginPage.js"),
      'document.documentElement.dataset.benchNoPoster = "1";',
    );
    const report = bundleReport(dir, PAGES, 10, { CheckoutPage: ["AddressesPage"] });
    expect(failures(report)).toEqual([{ name: "assets/LoginPage.js (bench-only code)" }]);
  });

  it("fails a consent page whose chunks bring the router", () => {
    // undefined keeps the default checkout imports. The app chunk holds the route table module, so
    // importing it brings the router.
    const report = bundleReport(mall(undefined, ["_MerchantAppFrame.js"]), PAGES, 10, {
      CheckoutPage: ["AddressesPage"],
    });
    expect(failures(report)).toEqual([{ name: "the consent page (carries the router)" }]);
  });

  it("fails a page without a chunk, and the command exits non-zero, naming the pages", () => {
    // The command takes no budget or carried map, so checkout must not import AddressesPage here,
    // or it would fail beside LostPage.
    const dir = mall([]);
    const pagesFile = join(dir, "routePages.ts");
    // The extra line lands after the closing brace, which works because the pages are found by
    // pattern, not by parsing.
    writeFileSync(
      pagesFile,
      `${PAGES}\n  LostPage: lazyPage(() => import("@/features/lost/LostPage"), "LostPage"),`,
    );
    const text = formatReport(bundleReport(dir, readFileSync(pagesFile, "utf8")));
    expect(text).toMatch(/LostPage +no chunk for @\/features\/lost\/LostPage {2}OVER BUDGET/);
    let error: { status?: number; stderr?: Buffer } = {};
    try {
      execFileSync("node", ["scripts/bundle-size.mjs", dir, "--pages", pagesFile], {
        stdio: "pipe",
      });
    } catch (thrown) {
      error = thrown as typeof error;
    }
    // execFileSync throws on a non-zero exit. Had the command succeeded, error would still be
    // empty and its undefined status would fail here.
    expect(error.status).toBe(1);
    expect(String(error.stderr)).toContain("over budget: LostPage");
  });
});
