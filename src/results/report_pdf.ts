// The parent report as a one-page A4 PDF, with the typeface embedded as a subset.

import fontkit from "@pdf-lib/fontkit";
import { PDFDocument, rgb, type PDFFont, type PDFPage, type RGB } from "pdf-lib";
import type { ChartTooth, ParentReport } from "./parent_report";
import { REPORT_COLOURS } from "./report_html";

export interface ReportFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

export const PDF_MIME = "application/pdf";

/** The parts of the font engine's subset that `evenGlyphs` reaches into. */
interface GlyphSubset {
  glyf?: Uint8Array[];
  offset?: number;
  _addGlyph?: (gid: number) => number;
}

/**
 * The font engine writes a subset with the short offset table whenever it is small, which halves
 * every glyph offset: a glyph of odd length then shifts every later glyph, and those render blank
 * (Pretendard's TrueType files have such glyphs). Padding each glyph to an even length, as the
 * format expects, keeps the offsets exact.
 */
const evenGlyphs: Parameters<PDFDocument["registerFontkit"]>[0] = {
  create(data, postscriptName) {
    const font = fontkit.create(data, postscriptName);
    const createSubset = font.createSubset.bind(font);
    font.createSubset = () => {
      const subset = createSubset();
      const raw = subset as unknown as GlyphSubset;
      const addGlyph = raw._addGlyph?.bind(subset);
      if (addGlyph) {
        raw._addGlyph = (gid: number): number => {
          const id = addGlyph(gid);
          const glyphs = raw.glyf;
          const last = glyphs?.[glyphs.length - 1];
          if (glyphs && last && last.length % 2 === 1 && raw.offset !== undefined) {
            // The same kind of buffer as the engine's own (Node's Buffer or its browser stand-in).
            const kind = last.constructor as { alloc?: (size: number) => Uint8Array };
            const padded = kind.alloc ? kind.alloc(last.length + 1) : new Uint8Array(last.length + 1);
            padded.set(last);
            glyphs[glyphs.length - 1] = padded;
            raw.offset += 1;
          }
          return id;
        };
      }
      return subset;
    };
    return font;
  },
};

const A4 = { width: 595.28, height: 841.89 };
const MARGIN = 40;

function colour(hex: string): RGB {
  const n = Number.parseInt(hex.slice(1), 16);
  return rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
}

const TEXT = colour(REPORT_COLOURS.text);
const GREY = colour("#666666");
const LINE = colour("#cccccc");

/** Kana, kanji and full-width forms: Japanese and Chinese text breaks between any two of them. */
const CJK = "\u3000-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff00-\uffef";
const TOKENS = new RegExp(`[${CJK}]|[^\\s${CJK}]+\\s*|\\s+`, "g");
/** Marks that never begin a line; they stay at the end of the line before. */
const NO_LINE_START = /^[、。，．・：；？！）」』】〕〉》”’ー々ぁぃぅぇぉっゃゅょゎァィゥェォッャュョヮヵヶ,.:;!?)\]}]/;

/**
 * Splits a text into lines no wider than `width`: Latin, Cyrillic and Hangul text between words,
 * Japanese between characters (closing marks stay on their line); a word wider than the line is
 * broken between characters.
 */
export function wrapText(text: string, widthOf: (text: string) => number, width: number): string[] {
  const fits = (line: string) => widthOf(line.trimEnd()) <= width;
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    let line = "";
    for (const token of paragraph.match(TOKENS) ?? []) {
      if (fits(line + token) || (NO_LINE_START.test(token) && line.trim() !== "")) {
        line += token;
        continue;
      }
      if (line.trim() !== "") lines.push(line.trimEnd());
      line = "";
      if (fits(token)) {
        line = token.trimStart();
        continue;
      }
      for (const ch of token) {
        if (!fits(line + ch) && line !== "") {
          lines.push(line.trimEnd());
          line = "";
        }
        line += ch;
      }
    }
    if (line.trim() !== "" || lines.length === 0) lines.push(line.trimEnd());
  }
  return lines;
}

class Writer {
  y = A4.height - MARGIN;
  constructor(
    readonly page: PDFPage,
    readonly regular: PDFFont,
    readonly bold: PDFFont,
  ) {}

  text(text: string, x: number, width: number, size: number, font = this.regular, color = TEXT): void {
    for (const line of wrapText(text, (part) => font.widthOfTextAtSize(part, size), width)) {
      this.page.drawText(line, { x, y: this.y - size, size, font, color });
      this.y -= size * 1.4;
    }
  }

  heading(text: string, x: number, width: number): void {
    this.y -= 6;
    this.text(text, x, width, 12.5, this.bold);
    this.y -= 1;
  }
}

function drawTooth(page: PDFPage, font: PDFFont, tooth: ChartTooth, toPdf: (x: number, y: number) => [number, number], scale: number): void {
  const [x, yTop] = toPdf(tooth.x, tooth.y);
  const w = tooth.w * scale;
  const h = tooth.h * scale;
  const missing = tooth.status === "missing";
  const treated = tooth.status === "treated";
  page.drawRectangle({
    x: x + 0.5,
    y: yTop - h + 0.5,
    width: w - 1,
    height: h - 1,
    color: colour(missing ? REPORT_COLOURS.missing : REPORT_COLOURS[tooth.levelClass]),
    borderColor: colour(treated ? REPORT_COLOURS.treated : REPORT_COLOURS.outline),
    borderWidth: treated ? 1.6 : 0.6,
  });
  if (missing) {
    const m = Math.min(w, h) * 0.25;
    const dark = colour("#555555");
    page.drawLine({ start: { x: x + m, y: yTop - m }, end: { x: x + w - m, y: yTop - h + m }, thickness: 1, color: dark });
    page.drawLine({ start: { x: x + w - m, y: yTop - m }, end: { x: x + m, y: yTop - h + m }, thickness: 1, color: dark });
  } else if (tooth.level !== undefined) {
    const text = String(tooth.level);
    const size = Math.min(h * 0.5, w * 0.45, 9);
    const tw = font.widthOfTextAtSize(text, size);
    page.drawText(text, { x: x + (w - tw) / 2, y: yTop - h / 2 - size * 0.35, size, font, color: TEXT });
  }
}

