// Class summary: the time from the tap on "Class summary" to the full summary of a class of 25
// students, each examined today, against the reference server on loopback (built app, Chromium at
// 1280 x 800, CPU throttled 4x). The summary reads every student's current record with the select
// call, a few at a time.
//
//   npx tsx bench/class_summary.ts          (or: npm run bench class_summary)
import type { Page } from "@playwright/test";
import { join } from "node:path";
import { formatDate } from "../server/dates";
import { DEMO_ACCOUNT_ID, prng, seedData } from "../server/seed";
import { openStore } from "../server/store/open_store";
import { emptyExamination } from "../server/store/examination_rows";
import { CPU_THROTTLE, DEMO_PASSWORD, DESKTOP, benchServer, builtApp, launchChromium, percentile, prepareAppPage, signInToSchool, throttleCpu, workFolder } from "./_shared";

/**
 * Seeds a database of its own, serves the built app from it and times the class summary in one
 * browser page, run after run. The seeding must be finished before the server opens the file, and
 * the page signs in once, before the CPU is slowed. Each run ends on the class list, where the
 * next one starts. The names and the class size below tie the seeded rows to the buttons and
 * counts that the page steps look for.
 */
const CLASS_SIZE = 25;
const RUNS = 7;
const SCHOOL_NAME = "Benchmark School";
const CLASS_NAME = "Class of 25";
const OTHER_CLASS = "Other class";

/** The demo data plus a school with a class of 25 students, every one examined today, and a second small class. */
async function makeDatabase(file: string): Promise<void> {
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const data = seedData(today, DEMO_PASSWORD);
  const rand = prng(25);
  data.schools.push({ code: "BENCH", account_id: DEMO_ACCOUNT_ID, name: SCHOOL_NAME, school_type: "SCHOOL", ord: 99 });
  data.classes.push(
    { code: "BENCHC1", school_code: "BENCH", name: CLASS_NAME, teacher_no: "9001", teacher_id: "TC9001", teacher_name: "Teacher", ord: 0 },
    { code: "BENCHC2", school_code: "BENCH", name: OTHER_CLASS, teacher_no: "9002", teacher_id: "TC9002", teacher_name: "Teacher", ord: 1 },
  );
  // Indexes 0 to 24 go into the measured class, 25 and 26 into the second one, with ids BS001 to
  // BS027; the last two get no examination.
  for (let k = 0; k < CLASS_SIZE + 2; k++) {
    const id = `BS${String(k + 1).padStart(3, "0")}`;
    const inMain = k < CLASS_SIZE;
    data.students.push({ id, user_no: String(9100 + k), class_code: inMain ? "BENCHC1" : "BENCHC2", name: `Student ${k + 1}`, sex: k % 2 ? "F" : "M", birthday: "2018-04-01", ord: k });
    if (!inMain) continue;
    const exam = emptyExamination(id, formatDate(today));
    for (let n = 1; n <= 56; n++) {
      // These four positions keep what emptyExamination gave them. Of the other 52 about 70%, some
      // 36, get a whole number from 0 to 39, stored at n - 1 because n counts from 1.
      if ([33, 44, 45, 56].includes(n)) continue;
      if (rand() < 0.7) exam.teeth[n - 1] = Math.floor(rand() * 40);
    }
    exam.diag = Array.from({ length: 23 }, () => (rand() < 0.15 ? "1" : "0")).join("");
    exam.measurer_id = "CHK001";
    data.examinations.push(exam);
  }
  const store = await openStore(file);
  await store.load(data);
  await store.close();
}

async function openClassList(page: Page, url: string): Promise<void> {
  // Init scripts take effect at the next page load, so they must be added before signInToSchool
  // opens the app.
  await prepareAppPage(page);
  await signInToSchool(page, url, SCHOOL_NAME);
  await page.getByTestId("class-progress").waitFor();
}

async function timeSummary(page: Page): Promise<number> {
  // Another class and back: the class list forgets what it read, so every run reads all 25 records.
  await page.getByRole("button", { name: OTHER_CLASS, exact: true }).click();
  await page.getByTestId("examined-today").filter({ hasText: "/2" }).waitFor();
  await page.getByRole("button", { name: CLASS_NAME, exact: true }).click();
  await page.getByTestId("examined-today").filter({ hasText: `/${CLASS_SIZE}` }).waitFor();
  await page.getByRole("progressbar").waitFor({ state: "detached" }).catch(() => {});
  // Start and end are both read from the page's clock; performance.now() in Node counts from
  // another origin, so the two must not be mixed.
  const started = await page.evaluate(() => performance.now());
  await page.getByRole("button", { name: "Class summary", exact: true }).click();
  // The check runs inside the page at every animation frame, so the class size has to be passed in
  // as an argument. Once both figures read 25/25 it returns the page's time, which is truthy and
  // ends the wait; an element not there yet only means another frame.
  const done = await page.waitForFunction(
    (size) => {
      const examined = document.querySelector('[data-testid="summary-examined"] .results-figure-value')?.textContent;
      const progress = document.querySelector('[data-testid="summary-progress"]')?.textContent ?? "";
      return examined === `${size}/${size}` && progress.includes(`${size}/${size}`) ? performance.now() : false;
    },
    CLASS_SIZE,
    { timeout: 60_000, polling: "raf" },
  );
  const elapsed = ((await done.jsonValue()) as number) - started;
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await page.getByTestId("class-progress").waitFor();
  return elapsed;
}

async function main(): Promise<void> {
  const work = workFolder("summary-bench-");
  const dist = builtApp(work.dir);
  const dbFile = join(work.dir, "db.sqlite");
  await makeDatabase(dbFile);
  const server = await benchServer(work.dir, dist, dbFile);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: DESKTOP, serviceWorkers: "block" });
    await openClassList(page, server.url);
    await throttleCpu(await page.context().newCDPSession(page), CPU_THROTTLE);
    let selects = 0;
    page.on("request", (r) => {
      if (r.url().includes("selectUserToothMeasureValue")) selects++;
    });
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) times.push(await timeSummary(page));
    console.log(`\nClass summary of ${CLASS_SIZE} students examined today, ${RUNS} runs, CPU throttled ${CPU_THROTTLE}x, 1280 x 800, reference server on loopback`);
    // With 7 runs p50 is the 4th smallest time (3.5 rounded up) and p95 the 7th (6.65 rounded up),
    // so p95 equals the maximum.
    console.log(`  tap -> full summary (all ${CLASS_SIZE} records read and shown): p50 ${percentile(times, 50).toFixed(0)} ms, p95 ${percentile(times, 95).toFixed(0)} ms, min ${Math.min(...times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms`);
    console.log(`  select calls: ${selects} (${(selects / RUNS).toFixed(1)} per run; the class list also reads the records of the students examined today for their cards)`);
  } finally {
    await browser.close();
    // The database file lies in the work folder, so the server is closed before the folder is
    // removed.
    await server.close();
    work.dispose();
  }
}

await main();
