import type { Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { PDFDocument } from "pdf-lib";
import { callService, DEMO_ID, DEMO_PASSWORD, expect, noGuide, openApp, recordsRead, shot, studentButton, test, type AppFixture, type Json } from "./fixtures";

// An examiner signs in at school with the network, which then goes: the guide's pictures and the
// parent report, neither of which the precache holds nor this examiner has opened yet, still come,
// as the app fetched them ahead for its language once signed in.

test.use({ locale: "ja-JP", viewport: { width: 1280, height: 800 } });

/** A class whose children have Japanese names (kanji and kana), and one of its children. */
async function japaneseClass(app: AppFixture): Promise<{ school: string; className: string; student: string }> {
  const login = await callService(app, "premium/login.do", { lang: "ja", userId: DEMO_ID, userPwd: DEMO_PASSWORD, userIp: "", service: "" });
  const school = (login.adviceSchoolList as Json[])[1];
  const klass = ((await callService(app, "premium/user/selectTcUserList.do", { schoolCode: school.schoolCode })).tcList as Json[])[1];
  const students = (await callService(app, "premium/user/selectStUserListByTc.do", { userId: klass.classCode })).stList as Json[];
  return { school: String(school.schoolName), className: String(klass.className), student: String(students[3].userName) };
}

/** Paths of every response the worker's caches hold. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/** The guide's page picture on screen has been drawn from a loaded file. */
async function pictureShown(page: Page, language: string, n: number): Promise<void> {
  const picture = page.locator(`[data-guide-picture="assets/guide/img_guide_${n}_${language}.png"]`);
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

test("signed in with the network, the guide and a parent report in Japanese come without it the first time they are opened", async ({ page, context, app }, testInfo) => {
  test.setTimeout(180_000);
  const where = await japaneseClass(app);
  await noGuide(page);
  await openApp(page, app);
  await page.getByLabel("メールアドレス", { exact: true }).fill(DEMO_ID);
  await page.getByLabel("パスワード", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "ログイン", exact: true }).click();
  await expect(page.getByRole("button", { name: "設定", exact: true })).toBeVisible({ timeout: 15_000 });

  const warming = Date.now();
  await page.waitForFunction(() => document.documentElement.dataset.offlineAssets === "ready", null, { timeout: 150_000 });
  console.log(`the Japanese files fetched ahead ${Date.now() - warming} ms after sign-in`);
  expect(await page.evaluate(() => document.documentElement.dataset.offlineAssetsLanguage)).toBe("ja");
  const cached = await cachedPaths(page);
  const guide = cached.filter((p) => p.includes("/assets/guide/img_guide_")).sort();
  expect(guide).toEqual([1, 2, 3, 4].map((n) => `/assets/guide/img_guide_${n}_ja.png`));
  expect(cached.some((p) => /\/static\/report_[\w-]+\.js$/.test(p))).toBe(true);
  // The report's two weights in Japanese; not the Mongolian report's Cyrillic faces.
  expect(cached.filter((p) => /\/PretendardJP-Regular\.subset\./.test(p)).length).toBeGreaterThan(100);
  expect(cached.filter((p) => /\/PretendardJP-SemiBold\.subset\./.test(p)).length).toBeGreaterThan(100);
  expect(cached.filter((p) => p.includes("report-cyrillic-"))).toEqual([]);

  // The class list and the child's record are read once with the network, as at school.
  await page.getByTestId("checker-line").click();
  await page.getByRole("dialog", { name: "検査者の選択" }).getByRole("listitem").getByRole("button").first().click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.getByText(where.school, { exact: true }).click();
  await page.getByRole("button", { name: where.className, exact: true }).first().click();
  await studentButton(page, where.student).click();
  await recordsRead(page);
  await page.getByRole("button", { name: "戻る", exact: true }).first().click();
  await expect(page.getByTestId("measure-screen")).toHaveCount(0);

  await context.setOffline(true);
  const failed: string[] = [];
  page.on("requestfailed", (request) => {
    if (!/\/api\/|\.do$/.test(request.url())) failed.push(request.url());
  });
  // The report's code was never fetched by the page: the worker answers it from what was fetched ahead.
  const reportCode: boolean[] = [];
  page.on("response", (response) => {
    if (/\/static\/report_[\w-]+\.js$/.test(new URL(response.url()).pathname)) reportCode.push(response.fromServiceWorker());
  });

  // The guide, from the settings: its four pictures in Japanese.
  await page.goBack();
  await page.getByRole("button", { name: "設定", exact: true }).click();
  await page.getByText("測定ガイド", { exact: true }).click();
  for (let n = 1; n <= 4; n++) {
    await pictureShown(page, "ja", n);
    if (n === 1) await shot(page, testInfo, "guide-offline");
    if (n < 4) await page.getByRole("button", { name: "次のページ", exact: true }).click();
  }
  await page.getByRole("button", { name: "ガイドを閉じる", exact: true }).click();

  // The parent report, its first time: made in Japanese with the Japanese faces.
  await page.getByRole("button", { name: "ホーム", exact: true }).click();
  await page.getByText(where.school, { exact: true }).click();
  await page.getByRole("button", { name: where.className, exact: true }).first().click();
  await studentButton(page, where.student).click();
  await recordsRead(page);
  await page.getByRole("button", { name: "保護者向けのお知らせ" }).click();
  const report = page.getByTestId("report-page");
  await expect(report.getByRole("heading", { level: 1 })).toHaveText("学校歯科健診の結果のお知らせ");
  await expect(report).toContainText(where.student);
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "PDFを保存" }).click();
  const pdf = await PDFDocument.load(readFileSync(await (await download).path()));
  expect(pdf.getPageCount()).toBe(1);
  expect(pdf.getTitle()).toBe("学校歯科健診の結果のお知らせ");
  await shot(page, testInfo, "report-offline-ja");

  expect(failed).toEqual([]);
  expect(reportCode).toEqual([true]);

  // Started again with the network: what is cached is not fetched again.
  await context.setOffline(false);
  const again: string[] = [];
  page.on("request", (request) => {
    if (/\/assets\/guide\/|\/static\/report_/.test(new URL(request.url()).pathname)) again.push(request.url());
  });
  await page.reload();
  await expect(page.getByRole("button", { name: "設定", exact: true })).toBeVisible({ timeout: 15_000 });
  await page.waitForFunction(() => document.documentElement.dataset.offlineAssets === "ready", null, { timeout: 60_000 });
  expect(again).toEqual([]);
});

