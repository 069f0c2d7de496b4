/*
 * Drives the calibration screen in a browser together with a device that the tests steer: they
 * power it on and off, make it refuse a point and press readings into it. Each test reaches the
 * screen by its own route (settings, measurement screen, or while disconnected), then runs the
 * shared calibrate steps and leaves or ends there. What the page shows is checked against the
 * commands the device has received, so a screen that looks right but sends too many or too few
 * commands still fails. The command counts run over the whole test, so expected numbers include
 * earlier attempts.
 */
import type { Page, TestInfo } from "@playwright/test";
import { device, deviceReady, expect, fillLogin, openApp, shot, signIn, test, toast } from "./fixtures";

// Buttons, headings and toasts are found by their English text, so the locale has to be fixed.
test.use({ locale: "en-US" });

const PORTRAIT = { width: 360, height: 640 };
const LANDSCAPE = { width: 1280, height: 800 };

/**
 * Counts received entries, not commands: an entry holding the same command three times in a row,
 * as the stop command does further down, counts once.
 */
const zeroPointCommands = (page: Page) => device(page, (d) => d.received.filter((t) => t.startsWith("[C]ZP")).length);
const calibrationCommands = (page: Page) => device(page, (d) => d.received.filter((t) => t.startsWith("[C]CP")).length);

async function openCalibrationFromSettings(page: Page): Promise<void> {
  // Without exact, Playwright matches part of a name, so a longer label containing the word would
  // match as well.
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Calibration", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Device calibration" })).toBeVisible();
}

/** Zero point, calibration point, success view; returns once the success view is shown. */
async function calibrate(page: Page, testInfo: TestInfo, prefix: string): Promise<void> {
  // Waiting for this button is the precondition for the click. The locator is looked up afresh at
  // each use, so the same constant can later prove that the button has left the page.
  const stepButton = page.getByRole("button", { name: "Calibrate" });
  await expect(stepButton).toBeVisible();
  await expect(page.getByText("Place the probe tip on the calibration point")).toBeVisible();
  await shot(page, testInfo, `${prefix}-steps`);
  await stepButton.click();
  await expect(page.getByRole("heading", { name: "Calibration complete" })).toBeVisible();
  await expect(stepButton).toHaveCount(0);
  await shot(page, testInfo, `${prefix}-success`);
}

