/// <reference types="vitest/config" />
import { fileURLToPath } from "node:url";
import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { parse as parseYaml } from "yaml";

const ENVIRONMENTS = ["dev", "test", "prod"];

// The configuration assets are parsed at build time so the app ships no YAML parser; a syntax
// error is kept and raised when the app loads its configuration, as a missing key would be.
function configAssets(appEnv: string): Plugin {
  const id = "virtual:config-assets";
  const files = [appEnv === "prod" ? "config/prod.yaml" : "config/dev.yaml", "config/common.yaml"];
  return {
    name: "config-assets",
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load(resolved) {
      if (resolved !== `\0${id}`) return undefined;
      const assets: Record<string, unknown> = {};
      for (const file of files) {
        const path = fileURLToPath(new URL(`./${file}`, import.meta.url));
        this.addWatchFile(path);
        try {
          const document = parseYaml(readFileSync(path, "utf8")) as unknown;
          assets[file] = {
            document: withPartnerSettings(appEnv, file, withLocalMall(appEnv, file, document)),
          };
        } catch (error) {
          assets[file] = { error: error instanceof Error ? error.message : String(error) };
        }
      }
      return `export default ${JSON.stringify(assets)};`;
    },
  };
}

// `npm start` and the browser tests start the mall double on a port of their choosing and point
// the dev or test build at it; a prod build never reads it.
function withLocalMall(appEnv: string, file: string, document: unknown): unknown {
  const origin = process.env.MALL_ORIGIN;
  if (appEnv === "prod" || file !== "config/dev.yaml" || !origin) return document;
  return { ...(document as Record<string, unknown>), API_BASE_URL: origin };
}

// The partner keys are build settings, never committed: an environment variable of the build
// fills its key of config/common.yaml. `npm start` and the browser tests also point the dev or
// test build's partner services at the fake partner server (PARTNER_ORIGIN).
const PARTNER_BUILD_SETTINGS: Readonly<Record<string, string>> = {
  LIFE_BENEFITS_SERVICE_KEY: "QIHE_LIFE_BENEFITS_SERVICE_KEY",
  SELECTED_PRODUCTS_PUB_ID: "QIHE_SELECTED_PRODUCTS_PUB_ID",
};

function withPartnerSettings(appEnv: string, file: string, document: unknown): unknown {
  const isMapping = typeof document === "object" && document !== null && !Array.isArray(document);
  if (file !== "config/common.yaml" || !isMapping) return document;
  const settings: Record<string, unknown> = { ...(document as Record<string, unknown>) };
  for (const [key, variable] of Object.entries(PARTNER_BUILD_SETTINGS)) {
    const value = process.env[variable];
    if (value) settings[key] = value;
  }
  const partner = process.env.PARTNER_ORIGIN;
  if (appEnv !== "prod" && partner) {
    settings.LIFE_BENEFITS_API_ORIGIN = partner;
    settings.SELECTED_PRODUCTS_API_ORIGIN = partner;
  }
  return settings;
}

export default defineConfig(({ mode }) => {
  // The environment name is fixed at build time; vitest runs in "test".
  const appEnv = ENVIRONMENTS.includes(mode) ? mode : "prod";
  return {
    plugins: [react(), configAssets(appEnv)],
    resolve: {
      alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) },
    },
    define: {
      __APP_ENV__: JSON.stringify(appEnv),
    },
    server: { host: "127.0.0.1", port: 5173, strictPort: false },
    preview: { host: "127.0.0.1" },
    build: {
      target: "es2022",
      sourcemap: false,
      chunkSizeWarningLimit: 600,
      // dist/.vite/manifest.json: `npm run size` reads the chunks of the entry and of each page.
      manifest: true,
    },
    test: {
      environment: "happy-dom",
      include: ["src/**/*.test.{ts,tsx}", "e2e/mall/**/*.test.ts", "scripts/**/*.test.ts"],
      setupFiles: ["./vitest.setup.ts"],
      restoreMocks: true,
      reporters: ["default", ["json", { outputFile: "test-results/unit.json" }]],
    },
  };
});
