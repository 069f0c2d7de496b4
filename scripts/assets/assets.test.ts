/*
 * Checks the committed artwork against the registry that draws it. The manifest and the additions
 * list say which paths must exist, the registry says how each is drawn, and the files are read
 * from disk and decoded. From there the tests go from sizes and formats to pixel content, such as
 * room for tooth numbers, and rebuild a sample to compare it byte for byte with the committed
 * files. The lists and the path map are built once on load and shared by the tests.
 */
import fs from "node:fs";
import path from "node:path";
import crypto from "node:crypto";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { allAssets, buildAsset, outputPath, type Asset } from "./registry";
import { decodePng } from "./png";
import { gifInfo } from "./gif_info";
import { pixelSize } from "./svg";
import { CELLS } from "./cells";
import { TOOTH_SETS, toothPath, type ToothSet } from "./teeth";
import { OK_AREA } from "./guide";
import { FAVICON_SIZES, readIco } from "./app_icon";
import { INFO_LANGUAGES, INFO_WORDS, infoPath } from "./chart";

const HERE = path.dirname(fileURLToPath(import.meta.url));
const REPO = path.resolve(HERE, "../..");
/**
 * Reads a list file beside this test; blank lines and lines starting with # are dropped, and
 * trimming also removes a carriage return.
 */
const lines = (file: string): string[] =>
  fs
    .readFileSync(path.join(HERE, file), "utf8")
    .split("\n")
    .map((l) => l.trim())
    .filter((l) => l !== "" && !l.startsWith("#"));
// translations are written by hand elsewhere; every other path of the manifest is drawn here
const SHARED = lines("manifest.txt").filter((l) => !l.startsWith("assets/translations/"));
// what is drawn beyond the shared manifest, listed one path a line
const ADDED = lines("additions.txt");
const MANIFEST = [...SHARED, ...ADDED];
const ASSETS = allAssets();
/**
 * A path drawn twice collapses to one entry here, which is how the first registry test notices
 * duplicates.
 */
const BY_PATH = new Map(ASSETS.map((a) => [a.path, a]));
/**
 * A path without a drawing falls back to public/, so it still resolves to a file name.
 */
const fileOf = (p: string): string => path.join(REPO, BY_PATH.has(p) ? outputPath(BY_PATH.get(p) as Asset) : `public/${p}`);
const read = (p: string): Buffer => fs.readFileSync(fileOf(p));

describe("asset registry", () => {
  it("draws exactly the manifest's pictures and pages, once each", () => {
    expect(ASSETS.length).toBe(BY_PATH.size);
    // The keys are unique, so a path repeated inside the manifest fails here too, not only a
    // missing or extra one.
    expect([...BY_PATH.keys()].sort()).toEqual([...MANIFEST].sort());
    expect(ADDED.filter((p) => SHARED.includes(p))).toEqual([]);
  });
});

