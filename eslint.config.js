import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

const capacitor = {
  group: ["@capacitor/*", "@capgo/*", "capacitor-*"],
  message: "Only src/platform talks to Capacitor.",
};
const deepFeature = {
  group: ["@/features/*/*"],
  message: "Reach another feature only through its index.ts.",
};
// src/app is the top layer: start-up, the root app, routes and shell wiring. Nothing below it
// imports it, tests included; relative paths into it count too.
const noApp = {
  regex: "^(@/app|(\\.\\./)+app)(/|$)",
  message: "src/app is the top layer: only src/main.tsx and src/app import it.",
};
// Shared views show the catalogue's product records; no other feature is below them.
const sharedNoFeature = {
  group: ["@/features/*", "!@/features/catalog"],
  message: "shared sits below the features (only the catalogue's records reach it).",
};
const pageRule = {
  group: ["@/core/ApiClient", "**/*Repository", "**/*Repository.ts"],
  message: "Pages and views reach the server through controllers and providers.",
};
// A relative path out of a feature's folder lands in another feature, past its index.ts. The
// depth of the file decides how many steps leave the folder; the rule beside the layer rules
// keeps this apart from the per-folder blocks below.
const relativeOutOfFeature = (depth) => ({
  files: [`src/features/*/${"*/".repeat(depth)}*.{ts,tsx}`],
  rules: {
    "@typescript-eslint/no-restricted-imports": [
      "error",
      {
        patterns: [
          {
            regex: `^(\\.\\./){${depth + 1}}(?!\\.\\./)[^/]+`,
            message: "Reach another feature through @/features/<name>, never by a relative path.",
          },
        ],
      },
    ],
  },
});
const restrict = (...patterns) => ({
  "no-restricted-imports": ["error", { patterns }],
});
const zone = (name, ...groups) => ({
  group: groups,
  message: `${name} must not import this layer.`,
});

export default tseslint.config(
  {
    ignores: [
      "dist",
      "dist-test",
      "node_modules",
      "test-results",
      "coverage",
      "android",
      "ios",
      "bench/node_modules",
      "reports",
      ".stryker-tmp",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...Object.fromEntries(
        Object.keys(reactHooks.configs.recommended.rules).map((rule) => [rule, "error"]),
      ),
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/consistent-type-definitions": ["error", "type"],
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" },
      ],
      "no-restricted-syntax": [
        "error",
        { selector: "TSEnumDeclaration", message: "Use a const object and a union." },
        // The toolkit's imperative views need a renderer the app does not install: toasts and
        // dialogs come from the app's own hosts, the rest as views drawn in the tree.
        {
          selector:
            "CallExpression[callee.property.name=/^(show|alert|confirm|prompt|clear)$/][callee.object.name=/^(Toast|Dialog|Modal|ActionSheet|ImageViewer|Picker|CascadePicker|DatePicker)$/]",
          message: "Draw the toolkit's view in the tree, or use the app's toast and dialog hosts.",
        },
        {
          selector:
            "CallExpression[callee.property.name='show'][callee.object.object.name='ImageViewer']",
          message: "Draw the toolkit's view in the tree, or use the app's toast and dialog hosts.",
        },
      ],
      "no-console": "error",
    },
  },
  // For each file the last block that matches sets the whole rule: each block lists every pattern.
  {
    files: ["src/**/*.{ts,tsx}"],
    rules: restrict(capacitor, deepFeature),
  },
  {
    files: ["src/features/**/*.{ts,tsx}"],
    rules: restrict(capacitor, deepFeature, noApp),
  },
  {
    files: ["src/shared/**/*.{ts,tsx}"],
    rules: restrict(capacitor, deepFeature, noApp, sharedNoFeature),
  },
  {
    files: ["src/platform/**/*.{ts,tsx}"],
    rules: restrict(
      zone(
        "platform",
        "@/core",
        "@/core/*",
        "@/app",
        "@/app/*",
        "@/shared",
        "@/shared/*",
        "@/features",
        "@/features/*",
      ),
    ),
  },
  {
    files: ["src/core/**/*.{ts,tsx}"],
    rules: restrict(
      capacitor,
      zone("core", "@/app", "@/app/*", "@/shared", "@/shared/*", "@/features", "@/features/*"),
    ),
  },
  {
    files: [
      "src/features/**/*Page.tsx",
      "src/features/**/*Pages.tsx",
      "src/features/**/views/**/*.tsx",
    ],
    rules: restrict(capacitor, deepFeature, noApp, pageRule),
  },
  {
    files: ["src/shared/**/*.tsx"],
    rules: restrict(capacitor, deepFeature, noApp, sharedNoFeature, pageRule),
  },
  ...[0, 1, 2, 3].map(relativeOutOfFeature),
  {
    files: ["e2e/**/*.{js,mjs,ts}", "scripts/**/*.{js,mjs,ts}", "bench/**/*.{js,mjs,ts}"],
    rules: { "no-console": "off" },
  },
);