/** Signs in with the Japanese texts and waits for the main shell. */
async function signInJapanese(page: Page, app: AppFixture): Promise<void> {
  await openApp(page, app);
  await page.getByLabel("メールアドレス", { exact: true }).fill(DEMO_ID);
  await page.getByLabel("パスワード", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "ログイン", exact: true }).click();
  await expect(page.getByRole("button", { name: "設定", exact: true })).toBeVisible({ timeout: 15_000 });
}

const warmUpMark = (page: Page) => page.evaluate(() => [document.documentElement.dataset.offlineAssets, document.documentElement.dataset.offlineAssetsLanguage]);

test("a change of the device's language fetches that language's files ahead too", async ({ page, app }) => {
  test.setTimeout(180_000);
  // The device's language as the page reads it, changed by the scenario.
  await page.addInitScript(() => {
    const w = window as Window & { deviceLanguage?: string };
    Object.defineProperty(Navigator.prototype, "language", { get: () => w.deviceLanguage ?? "ja-JP" });
  });
  await signInJapanese(page, app);
  await expect.poll(() => warmUpMark(page), { timeout: 150_000 }).toEqual(["ready", "ja"]);
  await page.evaluate(() => {
    (window as Window & { deviceLanguage?: string }).deviceLanguage = "ko-KR";
    window.dispatchEvent(new Event("languagechange"));
  });
  await expect(page.getByRole("button", { name: "설정", exact: true })).toBeVisible();
  await expect.poll(() => warmUpMark(page), { timeout: 150_000 }).toEqual(["ready", "ko"]);
  const cached = await cachedPaths(page);
  expect(cached.filter((p) => p.includes("/assets/guide/img_guide_")).sort()).toEqual(
    [1, 2, 3, 4].flatMap((n) => [`/assets/guide/img_guide_${n}_ja.png`, `/assets/guide/img_guide_${n}_ko.png`]).sort(),
  );
  // Hangul in the report's two weights.
  expect(cached.filter((p) => /\/Pretendard-Regular\.subset\./.test(p)).length).toBeGreaterThan(80);
  expect(cached.filter((p) => /\/Pretendard-SemiBold\.subset\./.test(p)).length).toBeGreaterThan(80);
});

test("nothing is fetched ahead while the device asks to save data", async ({ page, app }) => {
  await page.addInitScript(() => {
    const connection = Object.assign(new EventTarget(), { saveData: true });
    Object.defineProperty(Navigator.prototype, "connection", { get: () => connection });
  });
  const fetched: string[] = [];
  page.on("request", (request) => {
    if (/\/assets\/guide\/|\/static\/report_|\/static\/offline-assets\.json/.test(request.url())) fetched.push(request.url());
  });
  await signInJapanese(page, app);
  await expect.poll(() => warmUpMark(page)).toEqual(["data-saving", "ja"]);
  expect(fetched).toEqual([]);
});
