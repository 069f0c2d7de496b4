// What a first visit costs: the app's start file (main-*.js, which the page's loader fetches after
// the first paint; gzip) and the
// service worker's precache (every file it fetches on install), with the largest parts of each.
//
//   npx tsx bench/bundle_sizes.ts          (or: npm run bench sizes)
//   BENCH_DIST=out/dist-me npx tsx bench/bundle_sizes.ts     (a build made before)
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { builtApp, workFolder } from "./_shared";

const TARGET_MAIN_GZIP = 90 * 1024;
const TARGET_PRECACHE = 5 * 1024 * 1024;

const kB = (n: number): string => `${(n / 1024).toFixed(1)} kB`;

/** The precache entries of the generated worker (workbox's manifest: {url, revision}). */
function precacheEntries(dist: string): string[] {
  const worker = readFileSync(join(dist, "sw.js"), "utf8");
  return [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]);
}

function main(): void {
  const work = workFolder("sizes-bench-");
  try {
    const dist = builtApp(work.dir);
    // The page's loader (the script index.html names) fetches the app's start file after the first paint.
    const index = readFileSync(join(dist, "index.html"), "utf8");
    const loader = /<script[^>]*type="module"[^>]*src="\.?\/?([^"]+)"/.exec(index)?.[1];
    if (!loader) throw new Error("index.html names no module script");
    const start = /["']\.\/(main-[\w-]+\.js)["']/.exec(readFileSync(join(dist, loader), "utf8"))?.[1];
    if (!start) throw new Error(`${loader} names no main-*.js`);
    console.log("\nThe first files (gzip -9):");
    let mainGzip = 0;
    for (const file of [loader, join("static", start)]) {
      const source = readFileSync(join(dist, file));
      const gzip = gzipSync(source, { level: 9 }).length;
      if (file.endsWith(start)) mainGzip = gzip;
      console.log(`  ${file}: ${kB(source.length)}, gzip ${kB(gzip)}`);
    }
    const urls = precacheEntries(dist);
    const sizes = urls.map((url) => ({ url, size: statSync(join(dist, url)).size }));
    const total = sizes.reduce((sum, entry) => sum + entry.size, 0);
    const groups = new Map<string, number>();
    for (const { url, size } of sizes) {
      const group = url.startsWith("static/") ? url.replace(/-[\w-]{8}\.(\w+)$/, ".$1") : url.split("/").slice(0, 3).join("/");
      groups.set(group, (groups.get(group) ?? 0) + size);
    }
    console.log(`\nPrecache: ${urls.length} files, ${kB(total)}; the largest parts:`);
    for (const [group, size] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`  ${group}: ${kB(size)}`);
    const lazy = ["static/report_", "assets/guide/"].map((prefix) => `${prefix}: ${urls.some((u) => u.startsWith(prefix)) ? "PRECACHED" : "cached once fetched"}`);
    console.log(`  ${lazy.join("; ")}`);
    console.log(`\ntargets: start file at most ${kB(TARGET_MAIN_GZIP)} gzip: ${kB(mainGzip)} ${mainGzip <= TARGET_MAIN_GZIP ? "met" : "NOT met"}; ` +
      `precache at most ${kB(TARGET_PRECACHE)}: ${kB(total)} ${total <= TARGET_PRECACHE ? "met" : "NOT met"}`);
  } finally {
    work.dispose();
  }
}

main();
