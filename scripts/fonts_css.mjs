// The app's typefaces, declared by the build: four font families, each made of the Pretendard
// faces of one weight (Latin, Hangul and the rest of Pretendard) and the Pretendard JP faces of that
// weight (kana, kanji, CJK punctuation), as dynamic-subset woff2 files picked by unicode-range, so a
// page downloads only the subsets its characters need. Characters neither covers (the Cyrillic of
// Mongolian, for one) come from a system sans-serif face declared first, the lowest priority.
//
// Two style sheets, base then CJK: being later in the page, the CJK faces win over Pretendard's for
// the characters both cover, so Japanese text gets its own punctuation. Their hundreds of ranges take
// a throttled phone 100 ms and more to parse, so the page links them only after its first paint:
// the first texts show in the system face and swap to these as their subsets arrive.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** The families the app's text styles name (src/ui/text_style.ts), with their weights. */
export const APP_FAMILIES = {
  pretendard_bold: 700,
  pretendard_semibold: 600,
  pretendard_medium: 500,
  pretendard_regular: 400,
};

/** Code points from here on are CJK (radicals, punctuation, kana, ideographs, full-width forms...). */
export const CJK_START = 0x2e80;

const MODULES = resolve(dirname(fileURLToPath(import.meta.url)), "../node_modules");
const SOURCES = {
  base: "pretendard/dist/web/static/pretendard-dynamic-subset.css",
  cjk: "pretendard-jp/dist/web/static/pretendard-jp-dynamic-subset.css",
};

/** "U+ac00-ac0f,U+41" -> [[0xac00, 0xac0f], [0x41, 0x41]] */
export function parseRanges(text) {
  return text.split(",").map((part) => {
    const match = /^\s*U\+([0-9a-f]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!match) throw new Error(`unexpected unicode-range part "${part}"`);
    const first = parseInt(match[1], 16);
    return [first, match[2] ? parseInt(match[2], 16) : first];
  });
}

export function formatRanges(ranges) {
  return ranges.map(([a, b]) => (a === b ? `U+${a.toString(16)}` : `U+${a.toString(16)}-${b.toString(16)}`)).join(",");
}

/** The faces ({ weight, file, ranges }) of a package's dynamic-subset style sheet; `dir` is the folder its urls are relative to. */
export function parseFaces(css, dir) {
  const faces = [];
  for (const [, body] of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const weight = /font-weight:\s*(\d+)\s*;/.exec(body);
    const woff2 = /url\(\.\/([^)]+\.woff2)\)/.exec(body);
    const range = /unicode-range:\s*([^;]+);/.exec(body);
    if (!weight || !woff2 || !range) throw new Error("unexpected @font-face in a font package");
    faces.push({ weight: Number(weight[1]), file: join(dir, woff2[1]), ranges: parseRanges(range[1]) });
  }
  return faces;
}

/** The part of `ranges` at or after `start`. */
export function rangesFrom(ranges, start) {
  return ranges.filter(([, b]) => b >= start).map(([a, b]) => [Math.max(a, start), b]);
}

// System faces by weight, as local() names (full and PostScript) on Android, Windows and Linux.
function systemFallback(weight) {
  const names =
    weight === 400
      ? ["Roboto", "Roboto-Regular", "Noto Sans", "NotoSans-Regular", "Segoe UI", "Arial", "ArialMT", "Liberation Sans", "DejaVu Sans"]
      : weight === 500
        ? ["Roboto Medium", "Roboto-Medium", "Noto Sans Medium", "NotoSans-Medium", "Segoe UI Semibold", "Arial", "Liberation Sans", "DejaVu Sans"]
        : ["Roboto Bold", "Roboto-Bold", "Noto Sans Bold", "NotoSans-Bold", "Segoe UI Bold", "Arial Bold", "Arial-BoldMT", "Liberation Sans Bold", "DejaVu Sans Bold"];
  return names.map((name) => `local("${name}")`).join(",");
}

const HEADER = "/* Pretendard and Pretendard JP (SIL Open Font License 1.1). */\n";

