// The examiner's pace: a scripted examination of 10 children on the built app, against a plain
// page (bench/plain_examiner/: the same controls, hand-written DOM, no framework) fed by the same
// simulated device and writing to the same reference server, in one run, Chromium at 1280 x 800:
// with no throttling, with the CPU throttled 4x, and with the CPU throttled 4x and 150 ms more
// latency on every request. The two pages of a condition are open side by side and examine a
// child each in turn, so that the machine's own drift in speed falls on both alike.
//
//   npx tsx bench/examiner.ts          (or: npm run bench examiner)
//   BENCH_DIST=out/dist-me npx tsx bench/examiner.ts     (measures a build made before)
//   EXAMINER_CHILDREN=3 npx tsx bench/examiner.ts        (a shorter run)
//   EXAMINER_CONDITIONS=4x,4x+150 npx tsx bench/examiner.ts   (some conditions only: 1x, 4x, 4x+150)
//   EXAMINER_PROFILE=out/prof npx tsx bench/examiner.ts   (a CPU profile and a timeline trace of each
//                                                          page and condition, for Chromium's
//                                                          performance panel)
//
// One child: tap the student on the class list; 24 teeth, each: once the highest level is back
// below 5 (at most 5 s; a level left over is counted), lift the probe until a reading of it is
// shown as a resting level, press it (window.simulatedDevice.press(level)), wait until the highest
// level shows it, tap the tooth and wait until the cell shows the value; the probe lifted off the
// last tooth; Treated, one tooth, Treated again; one flag; a memo of 20 characters typed; Complete,
// then on the app "Next child" (the class list between children on the plain page, and after the
// app's last child). A child's own time is its whole time less what the device itself takes by its
// reading schedule (to its next reading after a lift, to the first reading at the end of a press's
// rise), which no page can shorten.
//
// Also timed in the page, from the tap's input event: a tooth tap to the end of the frame showing
// the value while readings stream (the probe is still held), and a student's tap on the class list
// until the first tooth can be tapped (on screen, enabled, on top, no blocking layer, the child's
// name in the heading). Before every tap the script notes what held it up: a blocking layer
// ("loading"), a disabled control, or a control covered by something else.
import type { Browser, CDPSession, Locator, Page } from "@playwright/test";
import { build } from "vite";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { formatDate } from "../server/dates";
import { DEMO_ACCOUNT_ID, seedData } from "../server/seed";
import { openStore } from "../server/store/open_store";
import { emptyExamination } from "../server/store/examination_rows";
import {
  DEMO_PASSWORD, DESKTOP, ROOT, benchServer, builtApp, deviceConnected, launchChromium, median, ms, percentile,
  prepareAppPage, setLatency, signInToSchool, throttleCpu, workFolder,
} from "./_shared";

const CHILDREN = Number(process.env.EXAMINER_CHILDREN ?? 10);
const TEETH = ["t01", "t02", "t03", "t04", "t05", "t06", "t07", "t08", "t09", "t10", "t11", "t12", "t17", "t18", "t19", "t20", "t21", "t22", "t23", "t24", "t25", "t26", "t27", "t28"];
const TREATED_TOOTH = "t14";
const FLAG = "D:001";
const MEMO = "Brushing twice daily";
const SCHOOL = "Examiner Bench School";
const PLAIN_FOLDER = "bench-examiner";
/** EXAMINER_TRACE=1: every step of every child with its time. */
const TRACE = process.env.EXAMINER_TRACE === "1";
const PROFILE_FOLDER = process.env.EXAMINER_PROFILE;

interface Condition {
  key: string;
  name: string;
  cpu: number;
  latencyMs: number;
}

const ALL_CONDITIONS: Condition[] = [
  { key: "1x", name: "no throttling", cpu: 1, latencyMs: 0 },
  { key: "4x", name: "CPU 4x", cpu: 4, latencyMs: 0 },
  { key: "4x+150", name: "CPU 4x + 150 ms latency", cpu: 4, latencyMs: 150 },
];
const wantedConditions = process.env.EXAMINER_CONDITIONS?.split(",").map((key) => key.trim());
const CONDITIONS = wantedConditions ? ALL_CONDITIONS.filter((c) => wantedConditions.includes(c.key)) : ALL_CONDITIONS;
if (CONDITIONS.length === 0) throw new Error(`EXAMINER_CONDITIONS: none of ${ALL_CONDITIONS.map((c) => c.key).join(", ")}`);

