import { test as base, expect, type Locator, type Page, type TestInfo } from "@playwright/test";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer, type RunningServer } from "../server/app";

export { carouselAtRest, fontsPicturesAndMotionDone, workerHoldsPage } from "./page_waits";

// Each worker runs its own reference server (fresh seeded database) serving the built app
// (dist/, or the folder named by E2E_DIST).
export interface AppFixture {
  /** Base address of the app and the service, ending with "/". */
  url: string;
  server: RunningServer;
}

export const DEMO_ID = "demo@example.com";
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? "demo1234";

export const test = base.extend<object, { app: AppFixture }>({
  app: [
    // Playwright reads the fixture's dependencies from this pattern; this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), "dental-e2e-"));
      const server = await startServer({ host: "127.0.0.1", port: 0, dbFile: join(dir, "db.sqlite"), staticDir: process.env.E2E_DIST ?? "dist" });
      await use({ url: server.url, server });
      await server.close();
    },
    { scope: "worker" },
  ],
});

export type SimulatedDevice = NonNullable<Window["simulatedDevice"]>;

/** Opens the app with the simulated device; `query` adds URL parameters ("a=1&b=2"). */
export async function openApp(page: Page, app: AppFixture, query = ""): Promise<void> {
  await page.goto(`${app.url}?ble=simulated${query ? `&${query}` : ""}`);
}

/**
 * Runs `action` in the page with the simulated device (window.simulatedDevice) and returns its result.
 * The action is sent as source text: it may use only its argument, no variables of the test.
 */
export function device<T>(page: Page, action: (d: SimulatedDevice) => T): Promise<T> {
  return page.evaluate((source) => {
    const d = window.simulatedDevice;
    if (!d) throw new Error("no simulated device");
    return (new Function("d", `return (${source})(d);`) as (d: unknown) => T)(d);
  }, action.toString());
}

/** Waits until the page has its simulated device. */
export async function deviceReady(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => typeof window.simulatedDevice)).toBe("object");
}

/** Waits until the simulated device is connected to the app. */
export async function deviceConnected(page: Page, timeout = 20_000): Promise<void> {
  await expect.poll(() => device(page, (d) => d.connected), { timeout }).toBe(true);
}

/** The login screen's button (English texts). */
export const loginButton = (page: Page): Locator => page.getByRole("button", { name: "Log in", exact: true });

/** Fills the login form that is on screen and presses "Log in"; waits for nothing after. */
export async function fillLogin(page: Page, id = DEMO_ID, password = DEMO_PASSWORD): Promise<void> {
  await expect(loginButton(page)).toBeVisible({ timeout: 8000 });
  await page.getByLabel("Email", { exact: true }).fill(id);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await loginButton(page).click();
}

export interface SignInOptions {
  /** URL parameters for openApp. */
  query?: string;
  /** Also wait until the simulated device has connected. */
  connected?: boolean;
}

/** Opens the app, signs in with the demo account and waits for the main shell (English texts). */
export async function signIn(page: Page, app: AppFixture, options: SignInOptions = {}): Promise<void> {
  await openApp(page, app, options.query);
  await fillLogin(page);
  await expect(page.getByRole("button", { name: "Settings", exact: true })).toBeVisible({ timeout: 15_000 });
  if (options.connected) await deviceConnected(page);
}

export type Json = Record<string, unknown>;

