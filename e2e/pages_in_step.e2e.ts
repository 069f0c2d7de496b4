import type { Page } from "@playwright/test";
import { deviceConnected, expect, noGuide, openApp, openClass, openStudent, pickStudent, studentRecords, test, tooth, writesSaved, type AppFixture, type Pick } from "./fixtures";

// Two pages of the app on one device (two tabs) show the same student alike: what one saves, the
// other shows, and writes one page sends for the other are not lost from that page's chart.

test.use({ locale: "en-US", viewport: { width: 1280, height: 800 } });

const untouchedStudent = (app: AppFixture, n: number): Promise<Pick> => pickStudent(app, ({ status }) => status.every((s) => s === "100"), n);

/** A press of the probe at `level` in the tab in front (the examiner works in the tab they look at), then the probe lifted. */
async function pressAndLift(page: Page, level: number): Promise<void> {
  await page.bringToFront();
  await page.evaluate((l) => window.simulatedDevice?.press(l, 300), level);
  await expect(page.getByTestId("max-level")).toHaveText(String(level));
  await expect(page.getByTestId("next-tooth-cue")).toHaveAttribute("data-ready", "true", { timeout: 5000 });
  await expect(page.getByTestId("current-level")).toHaveText("0", { timeout: 5000 });
}

/** A second tab of the same browser: it starts signed in, from what the first one stored. */
async function secondTab(page: Page, app: AppFixture, pick: Pick): Promise<Page> {
  const other = await page.context().newPage();
  await openApp(other, app);
  await openClass(other, app, pick, { signIn: false });
  await deviceConnected(other, 30_000);
  await openStudent(other, pick.student);
  return other;
}

async function markTreated(page: Page, key: string): Promise<void> {
  await page.bringToFront();
  await page.getByRole("button", { name: "Treated", exact: true }).click();
  await tooth(page, key).click();
  await expect(tooth(page, key)).toHaveAttribute("data-status", "300");
  await page.getByRole("button", { name: "Treated", exact: true }).click();
}

test("two tabs on one student: each shows what the other saved, online and after writes made offline", async ({ page, context, app }) => {
  test.setTimeout(120_000);
  const pick = await untouchedStudent(app, 30);
  await noGuide(page);
  await openClass(page, app, pick);
  await deviceConnected(page, 30_000);
  await openStudent(page, pick.student);
  const other = await secondTab(page, app, pick);

  await pressAndLift(page, 8);
  await tooth(page, "t07").click();
  await writesSaved(page);
  await expect(tooth(other, "t07")).toHaveAttribute("data-value", "8");

  await pressAndLift(other, 16);
  await tooth(other, "t07").click();
  await writesSaved(other);
  await expect(tooth(page, "t07")).toHaveAttribute("data-value", "16");

  // Offline, each tab makes writes; once the network is back one of them sends them all.
  await context.setOffline(true);
  await pressAndLift(other, 12);
  await tooth(other, "t08").click();
  await markTreated(other, "t09");
  await markTreated(other, "t10");
  await pressAndLift(page, 6);
  await tooth(page, "t11").click();
  await context.setOffline(false);
  await writesSaved(page, 30_000);
  await writesSaved(other, 30_000);
  await expect.poll(async () => {
    const { records, status } = await studentRecords(app, pick.userId);
    return [records[0]?.t07, records[0]?.t08, status[8], status[9], records[0]?.t11];
  }).toEqual([16, 12, "300", "300", 6]);
  for (const tab of [page, other]) {
    await expect(tooth(tab, "t08")).toHaveAttribute("data-value", "12");
    await expect(tooth(tab, "t09")).toHaveAttribute("data-status", "300");
    await expect(tooth(tab, "t10")).toHaveAttribute("data-status", "300");
    await expect(tooth(tab, "t11")).toHaveAttribute("data-value", "6");
  }
  await other.close();
});
