/*
 * Checks the parents' report along its whole path, from an examination record to a laid-out page
 * and then to PDF or SVG. The small builders below make a record, its status row and a full report
 * input, which buildParentReport turns into translated plain data. The texts of that data must be
 * gathered and their fonts loaded before a real layout, since the layout measures text widths with
 * those fonts; tests that need no real glyphs pass a simple width function instead. The PDF tests
 * parse the written bytes again and inspect what a reader would get.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import fontkit from "@pdf-lib/fontkit";
import { decodePDFRawStream, PDFDict, PDFDocument, PDFName, PDFRawStream } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { DIAG_CODES } from "../domain/diagnosis";
import { StudentModel } from "../model/student_model";
import { TeethValueModel } from "../model/teeth_value_model";
import { classReportInputs } from "./class_reports";
import { buildParentReport, type ParentReport, type ReportInput } from "./parent_report";
import { faceFor, parseUnicodeRange, ReportFonts } from "./report_fonts";
import { A4, chartCell, layoutReport, reportTexts, wrapText, type PageText, type ReportPage } from "./report_layout";
import { encodeGlyph, reportPdf } from "./report_pdf";
import { pageSvg } from "./report_svg";
import { studentResult } from "./student_results";
import { appFaceTable, diskCyrillic, diskFetcher, translations } from "./testing/report_fixtures";

const cyrillic = diskCyrillic;
const table = appFaceTable();

/**
 * One name per language, so that the four runs cover Latin, Hangul, kanji with kana, and Cyrillic
 * with the Mongolian letters Ө and ө.
 */
const NAMES: Record<string, string> = { en: "Emily Johnson", ko: "김서연", ja: "山田 さくら", mn: "Бат-Эрдэнэ Өлзий" };
const SCHOOLS: Record<string, [string, string]> = {
  en: ["Maple Primary School", "Class 2A"],
  ko: ["한빛초등학교", "2학년 1반"],
  ja: ["さくら小学校", "2年1組"],
  mn: ["Нарны сургууль", "2а анги"],
};

/**
 * Builds the record through fromMap, as stored data would be, from tooth keys such as t03 and a
 * list of set codes. Teeth not named get 0, which stands for no level.
 */
function record(teeth: Record<string, number>, flags: readonly string[] = [], measurerId = "CHK001"): TeethValueModel {
  // Each code already holds a colon, so an entry comes out with three fields, such as "A:002:1".
  // Unset codes are written with 0 as well, which keeps every flag at the position of its code.
  const json: Record<string, unknown> = { cavityNormal: 0, cavityCaution: 0, cavityDanger: 0, permCavityNormal: 0, permCavityCaution: 0, permCavityDanger: 0, measureDt: "2026-12-20", diagCd: DIAG_CODES.map((c) => `${c}:${flags.includes(c) ? 1 : 0}`).join("|"), memo: "", measurerId };
  for (let i = 1; i <= 56; i++) json[`t${String(i).padStart(2, "0")}`] = teeth[`t${String(i).padStart(2, "0")}`] ?? 0;
  return TeethValueModel.fromMap(json);
}

/**
 * Keys here are tooth indexes, one less than the number in the record's keys: 2 is t03 and 37 is
 * t38. "100" is neither the missing code "200" nor the treated code "300", so it reads as normal.
 */
const statusRow = (changes: Record<number, string> = {}): string[] => Array.from({ length: 56 }, (_, i) => changes[i] ?? "100");

/** A mixed dentition at eight: decay, early lesions, a treated tooth, a missing one, two shed incisors. */
function input(lang: string, over: Partial<ReportInput> = {}): ReportInput {
  const [schoolName, className] = SCHOOLS[lang];
  // The values meet the counting rules at their edges. t03 is treated but has level 25, so it
  // counts as decayed along with t30, and with t16 missing DMFT is 3. In the milk teeth t47 is
  // decayed and t54 filled, so dmft is 2, with t38 and t39 left out as shed. t14 and t35 are the
  // two early lesions. Fields in `over` come last and win.
  return {
    language: lang,
    childName: NAMES[lang],
    birthday: "2018-03-05",
    schoolName,
    className,
    date: "2026-12-20",
    examinerName: "Sarah Lee",
    record: record({ t03: 25, t14: 13, t19: 8, t30: 22, t35: 12, t47: 31, t54: 6 }, ["A:002", "B:003", "C:001", "E:004"]),
    statuses: statusRow({ 2: "300", 15: "200", 37: "200", 38: "200", 53: "300" }),
    numbering: "fdi",
    ...over,
  };
}

