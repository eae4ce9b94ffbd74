// Build-time pieces of the app: the packaged configuration, the page's content security policy,
// the map picker's page and the start-up preloads. Used by vite.config.ts and the browser tests.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { OutputChunk } from "rolldown";
import { build, type Plugin } from "vite";
import { parse as parseYaml } from "yaml";
import { customerServiceScript } from "../src/features/customerService/customerServiceScript.ts";
import { MAP_PAGE_PATH, sfMapPickerHtml } from "../src/features/location/sfMapPickerHtml.ts";

const CONFIG_DIR = fileURLToPath(new URL("../config/", import.meta.url));

const envFile = (appEnv: string) => (appEnv === "prod" ? "prod.yaml" : "dev.yaml");

// `npm start` and the browser tests start the mall double on a port of their choosing and point
// the dev or test build at it; a prod build never reads it.
function withLocalMall(appEnv: string, file: string, document: unknown): unknown {
  const origin = process.env.MALL_ORIGIN;
  if (appEnv === "prod" || file !== "dev.yaml" || !origin) return document;
  return { ...(document as Record<string, unknown>), API_BASE_URL: origin };
}

// The partner keys are build settings, never committed: an environment variable of the build
// fills its key of config/common.yaml. `npm start` and the browser tests also point the dev or
// test build's partner services at the fake partner server (PARTNER_ORIGIN).
const PARTNER_BUILD_SETTINGS: Readonly<Record<string, string>> = {
  LIFE_BENEFITS_SERVICE_KEY: "QIHE_LIFE_BENEFITS_SERVICE_KEY",
  SELECTED_PRODUCTS_PUB_ID: "QIHE_SELECTED_PRODUCTS_PUB_ID",
};

/** The partner services' settings, whose origins the page's policy lets the app call. */
export const PARTNER_ORIGIN_KEYS = ["LIFE_BENEFITS_API_ORIGIN", "SELECTED_PRODUCTS_API_ORIGIN"];

function withPartnerSettings(appEnv: string, file: string, document: unknown): unknown {
  const isMapping = typeof document === "object" && document !== null && !Array.isArray(document);
  if (file !== "common.yaml" || !isMapping) return document;
  const settings: Record<string, unknown> = { ...(document as Record<string, unknown>) };
  for (const [key, variable] of Object.entries(PARTNER_BUILD_SETTINGS)) {
    const value = process.env[variable];
    if (value) settings[key] = value;
  }
  const partner = process.env.PARTNER_ORIGIN;
  if (appEnv !== "prod" && partner) {
    for (const key of PARTNER_ORIGIN_KEYS) settings[key] = partner;
  }
  return settings;
}

function readConfig(appEnv: string, configDir: string, file: string): unknown {
  const document = parseYaml(readFileSync(join(configDir, file), "utf8")) as unknown;
  return withPartnerSettings(appEnv, file, withLocalMall(appEnv, file, document));
}

/** The configured API address of the environment, or null when the asset does not give one. */
export function configuredApiBaseUrl(appEnv: string, configDir = CONFIG_DIR): string | null {
  try {
    const document = readConfig(appEnv, configDir, envFile(appEnv));
    const value = (document as Record<string, unknown> | null)?.API_BASE_URL;
    return typeof value === "string" ? value.trim() : null;
  } catch {
    return null;
  }
}

