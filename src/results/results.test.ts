/*
 * Builds select replies in memory and checks what the results code makes of them. Small builders
 * at the top write records, status lists and flag strings; resultFromReply turns such a reply into
 * a student result, which then feeds the class summary and the CSV export. The loading tests put
 * their own read function under loadStudentResults and look at the cache it fills. The parent
 * report tests skip the replies and hand a record and statuses straight to buildParentReport.
 * Expected numbers follow from the few teeth each case sets, so changing a builder's default
 * shifts results in several tests.
 */
import Papa from "papaparse";
import { describe, expect, it } from "vitest";
import { StudentModel } from "../model/student_model";
import { TeethValueModel } from "../model/teeth_value_model";
import { summarizeClass } from "./class_summary";
import { BOM, classCsv, CSV_COLUMNS, csvFileName, TOOTH_COLUMNS } from "./csv_export";
import { DIAG_CODES } from "../domain/diagnosis";
import type { ChildIndices } from "../domain/indices";
import { adviceKeys, buildParentReport, type ReportInput } from "./parent_report";
import { loadStudentResults, resultFromReply, type SelectReply, type StudentResult } from "./student_results";

/**
 * Writes every code in DIAG_CODES order with 1 or 0, as in A:002:1, joined by bars. A code missing
 * from DIAG_CODES is dropped silently, so a mistyped flag in a test simply stays unset.
 */
function diagText(set: readonly string[]): string {
  return DIAG_CODES.map((c) => `${c}:${set.includes(c) ? 1 : 0}`).join("|");
}

/**
 * A complete record with all levels at zero and no flag set, so a test names just the fields it
 * cares about.
 */
function recordJson(teeth: Record<string, number> = {}, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const json: Record<string, unknown> = {
    userNo: "1", userName: "x", userId: "x", startDt: "2025-01-01", endDt: "2026-01-01", measureDt: "2026-01-01",
    cavityNormal: 0, cavityCaution: 0, cavityDanger: 0, permCavityNormal: 0, permCavityCaution: 0, permCavityDanger: 0,
    deteriorateScore: "0", diagCd: diagText([]), diagDescript: "", diagList: "", diagTitle: "", diagDescriptFl: "N",
    memo: "", measurerId: "CHK001", measurerNm: "", schoolName: "", schoolCode: "",
  };
  // The keys need two digits, t01 to t56; an unpadded t1 would be a different field.
  for (let i = 1; i <= 56; i++) json[`t${String(i).padStart(2, "0")}`] = 0;
  // Later spreads win: teeth replace the zero levels, and extra can replace anything, including
  // diagCd and measureDt.
  return { ...json, ...teeth, ...extra };
}

/**
 * Keys of changes count from zero while the record's fields count from one: normal({ 2: "300" })
 * sets the status of t03, and key 34 belongs to t35.
 */
const normal = (changes: Record<number, string> = {}): string =>
  Array.from({ length: 56 }, (_, i) => changes[i] ?? "100").join("|");

