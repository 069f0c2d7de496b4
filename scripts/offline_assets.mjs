// What the app's worker leaves out of its precache, and the lists of those files the app fetches
// ahead once an examiner is signed in, so that the guide and the parent report work offline from
// the first time on (src/platform/offline_assets.ts). The precache stays small; each language gets
// the guide pictures, the report code and the report faces it needs.
//
// The build writes the lists to OFFLINE_ASSETS_FILE: { version, languages: { en: [paths], ... } },
// paths relative to the app's base, each language's list whole.
import { readdirSync, readFileSync } from "node:fs";
import { basename, join, posix } from "node:path";
import { parseRanges } from "./fonts_css.mjs";
import { CYRILLIC, REPORT_CYRILLIC_FACES } from "./report_fonts.mjs";

/** The report's code: pdf-lib, fontkit and the report modules, in chunks of their own. */
export const REPORT_CODE = /^static\/report_[^/]*\.js$/;
const GUIDE = /^assets\/guide\//;
const FONT = /\.woff2$/;

/** Left out of the precache; the worker caches them as pages fetch them (vite.config.ts). */
export const ON_DEMAND_GLOBS = ["**/*.woff2", "static/report_*.js", "assets/guide/**"];

export const OFFLINE_ASSETS_FILE = "static/offline-assets.json";

/** The families the parent report is set in (REPORT_FAMILIES of src/results/report_fonts.ts), with their weights. */
export const REPORT_FAMILIES = { pretendard_regular: 400, pretendard_semibold: 600 };

/**
 * What a report's texts can hold beside its translated words: digits, punctuation, the dots and
 * dashes of its lines, and names in the language's own script.
 */
const COMMON = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2010, 0x2027],
];
export const NAME_SCRIPTS = {
  en: [[0x100, 0x24f]],
  ko: [
    [0x3131, 0x318e],
    [0xac00, 0xd7a3],
  ],
  ja: [
    [0x3000, 0x30ff],
    [0x4e00, 0x9fff],
    [0xff01, 0xff9f],
  ],
  mn: [[CYRILLIC.first, CYRILLIC.last]],
};

/**
 * The faces the build's font style sheets declare ({ family, file, ranges }), in the order the page
 * links them; `file` is relative to the app's base. `sheets` are [path, css] pairs, base sheet first.
 */
export function sheetFaces(sheets) {
  const faces = [];
  for (const [path, css] of sheets) {
    for (const [, body] of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
      const family = /font-family:\s*"([^"]+)"/.exec(body);
      const url = /url\(\s*["']?([^"')]+\.woff2)["']?\s*\)/.exec(body);
      const range = /unicode-range:\s*([^;}]+)/.exec(body);
      if (!family || !url) continue; // a system face
      faces.push({ family: family[1], file: posix.join(posix.dirname(path), url[1]), ranges: range ? parseRanges(range[1]) : [[0, 0x10ffff]] });
    }
  }
  return faces;
}

/** Every code point of `text` and of `ranges`. */
function codePoints(texts, ranges) {
  const points = new Set();
  for (const text of texts) for (const ch of text) points.add(ch.codePointAt(0));
  for (const [a, b] of ranges) for (let cp = a; cp <= b; cp++) points.add(cp);
  return points;
}

/**
 * The files of a family's faces that draw `points`, picked as the report picks them: its own faces
 * (the Cyrillic ones) first, then the page's faces of the family, a later one winning over an
 * earlier one for the characters both cover.
 */
function facesFor(points, family, pageFaces, ownFaces) {
  const winner = new Map();
  for (const face of pageFaces.filter((f) => f.family === family)) {
    for (const [a, b] of face.ranges) {
      for (let cp = a; cp <= b; cp++) if (points.has(cp)) winner.set(cp, face.file);
    }
  }
  for (const face of ownFaces) {
    for (const [a, b] of face.ranges) {
      for (let cp = a; cp <= b; cp++) if (points.has(cp)) winner.set(cp, face.file);
    }
  }
  return new Set(winner.values());
}

