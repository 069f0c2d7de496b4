// The typefaces of the parent report: the app's own subset files (the woff2 faces of its font style
// sheets, which the page has already fetched and the service worker keeps), picked per character
// as the browser picks them by unicode-range, so that a report fetches only the few files its
// texts need and works offline once the app has shown those texts. The app's subsets carry no
// Cyrillic; for Mongolian the report has two small Cyrillic faces of its own (made by
// scripts/report_fonts.mjs from the same typeface).
//
// The on-screen page and the PDF are laid out with these faces' metrics, so both break their lines
// at the same places.

import fontkit from "@pdf-lib/fontkit";
import type { Font } from "@pdf-lib/fontkit";
import cyrillicRegular from "./fonts/report-cyrillic-400.woff2?url";
import cyrillicBold from "./fonts/report-cyrillic-600.woff2?url";

export type ReportWeight = "regular" | "bold";
export type CodeRange = readonly [number, number];

export interface FaceSource {
  family: string;
  url: string;
  ranges: readonly CodeRange[];
}

/** The app's families the report is set in (the app's regular and semibold text styles). */
export const REPORT_FAMILIES: Record<ReportWeight, string> = { regular: "pretendard_regular", bold: "pretendard_semibold" };

const CYRILLIC_FAMILIES: Record<ReportWeight, string> = { regular: "report_cyrillic_regular", bold: "report_cyrillic_semibold" };
export const CYRILLIC_RANGE: CodeRange = [0x0400, 0x04ff];

export function cyrillicFaces(urls: Record<ReportWeight, string> = { regular: cyrillicRegular, bold: cyrillicBold }): Record<ReportWeight, FaceSource> {
  return {
    regular: { family: CYRILLIC_FAMILIES.regular, url: urls.regular, ranges: [CYRILLIC_RANGE] },
    bold: { family: CYRILLIC_FAMILIES.bold, url: urls.bold, ranges: [CYRILLIC_RANGE] },
  };
}

/** The CSS font-family of a weight: the report's Cyrillic face first (it covers nothing else), then the app's family. */
export function cssFamily(weight: ReportWeight): string {
  return `"${CYRILLIC_FAMILIES[weight]}", "${REPORT_FAMILIES[weight]}", sans-serif`;
}

/** The @font-face rules of the report's Cyrillic faces, for the page's style. */
export function cyrillicFaceCss(faces = cyrillicFaces()): string {
  const range = `U+${CYRILLIC_RANGE[0].toString(16)}-${CYRILLIC_RANGE[1].toString(16)}`;
  return (["regular", "bold"] as const)
    .map((w) => `@font-face{font-family:"${faces[w].family}";font-display:swap;src:url(${faces[w].url}) format("woff2");unicode-range:${range}}`)
    .join("\n");
}

/** "U+ac00-ac0f, U+41" -> [[0xac00, 0xac0f], [0x41, 0x41]]; an empty text covers everything. */
export function parseUnicodeRange(text: string): CodeRange[] {
  if (text.trim() === "") return [[0, 0x10ffff]];
  const ranges: CodeRange[] = [];
  for (const part of text.split(",")) {
    const match = /^\s*U\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!match) continue;
    const first = match[1];
    if (first.includes("?")) {
      ranges.push([Number.parseInt(first.replaceAll("?", "0"), 16), Number.parseInt(first.replaceAll("?", "f"), 16)]);
    } else {
      const a = Number.parseInt(first, 16);
      ranges.push([a, match[2] ? Number.parseInt(match[2], 16) : a]);
    }
  }
  return ranges;
}

/** The faces of each weight, the one that wins first. */
export type FaceTable = Record<ReportWeight, readonly FaceSource[]>;

/**
 * The faces the report draws with, from the page's faces in the order the page declares them: as
 * in the browser, a later face of a family wins over an earlier one for the characters both
 * cover; the report's Cyrillic face comes before all. Faces without a file (system faces) are left
 * out.
 */
export function faceTable(pageFaces: readonly FaceSource[], cyrillic = cyrillicFaces()): FaceTable {
  const of = (weight: ReportWeight) => [cyrillic[weight], ...pageFaces.filter((f) => f.family === REPORT_FAMILIES[weight] && f.url !== "").reverse()];
  return { regular: of("regular"), bold: of("bold") };
}

export function faceFor(faces: readonly FaceSource[], codePoint: number): FaceSource | undefined {
  return faces.find((face) => face.ranges.some(([a, b]) => codePoint >= a && codePoint <= b));
}

