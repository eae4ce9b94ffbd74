// `npm start`: the mall API double and the Vite dev server in this one process; the dev build
// calls the double at its real origin, so MALL_PORT moves both. Ctrl-C or a SIGTERM to this
// process closes both and leaves nothing running.
import { createServer } from "vite";
import { startMallServer } from "../e2e/mall/server.mjs";
import { partnerBuildEnvironment, startPartnerServer } from "../e2e/partner/server.mjs";

const mall = await startMallServer(Number(process.env.MALL_PORT ?? 4010));
// Read by vite.config.ts: the dev and test builds' API_BASE_URL.
process.env.MALL_ORIGIN = mall.origin;
console.log(`mall API double: ${mall.origin}`);
// The partner offers' services and their build settings: the fake partner server beside it.
const partner = await startPartnerServer(Number(process.env.PARTNER_PORT ?? 4020));
Object.assign(process.env, partnerBuildEnvironment(partner.origin));
console.log(`fake partner server: ${partner.origin}`);

const vite = await createServer({ mode: "dev" });
await vite.listen();
vite.printUrls();

let stopping;
function stop(code) {
  stopping ??= Promise.allSettled([vite.close(), mall.close(), partner.close()]).then(() =>
    process.exit(code),
  );
  return stopping;
}
process.on("SIGINT", () => void stop(0));
process.on("SIGTERM", () => void stop(0));
process.on("SIGHUP", () => void stop(0));
