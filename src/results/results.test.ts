import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import Papa from "papaparse";
import fontkit from "@pdf-lib/fontkit";
import { decodePDFRawStream, PDFDict, PDFDocument, PDFName, PDFRawStream } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { StudentModel } from "../model/student_model";
import { TeethValueModel } from "../model/teeth_value_model";
import { summarizeClass } from "./class_summary";
import { BOM, classCsv, CSV_COLUMNS, csvFileName, TOOTH_COLUMNS } from "./csv_export";
import { DIAG_CODES } from "../domain/diagnosis";
import { adviceKeys, buildParentReport, type ReportInput } from "./parent_report";
import { needsJapaneseFace } from "./report_fonts";
import { reportHtml } from "./report_html";
import { reportPdf, wrapText } from "./report_pdf";
import { loadStudentResults, resultFromReply, type SelectReply, type StudentResult } from "./student_results";

function diagText(set: readonly string[]): string {
  return DIAG_CODES.map((c) => `${c}:${set.includes(c) ? 1 : 0}`).join("|");
}

function recordJson(teeth: Record<string, number> = {}, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const json: Record<string, unknown> = {
    userNo: "1", userName: "x", userId: "x", startDt: "2025-01-01", endDt: "2026-01-01", measureDt: "2026-01-01",
    cavityNormal: 0, cavityCaution: 0, cavityDanger: 0, permCavityNormal: 0, permCavityCaution: 0, permCavityDanger: 0,
    deteriorateScore: "0", diagCd: diagText([]), diagDescript: "", diagList: "", diagTitle: "", diagDescriptFl: "N",
    memo: "", measurerId: "CHK001", measurerNm: "", schoolName: "", schoolCode: "",
  };
  for (let i = 1; i <= 56; i++) json[`t${String(i).padStart(2, "0")}`] = 0;
  return { ...json, ...teeth, ...extra };
}

const normal = (changes: Record<number, string> = {}): string =>
  Array.from({ length: 56 }, (_, i) => changes[i] ?? "100").join("|");

function reply(teeth: Record<string, number>, statuses = normal(), extra: Record<string, unknown> = {}): SelectReply {
  return { code: "000", msg: "", strTeethValueInfo: [recordJson(teeth, extra), recordJson({ t01: 30 }, { measureDt: "2025-06-01" })], strTeethStatusList: statuses };
}

const student = (id: string, name = `Name ${id}`) => new StudentModel(id, name, "F", "2018-03-05", "");

