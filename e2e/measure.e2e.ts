import type { Page } from "@playwright/test";
import { type AppFixture, carouselAtRest, deviceConnected, expect, type Json, noGuide, openClass, openStudent, type Pick, pickStudent, shot, studentButton, studentRecords, test, tooth, writesSaved } from "./fixtures";

const SIZES = [
  { width: 1280, height: 800 },
  { width: 360, height: 640 },
] as const;

/** The student's records as the server keeps them (current examination first). */
async function recordsOf(app: AppFixture, userId: string): Promise<{ records: Json[]; teethStatus: string }> {
  const { records, status } = await studentRecords(app, userId);
  return { records, teethStatus: status.join("|") };
}

/** The date of the history page whose slide stands at the middle of the carousel. */
function centredDate(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const view = document.querySelector("[data-testid=history-carousel]")?.getBoundingClientRect();
    if (!view) return null;
    const middle = view.top + view.height / 2;
    const slide = [...document.querySelectorAll("[data-testid=history-carousel] [data-slide]")].find((s) => {
      const box = s.getBoundingClientRect();
      return box.top <= middle && box.bottom >= middle;
    });
    return slide?.querySelector("[data-testid=history-date]")?.textContent ?? null;
  });
}

async function openMeasureScreen(page: Page, app: AppFixture, pick: Pick): Promise<void> {
  await noGuide(page);
  await page.addInitScript(() => {
    // Record what the share sheet is given instead of opening one.
    const shared: { name: string; size: number; type: string }[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, "canShare", { value: (data: { files?: File[] }) => Boolean(data.files?.length), configurable: true });
    Object.defineProperty(navigator, "share", {
      value: async (data: { files?: File[] }) => {
        for (const f of data.files ?? []) shared.push({ name: f.name, size: f.size, type: f.type });
      },
      configurable: true,
    });
  });
  await openClass(page, app, pick);
  // The device connects by itself (automatic connection); measuring starts when the screen opens.
  await deviceConnected(page, 30_000);
  await openStudent(page, pick.student);
}