function originOf(address: string | null): string | null {
  if (address === null) return null;
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The configuration assets, parsed at build time so the app ships no YAML parser; a syntax
 * error is kept and raised when the app loads its configuration, as a missing key would be.
 * A production build refuses an API address that is not https: the session token and
 * passwords travel with every request.
 */
export function configAssets(appEnv: string, configDir = CONFIG_DIR): Plugin {
  const id = "virtual:config-assets";
  const files = [envFile(appEnv), "common.yaml"];
  let isBuild = false;
  return {
    name: "config-assets",
    configResolved(config) {
      isBuild = config.command === "build";
    },
    buildStart() {
      if (!isBuild || appEnv !== "prod") return;
      const address = configuredApiBaseUrl(appEnv, configDir);
      if (address === null || !/^https:\/\//i.test(address) || originOf(address) === null) {
        this.error(
          `config/prod.yaml: API_BASE_URL must be an https address for a production build (got ${JSON.stringify(address)})`,
        );
      }
    },
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load(resolved) {
      if (resolved !== `\0${id}`) return undefined;
      const assets: Record<string, unknown> = {};
      for (const file of files) {
        const path = join(configDir, file);
        this.addWatchFile(path);
        try {
          assets[`config/${file}`] = { document: readConfig(appEnv, configDir, file) };
        } catch (error) {
          assets[`config/${file}`] = {
            error: error instanceof Error ? error.message : String(error),
          };
        }
      }
      return `export default ${JSON.stringify(assets)};`;
    },
  };
}

const CHAT_HOST_SCRIPT = fileURLToPath(
  new URL("../src/features/customerService/assets/customerServiceHost.js", import.meta.url),
);

/** The operator's setting of the customer-service chat, whose document runs under the policy. */
export const CHAT_KEY = "CUSTOMER_SERVICE_ORIGIN";

function commonSetting(appEnv: string, configDir: string, key: string): unknown {
  try {
    return (readConfig(appEnv, configDir, "common.yaml") as Record<string, unknown> | null)?.[key];
  } catch {
    return undefined;
  }
}

/** A service address as the app reads it (https, or http outside prod), as an origin; or null. */
export function serviceOrigin(appEnv: string, value: unknown): string | null {
  const address = typeof value === "string" ? value.trim() : "";
  const isAllowed =
    appEnv === "prod" ? /^https:\/\//i.test(address) : /^https?:\/\//i.test(address);
  return isAllowed ? originOf(address) : null;
}

/**
 * Adds a configured service's origin to the directives of the page's policy that its document
 * needs: the chat's script, calls, pictures and pages.
 */
export function withPolicySource(
  html: string,
  source: string,
  directives: readonly string[] = ["script-src", "img-src", "connect-src", "frame-src"],
): string {
  return html.replace(
    new RegExp(`(${directives.join("|")}) ([^;"]*)`, "g"),
    (_match, directive: string, sources: string) => `${directive} ${sources} ${source}`,
  );
}

/** Where index.html names the mall in its policy. */
const API_ORIGIN_MARK = "%API_ORIGIN%";

/**
 * Fills the mall's origin into the policy of index.html, from the environment's configuration
 * (the local double in dev and test builds). The dev server's page also runs Vite's inline
 * refresh script, which a built app never has.
 */
export function contentSecurityPolicy(appEnv: string, configDir = CONFIG_DIR): Plugin {
  let isServe = false;
  return {
    name: "content-security-policy",
    configResolved(config) {
      isServe = config.command === "serve";
    },
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        if (!html.includes(API_ORIGIN_MARK)) {
          throw new Error(`index.html: its Content-Security-Policy must name ${API_ORIGIN_MARK}`);
        }
        const mall = originOf(configuredApiBaseUrl(appEnv, configDir)) ?? "";
        // The customer-service chat document runs under this policy (a data: frame inherits
        // it); its one script is constant and admitted by its hash.
        const chat = `'sha256-${sha256Base64(customerServiceScript(readFileSync(CHAT_HOST_SCRIPT, "utf8")))}'`;
        let filled = html
          .replaceAll(` ${API_ORIGIN_MARK}`, mall === "" ? "" : ` ${mall}`)
          .replace("script-src 'self'", `script-src 'self' ${chat}`);
        const chatService = serviceOrigin(appEnv, commonSetting(appEnv, configDir, CHAT_KEY));
        if (chatService !== null) filled = withPolicySource(filled, chatService);
        // The partner offers call their services from the app (https: covers real ones; the
        // fake partner of dev and test builds is plain http on the loopback).
        const partners = new Set(
          PARTNER_ORIGIN_KEYS.map((key) =>
            serviceOrigin(appEnv, commonSetting(appEnv, configDir, key)),
          ),
        );
        for (const partner of partners) {
          if (partner !== null) filled = withPolicySource(filled, partner, ["connect-src"]);
        }
        if (isServe)
          filled = filled.replace("script-src 'self'", "script-src 'self' 'unsafe-inline'");
        // The first page's reads go to the mall: its connection opens while the entry loads.
        // Anonymous, as the app's requests carry no credentials.
        const preconnect = {
          tag: "link",
          attrs: { rel: "preconnect", href: mall, crossorigin: "anonymous" },
          injectTo: "head" as const,
        };
        return { html: filled, tags: mall === "" ? [] : [preconnect] };
      },
    },
  };
}

