// Every screen at five sizes in the four languages reads well: no axe-core WCAG 2.1 A/AA violation,
// texts on pictures at 4.5:1 (3:1 when large), and none of the app's English texts in ko, ja or mn.
import type { Locator } from "@playwright/test";
import { appVersion } from "../server/app";
import { DEMO_ID, DEMO_PASSWORD, expect, openApp, test } from "./fixtures";
import { CHECK_SIZES, FIT_LANGUAGES, walkScreens } from "./fit_screens";
import { englishLeftovers, measuredContrasts, noticesOverControls, runAxe, studentsInView } from "./readable_checks";


/** Whether the element comes into view within a few seconds. */
const shows = (target: Locator): Promise<boolean> => target.waitFor({ state: "visible", timeout: 5000 }).then(() => true, () => false);

/** The fewest children whose cards the class list shows whole at once, where a size is held to it. */
const CHILDREN_IN_VIEW: Record<string, number> = { "360x640": 6, "1280x800": 15 };

for (const lang of FIT_LANGUAGES) {
  for (const size of CHECK_SIZES) {
    test.describe(`${lang} ${size.width}x${size.height}`, () => {
      test.use({ locale: lang, viewport: size });

      test("every screen passes axe, its texts on pictures are readable and it speaks one language", async ({ page, app }, testInfo) => {
        // A walk of every screen with axe on each: under a minute, several on a loaded machine.
        test.setTimeout(360_000);
        const problems: string[] = [];
        let n = 0;
        await walkScreens(page, app.url, async (screen) => {
          await page.screenshot({ path: testInfo.outputPath(`${String(++n).padStart(2, "0")}-${screen}.png`) });
          const { violations, pictureTexts } = await runAxe(page);
          for (const v of violations) problems.push(`${screen}: axe ${v.rule} at ${v.target}: ${v.summary}`);
          const ratios = await measuredContrasts(page, pictureTexts);
          for (const [i, text] of pictureTexts.entries()) {
            const ratio = ratios[i];
            const needed = text.large ? 3 : 4.5;
            if (ratio !== undefined && ratio < needed) problems.push(`${screen}: text on a picture at ${text.selector}: ${ratio.toFixed(2)}:1 < ${needed}:1`);
          }
          if (lang !== "en") for (const english of await englishLeftovers(page)) problems.push(`${screen}: English "${english}"`);
          for (const over of await noticesOverControls(page)) problems.push(`${screen}: notice ${over}`);
          // The class list shows the class: with a class open, a good part of it is in view at once.
          const fewest = CHILDREN_IN_VIEW[`${size.width}x${size.height}`];
          if (screen === "classlist" && fewest !== undefined) {
            const shown = await studentsInView(page);
            if (shown < fewest) problems.push(`classlist: ${shown} children in view, fewer than ${fewest}`);
          }
          // The states that answer an action say so.
          if (screen === "export-done") {
            const snackbar = page.getByTestId("snackbar");
            if (!/\.csv/.test((await snackbar.textContent()) ?? "") || (await snackbar.getByRole("button").count()) === 0) problems.push("export-done: no notice of the saved file with an action");
          }
          if (screen === "calibration-running" && !(await page.getByTestId("calibration-step-button").isDisabled())) problems.push("calibration-running: the step button can be pressed again");
          if (screen === "scan-dialog" && !((await shows(page.getByTestId("scan-searching"))) && (await shows(page.getByTestId("scan-cancel"))))) problems.push("scan-dialog: no search shown or no Cancel");
        });
        expect(problems).toEqual([]);
      });
    });
  }
}

// The server's answers and the app's own failure texts, in each language at a phone's size.
for (const lang of FIT_LANGUAGES) {
  test.describe(`${lang} messages`, () => {
    test.use({ locale: lang, viewport: { width: 360, height: 640 } });

    test("a refused sign-in, an unreachable server and the update offer read in the app's language", async ({ page, app }) => {
      const seen: string[] = [];
      const look = async (): Promise<void> => {
        if (lang === "en") return;
        seen.push(...(await englishLeftovers(page)));
        const { violations } = await runAxe(page);
        seen.push(...violations.map((v) => `axe ${v.rule} at ${v.target}`));
      };

      await openApp(page, app);
      await page.locator("#login-id").fill(DEMO_ID);
      await page.locator("#login-password").fill("not-the-password");
      await page.locator(".login-screen form button[type=submit]").click();
      const refused = page.locator("dialog.app-dialog");
      await expect(refused).toBeVisible();
      if (lang === "en") await expect(refused).toContainText("The id or the password is not correct.");
      await look();
      await refused.locator("button").last().click();
      await expect(refused).toHaveCount(0);

      await page.route("**/*", (route) => (route.request().method() === "POST" ? route.abort("connectionrefused") : route.continue()));
      await page.locator("#login-id").fill(DEMO_ID);
      await page.locator("#login-password").fill(DEMO_PASSWORD);
      await page.locator(".login-screen form button[type=submit]").click();
      const unreachable = page.locator("dialog.app-dialog");
      await expect(unreachable).toBeVisible();
      if (lang === "en") await expect(unreachable).toContainText("The server could not be reached");
      await look();
      await page.unroute("**/*");

      app.server.publishVersion("99.0.0", "0");
      try {
        await openApp(page, app);
        const update = page.locator("dialog.app-dialog");
        await expect(update).toBeVisible();
        if (lang === "en") await expect(update).toContainText("App Update");
        await look();
      } finally {
        app.server.publishVersion(appVersion());
      }
      expect(seen).toEqual([]);
    });

    test("the successful sign-in's notice reads in the app's language", async ({ page, app }) => {
      await openApp(page, app);
      await page.locator("#login-id").fill(DEMO_ID);
      await page.locator("#login-password").fill(DEMO_PASSWORD);
      await page.locator(".login-screen form button[type=submit]").click();
      const notice = page.getByRole("status").filter({ hasText: /\S/ }).first();
      await expect(notice).toBeVisible();
      if (lang === "en") await expect(notice).toHaveText("Signed in.");
      else await expect(notice).not.toHaveText(/Signed in/);
    });
  });
}
