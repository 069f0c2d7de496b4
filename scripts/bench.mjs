// `npm run bench [name...]`: runs the benchmarks in bench/ one after the other (all by default).
import { readdirSync } from "node:fs";
import { ensureChromium, ensureDependencies, root, run } from "./bootstrap.mjs";

ensureDependencies();
const wanted = process.argv.slice(2);
const files = readdirSync(`${root}bench`)
  .filter((f) => f.endsWith(".ts") && !f.startsWith("_"))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();
const chromium = ensureChromium();
for (const file of files) {
  console.log(`\n== ${file}`);
  run("npx", ["tsx", `bench/${file}`], { env: { CHROMIUM_PATH: chromium } });
}
