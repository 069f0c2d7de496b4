// Laid-out report pages as a PDF: the same items the page on screen draws, with the typefaces'
// glyphs embedded as subsets, so the text stays text (selectable and searchable).

import fontkit from "@pdf-lib/fontkit";
import type { Font } from "@pdf-lib/fontkit";
import { PDFDocument, rgb, type PDFFont, type PDFPage, type RGB } from "pdf-lib";
import { loadedFontOf, withCharacters, type LoadedFace, type ReportFonts } from "./report_fonts";
import type { PageBox, PageItem, ReportPage } from "./report_layout";

export const PDF_MIME = "application/pdf";

interface Contour {
  onCurve: boolean;
  x: number;
  y: number;
}

/** The parts of the engine's glyph and subset that `glyphsFromOutlines` reaches into. */
interface OutlineGlyph {
  advanceWidth: number;
  _getContours(): Contour[][];
  _getMetrics(): { leftBearing: number };
}
interface SubsetInternals {
  font: { getGlyph(gid: number): OutlineGlyph; _getTableStream(tag: string): { readBuffer(length: number): Uint8Array } };
  glyf: Uint8Array[];
  loca: { offsets: number[] };
  hmtx: { metrics: { advance: number; bearing: number }[] };
  offset: number;
  _addGlyph(gid: number): number;
}

/**
 * A simple TrueType glyph of the given contours, flags and coordinates written out in full, padded
 * to four bytes (an odd length would shift every later glyph under the short offset table).
 */
export function encodeGlyph(contours: readonly (readonly Contour[])[], alloc: (size: number) => Uint8Array): Uint8Array {
  const points = contours.flat();
  if (points.length === 0) return alloc(0);
  const xs = points.map((p) => Math.round(p.x));
  const ys = points.map((p) => Math.round(p.y));
  const n = points.length;
  const size = 10 + 2 * contours.length + 2 + n + 4 * n;
  const bytes = alloc(size + ((4 - (size % 4)) % 4));
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  const i16 = (v: number) => {
    view.setInt16(at, v);
    at += 2;
  };
  i16(contours.length);
  i16(Math.min(...xs));
  i16(Math.min(...ys));
  i16(Math.max(...xs));
  i16(Math.max(...ys));
  let end = -1;
  for (const contour of contours) {
    end += contour.length;
    i16(end);
  }
  i16(0); // no instructions
  for (const p of points) bytes[at++] = p.onCurve ? 1 : 0;
  let last = 0;
  for (const x of xs) {
    i16(x - last);
    last = x;
  }
  last = 0;
  for (const y of ys) {
    i16(y - last);
    last = y;
  }
  return bytes;
}

/**
 * The engine copies a TrueType subset's glyphs as stored, but a woff2 file stores them transformed
 * (its glyf table is not TrueType's), so they would come out blank: the subset's glyphs are
 * written anew from their outlines instead, composite glyphs flattened.
 */
function glyphsFromOutlines(font: Font): Font {
  if (patched.has(font)) return font;
  patched.add(font);
  const createSubset = font.createSubset.bind(font);
  font.createSubset = () => {
    const subset = createSubset();
    const raw = subset as unknown as SubsetInternals;
    const empty = raw.font._getTableStream("glyf").readBuffer(0);
    const kind = empty.constructor as unknown as { alloc: (size: number) => Uint8Array };
    raw._addGlyph = (gid: number): number => {
      const glyph = raw.font.getGlyph(gid);
      const data = encodeGlyph(glyph._getContours(), (size) => kind.alloc(size));
      raw.glyf.push(data);
      raw.loca.offsets.push(raw.offset);
      raw.hmtx.metrics.push({ advance: glyph.advanceWidth, bearing: glyph._getMetrics().leftBearing });
      raw.offset += data.length;
      return raw.glyf.length - 1;
    };
    return subset;
  };
  return font;
}

const patched = new WeakSet<Font>();

const engine: Parameters<PDFDocument["registerFontkit"]>[0] = {
  create(data, postscriptName) {
    return glyphsFromOutlines(loadedFontOf(data) ?? withCharacters(fontkit.create(data, postscriptName)));
  },
};

function colour(hex: string): RGB {
  const n = Number.parseInt(hex.slice(1), 16);
  return rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
}

/** A rounded rectangle as an SVG path from (0, 0), y downwards. */
function roundedRect(w: number, h: number, r: number): string {
  const q = Math.min(r, w / 2, h / 2);
  return `M${q} 0 H${w - q} Q${w} 0 ${w} ${q} V${h - q} Q${w} ${h} ${w - q} ${h} H${q} Q0 ${h} 0 ${h - q} V${q} Q0 0 ${q} 0 Z`;
}

function drawBox(page: PDFPage, box: PageBox, height: number): void {
  const inset = box.strokeWidth / 2;
  page.drawSvgPath(roundedRect(box.w - box.strokeWidth, box.h - box.strokeWidth, box.radius), {
    x: box.x + inset,
    y: height - box.y - inset,
    color: colour(box.fill),
    borderColor: colour(box.stroke),
    borderWidth: box.strokeWidth,
    ...(box.dash === undefined ? {} : { borderDashArray: [box.dash, box.dash] }),
  });
}

class Embedder {
  private readonly fonts = new Map<LoadedFace, Promise<PDFFont>>();
  constructor(private readonly doc: PDFDocument) {}

  font(face: LoadedFace): Promise<PDFFont> {
    let font = this.fonts.get(face);
    if (!font) {
      font = this.doc.embedFont(face.bytes, { subset: true });
      this.fonts.set(face, font);
    }
    return font;
  }
}

async function drawItem(page: PDFPage, item: PageItem, fonts: ReportFonts, embedder: Embedder, height: number): Promise<void> {
  if (item.kind === "box") return drawBox(page, item, height);
  if (item.kind === "line") {
    page.drawLine({
      start: { x: item.x1, y: height - item.y1 },
      end: { x: item.x2, y: height - item.y2 },
      thickness: item.width,
      color: colour(item.colour),
      ...(item.dash === undefined ? {} : { dashArray: [item.dash, item.dash] }),
    });
    return;
  }
  let x = item.x;
  for (const run of fonts.runs(item.text, item.weight)) {
    const font = await embedder.font(run.face);
    page.drawText(run.text, { x, y: height - item.y, size: item.size, font, color: colour(item.colour) });
    x += font.widthOfTextAtSize(run.text, item.size);
  }
}

export interface PdfOptions {
  title: string;
  language: string;
  /** called after each page is drawn, with the pages done so far; resolving lets the page draw in between */
  onPage?: (done: number) => Promise<void> | void;
  signal?: AbortSignal;
}

/** The pages as one PDF; `fonts` must hold every face the pages' texts need. */
export async function reportPdf(pages: readonly ReportPage[], fonts: ReportFonts, options: PdfOptions): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(engine);
  doc.setTitle(options.title);
  doc.setLanguage(options.language);
  doc.setCreator("Dental Check");
  const embedder = new Embedder(doc);
  let done = 0;
  for (const laid of pages) {
    options.signal?.throwIfAborted();
    const page = doc.addPage([laid.width, laid.height]);
    for (const item of laid.items) await drawItem(page, item, fonts, embedder, laid.height);
    done++;
    await options.onPage?.(done);
  }
  options.signal?.throwIfAborted();
  return doc.save();
}