/**
 * Adds an older record with t01 at 30 behind the current one. If reading ever took the wrong
 * record or merged the two, that level would show up in the indices and in examined. The extra
 * fields go to the current record alone.
 */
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
    // A reply with the success code can still hold a record that cannot be read. That has to come
    // back as a result with an error, not as an exception, or one bad record would break off the
    // caller.
    const broken = resultFromReply(students[0], { code: "000", strTeethValueInfo: [{ t01: "x" }], strTeethStatusList: "" });
    expect(broken.error).toBeDefined();
    // Teeth 18 and 28 marked missing today and nothing else: an examination all the same; the
    // same marks from an earlier year alone are none.
    const missingOnly = resultFromReply(students[0], reply({}, normal({ 0: "200", 15: "200" })), true);
    expect(missingOnly.examined).toBe(true);
    // The same reply as above with the last argument false: missing marks alone then no longer
    // make an examination.
    expect(resultFromReply(students[0], reply({}, normal({ 0: "200", 15: "200" })), false).examined).toBe(false);
    expect([missingOnly.indices?.permanent.missing, missingOnly.indices?.permanent.total]).toEqual([2, 2]);
    // The student without an examination must stay out of the divisor: two missing teeth over one
    // examined child give a mean of 2, where counting both children would give 1. Missing teeth
    // also end caries-free.
    const summary = summarizeClass([missingOnly, resultFromReply(students[2], replies.S3)]);
    expect([summary.examined, summary.meanDMFT, summary.cariesFree]).toEqual([1, 2, 0]);
    // An empty record list under the success code means nothing measured yet, which is different
    // from a failed read, so no error is set.
    const none = resultFromReply(students[0], { code: "000", strTeethValueInfo: [], strTeethStatusList: "" });
    expect(none).toMatchObject({ record: undefined, examined: false, error: undefined });
  });

  it("sums up the class", () => {
    const results = students.map((s) => resultFromReply(s, replies[s.user_id]));
    // The second argument is the class size, here 6 against five results, so a student not read
    // yet still counts in students. S5 failed and S3 is not examined, which leaves S1, S2 and S4
    // as the three examined. Teeth by class: 8 and 7 are white, 12 is yellow, 25 is red.
    const summary = summarizeClass(results, 6);
    expect(summary).toMatchObject({
      students: 6, read: 4, failed: 1, examined: 3, cariesFree: 2,
      childrenByClass: { white: 0, yellow: 1, red: 1, none: 1 },
      teethByClass: { white: 2, yellow: 1, red: 1 },
    });
    expect(summary.cariesFreeShare).toBeCloseTo(2 / 3);
    // The one filled permanent tooth of S2 (t03) over three examined children; its decayed primary
    // tooth (t35) gives the same share for dmft below.
    expect(summary.meanDMFT).toBeCloseTo(1 / 3);
    expect(summary.meanDmft).toBeCloseTo(1 / 3);
    expect(summary.meanEarlyLesions).toBeCloseTo(1 / 3);
    // flagCounts runs parallel to DIAG_CODES, so the position gives the code; zero counts are
    // dropped to keep the comparison short.
    const counts = Object.fromEntries(DIAG_CODES.map((c, i) => [c, summary.flagCounts[i]]).filter(([, n]) => n !== 0));
    expect(counts).toEqual({ "A:002": 1, "B:001": 1, "C:002": 1, "E:004": 2 });
    // With nobody examined there is nothing to divide by, so share and mean are undefined and not
    // NaN or 0.
    expect(summarizeClass([])).toMatchObject({ examined: 0, cariesFreeShare: undefined, meanDMFT: undefined });
  });

  it("reads a few at a time, reports progress, retries failures and skips what it has", async () => {
    let running = 0;
    let most = 0;
    const calls: string[] = [];
    // Counts the reads under way at once. The short wait keeps reads overlapping, and running goes
    // down before S4 throws, so a failure does not distort the peak.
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
    // Exactly 2 proves both that the limit holds and that reads really overlap; one at a time
    // would give 1.
    expect(most).toBe(2);
    // One report before the first read, then one per student, the failed ones included.
    expect(progress).toEqual([0, 1, 2, 3, 4, 5]);
    expect(cache.get("S4")?.error).toBe("offline");
    // Emptied in place because read keeps pushing into this same array.
    calls.length = 0;
    await loadStudentResults(students, read, cache);
    // S4 threw and S5 was answered with an error code; both kinds of failure are read again, while
    // good results stay cached. Sorted, since the order of parallel reads is not part of the
    // check.
    expect(calls.sort()).toEqual(["S4", "S5"]);
  });

  it("stops: no read starts after the stop, those under way are kept", async () => {
    const controller = new AbortController();
    const cache = new Map<string, StudentResult>();
    const read = async (id: string): Promise<SelectReply> => {
      // The stop comes while S2 is being read, with one read at a time: S2 still finishes and
      // lands in the cache, and S3 is not begun.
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
  // Covers the three states a map entry can have: examined, read but empty, and failed. S4 is left
  // out on purpose of the map to stand for a student not read. In S1, t35 has level 25 and status
  // 300, and it counts as decayed, not filled; with the missing t55 that makes a dmft of 2.
  const results = new Map<string, StudentResult>([
    ["S1", resultFromReply(students[0], reply({ t01: 1015, t35: 25, t55: 12 }, normal({ 34: "300", 54: "200" }), { diagCd: diagText(["A:002"]) }))],
    ["S2", resultFromReply(students[1], reply({}))],
    ["S3", resultFromReply(students[2], { code: "401", msg: "timeout", strTeethValueInfo: [] })],
  ]);

  it("writes one row per student that parses back to the same values", () => {
    const text = classCsv(students, results, ctx);
    expect(text.startsWith(BOM)).toBe(true);
    // The byte order mark is one character, so slice(1) removes it; left in, it would become part
    // of the first column name.
    expect(text.slice(1)).toMatch(/^student_id,/);
    const parsed = Papa.parse<Record<string, string>>(text.slice(1), { header: true, skipEmptyLines: true });
    expect(parsed.errors).toEqual([]);
    expect(parsed.meta.fields).toEqual([...CSV_COLUMNS]);
    // A sum by column group, 149 in all, so a new column fails here until its group is raised.
    expect(CSV_COLUMNS).toHaveLength(8 + 3 + 52 + 52 + 23 + 11);
    expect(parsed.data.map((r) => r.student_id)).toEqual(["S1", "S2", "S3", "S4"]);
    const [s1, s2, s3, s4] = parsed.data;
    expect([s1.name, s3.name, s4.name, s1.class_name]).toEqual(["김서연", "Бат-Эрдэнэ, \"Б\"", "佐藤 陽翔", "1학년 1반"]);
    // A leading equals sign gets an apostrophe in front, so a spreadsheet shows the name as text
    // and does not evaluate it.
    expect(s2.name).toBe("'=HYPERLINK(\"x\")");
    const record = results.get("S1")!.record!;
    expect(TOOTH_COLUMNS.slice(0, 3)).toEqual(["18 (t01)", "17 (t02)", "16 (t03)"]);
    expect(TOOTH_COLUMNS.slice(-2)).toEqual(["84 (t54)", "85 (t55)"]);
    // Takes the field name out of each heading, as t35 from "54 (t35)", to compare every level and
    // status with its own source; a shifted column would fail here.
    for (const column of TOOTH_COLUMNS) {
      const key = /\((t\d\d)\)/.exec(column)![1];
      expect(s1[column]).toBe(String(record[key as "t01"]));
      expect(s1[`${column} status`]).toBe(key === "t35" ? "300" : key === "t55" ? "200" : "100");
    }
    expect(s1.exam_date).toBe("2026-01-01");
    // Born 2018-03-05, examined 2026-01-01: at seven, the missing 85 (a second molar) still counts as missing.
    expect([s1.DMFT, s1.dmft, s1.d, s1.m, s1.shed, s1.early_lesions, s1.age_unknown]).toEqual(["0", "2", "1", "1", "0", "1", "0"]);
    expect(s1["A:002"]).toBe("1");
    expect(s1["A:001"]).toBe("0");
    // An empty record still has its zero levels written out, but no date or indices, since nothing
    // was examined. For a failed read even the levels stay blank.
    expect([s2.exam_date, s2.DMFT, s2["18 (t01)"]]).toEqual(["", "", "0"]);
    expect([s3.read_error, s3["18 (t01)"], s4.read_error]).toEqual(["timeout", "", "not read"]);
  });

  it("names the file with safe characters", () => {
    // The run ../ becomes one underscore and the space another, so the class code turns into _C_1
    // after the prefix class_.
    expect(csvFileName({ ...ctx, classCode: "../C 1" }, "2026-01-01")).toBe("class__C_1_2026-01-01.csv");
  });
});

describe("parent report", () => {
  // Returns the language and key in brackets in place of a translation, so the tests can see which
  // text was chosen without depending on its wording.
  const texts = (lang: string) => (key: string, arg?: string | number) => `[${lang}:${key}${arg === undefined ? "" : `=${arg}`}]`;
  const input = (over: Partial<ReportInput> = {}): ReportInput => ({
    language: "en",
    childName: "<b>Kim</b>",
    birthday: "2018-03-05",
    schoolName: "School & Co",
    className: "1-1",
    date: "2026-01-01",
    examinerName: "Sarah Johnson",
    record: TeethValueModel.fromMap(recordJson({ t03: 25, t14: 13, t35: 8 }, { diagCd: diagText(["B:003", "E:004"]) })),
    statuses: normal({ 54: "200", 34: "300" }).split("|"),
    numbering: "fdi",
    ...over,
  });
  // Puts the same numbers into the permanent teeth and the class counts. highestClass stays
  // undefined even with red teeth, so the advice expected below has to come from the counts.
  const indices = (decayed: number, early: number): ChildIndices => ({
    permanent: { decayed, missing: 0, filled: 0, total: decayed, earlyLesions: early, shed: 0 },
    deciduous: { decayed: 0, missing: 0, filled: 0, total: 0, earlyLesions: 0, shed: 0 },
    earlyLesions: early, teethByClass: { white: 0, yellow: early, red: decayed }, highestClass: undefined, ageUnknown: false,
  });

  it("gives advice by level class and findings", () => {
    expect(adviceKeys(undefined, [])).toEqual(["report_advice_none"]);
    expect(adviceKeys(indices(0, 0), [])).toEqual(["report_advice_white"]);
    expect(adviceKeys(indices(0, 2), ["C:001", "B:002"])).toEqual(["report_advice_yellow", "report_advice_treatment", "report_advice_gums"]);
    // Under red, C:001 no longer adds the treatment advice it adds under yellow above.
    expect(adviceKeys(indices(1, 2), ["C:001", "D:002", "E:003", "A:005"])).toEqual([
      "report_advice_red", "report_advice_risk", "report_advice_bite", "report_advice_brushing",
    ]);
  });

  it("holds the child's details, the chart with the tooth numbers, the indices and the findings in words", () => {
    const report = buildParentReport(input(), texts("ko"));
    // The name keeps its angle brackets here: the report holds plain text, and escaping happens
    // when pageSvg writes the markup.
    expect(report.details.map((d) => d.value)).toEqual(["<b>Kim</b>", "School & Co", "1-1", "2026-01-01", "Sarah Johnson"]);
    expect(report.chart.teeth).toHaveLength(52);
    const tooth = (index: number) => report.chart.teeth.find((t) => t.index === index);
    expect([2, 13, 34, 54].map((i) => { const t = tooth(i)!; return [t.number, t.level, t.levelClass, t.status, t.shed]; })).toEqual([
      ["16", 25, "red", "normal", false], ["26", 13, "yellow", "normal", false], ["54", 8, "white", "treated", false], ["85", undefined, "white", "missing", false],
    ]);
    expect([report.chart.rightLabel, report.chart.leftLabel]).toEqual(["[ko:report_side_right]", "[ko:report_side_left]"]);
    // Level 25 on t03 is the D; the missing t55 and the treated t35, whose level 8 is white, are
    // the m and the f; level 13 on t14 is the early lesion.
    expect(report.indices.map((r) => r.value)).toEqual(["1  (D 1 · M 0 · F 0)", "2  (d 0 · m 1 · f 1)", "1"]);
    expect(report.findings).toEqual(["[ko:m_status_title_02]: [ko:m_status_b003]", "[ko:m_status_title_05]: [ko:m_status_e004]"]);
    expect(report.advice).toEqual(["[ko:report_advice_red]", "[ko:report_advice_gums]", "[ko:report_advice_brushing]"]);
    expect(report.chart.legend.map((l) => l.key)).toEqual(["white", "yellow", "red", "treated", "missing"]);
  });

  it("names the examiner only when known, and says so when there is no examination", () => {
    // A lone dash or blanks count as no name, so the examiner row is left out altogether.
    for (const examinerName of [" - ", "", "  "]) {
      const none = buildParentReport(input({ record: undefined, examinerName }), texts("en"));
      expect(none.details.map((d) => d.label)).not.toContain("[en:report_examiner]");
      expect(none.findings).toEqual(["[en:report_no_findings]"]);
      expect(none.indices.map((r) => r.value)).toEqual(["–", "–", "–"]);
    }
  });

  it("shows shed milk teeth apart, and marks the indices when the age is unknown", () => {
    // 51 (t38) and 61 (t39) missing at eight: shed; 55 (t34) missing: second molars are shed from eleven.
    const statuses = normal({ 37: "200", 38: "200", 33: "200" }).split("|");
    const report = buildParentReport(input({ statuses, date: "2026-06-01" }), texts("en"));
    expect(report.chart.teeth.filter((t) => t.shed).map((t) => t.number)).toEqual(["51", "61"]);
    expect(report.indices.map((r) => [r.label, r.value])).toContainEqual(["[en:report_index_shed]", "2"]);
    // Three milk teeth are marked missing, but the two shed ones are taken out of m, leaving 1.
    expect(report.indices[1].value).toBe("1  (d 0 · m 1 · f 0)");
    expect(report.chart.legend.map((l) => l.key)).toContain("shed");
    expect(report.indicesNotes).toEqual(["[en:report_indices_note]", "[en:report_shed_note]"]);
    // Without a birthday no tooth can be judged shed, so all three count as missing and a note
    // says the age is unknown.
    const unknown = buildParentReport(input({ statuses, birthday: "" }), texts("en"));
    expect(unknown.chart.teeth.some((t) => t.shed)).toBe(false);
    expect(unknown.indices[1].value).toBe("3  (d 0 · m 3 · f 0)");
    expect(unknown.indicesNotes).toContain("[en:report_age_unknown_note]");
  });
});
