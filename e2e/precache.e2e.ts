import type { Page } from "@playwright/test";
import { expect, noGuide, openClass, openStudent, pickStudent, shot, test } from "./fixtures";

// What the app's worker keeps for a start without a network: the app and the assets its screens
// need, but not the report's code (over a megabyte, fetched when a report is asked for) nor the
// guide's pictures in every language; those are kept once a page has fetched them.

test.use({ locale: "en-US", viewport: { width: 1280, height: 800 } });

/** Paths of every response a cache of the worker holds whose name contains `part`. */
function cachedPaths(page: Page, part: string): Promise<string[]> {
  return page.evaluate(async (part) => {
    const paths: string[] = [];
    for (const name of (await caches.keys()).filter((n) => n.includes(part))) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  }, part);
}

test("the precache leaves the report's code and the guide's pictures out; a report made once is made again offline after a reload", async ({ page, context, app }, testInfo) => {
  const pick = await pickStudent(app, ({ records }) => records.length > 0, 2);
  await noGuide(page);
  await openClass(page, app, pick);
  await openStudent(page, pick.student);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const precached = await cachedPaths(page, "precache");
  expect(precached.some((p) => /\/static\/main-[\w-]+\.js$/.test(p))).toBe(true);
  expect(precached.some((p) => p.endsWith("/assets/html/version_ja.html"))).toBe(true);
  expect(precached.filter((p) => /\/static\/report_|\/assets\/guide\//.test(p))).toEqual([]);

  // The first report comes with the network; the worker keeps its code.
  const report = page.getByTestId("report-page");
  await page.getByRole("button", { name: "Parent report" }).click();
  await expect(report).toContainText(pick.student);
  await page.getByRole("button", { name: "Close", exact: true }).click();
  await expect.poll(() => cachedPaths(page, "report-code")).toContainEqual(expect.stringMatching(/\/static\/report_[\w-]+\.js$/));

  // A new start without a network: the app, the student and the report all come from the device.
  await context.setOffline(true);
  const reportCode: boolean[] = [];
  page.on("response", (response) => {
    if (/\/static\/report_[\w-]+\.js$/.test(new URL(response.url()).pathname)) reportCode.push(response.fromServiceWorker());
  });
  await page.reload();
  await openClass(page, app, pick, { signIn: false });
  await openStudent(page, pick.student);
  await page.getByRole("button", { name: "Parent report" }).click();
  await expect(report).toContainText(pick.student);
  // Answered by the worker from its cache, not by the browser's own HTTP cache.
  expect(reportCode).toEqual([true]);
  await shot(page, testInfo, "report-offline");
  await context.setOffline(false);
});