function unquote(text: string): string {
  return text.trim().replace(/^["']|["']$/g, "");
}

/** The faces the page's style sheets declare, in order. */
export function pageFaces(doc: Document = document): FaceSource[] {
  const faces: FaceSource[] = [];
  for (const sheet of Array.from(doc.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // a sheet of another origin
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const src = rule.style.getPropertyValue("src");
      const url = /url\(\s*["']?([^"')]+)["']?\s*\)/.exec(src)?.[1] ?? "";
      faces.push({
        family: unquote(rule.style.getPropertyValue("font-family")),
        url: url === "" ? "" : new URL(url, sheet.href ?? doc.baseURI).href,
        ranges: parseUnicodeRange(rule.style.getPropertyValue("unicode-range")),
      });
    }
  }
  return faces;
}

export interface LoadedFace {
  url: string;
  bytes: Uint8Array;
  font: Font;
}

export interface TextRun {
  face: LoadedFace;
  text: string;
}

/** Texts by the weight they are set in. */
export type ReportTexts = Record<ReportWeight, readonly string[]>;

export type FetchBytes = (url: string) => Promise<Uint8Array>;

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`font ${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The engine's font of each loaded file, so that the PDF maker reuses it instead of decoding the file again. */
const fontOfBytes = new WeakMap<Uint8Array, Font>();
const loaded = new Map<string, Promise<LoadedFace>>();

function loadFace(url: string, fetcher: FetchBytes): Promise<LoadedFace> {
  let face = loaded.get(url);
  if (!face) {
    face = fetcher(url).then((bytes) => {
      const font = withCharacters(fontkit.create(bytes));
      fontOfBytes.set(bytes, font);
      return { url, bytes, font };
    });
    face.catch(() => loaded.delete(url));
    loaded.set(url, face);
  }
  return face;
}

/**
 * The engine keeps one object per glyph, which knows the characters it was first looked up for;
 * laying out a composite glyph (":" is two "."s) looks its parts up without any, and the PDF's text
 * would then lose those characters. Looking every character up first gives each glyph its own.
 */
export function withCharacters(font: Font): Font {
  for (const codePoint of font.characterSet) font.glyphForCodePoint(codePoint);
  return font;
}

/** The font the engine made of `bytes` when they were loaded, if they were. */
export function loadedFontOf(bytes: Uint8Array): Font | undefined {
  return fontOfBytes.get(bytes);
}

/** The faces a report's texts need, loaded: splits texts into runs of one face and measures them. */
export class ReportFonts {
  private constructor(
    readonly table: FaceTable,
    private readonly faces: ReadonlyMap<string, LoadedFace>,
  ) {}

  /** Loads the files that `texts` need (each file once per app run). */
  static async load(table: FaceTable, texts: ReportTexts, fetcher: FetchBytes = fetchBytes): Promise<ReportFonts> {
    const urls = new Set<string>();
    for (const weight of ["regular", "bold"] as const) {
      const faces = table[weight];
      if (faces.length === 0) throw new Error("the report's typefaces are not declared");
      const seen = new Set<number>();
      for (const text of texts[weight]) {
        for (const ch of text) {
          const cp = ch.codePointAt(0) ?? 0;
          if (seen.has(cp)) continue;
          seen.add(cp);
          urls.add((faceFor(faces, cp) ?? fallbackFace(faces)).url);
        }
      }
      urls.add(fallbackFace(faces).url);
    }
    const entries = await Promise.all([...urls].map(async (url) => [url, await loadFace(url, fetcher)] as const));
    return new ReportFonts(table, new Map(entries));
  }

  /** Every file this set has loaded. */
  get loadedFaces(): LoadedFace[] {
    return [...this.faces.values()];
  }

  private face(weight: ReportWeight, codePoint: number): LoadedFace {
    const faces = this.table[weight];
    const source = faceFor(faces, codePoint) ?? fallbackFace(faces);
    const face = this.faces.get(source.url) ?? this.faces.get(fallbackFace(faces).url);
    if (!face) throw new Error(`no typeface loaded for U+${codePoint.toString(16)}`);
    return face;
  }

  /** The text cut where the face that draws it changes. */
  runs(text: string, weight: ReportWeight): TextRun[] {
    const runs: TextRun[] = [];
    for (const ch of text) {
      const face = this.face(weight, ch.codePointAt(0) ?? 0);
      const last = runs[runs.length - 1];
      if (last && last.face === face) last.text += ch;
      else runs.push({ face, text: ch });
    }
    return runs;
  }

  /** The advance of `text` at `size` points, glyph by glyph as the PDF and the page draw it (no kerning). */
  widthOf(text: string, weight: ReportWeight, size: number): number {
    let units = 0;
    for (const run of this.runs(text, weight)) {
      const font = run.face.font;
      let advance = 0;
      for (const glyph of font.layout(run.text).glyphs) advance += glyph.advanceWidth;
      units += (advance / font.unitsPerEm) * 1000;
    }
    return (units / 1000) * size;
  }
}

/** The face that draws what no face covers (its missing-glyph box): the one with the Latin letters. */
function fallbackFace(faces: readonly FaceSource[]): FaceSource {
  const latin = faceFor(faces, 0x41);
  return latin ?? faces[faces.length - 1];
}
