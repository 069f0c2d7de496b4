// Start latency: the built app served by the reference server on loopback, loaded fresh (new
// browser context: empty cache, no service worker) in Chromium with the CPU throttled 4x, at
// 360 x 640 and 800 x 1280; the first contentful paint of the splash screen, median of several
// loads, beside a page with one text served by the same server in the same run (loads alternate).
// Also the JavaScript the splash needs: every script that had arrived by the first paint, gzip size.
// The page draws the splash itself and fetches the app's code after that paint; for comparison the
// benchmark also reports when the app's own splash view has taken over (its decision flow starts
// then) and the JavaScript that had arrived by that moment.
//
//   npx tsx bench/start_latency.ts          (or: npm run bench start)
//   START_DIST=/path/to/build npx tsx bench/start_latency.ts   (measures a build made before)
import { chromium, type Browser } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { startServer } from "../server/app";

const CPU_THROTTLE = 4;
const LOADS = Number(process.env.START_LOADS ?? 9);
const SIZES = [
  { width: 360, height: 640 },
  { width: 800, height: 1280 },
] as const;
const PLAIN_PAGE = "bench_plain.html";
const TARGET_FCP_MS = 300;
const TARGET_RATIO = 1.5;
const TARGET_JS_GZIP = 100 * 1024;