const sha256Base64 = (text: string) => createHash("sha256").update(text).digest("base64");

/**
 * A map endpoint setting as the app reads it (AppConfig): an https address (http outside prod)
 * as its base ending in "/"; anything else, like an unset value, is "".
 */
function mapEndpointOf(appEnv: string, value: unknown): string {
  const address = typeof value === "string" ? value.trim().replace(/\/+$/, "") : "";
  const isAllowed =
    appEnv === "prod" ? /^https:\/\//i.test(address) : /^https?:\/\//i.test(address);
  return isAllowed && originOf(address) !== null ? `${address}/` : "";
}

/** The map picker's page for the map settings (SF_MAP_WEB_ORIGIN, SF_MAP_API_ORIGIN). */
export function mapPickerPageHtml(appEnv: string, settings: Readonly<Record<string, unknown>>) {
  return sfMapPickerHtml(sha256Base64, {
    webOrigin: mapEndpointOf(appEnv, settings.SF_MAP_WEB_ORIGIN),
    apiOrigin: mapEndpointOf(appEnv, settings.SF_MAP_API_ORIGIN),
  });
}

/**
 * The map picker's page, beside index.html: a document with its own policy for the map
 * endpoints of config/common.yaml (see sfMapPickerHtml).
 */
export function mapPickerPage(appEnv: string, configDir = CONFIG_DIR): Plugin {
  const page = () => {
    let common: unknown = null;
    try {
      common = readConfig(appEnv, configDir, "common.yaml");
    } catch {
      // A broken asset fails the app at start; the page then admits no map.
    }
    const settings = typeof common === "object" && common !== null ? common : {};
    return mapPickerPageHtml(appEnv, settings as Record<string, unknown>);
  };
  return {
    name: "map-picker-page",
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split(/[?#]/)[0] !== `/${MAP_PAGE_PATH}`) return next();
        response.setHeader("Content-Type", "text/html; charset=utf-8");
        response.end(page());
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: MAP_PAGE_PATH, source: page() });
    },
  };
}

// Start-up reads the consent and the cached theme through the browser's preferences, whose
// implementation is a chunk of its own: index.html asks for it beside the entry, not after it.
export function preloadStartupChunks(): Plugin {
  const startupModules = ["/@capacitor/preferences/dist/esm/web.js"];
  return {
    name: "preload-startup-chunks",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        return Object.values(bundle ?? {})
          .filter((chunk) => chunk.type === "chunk")
          .filter((chunk) =>
            chunk.moduleIds.some((id) => startupModules.some((m) => id.endsWith(m))),
          )
          .map((chunk) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `/${chunk.fileName}` },
            injectTo: "head" as const,
          }));
      },
    },
  };
}

/** The consent page's module: a first visit draws nothing else before it. */
export const CONSENT_FRAME_MODULE = "src/app/consent/PrivacyConsentFrame.tsx";

/** The items reached from `starts` through `next`, the starts included. */
function reached(starts: readonly string[], next: (item: string) => readonly string[]) {
  const seen = new Set<string>();
  const stack = [...starts];
  for (let item = stack.pop(); item !== undefined; item = stack.pop()) {
    if (seen.has(item)) continue;
    seen.add(item);
    stack.push(...next(item));
  }
  return seen;
}

/** The chunks the consent page loads beyond the entry's, the consent page's own first. */
function consentChunks(chunks: readonly OutputChunk[], consentId: string): OutputChunk[] {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const consent = chunks.find((chunk) => chunk.moduleIds.includes(consentId));
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (consent === undefined || entry === undefined) return [];
  const importsOf = (file: string) => byFile.get(file)?.imports ?? [];
  const loaded = reached([entry.fileName], importsOf);
  return [...reached([consent.fileName], importsOf)]
    .filter((file) => !loaded.has(file))
    .map((file) => byFile.get(file) as OutputChunk);
}

