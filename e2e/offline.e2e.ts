import type { Browser, Page, Route } from "@playwright/test";
import { deviceConnected, expect, fillLogin, noGuide, openClass, openStudent, outboxIdle, pickStudent, shot, studentRecords, test, tooth, writesSaved, type AppFixture, type Json, type Pick } from "./fixtures";

// Field-safe saving: what the examiner records while the network is gone or the server does not
// answer is shown at once, kept on the device and reaches the server later.

test.use({ locale: "en-US", viewport: { width: 1280, height: 800 } });

/** The student's current examination and tooth status row as the server keeps them (read past the app). */
async function serverCopy(app: AppFixture, userId: string): Promise<{ current: Json; status: string[] }> {
  const { records, status } = await studentRecords(app, userId);
  return { current: records[0] ?? {}, status };
}

/** The n-th student of the seed (each test takes its own) with no treated or missing tooth. */
const untouchedStudent = (app: AppFixture, n: number): Promise<Pick> => pickStudent(app, ({ status }) => status.every((s) => s === "100"), n);

/** The service calls that carry a write (the select/save call also reads, but not on the home screen). */
const WRITE_CALLS = /(selectUserToothMeasureValue|updateDiagCd|updateMemo|updateTeethStatus)\.do$/;

// Screens under the one in front stay mounted (hidden and inert): only what shows counts.
const indicator = (page: Page) => page.getByTestId("outbox-indicator").filter({ visible: true });
const offlineNotice = (page: Page) => page.getByTestId("offline-notice").filter({ visible: true });

/** A press of the probe at `level`, then the probe lifted: the app is ready to save it. */
async function pressAndLift(page: Page, level: number): Promise<void> {
  await page.evaluate((l) => window.simulatedDevice?.press(l, 300), level);
  await expect(page.getByTestId("max-level")).toHaveText(String(level));
  await expect(page.getByTestId("next-tooth-cue")).toHaveAttribute("data-ready", "true", { timeout: 5000 });
  // The probe back at rest: nothing of this press reaches the next tooth.
  await expect(page.getByTestId("current-level")).toHaveText("0", { timeout: 5000 });
}

async function expectPending(page: Page, key: string, value: string): Promise<void> {
  await expect(tooth(page, key)).toHaveAttribute("data-value", value);
  await expect(tooth(page, key)).toHaveAttribute("data-pending", "true");
}

test("taps, status, flags and a memo made offline reach the server once the network is back, across a reload", async ({ page, context, app }, testInfo) => {
  const pick = await untouchedStudent(app, 0);
  await noGuide(page);
  await openClass(page, app, pick);
  await deviceConnected(page, 30_000);
  await openStudent(page, pick.student);
  // The app's worker has everything it needs to start without a network.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await pressAndLift(page, 9);
  await tooth(page, "t03").click();
  await expectPending(page, "t03", "9");
  // The press just saved does not carry over: what the highest level shows now is below what is saved.
  await expect.poll(async () => Number(await page.getByTestId("max-level").textContent())).toBeLessThan(5);
  await expect(page.getByTestId("loading")).toHaveCount(0);

  await page.getByRole("button", { name: "Treated", exact: true }).click();
  await tooth(page, "t04").click();
  await expect(tooth(page, "t04")).toHaveAttribute("data-status", "300");
  await page.getByRole("button", { name: "Treated", exact: true }).click();
  await page.locator('[data-code="B:001"]').click();
  await expect(page.locator('[data-code="B:001"]')).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator('[data-code="C:002"]')).toHaveAttribute("aria-pressed", "true");
  const memo = page.getByRole("textbox", { name: "Enter a memo" });
  await memo.fill("Needs follow-up for t30");
  await expect(indicator(page)).toContainText("3 changes not yet saved");
  await shot(page, testInfo, "offline-1-measure");

  // Reloaded without a network: the app starts from the device, signs in from what it kept and
  // shows the cached lists.
  await page.reload();
  await openClass(page, app, pick, { signIn: false });
  await expect(offlineNotice(page)).toContainText(/offline, as of \d\d:\d\d/);
  await expect(indicator(page)).toContainText("3 changes not yet saved");
  await openStudent(page, pick.student);
  await expectPending(page, "t03", "9");
  await expect(tooth(page, "t04")).toHaveAttribute("data-status", "300");
  await expect(page.locator('[data-code="B:001"]')).toHaveAttribute("aria-pressed", "true");
  await expect(memo).toHaveValue("Needs follow-up for t30");
  await shot(page, testInfo, "offline-2-after-reload");
  await page.getByRole("button", { name: "Complete" }).click();
  // Another child of the class is still to be examined today: the examiner goes back to the class list.
  await page.getByRole("dialog", { name: "Examination complete" }).getByRole("button", { name: "Class list" }).click();
  await expect(page.getByTestId("measure-screen")).toHaveCount(0);
  await expect(indicator(page)).toContainText("4 changes not yet saved");

  // Nothing reached the server yet.
  expect((await serverCopy(app, pick.userId)).current.t03).not.toBe(9);

  await context.setOffline(false);
  await expect(indicator(page)).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(async () => {
    const { current, status } = await serverCopy(app, pick.userId);
    return [current.t03, status[3], String(current.diagCd).includes("B:001:1"), String(current.diagCd).includes("C:002:1"), current.memo];
  }).toEqual([9, "300", true, true, "Needs follow-up for t30"]);
});

