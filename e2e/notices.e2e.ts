// Notices have a place of their own: while a write waits to be sent, when the server refuses it,
// and while the records are a cached copy with the page offline, no notice lies over a control and
// Complete can be tapped, at every size in every language; a write that waits shows only once it
// has waited a moment.
import { readFileSync } from "node:fs";
import type { Page, Route, TestInfo } from "@playwright/test";
import { expect, noGuide, recordsRead, test, workerHoldsPage } from "./fixtures";
import { CHECK_SIZES, FIT_LANGUAGES, signInFromLoginScreen } from "./fit_screens";


const completeText = (lang: string): string => {
  const table = JSON.parse(readFileSync(new URL(`../public/assets/translations/${lang}.json`, import.meta.url), "utf8")) as Record<string, string>;
  return table.btn_m_complete;
};

const indicator = (page: Page) => page.getByTestId("outbox-indicator").filter({ visible: true });

/**
 * The notices on screen (the strips' notices, toasts, snackbars) that lie over a control other
 * than their own. A control counts with the part of it its scroll areas show.
 */
async function noticesOverControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const cut = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
    const empty = (b: Box): boolean => b.right - b.left < 1 || b.bottom - b.top < 1;
    /** The part of an element its clipping ancestors and the window show. */
    const shownBox = (el: Element): Box => {
      let box: Box = el.getBoundingClientRect();
      for (let up = el.parentElement; up; up = up.parentElement) {
        const s = getComputedStyle(up);
        if (s.overflowX !== "visible" || s.overflowY !== "visible") box = cut(box, up.getBoundingClientRect());
      }
      return cut(box, { left: 0, top: 0, right: innerWidth, bottom: innerHeight });
    };
    const controls = [...document.querySelectorAll<HTMLElement>("button, [role=button], [role=switch], [role=radio], [role=tab], a[href], input, select, textarea")].filter((el) => {
      if (el.closest("[inert]") || el.closest("[aria-hidden=true]") || el.closest("[hidden]")) return false;
      const s = getComputedStyle(el);
      return s.visibility !== "hidden" && s.display !== "none";
    });
    const notices = [...document.querySelectorAll<HTMLElement>("[data-testid=notice-strip] > :not([hidden]), .app-toast, .app-snackbar")].filter((n) => !n.closest("[inert]"));
    const found: string[] = [];
    for (const notice of notices) {
      const n = shownBox(notice);
      if (empty(n)) continue;
      for (const el of controls) {
        if (notice.contains(el)) continue;
        const r = shownBox(el);
        if (!empty(r) && !empty(cut(n, r))) found.push(`"${notice.textContent?.trim().slice(0, 40) ?? ""}" over ${el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 30) ?? el.tagName}`);
      }
    }
    return found;
  });
}

/** Complete, scrolled into view, is what a tap at its centre reaches. */
async function completeReachable(page: Page, lang: string): Promise<boolean> {
  const complete = page.getByRole("button", { name: completeText(lang), exact: true }).filter({ visible: true });
  await expect(complete).toHaveCount(1);
  await complete.scrollIntoViewIfNeeded();
  return complete.evaluate((button) => {
    const r = button.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && button.contains(hit);
  });
}

