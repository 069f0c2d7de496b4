// Measurement screen latency: readings streamed at 100 per second into an open measurement screen
// (built app, Chromium at 1280 x 800, CPU throttled 4x), and tooth taps saved against the reference
// server on loopback.
//
//   npx tsx bench/measure_latency.ts          (or: npm run bench measure)
//
// Readings go in through the simulated device's notify control (window.simulatedDevice.notify),
// which hands the bytes to the app's notification handler synchronously, as a BLE notification
// would. The device's own reading stream is stopped first (measure mode off, history panel closed
// again), so only the benchmark's readings arrive.
import { chromium, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer } from "../server/app";

const READINGS_PER_SECOND = 100;
const STREAM_SECONDS = 10;
const CPU_THROTTLE = 4;
const TAPS = 40;
const DEMO_ID = "demo@example.com";
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? "demo1234";
const ZERO_POINT = 365;
const CALIB_POINT = 1000;

/** A raw reading that the default calibration (365 / 1000) turns into `level`. */
function rawFor(level: number): number {
  const sensitivity = (CALIB_POINT - ZERO_POINT) / 76;
  return Math.ceil(ZERO_POINT + level * sensitivity);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (n: number): string => `${n.toFixed(1)} ms`;

async function openMeasureScreen(page: Page, url: string): Promise<void> {
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript({ content: "window.__name = (f) => f;" });
  await page.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.isGuideView", "false");
    Object.assign(window, { __measureRenders: {}, __inFrame: false });
    // Marks the frame callbacks, so that a change made inside one is timed to the end of that frame.
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) =>
      raf((time) => {
        const w = window as unknown as { __inFrame: boolean };
        w.__inFrame = true;
        (window as unknown as { __frameStart: number }).__frameStart = performance.now();
        try {
          callback(time);
        } finally {
          // Mutation observers run as microtasks right after the callback: they still count as in the frame.
          queueMicrotask(() => {
            w.__inFrame = false;
          });
        }
      });
  });
  await page.goto(`${url}?ble=simulated`);
  await page.getByLabel("Email").fill(DEMO_ID);
  await page.getByLabel("Password").fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Log in" }).click();
  await page.getByText("(examiner)").click();
  await page.getByRole("dialog").getByRole("button").first().click();
  const ok = page.getByRole("dialog").getByRole("button", { name: "OK" });
  if (await ok.isVisible().catch(() => false)) await ok.click();
  await page.getByText("Maple Leaf International School", { exact: true }).click();
  await page.waitForFunction(() => (window as unknown as { simulatedDevice?: { connected: boolean } }).simulatedDevice?.connected === true, null, { timeout: 30_000 });
  await page.getByRole("listitem").getByRole("button", { name: /\(/ }).first().click();
  await page.getByTestId("measure-screen").waitFor();
  await page.getByTestId("loading").waitFor({ state: "detached" });
  // Silence the device's own stream: measure mode off (stops it), then hide the history panel again.
  await page.getByRole("button", { name: "Measure mode" }).click();
  await page.getByRole("button", { name: "History", exact: true }).click();
  await page.getByTestId("history-panel").waitFor({ state: "detached" });
  await page.waitForTimeout(300);
}

interface StreamResult {
  latencies: number[];
  toFrame: number[];
  sent: number;
  longest: number;
  longTasks: number;
  renders: Record<string, number>;
}

/**
 * Streams the readings from inside the page and times each one from its notification to the end
 * of the frame that shows it: a change of the centre box's current level made inside a frame
 * callback is shown by that frame, any other change by the next one; the task queued right after
 * that frame's callbacks runs once the frame has been painted.
 */
