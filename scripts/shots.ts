// `npm run shots`: every screen at phone, portrait-tablet and landscape-tablet size in the four
// languages, into out/shots/<lang>/<width>x<height>/<nn>-<screen>.png, plus out/shots/index.html.
//   --dist DIR   use an existing build instead of building into out/shots-dist
//   --out DIR    write the screenshots and the contact sheet there instead of out/shots
//   --only en,360x640   limit languages and/or sizes (any size, e.g. 1024x768)
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { chromium, type Browser } from "@playwright/test";
import { startServer } from "../server/app";
import { FIT_LANGUAGES, FIT_SIZES, walkScreens } from "../e2e/fit_screens";
import { chromiumPath } from "./chromium_path.mjs";

const root = resolve(import.meta.dirname, "..");

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const out = resolve(option("out") ?? join(root, "out/shots"));

interface Job {
  lang: string;
  size: { width: number; height: number };
}

interface Shot extends Job {
  screen: string;
  file: string;
}

const only = option("only")?.split(",") ?? [];
const onlyLanguages = only.filter((o) => !o.includes("x"));
// any size may be asked for ("1024x768"), not only the standard three
const onlySizes = only.filter((o) => o.includes("x")).map((o) => {
  const [width, height] = o.split("x").map(Number);
  return { width, height };
});
const sizes = onlySizes.length > 0 ? onlySizes : FIT_SIZES;
const jobs: Job[] = FIT_LANGUAGES.filter((lang) => onlyLanguages.length === 0 || onlyLanguages.includes(lang)).flatMap((lang) => sizes.map((size) => ({ lang, size })));

let dist = option("dist");
if (!dist) {
  dist = join(root, "out/shots-dist");
  execFileSync("npx", ["vite", "build", "--outDir", dist, "--emptyOutDir", "--logLevel", "warn"], { cwd: root, stdio: "inherit" });
}

const dbDir = mkdtempSync(join(tmpdir(), "dental-shots-"));
const server = await startServer({ host: "127.0.0.1", port: 0, dbFile: join(dbDir, "db.sqlite"), staticDir: dist });
const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run"] });
const shots: Shot[] = [];
const failures: string[] = [];

async function run(job: Job): Promise<void> {
  const dir = join(out, job.lang, `${job.size.width}x${job.size.height}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const context = await browser.newContext({ viewport: job.size, locale: job.lang, deviceScaleFactor: 1 });
  // tsx keeps function names with a helper of its own; functions the walk runs in the page call it there.
  await context.addInitScript("globalThis.__name = (target) => target;");
  const page = await context.newPage();
  let n = 0;
  try {
    await walkScreens(page, server.url, async (screen) => {
      const file = join(dir, `${String(++n).padStart(2, "0")}-${screen}.png`);
      await page.screenshot({ path: file });
      shots.push({ ...job, screen, file });
    });
  } catch (error) {
    const file = join(dir, "99-failure.png");
    await page.screenshot({ path: file }).catch(() => undefined);
    failures.push(`${job.lang} ${job.size.width}x${job.size.height}: ${error instanceof Error ? error.message.split("\n")[0] : String(error)}`);
  } finally {
    await context.close();
  }
}

const queue = [...jobs];
await Promise.all(
  Array.from({ length: Math.min(4, queue.length) }, async () => {
    for (let job = queue.shift(); job; job = queue.shift()) await run(job);
  }),
);
await browser.close();
await server.close();
rmSync(dbDir, { recursive: true, force: true });

writeFileSync(join(out, "index.html"), contactSheet(shots));
console.log(`${shots.length} screenshots in ${relative(root, out)}; contact sheet ${relative(root, join(out, "index.html"))}`);
for (const f of failures) console.error(`failed: ${f}`);
process.exit(failures.length === 0 ? 0 : 1);

/** One row per screen, one column per language and size, each picture at a third of its size. */
function contactSheet(all: Shot[]): string {
  const screens = [...new Set(all.map((s) => s.screen))];
  const columns = jobs.map((j) => `${j.lang} ${j.size.width}x${j.size.height}`);
  const cell = (screen: string, column: string): string => {
    const s = all.find((x) => x.screen === screen && `${x.lang} ${x.size.width}x${x.size.height}` === column);
    if (!s) return "<td></td>";
    const src = relative(out, s.file);
    return `<td><a href="${src}"><img src="${src}" width="${Math.round(s.size.width / 3)}" height="${Math.round(s.size.height / 3)}" loading="lazy" alt="${screen} ${column}"></a></td>`;
  };
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Screens</title>
<style>body{font:14px sans-serif;margin:16px}table{border-collapse:collapse}td,th{border:1px solid #ddd;padding:4px;vertical-align:top}th{position:sticky;top:0;background:#fff}img{display:block;background:#eee}</style>
</head><body><h1>Every screen, ${all.length} screenshots</h1>
<table><tr><th>screen</th>${columns.map((c) => `<th>${c}</th>`).join("")}</tr>
${screens.map((s) => `<tr><th>${s}</th>${columns.map((c) => cell(s, c)).join("")}</tr>`).join("\n")}
</table></body></html>
`;
}
