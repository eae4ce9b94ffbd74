// `npm start`: the mall API double beside the Vite dev server (config/dev.yaml points at it).
import { spawn } from "node:child_process";
import { startMallServer } from "../e2e/mall/server.mjs";

const mall = await startMallServer(Number(process.env.MALL_PORT ?? 4010));
console.log(`mall API double: ${mall.origin}`);
const vite = spawn("npx", ["vite", "--mode", "dev"], { stdio: "inherit" });
const stop = async () => {
  vite.kill("SIGTERM");
  await mall.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
vite.on("exit", async (code) => {
  await mall.close();
  process.exit(code ?? 0);
});