/** Where the browser build's preferences keep the consent flag, and its accepted value. */
export const STORED_CONSENT_KEY = "CapacitorStorage.merchant.privacy.consent.v1";
export const STORED_CONSENT_ACCEPTED = "accepted";

/** A preload of index.html that the hint adds instead: rel, href, `as`, type, fetch priority. */
export type HintLink = readonly [
  rel: string,
  href: string,
  as: string,
  type: string,
  priority: string,
];

/**
 * The first visit's hint: when the browser has no consent stored, it asks for the consent page's
 * chunks and styles while the entry loads, not after the entry has run; otherwise (a returning
 * user, and the native hosts, whose preferences live outside the page) it asks for the poster's
 * picture, which a first visit loads once the consent page is on screen. `posterLinks` are the
 * image preloads taken out of index.html. Constant for a build, so the page's policy admits it
 * by its hash.
 */
export function firstVisitHintScript(
  files: readonly string[],
  styles: readonly string[],
  posterLinks: readonly HintLink[] = [],
): string {
  const firstVisit: HintLink[] = [
    ...files.map((file): HintLink => ["modulepreload", `/${file}`, "", "", ""]),
    ...styles.map((file): HintLink => ["preload", `/${file}`, "style", "", ""]),
  ];
  return [
    "(() => {",
    "  let isPosterFirst = window.Capacitor?.isNativePlatform?.() === true;",
    "  if (!isPosterFirst) {",
    `    try { isPosterFirst = localStorage.getItem(${JSON.stringify(STORED_CONSENT_KEY)}) === ${JSON.stringify(STORED_CONSENT_ACCEPTED)}; } catch {}`,
    "  }",
    `  const links = isPosterFirst ? ${JSON.stringify(posterLinks)} : ${JSON.stringify(firstVisit)};`,
    "  for (const [rel, href, as, type, priority] of links) {",
    '    const link = document.createElement("link");',
    "    link.rel = rel;",
    "    link.href = href;",
    "    if (as) link.as = as;",
    "    if (type) link.type = type;",
    "    if (priority) link.fetchPriority = priority;",
    // The picture is asked for as the poster's image asks, without CORS, or it loads twice.
    '    if (as !== "image") link.crossOrigin = "";',
    "    document.head.appendChild(link);",
    "  }",
    "})();",
  ].join("\n");
}

const IMAGE_PRELOAD = /<link\b[^>]*\bas="image"[^>]*>\s*/g;
const attribute = (tag: string, name: string) =>
  new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1] ?? "";

/** The image preloads of `html` as hint links, and the page without them. */
export function takeImagePreloads(html: string): { html: string; links: HintLink[] } {
  const links: HintLink[] = [];
  const rest = html.replace(IMAGE_PRELOAD, (tag) => {
    if (attribute(tag, "rel") !== "preload") return tag;
    links.push([
      "preload",
      attribute(tag, "href"),
      "image",
      attribute(tag, "type"),
      attribute(tag, "fetchpriority"),
    ]);
    return "";
  });
  return { html: rest, links };
}

/**
 * Writes the first visit's hint into index.html for the consent page's chunks beyond the entry's
 * and the page's image preloads, which it moves into the hint (see firstVisitHintScript), and
 * admits it in the page's policy by its hash. `consentModule`, relative to the project,
 * replaces the consent page (tests).
 */
