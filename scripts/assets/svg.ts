/*
 * Builds SVG documents out of strings: small element builders nest into a body, and doc wraps that
 * body with the pixel size and a viewBox in design units. Text is sized, shrunk and wrapped by
 * measuring it with the same fonts and render options the rasteriser uses, so layout and drawing
 * agree. Measured widths are cached at module level for the life of the process. The path helpers
 * turn point lists into path data that pathEl can draw.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg, type ResvgRenderOptions } from "@resvg/resvg-js";

/** Every picture is drawn in design units and rasterised at this factor. */
export const SCALE = 3;

/**
 * Two levels above this file's folder. The font paths hang on it, so moving the file means
 * changing the "../.." as well.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

const FONT_WEIGHTS = ["Regular", "Medium", "SemiBold", "Bold"];

export const FONT_FILES: string[] = FONT_WEIGHTS.flatMap((w) => [
  path.join(ROOT, "node_modules/pretendard/dist/public/static", `Pretendard-${w}.otf`),
  path.join(ROOT, "node_modules/pretendard-jp/dist/public/static", `PretendardJP-${w}.otf`),
]);

/**
 * With system fonts off, just the listed files can be used, so pictures and measured widths do not
 * depend on the fonts installed on the machine.
 */
export const RENDER_OPTIONS: ResvgRenderOptions = {
  font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: "Pretendard" },
  shapeRendering: 2,
  textRendering: 1,
  logLevel: "off",
};

export type Lang = "ko" | "en" | "ja" | "mn" | "es" | "pl";

export function familyFor(lang: Lang): string {
  return lang === "ja" ? "Pretendard JP" : "Pretendard";
}

export function pixelSize(design: number): number {
  return Math.round(design * SCALE);
}

/**
 * The ampersand has to go first: replaced later, it would turn an "&lt;" made here into
 * "&amp;lt;".
 */
export function esc(s: string): string {
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** Rounds to two decimals so that the SVG text stays short and stable. */
export function n(v: number): string {
  const r = Math.round(v * 100) / 100;
  return Object.is(r, -0) ? "0" : String(r);
}

/**
 * A 40 by 50 document becomes 120 by 150 pixels with viewBox 0 0 40 50. body and defs go in as raw
 * markup, so any text in them must be escaped beforehand.
 */
export function doc(w: number, h: number, body: string, defs = ""): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pixelSize(w)}" height="${pixelSize(h)}" viewBox="0 0 ${n(w)} ${n(h)}">` +
    (defs ? `<defs>${defs}</defs>` : "") +
    body +
    "</svg>"
  );
}

export type Attrs = Record<string, string | number | undefined>;

/**
 * Undefined values are dropped, which lets callers pass optional styles such as opacity or a dash
 * pattern without testing them. Numbers are rounded by n and strings are escaped.
 */
export function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === "number" ? n(v) : esc(v as string)}"`)
    .join("");
}

/**
 * Leaving out inner gives a self-closing tag, while an empty string gives an open and close pair.
 * inner is not escaped.
 */
export function el(tag: string, a: Attrs, inner?: string): string {
  return inner === undefined ? `<${tag}${attrs(a)}/>` : `<${tag}${attrs(a)}>${inner}</${tag}>`;
}

/**
 * The caller's attributes are spread last, so they override the geometry given here if the names
 * match.
 */
export function rect(x: number, y: number, w: number, h: number, r: number, a: Attrs): string {
  return el("rect", { x, y, width: w, height: h, rx: r, ry: r, ...a });
}

export function circle(cx: number, cy: number, r: number, a: Attrs): string {
  return el("circle", { cx, cy, r, ...a });
}

export function line(x1: number, y1: number, x2: number, y2: number, a: Attrs): string {
  return el("line", { x1, y1, x2, y2, ...a });
}

export function pathEl(d: string, a: Attrs): string {
  return el("path", { d, ...a });
}

export function group(inner: string, a: Attrs = {}): string {
  return el("g", a, inner);
}

export interface TextOpts {
  size: number;
  weight?: number;
  fill?: string;
  anchor?: "start" | "middle" | "end";
  lang?: Lang;
  opacity?: number;
}

/** Text whose vertical centre sits at cy (Pretendard's cap/x-height centre is about 0.36 em above the baseline). */
export function textC(x: number, cy: number, s: string, o: TextOpts): string {
  // SVG places text by its baseline, hence the shift down: size 20 centred at 50 gets y = 57.2.
  return el(
    "text",
    {
      x,
      y: cy + o.size * 0.36,
      "font-family": familyFor(o.lang ?? "ko"),
      "font-size": o.size,
      "font-weight": o.weight ?? 400,
      fill: o.fill ?? "#000",
      "text-anchor": o.anchor ?? "middle",
      opacity: o.opacity,
    },
    esc(s),
  );
}

const widthCache = new Map<string, number>();