/** The two style sheets { base, cjk } and the woff2 files they name; `url` gives the address a sheet uses for a file. */
export function fontSheets(url, modulesDir = MODULES) {
  const load = (path) => parseFaces(readFileSync(join(modulesDir, path), "utf8"), join(modulesDir, dirname(path)));
  const baseFaces = load(SOURCES.base);
  const cjkFaces = load(SOURCES.cjk)
    .map((face) => ({ ...face, ranges: rangesFrom(face.ranges, CJK_START) }))
    .filter((face) => face.ranges.length > 0);
  const files = new Set();
  const rule = (family, face) => {
    files.add(face.file);
    return `@font-face{font-family:"${family}";font-display:swap;src:url(${url(face.file)}) format("woff2");unicode-range:${formatRanges(face.ranges)}}\n`;
  };
  let base = HEADER;
  let cjk = HEADER;
  for (const [family, weight] of Object.entries(APP_FAMILIES)) {
    const ofWeight = (faces) => {
      const found = faces.filter((face) => face.weight === weight);
      if (found.length === 0) throw new Error(`no faces of weight ${weight} in the font packages`);
      return found;
    };
    base += `@font-face{font-family:"${family}";font-display:swap;src:${systemFallback(weight)}}\n`;
    for (const face of ofWeight(baseFaces)) base += rule(family, face);
    for (const face of ofWeight(cjkFaces)) cjk += rule(family, face);
  }
  return { base, cjk, files: [...files] };
}

/**
 * An inline script that links the style sheets `hrefs`, in order, once the page has first painted,
 * or, given `afterEvent`, once that event has come to the window (at the latest after 3 s).
 */
export function linkAfterFirstPaint(hrefs, afterEvent) {
  const trigger = afterEvent
    ? `window.addEventListener(${JSON.stringify(afterEvent)}, link);`
    : `try {
    new PerformanceObserver(function (list) {
      if (list.getEntriesByName("first-contentful-paint").length) setTimeout(link, 0);
    }).observe({ type: "paint", buffered: true });
  } catch (error) {
    link();
  }`;
  return `(function () {
  var linked = false;
  function link() {
    if (linked) return;
    linked = true;
    ${JSON.stringify(hrefs)}.forEach(function (href) {
      var sheet = document.createElement("link");
      sheet.rel = "stylesheet";
      sheet.href = href;
      document.head.appendChild(sheet);
    });
  }
  ${trigger}
  setTimeout(link, 3000);
})();`;
}

function contentHash(data) {
  return createHash("sha256").update(data).digest("base64url").slice(0, 8);
}

/**
 * Declares the typefaces: links the two sheets from index.html. The build writes the sheets and the
 * woff2 files they use (content-hashed names) into the assets folder; the dev server serves them.
 */
/** @returns {import("vite").Plugin} */
export function fontsPlugin() {
  const DEV_PREFIX = "/@app-fonts/";
  let config;
  let hrefs = { base: "", cjk: "" };
  let devSheets;

  return {
    name: "app-fonts",
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      if (config.command !== "build") return;
      const dir = config.build.assetsDir;
      const names = new Map();
      const sheets = fontSheets((file) => {
        let name = names.get(file);
        if (!name) {
          name = `fonts/${basename(file, ".woff2")}-${contentHash(readFileSync(file))}.woff2`;
          names.set(file, name);
        }
        return name;
      });
      for (const [file, name] of names) this.emitFile({ type: "asset", fileName: `${dir}/${name}`, source: readFileSync(file) });
      for (const kind of ["base", "cjk"]) {
        const fileName = `${dir}/fonts-${kind}-${contentHash(sheets[kind])}.css`;
        this.emitFile({ type: "asset", fileName, source: sheets[kind] });
        hrefs[kind] = `${config.base}${fileName}`;
      }
    },
    configureServer(server) {
      hrefs = { base: `${DEV_PREFIX}base.css`, cjk: `${DEV_PREFIX}cjk.css` };
      server.middlewares.use(DEV_PREFIX, (request, response, next) => {
        const kind = request.url === "/base.css" ? "base" : request.url === "/cjk.css" ? "cjk" : undefined;
        if (!kind) return next();
        devSheets ??= fontSheets((file) => `/@fs${file}`);
        response.setHeader("Content-Type", "text/css");
        response.end(devSheets[kind]);
      });
    },
    transformIndexHtml() {
      // At the end of the body: a script in the head would have the page draw an empty frame first.
      // The page's own splash paints first; the sheets come once the app has drawn its first screen
      // (src/main.tsx), as parsing their ranges and matching the faces holds the page up for a while.
      return [{ tag: "script", children: linkAfterFirstPaint([hrefs.base, hrefs.cjk], "app-drawn"), injectTo: "body" }];
    },
  };
}