const texts = (page: ReportPage) => page.items.filter((i): i is PageText => i.kind === "text").map((i) => i.text);

/** The code points the PDF's ToUnicode maps give back: what a reader gets when the text is selected. */
function selectableText(doc: PDFDocument): Set<number> {
  const points = new Set<number>();
  // Fonts are found by walking all indirect objects of the file, not through the page, so the
  // result joins the maps of every embedded font.
  for (const [, object] of doc.context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFDict) || !object.has(PDFName.of("ToUnicode"))) continue;
    const stream = object.lookup(PDFName.of("ToUnicode"));
    if (!(stream instanceof PDFRawStream)) continue;
    const cmap = new TextDecoder().decode(decodePDFRawStream(stream).decode());
    const add = (hex: string) => {
      // Four hex digits are one UTF-16 unit. The units are joined before the loop reads code
      // points, so a surrogate pair such as D83D DE00 gives the single point 1F600.
      const units = hex.match(/.{4}/g)!.map((h) => Number.parseInt(h, 16));
      for (const ch of String.fromCharCode(...units)) points.add(ch.codePointAt(0)!);
    };
    // A bfchar line pairs a glyph code with its text; only the text, the second group, is kept.
    for (const [, body] of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
      for (const [, hex] of body.matchAll(/<[0-9a-f]+>\s*<([0-9a-f]+)>/gi)) add(hex);
    }
    // A bfrange line gives the text of its first code, and later codes count up from it: <0005>
    // <0007> <0041> adds A, B and C.
    for (const [, body] of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
      for (const [, lo, hi, hex] of body.matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]+)>\s*<([0-9a-f]+)>/gi)) {
        const first = Number.parseInt(hex, 16);
        for (let k = 0; k <= Number.parseInt(hi, 16) - Number.parseInt(lo, 16); k++) points.add(first + k);
      }
    }
  }
  return points;
}

/**
 * FontFile2 is the entry of a font descriptor that holds a TrueType program. The streams are
 * decoded so that fontkit can open them.
 */
function embeddedFonts(doc: PDFDocument): Uint8Array[] {
  return doc.context
    .enumerateIndirectObjects()
    .map(([, object]) => object)
    .filter((object): object is PDFDict => object instanceof PDFDict && object.has(PDFName.of("FontFile2")))
    .map((descriptor) => descriptor.lookup(PDFName.of("FontFile2")))
    .filter((file): file is PDFRawStream => file instanceof PDFRawStream)
    .map((file) => decodePDFRawStream(file).decode());
}

describe("the report's typefaces", () => {
  it("take each character from the face the page would use: the CJK sheet's over the base sheet's, the report's own for Cyrillic", () => {
    const regular = table.regular;
    // The number in the file name is left open, because only the family and weight matter here,
    // not which subset holds the character.
    expect(faceFor(regular, "A".codePointAt(0)!)?.url).toMatch(/Pretendard-Regular\.subset\.\d+\.woff2$/);
    expect(faceFor(regular, "한".codePointAt(0)!)?.url).toMatch(/Pretendard-Regular\.subset/);
    expect(faceFor(regular, "学".codePointAt(0)!)?.url).toMatch(/PretendardJP-Regular\.subset/);
    expect(faceFor(regular, "。".codePointAt(0)!)?.url).toMatch(/PretendardJP-Regular\.subset/);
    expect(faceFor(regular, "Ө".codePointAt(0)!)?.url).toBe(cyrillic.regular.url);
    expect(faceFor(table.bold, "Ж".codePointAt(0)!)?.url).toBe(cyrillic.bold.url);
    expect(faceFor(table.bold, "A".codePointAt(0)!)?.url).toMatch(/Pretendard-SemiBold\.subset/);
    // The system faces (no file) take no part.
    expect([...table.regular, ...table.bold].every((f) => f.url.endsWith(".woff2"))).toBe(true);
  });

  it("have a Cyrillic face of each weight that draws every Cyrillic letter of the Mongolian texts and names", () => {
    const mn = readFileSync(resolve("public/assets/translations/mn.json"), "utf8");
    // The six letters are added by hand because names can use letters that the translations happen
    // not to contain. The filter keeps the Cyrillic block, U+0400 to U+04FF.
    const letters = [...new Set(mn + "ӨөҮүЁё")].filter((ch) => ch.codePointAt(0)! >= 0x400 && ch.codePointAt(0)! <= 0x4ff);
    // Guards the check below, which would pass on an empty list if the translations were read
    // wrongly.
    expect(letters.length).toBeGreaterThan(40);
    for (const face of [cyrillic.regular, cyrillic.bold]) {
      const font = fontkit.create(readFileSync(face.url));
      expect(letters.filter((ch) => !font.hasGlyphForCodePoint(ch.codePointAt(0)!))).toEqual([]);
    }
  });

  it("read unicode ranges as the style sheets write them", () => {
    // A single code point becomes a range with equal ends, and each question mark stands for any
    // hex digit, so 4?? runs from 400 to 4ff.
    expect(parseUnicodeRange("U+0-ff, U+131, U+4??")).toEqual([[0, 0xff], [0x131, 0x131], [0x400, 0x4ff]]);
    expect(parseUnicodeRange("")).toEqual([[0, 0x10ffff]]);
  });

  it.each([
    ["ko", 400_000],
    ["ja", 1_000_000],
    ["mn", 300_000],
    ["en", 300_000],
  ])("a report in %s fetches a few subset files (below %i bytes)", async (lang, limit) => {
    // A new fetcher for each language keeps the byte count to this one report.
    const fetcher = diskFetcher();
    const report = buildParentReport(input(lang), translations(lang));
    await ReportFonts.load(table, reportTexts(report), fetcher.fetch);
    expect(fetcher.bytes()).toBeLessThan(limit);
    expect(fetcher.urls.every((url) => url.endsWith(".woff2"))).toBe(true);
  });
});