describe("student results and the class summary", () => {
  const students = [student("S1"), student("S2"), student("S3"), student("S4"), student("S5")];
  const replies: Record<string, SelectReply> = {
    // caries-free, one early lesion, a flag
    S1: reply({ t35: 12, t14: 8 }, normal(), { diagCd: diagText(["E:004"]) }),
    // decayed primary tooth and a filled permanent one
    S2: reply({ t35: 25, t03: 7 }, normal({ 2: "300" }), { diagCd: diagText(["A:002", "C:002", "E:004"]) }),
    // only the current record of today, empty: not examined (the older record does not count)
    S3: reply({}),
    // a flag set without any level: examined, caries-free, no tooth with a level
    S4: reply({}, normal(), { diagCd: diagText(["B:001"]) }),
    S5: { code: "104", msg: "No such student.", strTeethValueInfo: [] },
  };

  it("takes a reply apart: first record, statuses, examined or not, failures", () => {
    const s1 = resultFromReply(students[0], replies.S1);
    expect(s1.examined).toBe(true);
    expect(s1.record?.t35).toBe(12);
    expect(s1.indices?.earlyLesions).toBe(1);
    expect(resultFromReply(students[2], replies.S3).examined).toBe(false);
    expect(resultFromReply(students[4], replies.S5)).toMatchObject({ error: "No such student.", examined: false });
    const broken = resultFromReply(students[0], { code: "000", strTeethValueInfo: [{ t01: "x" }], strTeethStatusList: "" });
    expect(broken.error).toBeDefined();
    const none = resultFromReply(students[0], { code: "000", strTeethValueInfo: [], strTeethStatusList: "" });
    expect(none).toMatchObject({ record: undefined, examined: false, error: undefined });
  });

  it("sums up the class", () => {
    const results = students.map((s) => resultFromReply(s, replies[s.user_id]));
    const summary = summarizeClass(results, 6);
    expect(summary).toMatchObject({
      students: 6, read: 4, failed: 1, examined: 3, cariesFree: 2,
      childrenByClass: { white: 0, yellow: 1, red: 1, none: 1 },
      teethByClass: { white: 2, yellow: 1, red: 1 },
    });
    expect(summary.cariesFreeShare).toBeCloseTo(2 / 3);
    expect(summary.meanDMFT).toBeCloseTo(1 / 3);
    expect(summary.meanDmft).toBeCloseTo(1 / 3);
    expect(summary.meanEarlyLesions).toBeCloseTo(1 / 3);
    const counts = Object.fromEntries(DIAG_CODES.map((c, i) => [c, summary.flagCounts[i]]).filter(([, n]) => n !== 0));
    expect(counts).toEqual({ "A:002": 1, "B:001": 1, "C:002": 1, "E:004": 2 });
    expect(summarizeClass([])).toMatchObject({ examined: 0, cariesFreeShare: undefined, meanDMFT: undefined });
  });

  it("reads a few at a time, reports progress, retries failures and skips what it has", async () => {
    let running = 0;
    let most = 0;
    const calls: string[] = [];
    const read = async (id: string): Promise<SelectReply> => {
      calls.push(id);
      running++;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, 5));
      running--;
      if (id === "S4") throw new Error("offline");
      return replies[id];
    };
    const cache = new Map<string, StudentResult>();
    const progress: number[] = [];
    const outcome = await loadStudentResults(students, read, cache, { concurrency: 2, onProgress: (p) => progress.push(p.done) });
    expect(outcome.stopped).toBe(false);
    expect(most).toBe(2);
    expect(progress).toEqual([0, 1, 2, 3, 4, 5]);
    expect(cache.get("S4")?.error).toBe("offline");
    calls.length = 0;
    await loadStudentResults(students, read, cache);
    expect(calls.sort()).toEqual(["S4", "S5"]);
  });

  it("stops: no read starts after the stop, those under way are kept", async () => {
    const controller = new AbortController();
    const cache = new Map<string, StudentResult>();
    const read = async (id: string): Promise<SelectReply> => {
      if (id === "S2") controller.abort();
      await Promise.resolve();
      return replies.S1;
    };
    const outcome = await loadStudentResults(students, read, cache, { concurrency: 1, signal: controller.signal });
    expect(outcome.stopped).toBe(true);
    expect([...cache.keys()]).toEqual(["S1", "S2"]);
  });
});

describe("class export", () => {
  const ctx = { schoolCode: "SC001", schoolName: "한빛초등학교", classCode: "SC001C01", className: "1학년 1반" };
  const students = [student("S1", "김서연"), student("S2", "=HYPERLINK(\"x\")"), student("S3", "Бат-Эрдэнэ, \"Б\""), student("S4", "佐藤 陽翔")];
  const results = new Map<string, StudentResult>([
    ["S1", resultFromReply(students[0], reply({ t01: 1015, t35: 25, t55: 12 }, normal({ 34: "300", 54: "200" }), { diagCd: diagText(["A:002"]) }))],
    ["S2", resultFromReply(students[1], reply({}))],
    ["S3", resultFromReply(students[2], { code: "401", msg: "timeout", strTeethValueInfo: [] })],
  ]);

  it("writes one row per student that parses back to the same values", () => {
    const text = classCsv(students, results, ctx);
    expect(text.startsWith(BOM)).toBe(true);
    expect(text.slice(1)).toMatch(/^student_id,/);
    const parsed = Papa.parse<Record<string, string>>(text.slice(1), { header: true, skipEmptyLines: true });
    expect(parsed.errors).toEqual([]);
    expect(parsed.meta.fields).toEqual([...CSV_COLUMNS]);
    expect(CSV_COLUMNS).toHaveLength(8 + 3 + 52 + 52 + 23 + 9);
    expect(parsed.data.map((r) => r.student_id)).toEqual(["S1", "S2", "S3", "S4"]);
    const [s1, s2, s3, s4] = parsed.data;
    expect([s1.name, s3.name, s4.name, s1.class_name]).toEqual(["김서연", "Бат-Эрдэнэ, \"Б\"", "佐藤 陽翔", "1학년 1반"]);
    expect(s2.name).toBe("'=HYPERLINK(\"x\")");
    const record = results.get("S1")!.record!;
    for (const key of TOOTH_COLUMNS) {
      expect(s1[key]).toBe(String(record[key as "t01"]));
      expect(s1[`${key}_status`]).toBe(key === "t35" ? "300" : key === "t55" ? "200" : "100");
    }
    expect(s1.exam_date).toBe("2026-01-01");
    expect([s1.DMFT, s1.dmft, s1.d, s1.m, s1.early_lesions]).toEqual(["0", "2", "1", "1", "1"]);
    expect(s1["A:002"]).toBe("1");
    expect(s1["A:001"]).toBe("0");
    expect([s2.exam_date, s2.DMFT, s2.t01]).toEqual(["", "", "0"]);
    expect([s3.read_error, s3.t01, s4.read_error]).toEqual(["timeout", "", "not read"]);
  });

  it("names the file with safe characters", () => {
    expect(csvFileName({ ...ctx, classCode: "../C 1" }, "2026-01-01")).toBe("class__C_1_2026-01-01.csv");
  });
});

