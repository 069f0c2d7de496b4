/*
 * Gives TypeScript importers the types of the functions in class_names.mjs.
 */
import type { Plugin } from "vite";

export declare function nameClasses(code: string): string;
export declare function classNamesPlugin(): Plugin;
