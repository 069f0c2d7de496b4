/*
 * Types the offline asset module for TypeScript callers: sheetFaces reads the page's faces out of
 * style sheets, and offlineAssetLists combines them with the build's files, the report's own faces
 * and the translations into one list of paths per language.
 */
import type { Plugin } from "vite";
import type { Range } from "./fonts_css.mjs";

export interface PageFace { family: string; file: string; ranges: Range[] }
export interface ReportFace { weight: number; file: string; ranges: Range[] }

export declare const REPORT_CODE: RegExp;
export declare const ON_DEMAND_GLOBS: string[];
export declare const OFFLINE_ASSETS_FILE: string;
export declare const REPORT_FAMILIES: Readonly<Record<string, number>>;
export declare const NAME_SCRIPTS: Readonly<Record<string, Range[]>>;
/**
 * Pass the sheets in link order, as a later face wins where ranges overlap.
 */
export declare function sheetFaces(sheets: readonly (readonly [path: string, css: string])[]): PageFace[];
export declare function offlineAssetLists(build: {
  files: readonly string[];
  faces: readonly PageFace[];
  reportFaces: readonly ReportFace[];
  translations: Record<string, Record<string, unknown>>;
}): Record<string, string[]>;
export declare function offlineAssetsPlugin(): Plugin;
