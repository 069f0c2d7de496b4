/*
 * Writes the assets to disk and then the contact sheet, as soon as the module is loaded. An
 * optional command-line argument keeps only assets whose path contains it.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { allAssets, buildAsset, outputPath } from "./registry";
import { contactSheet } from "./contact_sheet";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

function main(): void {
  const filter = process.argv[2];
  const assets = allAssets().filter((a) => !filter || a.path.includes(filter));
  let bytes = 0;
  for (const a of assets) {
    const out = path.join(ROOT, outputPath(a));
    const data = buildAsset(a);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    fs.writeFileSync(out, data);
    bytes += data.length;
  }
  const sheet = path.join(ROOT, "out/contact-sheet.html");
  fs.mkdirSync(path.dirname(sheet), { recursive: true });
  // The sheet is built from the full list even after a filtered run, and its base is relative to
  // out/, where it is saved.
  fs.writeFileSync(sheet, contactSheet(allAssets(), "../public/"));
  console.log(`wrote ${assets.length} assets, ${(bytes / 1024 / 1024).toFixed(2)} MB; contact sheet ${path.relative(ROOT, sheet)}`);
}

main();