describe("the report's page", () => {
  it("lays the chart out as the mouth, facing the child: right quadrants on the left, milk teeth beside their successors", () => {
    // t01 = 18, t08 = 11, t09 = 21, t16 = 28; t34 = 55, t38 = 51, t39 = 61; t51 = 81, t50 = 71; t32 = 48, t17 = 38.
    expect([0, 7, 8, 15].map(chartCell)).toEqual([{ column: 0, row: 0 }, { column: 7, row: 0 }, { column: 8, row: 0 }, { column: 15, row: 0 }]);
    // Milk teeth take only the middle columns: 55 stands in column 3 under 15, the premolar that
    // replaces it, and 51 in column 7 under 11.
    expect([33, 37, 38].map(chartCell)).toEqual([{ column: 3, row: 1 }, { column: 7, row: 1 }, { column: 8, row: 1 }]);
    expect([50, 49].map(chartCell)).toEqual([{ column: 7, row: 2 }, { column: 8, row: 2 }]);
    expect([31, 16].map(chartCell)).toEqual([{ column: 0, row: 3 }, { column: 15, row: 3 }]);
    // Index 32 lies in the gap between the permanent indexes, which end at 31, and the milk teeth,
    // which start at 33, so it has no cell.
    expect(chartCell(32)).toBeUndefined();
  });

  it.each(["en", "ko", "ja", "mn"])("in %s: every text on the page, nothing beyond its margins, no two teeth overlapping", async (lang) => {
    const report = buildParentReport(input(lang), translations(lang));
    const fonts = await ReportFonts.load(table, reportTexts(report), diskFetcher().fetch);
    const page = layoutReport(report, fonts);
    for (const item of page.items) {
      if (item.kind !== "text") continue;
      expect(item.x).toBeGreaterThanOrEqual(20);
      expect(item.x + fonts.widthOf(item.text, item.weight, item.size)).toBeLessThanOrEqual(A4.width - 20);
      expect(item.y).toBeLessThanOrEqual(A4.height - 10);
    }
    // The width limit separates tooth boxes from smaller ones. The count of 52, 32 permanent and
    // 20 milk teeth, proves that the filter caught the right boxes before they are compared.
    const boxes = page.items.filter((i) => i.kind === "box" && i.w > 20);
    expect(boxes).toHaveLength(52);
    for (const a of boxes) {
      for (const b of boxes) {
        if (a === b || a.kind !== "box" || b.kind !== "box") continue;
        // Two boxes are apart when one ends before the other begins on at least one axis; shared
        // edges are allowed.
        expect(a.x + a.w <= b.x || b.x + b.w <= a.x || a.y + a.h <= b.y || b.y + b.h <= a.y).toBe(true);
      }
    }
    const shown = texts(page);
    expect(shown).toContain(NAMES[lang]);
    for (const number of ["18", "11", "21", "28", "55", "51", "85", "48", "38"]) expect(shown).toContain(number);
    expect(shown).toContain(report.chart.rightLabel);
    // The advice may be broken over several text items, so only its first six characters are
    // looked for. The huge width keeps wrapText from breaking the line itself.
    expect(shown.join(" ")).toContain(wrapText(report.advice[0], (t) => fonts.widthOf(t, "regular", 10.5), 1e9)[0].slice(0, 6));
    // With this variable set to a directory, the run also leaves each language's PDF and SVG there
    // to look at; no check depends on them.
    if (process.env.REPORT_SAMPLES) {
      mkdirSync(process.env.REPORT_SAMPLES, { recursive: true });
      writeFileSync(resolve(process.env.REPORT_SAMPLES, `report_${lang}.pdf`), await reportPdf([page], fonts, { title: report.title, language: lang }));
      writeFileSync(resolve(process.env.REPORT_SAMPLES, `report_${lang}.svg`), pageSvg(page));
    }
  });

  it("numbers the teeth in the Universal system when asked to", () => {
    const report = buildParentReport(input("en", { numbering: "universal" }), translations("en"));
    const byIndex = new Map(report.chart.teeth.map((t) => [t.index, t.number]));
    // Permanent teeth run from 1 to 32 and milk teeth from A to T. J at index 42 is followed by K
    // at 45, since 43 and 44 are not teeth.
    expect([0, 15, 16, 31, 33, 42, 45, 54].map((i) => byIndex.get(i))).toEqual(["1", "16", "17", "32", "A", "J", "K", "T"]);
  });

  it("escapes every text of the page's markup", () => {
    const report = buildParentReport(input("en", { childName: "<b>Kim</b> & Co" }), translations("en"));
    // The layout needs nothing from the fonts but widths, so half the font size per character will
    // do and no font file is read.
    const svg = pageSvg(layoutReport(report, { widthOf: (text, _w, size) => text.length * size * 0.5 }));
    expect(svg).toContain("&lt;b&gt;Kim&lt;/b&gt; &amp; Co");
    expect(svg).not.toContain("<b>Kim");
  });

  it("shrinks the texts of a report too long for the page so that it still fits", () => {
    // With all codes set the findings list has 23 entries, and the red tooth t03 adds its advice
    // to that of the risk, gum, bite and brushing groups.
    const report = buildParentReport(input("en", { record: record({ t03: 25 }, DIAG_CODES) }), translations("en"));
    const page = layoutReport(report, { widthOf: (text, _w, size) => text.length * size * 0.55 });
    // Vertical positions grow down the page, so the lowest point is the largest: a box's bottom
    // edge, a text's y, or the lower end of a line.
    const lowest = Math.max(...page.items.map((i) => (i.kind === "text" ? i.y : i.kind === "box" ? i.y + i.h : Math.max(i.y1, i.y2))));
    expect(lowest).toBeLessThanOrEqual(A4.height - 20);
    expect(texts(page)).toContain("•");
  });
});

