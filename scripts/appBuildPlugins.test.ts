// @vitest-environment node
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OutputChunk } from "rolldown";
import {
  appChunkPageParts,
  chunkPlan,
  configAssets,
  contentSecurityPolicy,
  firstVisitHint,
  isBenchNoPoster,
  mapPickerPage,
  STORED_CONSENT_ACCEPTED,
  STORED_CONSENT_KEY,
} from "./appBuildPlugins";
import {
  PRIVACY_CONSENT_ACCEPTED,
  PRIVACY_CONSENT_KEY,
} from "../src/features/agreements/PrivacyConsentStore";

/**
 * The real page with its entry swapped for a small script, so the plugins meet the head they meet
 * in the app without the whole app being built. Were the entry's path in index.html to change,
 * nothing would be replaced and the builds below would look for a file the temporary folder does
 * not have.
 */
const INDEX = readFileSync(new URL("../index.html", import.meta.url), "utf8").replace(
  "/src/main.tsx",
  "/main.js",
);

/**
 * The running test's folder, which serves both as Vite's root and as the place the plugins read
 * the YAML settings from.
 */
let dir = "";

// Each test gets a fresh folder, because many of them overwrite these files and would otherwise
// hand their settings on to the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "qihe-build-"));
  writeFileSync(join(dir, "index.html"), INDEX);
  // Logging the keys gives the import a use, so the bundler keeps the settings object in the
  // output, where the partner tests read its values.
  writeFileSync(
    join(dir, "main.js"),
    'import assets from "virtual:config-assets"; console.log(Object.keys(assets));',
  );
  // There is no prod.yaml here: a test that builds for prod with the settings plugins writes its
  // own.
  writeFileSync(join(dir, "common.yaml"), 'SF_MAP_KEY: ""\n');
  writeFileSync(join(dir, "dev.yaml"), 'APP_ENV: dev\nAPI_BASE_URL: "http://127.0.0.1:4010"\n');
});

// The stubbed variables go together with the folder; a leftover `MALL_ORIGIN` or `PARTNER_ORIGIN`
// would change the policy of later dev builds.
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  vi.unstubAllEnvs();
});

/** Builds the small app of `dir` for the environment; answers the files written. */
async function buildFor(
  appEnv: string,
  plugins = [
    configAssets(appEnv, dir),
    contentSecurityPolicy(appEnv, dir),
    mapPickerPage(appEnv, dir),
  ],
): Promise<Record<string, string>> {
  // `configFile: false` keeps the project's own Vite config out, so the given plugins act alone.
  // `write: false` keeps the result in memory, and without minifying, the strings and keys the
  // tests search for stay readable.
  const output = await build({
    configFile: false,
    root: dir,
    logLevel: "silent",
    plugins,
    build: { write: false, minify: false, outDir: join(dir, "dist") },
  });
  const files: Record<string, string> = {};
  // Vite answers one result or, for several outputs, an array of them. Its type also allows a
  // watcher, which has no `output` and is passed over.
  for (const result of Array.isArray(output) ? output : [output]) {
    if (!("output" in result)) continue;
    for (const item of result.output) {
      // Pages and style sheets are assets with their content in `source`; scripts are chunks with
      // theirs in `code`. Both end up as text under their file name.
      files[item.fileName] =
        item.type === "asset" ? String(item.source) : (item as { code: string }).code;
    }
  }
  return files;
}

/**
 * Turns the page's policy into a record by directive: `object-src 'none'; base-uri 'none'` becomes
 * two keys, each with the value `'none'`. Further sources stay in one string in their order, so
 * the tests pin the order too. A page without a policy gives no named directive, and lookups come
 * back undefined.
 */
function policyOf(html: string): Record<string, string> {
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? "";
  return Object.fromEntries(
    policy.split("; ").map((d) => [d.split(" ")[0] ?? "", d.split(" ").slice(1).join(" ")]),
  );
}

