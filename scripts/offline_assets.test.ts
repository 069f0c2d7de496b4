/*
 * Builds the language lists once, at load, from the real translation tables, guide pictures and
 * font sheets, with made-up hashed names for the scripts and the report's faces. The same faces
 * then go into the report's own face table, so the tests can compare what is fetched ahead with
 * what the report would pick for each character. Paths are relative to the working directory, so
 * the tests have to run from the project's root.
 */
import { readdirSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";
import { describe, expect, it } from "vitest";
import { faceFor, faceTable, REPORT_FAMILIES as REPORT_FAMILY_OF_WEIGHT, type FaceSource } from "../src/results/report_fonts";
import { fontSheets } from "./fonts_css.mjs";
import { offlineAssetLists, ON_DEMAND_GLOBS, REPORT_CODE, REPORT_FAMILIES, sheetFaces } from "./offline_assets.mjs";
import { REPORT_CYRILLIC_FACES } from "./report_fonts.mjs";

const TABLES = "public/assets/translations";
const translations: Record<string, Record<string, string>> = {};
// The file name without its extension is the language key, so "en.json" fills translations.en.
for (const name of readdirSync(TABLES)) translations[basename(name, ".json")] = JSON.parse(readFileSync(join(TABLES, name), "utf8"));

// The build's font sheets as the page links them, with the files in static/fonts/.
const sheets = fontSheets((file) => `fonts/${basename(file)}`);
/**
 * Each url is joined to its sheet's folder: "fonts/x.woff2" becomes "static/fonts/x.woff2". The
 * base sheet goes first because later faces win.
 */
const faces = sheetFaces([
  ["static/fonts-base-a1.css", sheets.base],
  ["static/fonts-cjk-b2.css", sheets.cjk],
]);
/**
 * An output ending in "report-cyrillic-400.woff2" becomes "static/report-cyrillic-400-c3.woff2".
 */
const reportFaces = REPORT_CYRILLIC_FACES.map((f) => ({ weight: f.weight, file: `static/${basename(f.output, ".woff2")}-c3.woff2`, ranges: [[0x400, 0x4ff] as const] }));
const guide = readdirSync("public/assets/guide").map((name) => `assets/guide/${name}`);
/**
 * The main and shell scripts, the logo and the page are there to be left out of the lists.
 */
const files = [
  ...guide,
  "static/report_document-x1.js",
  "static/report_pdf-x2.js",
  "static/main-x3.js",
  "static/shell-x4.js",
  "assets/img/img_logo.png",
  "index.html",
  ...faces.map((f) => f.file),
  ...reportFaces.map((f) => f.file),
];
const lists = offlineAssetLists({ files, faces, reportFaces, translations });

/** The faces the report draws with, as it picks them (src/results/report_fonts.ts), from the same sheets. */
const table = faceTable(
  faces.map((f): FaceSource => ({ family: f.family, url: f.file, ranges: f.ranges })),
  {
    regular: { family: "report_cyrillic_regular", url: reportFaces[0].file, ranges: reportFaces[0].ranges },
    bold: { family: "report_cyrillic_semibold", url: reportFaces[1].file, ranges: reportFaces[1].ranges },
  },
);

const pictures = (list: string[]) => list.filter((f) => f.startsWith("assets/guide/"));
const fontFiles = (list: string[]) => list.filter((f) => f.endsWith(".woff2"));

describe("the files fetched ahead for each language", () => {
  // The names hold characters the translated words may lack, such as "髙" or half-width kana, so
  // they test the script ranges added for each language.
  const cases = [
    { language: "en", pictureLanguage: "en", cjk: false, cyrillic: false, names: ["Zoë Müller-Łukasz", "Grade 3 – class 2 • 2026-12-21"] },
    { language: "ko", pictureLanguage: "ko", cjk: false, cyrillic: false, names: ["김민준", "서울 한빛초등학교 3학년 2반", "뷁 똠 햏"] },
    { language: "ja", pictureLanguage: "ja", cjk: true, cyrillic: false, names: ["山田 太郎", "さくら組", "髙橋 凜", "ﾔﾏﾀﾞ（１年）"] },
    { language: "mn", pictureLanguage: "mn", cjk: false, cyrillic: true, names: ["Батболд Өлзий", "Сургууль №5"] },
  ];

  for (const c of cases) {
    it(`${c.language}: its guide pictures, the report code, and the report faces of its texts and names`, () => {
      const list = lists[c.language];
      expect(pictures(list).sort()).toEqual(
        [...[1, 2, 3, 4].map((n) => `assets/guide/img_guide_${n}_${c.pictureLanguage}.png`), "assets/guide/btn_exit.png", "assets/guide/btn_guide_before.png", "assets/guide/btn_guide_next.png"].sort(),
      );
      expect(list.filter((f) => REPORT_CODE.test(f)).sort()).toEqual(["static/report_document-x1.js", "static/report_pdf-x2.js"]);
      expect(list).not.toContain("static/main-x3.js");
      expect(list).not.toContain("assets/img/img_logo.png");
      // The report's two weights only: the app's bold and medium faces come as its screens use them.
      expect(fontFiles(list).filter((f) => !/Pretendard(JP)?-(Regular|SemiBold)\.subset|report-cyrillic-/.test(f))).toEqual([]);
      // Kana and kanji: Japanese needs the Japanese faces of every kanji a name can hold.
      const japaneseFaces = fontFiles(list).filter((f) => f.includes("PretendardJP-")).length;
      // The Japanese faces are split into many small files, so the full kanji range takes over a
      // hundred of them.
      if (c.cjk) expect(japaneseFaces).toBeGreaterThan(100);
      else expect(japaneseFaces).toBeLessThan(4);
      expect(fontFiles(list).some((f) => f.includes("report-cyrillic-"))).toBe(c.cyrillic);
      expect(new Set(list).size).toBe(list.length);

      // Every character of the language's texts and of such names has the face the report picks for it.
      const texts = [...Object.values(translations[c.language]), ...c.names];
      // Collects every gap first, so a failure shows all the missing characters and files
      // together.
      const missing = new Set<string>();
      for (const weight of ["regular", "bold"] as const) {
        for (const text of texts) {
          for (const ch of text) {
            // Iterating a string with for...of gives whole code points, so codePointAt(0) never
            // sees half a surrogate pair.
            const face = faceFor(table[weight], ch.codePointAt(0) ?? 0);
            // Characters for which the report has no face are skipped, as there is no file to
            // fetch for them.
            if (face && !list.includes(face.url)) missing.add(`${weight} ${ch} ${face.url}`);
          }
        }
      }
      expect([...missing]).toEqual([]);
    });
  }

  it("a language without its own guide pictures gets the English ones", () => {
    // No guide file ends in "_fr" plus an extension, so the picture language falls back to "en".
    const withFrench = offlineAssetLists({ files, faces, reportFaces, translations: { ...translations, fr: { title: "Résultats" } } });
    expect(pictures(withFrench.fr).filter((f) => f.includes("img_guide_")).sort()).toEqual([1, 2, 3, 4].map((n) => `assets/guide/img_guide_${n}_en.png`));
  });

  it("names the report's families as the report does", () => {
    // Compares the family names only, not their weights.
    expect(Object.keys(REPORT_FAMILIES).sort()).toEqual(Object.values(REPORT_FAMILY_OF_WEIGHT).sort());
  });

  it("keeps every file it lists out of the precache", () => {
    const globs = ON_DEMAND_GLOBS.map((g) => new RegExp(`^${g.split("/").map((part) => (part === "**" ? ".*" : part.replace(/\./g, "\\.").replace(/\*/g, "[^/]*"))).join("/").replace(".*/", "(?:.*/)?")}$`));
    const listed = new Set(Object.values(lists).flat());
    expect([...listed].filter((f) => !globs.some((g) => g.test(f)))).toEqual([]);
  });
});
