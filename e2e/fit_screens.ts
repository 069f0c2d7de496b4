// Walks every screen of the app with language-neutral selectors, for the screenshot run and the
// fit checks. `visit` is called once per screen state, with the page showing it.
import type { Page, Route } from "@playwright/test";
import { carouselAtRest, fontsPicturesAndMotionDone, workerHoldsPage } from "./page_waits";

export const FIT_SIZES = [
  { width: 360, height: 640 },
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
] as const;

export const FIT_LANGUAGES = ["en", "ko", "ja", "mn"] as const;

/** The five sizes every screen is checked at for reading and notices: phones, tablets both ways. */
export const CHECK_SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 800, height: 1280 },
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
] as const;

export const DEMO_ID = "demo@example.com";
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? "demo1234";

export type Visit = (screen: string) => Promise<void>;

interface SimulatedWindow {
  simulatedDevice?: { connected: boolean; press(level: number, holdMs?: number): void };
}

/** Waits until no notice (toast) shows: the one a step before raised has run its time. */
async function noticeGone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector(".app-toast") === null, null, { timeout: 10_000 });
}

async function closeDialog(page: Page, which: "first" | "last" = "last"): Promise<void> {
  await page.locator("dialog.app-dialog button")[which]().click();
  await page.locator("dialog.app-dialog").waitFor({ state: "detached" });
}

/**
 * Waits until the measurement screen's read of the server's records is over (answered or failed):
 * a cached copy is drawn at once, without the loading layer, so that layer's going says nothing.
 */
async function recordsRead(page: Page): Promise<void> {
  await page.locator('[data-testid=records-state][data-records="read"]').waitFor({ state: "attached", timeout: 15_000 });
}

/** Waits until the attribute `name` of the element at `selector` is `value`. */
async function attributeIs(page: Page, selector: string, name: string, value: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction(([sel, attr, want]) => document.querySelector(sel)?.getAttribute(attr) === want, [selector, name, value] as const, { timeout });
}

const shownNotice = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * The measurement screen's notices: a write held on its way (announced once it has waited a
 * moment), the same write refused by the server (then dropped, so the records stay as they were),
 * and the records opened again without a network (the copy kept on the device).
 */
async function noticeStates(page: Page, visit: Visit): Promise<void> {
  const held: Route[] = [];
  const refusal = { contentType: "application/json", body: JSON.stringify({ code: "105", msg: "" }) };
  let refuse = false;
  const flagCall = /updateDiagCd\.do$/;
  await page.route(flagCall, (route) => void (refuse ? route.fulfill(refusal) : held.push(route)));
  await page.locator("[data-code='B:001']").filter({ visible: true }).click();
  await shownNotice(page, "outbox-indicator").waitFor({ timeout: 10_000 });
  await fontsPicturesAndMotionDone(page);
  await visit("outbox-waiting");
  refuse = true;
  // A call the app gave up on meanwhile is answered by its next attempt.
  for (const route of held.splice(0)) await route.fulfill(refusal).catch(() => undefined);
  await shownNotice(page, "outbox-refused").waitFor({ timeout: 10_000 });
  await fontsPicturesAndMotionDone(page);
  await visit("outbox-refused");
  await shownNotice(page, "outbox-indicator").locator("button").last().click();
  await shownNotice(page, "outbox-indicator").waitFor({ state: "detached", timeout: 10_000 });
  await page.unroute(flagCall);

  await page.getByTestId("tool-back").click();
  const card = page.locator(".classlist-screen").getByTestId("student-card").first();
  await card.waitFor();
  // The app's worker holds the page, as after a first day's use: what it kept serves the page offline.
  await workerHoldsPage(page);
  await page.context().setOffline(true);
  await card.click();
  // The guide comes first while it is to be shown.
  const guide = page.locator(".guide-screen");
  if (await guide.waitFor({ timeout: 5000 }).then(() => true, () => false)) {
    await page.getByTestId("guide-close").click();
    await guide.waitFor({ state: "detached" });
  }
  await page.getByTestId("measure-screen").waitFor();
  await shownNotice(page, "offline-notice").waitFor({ timeout: 15_000 });
  await recordsRead(page);
  await fontsPicturesAndMotionDone(page);
  await visit("offline-badge");
  await page.context().setOffline(false);
}

/**
 * Signs in with the demo account from the sign-in screen, by selectors that hold in every language,
 * and waits for the home screen's schools and its checker line (which names the checker, or asks
 * for one, once the stored choice is read).
 */
