// What the browser benchmarks share: building the app, starting the reference server with it,
// Chromium, signing in and picking a school, and the figures they print. Files whose names start
// with "_" are not benchmarks themselves (scripts/bench.mjs skips them).
import { chromium, type Browser, type CDPSession, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromiumPath } from "../scripts/chromium_path.mjs";
import { startServer, type RunningServer } from "../server/app";

export const ROOT = new URL("..", import.meta.url).pathname;
export const DEMO_ID = "demo@example.com";
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? "demo1234";
export const CPU_THROTTLE = 4;
export const DESKTOP = { width: 1280, height: 800 } as const;

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ms = (n: number, digits = 1): string => `${n.toFixed(digits)} ms`;

/** A scratch folder for one run, removed by `dispose`. */
export function workFolder(prefix: string): { dir: string; dispose(): void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * The built app to measure: the folder named by `envName` (a build made before), else a fresh
 * build of the working tree into `work`.
 */
export function builtApp(work: string, envName = "BENCH_DIST"): string {
  const given = process.env[envName];
  // Absolute: the plain pages are built from their own folders into it.
  if (given) return resolve(given);
  const dist = join(work, "dist");
  console.log("building the app ...");
  execFileSync("npx", ["vite", "build", "--outDir", dist, "--emptyOutDir", "--logLevel", "error"], { cwd: ROOT, stdio: "inherit" });
  return dist;
}

/** The reference server on loopback with a database of its own in `work`, serving `dist`. */
export function benchServer(work: string, dist: string, dbFile = join(work, "db.sqlite")): Promise<RunningServer> {
  return startServer({ host: "127.0.0.1", port: 0, dbFile, staticDir: dist });
}

/** Chromium from CHROMIUM_PATH or PATH (never a downloaded one). */
export function launchChromium(): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error("no Chromium: set CHROMIUM_PATH or put chromium on PATH");
  return chromium.launch({ executablePath, args: ["--disable-gpu"] });
}

export async function throttleCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** Every request of the page waits `latencyMs` more (0: the network as it is). */
export async function setLatency(cdp: CDPSession, latencyMs: number): Promise<void> {
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: latencyMs, downloadThroughput: -1, uploadThroughput: -1 });
}

/** Scripts a benchmark adds to every page before the app's own: no guide, and tsx's name helper. */
export async function prepareAppPage(page: Page): Promise<void> {
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript({ content: "window.__name = (f) => f;" });
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.isGuideView", "false"));
}

/**
 * Opens the app with the simulated device, signs in with the demo account, chooses the first
 * checker and opens `school`: the class list of its first class is on screen.
 */
export async function signInToSchool(page: Page, url: string, school: string): Promise<void> {
  await page.goto(`${url}?ble=simulated`);
  await page.getByLabel("Email", { exact: true }).fill(DEMO_ID);
  await page.getByLabel("Password", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Log in", exact: true }).click();
  await page.getByTestId("checker-line").click();
  await page.getByRole("dialog").getByRole("button").first().click();
  const ok = page.getByRole("dialog").getByRole("button", { name: "OK" });
  if (await ok.isVisible().catch(() => false)) await ok.click();
  await page.getByText(school, { exact: true }).click();
}

/** Waits until the app's simulated device is connected. */
export async function deviceConnected(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { simulatedDevice?: { connected: boolean } }).simulatedDevice?.connected === true, null, { timeout: 30_000 });
}

/** Today as the service writes it ("2025-03-07", local time). */
export function todayText(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}
