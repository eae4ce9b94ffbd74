import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Plugin } from "vite";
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
  await build({
    root: repo,
    configFile: join(repo, "vite.config.ts"),
    mode: "test",
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
    plugins: [withSettings(settings)],
  });
  const app = await serveStatic(outDir);
  return {
    origin: app.origin,
    async close() {
      await app.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
