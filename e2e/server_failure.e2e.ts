import type { Page, Route } from "@playwright/test";
import { deviceConnected, expect, noGuide, openClass, openStudent, pickStudent, studentRecords, test, tooth, writesSaved, type AppFixture, type Pick } from "./fixtures";

// A server that fails for a while (HTTP 503 with a JSON body, or the reference server's own
// internal error) is waited out like a lost network: the writes are kept, none is marked "Not
// saved", and they reach the server once it answers again, without "Retry now".

test.use({ locale: "en-US", viewport: { width: 1280, height: 800 } });

const untouchedStudent = (app: AppFixture, n: number): Promise<Pick> => pickStudent(app, ({ status }) => status.every((s) => s === "100"), n);

const WRITE_CALLS = /(selectUserToothMeasureValue|updateDiagCd|updateMemo|updateTeethStatus)\.do$/;

async function pressAndLift(page: Page, level: number): Promise<void> {
  await page.evaluate((l) => window.simulatedDevice?.press(l, 300), level);
  await expect(page.getByTestId("max-level")).toHaveText(String(level));
  await expect(page.getByTestId("next-tooth-cue")).toHaveAttribute("data-ready", "true", { timeout: 5000 });
  await expect(page.getByTestId("current-level")).toHaveText("0", { timeout: 5000 });
}

const FAILURES = [
  ["HTTP 503 with a JSON body", 503, { code: "999", msg: "Down for maintenance." }, 31],
  ["the reference server's internal error", 500, { code: "500", msg: "The server failed." }, 32],
] as const;

for (const [name, status, body, n] of FAILURES) {
  test(`${name}: the writes wait and go out once the server is back, none held as refused`, async ({ page, app }) => {
    test.setTimeout(90_000);
    const pick = await untouchedStudent(app, n);
    await noGuide(page);
    await openClass(page, app, pick);
    await deviceConnected(page, 30_000);
    await openStudent(page, pick.student);

    let failing = true;
    let failed = 0;
    await page.route(WRITE_CALLS, async (route: Route) => {
      if (!failing) return route.continue();
      failed++;
      // The select/save call's failure replies carry its lists too, as the service's do.
      await route.fulfill({ status, contentType: "application/json", body: JSON.stringify({ ...body, userTeethValues: [], teethStatus: "" }) });
    });
    const teeth = ["t03", "t04", "t05", "t06"];
    for (const [i, key] of teeth.entries()) {
      await pressAndLift(page, 6 + i);
      await tooth(page, key).click();
      await expect(tooth(page, key)).toHaveAttribute("data-pending", "true");
    }
    await expect.poll(() => failed).toBeGreaterThan(1);
    const indicator = page.getByTestId("outbox-indicator").filter({ visible: true });
    await expect(indicator).toContainText("4 changes not yet saved");
    await expect(page.getByTestId("outbox-refused")).toHaveCount(0);

    failing = false;
    // No "Retry now": the next planned attempt sends them all.
    await writesSaved(page, 40_000);
    const { records } = await studentRecords(app, pick.userId);
    expect(teeth.map((key) => records[0]?.[key])).toEqual([6, 7, 8, 9]);
  });
}
