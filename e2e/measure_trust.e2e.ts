import type { Page, Route } from "@playwright/test";
import {
  callService, deviceConnected, expect, noGuide, openClass, openStudent, pickStudent, recordsRead, shot, studentButton, studentRecords, test, today, tooth, writesSaved,
  type AppFixture, type Json, type Pick,
} from "./fixtures";

// What the measurement screen shows can be trusted: a cached copy never passes for the server's,
// and a reading never lands on another tooth than the one it was taken for.

test.use({ locale: "en-US", viewport: { width: 1280, height: 800 } });

const SELECT_CALL = "**/selectUserToothMeasureValue.do";

/** A day `days` before today, as the service writes it. */
function daysBack(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() - days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/** Another device saves a tooth value for the student, on `day` (today when not given). */
async function writeElsewhere(app: AppFixture, userId: string, toothNo: string, toothValue: string, day?: string): Promise<void> {
  const end = today();
  const body: Json = { userId, toothNo, toothValue, startDt: `${Number(end.slice(0, 4)) - 1}${end.slice(4)}`, endDt: end, measurerId: "" };
  if (day !== undefined) body.measureDt = day;
  const reply = await callService(app, "kindergarten/user/selectUserToothMeasureValue.do", body);
  expect(reply.code).toBe("000");
}

/** A press of the probe at `level`, then the probe lifted: the screen is ready to save it. */
async function pressAndLift(page: Page, level: number): Promise<void> {
  await page.evaluate((l) => window.simulatedDevice?.press(l, 300), level);
  await expect(page.getByTestId("max-level")).toHaveText(String(level));
  await expect(page.getByTestId("next-tooth-cue")).toHaveAttribute("data-ready", "true", { timeout: 5000 });
  await expect(page.getByTestId("current-level")).toHaveText("0", { timeout: 5000 });
}

const dots = (page: Page) => page.locator(".history-dot").filter({ visible: true });
const cachedNotice = (page: Page) => page.getByTestId("cached-copy-notice").filter({ visible: true });

/** The history panel's dots and the date under page 0 (the panel opened and closed again). */
async function historyShown(page: Page): Promise<{ pages: number; firstDate: string }> {
  await page.getByTestId("tool-history").click();
  await expect(page.getByTestId("history-panel")).toBeVisible();
  const pages = await dots(page).count();
  const firstDate = (await page.locator('[data-history-page="0"] [data-testid="history-date"]').first().textContent()) ?? "";
  await page.getByTestId("tool-history").click();
  return { pages, firstDate };
}

test("a second opening after another device wrote: the cached copy is marked and holds the writes, the server's copy redraws the chart and the history", async ({ page, app }, testInfo) => {
  const yesterday = daysBack(1);
  // A student with three earlier examinations, none of them yesterday, no tooth marked; far down
  // the roster, clear of the students other scenarios take by their records.
  const pick: Pick = await pickStudent(app, ({ records, status }) => records.length === 4 && records.every((r) => r.measureDt !== yesterday) && status.every((s) => s === "100"), 6);
  await noGuide(page);
  await openClass(page, app, pick);
  await deviceConnected(page, 30_000);
  await openStudent(page, pick.student);
  const before = await historyShown(page);
  expect(before.pages).toBe(pick.records.length - 1);
  await page.getByTestId("tool-back").click();
  await expect(studentButton(page, pick.student)).toBeVisible();

  // Meanwhile another device examined the student yesterday and today.
  await writeElsewhere(app, pick.userId, "t07", "15", yesterday);
  await writeElsewhere(app, pick.userId, "t08", "12");

  // The server's answer is held back: the screen opens at once from the cached copy.
  const held: Route[] = [];
  let answering = false;
  await page.route(SELECT_CALL, (route) => {
    if (answering) void route.continue();
    else held.push(route);
  });
  await openStudent(page, pick.student, { loaded: false });
  await expect(page.getByTestId("records-state")).toHaveAttribute("data-records", "cached");
  await expect(cachedNotice(page)).toContainText("checking with the server");
  await expect(page.getByTestId("loading")).toHaveCount(0);
  await expect(tooth(page, "t08")).toHaveAttribute("data-value", "0");
  await shot(page, testInfo, "trust-1-cached");

  // A tap on the cached copy waits for today's record: shown as not yet saved, nothing is sent.
  await pressAndLift(page, 9);
  await tooth(page, "t05").click();
  await expect(page.getByTestId("max-level")).toHaveText("0");
  await expect(tooth(page, "t05")).toHaveAttribute("data-value", "9");
  await expect(tooth(page, "t05")).toHaveAttribute("data-pending", "true");
  expect(held).toHaveLength(1);

  answering = true;
  for (const route of held) void route.continue();
  await recordsRead(page);
  await expect(cachedNotice(page)).toHaveCount(0);
  await expect(tooth(page, "t08")).toHaveAttribute("data-value", "12");
  await expect(tooth(page, "t05")).toHaveAttribute("data-value", "9");
  await writesSaved(page);
  const after = await historyShown(page);
  expect(after).toEqual({ pages: before.pages + 1, firstDate: yesterday });
  await shot(page, testInfo, "trust-2-server");
  const server = await studentRecords(app, pick.userId);
  expect([server.records[0].t05, server.records[0].t08, server.records[1].measureDt, server.records[1].t07]).toEqual([9, 12, yesterday, 15]);
});

test("a reading is never carried to another tooth: not after a delete, not after a treated mark", async ({ page, app }) => {
  // No tooth marked; far down the roster, clear of the students other scenarios take first.
  const pick = await pickStudent(app, ({ status }) => status.every((s) => s === "100"), 16);
  await noGuide(page);
  await openClass(page, app, pick);
  await deviceConnected(page, 30_000);
  await openStudent(page, pick.student);

  // Press 18 without saving, delete t03, then tap t04: t04 gets nothing.
  await pressAndLift(page, 18);
  await page.getByTestId("tool-delete").click();
  await tooth(page, "t03").click();
  await page.getByTestId("tool-delete").click();
  await expect(page.getByTestId("max-level")).toHaveText("0");
  await tooth(page, "t04").click();

  // Press 16 without saving, mark t05 treated, then tap t06: t06 gets nothing.
  await pressAndLift(page, 16);
  await page.getByTestId("tool-treated").click();
  await tooth(page, "t05").click();
  await expect(tooth(page, "t05")).toHaveAttribute("data-status", "300");
  await page.getByTestId("tool-treated").click();
  await expect(page.getByTestId("max-level")).toHaveText("0");
  await tooth(page, "t06").click();
  await writesSaved(page);

  const { records, status } = await studentRecords(app, pick.userId);
  expect([records[0].t04, records[0].t06, status[4]]).toEqual([pick.records[0].t04, pick.records[0].t06, "300"]);
  await expect(tooth(page, "t04")).not.toHaveAttribute("data-value", "18");
  await expect(tooth(page, "t06")).not.toHaveAttribute("data-value", "16");
});