/**
 * Each language's list of the files to fetch ahead: its guide pictures (English where it has none)
 * and the guide's buttons, the report's code, and the report faces its texts and names need.
 *
 * @param {object} build
 * @param {string[]} build.files every file of the build, relative to its base
 * @param {{ family: string, file: string, ranges: [number, number][] }[]} build.faces the page's faces, in order
 * @param {{ weight: number, file: string, ranges: [number, number][] }[]} build.reportFaces the report's own faces
 * @param {Record<string, Record<string, string>>} build.translations the translation tables by language
 */
export function offlineAssetLists({ files, faces, reportFaces, translations }) {
  const languages = Object.keys(translations);
  const ofLanguage = (file) => languages.find((l) => new RegExp(`_${l}\\.[a-z0-9]+$`).test(file));
  const guide = files.filter((f) => GUIDE.test(f) && !FONT.test(f));
  const reportCode = files.filter((f) => REPORT_CODE.test(f));
  const lists = {};
  for (const language of languages) {
    const pictureLanguage = guide.some((f) => ofLanguage(f) === language) ? language : "en";
    const pictures = guide.filter((f) => ofLanguage(f) === undefined || ofLanguage(f) === pictureLanguage);
    const points = codePoints(Object.values(translations[language]).filter((v) => typeof v === "string"), [...COMMON, ...(NAME_SCRIPTS[language] ?? [])]);
    const fonts = new Set();
    for (const [family, weight] of Object.entries(REPORT_FAMILIES)) {
      for (const file of facesFor(points, family, faces, reportFaces.filter((f) => f.weight === weight))) fonts.add(file);
    }
    lists[language] = [...pictures, ...reportCode, ...[...fonts].sort()];
  }
  return lists;
}

/** Emits the lists of files to fetch ahead (OFFLINE_ASSETS_FILE) into the build. */
/** @returns {import("vite").Plugin} */
export function offlineAssetsPlugin() {
  let config;
  return {
    name: "offline-assets",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_options, bundle) {
      const publicFiles = [];
      const walk = (dir, prefix) => {
        for (const entry of readdirSync(dir, { withFileTypes: true })) {
          if (entry.isDirectory()) walk(join(dir, entry.name), `${prefix}${entry.name}/`);
          else publicFiles.push(`${prefix}${entry.name}`);
        }
      };
      if (config.publicDir) walk(config.publicDir, "");
      const outputs = Object.values(bundle);
      const sheets = outputs
        .filter((f) => f.type === "asset" && /\/fonts-(base|cjk)-[^/]*\.css$/.test(f.fileName))
        .sort((a, b) => Number(a.fileName.includes("fonts-cjk-")) - Number(b.fileName.includes("fonts-cjk-")))
        .map((f) => [f.fileName, String(f.source)]);
      if (sheets.length !== 2) this.error("offline assets: the build's two font style sheets were not found");
      const reportFaces = REPORT_CYRILLIC_FACES.map((face) => {
        const asset = outputs.find((f) => f.type === "asset" && (f.originalFileNames ?? []).includes(face.output));
        if (!asset) this.error(`offline assets: ${face.output} is not in the build`);
        return { weight: face.weight, file: asset.fileName, ranges: [[CYRILLIC.first, CYRILLIC.last]] };
      });
      const tablesDir = join(config.publicDir, "assets/translations");
      const translations = {};
      for (const name of readdirSync(tablesDir).filter((n) => n.endsWith(".json"))) {
        translations[basename(name, ".json")] = JSON.parse(readFileSync(join(tablesDir, name), "utf8"));
      }
      const languages = offlineAssetLists({ files: [...outputs.map((f) => f.fileName), ...publicFiles], faces: sheetFaces(sheets), reportFaces, translations });
      this.emitFile({ type: "asset", fileName: OFFLINE_ASSETS_FILE, source: JSON.stringify({ version: 1, languages }) });
    },
  };
}
