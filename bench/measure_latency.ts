// Measurement screen latency: readings streamed at 100 per second into an open measurement screen
// (built app, Chromium at 1280 x 800, CPU throttled 4x); tooth taps to the chart and to the server's
// acknowledgement against the reference server on loopback; 100 taps with the network cut, then
// the time until all are acknowledged once it is back.
//
//   npx tsx bench/measure_latency.ts          (or: npm run bench measure)
//
// Readings go in through the simulated device's notify control (window.simulatedDevice.notify),
// which hands the bytes to the app's notification handler synchronously, as a BLE notification
// would. The device's own reading stream is stopped first (measure mode off, history panel closed
// again), so only the benchmark's readings arrive.
import type { Page } from "@playwright/test";
import {
  CPU_THROTTLE, DESKTOP, benchServer, builtApp, deviceConnected, launchChromium, ms, percentile, prepareAppPage, signInToSchool,
  throttleCpu, todayText, workFolder,
} from "./_shared";

const READINGS_PER_SECOND = 100;
const STREAM_SECONDS = 10;
const TAPS = 40;
const ZERO_POINT = 365;
const CALIB_POINT = 1000;

/** A raw reading that the default calibration (365 / 1000) turns into `level`. */
function rawFor(level: number): number {
  const sensitivity = (CALIB_POINT - ZERO_POINT) / 76;
  return Math.ceil(ZERO_POINT + level * sensitivity);
}