/** Width of a one-line text in design units, measured with the real fonts. */
export function measure(s: string, size: number, weight: number, lang: Lang = "ko"): number {
  // The last three fields contain no bar, so a bar inside the text cannot make two different
  // requests share a key.
  const key = `${s}|${size}|${weight}|${lang}`;
  const hit = widthCache.get(key);
  if (hit !== undefined) return hit;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="400"><text x="0" y="200" font-family="${familyFor(lang)}" font-size="${size}" font-weight="${weight}">${esc(s)}</text></svg>`;
  // This SVG is drawn without SCALE, so the box is in design units. Text that leaves no box counts
  // as width 0.
  const box = new Resvg(svg, RENDER_OPTIONS).getBBox();
  const w = box ? box.width : 0;
  widthCache.set(key, w);
  return w;
}

/** The largest size up to `size` at which the text fits into maxW. */
export function fitSize(s: string, maxW: number, size: number, weight: number, lang: Lang = "ko"): number {
  const w = measure(s, size, weight, lang);
  // Assumes width grows in proportion to size: 120 wide at size 14 with maxW 100 gives 11.6,
  // rounded down to a tenth so that it still fits. The floor of 6 wins over the fit, so a very
  // long text can stay wider than maxW.
  return w <= maxW ? size : Math.max(6, Math.floor((size * maxW * 10) / w) / 10);
}

/** One-line text centred at (cx, cy), shrunk to fit maxW. */
export function fitText(cx: number, cy: number, s: string, maxW: number, o: TextOpts): string {
  // The fallbacks for weight and language must match those in textC, or the text would be measured
  // in one style and drawn in another.
  const size = fitSize(s, maxW, o.size, o.weight ?? 400, o.lang ?? "ko");
  return textC(cx, cy, s, { ...o, size });
}

/** Breaks a text into lines no wider than maxW (at spaces; CJK text without spaces may break anywhere). */
export function wrap(s: string, maxW: number, size: number, weight: number, lang: Lang): string[] {
  const out: string[] = [];
  for (const para of s.split("\n")) {
    const spaced = lang !== "ja";
    // Array.from splits by code point, so a surrogate pair is never cut in half.
    const tokens = spaced ? para.split(" ") : Array.from(para);
    let cur = "";
    for (const t of tokens) {
      const next = cur === "" ? t : spaced ? `${cur} ${t}` : cur + t;
      // The test for an empty cur keeps a single token wider than maxW whole on its own line
      // instead of pushing an empty line before it.
      if (cur !== "" && measure(next, size, weight, lang) > maxW) {
        out.push(cur);
        cur = t;
      } else cur = next;
    }
    // Runs once per paragraph, so an empty paragraph is kept as an empty line.
    out.push(cur);
  }
  if (lang === "ja") {
    // a line never starts with closing punctuation or a small kana mark
    for (let i = 1; i < out.length; i++) {
      // Marks move up to the line before, which may then run a little past maxW. The length test
      // leaves at least one character, so no line is emptied here.
      while (out[i].length > 1 && NO_LINE_START.includes(out[i][0])) {
        out[i - 1] += out[i][0];
        out[i] = out[i].slice(1);
      }
    }
    // no one- or two-character last line
    const last = out.length - 1;
    if (last > 0 && Array.from(out[last]).length <= 2) {
      const prev = Array.from(out[last - 1]);
      let k = 2;
      // Two characters normally move down: lines of 10 and 1 become 8 and 3. If the moved part
      // would begin with a forbidden mark, one more character is taken.
      while (k < prev.length - 1 && NO_LINE_START.includes(prev[prev.length - k])) k++;
      out[last] = prev.slice(prev.length - k).join("") + out[last];
      out[last - 1] = prev.slice(0, prev.length - k).join("");
    }
  }
  return out;
}

const NO_LINE_START = "、。，．・：；？！）」』】〜ー…ぁぃぅぇぉっゃゅょァィゥェォッャュョ";

export function textBlock(
  x: number,
  top: number,
  lines: string[],
  lineH: number,
  o: TextOpts,
): string {
  // Line i is centred in its own band: with top 10 and lineH 20 the centres are 20, 40, 60.
  return lines.map((l, i) => textC(x, top + lineH * i + lineH / 2, l, o)).join("");
}

export type Pt = [number, number];

/** Closed smooth path through the points (Catmull-Rom turned into cubic Béziers). */
export function smoothClosed(pts: Pt[], tension = 1): string {
  // Control points lie a sixth of the neighbours' distance from each end point. Tension 0 puts
  // them on the end points, which makes the segments straight.
  const k = tension / 6;
  const m = pts.length;
  let d = `M${n(pts[0][0])} ${n(pts[0][1])}`;
  for (let i = 0; i < m; i++) {
    // Adding m before the remainder keeps the index from going negative at i = 0. The ring closes
    // by itself, so the first point must not be repeated at the end; an empty list fails at
    // pts[0].
    const p0 = pts[(i - 1 + m) % m];
    const p1 = pts[i];
    const p2 = pts[(i + 1) % m];
    const p3 = pts[(i + 2) % m];
    const c1: Pt = [p1[0] + (p2[0] - p0[0]) * k, p1[1] + (p2[1] - p0[1]) * k];
    const c2: Pt = [p2[0] - (p3[0] - p1[0]) * k, p2[1] - (p3[1] - p1[1]) * k];
    d += `C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`;
  }
  return d + "Z";
}

/** Open smooth path through the points. */
export function smoothOpen(pts: Pt[], tension = 1): string {
  const k = tension / 6;
  const m = pts.length;
  let d = `M${n(pts[0][0])} ${n(pts[0][1])}`;
  for (let i = 0; i < m - 1; i++) {
    // At the ends the missing neighbour is replaced by the end point itself, so two points give a
    // straight line and a single point just a move.
    const p0 = pts[Math.max(0, i - 1)];
    const p1 = pts[i];
    const p2 = pts[i + 1];
    const p3 = pts[Math.min(m - 1, i + 2)];
    const c1: Pt = [p1[0] + (p2[0] - p0[0]) * k, p1[1] + (p2[1] - p0[1]) * k];
    const c2: Pt = [p2[0] - (p3[0] - p1[0]) * k, p2[1] - (p3[1] - p1[1]) * k];
    d += `C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`;
  }
  return d;
}

export function polyline(pts: Pt[]): string {
  return pts.map((p, i) => `${i ? "L" : "M"}${n(p[0])} ${n(p[1])}`).join("");
}