test("a server that never answers: taps show at once, nothing blocks, and the writes are stored once it answers", async ({ browser, app }, testInfo) => {
  const pick = await untouchedStudent(app, 1);
  const context = await browser.newContext({ serviceWorkers: "block", locale: "en-US", viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await noGuide(page);
  await openClass(page, app, pick);
  await deviceConnected(page, 30_000);
  await openStudent(page, pick.student);

  const held: Route[] = [];
  let answering = false;
  await page.route(/\.do$/, (route) => {
    if (answering) void route.continue();
    else held.push(route);
  });
  await pressAndLift(page, 7);
  await tooth(page, "t05").click();
  await expectPending(page, "t05", "7");
  await pressAndLift(page, 12);
  await tooth(page, "t06").click();
  await expectPending(page, "t06", "12");
  await expect(page.getByTestId("loading")).toHaveCount(0);
  await expect(indicator(page)).toContainText("2 changes not yet saved");
  await shot(page, testInfo, "hung-1");

  // The server answers at last (what it was sent, then everything after).
  answering = true;
  for (const route of held.splice(0)) await route.continue();
  await expect(indicator(page)).toHaveCount(0, { timeout: 20_000 });
  await expect(tooth(page, "t06")).not.toHaveAttribute("data-pending", "true");
  const { current } = await serverCopy(app, pick.userId);
  expect([current.t05, current.t06, String(current.diagCd).includes("A:003:1")]).toEqual([7, 12, true]);
  await context.close();
});

async function secondDevice(browser: Browser, app: AppFixture, pick: Pick): Promise<Page> {
  const context = await browser.newContext({ locale: "en-US", viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await noGuide(page);
  await openClass(page, app, pick);
  await openStudent(page, pick.student);
  return page;
}

test("two devices on the same student keep both devices' status changes", async ({ page, browser, app }) => {
  const pick = await untouchedStudent(app, 2);
  await noGuide(page);
  await openClass(page, app, pick);
  await openStudent(page, pick.student);
  const other = await secondDevice(browser, app, pick);

  await page.getByRole("button", { name: "Treated", exact: true }).click();
  await tooth(page, "t03").click();
  await writesSaved(page);
  // The other device opened before that change and marks another tooth missing.
  await other.getByRole("button", { name: "Missing", exact: true }).click();
  await tooth(other, "t04").click();
  // The indicator shows a write one frame after the tap: wait for the server's copy instead.
  await expect.poll(async () => {
    const { status, current } = await serverCopy(app, pick.userId);
    return [status[2], status[3], String(current.diagCd).includes("C:002:1")];
  }, { timeout: 10_000 }).toEqual(["300", "200", true]);
  await expect(indicator(other)).toHaveCount(0, { timeout: 10_000 });
  await other.context().close();
});

test("logout with writes not yet saved says how many and asks; logging out deletes them from the device", async ({ page, context, app }, testInfo) => {
  const pick = await untouchedStudent(app, 3);
  await noGuide(page);
  await openClass(page, app, pick);
  await deviceConnected(page, 30_000);
  await openStudent(page, pick.student);
  await context.setOffline(true);
  await pressAndLift(page, 8);
  await tooth(page, "t12").click();
  await pressAndLift(page, 6);
  await tooth(page, "t13").click();
  await expectPending(page, "t13", "6");
  await page.getByTestId("tool-back").click();
  await expect(indicator(page)).toContainText("2 changes not yet saved");

  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await page.getByRole("button", { name: "Log out" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("2 changes are not yet saved on the server");
  await shot(page, testInfo, "logout-question");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.getByRole("button", { name: "Log out" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Log out" }).click();
  await expect(page.getByRole("button", { name: "Log in", exact: true })).toBeVisible({ timeout: 10_000 });

  // Signed out: the network back sends nothing, and signing in again finds nothing waiting.
  const sent: string[] = [];
  page.on("request", (request) => {
    if (WRITE_CALLS.test(request.url())) sent.push(request.url());
  });
  await expect(page.locator("html")).toHaveAttribute("data-outbox", "signed-out");
  await context.setOffline(false);
  await fillLogin(page);
  await expect(page.getByRole("button", { name: "Home", exact: true })).toBeVisible({ timeout: 15_000 });
  // The account's stored writes have been read and none waits: whatever could have been sent, was.
  await outboxIdle(page);
  await expect(indicator(page)).toHaveCount(0);
  expect(sent).toEqual([]);
  const { current } = await serverCopy(app, pick.userId);
  expect([current.t12, current.t13]).not.toEqual([8, 6]);
  expect(await page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((d) => d.name ?? "");
    let writes = 0;
    for (const name of names) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames).filter((n) => /write|draft/i.test(n))) {
        writes += await new Promise<number>((resolve) => {
          const count = db.transaction(store).objectStore(store).count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => resolve(-1);
        });
      }
      db.close();
    }
    return writes;
  })).toBe(0);
});
