import { execFileSync } from "node:child_process";
import type { TestProject } from "vitest/node";
import { startMallServer } from "./mall/server.mjs";
import { serveStatic } from "./serve.mjs";

// Builds the app in the test environment (config/dev.yaml: the mall double on 127.0.0.1:4010),
// then serves it beside the double for the browser tests.
export default async function setup(project: TestProject) {
  if (!process.env.E2E_SKIP_BUILD) {
    execFileSync(
      "npx",
      ["vite", "build", "--mode", "test", "--outDir", "dist-test", "--logLevel", "warn"],
      {
        stdio: "inherit",
      },
    );
  }
  const mall = await startMallServer(4010);
  const app = await serveStatic("dist-test");
  project.provide("appOrigin", app.origin);
  project.provide("mallOrigin", mall.origin);
  return async () => {
    await app.close();
    await mall.close();
  };
}

declare module "vitest" {
  // Module augmentation needs an interface.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  export interface ProvidedContext {
    appOrigin: string;
    mallOrigin: string;
  }
}