describe("the report's PDF", () => {
  it.each(["en", "ko", "ja", "mn"])("in %s: one A4 page whose every character is embedded and selectable as text", async (lang) => {
    const report = buildParentReport(input(lang), translations(lang));
    const fonts = await ReportFonts.load(table, reportTexts(report), diskFetcher().fetch);
    const page = layoutReport(report, fonts);
    const bytes = await reportPdf([page], fonts, { title: report.title, language: lang });
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(1);
    expect(doc.getPage(0).getSize()).toEqual({ width: A4.width, height: A4.height });
    expect(doc.getTitle()).toBe(report.title);
    const selectable = selectableText(doc);
    // Spaces are left out because only visible characters have to be found. Comparing with an
    // empty list makes a failure name the characters that are lacking.
    const missing = [...new Set(texts(page).join(""))].filter((ch) => ch.trim() !== "" && !selectable.has(ch.codePointAt(0)!));
    expect(missing).toEqual([]);
    // Every glyph of the subsets has its outline (glyphs copied from a woff2 file as stored come out blank).
    for (const file of embeddedFonts(doc)) {
      const font = fontkit.create(file);
      // Glyph 0 is the font's placeholder for unknown characters, so the search starts at 1.
      // Glyphs without an advance may rightly be empty.
      const blank = Array.from({ length: font.numGlyphs - 1 }, (_, i) => font.getGlyph(i + 1)).filter((g) => g.advanceWidth > 0 && g.path.toSVG() === "");
      expect(blank.length).toBeLessThanOrEqual(1); // the space
    }
    expect(bytes.length).toBeLessThan(200_000);
  });

  it("writes a glyph's outline back exactly, padded to four bytes", () => {
    const contours = [
      [{ onCurve: true, x: 10, y: 0 }, { onCurve: false, x: 300, y: -20 }, { onCurve: true, x: 600, y: 700 }],
      [{ onCurve: true, x: 100.4, y: 100 }, { onCurve: true, x: 200, y: 150.6 }],
    ];
    const bytes = encodeGlyph(contours, (size) => new Uint8Array(size));
    expect(bytes.length % 4).toBe(0);
    const view = new DataView(bytes.buffer);
    // The header is the contour count, the bounding box (10, -20, 600, 700), the last point of
    // each contour (2 and 4) and an instruction length of 0, each a big-endian 16-bit number.
    expect([0, 2, 4, 6, 8, 10, 12, 14].map((at) => view.getInt16(at))).toEqual([2, 10, -20, 600, 700, 2, 4, 0]);
    // One flag per point follows at byte 16, with 1 for on the curve; only the second point is a
    // control point. Two-byte x and y steps for five points then bring the length to 41, padded to
    // 44.
    expect([...bytes.subarray(16, 21)]).toEqual([1, 0, 1, 1, 1]);
    // A glyph without contours, such as the space, takes no bytes at all.
    expect(encodeGlyph([], (size) => new Uint8Array(size))).toHaveLength(0);
  });
});

