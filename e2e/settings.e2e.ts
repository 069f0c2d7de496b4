/*
 * Exercises the settings page: its switches, the guide, finding and registering the device, the
 * version check and history, the language note and logout. The tests sign in first and then open
 * the page through its tab; restartToSettings does the same for a second start, where only what
 * the app has stored can still be there. The device's real state is read through the device
 * fixture and compared with what the page says. The loops at the end repeat a layout check per
 * size and language, taking labels from the translation files, and partsOutOfView returns its
 * findings as text so that a failure names the parts concerned.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { appVersion } from "../server/app";
import { DEMO_ID, DEMO_PASSWORD, device, deviceConnected, expect, loginButton, openApp, shot, signIn, test, toast, type AppFixture } from "./fixtures";
import { FIT_LANGUAGES } from "./fit_screens";

// Fits the English labels used below; the language loop at the end overrides it in its own
// describe blocks.
test.use({ locale: "en-US" });

const SIZES = [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
] as const;

const settingsTab = (page: Page) => page.getByRole("button", { name: "Settings" });
const settingsTitle = (page: Page) => page.getByRole("heading", { name: "Settings" });

/** A new start of the app: the stored credentials sign in again, then the settings tab. */
async function restartToSettings(page: Page, app: AppFixture): Promise<void> {
  // Needs an earlier sign-in in the same page. Without one the start ends on the login screen, and
  // the wait for the settings tab runs out after 8 seconds.
  await openApp(page, app);
  await expect(settingsTab(page)).toBeVisible({ timeout: 8000 });
  await settingsTab(page).click();
  await expect(settingsTitle(page)).toBeVisible();
}

