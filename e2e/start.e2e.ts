// `npm start` as a developer runs it: MALL_PORT moves the double and the dev build follows it,
// and stopping the script (Ctrl-C or a signal to its pid) leaves no process and no open port.
import { spawn, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { appOrigin, closeBrowser, phone } from "./browser";
import { acceptConsentAndEnter } from "./roads";

const repo = fileURLToPath(new URL("..", import.meta.url));

afterAll(closeBrowser);

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  await new Promise((done) => server.close(done));
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

type Started = { child: ChildProcess; devOrigin: string; mallOrigin: string };
const running: ChildProcess[] = [];

/** Starts the script in a process group of its own and waits for the dev server's address. */
async function start(mallPort: number): Promise<Started> {
  // The partner double moves too, so runs side by side never meet on its default port.
  const partnerPort = await freePort();
  const child = spawn(process.execPath, ["scripts/start.mjs"], {
    cwd: repo,
    env: {
      ...process.env,
      MALL_PORT: String(mallPort),
      PARTNER_PORT: String(partnerPort),
      NO_COLOR: "1",
    },
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.push(child);
  let output = "";
  const devOrigin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no dev server address in:\n${output}`)),
      30_000,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString("utf8");
      // eslint-disable-next-line no-control-regex
      const found = /Local:\s+(http:\/\/[^\s/]+)/.exec(output.replace(/\u001b\[[0-9;]*m/g, ""));
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.on("exit", (code) => reject(new Error(`start exited with ${code}:\n${output}`)));
  });
  return { child, devOrigin, mallOrigin: `http://127.0.0.1:${mallPort}` };
}

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function answers(origin: string): Promise<boolean> {
  try {
    await fetch(origin, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

/** Sends `signal` to the script's pid only and waits until it has exited. */
async function stop({ child }: Started, signal: NodeJS.Signals): Promise<void> {
  const exited = new Promise<void>((done) => child.on("exit", () => done()));
  child.kill(signal);
  await exited;
}

/** Whether the address answers an ICO file (the static server's fallback would be the page). */
async function isIcon(address: string): Promise<boolean> {
  const response = await fetch(address);
  const head = new Uint8Array(await response.arrayBuffer()).slice(0, 4);
  return response.ok && head.join() === "0,0,1,0";
}

afterEach(() => {
  // A failed test must not leave its server behind.
  for (const child of running.splice(0)) {
    if (child.pid !== undefined && groupAlive(child.pid)) process.kill(-child.pid, "SIGKILL");
  }
});

describe("npm start", () => {
  it("serves a home page fed by the double on MALL_PORT, and Ctrl-C stops everything", async () => {
    const started = await start(await freePort());
    const { context, page } = await phone();
    await acceptConsentAndEnter(page, "/", started.devOrigin);
    await expect
      .poll(() => page.getByTestId("home.search").textContent(), { timeout: 20_000 })
      .toBe("搜索春季新品");
    expect(await isIcon(`${started.devOrigin}/favicon.ico`)).toBe(true);
    const requests = (await (
      await fetch(`${started.mallOrigin}/__control/requests`, { method: "POST", body: "{}" })
    ).json()) as { path: string }[];
    expect(requests.map((r) => r.path)).toContain("pagediy/info");
    await context.close();

    await stop(started, "SIGINT");
    await expect.poll(() => groupAlive(started.child.pid ?? 0)).toBe(false);
    expect(await answers(started.devOrigin)).toBe(false);
    expect(await answers(started.mallOrigin)).toBe(false);
  });

  it("builds the icon into the app", async () => {
    expect(await isIcon(`${appOrigin()}/favicon.ico`)).toBe(true);
  });

  it("stops everything on a SIGTERM to its pid", async () => {
    const started = await start(await freePort());
    expect(await answers(started.mallOrigin)).toBe(true);
    await stop(started, "SIGTERM");
    await expect.poll(() => groupAlive(started.child.pid ?? 0)).toBe(false);
    expect(await answers(started.devOrigin)).toBe(false);
    expect(await answers(started.mallOrigin)).toBe(false);
  });
});
