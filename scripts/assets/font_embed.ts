import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

const WEIGHT_NAMES: Record<number, string> = { 400: "Regular", 500: "Medium", 600: "SemiBold", 700: "Bold" };

const SOURCES = {
  Pretendard: (weight: string) => path.join(ROOT, `node_modules/pretendard/dist/public/static/Pretendard-${weight}.otf`),
  "Pretendard JP": (weight: string) => path.join(ROOT, `node_modules/pretendard-jp/dist/public/static/PretendardJP-${weight}.otf`),
};

/**
 * @font-face rules with the typeface cut down to the characters of `text` (woff2 data URLs, one
 * per weight), so that a page renders in the app's typeface without loading anything and carries
 * only the glyphs it shows.
 */
export async function embeddedFontCss(text: string, family: keyof typeof SOURCES, weights: number[]): Promise<string> {
  const characters = [...new Set(Array.from(text).filter((ch) => (ch.codePointAt(0) ?? 0) > 0x20))].sort().join("");
  const faces = await Promise.all(
    weights.map(async (weight) => {
      const name = WEIGHT_NAMES[weight];
      if (!name) throw new Error(`no ${family} face of weight ${weight}`);
      // Without the closure over substitutions: no alternates of the glyphs that the text never asks for.
      const data = await subsetFont(fs.readFileSync(SOURCES[family](name)), characters, { targetFormat: "woff2", noLayoutClosure: true });
      return `@font-face{font-family:'${family}';font-weight:${weight};font-style:normal;src:url(data:font/woff2;base64,${data.toString("base64")}) format('woff2')}`;
    }),
  );
  return faces.join("\n");
}
