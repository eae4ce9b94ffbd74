// Fails when modules under src import each other in a circle, at two grains:
// - files: any chain of imports (static, type-only, re-exports and dynamic) that returns to its start;
// - units: a feature folder, or one of src/app, src/core, src/shared, src/platform, taken as one
//   node, so two features (or a feature and a layer) that reach each other through different
//   files count too.
// Usage: node scripts/check-import-cycles.mjs [root]   (root defaults to src)
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const EXTENSIONS = [".ts", ".tsx", ".js", ".mjs"];

function sourceFiles(dir) {
  const files = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (EXTENSIONS.some((ext) => name.endsWith(ext)) && !name.endsWith(".d.ts"))
      files.push(path);
  }
  return files;
}

function resolveFile(base) {
  for (const candidate of [
    base,
    ...EXTENSIONS.map((ext) => base + ext),
    ...EXTENSIONS.map((ext) => join(base, "index" + ext)),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/** The file an import names, or undefined for a package or an asset outside the graph. */
function resolveImport(root, from, specifier) {
  if (specifier.startsWith("@/")) return resolveFile(join(root, specifier.slice(2)));
  if (specifier.startsWith(".")) return resolveFile(resolve(dirname(from), specifier));
  return undefined;
}

/** A module's unit: features/<name>, or its top folder. */
export function unitOf(path) {
  const parts = path.split("/");
  if (parts[0] === "features" && parts.length > 2) return parts.slice(0, 2).join("/");
  return parts.length > 1 ? parts[0] : path;
}

/** Tarjan's strongly connected components of size > 1 (or a self-loop). */
function circles(graph) {
  let index = 0;
  const indices = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const connect = (node) => {
    indices.set(node, index);
    low.set(node, index);
    index += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!indices.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), indices.get(next)));
      }
    }
    if (low.get(node) === indices.get(node)) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1 || graph.get(node)?.has(node)) found.push(component.sort());
    }
  };
  for (const node of graph.keys()) if (!indices.has(node)) connect(node);
  return found;
}

/** One shortest chain through a component, from its first member back to it, for the message. */
function chainThrough(graph, component) {
  const members = new Set(component);
  const start = component[0];
  const previous = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const next of graph.get(node) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const chain = [start];
        for (let at = node; at !== start; at = previous.get(at)) chain.splice(1, 0, at);
        return [...chain, start];
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return component;
}

export function findCycles(root) {
  const files = new Map();
  const unitEdges = new Map();
  for (const file of sourceFiles(root)) {
    const name = relative(root, file).split(sep).join("/");
    const imports = new Set();
    const info = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    for (const { fileName } of info.importedFiles) {
      const target = resolveImport(root, file, fileName);
      if (target !== undefined) imports.add(relative(root, target).split(sep).join("/"));
    }
    files.set(name, imports);
  }
  for (const [name, imports] of files) {
    const unit = unitOf(name);
    const edges = unitEdges.get(unit) ?? new Map();
    unitEdges.set(unit, edges);
    for (const target of imports) {
      const other = unitOf(target);
      if (other === unit) continue;
      if (!edges.has(other)) edges.set(other, `${name} → ${target}`);
    }
  }
  const unitGraph = new Map([...unitEdges].map(([unit, edges]) => [unit, new Set(edges.keys())]));
  return {
    files: circles(files).map((component) => chainThrough(files, component)),
    units: circles(unitGraph).map((component) => {
      const chain = chainThrough(unitGraph, component);
      return chain.slice(0, -1).map((unit, i) => unitEdges.get(unit).get(chain[i + 1]));
    }),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? "src");
  const { files, units } = findCycles(root);
  for (const chain of files) console.error(`import circle: ${chain.join(" → ")}`);
  for (const edges of units) console.error(`circle between folders:\n  ${edges.join("\n  ")}`);
  if (files.length + units.length > 0) process.exit(1);
  console.log(`no import circle under ${relative(process.cwd(), root) || "."}`);
}