type Kind = "app" | "plain";

const levelFor = (i: number): number => 6 + ((i * 7) % 31);
const className = (kind: Kind, c: number): string => `${kind === "app" ? "App" : "Plain"} run ${c + 1}`;
const classCode = (kind: Kind, c: number): string => `EX${kind === "app" ? "A" : "P"}${c + 1}`;
const childName = (k: number): string => `Child ${String(k + 1).padStart(2, "0")}`;

/** The demo data plus a school with one class of children per page and condition, each examined once before. */
async function makeDatabase(file: string): Promise<void> {
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const earlier = new Date(today.getFullYear(), today.getMonth() - 4, today.getDate());
  const data = seedData(today, DEMO_PASSWORD);
  data.schools.push({ code: "EXB", account_id: DEMO_ACCOUNT_ID, name: SCHOOL, school_type: "SCHOOL", ord: 99 });
  let ord = 0;
  for (const kind of ["app", "plain"] as const) {
    CONDITIONS.forEach((_, c) => {
      const code = classCode(kind, c);
      data.classes.push({ code, school_code: "EXB", name: className(kind, c), teacher_no: String(9500 + ord), teacher_id: `TC${9500 + ord}`, teacher_name: "Teacher", ord: ord++ });
      for (let k = 0; k < CHILDREN; k++) {
        const id = `${code}S${String(k + 1).padStart(2, "0")}`;
        data.students.push({ id, user_no: `${9500 + ord}${k}`, class_code: code, name: childName(k), sex: k % 2 ? "F" : "M", birthday: "2018-04-01", ord: k });
        const exam = emptyExamination(id, formatDate(earlier));
        TEETH.forEach((key, i) => (exam.teeth[Number(key.slice(1)) - 1] = 3 + ((i * 5) % 20)));
        exam.measurer_id = "CHK001";
        data.examinations.push(exam);
      }
    });
  }
  const store = await openStore(file);
  await store.load(data);
  await store.close();
}

/** The plain page, built next to the app so that the same server serves it. */
async function buildPlainPage(dist: string): Promise<void> {
  await build({
    configFile: false,
    root: join(ROOT, "bench/plain_examiner"),
    base: "./",
    logLevel: "error",
    build: { outDir: join(dist, PLAIN_FOLDER), emptyOutDir: true },
  });
}

/** Timing helpers put into both pages before their own scripts. */
function instrumentPage(): void {
  type Watch = { done: Promise<number> };
  const bench = {
    inFrame: false,
    frameStart: 0,
    lastDown: Number.NaN,
    /** Tooth tap -> end of the frame showing the value; student tap -> first tooth tappable. */
    tapToValue: [] as number[],
    opening: [] as number[],
    pending: undefined as Watch | undefined,
    layerMs: 0,
    layerCount: 0,
  };
  Object.assign(window, { __bench: bench });
  const raf = window.requestAnimationFrame.bind(window);
  // Marks the frame callbacks, so that a change made inside one is timed to the end of that frame.
  window.requestAnimationFrame = (callback) =>
    raf((time) => {
      bench.inFrame = true;
      bench.frameStart = performance.now();
      try {
        callback(time);
      } finally {
        queueMicrotask(() => (bench.inFrame = false));
      }
    });
  document.addEventListener("pointerdown", (event) => (bench.lastDown = event.timeStamp), { capture: true });
  // How long a blocking layer is on screen, and how often it comes.
  let layerSince = Number.NaN;
  const layerWatch = new MutationObserver(() => {
    const present = document.querySelector('[data-testid="loading"]') !== null;
    if (present && Number.isNaN(layerSince)) {
      layerSince = performance.now();
      bench.layerCount++;
    } else if (!present && !Number.isNaN(layerSince)) {
      bench.layerMs += performance.now() - layerSince;
      layerSince = Number.NaN;
    }
  });
  document.addEventListener("DOMContentLoaded", () => layerWatch.observe(document.body, { childList: true, subtree: true }));
}