async function streamReadings(page: Page): Promise<StreamResult> {
  const raws = Array.from({ length: READINGS_PER_SECOND * STREAM_SECONDS }, (_, i) => rawFor(30 + ((i * 7) % 60)));
  return page.evaluate(
    async ({ raws, intervalMs }) => {
      type Counts = Record<string, number>;
      const w = window as unknown as { simulatedDevice: { notify(t: string): void }; __measureRenders: Counts };
      const before: Counts = { ...w.__measureRenders };
      const target = document.querySelector('[data-testid="current-level"]');
      if (!target) throw new Error("no level box");
      let longest = 0;
      let longTasks = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          longest = Math.max(longest, entry.duration);
          if (entry.duration > 50) longTasks++;
        }
      });
      observer.observe({ type: "longtask", buffered: false });

      const latencies: number[] = [];
      const toFrame: number[] = [];
      let awaitingCommit: number[] = [];
      let awaitingPaint: number[] = [];
      let frameScheduled = false;
      const scheduleFrame = (): void => {
        if (frameScheduled) return;
        frameScheduled = true;
        requestAnimationFrame(() => {
          // Committed before this frame: it shows them. The task after the frame ends its paint.
          const shown = awaitingPaint;
          awaitingPaint = [];
          frameScheduled = false;
          const frameStart = performance.now();
          for (const t0 of shown) toFrame.push(frameStart - t0);
          setTimeout(() => {
            const end = performance.now();
            for (const t0 of shown) latencies.push(end - t0);
          }, 0);
          if (awaitingPaint.length) scheduleFrame();
        });
      };
      const inFrame = (): boolean => (window as unknown as { __inFrame: boolean }).__inFrame;
      const mutation = new MutationObserver(() => {
        if (inFrame()) {
          // Written while this frame is being prepared: the frame shows it; its paint ends before the next task.
          const shown = awaitingCommit;
          awaitingCommit = [];
          const frameStart = (window as unknown as { __frameStart: number }).__frameStart;
          for (const t0 of shown) toFrame.push(Math.max(0, frameStart - t0));
          setTimeout(() => {
            const end = performance.now();
            for (const t0 of shown) latencies.push(end - t0);
          }, 0);
          return;
        }
        awaitingPaint.push(...awaitingCommit);
        awaitingCommit = [];
        scheduleFrame();
      });
      mutation.observe(target, { childList: true, characterData: true, subtree: true });

      const start = performance.now();
      let sent = 0;
      await new Promise<void>((resolve) => {
        const tick = (): void => {
          const due = Math.min(raws.length, Math.floor((performance.now() - start) / intervalMs) + 1);
          while (sent < due) {
            const t0 = performance.now();
            awaitingCommit.push(t0);
            w.simulatedDevice.notify(`[D]${String(raws[sent]).padStart(4, "0")}\r`);
            sent++;
          }
          if (sent >= raws.length) resolve();
          else setTimeout(tick, Math.max(0, start + sent * intervalMs - performance.now()));
        };
        tick();
      });
      await new Promise((r) => setTimeout(r, 300));
      mutation.disconnect();
      observer.disconnect();
      const renders: Counts = {};
      for (const [k, v] of Object.entries(w.__measureRenders)) renders[k] = v - (before[k] ?? 0);
      return { latencies, toFrame, sent, longest, longTasks, renders };
    },
    { raws, intervalMs: 1000 / READINGS_PER_SECOND },
  );
}

/** Taps teeth one after the other and times each tap to the end of the frame showing the saved value. */
async function tapTeeth(page: Page): Promise<{ all: number[]; plain: number[]; withDiagnosis: number[] }> {
  const keys = ["t03", "t04", "t05", "t12", "t13", "t14", "t19", "t20", "t29", "t30", "t35", "t36", "t41", "t42", "t47", "t53"];
  const all: number[] = [];
  const plain: number[] = [];
  const withDiagnosis: number[] = [];
  // The stream left a high maximum and the warning: the warning picture resets both.
  const warning = page.getByRole("button", { name: "Reset levels" });
  if (await warning.isVisible()) await warning.click();
  await page.getByTestId("max-level").filter({ hasText: /^0$/ }).waitFor();
  for (let i = 0; i < TAPS; i++) {
    const key = keys[i % keys.length];
    // Alternate between values that only save (5-10) and values that also set a diagnosis (11+).
    const level = i % 2 === 0 ? 6 + (i % 5) : 11 + (i % 30);
    await page.evaluate((raw) => (window as unknown as { simulatedDevice: { notify(t: string): void } }).simulatedDevice.notify(`[D]${String(raw).padStart(4, "0")}\r`), rawFor(level));
    await page.getByTestId("max-level").filter({ hasText: new RegExp(`^${level}$`) }).waitFor();
    const elapsed = await page.evaluate(
      async ({ key, level }) => {
        const button = document.querySelector<HTMLButtonElement>(`[data-tooth="${key}"]`);
        if (!button) throw new Error(`no tooth ${key}`);
        const wanted = `${key} ${level}`;
        return new Promise<number>((resolve) => {
          let t0 = 0;
          const done = (): void => {
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
          };
          const observer = new MutationObserver(() => {
            const current = document.querySelector(`[data-tooth="${key}"]`);
            if (current?.getAttribute("aria-label") === wanted) {
              observer.disconnect();
              done();
            }
          });
          observer.observe(document.querySelector('[data-testid="chart"]') ?? document.body, { subtree: true, attributes: true, childList: true });
          t0 = performance.now();
          button.click();
        });
      },
      { key, level },
    );
    all.push(elapsed);
    (level >= 11 ? withDiagnosis : plain).push(elapsed);
    await page.getByTestId("loading").waitFor({ state: "detached" });
  }
  return { all, plain, withDiagnosis };
}

