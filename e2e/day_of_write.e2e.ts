import type { Page, Request } from "@playwright/test";
import { deviceConnected, expect, noGuide, shot, openClass, openStudent, pickStudent, studentRecords, test, today, tooth, writesSaved, type AppFixture, type Pick } from "./fixtures";

// A day's work stays on its day: a write made offline at 23:58 and sent at 00:02 names the day it
// was made, and the reference server files it under that day's examination; a write made today
// names no day. Where a service files such a write under today anyway, the examiner is told.

test.use({ locale: "en-US", viewport: { width: 1280, height: 800 } });

const WRITE_CALLS = /(selectUserToothMeasureValue|updateDiagCd|updateMemo|updateTeethStatus)\.do$/;

/** The day before `day` ("yyyy-MM-dd"), and local times on both. */
function aroundMidnight(day: string): { yesterday: string; before: Date; after: Date; later: Date } {
  const [y, m, d] = day.split("-").map(Number);
  const prev = new Date(y, m - 1, d - 1);
  const yesterday = `${prev.getFullYear()}-${String(prev.getMonth() + 1).padStart(2, "0")}-${String(prev.getDate()).padStart(2, "0")}`;
  return { yesterday, before: new Date(y, m - 1, d - 1, 23, 58), after: new Date(y, m - 1, d, 0, 2), later: new Date(y, m - 1, d, 0, 3) };
}

/** A student without yesterday's examination and with no treated or missing tooth. */
const studentFor = (app: AppFixture, yesterday: string, n: number): Promise<Pick> =>
  pickStudent(app, ({ records, status }) => status.every((s) => s === "100") && records.every((r) => r.measureDt !== yesterday), n);

async function pressAndLift(page: Page, level: number): Promise<void> {
  await page.evaluate((l) => window.simulatedDevice?.press(l, 300), level);
  await expect(page.getByTestId("max-level")).toHaveText(String(level));
  await expect(page.getByTestId("next-tooth-cue")).toHaveAttribute("data-ready", "true", { timeout: 5000 });
  await expect(page.getByTestId("current-level")).toHaveText("0", { timeout: 5000 });
}

/** The "measureDt" of each write call that reached the server (reads, and attempts made offline, excluded). */
function writeDays(page: Page): (string | undefined)[] {
  const days: (string | undefined)[] = [];
  page.on("requestfinished", (request: Request) => {
    if (!WRITE_CALLS.test(request.url())) return;
    const body = request.postDataJSON() as Record<string, string>;
    if (body.toothNo === "1") return;
    days.push(body.measureDt);
  });
  return days;
}

/** `network(false)`: the page goes offline (and a route of the test's fails its calls too). */
async function measureOfflineBeforeMidnight(
  page: Page, app: AppFixture, pick: Pick, times: ReturnType<typeof aroundMidnight>, network: (up: boolean) => Promise<void> = (up) => page.context().setOffline(!up),
): Promise<void> {
  // The page's clock runs from 23:58 of the day before; the server keeps its own.
  await page.clock.install({ time: times.before });
  await page.clock.resume();
  await noGuide(page);
  await openClass(page, app, pick);
  await deviceConnected(page, 30_000);
  await openStudent(page, pick.student);
  let failedSends = 0;
  page.on("requestfailed", (request) => {
    if (WRITE_CALLS.test(request.url())) failedSends++;
  });
  await network(false);
  await pressAndLift(page, 7);
  await tooth(page, "t05").click();
  await expect(tooth(page, "t05")).toHaveAttribute("data-pending", "true");
  // Tried before midnight, without a network.
  await expect.poll(() => failedSends).toBeGreaterThan(0);
  await page.clock.setSystemTime(times.after);
  await network(true);
  await writesSaved(page, 30_000);
}

test("a write made at 23:58 and sent at 00:02 is filed under its own day; one made after midnight under today", async ({ page, app }) => {
  test.setTimeout(90_000);
  const times = aroundMidnight(today());
  const pick = await studentFor(app, times.yesterday, 33);
  const days = writeDays(page);
  await measureOfflineBeforeMidnight(page, app, pick, times);
  await page.clock.setSystemTime(times.later);
  await pressAndLift(page, 9);
  await tooth(page, "t06").click();
  await writesSaved(page);

  const { records } = await studentRecords(app, pick.userId);
  const onDay = (day: string) => records.find((r) => r.measureDt === day);
  expect(onDay(times.yesterday)?.t05).toBe(7);
  expect(onDay(today())?.t05).not.toBe(7);
  expect(onDay(today())?.t06).toBe(9);
  expect(days).toEqual([times.yesterday, undefined]);
  await expect(page.getByTestId("outbox-filed-today")).toHaveCount(0);
});

test("a service that files the earlier day's write under today: a lasting notice names the student and the day", async ({ page, app }, testInfo) => {
  test.setTimeout(90_000);
  const times = aroundMidnight(today());
  const pick = await studentFor(app, times.yesterday, 34);
  // A service that does not know the member: the request reaches it without "measureDt". A routed
  // call is not held back by the page being offline: the route fails it itself meanwhile.
  let up = true;
  await page.route(WRITE_CALLS, async (route) => {
    if (!up) return route.abort("internetdisconnected");
    const body = route.request().postDataJSON() as Record<string, string>;
    const { measureDt: _day, ...rest } = body;
    await route.continue({ postData: JSON.stringify(rest) });
  });
  await measureOfflineBeforeMidnight(page, app, pick, times, async (next) => {
    up = next;
    await page.context().setOffline(!next);
  });
  const notice = page.getByTestId("outbox-filed-today");
  await expect(notice).toContainText(`Saved under today's examination, not under the day it was made: ${pick.student}, ${times.yesterday}`);
  // It lasts until the examiner acknowledges it: a minute of the page's time does not take it away.
  await page.clock.fastForward("01:00");
  await expect(notice).toBeVisible();
  await shot(page, testInfo, "filed-under-today");
  await notice.getByRole("button", { name: "OK" }).click();
  await expect(page.getByTestId("outbox-filed-today")).toHaveCount(0);
});
