// The layer rules: the import-circle check over a small tree, and lint's guard of src/app.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { ESLint } from "eslint";
import { afterEach, describe, expect, it } from "vitest";
import { findCycles } from "./check-import-cycles.mjs";

/**
 * Throwaway source trees are written to the temp folder and handed to findCycles, whose two lists
 * are compared with the expected chains: whole file paths for `files`, and "importer → imported"
 * texts for `units`. The lint tests use no tree: they pass one import line to ESLint under a
 * chosen path and look for the import-restriction rules among the messages.
 */
type Cycles = { files: string[][]; units: string[][] };

/**
 * Filled by check and emptied after each test; splice(0) clears the array while handing over its
 * entries, so no root is removed twice.
 */
const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** Writes the files under a fresh root and checks it. */
function check(files: Record<string, string>): Cycles {
  // A new folder for each call keeps one tree's modules out of another's graph.
  const root = mkdtempSync(join(tmpdir(), "cycles-"));
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // The root stands in for src here, so "@/core/a" resolves to core/a.ts directly under it.
  return findCycles(root) as Cycles;
}

describe("the import-circle check", () => {
  it("passes a tree whose imports only go down", () => {
    // "react" is neither relative nor "@/", so it adds no edge; "@/features/cart" reaches the
    // folder's index.ts.
    expect(
      check({
        "core/a.ts": 'import { b } from "./b";\nexport const a = b;',
        "core/b.ts": "export const b = 1;",
        "features/cart/index.ts": 'export { a } from "@/core/a";',
        "app/App.tsx": 'import { a } from "@/features/cart";\nimport "react";\nexport const x = a;',
      }),
    ).toEqual({ files: [], units: [] });
  });

  it("names the files of a circle, through an index and a type-only import", () => {
    const { files } = check({
      "core/session/index.ts": 'export { Session } from "./Session";',
      "core/session/Session.ts":
        'import type { Client } from "../client";\nexport class Session {}',
      "core/client.ts": 'import { Session } from "@/core/session";\nexport type Client = Session;',
    });
    // The chain starts at the member that sorts first, follows the imports, and repeats that
    // member at the end. Dropping type-only imports would lose the Session.ts → client.ts step and
    // with it the circle.
    expect(files).toEqual([
      ["core/client.ts", "core/session/index.ts", "core/session/Session.ts", "core/client.ts"],
    ]);
  });

  it("finds features that reach each other through different files", () => {
    const { files, units } = check({
      "features/home/index.ts": 'export { homeProvider } from "./homeProviders";',
      "features/home/homeProviders.ts":
        'import { shop } from "@/features/merchant";\nexport const homeProvider = shop;',
      "features/home/links.ts": "export type Link = string;",
      "features/merchant/index.ts": 'export { shop } from "./shop";',
      "features/merchant/shop.ts":
        'import type { Link } from "../home/links";\nexport const shop: Link = "";',
    });
    // No file chain closes: homeProviders.ts leads to merchant/index.ts, shop.ts and links.ts, and
    // links.ts imports nothing. The circle appears only when each feature is one node.
    expect(files).toEqual([]);
    expect(units).toEqual([
      [
        "features/home/homeProviders.ts → features/merchant/index.ts",
        "features/merchant/shop.ts → features/home/links.ts",
      ],
    ]);
  });

  it("counts a dynamic import and a lower layer that imports the app", () => {
    const { units } = check({
      "app/routes.ts": 'export const pages = () => import("@/shared/Page");',
      "shared/Page.tsx": 'import "../app/routes";\nexport const Page = 1;',
    });
    // The dynamic import is the single edge from app to shared; if it were not counted, this list
    // would be empty.
    expect(units).toHaveLength(1);
  });
});

describe("lint", () => {
  // One instance serves all the rows, with the configuration found from the working directory.
  const eslint = new ESLint();
  // The text is linted as if it stood at filePath, which selects the rules that apply; the file
  // need not exist.
  const messagesOf = async (filePath: string, text: string) =>
    (await eslint.lintText(text, { filePath }))[0]?.messages.map((m) => m.ruleId) ?? [];
  // Either the core rule or its TypeScript counterpart counts as a rejection.
  const restricted = ["no-restricted-imports", "@typescript-eslint/no-restricted-imports"];

  // The rows mix alias and relative paths at several depths, because a restriction written for one
  // spelling can miss the other.
  it.each([
    ["src/features/home/HomePage.test.tsx", 'import { routerProvider } from "@/app/routes";'],
    ["src/features/home/views/Banner.tsx", 'import { x } from "../../../app/MerchantApp";'],
    ["src/shared/theme/x.ts", 'import { x } from "@/app/startup/StartupPoster";'],
    ["src/core/session/x.ts", 'import { x } from "@/app";'],
    ["src/platform/navigation/x.ts", 'import { x } from "@/app/routes";'],
    ["src/shared/x.tsx", 'import { x } from "@/features/home";'],
    ["src/features/settings/AgreementPages.tsx", 'import { x } from "./SettingsRepository";'],
    ["src/features/merchant/shop.ts", 'import { x } from "../home/links";'],
    ["src/features/merchant/shop.ts", 'import { x } from "../home";'],
    ["src/features/merchant/views/Tile.tsx", 'import type { x } from "../../home/links";'],
    ["src/features/merchant/a/b/c.ts", 'import { x } from "../../../home/homeProviders";'],
  ])(
    "rejects %s importing %s",
    async (file, line) => {
      const rules = await messagesOf(file, `${line}\nexport const y = x;\n`);
      // ruleId is null for a message that comes from no rule, such as a parse error, so that never
      // counts as a rejection.
      expect(rules.some((rule) => restricted.includes(rule ?? ""))).toBe(true);
    },
    30_000,
  );

  // Near neighbours of the rejected rows: shared may take a type from a feature, and
  // AgreementPages.tsx may import settingsProviders though not SettingsRepository.
  it.each([
    ["src/app/routes/x.ts", 'import { x } from "@/features/home";'],
    ["src/main.tsx", 'import { x } from "@/app/MerchantApp";'],
    ["src/shared/x.tsx", 'import type { x } from "@/features/catalog";'],
    ["src/features/merchant/views/Tile.tsx", 'import { x } from "../shopRules";'],
    ["src/features/partner/LifePage.tsx", 'import x from "../../../assets/images/a.svg";'],
    ["src/features/settings/AgreementPages.tsx", 'import { x } from "./settingsProviders";'],
  ])(
    "lets %s import %s",
    async (file, line) => {
      const rules = await messagesOf(file, `${line}\nexport const y = x;\n`);
      // Messages of other rules are ignored, as these snippets need to satisfy the import
      // restrictions alone.
      expect(rules.filter((rule) => restricted.includes(rule ?? ""))).toEqual([]);
    },
    30_000,
  );
});
