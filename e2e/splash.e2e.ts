/*
 * Plays the start of the app in a real browser with the service calls held back, so the splash
 * stays on screen while it is measured or left by the back key. The scenarios run per language:
 * layout at two sizes, the page's own early splash against the app's, and the exit dialog with
 * both answers; a last one changes the language while running. Routes have to be set before
 * openApp, because a route catches only requests made after it is set.
 */
import type { Page, Route } from "@playwright/test";
import { designScale, expect, openApp, shot, test } from "./fixtures";

/**
 * The keys serve as browser locales and the values as exact accessible names, so a wording change
 * in the app has to be repeated here.
 */
const TEXTS = {
  "ko-KR": { title: "학교 구강검진", credit: "제공: 코발렌타", exit: "앱 종료", no: "취소", yes: "종료" },
  "en-US": { title: "School Dental Check", credit: "by Kovalenta", exit: "Exit app", no: "Cancel", yes: "Exit" },
} as const;

/**
 * The exit tests pick from this list by index, so a new order changes the sizes they run at.
 */
const SIZES = [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
] as const;

/** Holds every service call until released, so the splash screen stays as long as a test needs it. */
async function holdServiceCalls(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  // The pattern takes a path ending in .do, with or without a query: "a.do" and "a.do?x=1" match,
  // "a.done" does not.
  await page.route(/\.do(\?|$)/, async (route) => {
    if (released) await route.continue();
    else held.push(route);
  });
  return async () => {
    // The flag goes up before the queue is emptied, so a call arriving during the awaits below
    // passes straight through instead of being queued with nobody left to continue it.
    released = true;
    // splice(0) empties the list as it hands the routes over, so a second release finds nothing; a
    // route may be continued only once.
    for (const route of held.splice(0)) await route.continue();
  };
}

/** The app's own splash view (the page draws a splash of the same look before the app's code runs). */
const appSplash = (page: Page) => page.locator('[data-screen="SplashMain"]');

/** Where the splash's logo, title and credit are, and the title's face and size. */
async function splashLayout(page: Page) {
  // This function runs inside the page, so it can use nothing from the test's scope and must
  // return plain data.
  return page.evaluate(() => {
    const box = (selector: string) => {
      const r = document.querySelector(selector)?.getBoundingClientRect();
      // Tenths of a pixel are kept, 12.34 becoming 12.3, so tiny fractions do not fail the
      // comparison. A missing element gives null instead of throwing.
      return r ? [r.x, r.y, r.width, r.height].map((n) => Math.round(n * 10) / 10) : null;
    };
    const title = document.querySelector("h1");
    return {
      logo: box('img[src="assets/img/img_kovalenta_logo.png"]'),
      title: box("h1"),
      credit: box("h1 + p"),
      titleText: title?.textContent,
      creditText: document.querySelector("h1 + p")?.textContent,
      titleFont: title ? [getComputedStyle(title).fontFamily, getComputedStyle(title).fontSize, getComputedStyle(title).color] : null,
    };
  });
}