describe("the class's reports", () => {
  const student = (id: string, name: string, birthday = "2018-03-05") => new StudentModel(id, name, "F", birthday, "");
  // S2 has neither levels nor marks and must drop out. S3 has no levels either and stays in
  // through its marks alone.
  const results = [
    studentResult(student("S1", "김서연"), record({ t03: 25, t35: 12 }), statusRow()),
    studentResult(student("S2", "이준호"), record({}), statusRow()), // not examined
    studentResult(student("S3", "박지민", ""), record({}, [], ""), statusRow({ 37: "200", 0: "200" }), true), // missing teeth marked today only
    studentResult(student("S4", "최유나"), record({ t14: 13 }, ["B:001"]), statusRow({ 38: "200" })),
  ];

  it("has one page per examined child, each equal to that child's own report", async () => {
    const t = translations("ko");
    const inputs = classReportInputs(results, { schoolName: "한빛초등학교", className: "2학년 1반" }, "ko", "fdi", (id) => (id === "CHK001" ? "Sarah Lee" : ""), "2026-12-21");
    expect(inputs.map((i) => i.childName)).toEqual(["김서연", "박지민", "최유나"]);
    expect(inputs[1].examinerName).toBe("");
    const reports = inputs.map((i) => buildParentReport(i, t));
    const texts_: Record<"regular" | "bold", string[]> = { regular: [], bold: [] };
    for (const r of reports) {
      texts_.regular.push(...reportTexts(r).regular);
      // The texts of all reports are pooled by weight, so one load serves every page.
      texts_.bold.push(...reportTexts(r).bold);
    }
    const fonts = await ReportFonts.load(table, texts_, diskFetcher().fetch);
    const pages = reports.map((r) => layoutReport(r, fonts));
    const doc = await PDFDocument.load(await reportPdf(pages, fonts, { title: "class", language: "ko" }));
    expect(doc.getPageCount()).toBe(3);

    // The single report keeps the date 2026-12-20 from input, while the class was given
    // 2026-12-21. The pages can match only if the class report takes the date from the child's
    // record and the examiner's name from the lookup.
    const own: ParentReport = buildParentReport(
      { ...input("ko"), childName: "최유나", schoolName: "한빛초등학교", className: "2학년 1반", record: results[3].record, statuses: results[3].statuses },
      t,
    );
    // These fonts are loaded for this child's texts alone, so equal items also show that the other
    // children's texts do not shift the layout.
    const ownFonts = await ReportFonts.load(table, reportTexts(own), diskFetcher().fetch);
    expect(pages[2].items).toEqual(layoutReport(own, ownFonts).items);
    expect(texts(pages[1])).not.toContain(t("report_examiner"));
    // Only the start of the note is compared, since the layout may wrap it.
    expect(texts(pages[1]).join(" ")).toContain(t("report_age_unknown_note").slice(0, 5));
  });
});