describe("parent report", () => {
  const texts = (lang: string) => (key: string, arg?: string | number) => `[${lang}:${key}${arg === undefined ? "" : `=${arg}`}]`;
  const layout = [[2, 0, 0, 40, 30], [13, 40, 0, 40, 30], [34, 0, 40, 30, 30], [54, 40, 40, 30, 30]] as const;
  const input = (over: Partial<ReportInput> = {}): ReportInput => ({
    language: "en",
    childName: "<b>Kim</b>",
    schoolName: "School & Co",
    className: "1-1",
    date: "2026-01-01",
    examinerName: "Sarah Johnson",
    record: TeethValueModel.fromMap(recordJson({ t03: 25, t14: 13, t35: 8 }, { diagCd: diagText(["B:003", "E:004"]) })),
    statuses: normal({ 54: "200", 34: "300" }).split("|"),
    layout,
    ...over,
  });

  it("gives advice by level class and findings", () => {
    const ix = (decayed: number, early: number) => ({
      permanent: { decayed, missing: 0, filled: 0, total: decayed, earlyLesions: early },
      deciduous: { decayed: 0, missing: 0, filled: 0, total: 0, earlyLesions: 0 },
      earlyLesions: early, teethByClass: { white: 0, yellow: early, red: decayed }, highestClass: undefined,
    });
    expect(adviceKeys(undefined, [])).toEqual(["report_advice_none"]);
    expect(adviceKeys(ix(0, 0), [])).toEqual(["report_advice_white"]);
    expect(adviceKeys(ix(0, 2), ["C:001", "B:002"])).toEqual(["report_advice_yellow", "report_advice_treatment", "report_advice_gums"]);
    expect(adviceKeys(ix(1, 2), ["C:001", "D:002", "E:003", "A:005"])).toEqual([
      "report_advice_red", "report_advice_risk", "report_advice_bite", "report_advice_brushing",
    ]);
  });

  it("holds the child's details, the chart, the indices and the findings in words", () => {
    const report = buildParentReport(input(), texts("ko"));
    expect(report.details.map((d) => d.value)).toEqual(["<b>Kim</b>", "School & Co", "1-1", "2026-01-01", "Sarah Johnson"]);
    expect(report.chart.teeth.map((t) => [t.index, t.level, t.levelClass, t.status])).toEqual([
      [2, 25, "red", "normal"], [13, 13, "yellow", "normal"], [34, 8, "white", "treated"], [54, undefined, "white", "missing"],
    ]);
    expect([report.chart.width, report.chart.height]).toEqual([80, 70]);
    expect(report.indices.map((r) => r.value)).toEqual(["1  (D 1 · M 0 · F 0)", "2  (d 0 · m 1 · f 1)", "1"]);
    expect(report.findings).toEqual(["[ko:m_status_title_02]: [ko:m_status_b003]", "[ko:m_status_title_05]: [ko:m_status_e004]"]);
    expect(report.advice).toEqual(["[ko:report_advice_red]", "[ko:report_advice_gums]", "[ko:report_advice_brushing]"]);
    const none = buildParentReport(input({ record: undefined, examinerName: " - " }), texts("en"));
    expect(none.findings).toEqual(["[en:report_no_findings]"]);
    expect(none.indices.map((r) => r.value)).toEqual(["–", "–", "–"]);
    expect(none.details[4].value).toBe("");
  });

  it("escapes every text of the HTML page and prints on A4", () => {
    const html = reportHtml(buildParentReport(input(), texts("en")));
    expect(html).toContain("&lt;b&gt;Kim&lt;/b&gt;");
    expect(html).toContain("School &amp; Co");
    expect(html).not.toContain("<b>Kim");
    expect(html).toMatch(/@page \{ size: A4/);
    expect(html.match(/<g data-tooth=/g)).toHaveLength(4);
  });

  it("makes a one-page PDF with a subset of the typeface", async () => {
    const fontDir = resolve("node_modules/pretendard/dist/public/static/alternative");
    const fonts = { regular: readFileSync(resolve(fontDir, "Pretendard-Regular.ttf")), bold: readFileSync(resolve(fontDir, "Pretendard-Bold.ttf")) };
    const report = buildParentReport(input({ childName: "김서연 / Бат-Эрдэнэ" }), (key) => `${key} 검진 결과 үзлэг`);
    const bytes = await reportPdf(report, fonts);
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(1);
    expect(doc.getTitle()).toBe("report_title 검진 결과 үзлэг");
    // A subset keeps the file far below the size of the whole typeface.
    expect(bytes.length).toBeLessThan(fonts.regular.length / 4);
    // Every glyph of the embedded subsets has its outline (a shifted glyph table draws blanks).
    const objects = doc.context.enumerateIndirectObjects().map(([, object]) => object);
    const embedded = objects
      .filter((object): object is PDFDict => object instanceof PDFDict && object.has(PDFName.of("FontFile2")))
      .map((descriptor) => descriptor.lookup(PDFName.of("FontFile2")))
      .filter((file): file is PDFRawStream => file instanceof PDFRawStream);
    expect(embedded).toHaveLength(2);
    for (const stream of embedded) {
      const font = fontkit.create(decodePDFRawStream(stream).decode());
      expect(font.numGlyphs).toBeGreaterThan(20);
      const blank = Array.from({ length: font.numGlyphs - 1 }, (_, i) => font.getGlyph(i + 1))
        .filter((glyph) => glyph.advanceWidth > 0 && glyph.path.toSVG() === "");
      // Only the space has no outline.
      expect(blank.length).toBeLessThanOrEqual(1);
    }
  });

  it("wraps long text between words, Japanese between characters, and picks the Japanese face only when needed", () => {
    const widthOf = (text: string) => [...text].length;
    const lines = wrapText("one two three four five six seven eight nine ten", widthOf, 12);
    expect(lines).toEqual(["one two", "three four", "five six", "seven eight", "nine ten"]);
    expect(wrapText("abcdefghijklmnopqrstuvwxyz", widthOf, 10)).toEqual(["abcdefghij", "klmnopqrst", "uvwxyz"]);
    expect(wrapText("치료가 필요한 충치가 있습니다.", widthOf, 8)).toEqual(["치료가 필요한", "충치가", "있습니다."]);
    const ja = wrapText("早めに歯科医院を受診し、診察と治療を受けてください。", widthOf, 11);
    expect(ja.join("")).toBe("早めに歯科医院を受診し、診察と治療を受けてください。");
    expect(ja.every((line) => !/^[、。]/.test(line))).toBe(true);
    expect(ja[0]).toBe("早めに歯科医院を受診し、");
    expect(needsJapaneseFace(["김서연", "Бат"])).toBe(false);
    expect(needsJapaneseFace(["김서연", "さくら組"])).toBe(true);
  });
});