interface Load {
  fcp: number;
  /** Scripts (path below the server's root) whose response had ended by the first paint. */
  scripts: string[];
  styles: string[];
  /** Bytes on the wire of those scripts (after the server's compression). */
  scriptWireBytes: number;
  /** When the app's splash view was in the page, and the scripts that had arrived by then. */
  appSplash: number;
  appScripts: string[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (n: number): string => `${n.toFixed(0)} ms`;
const kB = (n: number): string => `${(n / 1024).toFixed(1)} kB`;

/** One fresh load; `isApp`: also wait for the app's own splash view. */
async function loadOnce(browser: Browser, url: string, size: { width: number; height: number }, isApp: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: size, serviceWorkers: "block", locale: "en-US" });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLE });
    await page.goto(url, { waitUntil: "commit" });
    const origin = new URL(url).origin;
    const result = await page.evaluate(
      () =>
        new Promise<{ fcp: number; resources: { name: string; type: string; end: number; wire: number }[] }>((resolve) => {
          new PerformanceObserver((list, observer) => {
            const paint = list.getEntriesByName("first-contentful-paint")[0];
            if (!paint) return;
            observer.disconnect();
            const resources = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map((entry) => ({
              name: entry.name, type: entry.initiatorType, end: entry.responseEnd, wire: entry.transferSize,
            }));
            resolve({ fcp: paint.startTime, resources });
          }).observe({ type: "paint", buffered: true });
        }),
    );
    const appHandle = await page.waitForFunction(
      (isApp) =>
        !isApp || document.querySelector('[data-screen="SplashMain"]')
          ? {
              at: performance.now(),
              resources: (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map((entry) => ({ name: entry.name, end: entry.responseEnd })),
            }
          : null,
      isApp,
      { polling: "raf" },
    );
    const app = (await appHandle.jsonValue()) as { at: number; resources: { name: string; end: number }[] };
    const before = result.resources.filter((r) => r.end <= result.fcp && r.name.startsWith(origin));
    const path = (name: string) => new URL(name).pathname.replace(/^\//, "");
    const isScript = (name: string) => name.startsWith(origin) && /\.m?js$/.test(new URL(name).pathname);
    const scripts = before.filter((r) => isScript(r.name));
    return {
      fcp: result.fcp,
      scripts: scripts.map((r) => path(r.name)),
      styles: before.filter((r) => new URL(r.name).pathname.endsWith(".css")).map((r) => path(r.name)),
      scriptWireBytes: scripts.reduce((sum, r) => sum + r.wire, 0),
      appSplash: app.at,
      appScripts: app.resources.filter((r) => r.end <= app.at && isScript(r.name)).map((r) => path(r.name)),
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const root = new URL("..", import.meta.url).pathname;
  const work = mkdtempSync(join(tmpdir(), "start-bench-"));
  let dist = process.env.START_DIST ?? "";
  if (!dist) {
    dist = join(work, "dist");
    console.log("building the app ...");
    execFileSync("npx", ["vite", "build", "--outDir", dist, "--emptyOutDir", "--logLevel", "error"], { cwd: root, stdio: "inherit" });
  }
  // The plain page: one text in the app's own words, no script, no style sheet.
  const plainFile = join(dist, PLAIN_PAGE);
  const wrotePlain = !existsSync(plainFile);
  if (wrotePlain) writeFileSync(plainFile, '<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>Plain</title></head><body><h1>School Dental Check</h1></body></html>\n');

  const server = await startServer({ host: "127.0.0.1", port: 0, dbFile: join(work, "db.sqlite"), staticDir: dist });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", args: ["--disable-gpu"] });
  let met = true;
  try {
    // One load of each first, not counted: the server and the disk caches are warm for every timed load.
    await loadOnce(browser, server.url, SIZES[0], true);
    await loadOnce(browser, `${server.url}${PLAIN_PAGE}`, SIZES[0], false);
    let splashScripts: string[] = [];
    let splashStyles: string[] = [];
    let wire = 0;
    let appScripts: string[] = [];
    console.log(`\nFirst contentful paint, fresh loads, CPU throttled ${CPU_THROTTLE}x, median of ${LOADS} (reference server on loopback)`);
    for (const size of SIZES) {
      const app: number[] = [];
      const takeover: number[] = [];
      const plain: number[] = [];
      for (let i = 0; i < LOADS; i++) {
        const load = await loadOnce(browser, server.url, size, true);
        app.push(load.fcp);
        takeover.push(load.appSplash);
        if (load.appScripts.length >= appScripts.length) appScripts = load.appScripts;
        if (load.scripts.length >= splashScripts.length) {
          splashScripts = load.scripts;
          splashStyles = load.styles;
          wire = load.scriptWireBytes;
        }
        plain.push((await loadOnce(browser, `${server.url}${PLAIN_PAGE}`, size, false)).fcp);
      }
      const appMedian = median(app);
      const plainMedian = median(plain);
      const ratio = appMedian / plainMedian;
      const ok = appMedian <= TARGET_FCP_MS && ratio <= TARGET_RATIO;
      met &&= ok;
      console.log(
        `  ${size.width} x ${size.height}: splash ${ms(appMedian)} (min ${ms(Math.min(...app))}, max ${ms(Math.max(...app))}), ` +
          `plain page ${ms(plainMedian)}, ratio ${ratio.toFixed(2)}: ${ok ? "met" : "NOT met"}; ` +
          `app's splash view in place ${ms(median(takeover))}`,
      );
    }

    const sizes = (files: string[]) =>
      files.map((file) => {
        const source = readFileSync(join(dist, file));
        return { file, raw: source.length, gzip: gzipSync(source, { level: 9 }).length };
      });
    const gzip = sizes(splashScripts);
    const total = gzip.reduce((sum, f) => sum + f.gzip, 0);
    const jsOk = total <= TARGET_JS_GZIP;
    met &&= jsOk;
    console.log(`\nJavaScript that had arrived by the splash's first paint (gzip -9 of the built files):`);
    for (const f of gzip) console.log(`  ${f.file}: ${kB(f.raw)}, gzip ${kB(f.gzip)}`);
    console.log(`  total gzip ${kB(total)} (on the wire, as the server sent it: ${kB(wire)}): ${jsOk ? "met" : "NOT met"}`);
    if (splashStyles.length) console.log(`  style sheets by then: ${splashStyles.join(", ")}`);
    const appGzip = sizes(appScripts);
    console.log(`\nJavaScript that had arrived when the app's splash view took over (for comparison, no target):`);
    for (const f of appGzip) console.log(`  ${f.file}: ${kB(f.raw)}, gzip ${kB(f.gzip)}`);
    console.log(`  total gzip ${kB(appGzip.reduce((sum, f) => sum + f.gzip, 0))}`);
    console.log(`\ntarget (splash FCP at most ${TARGET_FCP_MS} ms and at most ${TARGET_RATIO}x the plain page at both sizes; splash JS at most ${kB(TARGET_JS_GZIP)} gzip): ${met ? "met" : "NOT met"}`);
  } finally {
    await browser.close();
    await server.close();
    if (wrotePlain) rmSync(plainFile, { force: true });
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