for (const [locale, texts] of Object.entries(TEXTS)) {
  test.describe(`splash in ${locale}`, () => {
    test.use({ locale });

    for (const size of SIZES) {
      test(`lays out at ${size.width}x${size.height}`, async ({ page, app }, testInfo) => {
        await page.setViewportSize(size);
        // The release function is dropped on purpose here: the calls stay held to the end of the
        // test.
        await holdServiceCalls(page);
        await openApp(page, app);
        await expect(appSplash(page)).toBeVisible();
        const WR = designScale(size);

        const title = page.getByRole("heading", { name: texts.title, exact: true });
        await expect(title).toBeVisible();
        await expect(page.getByText(texts.credit, { exact: true })).toBeVisible();
        await expect(page.locator("html")).toHaveAttribute("lang", locale.slice(0, 2));
        await expect(page).toHaveTitle("Dental Check");

        const logo = page.locator('img[src="assets/img/img_kovalenta_logo.png"]');
        const box = await logo.boundingBox();
        // With 0 digits toBeCloseTo accepts a difference below half a pixel.
        expect(box?.width).toBeCloseTo(145 * WR, 0);
        expect(box?.height).toBeCloseTo(138 * WR, 0);
        // Centred in the area below the top margin of 46.
        expect((box?.x ?? 0) + (box?.width ?? 0) / 2).toBeCloseTo(size.width / 2, 0);
        // At a scale of 1 and a height of 640 the expected centre is 46 + 594 / 2 = 343.
        expect((box?.y ?? 0) + (box?.height ?? 0) / 2).toBeCloseTo(46 * WR + (size.height - 46 * WR) / 2, 0);

        const titleBox = await title.boundingBox();
        expect(size.height - ((titleBox?.y ?? 0) + (titleBox?.height ?? 0))).toBeCloseTo(153 * WR, 0);
        expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toBe("pretendard_semibold, sans-serif");
        expect(await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(28 * WR, 1);
        // The title's family becomes a loaded web font, not a system fallback (its faces are linked after the first paint).
        await expect
          .poll(() =>
            page.evaluate(async () => {
              // ready covers only faces already known to the page, so the poll asks again until
              // the late ones are linked and loaded.
              await document.fonts.ready;
              return [...document.fonts].filter((face) => face.family.replace(/"/g, "") === "pretendard_semibold" && face.status === "loaded").length;
            }),
          )
          .toBeGreaterThan(0);

        await shot(page, testInfo, `splash-${locale}-${size.width}x${size.height}`);
      });

      test(`the page's splash before the app's code looks as the app's at ${size.width}x${size.height}`, async ({ page, app }) => {
        await page.setViewportSize(size);
        await holdServiceCalls(page);
        let releaseCode = (): void => {};
        // The promise runs its callback at once, so releaseCode is the real resolver before any
        // request can wait on it.
        const codeHeld = new Promise<void>((resolve) => (releaseCode = resolve));
        await page.route(/\/static\/main-[^/]*\.js$/, async (route) => {
          await codeHeld;
          await route.continue();
        });
        await openApp(page, app);
        await expect(page.getByRole("heading", { name: texts.title, exact: true })).toBeVisible();
        await expect(page.locator('img[src="assets/img/img_kovalenta_logo.png"]')).toHaveJSProperty("complete", true);
        // count() does not wait or retry, so it shows that the app's view is absent now and that
        // the measurement below is of the page's own splash.
        expect(await appSplash(page).count()).toBe(0);
        const before = await splashLayout(page);
        releaseCode();
        await expect(appSplash(page)).toBeVisible();
        expect(await splashLayout(page)).toEqual(before);
        // Two splashes that both lacked a title would compare equal as null, so the texts are
        // checked as well.
        expect(before.titleText).toBe(texts.title);
        expect(before.creditText).toBe(texts.credit);
      });
    }

    test("the back key asks before leaving; 'no' lets the start-up go on", async ({ page, app }) => {
      await page.setViewportSize(SIZES[0]);
      const release = await holdServiceCalls(page);
      await openApp(page, app);
      await expect(appSplash(page)).toBeVisible();

      await page.goBack();
      const dialog = page.getByRole("dialog", { name: texts.exit });
      await expect(dialog).toBeVisible();
      // A tap outside closes it, as "no" does.
      await page.mouse.click(8, 8);
      await expect(dialog).toHaveCount(0);
      // Going back a second time shows that closing the dialog left the back key still guarded.
      await page.goBack();
      await expect(dialog).toBeVisible();
      await dialog.getByRole("button", { name: texts.no }).click();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByRole("heading", { name: texts.title, exact: true })).toBeVisible();

      await release();
      // Start-up has to run on past the splash, so this wait is longer than the configured 10
      // seconds.
      await expect(page.getByRole("heading", { name: texts.title, exact: true })).toHaveCount(0, { timeout: 15_000 });
      expect(page.url()).toContain(app.url);
    });

    test("the back key and 'yes' close the app", async ({ page, app }, testInfo) => {
      await page.setViewportSize(SIZES[1]);
      await holdServiceCalls(page);
      await openApp(page, app);
      await expect(appSplash(page)).toBeVisible();

      await page.goBack();
      const dialog = page.getByRole("dialog", { name: texts.exit });
      await expect(dialog).toBeVisible();
      await shot(page, testInfo, `exit-dialog-${locale}`);
      await dialog.getByRole("button", { name: texts.yes }).click();
      await expect(page.locator("#root[data-app-exited]")).toBeAttached();
      await expect(page.getByRole("heading")).toHaveCount(0);
    });
  });
}

test.describe("language change while running", () => {
  test.use({ locale: "en-US" });

  test("follows a new device language and draws the screen again", async ({ page, app }) => {
    await holdServiceCalls(page);
    await openApp(page, app);
    await expect(appSplash(page)).toBeVisible();
    await page.evaluate(() => {
      // navigator.language has no setter, so a getter is defined over it. That fires no event,
      // hence the dispatch afterwards, when the new value can already be read.
      Object.defineProperty(navigator, "language", { configurable: true, get: () => "ja-JP" });
      window.dispatchEvent(new Event("languagechange"));
    });
    await expect(page.getByRole("heading", { name: "学校歯科健診", exact: true })).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "ja");
  });
});