for (const size of SIZES) {
  test.describe(`measurement at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size, locale: "en-US" });

    test("measure, mark, delete, page, share and complete", async ({ page, app }, testInfo) => {
      // A student with at least two earlier examinations and no treated tooth.
      const pick = await pickStudent(app, ({ records, status }) => records.length >= 3 && !status.includes("300"), size.width === 360 ? 1 : 0);
      const historyPages = pick.records.length - 1;
      const snap = (name: string) => shot(page, testInfo, `measure-${size.width}-${name}`);
      await openMeasureScreen(page, app, pick);
      const WR = Math.min(size.width, 800) / 800;

      // Layout: the 480 + 320 row, 1280 high, in design units.
      // Phones and landscape tablets stand the teeth in a chart grid (upper and lower jaw); the
      // portrait tablet keeps the arch.
      const portraitTablet = size.width >= 600 && size.height > size.width;
      if (portraitTablet) {
        const chart = await page.getByTestId("chart").boundingBox();
        expect(chart?.width).toBeCloseTo(480 * WR, 0);
        expect(chart?.height).toBeCloseTo(900 * WR, 0);
      } else {
        await expect(page.locator('[data-testid="chart"][data-arrangement="grid"]')).toHaveCount(2);
      }
      await expect(page.getByRole("heading", { name: pick.student })).toBeVisible();
      await expect(page.locator("[data-tooth]")).toHaveCount(52);
      await expect(page.getByTestId("ble-icon")).toHaveAttribute("src", /bluetooth_on/);
      await snap("1-open");

      // Probe at 25: the live panel shows it; a tap on t14 saves it, red, and sets A:003.
      await page.evaluate(() => (window as unknown as { simulatedDevice: { press(l: number, h?: number): void } }).simulatedDevice.press(25, 600));
      await expect(page.getByTestId("live-max")).toHaveText("25");
      await snap("2-live");
      await expect(page.getByTestId("max-level")).toHaveText("25");
      await expect(page.getByTestId("live-level")).toBeHidden({ timeout: 10_000 });
      await tooth(page, "t14").click();
      await expect(tooth(page, "t14")).toHaveAccessibleName("Tooth 26, level 25");
      await expect(tooth(page, "t14")).toHaveAttribute("data-picture", "teeth_r");
      await expect(page.locator('[data-code="A:003"]')).toHaveAttribute("aria-pressed", "true");
      await expect(page.getByTestId("max-level")).toHaveText("0");
      await writesSaved(page);
      let server = await recordsOf(app, pick.userId);
      expect(server.records[0].t14).toBe(25);
      expect(String(server.records[0].diagCd)).toContain("A:003:1");
      await snap("3-saved");

      // Treated mode: t03 becomes treated and C:002 is set.
      await page.getByRole("button", { name: "Treated", exact: true }).click();
      await tooth(page, "t03").click();
      await expect(tooth(page, "t03")).toHaveAttribute("data-picture", "teeth_b");
      await expect(tooth(page, "t03")).toHaveAccessibleName(/^Tooth 16, level \d+, treated$/);
      await expect(page.getByTestId("ble-icon")).toHaveAccessibleName("Device connected");
      await expect(page.locator('[data-code="C:002"]')).toHaveAttribute("aria-pressed", "true");
      await writesSaved(page);
      server = await recordsOf(app, pick.userId);
      expect(server.teethStatus.split("|")[2]).toBe("300");
      expect(String(server.records[0].diagCd)).toContain("C:002:1");
      await snap("4-treated");
      await page.getByRole("button", { name: "Treated", exact: true }).click();
      await expect(tooth(page, "t03")).toHaveAttribute("data-status", "300");

      // Delete mode: t14 loses its value.
      await page.getByRole("button", { name: "Delete value" }).click();
      await tooth(page, "t14").click();
      await expect(tooth(page, "t14")).toHaveAccessibleName("Tooth 26, level 0");
      await writesSaved(page);
      server = await recordsOf(app, pick.userId);
      expect([null, -99, 0]).toContain(server.records[0].t14);
      await page.getByRole("button", { name: "Delete value" }).click();

      // History pages: one per earlier examination, a dot per page, the page toast.
      await page.getByRole("button", { name: "History", exact: true }).click();
      await expect(page.getByTestId("history-panel")).toBeVisible();
      const dots = page.getByRole("button", { name: /^Page \d+$/ });
      await expect(dots).toHaveCount(historyPages);
      // With two pages the carousel holds each twice so that it can wrap around: the date is read from the copy in view.
      await expect.poll(() => centredDate(page)).toBe(String(server.records[1].measureDt));
      await dots.nth(1).click();
      await expect(page.getByRole("status").filter({ hasText: `1 page / ${historyPages}` })).toBeVisible();
      await expect(dots.nth(1)).toHaveAttribute("aria-current", "page");
      await page.getByRole("heading", { name: "Measurement history" }).scrollIntoViewIfNeeded();
      await carouselAtRest(page);
      await snap("5-history");
      await page.getByRole("button", { name: "History", exact: true }).click();
      await expect(page.getByTestId("history-panel")).toHaveCount(0);

      // Screenshot sharing hands "image.png" to the share sheet.
      await page.getByRole("button", { name: "Share screenshot" }).click();
      await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length), { timeout: 15_000 }).toBe(1);
      const shared = await page.evaluate(() => (window as unknown as { __shared: { name: string; size: number; type: string }[] }).__shared[0]);
      expect(shared).toMatchObject({ name: "image.png", type: "image/png" });
      expect(shared.size).toBeGreaterThan(10_000);
      await expect(page.getByTestId("loading")).toHaveCount(0, { timeout: 5_000 });

      // Complete with a memo: the memo is stored and the class list comes back.
      const memo = page.getByRole("textbox", { name: "Enter a memo" });
      await memo.scrollIntoViewIfNeeded();
      await memo.fill(`memo from e2e ${size.width}`);
      await snap("6-memo");
      await page.getByRole("button", { name: "Complete" }).click();
      // Another child of the class is still to be examined today: the examiner goes back to the class list.
      await page.getByRole("dialog", { name: "Examination complete" }).getByRole("button", { name: "Class list" }).click();
      await expect(page.getByTestId("measure-screen")).toHaveCount(0);
      await expect(studentButton(page, pick.student)).toBeVisible();
      // The memo goes out through the outbox once the screen has closed.
      await expect.poll(async () => (await recordsOf(app, pick.userId)).records[0].memo).toBe(`memo from e2e ${size.width}`);
      await snap("7-back");
    });
  });
}
