/*
 * Gives type-checked importers the signatures of the plain JavaScript module that embeds the
 * splash texts.
 */
import type { Plugin } from "vite";

export declare const SPLASH_KEYS: string[];
export declare function splashTexts(dir?: string): Record<string, Record<string, string>>;
export declare function scriptLiteral(texts: Record<string, Record<string, string>>): string;
export declare function splashTextsPlugin(): Plugin;