for (const size of SIZES) {
  test(`the settings page at ${size.width}x${size.height}: switches survive a restart, the guide tile pages through`, async ({ page, app }, testInfo) => {
    await page.setViewportSize(size);
    await signIn(page, app);
    await settingsTab(page).click();
    await expect(settingsTitle(page)).toBeVisible();
    const autoConnect = page.getByRole("switch", { name: "Auto connect" });
    const guideSwitch = page.getByRole("switch", { name: "Show guide" });
    // Both switches start out on, so the single click on each further down turns it off. The
    // restart then has to show "false", which could not come from the defaults.
    await expect(autoConnect).toHaveAttribute("aria-checked", "true");
    await expect(guideSwitch).toHaveAttribute("aria-checked", "true");
    await expect(page.getByRole("button", { name: "Check for updates" })).toBeVisible();
    // Nothing of the page reaches past its sides (the page clips sideways, so it would be cut off).
    expect(await page.locator(".setting-screen").evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
    await shot(page, testInfo, "settings");

    await autoConnect.click();
    await guideSwitch.click();
    await expect(autoConnect).toHaveAttribute("aria-checked", "false");
    await expect(guideSwitch).toHaveAttribute("aria-checked", "false");

    await restartToSettings(page, app);
    await expect(page.getByRole("switch", { name: "Auto connect" })).toHaveAttribute("aria-checked", "false");
    await expect(page.getByRole("switch", { name: "Show guide" })).toHaveAttribute("aria-checked", "false");

    // The checker tile only explains; the guide tile opens the four pages.
    await page.getByRole("button", { name: "Examiners" }).click();
    const message = page.getByRole("dialog");
    await expect(message).toContainText("Select the examiner on the home screen");
    await message.getByRole("button", { name: "OK" }).click();
    await expect(settingsTitle(page)).toBeVisible();

    await page.getByRole("button", { name: "Measurement guide" }).click();
    const guide = page.locator(".guide-screen");
    // data-page counts from 1. The first page has neither a way back nor an OK button.
    await expect(guide).toHaveAttribute("data-page", "1");
    await expect(page.getByRole("button", { name: "Previous page" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "OK", exact: true })).toHaveCount(0);
    // The picture's file name carries the language, here "en", as well as the page number.
    await expect(guide.locator("img").first()).toHaveAttribute("src", "assets/guide/img_guide_1_en.png");
    await shot(page, testInfo, "guide-1");
    // Each page number is awaited before the next click, so the loop visits 2, 3 and 4 one by one
    // and a skipped page would be noticed.
    for (const n of [2, 3, 4]) {
      await page.getByRole("button", { name: "Next page" }).click();
      await expect(guide).toHaveAttribute("data-page", String(n));
    }
    await expect(page.getByRole("button", { name: "Next page" })).toHaveCount(0);
    await expect(guide.locator("img").first()).toHaveAttribute("src", "assets/guide/img_guide_4_en.png");
    await shot(page, testInfo, "guide-4");
    await page.getByRole("button", { name: "Previous page" }).click();
    await expect(guide).toHaveAttribute("data-page", "3");
    await page.getByRole("button", { name: "Close guide" }).click();
    await expect(guide).toHaveCount(0);
    await expect(settingsTitle(page)).toBeVisible();
    // Closing the guide leaves its switch as it was.
    await expect(page.getByRole("switch", { name: "Show guide" })).toHaveAttribute("aria-checked", "false");

    // The settings are a tab's own page: no back button; the bottom bar leads to the home page.
    await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
    await page.getByRole("button", { name: "Home", exact: true }).click();
    await expect(settingsTitle(page)).toHaveCount(0);
    await expect(page.getByTestId("checker-line")).toBeVisible();
  });
}

test("find device, device registration and the language tile", async ({ page, app }, testInfo) => {
  await page.setViewportSize({ width: 360, height: 640 });
  // The page runs on a clock the test can move on, so that the seconds below pass without being waited out.
  await page.clock.install();
  // Signing in loads the app, so it has to come after the clock is installed: the timers the app
  // sets are then ones that fastForward can fire.
  await signIn(page, app);
  // An installed clock goes on running at its normal pace until it is moved, so the connection
  // comes about without help.
  await expect.poll(() => device(page, (d) => d.connected), { timeout: 20000 }).toBe(true);
  await settingsTab(page).click();

  // Find device: measuring starts, and stops again about 8 seconds later.
  await page.getByRole("button", { name: "Find device" }).click();
  await expect.poll(() => device(page, (d) => d.measuring)).toBe(true);
  // After 6 seconds measuring must still be on, as the limit is about 8. The 5 seconds added next
  // make at least 11 and carry the clock past the end.
  await page.clock.fastForward(6000);
  expect(await device(page, (d) => d.measuring)).toBe(true);
  await page.clock.fastForward(5000);
  await expect.poll(() => device(page, (d) => d.measuring)).toBe(false);

  // Registration: the connected device's address, kept across a restart, then removed.
  const row = page.getByTestId("device-registration");
  await expect(row).toHaveText("Not registered");
  await row.click();
  let dialog = page.getByRole("dialog", { name: "Device registration" });
  await expect(dialog).toContainText("Register the connected device?");
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(toast(page, "The device has been registered.")).toBeVisible();
  // Taken from the device itself, so the text in the row is compared with the real address and not
  // with something the page displayed earlier.
  const address = await device(page, (d) => d.address);
  // toHaveText turns a line break into a space on both sides. The inner text has that break
  // between the two lines, whereas the plain text content could run them together.
  await expect(row).toHaveText(`Registered\n${address}`, { useInnerText: true });
  await shot(page, testInfo, "registered");

  // The row locator stays usable after the restart, because Playwright looks the element up anew
  // at each use.
  await restartToSettings(page, app);
  await expect(row).toHaveText(`Registered\n${address}`, { useInnerText: true });
  // The same tap now offers the opposite: with a device registered, the dialog asks about removing
  // it.
  await row.click();
  dialog = page.getByRole("dialog", { name: "Device registration" });
  await expect(dialog).toContainText("Remove the registered device?");
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(toast(page, "The device registration has been removed.")).toBeVisible();
  await expect(row).toHaveText("Not registered");

  // Disconnected: registration and find device only say so.
  await page.getByRole("switch", { name: "Auto connect" }).click();
  // The callback receives the device object, so it can act on it as well as read it. Here it cuts
  // the power, and the next line waits until the connection is reported as gone.
  await device(page, (d) => d.setPowered(false));
  await expect.poll(() => device(page, (d) => d.connected)).toBe(false);
  await row.click();
  // The dialog still opens without a connection; it is its OK that leads to the message, and the
  // row must stay unregistered.
  await page.getByRole("dialog", { name: "Device registration" }).getByRole("button", { name: "OK" }).click();
  await expect(toast(page, "Connect the device before registering it.")).toBeVisible();
  await expect(row).toHaveText("Not registered");
  await page.getByRole("button", { name: "Find device" }).click();
  await expect(page.getByRole("status")).not.toHaveCount(0);

  // A browser has no system language page: the app says where its language comes from.
  await page.getByRole("button", { name: "Language" }).click();
  const note = page.getByRole("dialog");
  await expect(note).toContainText("the app follows the browser's language");
  await shot(page, testInfo, "language-note");
  await note.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

for (const size of SIZES) {
  test(`version row and history at ${size.width}x${size.height}`, async ({ page, app }, testInfo) => {
    await page.setViewportSize(size);
    await signIn(page, app);
    await settingsTab(page).click();

    const versionText = page.getByTestId("version-text");
    await expect(versionText).toHaveText("Check for updates");
    await versionText.click();
    // The published version equals the app's own at this point, so the answer appears in the row
    // and no dialog opens.
    await expect(versionText).toHaveText(`(Up to date) - ${appVersion()}`);
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // Published after the first check, so the next click succeeds only if the app asks the server
    // again instead of reusing its earlier answer.
    app.server.publishVersion("99.0.0", "1");
    try {
      await versionText.click();
      // Both versions stand side by side: an app at 1.2.3 would read "App:1.2.3, Latest:99.0.0".
      await expect(versionText).toHaveText(`App:${appVersion()}, Latest:99.0.0`);
      const update = page.getByRole("dialog", { name: "App Update" });
      await expect(update).toContainText("This update is required.");
      await shot(page, testInfo, "update-dialog");
      // The settings' variant: the left button only closes it, a tap outside closes it too.
      await update.getByRole("button", { name: "Exit" }).click();
      await expect(update).toHaveCount(0);
      await expect(settingsTitle(page)).toBeVisible();
      await versionText.click();
      await expect(update).toBeVisible();
      // The point 3,3 lies in the corner of the window, outside the dialog.
      await page.mouse.click(3, 3);
      await expect(update).toHaveCount(0);
      await expect(settingsTitle(page)).toBeVisible();
    } finally {
      // Puts the app's own version back even when a check above fails, so that later starts
      // against this server meet no update dialog.
      app.server.publishVersion(appVersion());
    }

    // The history page in the user's language, in a frame that refuses the video site.
    await page.getByRole("button", { name: "Version info" }).click();
    const history = page.getByRole("dialog", { name: "Version info" });
    const frame = history.locator("iframe");
    await expect(frame).toHaveAttribute("src", "assets/html/version_en.html");
    const inner = page.frameLocator(".app-dialog iframe");
    // Waits until the frame has content; before that, the address read below might not yet be that
    // of the history page.
    await expect(inner.locator("body")).not.toBeEmpty();
    await shot(page, testInfo, "version-history");
    // Asks the frame's window for its address, because the src attribute keeps its first value
    // when a link inside the frame is followed.
    const frameUrl = () => frame.evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.href ?? "");
    const start = await frameUrl();
    // The page's own link to the video site stays put; a link to another page proceeds.
    // A listener of the frame's window hears each click after the app's guard has had it.
    const clicksHeard = () => inner.locator("body").evaluate((body) => (body.ownerDocument.defaultView as unknown as { __clicks: boolean[] }).__clicks);
    // The list is kept on the frame's own window, so it is lost as soon as the frame loads another
    // document. That is why it is read before the local link is clicked.
    await inner.locator("body").evaluate((body) => {
      const frameWindow = body.ownerDocument.defaultView as unknown as Window & { __clicks: boolean[] };
      frameWindow.__clicks = [];
      frameWindow.addEventListener("click", (event) => frameWindow.__clicks.push(event.defaultPrevented));
    });
    await inner.locator('a[href^="https://www.youtube.com/"]').first().click();
    // Handled, and its following of the link cancelled.
    await expect.poll(clicksHeard).toEqual([true]);
    // Comes after the click is known to have been handled; straight after clicking, an unchanged
    // address would prove little.
    expect(await frameUrl()).toBe(start);
    await inner.locator("body").evaluate((body) => {
      const a = body.ownerDocument.createElement("a");
      a.id = "local-link";
      // A relative link resolves against the frame's address, so from assets/html/version_en.html
      // it leads to assets/html/version_ja.html.
      a.href = "version_ja.html";
      a.textContent = "local";
      body.append(a);
    });
    await inner.locator("#local-link").click();
    // Polled, because the frame changes its address only some time after the click.
    await expect.poll(frameUrl).toMatch(/assets\/html\/version_ja\.html$/);

    await history.getByRole("button", { name: "Close" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
}

test("logout clears the sign-in: the next start shows the login screen", async ({ page, app }, testInfo) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await signIn(page, app);
  await settingsTab(page).click();

  // "No" keeps everything.
  await page.getByRole("button", { name: "Log out" }).click();
  let dialog = page.getByRole("dialog", { name: "Log out" });
  await expect(dialog).toContainText("Do you want to log out?");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(settingsTitle(page)).toBeVisible();

  await page.getByRole("button", { name: "Log out" }).click();
  dialog = page.getByRole("dialog", { name: "Log out" });
  await shot(page, testInfo, "logout-dialog");
  // The page's button and the dialog's have the same name, so the search is limited to the dialog.
  await dialog.getByRole("button", { name: "Log out" }).click();
  await expect(toast(page, "You have been logged out.")).toBeVisible();
  await expect(loginButton(page)).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(settingsTab(page)).toHaveCount(0);

  // A new start does not sign in by itself: its start-up ends on the login screen, with no sign-in call.
  const signIns: string[] = [];
  // Attached after the logout, so the sign-in at the beginning of the test is not in the list.
  page.on("request", (request) => {
    if (request.url().endsWith("premium/login.do")) signIns.push(request.url());
  });
  await openApp(page, app);
  await expect(loginButton(page)).toBeVisible({ timeout: 8000 });
  // The start-up is over only when its screen is gone. An empty list of sign-in calls would say
  // nothing before that, since a call could still follow.
  await expect(page.locator("[data-screen=SplashMain]")).toHaveCount(0);
  expect(signIns).toEqual([]);
  await expect(loginButton(page)).toBeVisible();
  await expect(settingsTab(page)).toHaveCount(0);
});

/**
 * Reads the app's texts for one language, located from this module and not from the working
 * directory: "ja" gives public/assets/translations/ja.json. A language without a file throws and
 * fails its test.
 */
const translations = (lang: string): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`../public/assets/translations/${lang}.json`, import.meta.url), "utf8")) as Record<string, string>;

/**
 * What keeps a part of the settings page from being seen whole without scrolling: a part that
 * reaches under the bottom bar or out of the window, or a row whose content spills out of its box.
 */
async function partsOutOfView(page: Page): Promise<string[]> {
  // The callback runs inside the page, where nothing from this module is in reach, so its helpers
  // are defined within it and only plain strings come back.
  return page.evaluate(() => {
    const found: string[] = [];
    const screen = document.querySelector<HTMLElement>(".setting-screen");
    const bar = document.querySelector("button[aria-current=page]")?.closest("nav");
    // Reports a missing page or bar as a finding; an empty list would read as a page that fits.
    if (!screen || !bar) return ["no settings page or bottom bar"];
    // The boxes below are measured against the window, so the result stands for the whole page
    // only when it is not scrolled.
    if (screen.scrollTop !== 0) found.push(`page scrolled by ${screen.scrollTop}`);
    const floor = bar.getBoundingClientRect().top;
    const top = screen.getBoundingClientRect().top;
    const name = (el: Element): string => `"${(el.textContent ?? "").trim().slice(0, 30)}"`;
    const parts = [...screen.querySelectorAll("h1, section, nav button, [data-setting-row]")];
    // A row that was not drawn cannot overflow, so the number of rows is checked as well.
    if (screen.querySelectorAll("[data-setting-row]").length !== 4) found.push(`${screen.querySelectorAll("[data-setting-row]").length} rows`);
    for (const part of parts) {
      const r = part.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout: with the bar at 700, a bottom edge at 700.4
      // passes and one at 700.6 is reported.
      if (r.top < top - 0.5 || r.bottom > floor + 0.5 || r.left < -0.5 || r.right > innerWidth + 0.5) {
        found.push(`${name(part)} at ${r.left.toFixed(0)},${r.top.toFixed(0)}-${r.right.toFixed(0)},${r.bottom.toFixed(0)}; bar at ${floor.toFixed(0)}`);
      }
    }
    for (const row of screen.querySelectorAll("[data-setting-row]")) {
      const box = row.getBoundingClientRect();
      // Goes through all descendants and not just the children, so one overflowing text can be
      // listed several times, once for each element around it that also spills.
      for (const inner of row.querySelectorAll("*")) {
        const r = inner.getBoundingClientRect();
        // An element that is not displayed has an empty box at 0,0, which would otherwise count as
        // spilling out of the row. An element with only one side of zero is still checked.
        if (r.width === 0 && r.height === 0) continue;
        if (r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5) {
          found.push(`${name(inner)} spills out of row ${name(row)}`);
        }
      }
    }
    return found;
  });
}

// A landscape tablet shows the whole settings page at once, above the bottom bar, with the device
// not registered and registered (its address on a second line).
for (const size of [
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
]) {
  for (const lang of FIT_LANGUAGES) {
    // Viewport and locale are set with test.use, which cannot be called inside a test, so each
    // combination gets a describe block of its own.
    test.describe(`settings at ${size.width}x${size.height} in ${lang}`, () => {
      test.use({ viewport: size, locale: lang });

      test("every part in view above the bottom bar", async ({ page, app }, testInfo) => {
        const text = translations(lang);
        await openApp(page, app);
        // The form is filled by ids and structure, because its labels change with the language.
        await page.locator("#login-id").fill(DEMO_ID);
        await page.locator("#login-password").fill(DEMO_PASSWORD);
        await page.locator(".login-screen form button[type=submit]").click();
        // Registering further down needs a connected device, so the connection is awaited before
        // the settings open.
        await deviceConnected(page);
        await page.getByRole("button", { name: text.nav_setting, exact: true }).click();
        await expect(page.getByTestId("version-text")).toBeVisible();
        // Text measured in a fallback font could have another width and wrap differently, which
        // would falsify the boxes.
        await page.evaluate(() => document.fonts.ready);
        expect(await partsOutOfView(page)).toEqual([]);

        await page.getByTestId("device-registration").click();
        await page.getByRole("dialog", { name: text.setting_msg_005 }).getByRole("button", { name: text.setting_msg_008, exact: true }).click();
        // The colon comes with the device's address. Waiting for it makes sure the second
        // measurement sees the row with its additional line.
        await expect(page.getByTestId("device-registration")).toContainText(":");
        await shot(page, testInfo, "settings-registered");
        expect(await partsOutOfView(page)).toEqual([]);
      });
    });
  }
}