async function signInToFirstClass(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}?ble=simulated`);
  await signInFromLoginScreen(page);
  const home = page.locator(".home-screen");
  await page.getByTestId("checker-line").click();
  await page.locator("dialog.app-dialog li button").first().click();
  await page.locator("dialog.app-dialog").waitFor({ state: "detached" });
  await home.locator("ul li button").first().click();
  await page.locator(".classlist-screen").getByTestId("student-card").first().waitFor({ timeout: 15_000 });
}

async function look(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** Flips the first diagnosis flag: one write. */
async function flipFlag(page: Page): Promise<void> {
  const flag = page.locator('[data-code="B:001"]').filter({ visible: true });
  const before = await flag.getAttribute("aria-pressed");
  await flag.click();
  await expect(flag).not.toHaveAttribute("aria-pressed", before ?? "");
}

/** The screen's notices cover no control and Complete can be tapped. */
async function clearOfControls(page: Page, lang: string): Promise<void> {
  expect(await noticesOverControls(page)).toEqual([]);
  expect(await completeReachable(page, lang)).toBe(true);
}

for (const lang of FIT_LANGUAGES) {
  for (const size of CHECK_SIZES) {
    test.describe(`${lang} ${size.width}x${size.height}`, () => {
      test.use({ locale: lang, viewport: size });

      test("a write waiting, refused, and made offline on a cached copy: no notice over a control, Complete reachable", async ({ page, context, app }, testInfo) => {
        test.setTimeout(90_000);
        await noGuide(page);
        await signInToFirstClass(page, app.url);
        // The student whose records this test reads: the same card on every run of the seed.
        const card = page.locator(".classlist-screen").getByTestId("student-card").nth(2);
        await card.click();
        await expect(page.getByTestId("measure-screen")).toBeVisible();
        await recordsRead(page);

        // The server holds the write's answer.
        const held: Route[] = [];
        const flagCall = /updateDiagCd\.do$/;
        await page.route(flagCall, (route) => void held.push(route));
        // The moment of the tap and the moment the notice of the waiting write first shows.
        await page.evaluate(() => {
          const marks: { tap?: number; shown?: number } = {};
          (window as unknown as { noticeMarks: typeof marks }).noticeMarks = marks;
          document.addEventListener("click", () => (marks.tap ??= performance.now()), { capture: true, once: true });
          new MutationObserver((_changes, observer) => {
            if (document.querySelector("[data-testid=outbox-indicator]")) {
              marks.shown = performance.now();
              observer.disconnect();
            }
          }).observe(document.body, { subtree: true, childList: true });
        });
        await flipFlag(page);
        await expect(indicator(page)).toHaveAttribute("data-count", "1");
        const marks = await page.evaluate(() => (window as unknown as { noticeMarks: { tap: number; shown: number } }).noticeMarks);
        expect(marks.shown - marks.tap).toBeGreaterThanOrEqual(900);
        await look(page, testInfo, "1-measure-waiting");
        await clearOfControls(page, lang);

        // The server refuses it: the notice grows by the refusal and its Discard.
        for (const route of held.splice(0)) await route.fulfill({ contentType: "application/json", body: JSON.stringify({ code: "105", msg: "" }) }).catch(() => undefined);
        await page.unroute(flagCall);
        await expect(page.getByTestId("outbox-refused").filter({ visible: true })).toBeVisible();
        await look(page, testInfo, "2-measure-refused");
        await clearOfControls(page, lang);
        await indicator(page).getByRole("button").last().click();
        await expect(indicator(page)).toHaveCount(0);

        // Opened again without a network: the records are the copy kept on the device.
        await page.getByTestId("tool-back").click();
        await expect(page.locator(".classlist-screen")).toBeVisible();
        // The app's worker holds the page, as after a first day's use: what it kept serves the page offline.
        await workerHoldsPage(page);
        await context.setOffline(true);
        await card.click();
        await expect(page.getByTestId("measure-screen")).toBeVisible();
        await expect(page.getByTestId("offline-notice").filter({ visible: true })).toBeVisible({ timeout: 15_000 });
        await expect(page.getByTestId("loading")).toHaveCount(0);
        await flipFlag(page);
        await expect(indicator(page)).toHaveAttribute("data-count", "1");
        await look(page, testInfo, "3-measure-offline-waiting");
        await clearOfControls(page, lang);

        await page.getByTestId("tool-back").click();
        await expect(page.locator(".classlist-screen")).toBeVisible();
        await expect(indicator(page)).toBeVisible();
        await look(page, testInfo, "4-classlist-waiting");
        expect(await noticesOverControls(page)).toEqual([]);
      });
    });
  }
}