/** Lays the report out on one A4 page; `fonts` must cover every text of the report's language and names. */
export async function reportPdf(report: ParentReport, fonts: ReportFonts): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(evenGlyphs);
  doc.setTitle(report.title);
  doc.setLanguage(report.language);
  doc.setCreator("Dental Check");
  const regular = await doc.embedFont(fonts.regular, { subset: true });
  const bold = await doc.embedFont(fonts.bold, { subset: true });
  const page = doc.addPage([A4.width, A4.height]);
  const w = new Writer(page, regular, bold);
  const left = MARGIN;
  const full = A4.width - 2 * MARGIN;

  w.text(report.title, left, full, 20, bold);
  w.y -= 2;
  page.drawLine({ start: { x: left, y: w.y }, end: { x: left + full, y: w.y }, thickness: 1.5, color: TEXT });
  w.y -= 10;

  // Details in two columns.
  const colWidth = full / 2;
  const rows = Math.ceil(report.details.length / 2);
  const top = w.y;
  let lowest = top;
  report.details.forEach((d, i) => {
    const col = i < rows ? 0 : 1;
    w.y = top - (i % rows) * 17;
    const x = left + col * colWidth;
    const labelWidth = Math.min(regular.widthOfTextAtSize(d.label, 10.5) + 8, colWidth * 0.45);
    page.drawText(d.label, { x, y: w.y - 10.5, size: 10.5, font: regular, color: GREY });
    w.text(d.value, x + labelWidth, colWidth - labelWidth - 8, 10.5, bold);
    lowest = Math.min(lowest, w.y);
  });
  w.y = lowest - 8;

  // Chart on the left, figures on the right.
  const chart = report.chart;
  const chartWidth = 215;
  const scale = chart.width > 0 ? chartWidth / chart.width : 1;
  const chartTop = w.y;
  const toPdf = (x: number, y: number): [number, number] => [left + x * scale, chartTop - y * scale];
  for (const tooth of chart.teeth) drawTooth(page, regular, tooth, toPdf, scale);
  let legendY = chartTop - chart.height * scale - 14;
  let legendX = left;
  for (const item of chart.legend) {
    const labelWidth = regular.widthOfTextAtSize(item.label, 8.5);
    if (legendX + 14 + labelWidth > left + chartWidth && legendX > left) {
      legendX = left;
      legendY -= 13;
    }
    const missing = item.key === "missing";
    const treated = item.key === "treated";
    page.drawRectangle({
      x: legendX,
      y: legendY - 1,
      width: 9,
      height: 9,
      color: colour(missing ? REPORT_COLOURS.missing : treated ? REPORT_COLOURS.white : REPORT_COLOURS[item.key as "white" | "yellow" | "red"]),
      borderColor: colour(treated ? REPORT_COLOURS.treated : REPORT_COLOURS.outline),
      borderWidth: treated ? 1.4 : 0.6,
    });
    page.drawText(item.label, { x: legendX + 12, y: legendY, size: 8.5, font: regular, color: TEXT });
    legendX += 12 + labelWidth + 10;
  }
  const chartBottom = legendY - 8;

  const sideX = left + chartWidth + 22;
  const sideWidth = left + full - sideX;
  w.y = chartTop;
  w.heading(report.indicesTitle, sideX, sideWidth);
  for (const row of report.indices) {
    const rowTop = w.y;
    w.text(row.label, sideX, sideWidth * 0.55, 10.5);
    const afterLabel = w.y;
    w.y = rowTop;
    w.text(row.value, sideX + sideWidth * 0.57, sideWidth * 0.43, 10.5, bold);
    w.y = Math.min(afterLabel, w.y) - 2;
    page.drawLine({ start: { x: sideX, y: w.y + 3 }, end: { x: sideX + sideWidth, y: w.y + 3 }, thickness: 0.5, color: LINE });
  }
  w.text(report.indicesNote, sideX, sideWidth, 8.5, regular, GREY);
  w.heading(report.findingsTitle, sideX, sideWidth);
  for (const f of report.findings) {
    page.drawText("•", { x: sideX, y: w.y - 10.5, size: 10.5, font: regular, color: TEXT });
    w.text(f, sideX + 10, sideWidth - 10, 10.5);
  }
  w.heading(report.adviceTitle, sideX, sideWidth);
  for (const a of report.advice) {
    page.drawText("•", { x: sideX, y: w.y - 10.5, size: 10.5, font: regular, color: TEXT });
    w.text(a, sideX + 10, sideWidth - 10, 10.5);
    w.y -= 3;
  }

  w.y = Math.min(w.y, chartBottom) - 10;
  page.drawLine({ start: { x: left, y: w.y }, end: { x: left + full, y: w.y }, thickness: 0.5, color: LINE });
  w.y -= 6;
  w.text(report.footer, left, full, 8.5, regular, GREY);
  return doc.save();
}