describe("a production build", () => {
  // Rows carry their own YAML quotes, so the row without an address writes a key with no value at
  // all. The last row starts as an https address should but has no host, so looking at the scheme
  // alone would let it through.
  it.each([
    { row: "an http address", address: '"http://mall.qihe.example.com"' },
    { row: "an address without scheme", address: '"mall.qihe.example.com"' },
    { row: "no address", address: "" },
    { row: "an https-looking text that is no address", address: '"https://"' },
  ])("fails at build time for $row", async ({ address }) => {
    writeFileSync(join(dir, "prod.yaml"), `APP_ENV: prod\nAPI_BASE_URL: ${address}\n`);
    // The message is matched as well, since a build could also reject for an unrelated reason.
    await expect(buildFor("prod")).rejects.toThrow(/API_BASE_URL must be an https address/);
  });

  it("builds with an https address, whose origin the page's policy names", async () => {
    // A local double's origin is never read by a prod build.
    vi.stubEnv("MALL_ORIGIN", "http://127.0.0.1:4321");
    // One address ends in a slash and one has a path, while the policy below names bare origins.
    // The map API's address is http on purpose, to show that it is left out.
    writeFileSync(
      join(dir, "common.yaml"),
      'SF_MAP_WEB_ORIGIN: "https://map.qihe.example.com/"\nSF_MAP_API_ORIGIN: "http://map-api.qihe.example.com"\nCUSTOMER_SERVICE_ORIGIN: "https://chat.qihe.example.com/x"\n',
    );
    writeFileSync(
      join(dir, "prod.yaml"),
      'APP_ENV: prod\nAPI_BASE_URL: "https://mall.qihe.example.com/shop/"\n',
    );
    const files = await buildFor("prod");
    // The whole record is compared, so an added directive or source fails here just as a lost one
    // does.
    expect(policyOf(files["index.html"] ?? "")).toEqual({
      "default-src": "'self'",
      // The chat document (a data: frame) runs under this policy: its script by hash, and the
      // configured chat service.
      "script-src": expect.stringMatching(
        /^'self' 'sha256-[A-Za-z0-9+/=]+' https:\/\/chat\.qihe\.example\.com$/,
      ),
      "style-src": "'self' 'unsafe-inline'",
      "img-src":
        "'self' https://mall.qihe.example.com https: data: blob: https://chat.qihe.example.com",
      // Note videos: the mall's and https ones, also inside the video's data: frame.
      "media-src": "'self' https://mall.qihe.example.com https:",
      "connect-src": "'self' https://mall.qihe.example.com https: https://chat.qihe.example.com",
      "frame-src": "'self' data: https: https://chat.qihe.example.com",
      "object-src": "'none'",
      "base-uri": "'none'",
      "form-action": "'none'",
    });
    // The map page admits the configured https map endpoint; prod takes no http one.
    const mapPolicy = policyOf(files["sfmap-picker.html"] ?? "");
    // The map page has no `'self'`: it runs its one hashed inline script and what the map's host
    // serves.
    expect(mapPolicy["script-src"]).toMatch(
      /^'sha256-[A-Za-z0-9+/=]+' https:\/\/map\.qihe\.example\.com$/,
    );
    // Matched in full, which shows that the http map API origin did not get in.
    expect(mapPolicy["connect-src"]).toBe("https://map.qihe.example.com");
  });
});

describe("dev and test builds", () => {
  it.each([
    { appEnv: "dev", mall: undefined, origin: "http://127.0.0.1:4010" },
    { appEnv: "dev", mall: "http://127.0.0.1:4321", origin: "http://127.0.0.1:4321" },
    { appEnv: "test", mall: "http://127.0.0.1:43210", origin: "http://127.0.0.1:43210" },
  ])(
    "let the $appEnv build's page reach the configured mall at $origin",
    async ({ appEnv, mall, origin }) => {
      // The row without a mall leaves the variable alone, and the address from dev.yaml stands.
      // The other rows replace it; for the test build, no settings file of its own is written
      // here.
      if (mall !== undefined) vi.stubEnv("MALL_ORIGIN", mall);
      const policy = policyOf((await buildFor(appEnv))["index.html"] ?? "");
      expect(policy["connect-src"]).toBe(`'self' ${origin} https:`);
      expect(policy["img-src"]).toBe(`'self' ${origin} https: data: blob:`);
      expect(policy["media-src"]).toBe(`'self' ${origin} https:`);
      // The pattern ends after the hash: with no chat service configured, no further host may run
      // scripts.
      expect(policy["script-src"]).toMatch(/^'self' 'sha256-[A-Za-z0-9+/=]+'$/);
    },
  );
});

