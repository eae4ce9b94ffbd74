/// <reference types="vitest/config" />
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import {
  chunkModules,
  configAssets,
  contentSecurityPolicy,
  chunkPlan,
  firstVisitHint,
  isBenchNoPoster,
  mapPickerPage,
  preloadStartupChunks,
} from "./scripts/appBuildPlugins.ts";

const ENVIRONMENTS = ["dev", "test", "prod"];

export default defineConfig(({ mode }) => {
  // The environment name is fixed at build time; vitest runs in "test".
  const appEnv = ENVIRONMENTS.includes(mode) ? mode : "prod";
  return {
    plugins: [
      react(),
      configAssets(appEnv),
      contentSecurityPolicy(appEnv),
      mapPickerPage(appEnv),
      preloadStartupChunks(),
      chunkPlan(),
      firstVisitHint(),
      chunkModules(),
    ],
    resolve: {
      alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) },
    },
    define: {
      __APP_ENV__: JSON.stringify(appEnv),
      // `npm run bench` only; false everywhere else, so its code is dropped.
      __BENCH_NO_POSTER__: JSON.stringify(isBenchNoPoster(appEnv, process.env)),
    },
    server: { host: "127.0.0.1", port: 5173, strictPort: false },
    preview: { host: "127.0.0.1" },
    build: {
      target: "es2022",
      sourcemap: false,
      chunkSizeWarningLimit: 600,
      // Every browser and web view the app runs in preloads modules natively.
      modulePreload: { polyfill: false },
      // dist/.vite/manifest.json (+ chunk-modules.json): `npm run size` reads the chunks of each page.
      manifest: true,
    },
    test: {
      environment: "happy-dom",
      include: ["src/**/*.test.{ts,tsx}", "e2e/mall/**/*.test.ts", "scripts/**/*.test.ts"],
      setupFiles: ["./vitest.setup.ts"],
      restoreMocks: true,
      // The limits catch a test that hangs, not a slow one: CI shares a loaded machine, where a
      // page's first render or a lazy chunk's first import takes many times what it takes alone.
      testTimeout: 30_000,
      hookTimeout: 30_000,
      reporters: ["default", ["json", { outputFile: "test-results/unit.json" }]],
    },
  };
});