/** Calls the reference service past the app (POST, JSON body), as a test's own look at the server. */
export async function callService(app: AppFixture, path: string, body: Json): Promise<Json> {
  const response = await fetch(`${app.url}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Json;
}

/** Today's date as the service writes it ("2025-03-07", local time). */
export function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/** A toast (status message) with the given text. */
export const toast = (page: Page, text: string | RegExp): Locator => page.getByRole("status").filter({ hasText: text });

/** Screenshot `name`.png into the test's output folder. */
export async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** The student's examinations of the last year (the current one first) and tooth statuses, as the server keeps them. */
export async function studentRecords(app: AppFixture, userId: string, toothNo = "1", toothValue = ""): Promise<{ records: Json[]; status: string[] }> {
  const end = today();
  const reply = await callService(app, "kindergarten/user/selectUserToothMeasureValue.do", {
    userId, toothNo, toothValue, startDt: `${Number(end.slice(0, 4)) - 1}${end.slice(4)}`, endDt: end, measurerId: "",
  });
  return { records: reply.userTeethValues as Json[], status: String(reply.teethStatus).split("|") };
}

/** A student of the demo roster, with where to find them and their records as the server had them. */
export interface Pick {
  school: string;
  className: string;
  student: string;
  userId: string;
  records: Json[];
  status: string[];
}

/**
 * The student after `skip` others of the demo roster (schools, classes and students in the
 * service's order) whose records and statuses are what `fits` asks for; tests that write take
 * different students.
 */
export async function pickStudent(app: AppFixture, fits: (s: { records: Json[]; status: string[] }) => boolean, skip = 0): Promise<Pick> {
  const login = await callService(app, "premium/login.do", { lang: "en", userId: DEMO_ID, userPwd: DEMO_PASSWORD, userIp: "", service: "" });
  let found = 0;
  for (const school of login.adviceSchoolList as Json[]) {
    for (const klass of (await callService(app, "premium/user/selectTcUserList.do", { schoolCode: school.schoolCode })).tcList as Json[]) {
      for (const student of (await callService(app, "premium/user/selectStUserListByTc.do", { userId: klass.classCode })).stList as Json[]) {
        const copy = await studentRecords(app, String(student.userId));
        if (fits(copy) && found++ === skip) {
          return { school: String(school.schoolName), className: String(klass.className), student: String(student.userName), userId: String(student.userId), ...copy };
        }
      }
    }
  }
  throw new Error(`not enough students in the seed for ${fits.toString()}`);
}

/** The measurement guide stays closed when a student is opened. */
export async function noGuide(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.isGuideView", "false"));
}

/** The home screen's checker line: the chosen checker, or the prompt to choose one. */
export const checkerLine = (page: Page): Locator => page.getByTestId("checker-line");

/**
 * Opens the class list of a school's class: signs in first (unless `signIn` is false, when the app
 * is already at its home screen), and chooses the checker "Sarah Johnson" when none is chosen yet.
 */
export async function openClass(page: Page, app: AppFixture, where: { school: string; className: string }, options: { signIn?: boolean } = {}): Promise<void> {
  if (options.signIn ?? true) {
    await openApp(page, app);
    await fillLogin(page);
  }
  // Until the stored choice has been read the line names nobody (it starts with a space).
  await page.waitForFunction(() => /^\S/.test(document.querySelector("[data-testid=checker-line]")?.textContent ?? " "), null, { timeout: 15_000 });
  const line = checkerLine(page);
  if ((await line.getAttribute("data-placeholder")) === "true" || (await line.textContent())?.startsWith("Select")) {
    await line.click();
    await page.getByRole("dialog", { name: "Select examiner" }).getByRole("button", { name: /Sarah Johnson/ }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  }
  await page.getByText(where.school, { exact: true }).click();
  await page.getByRole("button", { name: where.className, exact: true }).first().click();
  await expect(page.getByTestId("student-card").first()).toBeVisible();
}

/** A student's card on the class list, by the name it shows. */
export const studentButton = (page: Page, name: string): Locator =>
  page.getByTestId("student-card").filter({ has: page.getByText(name, { exact: true }) });

/** A tooth of the measurement screen's chart by its key ("t03"). */
export const tooth = (page: Page, key: string): Locator => page.locator(`[data-tooth="${key}"]`);

/**
 * Opens the student's measurement screen from the class list; `loaded`: also waits until the
 * server's records are read (a cached copy shows at once, without the loading layer).
 */
export async function openStudent(page: Page, student: string, options: { loaded?: boolean } = {}): Promise<void> {
  await studentButton(page, student).click();
  await expect(page.getByTestId("measure-screen")).toBeVisible();
  if (options.loaded ?? true) await recordsRead(page);
}

/** The measurement screen's read of the server's records is over (answered or failed); the loading layer is gone. */
export async function recordsRead(page: Page, timeout = 15_000): Promise<void> {
  await expect(page.getByTestId("records-state")).toHaveAttribute("data-records", "read", { timeout });
  await expect(page.getByTestId("loading")).toHaveCount(0);
}

/**
 * Pixels per design unit the app uses at a window size: the 800-unit design on tablets, a 480-unit
 * design across the shorter side on phones (never smaller than the tablet scale).
 */
export function designScale(size: { width: number; height: number }): number {
  const wr = Math.min(size.width, 800) / 800;
  const shorter = Math.min(size.width, size.height);
  return shorter < 600 ? Math.max(wr, shorter / 480) : wr;
}

export { expect };

/** Waits until the app's outbox has nothing waiting: every write made is stored by the server (marked on <html>). */
export async function outboxIdle(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset.outbox === "idle", null, { timeout });
}

/** Every write the screen has made is stored by the server, and the app shows none waiting. */
export async function writesSaved(page: Page, timeout = 10_000): Promise<void> {
  await outboxIdle(page, timeout);
  await expect(page.getByTestId("outbox-indicator").filter({ visible: true })).toHaveCount(0, { timeout });
}