export async function signInFromLoginScreen(page: Page): Promise<void> {
  await page.locator("#login-id").fill(DEMO_ID);
  await page.locator("#login-password").fill(DEMO_PASSWORD);
  await page.locator(".login-screen form button[type=submit]").click();
  await page.locator(".home-screen ul li button").first().waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => /^\S/.test(document.querySelector("[data-testid=checker-line]")?.textContent ?? " "));
}

/**
 * Login, home, checker choice, class list, guide, measurement (live, info, history, delete),
 * calibration, scan dialog, settings and its dialogs. Each screen state is waited for; one that
 * does not come fails the walk.
 */
export async function walkScreens(page: Page, baseUrl: string, visit: Visit): Promise<void> {
  await page.goto(`${baseUrl}?ble=simulated`);
  await page.locator("[data-screen=SplashMain]").waitFor();
  await fontsPicturesAndMotionDone(page);
  await visit("splash");

  await page.locator("#login-id").waitFor({ timeout: 15_000 });
  await fontsPicturesAndMotionDone(page);
  await visit("login");
  await signInFromLoginScreen(page);
  const home = page.locator(".home-screen");
  await fontsPicturesAndMotionDone(page);
  await visit("home");

  await page.getByTestId("checker-line").click();
  await page.locator("dialog.app-dialog li button").first().waitFor();
  await noticeGone(page);
  await fontsPicturesAndMotionDone(page);
  await visit("checker-dialog");
  // Choosing a checker closes the dialog.
  await page.locator("dialog.app-dialog li button").first().click();
  await page.locator("dialog.app-dialog").waitFor({ state: "detached" });

  await home.locator("ul li button").first().click();
  const classList = page.locator(".classlist-screen");
  await classList.getByTestId("student-card").first().waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => (window as unknown as SimulatedWindow).simulatedDevice?.connected === true, null, { timeout: 30_000 });
  await fontsPicturesAndMotionDone(page);
  await visit("classlist");

  // The class summary's export: the notice says what was saved and offers to open or share it.
  await page.getByTestId("class-progress").locator("button").last().click();
  await page.getByTestId("class-summary").waitFor();
  await page.locator(".results-header .results-button-main:not([disabled])").waitFor({ timeout: 15_000 });
  await page.locator(".results-header .results-button-main").click();
  await page.getByTestId("snackbar").waitFor();
  await fontsPicturesAndMotionDone(page);
  await visit("export-done");
  await page.locator(".results-header .results-back").click();
  await classList.getByTestId("student-card").first().waitFor();

  await classList.getByTestId("student-card").first().click();
  const guide = page.locator(".guide-screen");
  await guide.waitFor();
  for (let p = 1; p <= 4; p++) {
    await page.locator(`.guide-screen[data-page="${p}"]`).waitFor();
    await fontsPicturesAndMotionDone(page);
    await visit(`guide-${p}`);
    if (p < 4) await page.getByTestId("guide-next").click();
  }
  await page.getByTestId("guide-ok").click();

  const measure = page.getByTestId("measure-screen");
  await measure.waitFor();
  await recordsRead(page);
  await fontsPicturesAndMotionDone(page);
  await visit("measure");

  await page.evaluate(() => (window as unknown as SimulatedWindow).simulatedDevice?.press(25, 2500));
  await page.locator('[data-testid=live-level]:not([aria-hidden="true"])').waitFor();
  // The press has reached its level: the live panel shows it as the current and the highest.
  for (const id of ["live-max", "live-current"]) {
    await page.waitForFunction((testId) => document.querySelector(`[data-testid=live-level]:not([aria-hidden="true"]) [data-testid=${testId}]`)?.textContent === "25", id);
  }
  await fontsPicturesAndMotionDone(page);
  await visit("measure-live");
  await page.locator('[data-testid=live-level][aria-hidden="true"]').waitFor({ state: "attached", timeout: 15_000 });

  await page.getByTestId("tool-info").click();
  await attributeIs(page, "[data-testid=tool-info]", "aria-pressed", "true");
  await fontsPicturesAndMotionDone(page);
  await visit("measure-info");
  // Where the explanation is a sheet over the screen (drawn with the pressed button), a tap on it closes it.
  const sheet = page.getByTestId("info-sheet");
  await ((await sheet.count()) > 0 ? sheet : page.getByTestId("tool-info")).click();
  await attributeIs(page, "[data-testid=tool-info]", "aria-pressed", "false");

  await page.getByTestId("tool-delete").click();
  await attributeIs(page, "[data-testid=tool-delete]", "aria-pressed", "true");
  await fontsPicturesAndMotionDone(page);
  await visit("measure-delete");
  await page.getByTestId("tool-delete").click();
  await attributeIs(page, "[data-testid=tool-delete]", "aria-pressed", "false");

  await page.getByTestId("tool-history").click();
  await page.getByTestId("history-panel").waitFor();
  await page.locator("[data-testid=history-panel] :is([data-testid=history-carousel], [data-testid=history-empty])").first().waitFor();
  await carouselAtRest(page);
  await fontsPicturesAndMotionDone(page);
  await visit("measure-history");
  await page.getByTestId("tool-history").click();
  await page.getByTestId("history-panel").waitFor({ state: "detached" });
  await noticeStates(page, visit);

  await page.getByTestId("tool-calibration").click();
  const calibration = page.locator(".calibration-screen");
  await calibration.waitFor();
  await page.getByTestId("calibration-step-button").waitFor({ timeout: 15_000 });
  // The three steps' cards are all shown (they come one after another).
  await page.waitForFunction(() => document.querySelectorAll(".calibration-screen ol > li:not([aria-hidden])").length === 3);
  await fontsPicturesAndMotionDone(page);
  await visit("calibration-steps");
  // The device keeps its answer until the running state is seen: the step button shows its progress until then.
  await page.evaluate(() => (window as unknown as { simulatedDevice?: { holdPointAnswers(on: boolean): void } }).simulatedDevice?.holdPointAnswers(true));
  await page.getByTestId("calibration-step-button").click();
  await page.locator("[data-testid=calibration-step-button][aria-busy=true]").waitFor();
  await fontsPicturesAndMotionDone(page);
  await visit("calibration-running");
  await page.evaluate(() => (window as unknown as { simulatedDevice?: { holdPointAnswers(on: boolean): void } }).simulatedDevice?.holdPointAnswers(false));
  await page.getByTestId("calibration-close").waitFor({ timeout: 15_000 });
  await page.getByTestId("calibration-test").click();
  // The test reading's line and the notice that it has started.
  await page.locator(".calibration-screen p[role=status]").waitFor();
  await page.locator(".app-toast").waitFor();
  await fontsPicturesAndMotionDone(page);
  await visit("calibration-done");
  await page.getByTestId("calibration-close").click();
  await calibration.waitFor({ state: "detached" });

  await page.getByTestId("tool-back").click();
  await classList.waitFor();
  // With the device off, the device button opens the scan dialog.
  await page.evaluate(() => (window as unknown as { simulatedDevice?: { setPowered(on: boolean): void } }).simulatedDevice?.setPowered(false));
  await page.waitForFunction(() => (window as unknown as SimulatedWindow).simulatedDevice?.connected === false);
  await classList.getByTestId("device-button").click();
  await page.locator("dialog.app-dialog").waitFor();
  // The dialog shows that it searches once its scan has started.
  await page.locator("[data-testid=scan-searching]:not([aria-hidden])").waitFor({ timeout: 5000 });
  await fontsPicturesAndMotionDone(page);
  await visit("scan-dialog");
  await page.keyboard.press("Escape");
  await page.locator("dialog.app-dialog").waitFor({ state: "detached" });
  await noticeGone(page);
  await page.evaluate(() => (window as unknown as { simulatedDevice?: { setPowered(on: boolean): void } }).simulatedDevice?.setPowered(true));
  await page.locator(".classlist-screen nav button").nth(1).click();
  const settings = page.locator(".setting-screen");
  await settings.waitFor();
  await fontsPicturesAndMotionDone(page);
  await visit("settings");

  await page.getByTestId("version-history").click();
  await page.locator("dialog.app-dialog").waitFor();
  // The device found its way back to the app meanwhile.
  await page.waitForFunction(() => (window as unknown as SimulatedWindow).simulatedDevice?.connected === true, null, { timeout: 30_000 });
  // The history page in its frame, drawn with its own typefaces and pictures.
  const history = page.locator("dialog.app-dialog iframe");
  await history.waitFor();
  await page.waitForFunction(() => document.querySelector<HTMLIFrameElement>("dialog.app-dialog iframe")?.contentDocument?.readyState === "complete");
  const frame = await (await history.elementHandle())?.contentFrame();
  if (!frame) throw new Error("no version history frame");
  await frame.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
  });
  await fontsPicturesAndMotionDone(page);
  await visit("version-dialog");
  await closeDialog(page);

  await page.getByTestId("logout").click();
  await page.locator("dialog.app-dialog").waitFor();
  await fontsPicturesAndMotionDone(page);
  await visit("logout-dialog");
  await closeDialog(page, "first");
}
