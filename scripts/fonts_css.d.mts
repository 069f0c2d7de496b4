/*
 * Types fonts_css.mjs for TypeScript importers; the range functions all exchange the same pair
 * type.
 */
import type { Plugin } from "vite";

/**
 * Both ends belong to the range, so a single character repeats its code: U+41 is [0x41, 0x41].
 */
export type Range = readonly [first: number, last: number];

export declare const APP_FAMILIES: Readonly<Record<string, number>>;
export declare const CJK_START: number;
export declare function parseRanges(text: string): Range[];
export declare function formatRanges(ranges: readonly Range[]): string;
export declare function rangesFrom(ranges: readonly Range[], start: number): Range[];
export declare function parseFaces(css: string, dir: string): { weight: number; file: string; ranges: Range[] }[];
/**
 * url is called for each rule, so it may get the same file repeatedly.
 */
export declare function fontSheets(url: (file: string) => string, modulesDir?: string): { base: string; cjk: string; files: string[] };
export declare function linkAfterFirstPaint(hrefs: string[], afterEvent?: string): string;
export declare function fontsPlugin(): Plugin;
