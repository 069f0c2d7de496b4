// Makes the report's Cyrillic faces: the Cyrillic block of Pretendard Regular and SemiBold as two
// small woff2 files (src/results/fonts/), which the report uses for Mongolian beside the app's own
// subset files, as those carry no Cyrillic. Run `node scripts/report_fonts.mjs` after a Pretendard
// update; the outputs are committed.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const SOURCE = "node_modules/pretendard/dist/public/static/alternative";
export const CYRILLIC = { first: 0x0400, last: 0x04ff };
export const REPORT_CYRILLIC_FACES = [
  { weight: 400, source: `${SOURCE}/Pretendard-Regular.ttf`, output: "src/results/fonts/report-cyrillic-400.woff2" },
  { weight: 600, source: `${SOURCE}/Pretendard-SemiBold.ttf`, output: "src/results/fonts/report-cyrillic-600.woff2" },
];

const cyrillicText = () => {
  let text = "";
  for (let cp = CYRILLIC.first; cp <= CYRILLIC.last; cp++) text += String.fromCodePoint(cp);
  return text;
};

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const face of REPORT_CYRILLIC_FACES) {
    const woff2 = await subsetFont(readFileSync(resolve(ROOT, face.source)), cyrillicText(), { targetFormat: "woff2" });
    writeFileSync(resolve(ROOT, face.output), woff2);
    console.log(`${face.output}: ${woff2.length} bytes`);
  }
}
