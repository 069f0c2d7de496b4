/*
 * Checks the results screens in a browser: class progress, tooth indices, the class summary with
 * its CSV export, and one child's report. `roster` picks a class from the service,
 * `writeExamination` stores examinations there, and the page then opens the class by name. For the
 * summary, the records are read back with `currentRecord` and `expected` works out the figures by
 * itself, so the app is compared with a separate calculation. What a test writes stays on the
 * server, so each test here works on a class of its own.
 */
import type { Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import Papa from "papaparse";
import { PDFDocument } from "pdf-lib";
import { type AppFixture, callService as call, DEMO_ID, DEMO_PASSWORD, deviceConnected, expect, type Json, noGuide, openClass, recordsRead, shot, studentButton, studentRecords, test, today, writesSaved } from "./fixtures";

/**
 * The order matters: entry i is matched with flag i of a record's `diagCd`, as split by
 * `expected`. "A:001" goes with flag 0 and "E:004" with flag 22, so a code added or moved here
 * must keep that pairing.
 */
const DIAG_CODES = [
  "A:001", "A:002", "A:003", "A:004", "A:005", "A:006", "B:001", "B:002", "B:003", "B:004", "B:005", "B:006",
  "C:001", "C:002", "C:003", "C:004", "D:001", "D:002", "D:003", "E:001", "E:002", "E:003", "E:004",
];
/** Tooth numbers of the two dentitions. */
const PERMANENT = Array.from({ length: 32 }, (_, i) => i + 1);
/**
 * Two runs of ten, 34 to 43 and 46 to 55. The numbers 33, 44 and 45 belong to neither dentition
 * and are never counted.
 */
const PRIMARY = [...Array.from({ length: 10 }, (_, i) => 34 + i), ...Array.from({ length: 10 }, (_, i) => 46 + i)];
const key = (n: number) => `t${String(n).padStart(2, "0")}`;

/**
 * With a tooth key and a level this stores the level and returns the record; with the defaults it
 * serves as a plain read. A child without records gives an empty object, which `expected` reads as
 * level 0 for every tooth.
 */
async function currentRecord(app: AppFixture, userId: string, toothNo = "1", toothValue = ""): Promise<{ record: Json; status: string[] }> {
  const { records, status } = await studentRecords(app, userId, toothNo, toothValue);
  return { record: records[0] ?? {}, status };
}

interface RosterClass { schoolName: string; className: string; classCode: string; students: Json[] }

/**
 * Finds a class by its position, from 0, in the service's lists of schools and classes. The login
 * has to come first, as its answer holds the schools. The student list keeps the service's order,
 * and the tests pair it by index with the ids they take from it.
 */
async function roster(app: AppFixture, schoolIndex: number, classIndex: number): Promise<RosterClass> {
  const login = await call(app, "premium/login.do", { lang: "en", userId: DEMO_ID, userPwd: DEMO_PASSWORD, userIp: "", service: "" });
  const school = (login.adviceSchoolList as Json[])[schoolIndex];
  const klass = ((await call(app, "premium/user/selectTcUserList.do", { schoolCode: school.schoolCode })).tcList as Json[])[classIndex];
  const students = (await call(app, "premium/user/selectStUserListByTc.do", { userId: klass.classCode })).stList as Json[];
  return { schoolName: String(school.schoolName), className: String(klass.className), classCode: String(klass.classCode), students };
}

/** Whole years from a "yyyy-MM-dd" birthday to today; undefined without one. */
function ageToday(birthday: string): number | undefined {
  // The pattern is not anchored at its end, so a time after the date does no harm.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday);
  if (!m) return undefined;
  const [y, mo, d] = today().split("-").map(Number);
  // One year is taken off while this year's birthday is still ahead. Born 2015-09-10, a child is
  // 2024 - 2015 - 1 = 8 on 2024-09-09 and 9 the day after.
  return y - Number(m[1]) - (mo < Number(m[2]) || (mo === Number(m[2]) && d < Number(m[3])) ? 1 : 0);
}

/** The age from which a milk tooth (by record number) is normally shed: incisors 7, canines and first molars 10, second molars 11. */
function sheddingAge(n: number): number {
  // Turns the record number into the distance from the midline, 1 to 5, in each quarter: 38 and 39
  // give 1, 34 and 43 give 5, 50 and 51 give 1, 46 and 55 give 5. Tooth 36 is thus at 3 and shed
  // from age 10. Only numbers from `PRIMARY` give a meaningful result.
  const position = n <= 38 ? 38 - n + 1 : n <= 43 ? n - 38 : n <= 50 ? 50 - n + 1 : n - 50;
  return position <= 2 ? 7 : position <= 4 ? 10 : 11;
}

/** The figures of one record, worked out here from the server's record, statuses and the child's birthday. */
function expected(record: Json, status: string[], birthday = "") {
  const age = ageToday(birthday);
  // Values below 1 count as no level, and of a value with three digits only the last two are kept:
  // 125 becomes 25, while 45 stays 45.
  const level = (v: number) => (v < 1 ? 0 : String(v).length > 2 ? Number(String(v).slice(-2)) : v);
  const value = (n: number) => Number(record[key(n)] ?? 0);
  const count = (teeth: number[], primary: boolean) => {
    let d = 0, m = 0, f = 0, early = 0, shed = 0;
    // Each tooth adds to at most one of shed, m, d and f, and the order of the tests decides
    // which. A "200" mark comes before any level, and a level of 21 or more comes before a "300"
    // mark, so a treated tooth at level 25 counts as d. Without a known age a milk tooth marked
    // "200" is m and not shed.
    for (const n of teeth) {
      const s = status[n - 1];
      const l = level(value(n));
      if (s === "200" && primary && age !== undefined && age >= sheddingAge(n)) shed++;
      else if (s === "200") m++;
      else if (l >= 21) d++;
      else if (s === "300") f++;
      // Counted apart from the chain above and left out of `total`: a tooth marked "300" at level
      // 12 adds to both f and early.
      if (s !== "200" && l >= 11 && l <= 20) early++;
    }
    return { d, m, f, total: d + m + f, early, shed };
  };
  // A flag is set when its part ends in ":1". A record without `diagCd` gives a single false flag,
  // and reading past it gives undefined, which also counts as not set.
  const flags = String(record.diagCd ?? "").split("|").map((e) => e.endsWith(":1"));
  // Status marks written straight to the service carry no day: levels and flags make the examination.
  const examined = [...PERMANENT, ...PRIMARY].some((n) => value(n) >= 1) || flags.some(Boolean);
  return { examined, permanent: count(PERMANENT, false), primary: count(PRIMARY, true), flags };
}

async function writeExamination(app: AppFixture, userId: string, teeth: Record<number, number>, codes: string[], marks: Record<number, string> = {}): Promise<void> {
  // Teeth, codes and marks are written strictly in turn, each call awaited. The status is read
  // only after the levels are in.
  for (const [n, v] of Object.entries(teeth)) await currentRecord(app, userId, key(Number(n)), String(v));
  for (const code of codes) await call(app, "premium/user/updateDiagCd.do", { userId, diagCd: `${code}:1` });
  if (Object.keys(marks).length > 0) {
    const { status } = await currentRecord(app, userId);
    // Only the given positions change, tooth n at n - 1, and the rest of the status goes back as
    // it was read.
    for (const [n, s] of Object.entries(marks)) status[Number(n) - 1] = s;
    await call(app, "premium/user/updateTeethStatus.do", { userId, teethStatus: status.join("|") });
  }
}

/** The class list of a roster class, its progress line read. */
async function openClassProgress(page: Page, app: AppFixture, klass: RosterClass): Promise<void> {
  await noGuide(page);
  await openClass(page, app, { school: klass.schoolName, className: klass.className });
  // Waiting for the class size after the slash makes sure the line belongs to this class before a
  // test reads its count.
  await expect(page.getByTestId("examined-today")).toContainText(`/${klass.students.length}`);
}

/**
 * The summary shows its means with one decimal: 4 / 6 becomes "0.7".
 */
const one = (n: number) => n.toFixed(1);

test.describe("results", () => {
  test.use({ locale: "en-US" });

  test("class progress after examining one child; indices on the screen, the history and the card; parent report in two languages", async ({ page, app }, testInfo) => {
    const klass = await roster(app, 0, 1);
    // Other scenarios on this server may have examined children of this class today already.
    const examinedBefore = klass.students.filter((s) => String(s.measureDt ?? "").startsWith(today())).length;
    // A child not examined today, with earlier examinations: every one of the last year but the current one is a history page.
    let student: Json | undefined;
    let historyPages = 0;
    // The first two children are tried last. The search stops at the first child that qualifies,
    // and `historyPages` then holds that child's number.
    for (const candidate of [...klass.students.slice(2), ...klass.students.slice(0, 2)]) {
      if (String(candidate.measureDt ?? "").startsWith(today())) continue;
      historyPages = (await studentRecords(app, String(candidate.userId))).records.length - 1;
      if (historyPages > 0) {
        student = candidate;
        break;
      }
    }
    // Fails here with a clear reason, where going on without a child would end in a confusing
    // error later.
    if (!student) throw new Error("no child of the class with earlier examinations is left unexamined today");
    const name = String(student.userName);
    await openClassProgress(page, app, klass);
    await expect(page.getByTestId("examined-today")).toHaveText(`Examined today: ${examinedBefore}/${klass.students.length}`);
    await expect(page.getByTestId("examined-mark")).toHaveCount(examinedBefore);
    // Zero marks on this very card, so the mark expected at the end can only come from the
    // examination made below.
    await expect(page.getByTestId("student-cell").filter({ has: studentButton(page, name) }).getByTestId("examined-mark")).toHaveCount(0);
    await shot(page, testInfo, "results-1-class-list");

    await deviceConnected(page, 30_000);
    await studentButton(page, name).click();
    await expect(page.getByTestId("measure-screen")).toBeVisible();
    await recordsRead(page);
    // All zeros although the child has earlier examinations: the line covers only the current one.
    await expect(page.getByTestId("measure-indices")).toHaveText("DMFT 0 (D0 M0 F0) · dmft 0 (d0 m0 f0) · early lesions 0");
    // A red permanent tooth, then a yellow primary tooth: the line follows each save.
    await page.evaluate(() => (window as unknown as { simulatedDevice: { press(l: number, h?: number): void } }).simulatedDevice.press(25, 600));
    // The level must have arrived from the device before the tooth is tapped, since the tap stores
    // the level shown.
    await expect(page.getByTestId("max-level")).toHaveText("25");
    await page.locator('[data-tooth="t14"]').click();
    // Level 25 is at least 21, so tooth 14, a permanent one, counts as D.
    await expect(page.getByTestId("measure-indices")).toHaveText("DMFT 1 (D1 M0 F0) · dmft 0 (d0 m0 f0) · early lesions 0");
    // The second level is typed (the device's own readings would raise a probed one).
    await page.getByRole("button", { name: "Measure mode" }).click();
    await page.getByRole("button", { name: "History", exact: true }).click();
    await page.getByRole("textbox", { name: "Level", exact: true }).fill("14");
    await page.getByRole("button", { name: "Apply level" }).click();
    await expect(page.getByTestId("max-level")).toHaveText("14");
    await page.locator('[data-tooth="t38"]').click();
    // Level 14 lies between 11 and 20: an early lesion, which leaves the dmft of the milk teeth at
    // 0.
    await expect(page.getByTestId("measure-indices")).toHaveText("DMFT 1 (D1 M0 F0) · dmft 0 (d0 m0 f0) · early lesions 1");
    // Both saves have reached the server (the app shows no write waiting).
    await writesSaved(page);
    const server = await currentRecord(app, String(student.userId));
    expect([server.record.t14, server.record.t38]).toEqual([25, 14]);

    // The report: English first (the app's language), then Korean; it prints on one A4 page.
    await page.getByRole("button", { name: "Parent report" }).click();
    const report = page.getByTestId("report-page");
    await expect(report.getByRole("heading", { level: 1 })).toHaveText("School dental check-up results");
    await expect(report).toContainText(name);
    await expect(report).toContainText(klass.schoolName);
    await expect(report).toContainText(klass.className);
    await expect(report).toContainText(today());
    await expect(report).toContainText("Sarah Johnson");
    await expect(report.locator(".indices")).toContainText("1  (D 1 · M 0 · F 0)");
    await expect(report).toContainText("Dental caries: Permanent teeth");
    await expect(report).toContainText("Decay that needs treatment was found.");
    // The sheet numbers its teeth from 0, unlike the measuring screen: 13 is `t14` with level 25,
    // and 37 is `t38` with level 14.
    await expect(report.locator('[data-tooth="13"]')).toHaveAttribute("data-level-class", "red");
    await expect(report.locator('[data-tooth="37"]')).toHaveAttribute("data-level-class", "yellow");
    await shot(page, testInfo, "results-2-report-en");
    await page.getByLabel("Language").selectOption("ko");
    await expect(report.getByRole("heading", { level: 1 })).toHaveText("학교 구강검진 결과 안내");
    await expect(report).toContainText("치료가 필요한 충치가 있습니다.");
    await expect(report).toContainText("치아우식증: 영구치");
    await expect(report).toContainText(name);
    await shot(page, testInfo, "results-3-report-ko");
    await page.emulateMedia({ media: "print" });
    // With `path` the printout is also kept among the test's output files, besides being returned
    // for the page count.
    const printedBytes = await page.pdf({ format: "A4", preferCSSPageSize: true, path: testInfo.outputPath("results-print-ko.pdf") });
    const printed = await PDFDocument.load(printedBytes);
    expect(printed.getPageCount()).toBe(1);
    await page.emulateMedia({ media: "screen" });
    // The PDF: a download in a browser.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Save PDF" }).click();
    const pdf = await PDFDocument.load(readFileSync(await (await download).path()));
    expect(pdf.getPageCount()).toBe(1);
    // The title follows the language chosen in the report, not the English of the app.
    expect(pdf.getTitle()).toBe("학교 구강검진 결과 안내");
    await page.getByRole("button", { name: "Close", exact: true }).click();

    // The history page shows the indices of its own examination.
    await page.getByRole("button", { name: "History", exact: true }).click();
    // `historyPages` leaves out the current examination, so the one just made must not show up as
    // a page.
    await expect(page.getByRole("button", { name: /^Page \d+$/ })).toHaveCount(historyPages);
    const pages = page.getByTestId("history-panel").locator("[data-history-page]");
    await expect(pages.first().getByTestId("history-indices")).toContainText("DMFT");
    await page.getByRole("button", { name: "History", exact: true }).click();

    // Back on the class list: the child is marked, counted and shows the indices.
    await page.getByRole("button", { name: "Complete" }).click();
    // Another child of the class is still to be examined today: the examiner goes back to the class list.
    await page.getByRole("dialog", { name: "Examination complete" }).getByRole("button", { name: "Class list" }).click();
    await expect(page.getByTestId("measure-screen")).toHaveCount(0);
    await expect(page.getByTestId("examined-today")).toHaveText(`Examined today: ${examinedBefore + 1}/${klass.students.length}`);
    const card = page.getByTestId("student-cell").filter({ has: studentButton(page, name) });
    await expect(card.getByTestId("examined-mark")).toBeVisible();
    await expect(card.getByTestId("card-indices")).toHaveText("DMFT 1 · dmft 0");
    // The card shows the short form; the full line with its parts and the early lesions is in the
    // tooltip.
    await expect(card.getByTestId("card-indices")).toHaveAttribute("title", "DMFT 1 (D1 M0 F0) · dmft 0 (d0 m0 f0) · early lesions 1");
    await expect(page.getByTestId("examined-mark")).toHaveCount(examinedBefore + 1);
    // Not yet examined first: the examined children, this one among them, close the grid.
    await page.getByRole("button", { name: "Not yet examined first" }).click();
    const cells = page.getByTestId("student-cell");
    // The examined children are those from before plus this one: in a class of 20 with 1 before,
    // 18 cards stay open.
    const open = klass.students.length - examinedBefore - 1;
    await expect
      .poll(() => cells.evaluateAll((all) => all.map((c) => c.querySelector("[data-testid=examined-mark]") !== null)))
      .toEqual([...Array<boolean>(open).fill(false), ...Array<boolean>(examinedBefore + 1).fill(true)]);
    await expect(cells.filter({ has: page.getByTestId("examined-mark") }).filter({ has: studentButton(page, name) })).toHaveCount(1);
    await shot(page, testInfo, "results-4-progress");
  });

  test("class summary against the server's records, and the class export parsed back", async ({ page, app }, testInfo) => {
    const klass = await roster(app, 1, 2);
    const ids = klass.students.map((s) => String(s.userId));
    // Today's examinations of six children: decay, early lesions, treated and missing teeth, findings.
    await writeExamination(app, ids[0], { 3: 25, 14: 8, 35: 12 }, ["B:003"], { 3: "300", 19: "200" });
    await writeExamination(app, ids[1], { 36: 30, 47: 22, 54: 15 }, ["A:005", "E:004"]);
    await writeExamination(app, ids[2], { 30: 9, 19: 6 }, [], { 30: "300" });
    await writeExamination(app, ids[3], { 40: 18, 41: 11 }, ["E:004"]);
    // No tooth at all: the finding alone must make this child count as examined.
    await writeExamination(app, ids[4], {}, ["D:001"]);
    // Tooth 36 is marked "200" and counts as shed from age 10 and as missing before that, so the
    // birthday decides.
    await writeExamination(app, ids[5], { 2: 45, 36: 7 }, [], { 36: "200" });

    // `Promise.all` keeps the order of `ids`, so entry i belongs to student i, whose birthday is
    // used next.
    const server = await Promise.all(ids.map((id) => currentRecord(app, id)));
    const figures = server.map((s, i) => expected(s.record, s.status, String(klass.students[i].USER_BIRTHDAY ?? "")));
    const examined = figures.filter((f) => f.examined);
    // From the writes above alone, only the fourth and fifth child have nothing decayed, missing
    // or filled in either dentition: 2 of 6, shown as 33%.
    const cariesFree = examined.filter((f) => f.permanent.total + f.primary.total === 0).length;
    // The mean runs over the examined children, not the whole class. The permanent totals written
    // above are 2, 0, 1, 0, 0 and 1, so 4 / 6 gives 0.7.
    const mean = (pick: (f: (typeof figures)[number]) => number) => examined.reduce((a, f) => a + pick(f), 0) / examined.length;
    // Exactly the six children written above. This also keeps the divisions by `examined.length`
    // away from zero.
    expect(examined).toHaveLength(6);

    await openClassProgress(page, app, klass);
    await page.getByRole("button", { name: "Class summary" }).click();
    const summary = page.getByTestId("class-summary");
    await expect(summary.getByTestId("summary-progress")).toHaveText(`Reading records: ${ids.length}/${ids.length}`, { timeout: 30_000 });
    await expect(summary.getByTestId("summary-examined")).toContainText(`${examined.length}/${ids.length}`);
    await expect(summary.getByTestId("summary-caries-free")).toContainText(`${Math.round((cariesFree / examined.length) * 100)}%`);
    await expect(summary.getByTestId("summary-mean-dmft")).toContainText(one(mean((f) => f.permanent.total)));
    await expect(summary.getByTestId("summary-mean-dmft-primary")).toContainText(one(mean((f) => f.primary.total)));
    await expect(summary.getByTestId("summary-mean-early")).toContainText(one(mean((f) => f.permanent.early + f.primary.early)));
    for (const [i, code] of DIAG_CODES.entries()) {
      const n = examined.filter((f) => f.flags[i]).length;
      const bar = summary.getByTestId("summary-flags").locator(`[data-key="${code}"]`);
      // A finding nobody has gets no bar at all. "E:004" was written for two children, so its bar
      // must carry "2".
      if (n === 0) await expect(bar).toHaveCount(0);
      else await expect(bar).toHaveAttribute("data-value", String(n));
    }
    await shot(page, testInfo, "results-5-summary");

    // The export: one row per student, every tooth value and status as the server has it.
    const download = page.waitForEvent("download");
    await summary.getByRole("button", { name: "Export CSV" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^class_.*\.csv$/);
    const text = readFileSync(await file.path(), "utf8");
    // `readFileSync` keeps the byte order mark, so it can be checked here and is cut off before
    // parsing.
    expect(text.charCodeAt(0)).toBe(0xfeff);
    const parsed = Papa.parse<Record<string, string>>(text.slice(1), { header: true, skipEmptyLines: true });
    expect(parsed.errors).toEqual([]);
    // Both sides are sorted because the order of the rows is not fixed here. `ids` is copied
    // first: sorting it in place would break its pairing with `klass.students`, which the loop
    // below relies on.
    expect(parsed.data.map((row) => row.student_id).sort()).toEqual([...ids].sort());
    const all = await Promise.all(ids.map((id) => currentRecord(app, id)));
    for (const row of parsed.data) {
      const i = ids.indexOf(row.student_id);
      const { record, status } = all[i];
      expect(row.name).toBe(String(klass.students[i].userName));
      for (const n of [...PERMANENT, ...PRIMARY]) {
        // Tooth columns by FDI number and record key: "16 (t03)".
        const column = parsed.meta.fields?.find((name) => name.endsWith(` (${key(n)})`)) ?? key(n);
        // If no heading ends in the tooth's key, `column` falls back to the bare key, which fails
        // this pattern and so names the missing tooth.
        expect(column).toMatch(/^[1-8][1-8] \(t\d\d\)$/);
        // The export carries the value as stored, not the reduced level `expected` works with. The
        // second argument names the student and tooth when the check fails.
        expect(row[column], `${row.student_id} ${column}`).toBe(String(record[key(n)]));
        expect(row[`${column} status`]).toBe(status[n - 1]);
      }
      const f = expected(record, status, String(klass.students[i].USER_BIRTHDAY ?? ""));
      // A child not examined must have an empty cell, which is different from an examined child
      // with 0.
      expect(row.DMFT).toBe(f.examined ? String(f.permanent.total) : "");
      expect(row.dmft).toBe(f.examined ? String(f.primary.total) : "");
      // Only milk teeth can count as shed, so the primary figures alone supply this column.
      expect(row.shed).toBe(f.examined ? String(f.primary.shed) : "");
      DIAG_CODES.forEach((code, c) => expect(row[code]).toBe(f.flags[c] ? "1" : "0"));
    }
  });
});

const SIZES = [
  { width: 360, height: 640 },
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
] as const;

for (const size of SIZES) {
  test(`results screens at ${size.width}x${size.height}`, async ({ page, app }, testInfo) => {
    await page.setViewportSize(size);
    // Each size gets a class of its own. The marks further down are counted exactly, and
    // examinations left by another size would throw that count off.
    const klass = await roster(app, 2, size.width === 360 ? 0 : size.width === 800 ? 1 : 2);
    const ids = klass.students.map((s) => String(s.userId));
    // Tooth 35 at level 25 is decayed and tooth 36 is marked "300", which makes the dmft of 2
    // expected on the measuring screen. Tooth 46 at 13 is only an early lesion, and tooth 3 at 9
    // is below every limit.
    await writeExamination(app, ids[0], { 35: 25, 46: 13, 3: 9 }, ["A:002", "E:004"], { 36: "300" });
    await writeExamination(app, ids[1], { 40: 16 }, ["B:001"]);
    await openClassProgress(page, app, klass);
    await expect(page.getByTestId("examined-mark")).toHaveCount(2);
    await expect(page.getByTestId("card-indices").first()).toBeVisible();
    await shot(page, testInfo, `results-${size.width}-class-list`);
    await page.getByRole("button", { name: "Class summary" }).click();
    await expect(page.getByTestId("summary-progress")).toHaveText(`Reading records: ${ids.length}/${ids.length}`, { timeout: 30_000 });
    // Equal to the window's width only if nothing on the summary sticks out sideways.
    await expect(page.locator("body")).toHaveJSProperty("scrollWidth", size.width);
    await shot(page, testInfo, `results-${size.width}-summary`);
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await deviceConnected(page, 30_000);
    await studentButton(page, String(klass.students[0].userName)).click();
    await recordsRead(page);
    await expect(page.getByTestId("measure-indices")).toContainText("dmft 2");
    await shot(page, testInfo, `results-${size.width}-measure`);
    await page.getByRole("button", { name: "Parent report" }).click();
    await expect(page.getByTestId("report-page").getByRole("heading", { level: 1 })).toBeVisible();
    await shot(page, testInfo, `results-${size.width}-report`);
  });
}
