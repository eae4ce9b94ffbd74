// `npm run cap -- <command>` (e.g. `npm run cap -- sync`): the Capacitor CLI of the project.
// Its major needs Node 24, so it lives apart in tools/capacitor (installed from its own lock on
// first use) and runs on Node 24: the machine's when it has one, else a Node binary from the
// registry's platform packages (node-<platform>-<arch>), fetched by `npm exec` into npm's cache.
// The machine's own Node stays as it is.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const NODE_MAJOR = 24;
const tool = fileURLToPath(new URL("../tools/capacitor/", import.meta.url));
const cli = `${tool}node_modules/@capacitor/cli/bin/capacitor`;
const installed = `${tool}node_modules/.package-lock.json`;

const onWindows = process.platform === "win32";
const hasNode = Number(process.versions.node.split(".")[0]) >= NODE_MAJOR;
const platform = onWindows ? "win" : process.platform;

/** Runs `command` with Node 24 first on the PATH; exits with its status when it fails. */
function withNode(command, args, cwd) {
  const [file, fileArgs] = hasNode
    ? [command === "node" ? process.execPath : command, args]
    : [
        "npm",
        [
          "exec",
          "--yes",
          `--package=node-${platform}-${process.arch}@${NODE_MAJOR}`,
          "--",
          command,
          ...args,
        ],
      ];
  const run = spawnSync(file, fileArgs, { cwd, stdio: "inherit", shell: onWindows });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

// Install (again) when the tool's lock differs from what its node_modules holds.
const lock = readFileSync(`${tool}package-lock.json`, "utf8");
const stale = !existsSync(installed) || !existsSync(cli) || isStale(lock);
function isStale(text) {
  const wanted = JSON.parse(text).packages?.["node_modules/@capacitor/cli"]?.version;
  const has = JSON.parse(readFileSync(installed, "utf8")).packages?.["node_modules/@capacitor/cli"]
    ?.version;
  return wanted !== has;
}
if (stale) withNode("npm", ["ci", "--no-audit", "--no-fund", "--loglevel=error"], tool);
withNode("node", [cli, ...process.argv.slice(2)], process.cwd());