interface TapCheck {
  /** Time the control was held up before it could be tapped, and by what. */
  waitedMs: number;
  layer: boolean;
  disabled: boolean;
  covered: boolean;
}

/**
 * Waits in the page until `target` can be tapped, noting what held it up; then arms the timing of
 * what the tap should show: a tooth's value (`value`), or the first tooth tappable (`opens`).
 */
async function checkAndArm(target: Locator, arm: { value?: { key: string; level: number }; opens?: { key: string; name: string } }): Promise<TapCheck> {
  return target.evaluate(
    async (node, arm) => {
      type Bench = {
        inFrame: boolean; frameStart: number; lastDown: number; tapToValue: number[]; opening: number[];
        pending: { done: Promise<number> } | undefined;
      };
      const bench = (window as unknown as { __bench: Bench }).__bench;
      const el = node as HTMLElement;
      const frameEnd = (): Promise<number> => new Promise((resolve) => setTimeout(() => resolve(performance.now()), 0));
      const nextFrameEnd = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(() => void frameEnd().then(resolve)));
      const layer = (): boolean => document.querySelector('[data-testid="loading"]') !== null;
      const disabled = (e: Element): boolean => (e as HTMLButtonElement).disabled === true || e.getAttribute("aria-disabled") === "true";
      const onTop = (e: Element): boolean => {
        const box = e.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && (hit === e || e.contains(hit));
      };
      const result = { waitedMs: 0, layer: false, disabled: false, covered: false };
      const started = performance.now();
      for (;;) {
        const isLayer = layer();
        const isDisabled = disabled(el);
        const isCovered = !isLayer && !onTop(el);
        if (!isLayer && !isDisabled && !isCovered) break;
        result.layer ||= isLayer;
        result.disabled ||= isDisabled;
        result.covered ||= isCovered;
        await new Promise((r) => requestAnimationFrame(r));
        if (performance.now() - started > 30_000) throw new Error("control not tappable for 30 s");
      }
      result.waitedMs = performance.now() - started;
      bench.lastDown = Number.NaN;
      if (arm.value) {
        const { key, level } = arm.value;
        const cell = document.querySelector(`[data-tooth="${key}"]`);
        if (!cell) throw new Error(`no tooth ${key}`);
        const shows = (): boolean => cell.getAttribute("data-value") === String(level);
        bench.pending = {
          done: new Promise((resolve) => {
            const observer = new MutationObserver(() => {
              if (!shows()) return;
              observer.disconnect();
              // Written while a frame is being prepared: that frame shows it; else the next one.
              void (bench.inFrame ? frameEnd() : nextFrameEnd()).then((end) => {
                bench.tapToValue.push(end - bench.lastDown);
                resolve(end);
              });
            });
            observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ["data-value"], childList: true });
          }),
        };
      } else if (arm.opens) {
        const { key, name } = arm.opens;
        // The child's own screen: its name in the heading (the next child's screen may be drawn
        // into the last one's, whose teeth are there all along).
        const named = (): boolean => [...document.querySelectorAll("h1")].some((h) => (h.textContent ?? "").includes(name) && h.getBoundingClientRect().height > 0);
        bench.pending = {
          done: new Promise((resolve) => {
            const poll = (): void => {
              const cell = document.querySelector(`[data-tooth="${key}"]`);
              if (!Number.isNaN(bench.lastDown) && cell && !layer() && !disabled(cell) && onTop(cell) && named()) {
                void frameEnd().then((end) => {
                  bench.opening.push(end - bench.lastDown);
                  resolve(end);
                });
              } else requestAnimationFrame(poll);
            };
            requestAnimationFrame(poll);
          }),
        };
      } else bench.pending = undefined;
      return result;
    },
    arm,
  );
}