async function openMeasureScreen(page: Page, url: string): Promise<void> {
  await prepareAppPage(page);
  await page.addInitScript(() => {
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
  await signInToSchool(page, url, "Maple Leaf International School");
  await deviceConnected(page);
  // A student's button names the birthday: "Name ( MM-DD )" or "Name Born MM-DD, ...".
  await page.getByRole("button", { name: /\(\s*\d\d-\d\d\s*\)|Born \d\d-\d\d/ }).first().click();
  await page.getByTestId("measure-screen").waitFor();
  await page.locator('[data-testid=records-state][data-records="read"]').waitFor({ state: "attached", timeout: 15_000 });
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

const REST_RAW = ZERO_POINT;
const OFFLINE_TAPS = 100;
const TAP_KEYS = ["t03", "t04", "t05", "t12", "t13", "t14", "t19", "t20", "t29", "t30", "t35", "t36", "t41", "t42", "t47", "t53"];

interface TapTiming {
  /** Tap to the start of the frame that shows the value on the chart: the app's own work before it. */
  frameStart: number;
  /** Tap to the end of the frame that shows the value on the chart (with its not-yet-saved mark). */
  shown: number;
  /** Tap to the app's acknowledgement by the server (the mark gone). */
  acknowledged: number;
}

/** Probe lifted, then one reading of `level`: the highest level is `level` once the centre box shows it. */
async function takeReading(page: Page, level: number): Promise<void> {
  await page.evaluate(({ rest, raw }) => {
    const d = (window as unknown as { simulatedDevice: { notify(t: string): void } }).simulatedDevice;
    d.notify(`[D]${String(rest).padStart(4, "0")}\r`);
    d.notify(`[D]${String(raw).padStart(4, "0")}\r`);
  }, { rest: REST_RAW, raw: rawFor(level) });
  await page.getByTestId("max-level").filter({ hasText: new RegExp(`^${level}$`) }).waitFor();
}

/**
 * Taps a tooth and times it in the page: to the end of the frame in which the cell shows `level`,
 * and (unless `waitForAck` is off) to the moment its not-yet-saved mark goes.
 */
async function timeTap(page: Page, key: string, level: number, waitForAck: boolean): Promise<TapTiming> {
  return page.evaluate(
    async ({ key, level, waitForAck }) => {
      const cell = (): Element | null => document.querySelector(`[data-tooth="${key}"]`);
      const button = cell() as HTMLButtonElement | null;
      if (!button) throw new Error(`no tooth ${key}`);
      // The arrangements differ in how many chart parts they have: watch the whole page.
      const root = document.body;
      const when = (test: () => boolean): Promise<number> =>
        new Promise((resolve) => {
          if (test()) {
            resolve(performance.now());
            return;
          }
          const observer = new MutationObserver(() => {
            if (!test()) return;
            observer.disconnect();
            resolve(performance.now());
          });
          observer.observe(root, { subtree: true, attributes: true, childList: true });
        });
      let frameStart = Number.NaN;
      const frameEnd = (): Promise<number> =>
        new Promise((resolve) =>
          requestAnimationFrame(() => {
            frameStart = performance.now();
            setTimeout(() => resolve(performance.now()), 0);
          }),
        );
      const t0 = performance.now();
      const shownAt = when(() => cell()?.getAttribute("data-value") === String(level) && cell()?.getAttribute("data-pending") === "true")
        .then(() => frameEnd());
      const ackAt = waitForAck ? when(() => cell()?.getAttribute("data-pending") !== "true" && cell()?.getAttribute("data-value") === String(level)) : Promise.resolve(Number.NaN);
      button.click();
      const [shown, acknowledged] = await Promise.all([shownAt, ackAt]);
      return { frameStart: frameStart - t0, shown: shown - t0, acknowledged: acknowledged - t0 };
    },
    { key, level, waitForAck },
  );
}

/** Taps teeth one after the other, each acknowledged before the next: tap to chart and tap to acknowledgement. */
async function tapTeeth(page: Page): Promise<{ frameStart: number[]; shown: number[]; acknowledged: number[]; withDiagnosis: number[] }> {
  const frameStart: number[] = [];
  const shown: number[] = [];
  const acknowledged: number[] = [];
  const withDiagnosis: number[] = [];
  // The stream left a high maximum and the warning: the warning picture resets both.
  const warning = page.getByRole("button", { name: "Reset levels" });
  if (await warning.isVisible()) await warning.click();
  for (let i = 0; i < TAPS; i++) {
    const key = TAP_KEYS[i % TAP_KEYS.length];
    // Alternate between values that only save (5-10) and values that also set a diagnosis (11+).
    const level = i % 2 === 0 ? 6 + (i % 5) : 11 + (i % 30);
    await takeReading(page, level);
    const timing = await timeTap(page, key, level, true);
    frameStart.push(timing.frameStart);
    shown.push(timing.shown);
    (level >= 11 ? withDiagnosis : acknowledged).push(timing.acknowledged);
  }
  return { frameStart, shown, acknowledged: [...acknowledged, ...withDiagnosis].sort((a, b) => a - b), withDiagnosis };
}

interface OfflineRun {
  shown: number[];
  /** From the network's return until the last write was acknowledged. */
  drainMs: number;
  acknowledgedWrites: number;
  lost: string[];
}

/**
 * Taps with the network cut, then the network back: how long until the app has every write
 * acknowledged, and whether the server holds the last value of every tooth tapped.
 */
async function offlineTaps(page: Page, serverUrl: string, studentId: string): Promise<OfflineRun> {
  const context = page.context();
  let acknowledgedWrites = 0;
  const onResponse = async (response: import("@playwright/test").Response): Promise<void> => {
    if (!response.url().endsWith("selectUserToothMeasureValue.do")) return;
    const body = response.request().postDataJSON() as { toothNo?: string };
    if (body.toothNo === "1") return;
    const reply = (await response.json().catch(() => ({}))) as { code?: string };
    if (reply.code === "000") acknowledgedWrites++;
  };
  page.on("response", (r) => void onResponse(r));
  const last = new Map<string, number>();
  const shown: number[] = [];
  await context.setOffline(true);
  for (let i = 0; i < OFFLINE_TAPS; i++) {
    const key = TAP_KEYS[(i * 5) % TAP_KEYS.length];
    const level = 5 + ((i * 13) % 40);
    await takeReading(page, level);
    shown.push((await timeTap(page, key, level, false)).shown);
    last.set(key, level);
  }
  const t0 = Date.now();
  await context.setOffline(false);
  await page.getByTestId("outbox-indicator").waitFor({ state: "detached", timeout: 120_000 });
  const drainMs = Date.now() - t0;
  await page.waitForTimeout(300);
  // The server's copy, read past the app.
  const end = todayText();
  const reply = (await (await fetch(`${serverUrl}kindergarten/user/selectUserToothMeasureValue.do`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ userId: studentId, toothNo: "1", toothValue: "", startDt: `${Number(end.slice(0, 4)) - 1}${end.slice(4)}`, endDt: end, measurerId: "" }),
  })).json()) as { userTeethValues: Record<string, unknown>[] };
  const record = reply.userTeethValues[0] ?? {};
  const lost = [...last].filter(([key, level]) => record[key] !== level).map(([key, level]) => `${key}=${level} (server ${String(record[key])})`);
  return { shown, drainMs, acknowledgedWrites, lost };
}

