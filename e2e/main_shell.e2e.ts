/*
 * Signs in at a phone and a tablet size, measures the bottom bar, then goes from Home to Settings
 * and back twice, each step starting from the page the last one left.
 */
import { designScale, expect, fillLogin, openApp, shot, test } from "./fixtures";

test.use({ locale: "en-US" });

for (const size of [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
]) {
  test(`bottom bar and back key of the main shell at ${size.width}x${size.height}`, async ({ page, app }, testInfo) => {
    await page.setViewportSize(size);
    await openApp(page, app);
    await fillLogin(page);

    const home = page.getByRole("button", { name: "Home", exact: true });
    const settings = page.getByRole("button", { name: "Settings", exact: true });
    // fillLogin returns right after its click, so this timeout has to cover the sign-in too.
    await expect(home).toHaveAttribute("aria-current", "page", { timeout: 15_000 });
    const bar = await home.evaluate((el) => el.closest("nav")?.getBoundingClientRect().height ?? 0);
    // At 360x640 the scale is max(0.45, 360/480) = 0.75, giving 67.5 px; at 1280x800 it is 1,
    // giving 90. A missing nav measures 0 and fails here.
    expect(bar).toBeCloseTo(90 * designScale(size), 0);
    await shot(page, testInfo, `shell-home-${size.width}x${size.height}`);

    await settings.click();
    await expect(settings).toHaveAttribute("aria-current", "page");
    await shot(page, testInfo, `shell-settings-${size.width}x${size.height}`);

    // Back on the settings page goes to the home page; back on the home page asks before leaving.
    await page.goBack();
    await expect(home).toHaveAttribute("aria-current", "page");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.goBack();
    const dialog = page.getByRole("dialog", { name: "Exit app" });
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toHaveCount(0);
    // Cancelling must leave the app on its home page.
    await expect(home).toBeVisible();
  });
}
