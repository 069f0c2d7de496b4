import type { Page } from "@playwright/test";
import { DEMO_ID, DEMO_PASSWORD, callService, deviceConnected, expect, noGuide, openClass, openStudent, pickStudent, shot, studentRecords, test, tooth, writesSaved, type AppFixture, type Json, type Pick } from "./fixtures";

// Children examined one after another through "Next child" on a slow network and a slow CPU: the
// third child's screen measures and saves like the first one's.

test.use({ locale: "en-US", viewport: { width: 1280, height: 800 } });

/** Presses the simulated probe at `level` and waits until the highest level shows it. */
async function pressProbe(page: Page, level: number): Promise<void> {
  await page.evaluate((level) => window.simulatedDevice?.press(level, 600), level);
  await expect(page.getByTestId("max-level")).toHaveText(String(level), { timeout: 10_000 });
}

/**
 * Lifts the probe and waits until the device has sent a reading of it and the page shows a resting
 * level (the screen shows 0 as soon as a value is taken, the probe still on the tooth).
 */
async function liftProbe(page: Page): Promise<void> {
  const sent = await page.evaluate(() => {
    window.simulatedDevice?.press(0, 0);
    return window.simulatedDevice?.readingsSent ?? 0;
  });
  await page.waitForFunction((sent) => (window.simulatedDevice?.readingsSent ?? 0) > sent, sent, { timeout: 10_000 });
  await expect(page.getByTestId("current-level")).toHaveText(/^[0-4]$/, { timeout: 10_000 });
}

test("after Complete and Next child twice, with the server 150 ms away and the CPU 4x slower, the third child is measured and saved", async ({ page, app }, testInfo) => {
  test.slow();
  // A class of its own: the other scenarios examine children of the first one.
  const pick = await pickStudent(app, () => true, 30);
  await noGuide(page);
  await openClass(page, app, pick);
  await deviceConnected(page, 30_000);
  const open = await page.getByTestId("student-cell").evaluateAll((cells) =>
    cells
      .filter((cell) => cell.querySelector('[data-testid="examined-mark"]') === null)
      .map((cell) => ({ name: cell.querySelector('[data-testid="student-card"] span')?.textContent ?? "" })),
  );
  test.skip(open.length < 3, "the class needs three children not examined today");
  const names = open.slice(0, 3).map((c) => c.name);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 150, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

  await openStudent(page, names[0], { loaded: false });
  const levels = [12, 17, 23];
  const memo = page.getByRole("textbox", { name: "Enter a memo" });
  for (const [k, name] of names.entries()) {
    await expect(page.getByRole("heading", { name })).toBeVisible();
    if (k > 0) {
      // The next child's screen is drawn into the last child's: nothing of that child stays.
      await expect(memo).toHaveValue("");
      await expect(page.getByTestId("value-input").locator("input")).toHaveValue("");
      await expect(page.getByTestId("max-level")).toHaveText("0");
      for (const key of ["t03", "t04"]) await expect(tooth(page, key)).toHaveAttribute("data-value", "0");
    }
    for (const [i, key] of ["t03", "t04"].entries()) {
      await liftProbe(page);
      await pressProbe(page, levels[k] + i);
      await tooth(page, key).click();
      await expect(tooth(page, key)).toHaveAttribute("data-value", String(levels[k] + i));
    }
    await liftProbe(page);
    const treated = page.getByRole("button", { name: "Treated", exact: true });
    await treated.click();
    await tooth(page, "t14").click();
    await expect(tooth(page, "t14")).toHaveAttribute("data-status", "300");
    await treated.click();
    await memo.fill(`memo ${k + 1}`);
    // A level typed and not applied belongs to this child alone.
    await page.getByTestId("value-input").locator("input").fill("9");
    if (k === 2) break;
    await page.getByRole("button", { name: "Complete", exact: true }).click();
    await page.getByRole("dialog").getByRole("button", { name: `Next child: ${names[k + 1]}` }).click();
  }
  await shot(page, testInfo, "third-child-measured");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await writesSaved(page, 30_000);
  await page.getByRole("button", { name: "Complete", exact: true }).click();
  if (open.length > 3) await page.getByRole("dialog").getByRole("button", { name: "Class list" }).click();
  await expect(page.getByTestId("measure-screen")).toHaveCount(0);
  await writesSaved(page, 30_000);
  // The server holds each child's teeth and memo.
  const ids = await userIds(app, pick);
  for (const [k, name] of names.entries()) {
    const { records } = await studentRecords(app, ids.get(name) ?? "");
    expect([records[0]?.t03, records[0]?.t04, records[0]?.memo]).toEqual([levels[k], levels[k] + 1, `memo ${k + 1}`]);
  }
});

test.describe("on a phone", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("the next child's screen starts at its top, however far the last one was scrolled", async ({ page, app }) => {
    const pick = await pickStudent(app, () => true, 30);
    await noGuide(page);
    await openClass(page, app, pick);
    await page.locator(".classlist-screen").getByTestId("student-card").first().click();
    await expect(page.getByTestId("measure-screen")).toBeVisible();
    const first = await page.getByRole("heading", { level: 1 }).textContent();
    await page.locator("[data-testid=measure-screen] [data-scroll]").evaluateAll((parts) => parts.forEach((part) => (part.scrollTop = part.scrollHeight)));
    expect(await scrolledParts(page)).not.toEqual([]);
    await page.getByRole("button", { name: "Complete", exact: true }).click();
    await page.getByRole("dialog").getByRole("button", { name: /^Next child: / }).click();
    await expect(page.getByRole("heading", { level: 1 })).not.toHaveText(first ?? "");
    expect(await scrolledParts(page)).toEqual([]);
    await expect(tooth(page, "t01")).toBeInViewport();
  });
});

/** The scrolling parts of the measurement screen that are not at their top. */
function scrolledParts(page: Page): Promise<string[]> {
  return page.locator("[data-testid=measure-screen] [data-scroll]").evaluateAll((parts) => parts.filter((part) => part.scrollTop > 0).map((part) => `${part.scrollTop}`));
}

/** The user ids of the picked class's students, by name. */
async function userIds(app: AppFixture, pick: Pick): Promise<Map<string, string>> {
  const login = await callService(app, "premium/login.do", { lang: "en", userId: DEMO_ID, userPwd: DEMO_PASSWORD, userIp: "", service: "" });
  const school = (login.adviceSchoolList as Json[]).find((s) => s.schoolName === pick.school);
  const classes = (await callService(app, "premium/user/selectTcUserList.do", { schoolCode: school?.schoolCode })).tcList as Json[];
  const klass = classes.find((c) => c.className === pick.className);
  const students = (await callService(app, "premium/user/selectStUserListByTc.do", { userId: klass?.classCode })).stList as Json[];
  return new Map(students.map((s) => [String(s.userName), String(s.userId)]));
}