/** Waits for what the last tap was to show (armed by checkAndArm). */
async function shown(page: Page, what: string): Promise<void> {
  await page.evaluate(async (what) => {
    const pending = (window as unknown as { __bench: { pending?: { done: Promise<number> } } }).__bench.pending;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: not shown within 30 s`)), 30_000)));
    await Promise.race([pending?.done, late]).finally(() => clearTimeout(timer));
  }, what);
}

/**
 * Once the page's highest level is back below 5 after the last tap, lifts the probe (until a reading
 * of it is shown as a resting level), then presses it at `level` until the highest level shows it (or more,
 * when a level was left over). Returns the level shown, whether one was left over, and the time
 * the device itself needs for that by its own schedule: to its next reading for the lift, to
 * the first reading at the end of its rise for the press (read from the simulated device).
 */
async function probe(page: Page, level: number): Promise<{ deviceMs: number; stray: boolean; shown: number; steps: Record<string, number> }> {
  return page.evaluate(async (level) => {
    type Device = {
      press(l: number, holdMs?: number): void; measureStartedAt: number; options: { readingIntervalMs: number; pressRampMs: number };
      measuring: boolean; connected: boolean; readingsSent: number;
    };
    const d = (window as unknown as { simulatedDevice: Device }).simulatedDevice;
    const current = (): number => Number(document.querySelector('[data-testid="current-level"]')?.textContent ?? "NaN");
    const nextTick = (after: number): number => {
      const { readingIntervalMs: interval } = d.options;
      return d.measureStartedAt + Math.floor((after - d.measureStartedAt) / interval + 1) * interval;
    };
    const highest = (): string | null | undefined => document.querySelector('[data-testid="max-level"]')?.textContent;
    // Looked at once the next frame has been painted: what that frame showed, written before it
    // or in its own animation-frame callbacks alike.
    const painted = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const started = performance.now();
    const waitFor = async (test: () => boolean, what: string): Promise<void> => {
      while (!test()) {
        await painted();
        if (performance.now() - started > 30_000) {
          const state = {
            measuring: d.measuring, connected: d.connected, readingsSent: d.readingsSent, current: current(), highest: highest(),
            levelBoxes: document.querySelectorAll('[data-testid="max-level"]').length,
            screens: [...document.querySelectorAll("[data-screen]")].map((e) => `${e.getAttribute("data-screen")}${e.getAttribute("data-covered") === "true" ? " (covered)" : ""}`),
            commands: (d as unknown as { received: string[] }).received.slice(-6),
          };
          throw new Error(`${what} not shown within 30 s: ${JSON.stringify(state)}`);
        }
      }
    };
    // The page is ready for the next tooth once its highest level is back below the resting limit.
    const low = (): boolean => Number(highest()) < 5;
    const readyBy = performance.now() + 5000;
    while (!low() && performance.now() < readyBy) await painted();
    const stray = !low();
    const lowAt = performance.now();
    const lifted = Date.now();
    d.press(0, 0);
    const liftMs = nextTick(lifted) - lifted;
    // A reading of the lifted probe, shown: the page's own resting figure (the app shows 0 once a
    // value is taken) is no sign that the probe has left the tooth.
    const sentBeforeLift = d.readingsSent;
    await waitFor(() => d.readingsSent > sentBeforeLift && current() < 5, "the probe's lift");
    const liftedAt = performance.now();
    const pressed = Date.now();
    d.press(level);
    const pressMs = nextTick(pressed + d.options.pressRampMs - 1) - pressed;
    await waitFor(() => Number(highest()) >= level, `the highest level at ${level}`);
    const steps = { low: lowAt - started, lift: liftedAt - lowAt, liftDevice: liftMs, press: performance.now() - liftedAt, pressDevice: pressMs };
    return { deviceMs: liftMs + pressMs, stray, shown: Number(highest()), steps };
  }, level);
}

/**
 * Lifts the probe off the last tooth (until a reading of it is shown as a resting level), as the
 * examiner does before reaching for the other controls. Returns the device's own time for it: to its next reading.
 */
async function liftProbe(page: Page): Promise<number> {
  return page.evaluate(async () => {
    type Device = { press(l: number, holdMs?: number): void; measureStartedAt: number; readingsSent: number; options: { readingIntervalMs: number } };
    const d = (window as unknown as { simulatedDevice: Device }).simulatedDevice;
    const current = (): number => Number(document.querySelector('[data-testid="current-level"]')?.textContent ?? "NaN");
    const lifted = Date.now();
    d.press(0, 0);
    const sentBeforeLift = d.readingsSent;
    const interval = d.options.readingIntervalMs;
    const next = d.measureStartedAt + Math.floor((lifted - d.measureStartedAt) / interval + 1) * interval;
    const started = performance.now();
    while (!(d.readingsSent > sentBeforeLift && current() < 5)) {
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      if (performance.now() - started > 30_000) throw new Error("the probe's lift not shown within 30 s");
    }
    return next - lifted;
  });
}

/** Waits, checking at every frame, until an element matching `selector` is in the page (or gone). */
async function until(page: Page, selector: string, present: boolean): Promise<void> {
  await page.waitForFunction(({ selector, present }) => (document.querySelector(selector) !== null) === present, { selector, present }, { polling: "raf", timeout: 30_000 });
}

/** Waits, checking at every frame, until the class list shows the student's button. */
async function studentShown(page: Page, name: string): Promise<void> {
  await page.waitForFunction((name) => [...document.querySelectorAll("button")].some((b) => (b.getAttribute("aria-label") ?? b.textContent ?? "").startsWith(name)), name, { polling: "raf", timeout: 30_000 });
}

interface ChildRun {
  /** The device's own time for the lifts and presses (by its schedule), in totalMs. */
  deviceMs: number;
  /** Times the page still showed a highest level of 5 or more 5 s after a tap (the next press then saves at least that). */
  strayLevels: number;
  totalMs: number;
  taps: number;
  consoleLines: number;
  /** Calls to the service (what the page sent; a call retried counts each time). */
  serverCalls: number;
  waits: { count: number; ms: number; layer: number; disabled: number; covered: number };
}

async function examineChild(page: Page, kind: Kind, k: number, nextChild: string | undefined, console_: { lines: number; calls: number }): Promise<ChildRun> {
  const run: ChildRun = { deviceMs: 0, strayLevels: 0, totalMs: 0, taps: 0, consoleLines: 0, serverCalls: 0, waits: { count: 0, ms: 0, layer: 0, disabled: 0, covered: 0 } };
  const tap = async (target: Locator, arm: Parameters<typeof checkAndArm>[1] = {}): Promise<void> => {
    const check = await checkAndArm(target, arm);
    if (check.layer || check.disabled || check.covered) {
      run.waits.count++;
      run.waits.ms += check.waitedMs;
      if (check.layer) run.waits.layer++;
      if (check.disabled) run.waits.disabled++;
      if (check.covered) run.waits.covered++;
    }
    await target.click();
    run.taps++;
    trace(`tap ${String(target)}${check.waitedMs > 1 ? ` (held up ${check.waitedMs.toFixed(0)} ms)` : ""}`);
  };
  const studentButton = (name: string): Locator => page.getByRole("button", { name: new RegExp(`^${name}\\b`) });
  const linesBefore = console_.lines;
  const callsBefore = console_.calls;
  const started = performance.now();
  let last = started;
  const trace = (step: string): void => {
    if (!TRACE) return;
    const now = performance.now();
    console.log(`  ${kind} ${childName(k)} +${(now - last).toFixed(0)} ms: ${step}`);
    last = now;
  };

  // The app opens the next child itself after Complete ("Next child"); the first child, and
  // every child of the plain page, open from the class list.
  if (kind === "plain" || k === 0) {
    await tap(studentButton(childName(k)), { opens: { key: TEETH[0], name: childName(k) } });
    await shown(page, `${childName(k)} opened`);
  }
  for (let i = 0; i < TEETH.length; i++) {
    const level = levelFor(i);
    const probed = await probe(page, level);
    run.deviceMs += probed.deviceMs;
    if (probed.stray) run.strayLevels++;
    trace(`level ${level} shown (${Object.entries(probed.steps).map(([step, t]) => `${step} ${t.toFixed(0)}`).join(", ")} ms)`);
    await tap(page.locator(`[data-tooth="${TEETH[i]}"]`), { value: { key: TEETH[i], level: probed.shown } });
    await shown(page, `${TEETH[i]} = ${probed.shown}`);
    trace("value shown");
  }
  run.deviceMs += await liftProbe(page);
  trace("probe lifted");
  const treated = page.getByRole("button", { name: "Treated", exact: true });
  await tap(treated);
  await tap(page.locator(`[data-tooth="${TREATED_TOOTH}"]`));
  await until(page, `[data-tooth="${TREATED_TOOTH}"][data-status="300"]`, true);
  await tap(treated);
  await tap(page.locator(`[data-code="${FLAG}"]`));
  await until(page, `[data-code="${FLAG}"][aria-pressed="true"]`, true);
  const memo = page.getByRole("textbox", { name: "Enter a memo" });
  await tap(memo);
  await page.keyboard.type(MEMO);
  await tap(page.getByRole("button", { name: "Complete", exact: true }));
  if (kind === "app" && nextChild) {
    await tap(page.getByRole("dialog").getByRole("button", { name: `Next child: ${nextChild}` }), { opens: { key: TEETH[0], name: nextChild } });
    await shown(page, `${nextChild} opened`);
  } else {
    await until(page, '[data-testid="measure-screen"]', false);
    // Back on the class list: the next child can be tapped.
    await studentShown(page, nextChild ?? childName(k));
    await checkAndArm(studentButton(nextChild ?? childName(k)), {});
  }
  run.totalMs = performance.now() - started;
  run.consoleLines = console_.lines - linesBefore;
  run.serverCalls = console_.calls - callsBefore;
  return run;
}

interface PageRun {
  children: ChildRun[];
  tapToValue: number[];
  opening: number[];
  layerMs: number;
  layerCount: number;
}

interface OpenPage {
  kind: Kind;
  page: Page;
  cdp: CDPSession;
  counts: { lines: number; calls: number };
  children: ChildRun[];
  /** Ends the page's profile (when asked for) and reads its in-page figures. */
  finish(): Promise<PageRun>;
  close(): Promise<void>;
}

/** Opens one page on its class list, throttled for `condition` and, when asked for, profiled. */
async function openPage(browser: Browser, url: string, kind: Kind, c: number, condition: Condition): Promise<OpenPage> {
  const context = await browser.newContext({ viewport: DESKTOP, serviceWorkers: "block", locale: "en-US" });
  const page = await context.newPage();
  const counts = { lines: 0, calls: 0 };
  page.on("console", () => counts.lines++);
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() !== "POST" || !path.endsWith(".do")) return;
    counts.calls++;
    if (TRACE) {
      const body = request.postDataJSON() as { toothNo?: string } | null;
      console.log(`  ${kind} call ${path.split("/").pop() ?? path}${body?.toothNo === "1" ? " (read)" : ""}`);
    }
  });
  await prepareAppPage(page);
  await page.addInitScript(instrumentPage);
  if (kind === "app") {
    await signInToSchool(page, url, SCHOOL);
    await page.getByRole("button", { name: className(kind, c), exact: true }).click();
    await deviceConnected(page);
  } else {
    await page.goto(`${url}${PLAIN_FOLDER}/index.html?class=${classCode(kind, c)}`);
  }
  await page.getByRole("button", { name: new RegExp(`^${childName(0)}\\b`) }).waitFor();
  await page.waitForTimeout(500);
  const cdp: CDPSession = await context.newCDPSession(page);
  await throttleCpu(cdp, condition.cpu);
  await setLatency(cdp, condition.latencyMs);
  const traceEvents: object[] = [];
  let traceDone: Promise<void> | undefined;
  if (PROFILE_FOLDER) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
    cdp.on("Tracing.dataCollected", ({ value }) => traceEvents.push(...value));
    traceDone = new Promise((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
    await cdp.send("Tracing.start", { categories: "devtools.timeline,disabled-by-default-devtools.timeline", transferMode: "ReportEvents" });
  }
  const children: ChildRun[] = [];
  return {
    kind, page, cdp, counts, children,
    async finish(): Promise<PageRun> {
      if (PROFILE_FOLDER) {
        const { profile } = await cdp.send("Profiler.stop");
        await cdp.send("Tracing.end");
        await traceDone;
        mkdirSync(PROFILE_FOLDER, { recursive: true });
        const file = join(PROFILE_FOLDER, `${kind}-${condition.key}`);
        writeFileSync(`${file}.cpuprofile`, JSON.stringify(profile));
        writeFileSync(`${file}.trace.json`, JSON.stringify({ traceEvents }));
        console.log(`  CPU profile and trace: ${file}.cpuprofile, ${file}.trace.json`);
      }
      const bench = await page.evaluate(() => (window as unknown as { __bench: { tapToValue: number[]; opening: number[]; layerMs: number; layerCount: number } }).__bench);
      return { children, ...bench };
    },
    close: () => context.close(),
  };
}

/**
 * Both pages of one condition, open side by side and examining in turns, child by child: the
 * machine's own speed drifts over minutes (by up to 1.9x seen here), and taking turns lets a drift
 * fall on both pages alike instead of on whichever ran in that stretch.
 */
async function runCondition(browsers: Record<Kind, Browser>, url: string, c: number, condition: Condition): Promise<{ app: PageRun; plain: PageRun }> {
  const pages: OpenPage[] = [];
  try {
    for (const kind of ["app", "plain"] as const) pages.push(await openPage(browsers[kind], url, kind, c, condition));
    for (let k = 0; k < CHILDREN; k++) {
      for (const open of pages) {
        const next = k + 1 < CHILDREN ? childName(k + 1) : undefined;
        try {
          open.children.push(await examineChild(open.page, open.kind, k, next, open.counts));
        } catch (error) {
          const shot = join(tmpdir(), `examiner-${open.kind}-failed-${process.pid}.png`);
          await open.page.screenshot({ path: shot }).catch(() => {});
          console.log(`the ${open.kind} page stopped: screenshot ${shot}`);
          throw error;
        }
      }
    }
    const [app, plain] = [await pages[0].finish(), await pages[1].finish()];
    return { app, plain };
  } finally {
    for (const open of pages) await open.close();
  }
}

const sum = (values: number[]): number => values.reduce((a, b) => a + b, 0);
const s = (n: number): string => `${(n / 1000).toFixed(2)} s`;
const ratio = (a: number, b: number): string => (a / b).toFixed(2);

function ownTimes(run: PageRun): number[] {
  return run.children.map((child) => child.totalMs - child.deviceMs);
}

async function main(): Promise<void> {
  const work = workFolder("examiner-bench-");
  const dist = builtApp(work.dir);
  await buildPlainPage(dist);
  const dbFile = join(work.dir, "db.sqlite");
  await makeDatabase(dbFile);
  const server = await benchServer(work.dir, dist, dbFile);
  // A browser each: a timeline trace is the whole browser's, one at a time.
  const browsers: Record<Kind, Browser> = { app: await launchChromium(), plain: await launchChromium() };
  const results: { condition: Condition; app: PageRun; plain: PageRun }[] = [];
  try {
    for (const [c, condition] of CONDITIONS.entries()) {
      console.log(`${condition.name}: the app and the plain page, a child each in turn ...`);
      results.push({ condition, ...(await runCondition(browsers, server.url, c, condition)) });
    }
  } finally {
    for (const browser of Object.values(browsers)) await browser.close();
    await server.close();
    rmSync(join(dist, PLAIN_FOLDER), { recursive: true, force: true });
    work.dispose();
  }

  console.log(`\nExaminer's pace: ${CHILDREN} children of ${TEETH.length} teeth, one treated tooth, one flag, a ${MEMO.length}-character memo, Complete; Chromium ${DESKTOP.width} x ${DESKTOP.height}, reference server on loopback`);
  console.log(`own time = whole time less the device's own time for the probe's lifts and rises (by its reading schedule); app / plain page`);
  for (const { condition, app, plain } of results) {
    const appOwn = ownTimes(app);
    const plainOwn = ownTimes(plain);
    const appMean = sum(appOwn) / appOwn.length;
    const plainMean = sum(plainOwn) / plainOwn.length;
    const waits = app.children.reduce((w, child) => ({
      count: w.count + child.waits.count, ms: w.ms + child.waits.ms, layer: w.layer + child.waits.layer,
      disabled: w.disabled + child.waits.disabled, covered: w.covered + child.waits.covered,
    }), { count: 0, ms: 0, layer: 0, disabled: 0, covered: 0 });
    const plainWaits = sum(plain.children.map((child) => child.waits.count));
    console.log(`\n${condition.name}`);
    console.log(`  time per child (own): app ${s(appMean)} (median ${s(median(appOwn))}), plain page ${s(plainMean)} (median ${s(median(plainOwn))}), ratio ${ratio(appMean, plainMean)}`);
    console.log(`  whole time per child: app ${s(sum(app.children.map((x) => x.totalMs)) / CHILDREN)}, plain page ${s(sum(plain.children.map((x) => x.totalMs)) / CHILDREN)} (the device's own: app ${s(sum(app.children.map((x) => x.deviceMs)) / CHILDREN)}, plain page ${s(sum(plain.children.map((x) => x.deviceMs)) / CHILDREN)})`);
    console.log(`  taps per child: app ${(sum(app.children.map((x) => x.taps)) / CHILDREN).toFixed(1)}, plain page ${(sum(plain.children.map((x) => x.taps)) / CHILDREN).toFixed(1)}`);
    console.log(`  waits the app imposed per child: ${(waits.count / CHILDREN).toFixed(1)} taps held up, ${ms(waits.ms / CHILDREN, 0)} (blocking layer ${waits.layer}, disabled ${waits.disabled}, covered ${waits.covered} in all); blocking layer shown ${(app.layerCount / CHILDREN).toFixed(1)} times, ${ms(app.layerMs / CHILDREN, 0)} per child; plain page held up ${plainWaits} taps`);
    console.log(`  tap -> value shown while readings stream: app p50 ${ms(percentile(app.tapToValue, 50))}, p95 ${ms(percentile(app.tapToValue, 95))}; plain page p50 ${ms(percentile(plain.tapToValue, 50))}, p95 ${ms(percentile(plain.tapToValue, 95))}; p95 ratio ${ratio(percentile(app.tapToValue, 95), percentile(plain.tapToValue, 95))}`);
    console.log(`  opening a student (tap -> first tooth tappable): app p50 ${ms(percentile(app.opening, 50), 0)}, max ${ms(Math.max(...app.opening), 0)}; plain page p50 ${ms(percentile(plain.opening, 50), 0)}, max ${ms(Math.max(...plain.opening), 0)}; ratio ${ratio(percentile(app.opening, 50), percentile(plain.opening, 50))}`);
    const strays = (run: PageRun): number => sum(run.children.map((x) => x.strayLevels));
    if (strays(app) + strays(plain) > 0) console.log(`  a highest level of 5 or more still shown 5 s after a tap: app ${strays(app)} times, plain page ${strays(plain)} times`);
    console.log(`  console lines per child: app ${(sum(app.children.map((x) => x.consoleLines)) / CHILDREN).toFixed(1)}, plain page ${(sum(plain.children.map((x) => x.consoleLines)) / CHILDREN).toFixed(1)}`);
    console.log(`  calls to the service per child: app ${(sum(app.children.map((x) => x.serverCalls)) / CHILDREN).toFixed(1)}, plain page ${(sum(plain.children.map((x) => x.serverCalls)) / CHILDREN).toFixed(1)}`);
  }
  const last = results.find((r) => r.condition.cpu === 4 && r.condition.latencyMs === 150);
  const cpu4 = results.find((r) => r.condition.cpu === 4 && r.condition.latencyMs === 0);
  if (last && cpu4) {
    const own = (run: PageRun): number => sum(ownTimes(run)) / CHILDREN;
    const perChild = own(last.app) / own(last.plain);
    const tap95 = percentile(cpu4.app.tapToValue, 95) / percentile(cpu4.plain.tapToValue, 95);
    const open = percentile(cpu4.app.opening, 50) / percentile(cpu4.plain.opening, 50);
    console.log(`\ntargets: time per child at CPU 4x + 150 ms at most 1.3x the plain page: ${perChild.toFixed(2)} ${perChild <= 1.3 ? "met" : "NOT met"}; ` +
      `tap -> value p95 at CPU 4x at most 1.5x: ${tap95.toFixed(2)} ${tap95 <= 1.5 ? "met" : "NOT met"}; ` +
      `opening a student at CPU 4x at most 2x: ${open.toFixed(2)} ${open <= 2 ? "met" : "NOT met"}`);
  }
}

await main();