describe("committed assets", () => {
  it.each(MANIFEST)("%s exists and is a valid file of its kind and size", (p) => {
    const a = BY_PATH.get(p);
    if (!a) throw new Error(`no drawing for ${p}`);
    const buf = read(p);
    if (a.kind === "png") {
      const img = decodePng(buf, false);
      // An icon of 512 pixels is registered with w = 512 / 3, a fraction, so sizes are compared
      // through pixelSize.
      expect([img.width, img.height]).toEqual([pixelSize(a.w), pixelSize(a.h)]);
    } else if (a.kind === "gif") {
      const g = gifInfo(buf);
      expect([g.width, g.height]).toEqual([pixelSize(a.w), pixelSize(a.h)]);
      expect(g.frames).toBeGreaterThanOrEqual(5);
    } else if (a.kind === "ico") {
      const images = readIco(buf);
      // The order counts as well: the images must stand in the file as 16, 32, 48.
      expect(images.map((i) => i.size)).toEqual([...FAVICON_SIZES]);
      for (const i of images) expect([decodePng(i.data, false).width, decodePng(i.data, false).height]).toEqual([i.size, i.size]);
    } else {
      const html = buf.toString("utf8");
      expect(html).toMatch(/^<!doctype html>\s*<html lang="(ko|en|ja|mn)">/);
      expect(html).toContain("</html>");
      // self-contained: no external scripts, styles or images; fonts only as embedded data
      expect(html).not.toMatch(/<script[^>]*\ssrc=|<link\b|@import|url\((?!data:)|<img\b/i);
      // Only anchors with href as their first attribute are found, so a page that puts another
      // attribute before it fails the counts below.
      const links = [...html.matchAll(/<a href="([^"]+)"/g)].map((m) => m[1]);
      expect(links.filter((l) => l.startsWith("https://www.youtube.com/"))).toHaveLength(1);
      expect(links.filter((l) => l.startsWith("https://") && !l.startsWith("https://www.youtube.com/"))).toHaveLength(1);
      expect(html).toMatch(/1\.0\.0/);
      expect(html).toMatch(/0\.9\.\d/);
    }
  });

  it("version.html is the Korean page and each page is in its own language", () => {
    const lang = (p: string): string => /<html lang="(\w+)">/.exec(read(p).toString("utf8"))?.[1] ?? "";
    expect(["version.html", "version_en.html", "version_ja.html", "version_mn.html"].map((f) => lang(`assets/html/${f}`))).toEqual(["ko", "en", "ja", "mn"]);
    expect(read("assets/html/version.html").toString("utf8")).toMatch(/[가-힣]/);
    // Kana are looked for because kanji alone would not tell Japanese from Chinese; the Mongolian
    // check likewise uses letters that Russian lacks.
    expect(read("assets/html/version_ja.html").toString("utf8")).toMatch(/[ぁ-んァ-ン]/);
    expect(read("assets/html/version_mn.html").toString("utf8")).toMatch(/[өүӨҮ]/);
  });

  it("keeps the committed artwork small", () => {
    const total = MANIFEST.reduce((s, p) => s + fs.statSync(fileOf(p)).size, 0);
    expect(total).toBeLessThan(20 * 1024 * 1024);
  });
});

/** Relative luminance of an sRGB pixel. */
function luminance(r: number, g: number, b: number): number {
  const lin = (c: number): number => {
    const v = c / 255;
    // sRGB is linear near black and a power curve above: 255 gives 1, while 128 gives only about
    // 0.22.
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

describe("tooth pictures", () => {
  it.each(TOOTH_SETS)("teeth_%s holds 52 distinct pictures shaped like their cells", (set) => {
    const hashes = new Set<string>();
    for (const c of CELLS) {
      const buf = read(toothPath(c, set));
      // The hash is of the file's bytes; two equal files would leave the set smaller than 52.
      hashes.add(crypto.createHash("sha256").update(buf).digest("hex"));
      const img = decodePng(buf, false);
      expect(img.width).toBe(c.w * 3);
      expect(img.height).toBe(c.h * 3);
    }
    expect(hashes.size).toBe(52);
  });

  const numberSets: ToothSet[] = ["d", "y", "r", "b", "g"];
  it.each(numberSets)("teeth_%s leaves an opaque, light, calm middle for the number", (set) => {
    for (const c of CELLS) {
      const img = decodePng(read(toothPath(c, set)));
      // the number is drawn centred at 14 units: two digits need about 16 x 10 units
      const bw = Math.min(16, c.w * 0.5) * 3;
      // A cell 40 units high is capped at 10 units, 30 pixels; one 30 high gives 9 units, 27
      // pixels.
      const bh = Math.min(10, c.h * 0.3) * 3;
      // The start is rounded because x0 and y0 feed the buffer index, which must be whole.
      const x0 = Math.round((img.width - bw) / 2);
      const y0 = Math.round((img.height - bh) / 2);
      let light = 0;
      let total = 0;
      for (let y = y0; y < y0 + bh; y++) {
        for (let x = x0; x < x0 + bw; x++) {
          // Pixels lie row by row with four bytes each: red, green, blue, alpha.
          const i = (y * img.width + x) * 4;
          total++;
          if (img.rgba[i + 3] === 255 && luminance(img.rgba[i], img.rgba[i + 1], img.rgba[i + 2]) >= 0.25) light++;
        }
      }
      // For a full 48 x 30 pixel box, 1440 pixels, at most 43 may be dark or see-through.
      expect(light / total, `${c.key} in teeth_${set}`).toBeGreaterThan(0.97);
    }
  });

  it.each(["lb", "lg"] as ToothSet[])("teeth_%s overlays are mostly transparent marks", (set) => {
    for (const c of CELLS) {
      const img = decodePng(read(toothPath(c, set)));
      let clear = 0;
      let solid = 0;
      // Starting at 3 and stepping by 4 visits the alpha bytes alone.
      for (let i = 3; i < img.rgba.length; i += 4) {
        // Alpha from 10 to 200 counts as neither, so soft edges weigh on neither share.
        if (img.rgba[i] < 10) clear++;
        else if (img.rgba[i] > 200) solid++;
      }
      const px = img.width * img.height;
      expect(clear / px, c.key).toBeGreaterThan(0.5);
      expect(solid / px, c.key).toBeGreaterThan(0.03);
    }
  });
});

describe("guide", () => {
  it("page 4 carries the OK mark inside the OK area; page 1 leaves that corner empty", () => {
    // the OK button's fill: the brand cyan in its ink shade (#0072A3)
    const solidBlue = (p: string): number => {
      const img = decodePng(read(p));
      let count = 0;
      // Steps of 3 pixels take one sample per design unit, so the count is roughly an area in
      // square units, not in pixels.
      for (let y = OK_AREA.y * 3; y < (OK_AREA.y + OK_AREA.h) * 3; y += 3) {
        for (let x = OK_AREA.x * 3; x < (OK_AREA.x + OK_AREA.w) * 3; x += 3) {
          const i = (y * img.width + x) * 4;
          // The button's fill has red 0 and blue 163 and passes; white fails on red.
          if (img.rgba[i] < 40 && img.rgba[i + 2] > 140) count++;
        }
      }
      return count;
    };
    // the mark is drawn by the same code in every language; two languages stand for all four
    for (const l of ["ko", "mn"]) expect(solidBlue(`assets/guide/img_guide_4_${l}.png`), l).toBeGreaterThan(800);
    // The zero also shows that the colour test does not react to ordinary page background in that
    // corner.
    expect(solidBlue("assets/guide/img_guide_1_en.png")).toBe(0);
  });
});

describe("generator", () => {
  // a representative subset: every tooth set, text in three scripts, a palette-reduced background, a page
  const SAMPLE = [
    toothPath(CELLS[2], "d"),
    toothPath(CELLS[40], "g"),
    toothPath(CELLS[20], "lb"),
    toothPath(CELLS[50], "lg"),
    "assets/img/teeth/btn_mode_measure_ja.png",
    "assets/img/teeth/btn_measure_dentist_mn.png",
    "assets/img/teeth/btn_delete_on.png",
    "assets/img/teeth/bg_teeth_history.png",
    "assets/html/version_mn.html",
  ];
  it("renders the same bytes on every run, equal to the committed files", () => {
    for (const p of SAMPLE) {
      const a = BY_PATH.get(p) as Asset;
      const first = buildAsset(a);
      // Building twice catches output that varies between runs, such as a random value or a time;
      // the comparison with the disk then catches a drawing changed without regenerating.
      const second = buildAsset(a);
      expect(first.equals(second), p).toBe(true);
      expect(first.equals(read(p)), `${p} is out of date: run npm run assets`).toBe(true);
    }
  });
});

describe("pictures with words", () => {
  const svgOf = (p: string): string => {
    const a = BY_PATH.get(p);
    // Only png entries get through, since the words are checked in the SVG source, before it
    // becomes pixels.
    if (a?.kind !== "png") throw new Error(`no picture ${p}`);
    return a.svg();
  };
  const HANGUL = /[가-힣]/;

  it("the delete button carries no words, so one picture serves every language", () => {
    for (const p of ["assets/img/teeth/btn_delete_on.png", "assets/img/teeth/btn_delete_off.png"]) expect(svgOf(p)).not.toMatch(/<text\b/);
  });

  it.each(INFO_LANGUAGES)("the chart explanation in %s is written in that language only", (lang) => {
    const svg = svgOf(infoPath(lang));
    // The brackets make the word the whole content of an element, and & is escaped as it is in SVG
    // text.
    for (const word of Object.values(INFO_WORDS[lang])) expect(svg).toContain(`>${word.replace(/&/g, "&amp;")}<`);
    if (lang !== "ko") expect(svg).not.toMatch(HANGUL);
    // One word per other language serves as the probe, so the permanent entries must differ
    // between languages.
    const others = INFO_LANGUAGES.filter((l) => l !== lang).map((l) => INFO_WORDS[l].permanent);
    for (const word of others) expect(svg).not.toContain(`>${word}<`);
  });
});