export function firstVisitHint(consentModule = CONSENT_FRAME_MODULE): Plugin {
  let consentId = "";
  return {
    name: "first-visit-hint",
    apply: "build",
    // On the page as written: its asset addresses are final only once Vite has written it.
    enforce: "post",
    configResolved(config) {
      consentId = join(config.root, consentModule);
    },
    generateBundle(_options, bundle) {
      const page = bundle["index.html"];
      const chunks = Object.values(bundle).filter(
        (item): item is OutputChunk => item.type === "chunk",
      );
      const consent = consentChunks(chunks, consentId);
      if (page?.type !== "asset" || consent.length === 0) return;
      const styles = consent.flatMap((chunk) => [
        ...((chunk as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ??
          []),
      ]);
      const source =
        typeof page.source === "string" ? page.source : new TextDecoder().decode(page.source);
      const taken = takeImagePreloads(source);
      const html = taken.html;
      const script = firstVisitHintScript(
        consent.map((chunk) => chunk.fileName),
        styles,
        taken.links,
      );
      // Right after the policy, which covers it, and before any style sheet, which would
      // hold an inline script until it has loaded.
      const policy = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>/.exec(html);
      if (policy === null) throw new Error("index.html: the first visit's hint needs a policy");
      const at = policy.index + policy[0].length;
      const head = html.slice(0, at);
      if (!head.includes("script-src 'self'")) {
        throw new Error("index.html: its policy must name script-src 'self'");
      }
      const admitted = head.replace(
        "script-src 'self'",
        `script-src 'self' 'sha256-${sha256Base64(script)}'`,
      );
      page.source = `${admitted}\n    <script>${script}</script>${html.slice(at)}`;
    },
  };
}

/** Set while the plugin's own first pass builds: that pass splits the chunks as it will. */
const FIRST_PASS_SETTING = "QIHE_FIRST_VISIT_FIRST_PASS";

/** The app's chunk: the router, the dialogs and the services, loaded before any page. */
export const APP_FRAME_MODULE = "src/app/MerchantAppFrame.tsx";

/**
 * The small common chunks that at least half of the app chunk's pages load, and which import
 * nothing beyond what the entry and the app chunk bring (or one another): the app bar, the page
 * name, the sign-in check… Each is its own file otherwise, and a page opened cold waits for a
 * round trip per handful of files. Given the chunks of a build (unminified: `maxBytes` is of
 * their code) and the app chunk's file.
 */
export function appChunkPageParts(
  chunks: readonly OutputChunk[],
  appFile: string,
  maxBytes = 12_000,
): Set<string> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const importsOf = (file: string) => byFile.get(file)?.imports ?? [];
  const entry = chunks.find((chunk) => chunk.isEntry);
  const app = byFile.get(appFile);
  if (entry === undefined || app === undefined) return new Set();
  const loaded = new Set([
    ...reached([entry.fileName], importsOf),
    ...reached([appFile], importsOf),
  ]);
  const pages = app.dynamicImports.filter((file) => !loaded.has(file));
  const share = new Map<string, number>();
  for (const page of pages) {
    for (const file of reached([page], importsOf)) {
      if (file !== page && !loaded.has(file)) share.set(file, (share.get(file) ?? 0) + 1);
    }
  }
  const parts = new Set(
    [...share]
      .filter(([file, count]) => {
        const chunk = byFile.get(file);
        return (
          chunk !== undefined &&
          !chunk.isDynamicEntry &&
          count * 2 >= pages.length &&
          Buffer.byteLength(chunk.code) <= maxBytes
        );
      })
      .map(([file]) => file),
  );
  // Only parts whose imports are loaded already: the app chunk then imports nothing new.
  for (let isChanged = true; isChanged;) {
    isChanged = false;
    for (const file of parts) {
      if (importsOf(file).some((next) => !loaded.has(next) && !parts.has(next))) {
        parts.delete(file);
        isChanged = true;
      }
    }
  }
  return parts;
}

/**
 * The build's chunk plan, from a first pass of the build split as it would be (the import graph
 * alone cannot tell what a chunk holds: an index re-exports what a page does not use); every
 * other chunk of that pass stays as it was.
 * - The first visit's consent page in one chunk with everything it shares with other chunks
 *   (which those then import), where the split alone gives one chunk per set of importers: with
 *   the entry and its styles, a first visit's requests then fit the six connections a browser
 *   opens to an origin.
 * - The small parts that most pages draw (`appChunkPageParts`) join the app chunk.
 * `consentModule` and `appModule`, relative to the project, replace the consent page and the
 * app chunk's module (tests).
 */
