/*
 * Types the lint module's exports for TypeScript importers.
 */
import type { ESLint } from "eslint";

export declare const pureFolders: string[];
export declare const boundaries: ESLint.Plugin;
