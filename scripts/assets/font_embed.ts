import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

interface Face {
  family: string;
  weight: number;
  file: string;
  ranges: [number, number][];
  rangeText: string;
}

function parseCss(cssPath: string): Face[] {
  const css = fs.readFileSync(cssPath, "utf8");
  const faces: Face[] = [];
  for (const block of css.split("@font-face").slice(1)) {
    const family = /font-family:\s*'([^']+)'/.exec(block)?.[1];
    const weight = Number(/font-weight:\s*(\d+)/.exec(block)?.[1]);
    const file = /url\((\.\/woff2-dynamic-subset\/[^)]+\.woff2)\)/.exec(block)?.[1];
    const rangeText = /unicode-range:\s*([^;]+);/.exec(block)?.[1].trim();
    if (!family || !file || !rangeText) continue;
    const ranges = rangeText.split(",").map((r) => {
      const [a, b] = r.trim().replace(/^U\+/i, "").split("-");
      return [parseInt(a, 16), parseInt(b ?? a, 16)] as [number, number];
    });
    faces.push({ family, weight, file: path.join(path.dirname(cssPath), file), ranges, rangeText });
  }
  return faces;
}

const SOURCES = {
  Pretendard: path.join(ROOT, "node_modules/pretendard/dist/web/static/pretendard-dynamic-subset.css"),
  "Pretendard JP": path.join(ROOT, "node_modules/pretendard-jp/dist/web/static/pretendard-jp-dynamic-subset.css"),
};

/**
 * @font-face rules with the woff2 subsets (as data URLs) that cover the given text, so that a page
 * renders in the app's typeface without loading anything.
 */
export function embeddedFontCss(text: string, family: keyof typeof SOURCES, weights: number[]): string {
  const codes = new Set(Array.from(text, (ch) => ch.codePointAt(0) ?? 0).filter((c) => c > 0x20));
  const faces = parseCss(SOURCES[family]).filter((f) => weights.includes(f.weight));
  return faces
    .filter((f) => [...codes].some((c) => f.ranges.some(([a, b]) => c >= a && c <= b)))
    .map((f) => {
      const data = fs.readFileSync(f.file).toString("base64");
      return `@font-face{font-family:'${family}';font-weight:${f.weight};font-style:normal;src:url(data:font/woff2;base64,${data}) format('woff2');unicode-range:${f.rangeText}}`;
    })
    .join("\n");
}