/** The same timing for a page that only changes one text: what the browser itself costs here. */
async function baseline(browser: import("@playwright/test").Browser): Promise<{ toFrame50: number; toFrame95: number; end50: number; end95: number }> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.setContent("<span id=t>0</span>");
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLE });
  const result = await page.evaluate(`new Promise((resolve) => {
    const t = document.getElementById("t"); const toFrame = []; const end = []; let pending = []; let scheduled = false; let i = 0;
    const start = performance.now();
    const tick = () => {
      const t0 = performance.now(); t.textContent = String(i++); pending.push(t0);
      if (!scheduled) {
        scheduled = true;
        requestAnimationFrame(() => {
          const shown = pending; pending = []; scheduled = false; const f = performance.now();
          for (const x of shown) toFrame.push(f - x);
          setTimeout(() => { const e = performance.now(); for (const x of shown) end.push(e - x); }, 0);
        });
      }
      if (i < 1000) setTimeout(tick, Math.max(0, start + i * 10 - performance.now()));
      else setTimeout(() => resolve({ toFrame, end }), 300);
    };
    tick();
  })`) as { toFrame: number[]; end: number[] };
  await page.close();
  return {
    toFrame50: percentile(result.toFrame, 50), toFrame95: percentile(result.toFrame, 95),
    end50: percentile(result.end, 50), end95: percentile(result.end, 95),
  };
}

async function main(): Promise<void> {
  const root = new URL("..", import.meta.url).pathname;
  const work = mkdtempSync(join(tmpdir(), "measure-bench-"));
  const dist = join(work, "dist");
  console.log("building the app ...");
  execFileSync("npx", ["vite", "build", "--outDir", dist, "--emptyOutDir", "--logLevel", "error"], { cwd: root, stdio: "inherit" });
  const server = await startServer({ host: "127.0.0.1", port: 0, dbFile: join(work, "db.sqlite"), staticDir: dist });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await openMeasureScreen(page, server.url);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLE });

    const stream = await streamReadings(page);
    const perReading = Object.fromEntries(Object.entries(stream.renders).map(([k, v]) => [k, +(v / stream.sent).toFixed(3)]));
    console.log(`\nReadings: ${stream.sent} at ${READINGS_PER_SECOND}/s for ${STREAM_SECONDS} s, CPU throttled ${CPU_THROTTLE}x, 1280 x 800`);
    console.log(`  notification -> start of the frame showing it: p50 ${ms(percentile(stream.toFrame, 50))}, p95 ${ms(percentile(stream.toFrame, 95))}`);
    console.log(`  notification -> end of the frame showing it: p50 ${ms(percentile(stream.latencies, 50))}, p95 ${ms(percentile(stream.latencies, 95))}, max ${ms(Math.max(...stream.latencies))} (${stream.latencies.length} timed)`);
    console.log(`  long tasks (over 50 ms, PerformanceObserver "longtask"): ${stream.longTasks}${stream.longTasks ? `, longest ${ms(stream.longest)}` : ""}`);
    console.log(`  renders per reading (React components; "levelFrame": frames in which the level displays were written): ${JSON.stringify(perReading)}`);

    const taps = await tapTeeth(page);
    console.log(`\nTooth taps: ${taps.all.length} against the reference server on loopback (CPU throttled ${CPU_THROTTLE}x)`);
    console.log(`  tap -> chart shows the saved value: p50 ${ms(percentile(taps.all, 50))}, p95 ${ms(percentile(taps.all, 95))}`);
    console.log(`    values 5-10 (save + reload): p50 ${ms(percentile(taps.plain, 50))}, p95 ${ms(percentile(taps.plain, 95))}`);
    console.log(`    values 11+ (save + reload + diagnosis): p50 ${ms(percentile(taps.withDiagnosis, 50))}, p95 ${ms(percentile(taps.withDiagnosis, 95))}`);
    const base = await baseline(browser);
    console.log(`\nBaseline, same browser and throttling: a page with one text updated 100 times a second`);
    console.log(`  to the start of the frame: p50 ${ms(base.toFrame50)}, p95 ${ms(base.toFrame95)}; to its end: p50 ${ms(base.end50)}, p95 ${ms(base.end95)}`);
    const pass = percentile(stream.toFrame, 95) < 16.7 && stream.longTasks === 0;
    console.log(`\ntarget (p95 to the frame under 16.7 ms, no task over 50 ms): ${pass ? "met" : "NOT met"}`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
