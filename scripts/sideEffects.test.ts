import { readFileSync, readdirSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// package.json declares the app's modules free of import-time effects but for the listed ones,
// so a bundler drops a module none of whose exports is used (a feature's index no longer drags
// its pages into every chunk that reads one record from it). A module imported only for its
// effect must therefore be listed, or the build silently leaves it out.
const ROOT = resolve(import.meta.dirname, "..");
const sideEffects: string[] = JSON.parse(
  readFileSync(join(ROOT, "package.json"), "utf8"),
).sideEffects;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The project-relative module a bare `import "…"` in `file` names, or undefined for a package. */
function resolved(file: string, specifier: string): string | undefined {
  if (!specifier.startsWith(".") && !specifier.startsWith("@/")) return undefined;
  const base = specifier.startsWith("@/")
    ? join(ROOT, "src", specifier.slice(2))
    : resolve(dirname(file), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts")];
  const all = new Set(sources(join(ROOT, "src")));
  const found = candidates.find((path) => all.has(path)) ?? base;
  return `./${relative(ROOT, found)}`;
}

const isListed = (module: string) =>
  sideEffects.some((entry) =>
    entry.startsWith("*.") ? module.endsWith(entry.slice(1)) : entry === module,
  );

describe("modules imported for their effect", () => {
  it("are each listed in package.json's sideEffects", () => {
    const unlisted = sources(join(ROOT, "src")).flatMap((file) =>
      [...readFileSync(file, "utf8").matchAll(/^import\s+["']([^"']+)["'];?$/gm)]
        .map(([, specifier]) => resolved(file, specifier ?? ""))
        .filter((module): module is string => module !== undefined && !isListed(module)),
    );
    expect(unlisted).toEqual([]);
  });

  it("lists only modules that exist, and CSS", () => {
    const all = new Set(sources(join(ROOT, "src")).map((path) => `./${relative(ROOT, path)}`));
    expect(sideEffects.filter((entry) => !entry.startsWith("*.") && !all.has(entry))).toEqual([]);
  });
});
