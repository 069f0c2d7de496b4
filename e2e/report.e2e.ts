/*
 * Runs the browser tests of the parent reports, for one child and for a whole class, and checks
 * the sheets on screen, the saved PDF and the fonts fetched for them. Each test picks its class
 * with `roster`, which asks the service directly, and then opens that class in the page by the
 * names it got back. `examine` writes examinations through the service before the class is opened,
 * so the screens load with them in place. `watchFonts` and `savePdf` listen for what the page does
 * next, so they must be listening before the click that sets it off.
 */
import type { Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { PDFDocument } from "pdf-lib";
import { type AppFixture, callService as call, DEMO_ID, DEMO_PASSWORD, expect, type Json, noGuide, openClass, openStudent, recordsRead, shot, studentButton, test, tooth, workerHoldsPage, writesSaved } from "./fixtures";

/**
 * The record key of a tooth, its number padded to two digits: 3 gives `t03`, 38 gives `t38`.
 */
const key = (n: number) => `t${String(n).padStart(2, "0")}`;

interface RosterClass { schoolName: string; className: string; students: Json[] }

/**
 * Three calls, each feeding the next: the login lists the schools, a `schoolCode` lists the
 * classes, and a `classCode` passed as `userId` lists the students. The indices are positions from
 * 0 in the service's own lists, so the tests depend on that order. An index past the end gives
 * undefined, and the next property read throws.
 */
async function roster(app: AppFixture, schoolIndex: number, classIndex: number): Promise<RosterClass> {
  const login = await call(app, "premium/login.do", { lang: "en", userId: DEMO_ID, userPwd: DEMO_PASSWORD, userIp: "", service: "" });
  const school = (login.adviceSchoolList as Json[])[schoolIndex];
  const klass = ((await call(app, "premium/user/selectTcUserList.do", { schoolCode: school.schoolCode })).tcList as Json[])[classIndex];
  const students = (await call(app, "premium/user/selectStUserListByTc.do", { userId: klass.classCode })).stList as Json[];
  return { schoolName: String(school.schoolName), className: String(klass.className), students };
}

/**
 * One call both writes and reads: `examine` passes a tooth key and a level to store the level, and
 * keeps the defaults when it only wants `teethStatus` back. The range ends on the current UTC day,
 * since `toISOString` gives UTC and the slice keeps its `yyyy-MM-dd` part.
 */
async function select(app: AppFixture, userId: string, toothNo = "1", toothValue = ""): Promise<Json> {
  const end = new Date().toISOString().slice(0, 10);
  return call(app, "kindergarten/user/selectUserToothMeasureValue.do", { userId, toothNo, toothValue, startDt: "2000-01-01", endDt: end, measurerId: "" });
}

/** Today's examination: tooth levels by tooth number and status marks by tooth number. */
async function examine(app: AppFixture, userId: string, teeth: Record<number, number>, marks: Record<number, string> = {}): Promise<void> {
  // The levels are sent one after another, each awaited. `Object.entries` turns the numeric keys
  // into strings, so they go through `Number` before padding: { 3: 25 } is sent as `t03` with
  // "25".
  for (const [n, v] of Object.entries(teeth)) await select(app, userId, key(Number(n)), String(v));
  if (Object.keys(marks).length === 0) return;
  // The status string is sent back whole, so the present one is read first and only the given
  // entries are replaced, which keeps the marks of the other teeth. Tooth n sits at position n -
  // 1: a mark for 38 replaces entry 37.
  const status = String((await select(app, userId)).teethStatus).split("|");
  for (const [n, s] of Object.entries(marks)) status[Number(n) - 1] = s;
  await call(app, "premium/user/updateTeethStatus.do", { userId, teethStatus: status.join("|") });
}

/** The files of the faces a report is set in. */
const REPORT_FACE = /\/(Pretendard(JP)?-(Regular|SemiBold)\.subset\.\d+|report-cyrillic-\d+)-[^/]*\.woff2$/;

/** Every font file the page asks for from now on; `bytes` gives their sizes as the server sends them. */
function watchFonts(page: Page): { urls: Set<string>; bytes: (only?: RegExp) => Promise<number> } {
  // A set, so that a file asked for twice is counted once. The caller clears this same set between
  // languages, and `bytes` then adds up only what was asked for since.
  const urls = new Set<string>();
  page.on("request", (request) => {
    if (/\.(woff2?|ttf|otf)(\?|$)/.test(request.url())) urls.add(request.url());
  });
  return {
    urls,
    bytes: async (only = /./) => {
      let total = 0;
      // Each file is fetched again to learn its size. `page.request` does not raise the page's own
      // `request` event, so measuring adds nothing to the set being walked.
      for (const url of urls) if (only.test(url)) total += (await (await page.request.get(url)).body()).length;
      return total;
    },
  };
}

async function savePdf(page: Page): Promise<PDFDocument> {
  // The wait starts before the click, because a download that began before anyone listened would
  // be missed.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Save PDF" }).click();
  // `path()` resolves once the download has finished, so the file read here is complete.
  return PDFDocument.load(readFileSync(await (await download).path()));
}

test.describe("parent reports", () => {
  test.use({ locale: "en-US" });

  test("a Korean and a Japanese report fetch under 1 MB of fonts and no TrueType file, and are made again offline", async ({ page, app, context }, testInfo) => {
    const klass = await roster(app, 1, 1); // さくら組: names in kanji and kana
    const student = klass.students[3];
    const name = String(student.userName);
    // A mixed dentition: decay, an early lesion, a treated tooth, missing milk incisors.
    await examine(app, String(student.userId), { 3: 25, 35: 14 }, { 3: "300", 38: "200", 39: "200" });
    await noGuide(page);
    await openClass(page, app, { school: klass.schoolName, className: klass.className });
    await studentButton(page, name).click();
    await recordsRead(page);

    // The measurement screen's own faces first: what follows is what the reports add.
    for (let i = 0; i < 3; i++) {
      // Reading a box forces a layout, which makes the browser ask for the faces its text needs,
      // and `document.fonts.ready` then waits for them. One round could end before a later render
      // asks for more, so it is done three times.
      await page.evaluate(async () => {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        document.body.getBoundingClientRect();
        await document.fonts.ready;
      });
    }
    const fonts = watchFonts(page);
    const report = page.getByTestId("report-page");
    const figures: string[] = [];
    for (const [language, title] of [["ko", "학교 구강검진 결과 안내"], ["ja", "学校歯科健診の結果のお知らせ"]] as const) {
      // Each language is measured by itself: what the previous one fetched is dropped before the
      // report opens.
      fonts.urls.clear();
      await page.getByRole("button", { name: "Parent report" }).click();
      await page.getByLabel("Language").selectOption(language);
      await expect(report.getByRole("heading", { level: 1 })).toHaveText(title);
      await expect(report).toContainText(name);
      // On the sheet `data-tooth` counts from 0, so 37 is record tooth 38, marked "200" above.
      // Either word passes, since the child's age is not looked at here.
      await expect(report.locator('[data-tooth="37"]')).toHaveAttribute("data-status", /shed|missing/);
      const pdf = await savePdf(page);
      expect(pdf.getPageCount()).toBe(1);
      expect(pdf.getTitle()).toBe(title);
      await shot(page, testInfo, `report-${language}`);
      // The report is set in the regular and semibold faces (and its Cyrillic ones); the app's bold
      // faces that the screen behind it loads meanwhile are no part of it.
      const bytes = await fonts.bytes(REPORT_FACE);
      figures.push(`${language}: ${[...fonts.urls].filter((u) => REPORT_FACE.test(u)).length} files, ${bytes} bytes (all the page's font files meanwhile: ${fonts.urls.size}, ${await fonts.bytes()} bytes)`);
      // This looks at every font file asked for, the screen's own included, and not just the
      // report's faces.
      expect([...fonts.urls].filter((url) => !url.endsWith(".woff2"))).toEqual([]);
      // Without this lower bound the limit below would also pass if the pattern matched no file.
      expect(bytes).toBeGreaterThan(0);
      expect(bytes).toBeLessThan(1_000_000);
      await page.getByRole("button", { name: "Close", exact: true }).click();
    }
    testInfo.annotations.push({ type: "report fonts", description: figures.join("; ") });
    console.log(`report fonts fetched: ${figures.join("; ")}`);

    // Offline: the report's faces are the ones the page has already fetched and kept.
    await workerHoldsPage(page);
    await context.setOffline(true);
    await page.getByRole("button", { name: "Parent report" }).click();
    await page.getByLabel("Language").selectOption("ja");
    await expect(report.getByRole("heading", { level: 1 })).toHaveText("学校歯科健診の結果のお知らせ");
    expect((await savePdf(page)).getPageCount()).toBe(1);
    await context.setOffline(false);
  });

  test("without its typefaces the report still shows and prints, and says that the PDF could not be made", async ({ page, app, context }, testInfo) => {
    const klass = await roster(app, 2, 0);
    const names = klass.students.map((s) => String(s.userName));
    // The child is picked by name on the screen, so a name that occurs once is preferred: of A, B,
    // A it takes B. If every name is shared, the first one is used.
    const name = names.find((n) => names.indexOf(n) === names.lastIndexOf(n)) ?? names[0];
    await noGuide(page);
    await openClass(page, app, { school: klass.schoolName, className: klass.className });
    await studentButton(page, name).click();
    await recordsRead(page);
    // A report in English once (its code is then at hand), then offline before the app has ever
    // shown Mongolian: the report's Cyrillic faces cannot be had.
    await page.getByRole("button", { name: "Parent report" }).click();
    await expect(page.getByTestId("report-page").getByRole("heading", { level: 1 })).toHaveText("School dental check-up results");
    await page.getByRole("button", { name: "Close", exact: true }).click();
    // The worker holds the page (the Mongolian table among its files), not the report's faces.
    await workerHoldsPage(page);
    await context.setOffline(true);
    await page.getByRole("button", { name: "Parent report" }).click();
    await page.getByLabel("Language").selectOption("mn");
    const report = page.getByTestId("report-page");
    await expect(report.getByRole("heading", { level: 1 })).toHaveText("Сургуулийн шүдний үзлэгийн дүн");
    await expect(report).toContainText(name);
    await expect(page.getByRole("button", { name: "Print" })).toBeEnabled();
    await shot(page, testInfo, "report-mn-system-faces");
    let downloads = 0;
    // The counter is attached before the click, so even an early download would be seen.
    page.on("download", () => downloads++);
    await page.getByRole("button", { name: "Save PDF" }).click();
    // The message is awaited before the count is read; a zero taken straight after the click would
    // prove nothing.
    await expect(page.getByText(/The PDF could not be made/)).toBeVisible();
    expect(downloads).toBe(0);
    await context.setOffline(false);
  });

  test("the class's reports: one page per examined child, printed and saved as one PDF", async ({ page, app }, testInfo) => {
    const klass = await roster(app, 0, 3);
    const ids = klass.students.map((s) => String(s.userId));
    await examine(app, ids[0], { 3: 25, 35: 12 });
    await examine(app, ids[1], { 14: 13 });
    await noGuide(page);
    await openClass(page, app, { school: klass.schoolName, className: klass.className });
    // A child whose examination is two teeth marked missing, and nothing else: examined all the same.
    const examinedBefore = Number(((await page.getByTestId("examined-today").textContent()) ?? "").match(/(\d+)\//)?.[1]);
    const names = klass.students.map((s) => String(s.userName));
    // The first two children already have examinations from above and are skipped, but uniqueness
    // is still tested against the whole class.
    const name = names.slice(2).find((n) => names.indexOf(n) === names.lastIndexOf(n)) ?? names[2];
    await openStudent(page, name);
    await page.getByRole("button", { name: "Missing", exact: true }).click();
    await tooth(page, "t01").click();
    await tooth(page, "t16").click();
    await writesSaved(page);
    await page.getByRole("button", { name: "Complete" }).click();
    // Another child of the class is still to be examined today: the examiner goes back to the class list.
    await page.getByRole("dialog", { name: "Examination complete" }).getByRole("button", { name: "Class list" }).click();
    await expect(page.getByTestId("measure-screen")).toHaveCount(0);
    // The colon and the slash fence the number in, so an expected 3 is not found inside 13.
    await expect(page.getByTestId("examined-today")).toHaveText(new RegExp(`: ${examinedBefore + 1}/`));
    await expect(page.getByTestId("student-cell").filter({ has: studentButton(page, name) }).getByTestId("examined-mark")).toBeVisible();
    await page.getByRole("button", { name: "Class summary" }).click();
    const summary = page.getByTestId("class-summary");
    await expect(summary.getByTestId("summary-progress")).toHaveText(`Reading records: ${ids.length}/${ids.length}`, { timeout: 30_000 });
    const examinedFigure = async () => Number(((await summary.getByTestId("summary-examined").textContent()) ?? "").match(/(\d+)\//)?.[1]);
    // At least three: two written through the service and one entered on the screen. Children
    // examined earlier may add to that, so the actual figure is read next and every later count is
    // held against it.
    await expect.poll(examinedFigure).toBeGreaterThanOrEqual(3);
    const examined = await examinedFigure();

    await summary.getByRole("button", { name: "Reports for the class" }).click();
    const dialog = page.getByTestId("class-reports-dialog");
    await expect(dialog.locator("svg.report-sheet")).toHaveCount(examined, { timeout: 30_000 });
    await expect(dialog.getByRole("button", { name: "Save PDF" })).toBeEnabled();
    await expect(dialog.locator("svg.report-sheet").first()).toContainText("School dental check-up results");
    await shot(page, testInfo, "class-reports-en");
    await dialog.getByLabel("Language").selectOption("ko");
    await expect(dialog.locator("svg.report-sheet").first()).toContainText("학교 구강검진 결과 안내");
    // Changing the language must redraw the sheets without adding or losing one.
    await expect(dialog.locator("svg.report-sheet")).toHaveCount(examined);

    await page.emulateMedia({ media: "print" });
    // `preferCSSPageSize` lets a page size set in the style sheet win over `format`. A sheet that
    // ran over, or other parts of the screen being printed, would push the page count above the
    // number of children.
    const printed = await PDFDocument.load(await page.pdf({ format: "A4", preferCSSPageSize: true }));
    expect(printed.getPageCount()).toBe(examined);
    await page.emulateMedia({ media: "screen" });

    const pdf = await savePdf(page);
    expect(pdf.getPageCount()).toBe(examined);
    expect(pdf.getTitle()).toContain(klass.className);
    await shot(page, testInfo, "class-reports-ko");
    // On a phone the dialog's controls wrap and nothing scrolls sideways.
    await page.setViewportSize({ width: 360, height: 640 });
    // Content wider than the window would make the body's `scrollWidth` exceed 360.
    await expect(page.locator("body")).toHaveJSProperty("scrollWidth", 360);
    await shot(page, testInfo, "class-reports-360");
    await dialog.getByRole("button", { name: "Close", exact: true }).click();
    await expect(summary.getByRole("button", { name: "Reports for the class" })).toBeVisible();
    await shot(page, testInfo, "class-summary-360");
  });
});
