import type { Page, Route } from "@playwright/test";
import {
  callService, deviceConnected, expect, noGuide, openClass, pickStudent, recordsRead, shot, studentButton, studentRecords, test, today, tooth, writesSaved,
} from "./fixtures";

// Opening a student whose records are not known yet (nothing cached in this sign-in): the screen
// opens at once on an empty chart, nothing blocks a tap, and a tap made before today's record has
// come is kept and taken through the tap rules against it once it is known.

test.use({ locale: "en-US", viewport: { width: 1280, height: 800 } });

const SELECT_CALL = "**/selectUserToothMeasureValue.do";

/** A press of the probe at `level`, then the probe lifted: the screen is ready to save it. */
async function pressAndLift(page: Page, level: number): Promise<void> {
  await page.evaluate((l) => window.simulatedDevice?.press(l, 300), level);
  await expect(page.getByTestId("max-level")).toHaveText(String(level));
  await expect(page.getByTestId("next-tooth-cue")).toHaveAttribute("data-ready", "true", { timeout: 5000 });
  await expect(page.getByTestId("current-level")).toHaveText("0", { timeout: 5000 });
}

/** Nothing lies over the middle of the element: a tap there reaches it. */
async function onTop(page: Page, key: string): Promise<boolean> {
  return tooth(page, key).evaluate((cell) => {
    const box = cell.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return box.width > 0 && hit !== null && (hit === cell || cell.contains(hit));
  });
}

test("a student opens at once while the records are read; a tap made meanwhile is kept, saved on today's record once it comes, a tooth the record marks missing included", async ({ page, app }, testInfo) => {
  // No tooth marked and nothing saved today on the teeth tapped here; far down the roster, clear of the students other scenarios take.
  const end = today();
  const untouched = (r: Record<string, unknown>): boolean => r.measureDt !== end || (r.t01 === 0 && r.t02 === 0 && r.t03 === 0);
  const pick = await pickStudent(app, ({ records, status }) => status.every((s) => s === "100") && records.every(untouched), 30);
  // Today's record on the server, made elsewhere: t02 holds 12, t03 is marked missing.
  const period = { startDt: `${Number(end.slice(0, 4)) - 1}${end.slice(4)}`, endDt: end, measurerId: "" };
  expect((await callService(app, "kindergarten/user/selectUserToothMeasureValue.do", { userId: pick.userId, toothNo: "t02", toothValue: "12", ...period })).code).toBe("000");
  const status = Array(56).fill("100");
  status[2] = "200";
  expect((await callService(app, "premium/user/updateTeethStatus.do", { userId: pick.userId, teethStatus: status.join("|") })).code).toBe("000");

  await noGuide(page);
  await openClass(page, app, pick);
  await deviceConnected(page, 30_000);

  // The screen's read of the records is held back; everything else goes through.
  const held: Route[] = [];
  let answering = false;
  await page.route(SELECT_CALL, (route) => {
    if (answering) void route.continue();
    else held.push(route);
  });
  await studentButton(page, pick.student).click();
  await expect(page.getByTestId("measure-screen")).toBeVisible();
  await expect(page.getByTestId("records-state")).toHaveAttribute("data-records", "reading");
  await expect(page.getByTestId("reading-notice").filter({ visible: true })).toHaveText("Reading today's record…");
  await expect(page.getByTestId("loading")).toHaveCount(0);
  await expect(tooth(page, "t01")).toBeEnabled();
  expect(await onTop(page, "t01")).toBe(true);
  await expect(tooth(page, "t02")).toHaveAttribute("data-value", "0");

  // Two taps before the record is known: both kept and shown as not yet saved, nothing is sent.
  await pressAndLift(page, 25);
  await tooth(page, "t01").click();
  await expect(tooth(page, "t01")).toHaveAttribute("data-value", "25");
  await expect(tooth(page, "t01")).toHaveAttribute("data-pending", "true");
  await expect(page.getByTestId("max-level")).toHaveText("0");
  await pressAndLift(page, 18);
  await tooth(page, "t03").click();
  await expect(tooth(page, "t03")).toHaveAttribute("data-value", "18");
  await expect(tooth(page, "t03")).toHaveAttribute("data-pending", "true");
  await expect(page.getByTestId("loading")).toHaveCount(0);
  expect(held).toHaveLength(1);
  await shot(page, testInfo, "opening-1-reading");

  // The record comes: the kept taps are saved on it beside its other values, the missing tooth's mark kept.
  answering = true;
  for (const route of held) void route.continue();
  await recordsRead(page);
  await expect(page.getByTestId("reading-notice")).toHaveCount(0);
  await expect(tooth(page, "t02")).toHaveAttribute("data-value", "12");
  await expect(tooth(page, "t03")).toHaveAttribute("data-status", "200");
  await writesSaved(page);
  await expect(tooth(page, "t03")).toHaveAttribute("data-value", "18");
  await expect(tooth(page, "t03")).not.toHaveAttribute("data-pending", "true");
  await expect(tooth(page, "t01")).toHaveAttribute("data-value", "25");
  await expect(tooth(page, "t01")).not.toHaveAttribute("data-pending", "true");
  await shot(page, testInfo, "opening-2-read");
  const server = await studentRecords(app, pick.userId);
  expect([server.records[0].measureDt, server.records[0].t01, server.records[0].t02, server.records[0].t03, server.status[2]]).toEqual([end, 25, 12, 18, "200"]);
});
