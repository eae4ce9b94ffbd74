import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Plugin } from "vite";
import {
  CHAT_KEY,
  mapPickerPageHtml,
  serviceOrigin,
  withPolicySource,
} from "../scripts/appBuildPlugins";
import { MAP_PAGE_PATH } from "../src/features/location/sfMapPickerHtml";
import { mallOrigin } from "./browser";
import { serveStatic } from "./serve.mjs";

const repo = fileURLToPath(new URL("..", import.meta.url));

// Fills empty settings of the configuration assets; a key missing there fails the build.
function withSettings(settings: Readonly<Record<string, string>>): Plugin {
  return {
    name: "e2e-settings",
    enforce: "post",
    transform(code, id) {
      if (id !== "\0virtual:config-assets") return undefined;
      let configured = code;
      for (const [key, value] of Object.entries(settings)) {
        const next = configured.replace(`"${key}":""`, `"${key}":${JSON.stringify(value)}`);
        if (next === configured) throw new Error(`${key} not found in the configuration assets`);
        configured = next;
      }
      return configured;
    },
    // The page's policy names a configured chat service, as the app's own build does.
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const chat = serviceOrigin("test", settings[CHAT_KEY]);
        return chat === null ? html : withPolicySource(html, chat);
      },
    },
    // The map picker's page is built from the same settings.
    generateBundle(_options, bundle) {
      const page = bundle[MAP_PAGE_PATH];
      if (page?.type !== "asset") throw new Error(`${MAP_PAGE_PATH} was not built`);
      page.source = mapPickerPageHtml("test", settings);
    },
  };
}

/**
 * The test build once more with operator settings that the shared build leaves empty, pointed at
 * the same mall double and served on a port of its own.
 */
export async function buildAppWith(
  name: string,
  settings: Readonly<Record<string, string>>,
): Promise<{ origin: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), `qihe-e2e-${name}-`));
  process.env.MALL_ORIGIN = mallOrigin();
  // Production code, as the shared test build (vitest's NODE_ENV=test would bundle React's
  // development build).
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      root: repo,
      configFile: join(repo, "vite.config.ts"),
      mode: "test",
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
      plugins: [withSettings(settings)],
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const app = await serveStatic(outDir);
  return {
    origin: app.origin,
    async close() {
      await app.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
