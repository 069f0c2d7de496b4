// Walks every screen of the app with language-neutral selectors, for the screenshot run and the
// fit checks. `visit` is called once per screen state, with the page showing it.
import type { Page } from "@playwright/test";

export const FIT_SIZES = [
  { width: 360, height: 640 },
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
] as const;

export const FIT_LANGUAGES = ["en", "ko", "ja", "mn"] as const;

export const DEMO_ID = "demo@example.com";
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? "demo1234";

export type Visit = (screen: string) => Promise<void>;

interface SimulatedWindow {
  simulatedDevice?: { connected: boolean; press(level: number, holdMs?: number): void };
}

/** Waits for fonts, pictures and running transitions to settle before a screen is looked at. */
export async function settle(page: Page, ms = 350): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const pending = [...document.images].filter((img) => !img.complete);
    await Promise.all(
      pending.map(
        (img) =>
          new Promise((done) => {
            img.addEventListener("load", done, { once: true });
            img.addEventListener("error", done, { once: true });
          }),
      ),
    );
  });
  await page.waitForTimeout(ms);
}

async function closeDialog(page: Page, which: "first" | "last" = "last"): Promise<void> {
  await page.locator("dialog.app-dialog button")[which]().click();
  await page.locator("dialog.app-dialog").waitFor({ state: "detached" });
}

/** Login, home, checker choice, class list, guide, measurement (live, info, history, delete), calibration, settings and its dialogs. */
export async function walkScreens(page: Page, baseUrl: string, visit: Visit): Promise<void> {
  await page.goto(`${baseUrl}?ble=simulated`);
  await page.locator("[data-screen=SplashMain]").waitFor();
  await settle(page, 100);
  await visit("splash");

  await page.locator("#login-id").waitFor({ timeout: 15_000 });
  await settle(page);
  await visit("login");
  await page.locator("#login-id").fill(DEMO_ID);
  await page.locator("#login-password").fill(DEMO_PASSWORD);
  await page.locator(".login-screen form button[type=submit]").click();

  const home = page.locator(".home-screen");
  await home.locator("ul li button").first().waitFor({ timeout: 15_000 });
  await settle(page);
  await visit("home");

  await page.getByTestId("checker-line").click();
  await page.locator("dialog.app-dialog li button").first().waitFor();
  await settle(page);
  await visit("checker-dialog");
  await page.locator("dialog.app-dialog li button").first().click();
  await page.locator("dialog.app-dialog").waitFor({ state: "detached" }).catch(() => undefined);
  if ((await page.locator("dialog.app-dialog").count()) > 0) await closeDialog(page);

  await home.locator("ul li button").first().click();
  const classList = page.locator(".classlist-screen");
  await classList.getByTestId("student-card").first().waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => (window as unknown as SimulatedWindow).simulatedDevice?.connected === true, null, { timeout: 30_000 });
  await settle(page);
  await visit("classlist");

  await classList.getByTestId("student-card").first().click();
  const guide = page.locator(".guide-screen");
  await guide.waitFor();
  for (let p = 1; p <= 4; p++) {
    await page.locator(`.guide-screen[data-page="${p}"]`).waitFor();
    await settle(page);
    await visit(`guide-${p}`);
    if (p < 4) await page.getByTestId("guide-next").click();
  }
  await page.getByTestId("guide-ok").click();

  const measure = page.getByTestId("measure-screen");
  await measure.waitFor();
  await page.getByTestId("loading").waitFor({ state: "detached", timeout: 15_000 });
  await settle(page);
  await visit("measure");

  await page.evaluate(() => (window as unknown as SimulatedWindow).simulatedDevice?.press(25, 2500));
  await page.locator('[data-testid=live-level]:not([aria-hidden="true"])').waitFor();
  await settle(page, 600);
  await visit("measure-live");
  await page.locator('[data-testid=live-level][aria-hidden="true"]').waitFor({ state: "attached", timeout: 15_000 });

  await page.getByTestId("tool-info").click();
  await settle(page);
  await visit("measure-info");
  // Where the explanation is a sheet over the screen, a tap on it closes it.
  const sheet = page.getByTestId("info-sheet");
  await ((await sheet.count()) > 0 ? sheet : page.getByTestId("tool-info")).click();

  await page.getByTestId("tool-delete").click();
  await settle(page, 150);
  await visit("measure-delete");
  await page.getByTestId("tool-delete").click();

  await page.getByTestId("tool-history").click();
  await page.getByTestId("history-panel").waitFor();
  await settle(page, 800);
  await visit("measure-history");
  await page.getByTestId("tool-history").click();

  await page.getByTestId("tool-calibration").click();
  const calibration = page.locator(".calibration-screen");
  await calibration.waitFor();
  await page.getByTestId("calibration-step-button").waitFor({ timeout: 15_000 });
  await settle(page, 1700);
  await visit("calibration-steps");
  await page.getByTestId("calibration-step-button").click();
  await page.getByTestId("calibration-close").waitFor({ timeout: 15_000 });
  await page.getByTestId("calibration-test").click();
  await settle(page, 800);
  await visit("calibration-done");
  await page.getByTestId("calibration-close").click();
  await calibration.waitFor({ state: "detached" });

  await page.getByTestId("tool-back").click();
  await classList.waitFor();
  // With the device off, the device button opens the scan dialog.
  await page.evaluate(() => (window as unknown as { simulatedDevice?: { setPowered(on: boolean): void } }).simulatedDevice?.setPowered(false));
  await page.waitForFunction(() => (window as unknown as SimulatedWindow).simulatedDevice?.connected === false);
  await classList.getByTestId("device-button").click();
  if (await page.locator("dialog.app-dialog").waitFor({ timeout: 5000 }).then(() => true, () => false)) {
    await settle(page);
    await visit("scan-dialog");
    await page.keyboard.press("Escape");
    await page.locator("dialog.app-dialog").waitFor({ state: "detached", timeout: 5000 }).catch(() => undefined);
  }
  await page.evaluate(() => (window as unknown as { simulatedDevice?: { setPowered(on: boolean): void } }).simulatedDevice?.setPowered(true));
  await page.locator(".classlist-screen nav button").nth(1).click();
  const settings = page.locator(".setting-screen");
  await settings.waitFor();
  await settle(page);
  await visit("settings");

  await page.getByTestId("version-history").click();
  await page.locator("dialog.app-dialog").waitFor();
  await settle(page, 600);
  await visit("version-dialog");
  await closeDialog(page);

  await page.getByTestId("logout").click();
  await page.locator("dialog.app-dialog").waitFor();
  await settle(page);
  await visit("logout-dialog");
  await closeDialog(page, "first");
}
