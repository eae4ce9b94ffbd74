import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { startMallServer } from "./mall/server.mjs";
import { partnerBuildEnvironment, startPartnerServer } from "./partner/server.mjs";
import { serveStatic } from "./serve.mjs";

// Each run has its own mall double (a free port) and its own test build pointed at it, so
// runs started side by side never share a port or an output folder.
export default async function setup(project: TestProject) {
  const mall = await startMallServer(0);
  const partner = await startPartnerServer(0);
  const outDir = mkdtempSync(join(tmpdir(), "qihe-e2e-"));
  execFileSync(
    "npx",
    ["vite", "build", "--mode", "test", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
    {
      stdio: "inherit",
      env: {
        ...process.env,
        // What ships: vitest's NODE_ENV=test would bundle React's development build, whose
        // StrictMode runs every page's effects twice.
        NODE_ENV: "production",
        MALL_ORIGIN: mall.origin,
        ...partnerBuildEnvironment(partner.origin),
      },
    },
  );
  const app = await serveStatic(outDir);
  project.provide("appOrigin", app.origin);
  project.provide("mallOrigin", mall.origin);
  project.provide("partnerOrigin", partner.origin);
  return async () => {
    await app.close();
    await mall.close();
    await partner.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}

declare module "vitest" {
  // Module augmentation needs an interface.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  export interface ProvidedContext {
    appOrigin: string;
    mallOrigin: string;
    partnerOrigin: string;
  }
}
