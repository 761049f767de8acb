/*
 * Sets the lint rules in layers: ignored folders, the recommended sets, the project's own rules,
 * and last a stricter layer for pureFolders. Entries that match a file are merged in order, so
 * code in the pure folders answers to the general rules and also to the bans on React, MUI, the
 * host page and DOM globals.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { boundaries, pureFolders } from "./scripts/lint_boundaries.js";

/**
 * Banned by name in the pure folders, since the general layer declares the browser globals there
 * too and no-undef would not object. The ban concerns the global itself; a parameter called
 * `location` is allowed.
 */
const domGlobals = [
  "window",
  "document",
  "navigator",
  "localStorage",
  "sessionStorage",
  "indexedDB",
  "HTMLElement",
  "Element",
  "location",
  "requestAnimationFrame",
];

export default tseslint.config(
  { ignores: ["dist/**", "packages/*/dist/**", "node_modules/**", "coverage/**", ".bench/**", "data/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks, boundaries },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "boundaries/subsystem-index": "error",
      "boundaries/import-direction": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    files: pureFolders,
    languageOptions: { globals: { ...globals.es2022, ...globals.node } },
    rules: {
      "boundaries/pure-imports": "error",
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["react", "react/*", "react-dom", "react-dom/*", "@mui/*", "@emotion/*"],
              message: "Pure logic must not depend on React or MUI.",
            },
            {
              group: ["**/host/**", "../host", "../../host"],
              message: "Pure logic must not depend on the host page.",
            },
          ],
        },
      ],
      "no-restricted-globals": [
        "error",
        ...domGlobals.map((name) => ({ name, message: "Pure logic must not touch the DOM." })),
      ],
    },
  },
);