test("calibrating from the settings in portrait, with a refused point and the test reading", async ({ page, app }, testInfo) => {
  await page.setViewportSize(PORTRAIT);
  await signIn(page, app, { connected: true });
  await openCalibrationFromSettings(page);
  await expect(page.locator(".calibration-screen")).toHaveAttribute("data-layout", "portrait");

  // The zero point is asked for once.
  const stepButton = page.getByRole("button", { name: "Calibrate" });
  await expect(stepButton).toBeVisible();
  // This count is read once, without retrying, so it has to come after the wait for the button.
  expect(await zeroPointCommands(page)).toBe(1);

  // A refused calibration point starts again from the zero point.
  await device(page, (d) => d.refuseNextPoint());
  // The refusal is armed before this click, because it applies to the next point the device gets.
  await stepButton.click();
  await expect(toast(page, "The calibration point could not be set.")).toBeVisible();
  // The button has to go away while the zero point is repeated; the test clicks nothing to start
  // that repeat, so the second command is polled for.
  await expect(stepButton).toBeHidden();
  await shot(page, testInfo, "portrait-refused");
  await expect.poll(() => zeroPointCommands(page)).toBe(2);
  await expect(stepButton).toBeVisible();

  await calibrate(page, testInfo, "portrait");
  // Two calibration points: the refused one and the one accepted inside calibrate.
  expect(await calibrationCommands(page)).toBe(2);

  // The test reading: the line starts at 0, abnormal, and follows the device.
  await page.getByRole("button", { name: "Test measurement" }).click();
  const line = page.locator(".calibration-screen p[role=status]");
  // Text and colour are checked as a pair, here and after the press: 0 is abnormal in red, 76 is
  // normal in blue.
  await expect(line).toHaveText("Test Value : 0 (Abnormal range)");
  await expect(line).toHaveCSS("color", "rgb(198, 40, 40)");
  await device(page, (d) => d.press(76, 3000));
  await expect(line).toHaveText("Test Value : 76 (Normal range)");
  await expect(line).toHaveCSS("color", "rgb(0, 114, 163)");
  await shot(page, testInfo, "portrait-test");

  // The back key does nothing here; the close button returns and stops the readings.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Device calibration" })).toBeVisible();
  await page.getByRole("button", { name: "Close", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
  // The stop command arrives as one entry with three copies and a carriage return. Taking the last
  // entry also means that nothing may be sent after it; polling allows for it arriving later than
  // the heading.
  await expect.poll(() => device(page, (d) => d.received.at(-1))).toBe("[C]SE[C]SE[C]SE\r");
});

test("calibrating in landscape keeps the step when the screen rotates", async ({ page, app }, testInfo) => {
  await page.setViewportSize(LANDSCAPE);
  await signIn(page, app, { connected: true });
  await openCalibrationFromSettings(page);
  const screen = page.locator(".calibration-screen");
  await expect(screen).toHaveAttribute("data-layout", "landscape");
  const stepButton = page.getByRole("button", { name: "Calibrate" });
  await expect(stepButton).toBeVisible();
  await shot(page, testInfo, "landscape-steps");

  // Rotate: same step, other layout, no second zero-point command.
  await page.setViewportSize({ width: 800, height: 1280 });
  // Waiting for the new layout first makes the button check apply to the rotated screen, not to
  // the one before it.
  await expect(screen).toHaveAttribute("data-layout", "portrait");
  await expect(stepButton).toBeVisible();
  await shot(page, testInfo, "rotated-portrait-steps");
  await page.setViewportSize(LANDSCAPE);
  await expect(screen).toHaveAttribute("data-layout", "landscape");

  await calibrate(page, testInfo, "landscape");
  await page.getByRole("button", { name: "Test measurement" }).click();
  await device(page, (d) => d.press(76, 4000));
  const line = page.locator(".calibration-screen p[role=status]");
  await expect(line).toHaveText("Test Value : 76 (Normal range)");
  await shot(page, testInfo, "landscape-test");
  await page.setViewportSize({ width: 800, height: 1280 });
  await expect(screen).toHaveAttribute("data-layout", "portrait");
  // The portrait layout may break the line before the range. A pattern is used because it states
  // that optional break explicitly.
  await expect(line).toHaveText(/Test Value : 76 \n?\(Normal range\)/);
  await shot(page, testInfo, "rotated-portrait-test");
  // Still the single command from opening the screen, after three rotations, an accepted point and
  // a test reading.
  expect(await zeroPointCommands(page)).toBe(1);

  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
});

// Registers one test per size; the size in the title and in the screenshot prefix keeps the two
// runs apart.
for (const size of [PORTRAIT, LANDSCAPE]) {
  test(`calibrating from the measurement screen at ${size.width}x${size.height}, after the guide`, async ({ page, app }, testInfo) => {
    await page.setViewportSize(size);
    await signIn(page, app, { connected: true });

    // Checker, school, class, student.
    await page.getByTestId("checker-line").click();
    const chooser = page.getByRole("dialog", { name: "Select examiner" });
    await chooser.getByRole("listitem").getByRole("button").first().click();
    await page.getByRole("button", { name: /Maple Leaf International School/ }).click();
    // nth counts from zero, so this is the second list on the class screen.
    const student = page.locator(".classlist-screen ul").nth(1).getByRole("button").first();
    await student.click();

    // The guide opens first while its switch is on; page through it and leave by the OK area.
    const guide = page.locator(".guide-screen");
    await expect(guide).toHaveAttribute("data-page", "1");
    await page.getByRole("button", { name: "Next page" }).click();
    await page.getByRole("button", { name: "Next page" }).click();
    await page.getByRole("button", { name: "Next page" }).click();
    // Three clicks from page 1 end on page 4, where the guide is left.
    await expect(guide).toHaveAttribute("data-page", "4");
    await page.getByRole("button", { name: "OK", exact: true }).click();
    await expect(guide).toHaveCount(0);

    await page.getByRole("button", { name: "Calibration", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Device calibration" })).toBeVisible();
    await calibrate(page, testInfo, `measure-${size.width}`);
    await page.getByRole("button", { name: "Close", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Device calibration" })).toHaveCount(0);
    // Closing returns to where calibration was opened: here the measurement screen with its own
    // Calibration button, not the settings.
    await expect(page.getByRole("button", { name: "Calibration", exact: true })).toBeVisible();
    await shot(page, testInfo, `measure-${size.width}-back`);
  });
}

test("opened while disconnected: the scan dialog connects and the device's start request begins the zero point", async ({ page, app }, testInfo) => {
  await page.setViewportSize(PORTRAIT);
  await openApp(page, app);
  await deviceReady(page);
  // Power goes off once the device is ready but before login, so the calibration screen opens
  // without a connection.
  await device(page, (d) => d.setPowered(false));
  await fillLogin(page);
  await openCalibrationFromSettings(page);

  const scan = page.getByRole("dialog", { name: "Connecting..." });
  await expect(scan).toBeVisible();
  await shot(page, testInfo, "disconnected-scan");
  // No zero point may be sent while the scan dialog is still waiting for the device.
  expect(await zeroPointCommands(page)).toBe(0);

  await device(page, (d) => d.setPowered(true));
  await expect(scan).toHaveCount(0, { timeout: 10000 });
  await expect(page.getByRole("button", { name: "Calibrate" })).toBeVisible();
  // A lower bound, unlike the exact counts above: connecting may lead to more than one zero point,
  // but the button must not appear without any.
  expect(await zeroPointCommands(page)).toBeGreaterThanOrEqual(1);
  await calibrate(page, testInfo, "after-scan");
});