export function chunkPlan(
  consentModule = CONSENT_FRAME_MODULE,
  appModule = APP_FRAME_MODULE,
): Plugin {
  const isFirstPass = process.env[FIRST_PASS_SETTING] === "1";
  let groups: { name: string; modules: Set<string> }[] = [];
  return {
    name: "chunk-plan",
    apply: (_config, { command }) => command === "build" && !isFirstPass,
    async configResolved(config) {
      const consentId = join(config.root, consentModule);
      const appId = join(config.root, appModule);
      process.env[FIRST_PASS_SETTING] = "1";
      try {
        const output = await build({
          configFile: config.configFile ?? false,
          root: config.root,
          mode: config.mode,
          logLevel: "silent",
          build: { write: false, minify: false },
        });
        const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) =>
          "output" in result
            ? result.output.filter((item): item is OutputChunk => item.type === "chunk")
            : [],
        );
        // The page's own chunk and those it shares with others, as one.
        const consent = consentChunks(chunks, consentId);
        const sharedModules = new Set(
          consent.length < 2 ? [] : consent.flatMap((chunk) => chunk.moduleIds),
        );
        const app = chunks.find((chunk) => chunk.moduleIds.includes(appId));
        const parts =
          app === undefined ? new Set<string>() : appChunkPageParts(chunks, app.fileName);
        if (sharedModules.size === 0 && parts.size === 0) return;
        const partModules = new Set(
          chunks.filter((chunk) => parts.has(chunk.fileName)).flatMap((chunk) => chunk.moduleIds),
        );
        groups = [
          { name: "consent", modules: sharedModules },
          ...chunks
            .filter((chunk) => !parts.has(chunk.fileName))
            .map((chunk) => ({
              name: chunk.name,
              modules: new Set([
                ...chunk.moduleIds.filter((id) => !sharedModules.has(id)),
                ...(chunk === app ? partModules : []),
              ]),
            })),
        ].filter((group) => group.modules.size > 0);
      } finally {
        Reflect.deleteProperty(process.env, FIRST_PASS_SETTING);
      }
    },
    outputOptions(options) {
      if (groups.length === 0) return options;
      const splitting = typeof options.codeSplitting === "object" ? options.codeSplitting : {};
      return {
        ...options,
        codeSplitting: {
          ...splitting,
          // The first pass's chunks as they were, the consent page and what it shares in one. Once
          // any group is given the rest is split afresh, and the entry's shared modules would
          // become chunks of their own.
          groups: [
            ...(splitting.groups ?? []),
            ...groups.map(({ name, modules }) => ({
              name,
              test: (id: string) => modules.has(id),
              // Only these: the entry's modules stay in the entry.
              includeDependenciesRecursively: false,
            })),
          ],
        },
      };
    },
  };
}

/**
 * Writes `.vite/chunk-modules.json` beside Vite's manifest: the source modules of each JS chunk,
 * relative to the project. `npm run size` finds a page's chunk by its module with it, also when
 * the page sits inside a chunk shared with another page. The app never loads the file.
 */
export function chunkModules(): Plugin {
  return {
    name: "chunk-modules",
    apply: "build",
    generateBundle(_options, bundle) {
      const root = `${process.cwd()}/`;
      const modules = Object.fromEntries(
        Object.values(bundle)
          .filter((chunk) => chunk.type === "chunk")
          .map((chunk) => [
            chunk.fileName,
            chunk.moduleIds
              .filter((id) => id.startsWith(root))
              .map((id) => id.slice(root.length).replace(/\?.*$/, "")),
          ]),
      );
      this.emitFile({
        type: "asset",
        fileName: ".vite/chunk-modules.json",
        source: JSON.stringify(modules),
      });
    },
  };
}

/** The bench's build setting: a test build with no start-up poster, to measure the page below. */
export const BENCH_NO_POSTER_SETTING = "QIHE_BENCH_NO_POSTER";

/**
 * Whether the build leaves the poster out: only a test build with the bench's setting. A prod
 * build with the setting fails, so nothing shipped can carry it; without it the code is dropped.
 */
export function isBenchNoPoster(
  appEnv: string,
  env: Readonly<Record<string, string | undefined>>,
): boolean {
  const isSet = env[BENCH_NO_POSTER_SETTING] === "1";
  if (isSet && appEnv !== "test") {
    throw new Error(`${BENCH_NO_POSTER_SETTING} is a setting of the bench's test builds only`);
  }
  return isSet;
}