/** The same timing for a page that only changes one text: what the browser itself costs here. */
async function baseline(browser: import("@playwright/test").Browser): Promise<{ toFrame50: number; toFrame95: number; end50: number; end95: number }> {
  const page = await browser.newPage({ viewport: DESKTOP });
  await page.setContent("<span id=t>0</span>");
  await throttleCpu(await page.context().newCDPSession(page), CPU_THROTTLE);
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
  const work = workFolder("measure-bench-");
  const server = await benchServer(work.dir, builtApp(work.dir));
  const browser = await launchChromium();
  try {
    // The app's worker is kept out, so that every server call shows as the page's own.
    const page = await browser.newPage({ viewport: DESKTOP, serviceWorkers: "block" });
    // The student examined: the one whose records the screen reads when it opens.
    let studentId = "";
    page.on("request", (request) => {
      if (!request.url().endsWith("selectUserToothMeasureValue.do")) return;
      const body = request.postDataJSON() as { userId?: string; toothNo?: string };
      if (body.toothNo === "1" && studentId === "") studentId = body.userId ?? "";
    });
    await openMeasureScreen(page, server.url);
    await throttleCpu(await page.context().newCDPSession(page), CPU_THROTTLE);

    const stream = await streamReadings(page);
    const perReading = Object.fromEntries(Object.entries(stream.renders).map(([k, v]) => [k, +(v / stream.sent).toFixed(3)]));
    console.log(`\nReadings: ${stream.sent} at ${READINGS_PER_SECOND}/s for ${STREAM_SECONDS} s, CPU throttled ${CPU_THROTTLE}x, 1280 x 800`);
    console.log(`  notification -> start of the frame showing it: p50 ${ms(percentile(stream.toFrame, 50))}, p95 ${ms(percentile(stream.toFrame, 95))}`);
    console.log(`  notification -> end of the frame showing it: p50 ${ms(percentile(stream.latencies, 50))}, p95 ${ms(percentile(stream.latencies, 95))}, max ${ms(Math.max(...stream.latencies))} (${stream.latencies.length} timed)`);
    console.log(`  long tasks (over 50 ms, PerformanceObserver "longtask"): ${stream.longTasks}${stream.longTasks ? `, longest ${ms(stream.longest)}` : ""}`);
    console.log(`  renders per reading (React components; "levelFrame": frames in which the level displays were written): ${JSON.stringify(perReading)}`);

    const taps = await tapTeeth(page);
    console.log(`\nTooth taps: ${taps.shown.length} against the reference server on loopback (CPU throttled ${CPU_THROTTLE}x), each acknowledged before the next`);
    console.log(`  tap -> start of the frame showing the value: p50 ${ms(percentile(taps.frameStart, 50))}, p95 ${ms(percentile(taps.frameStart, 95))}`);
    console.log(`  tap -> chart shows the value (marked not yet saved): p50 ${ms(percentile(taps.shown, 50))}, p95 ${ms(percentile(taps.shown, 95))}, max ${ms(Math.max(...taps.shown))}`);
    console.log(`  tap -> server acknowledgement: p50 ${ms(percentile(taps.acknowledged, 50))}, p95 ${ms(percentile(taps.acknowledged, 95))}`);
    console.log(`    values 11+ (value, then the diagnosis code): p50 ${ms(percentile(taps.withDiagnosis, 50))}, p95 ${ms(percentile(taps.withDiagnosis, 95))}`);

    const offline = await offlineTaps(page, server.url, studentId);
    console.log(`\n${OFFLINE_TAPS} taps with the network cut, then the network back (CPU throttled ${CPU_THROTTLE}x)`);
    console.log(`  tap -> chart shows the value while offline: p50 ${ms(percentile(offline.shown, 50))}, p95 ${ms(percentile(offline.shown, 95))}`);
    console.log(`  network back -> every write acknowledged: ${ms(offline.drainMs)}; acknowledged ${offline.acknowledgedWrites} of ${OFFLINE_TAPS}; lost ${offline.lost.length}${offline.lost.length ? ` (${offline.lost.join(", ")})` : ""}`);
    const tapTarget = percentile(taps.shown, 95) <= 50 && percentile(offline.shown, 95) <= 50 && offline.lost.length === 0 && offline.acknowledgedWrites >= OFFLINE_TAPS;
    console.log(`  target (tap -> chart p95 at most 50 ms, nothing lost): ${tapTarget ? "met" : "NOT met"}`);
    const base = await baseline(browser);
    console.log(`\nBaseline, same browser and throttling: a page with one text updated 100 times a second`);
    console.log(`  to the start of the frame: p50 ${ms(base.toFrame50)}, p95 ${ms(base.toFrame95)}; to its end: p50 ${ms(base.end50)}, p95 ${ms(base.end95)}`);
    const pass = percentile(stream.toFrame, 95) < 16.7 && stream.longTasks === 0;
    console.log(`\ntarget (p95 to the frame under 16.7 ms, no task over 50 ms): ${pass ? "met" : "NOT met"}`);
  } finally {
    await browser.close();
    await server.close();
    work.dispose();
  }
}

await main();