describe("the partner settings of a build", () => {
  // The small app has one entry and no dynamic imports, so the first script found is the one
  // holding the settings.
  const assetsOf = (files: Record<string, string>) => {
    const code = Object.entries(files).find(([name]) => name.endsWith(".js"))?.[1] ?? "";
    return code;
  };

  it("fill the empty keys from the build's environment, and nothing else", async () => {
    // This replaces the common.yaml of the set-up with partner keys that are present but empty.
    writeFileSync(
      join(dir, "common.yaml"),
      'LIFE_BENEFITS_SERVICE_KEY: ""\nSELECTED_PRODUCTS_PUB_ID: ""\nLIFE_BENEFITS_API_ORIGIN: ""\n',
    );
    const empty = assetsOf(await buildFor("dev"));
    // The first build runs before the variables are set, so the values found later can come from
    // nowhere but the environment. The optional quote in the pattern allows for keys written with
    // or without quotes.
    expect(empty).toMatch(/LIFE_BENEFITS_SERVICE_KEY"?: ""/);
    // The variable's name is the key with `QIHE_` before it.
    vi.stubEnv("QIHE_LIFE_BENEFITS_SERVICE_KEY", "Key0123456789abcdef0123456789abc");
    vi.stubEnv("QIHE_SELECTED_PRODUCTS_PUB_ID", "1000001");
    const filled = assetsOf(await buildFor("dev"));
    expect(filled).toMatch(/LIFE_BENEFITS_SERVICE_KEY"?: "Key0123456789abcdef0123456789abc"/);
    expect(filled).toMatch(/SELECTED_PRODUCTS_PUB_ID"?: "1000001"/);
  });

  it("let a dev build call the fake partner, and never point a prod build at it", async () => {
    // The variable stays set for both builds in this test, so the production half shows it being
    // ignored, not merely absent.
    vi.stubEnv("PARTNER_ORIGIN", "http://127.0.0.1:4020");
    const dev = await buildFor("dev");
    // The partner's origin comes last and in `connect-src`; the check after this one shows that
    // frames do not get it.
    expect(policyOf(dev["index.html"] ?? "")["connect-src"]).toBe(
      "'self' http://127.0.0.1:4010 https: http://127.0.0.1:4020",
    );
    expect(policyOf(dev["index.html"] ?? "")["frame-src"]).toBe("'self' data: https:");
    writeFileSync(
      join(dir, "prod.yaml"),
      'APP_ENV: prod\nAPI_BASE_URL: "https://mall.qihe.example.com"\n',
    );
    const prod = await buildFor("prod");
    expect(policyOf(prod["index.html"] ?? "")["connect-src"]).toBe(
      "'self' https://mall.qihe.example.com https:",
    );
    // The policy alone would not tell whether the address had been built into the code, so the
    // script is searched too.
    expect(assetsOf(prod)).not.toContain("127.0.0.1:4020");
  });
});

describe("the bench's no-poster setting", () => {
  // Exactly "1" turns the setting on; "true" counts as not set. The prod row without a value shows
  // that an ordinary prod build passes.
  it.each([
    { appEnv: "test", value: "1", isSet: true },
    { appEnv: "test", value: undefined, isSet: false },
    { appEnv: "test", value: "true", isSet: false },
    { appEnv: "prod", value: undefined, isSet: false },
  ])("is $isSet for a $appEnv build with $value", ({ appEnv, value, isSet }) => {
    expect(isBenchNoPoster(appEnv, { QIHE_BENCH_NO_POSTER: value })).toBe(isSet);
  });

  // Being given the setting stops these builds instead of being quietly ignored, so no build for
  // users can come out without its poster.
  it.each(["prod", "dev"])("fails a %s build that is given it", (appEnv) => {
    expect(() => isBenchNoPoster(appEnv, { QIHE_BENCH_NO_POSTER: "1" })).toThrow(
      "QIHE_BENCH_NO_POSTER is a setting of the bench's test builds only",
    );
  });
});

describe("the first visit's consent page in a build", () => {
  // The entry loads the consent page, the app and a page; the consent page shares one module
  // with the app and another with the page, and one with the entry.
  const app: Record<string, string> = {
    "main.js":
      'import { e } from "./entryShared.js";\n' +
      'window.go = () => [e, import("./consent.js"), import("./app.js"), import("./page.js")];',
    "entryShared.js": 'export const e = "entry-shared";',
    "consent.js":
      'import { a } from "./a.js"; import { b } from "./b.js"; import { e } from "./entryShared.js";\n' +
      'import "./consent.css"; export const consent = [a, b, e, "consent-own"];',
    "consent.css": ".consent-own { color: green; }",
    "app.js": 'import { a } from "./a.js"; export const app = [a, "app-own"];',
    "page.js": 'import { b } from "./b.js"; export const page = [b, "page-own"];',
    "a.js": 'import "./a.css"; export const a = "shared-a";',
    "a.css": ".shared-a { color: red; }",
    "b.js": 'export const b = "shared-b";',
  };

  // The strings such as "consent-own" work as markers: each module holds its own, and the output
  // file that contains a marker is the one the module went to.
  it("puts the page and what it shares in one chunk and leaves the other chunks as they were", async () => {
    // The loop also overwrites main.js from the set-up. The new entry hangs its imports on
    // `window`, which keeps the bundler from dropping them as unused.
    for (const [file, text] of Object.entries(app)) writeFileSync(join(dir, file), text);
    writeFileSync(
      join(dir, "index.html"),
      '<!doctype html><html><head></head><body><script type="module" src="/main.js"></script></body></html>',
    );
    // The chunk plan runs alone here; no settings are read, so no prod.yaml is needed.
    const files = await buildFor("prod", [chunkPlan("consent.js")]);
    const holding = (text: string) =>
      Object.keys(files).filter((name) => name.endsWith(".js") && files[name]?.includes(text));
    const styled = (text: string) =>
      Object.keys(files).filter((name) => name.endsWith(".css") && files[name]?.includes(text));

    // One chunk and one style sheet: the page's own with both shared modules.
    const [own = ""] = holding("consent-own");
    // Comparing with a list of one says two things: the shared module is in the consent page's
    // chunk, and it was not copied into another.
    expect(holding("shared-a")).toEqual([own]);
    expect(holding("shared-b")).toEqual([own]);
    // The style sheets follow their modules: a.css belongs to a shared module and must land in the
    // same file as the page's own rules.
    expect(styled("consent-own")).toEqual(styled("shared-a"));
    expect(styled("consent-own")).toHaveLength(1);
    // The entry keeps the module it shares; the app and the page are split as they were, and
    // import what they share from the page's chunk.
    const [entry] = holding("entry-shared");
    // Were the entry's module moved into the consent chunk, the entry would have to import that
    // chunk on every start, also when no consent is asked.
    expect(entry).not.toBe(own);
    const [appFile = ""] = holding("app-own");
    const [pageFile = ""] = holding("page-own");
    expect(holding("app-own")).toHaveLength(1);
    expect(appFile).not.toBe(pageFile);
    expect(pageFile).not.toBe(own);
    for (const file of [appFile, pageFile]) {
      // Chunks lie side by side and import each other relatively: a file named
      // `assets/consent-x.js` appears in its neighbours as `./consent-x.js`.
      expect(files[file]).toContain(own.replace("assets/", "./"));
    }
  });
});

describe("the small parts most pages draw", () => {
  /** A chunk of the plan's first pass: its file, what it imports, and its code's length. */
  const chunk = (
    fileName: string,
    imports: string[] = [],
    more: {
      /**
       * What the chunk loads through `import()`; for the app chunk, these are its pages.
       */
      dynamicImports?: string[];
      /**
       * The chunk index.html starts with, whose imports are loaded before anything else.
       */
      isEntry?: boolean;
      /**
       * The target of an `import()`, so it can be loaded by itself.
       */
      isDynamicEntry?: boolean;
      /**
       * Length of the code in characters. The default of 500 makes a small part, and 20_000 stands
       * for one too large to join.
       */
      size?: number;
    } = {},
  ) =>
    ({
      fileName,
      imports,
      dynamicImports: more.dynamicImports ?? [],
      isEntry: more.isEntry ?? false,
      isDynamicEntry: more.isDynamicEntry ?? false,
      code: "x".repeat(more.size ?? 500),
    }) as unknown as OutputChunk;
  // Pages differ from other chunks in one thing, that an `import()` reaches them.
  const page = (name: string, imports: string[]) => chunk(name, imports, { isDynamicEntry: true });
  // Four pages behind the app chunk; the entry and the app chunk share "react".
  const build = [
    chunk("index.js", ["react.js"], { isEntry: true }),
    chunk("react.js"),
    chunk("app.js", ["react.js", "dialogs.js"], {
      isDynamicEntry: true,
      dynamicImports: ["a.js", "b.js", "c.js", "d.js", "app.js"],
    }),
    chunk("dialogs.js"),
    page("a.js", ["appBar.js", "pageName.js", "picker.js", "sheet.js"]),
    page("b.js", ["appBar.js", "pageName.js", "picker.js", "big.js", "lazyKit.js"]),
    page("c.js", ["appBar.js", "big.js", "lazyKit.js"]),
    page("d.js", ["appBar.js", "react.js", "dialogs.js"]),
    // Every page's: joins.
    chunk("appBar.js", ["react.js", "pageName.js"]),
    // Half the pages', importing only a part and what is loaded: joins.
    chunk("pageName.js", ["react.js"]),
    // Half the pages', but importing a chunk that stays apart (too large): stays.
    chunk("picker.js", ["spring.js"]),
    chunk("spring.js", [], { size: 20_000 }),
    // One page's: stays.
    chunk("sheet.js"),
    // Half the pages', but large: stays.
    chunk("big.js", [], { size: 20_000 }),
    // A page of its own that two pages load: stays.
    chunk("lazyKit.js", [], { isDynamicEntry: true }),
  ];

  // Counted over the four pages: appBar.js is loaded by 4 and pageName.js by 2, which is half and
  // enough. sheet.js has 1 of 4 and stays. picker.js has its half too, but would bring spring.js
  // along.
  it("joins the app chunk when half its pages load them and they import nothing new", () => {
    // react.js and dialogs.js are absent because the entry and the app chunk load them already.
    // appBar.js can join just because pageName.js, which it imports, joins as well. Sorting takes
    // the set's own order out of the comparison.
    expect([...appChunkPageParts(build, "app.js")].sort()).toEqual(["appBar.js", "pageName.js"]);
  });

  it("joins nothing without an entry or an app chunk", () => {
    expect(appChunkPageParts(build, "none.js").size).toBe(0);
    // `slice(1)` drops index.js, the one entry of the plan.
    expect(appChunkPageParts(build.slice(1), "app.js").size).toBe(0);
  });
});

describe("the first visit's hint in index.html", () => {
  const app: Record<string, string> = {
    "main.js": 'window.go = () => import("./consent.js");',
    "consent.js": 'import "./consent.css"; export const consent = "consent-own";',
    "consent.css": ".consent-own { color: green; }",
  };
  // A page with the three things the hint deals with, in the order a head has them: the policy,
  // the picture's preload and a style sheet.
  const page =
    "<!doctype html><html><head><meta http-equiv=\"Content-Security-Policy\" content=\"default-src 'self'; script-src 'self'\" />" +
    '<link rel="preload" as="image" type="image/webp" href="/poster.webp" fetchpriority="high" />' +
    '<link rel="stylesheet" href="/app.css" /></head><body><script type="module" src="/main.js"></script></body></html>';

  // The built names carry hashes, so the files are found by the text they hold and handed on with
  // the page and the hint's script.
  async function builtHint() {
    for (const [file, text] of Object.entries(app)) writeFileSync(join(dir, file), text);
    // The page links to the style sheet and the picture, so both must exist for the build. The
    // picture's content is not looked at.
    writeFileSync(join(dir, "app.css"), "body { margin: 0; }");
    writeFileSync(join(dir, "poster.webp"), "RIFF");
    writeFileSync(join(dir, "index.html"), page);
    const files = await buildFor("prod", [firstVisitHint("consent.js")]);
    const html = files["index.html"] ?? "";
    // The pattern wants a script tag without attributes, which passes over the module entry and
    // leaves the inline hint.
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? "";
    const consentFile = Object.keys(files).find(
      (name) => name.endsWith(".js") && files[name]?.includes("consent-own"),
    );
    const styleFile = Object.keys(files).find(
      (name) => name.endsWith(".css") && files[name]?.includes("consent-own"),
    );
    return { html, script, consentFile, styleFile };
  }

  /** Runs the hint against a page whose stored consent is `stored`; answers the links it added. */
  function runHint(script: string, stored: () => string | null, isNative = false) {
    const added: {
      rel: string;
      href: string;
      as?: string;
      type?: string;
      fetchPriority?: string;
      crossOrigin?: string;
    }[] = [];
    const document = {
      // A link is an empty object that records whatever the hint sets on it, so the tests can
      // compare properties without a DOM.
      createElement: () => ({}) as (typeof added)[number],
      head: { appendChild: (link: (typeof added)[number]) => added.push(link) },
    };
    // A browser has no `Capacitor` object here, so the hint has to cope with its absence as well
    // as with a native answer.
    const window = { Capacitor: isNative ? { isNativePlatform: () => true } : undefined };
    // Other keys answer null, so a hint that read the wrong key would take a returning visitor for
    // a new one. `stored` is called at the moment of reading, which lets a case throw from inside
    // the script.
    const localStorage = {
      getItem: (key: string) => (key === STORED_CONSENT_KEY ? stored() : null),
    };
    new Function("window", "document", "localStorage", script)(window, document, localStorage);
    return added;
  }

  it("sits before the page's style sheets, admitted by its hash in the policy", async () => {
    const { html, script } = await builtHint();
    // A browser hashes the exact text between the tags, spaces and line breaks included, so the
    // hash is made here from the script as it stands in the built page.
    const hash = createHash("sha256").update(script).digest("base64");
    expect(policyOf(html)["script-src"]).toBe(`'self' 'sha256-${hash}'`);
    // An inline script placed after a style sheet would wait for that sheet to load, and the hint
    // would lose its head start.
    expect(html.indexOf("<script>")).toBeLessThan(html.indexOf('rel="stylesheet"'));
    // A policy in a meta tag governs what follows it, so the hint does run under it and needs its
    // hash there.
    expect(html.indexOf("<script>")).toBeGreaterThan(html.indexOf("Content-Security-Policy"));
  });

  it("asks for the consent page's chunk and style when no consent is stored, else for the poster", async () => {
    const { html, script, consentFile, styleFile } = await builtHint();
    expect(consentFile).toBeDefined();
    // The empty `crossOrigin` means a CORS request without credentials to other origins, the way
    // module scripts are fetched. A preload made in another mode is not reused, and the file would
    // be fetched twice.
    const firstVisit = [
      { rel: "modulepreload", href: `/${consentFile}`, crossOrigin: "" },
      { rel: "preload", href: `/${styleFile}`, as: "style", crossOrigin: "" },
    ];
    // The page's own preload is gone; the picture is asked for without CORS, as the poster does.
    expect(html).not.toContain('as="image"');
    // The picture's built name is read from the script, since the page no longer links to it.
    const posterFile = /"(\/assets\/poster-[^"]+\.webp)"/.exec(script)?.[1];
    expect(posterFile).toBeDefined();
    const poster = [
      { rel: "preload", href: posterFile, as: "image", type: "image/webp", fetchPriority: "high" },
    ];
    // Each row holds a name, what reading the storage does, whether a native host is present, and
    // the links expected. Any answer but the accepted value counts as a first visit, and so does
    // storage that throws. The native row gets the poster although nothing is stored, so an empty
    // browser storage does not decide there.
    const cases: [string, () => string | null, boolean, unknown[]][] = [
      ["nothing stored", () => null, false, firstVisit],
      ["another value stored", () => "declined", false, firstVisit],
      [
        "storage that throws",
        () => {
          throw new Error("denied");
        },
        false,
        firstVisit,
      ],
      ["consent stored", () => STORED_CONSENT_ACCEPTED, false, poster],
      ["a native host", () => null, true, poster],
    ];
    for (const [name, stored, isNative, links] of cases) {
      // The rows share one build, as only the surroundings change; the name as message tells which
      // of them failed.
      expect(runHint(script, stored, isNative), name).toEqual(links);
    }
  });

  // The hint runs before the app's code and has its own copies of the key and value. If one side
  // changed alone, returning visitors would be taken for new ones and the consent page's files
  // fetched in vain. The prefix is the one Capacitor's Preferences plugin puts before keys in the
  // browser's storage.
  it("reads the key and the value the consent store writes in the browser", () => {
    expect(STORED_CONSENT_KEY).toBe(`CapacitorStorage.${PRIVACY_CONSENT_KEY}`);
    expect(STORED_CONSENT_ACCEPTED).toBe(PRIVACY_CONSENT_ACCEPTED);
  });
});
