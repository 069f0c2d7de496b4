// For tests: the report's faces as the app's font style sheets declare them, read from disk, and
// the translation tables as the app ships them.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fontSheets } from "../../../scripts/fonts_css.mjs";
import type { Translate } from "../../domain/indices";
import { cyrillicFaces, faceTable, parseUnicodeRange, type FaceSource, type FaceTable } from "../report_fonts";

export function appFaces(): FaceSource[] {
  const sheets = fontSheets((file: string) => file);
  const faces: FaceSource[] = [];
  for (const css of [sheets.base, sheets.cjk]) {
    for (const [, body] of css.matchAll(/@font-face\{([^}]*)\}/g)) {
      const family = /font-family:"([^"]+)"/.exec(body)?.[1] ?? "";
      const url = /url\(([^)]+)\)/.exec(body)?.[1] ?? "";
      faces.push({ family, url, ranges: parseUnicodeRange(/unicode-range:([^;}]+)/.exec(body)?.[1] ?? "") });
    }
  }
  return faces;
}

/**
 * Both paths resolve against the working directory, so the tests have to run from the project
 * root.
 */
export const diskCyrillic = cyrillicFaces({
  regular: resolve("src/results/fonts/report-cyrillic-400.woff2"),
  bold: resolve("src/results/fonts/report-cyrillic-600.woff2"),
});

export function appFaceTable(): FaceTable {
  return faceTable(appFaces(), diskCyrillic);
}

/** Reads the font files from disk, counting what is fetched. */
export function diskFetcher(): { fetch: (url: string) => Promise<Uint8Array>; urls: string[]; bytes: () => number } {
  // `urls` is handed out as the live array, but a number would be copied as 0 at return time,
  // hence `bytes` as a function.
  const urls: string[] = [];
  let bytes = 0;
  return {
    urls,
    bytes: () => bytes,
    fetch: async (url) => {
      // Noted before the read, so a file that can't be read is still listed while adding no bytes.
      urls.push(url);
      const data = new Uint8Array(readFileSync(url));
      bytes += data.length;
      return data;
    },
  };
}

/**
 * A key missing from the table comes back as itself; only the first {{arg}} is filled, with
 * nothing when no argument is given.
 */
export function translations(lang: string): Translate {
  const table = JSON.parse(readFileSync(resolve("public/assets/translations", `${lang}.json`), "utf8")) as Record<string, string>;
  return (key, arg) => (table[key] ?? key).replace("{{arg}}", String(arg ?? ""));
}
