import { test as base, expect, type Locator, type Page, type TestInfo } from "@playwright/test";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer, type RunningServer } from "../server/app";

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

/**
 * Signs in, chooses the checker "Sarah Johnson" (confirming the chooser when it asks), then opens
 * the school and the class on the class list.
 */
export async function openRosterClass(page: Page, app: AppFixture, school: string, className: string): Promise<void> {
  await openApp(page, app);
  await fillLogin(page);
  await page.getByText("(examiner)").click();
  await page.getByRole("dialog").getByRole("button", { name: /Sarah Johnson/ }).click();
  const ok = page.getByRole("dialog").getByRole("button", { name: "OK" });
  if (await ok.isVisible().catch(() => false)) await ok.click();
  await page.getByText(school, { exact: true }).click();
  await page.getByRole("button", { name: className, exact: true }).first().click();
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

/**
 * Every write the screen has made is stored by the server: the app shows none waiting. The waiting
 * indicator follows a write once the frame showing it has been painted, so a few frames pass first.
 */
export async function writesSaved(page: Page, timeout = 10_000): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => {
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)));
  }));
  await expect(page.getByTestId("outbox-indicator").filter({ visible: true })).toHaveCount(0, { timeout });
}
