import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

const capacitor = {
  group: ["@capacitor/*", "capacitor-*"],
  message: "Only src/platform talks to Capacitor.",
};
const deepFeature = {
  group: ["@/features/*/*"],
  message: "Reach another feature only through its index.ts.",
};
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
      "bench/node_modules",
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
      ],
      "no-console": "error",
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    rules: restrict(capacitor, deepFeature),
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
    files: ["src/features/**/*Page.tsx", "src/features/**/views/**/*.tsx", "src/shared/**/*.tsx"],
    rules: restrict(capacitor, deepFeature, {
      group: ["@/core/ApiClient", "**/*Repository", "**/*Repository.ts"],
      message: "Pages and views reach the server through controllers and providers.",
    }),
  },
  {
    files: ["e2e/**/*.{js,mjs,ts}", "scripts/**/*.{js,mjs,ts}", "bench/**/*.{js,mjs,ts}"],
    rules: { "no-console": "off" },
  },
);
