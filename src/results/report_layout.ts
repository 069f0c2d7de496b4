// The parent report laid out on an A4 page, once, as plain drawing items: the page on screen and
// in print (report_svg.ts) and the PDF (report_pdf.ts) draw these same items, so they are alike
// to the point. Lengths in points from the page's top left; a text's y is its baseline.

import { toothPlace } from "../domain/teeth";
import type { ChartTooth, ParentReport } from "./parent_report";
import type { ReportWeight } from "./report_fonts";

/** What a drawing item is part of, for the page's markup (its heading, the indices, a tooth). */
export interface ItemPart {
  part?: "title" | "indices" | "chart";
  /** the tooth a chart cell draws */
  tooth?: { index: number; levelClass: string; status: string };
}

export interface PageText extends ItemPart {
  kind: "text";
  x: number;
  y: number;
  size: number;
  weight: ReportWeight;
  text: string;
  colour: string;
}

export interface PageBox extends ItemPart {
  kind: "box";
  x: number;
  y: number;
  w: number;
  h: number;
  radius: number;
  fill: string;
  stroke: string;
  strokeWidth: number;
  /** dash length of the outline; solid when undefined */
  dash?: number;
}

export interface PageLine extends ItemPart {
  kind: "line";
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  colour: string;
  width: number;
  dash?: number;
}

export type PageItem = PageText | PageBox | PageLine;

export interface ReportPage {
  width: number;
  height: number;
  language: string;
  title: string;
  items: PageItem[];
}

export interface Measure {
  widthOf(text: string, weight: ReportWeight, size: number): number;
}

export const A4 = { width: 595.28, height: 841.89 };
const MARGIN = 40;

/** Fill colours of the level classes, and the marks of treated, missing and shed teeth. */
export const REPORT_COLOURS = {
  white: "#ffffff",
  yellow: "#f6be24",
  red: "#f66c6c",
  outline: "#9a9a9a",
  treated: "#2f7cf6",
  missing: "#b8b8b8",
  cross: "#555555",
  shed: "#f1f1f1",
  text: "#222222",
  grey: "#666666",
  rule: "#cccccc",
} as const;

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

/** The chart's column of a tooth (0-15, the child's right on the viewer's left) and its row (0-3, top down). */
export function chartCell(index: number): { column: number; row: number } | undefined {
  const place = toothPlace(index);
  if (!place) return undefined;
  const column = place.side === "right" ? 8 - place.position : 7 + place.position;
  const deciduous = place.dentition === "deciduous";
  const row = place.jaw === "upper" ? (deciduous ? 1 : 0) : deciduous ? 2 : 3;
  return { column, row };
}

class Pen {
  readonly items: PageItem[] = [];
  /** the part the items drawn from now on belong to */
  part: ItemPart["part"] = undefined;
  constructor(
    readonly measure: Measure,
    readonly scale: number,
  ) {}

  width(text: string, weight: ReportWeight, size: number): number {
    return this.measure.widthOf(text, weight, size);
  }

  text(text: string, x: number, y: number, size: number, weight: ReportWeight = "regular", colour: string = REPORT_COLOURS.text): void {
    if (text !== "") this.items.push({ kind: "text", x, y, size, weight, text, colour, ...this.tag() });
  }

  /** A wrapped paragraph from `top`; returns the y below its last line. */
  paragraph(text: string, x: number, top: number, width: number, size: number, weight: ReportWeight = "regular", colour: string = REPORT_COLOURS.text): number {
    const lineHeight = size * 1.4;
    let y = top;
    for (const line of wrapText(text, (part) => this.width(part, weight, size), width)) {
      this.text(line, x, y + size * 1.05, size, weight, colour);
      y += lineHeight;
    }
    return y;
  }

  box(box: Omit<PageBox, "kind">): void {
    this.items.push({ kind: "box", ...this.tag(), ...box });
  }

  line(x1: number, y1: number, x2: number, y2: number, colour: string, width: number, dash?: number): void {
    this.items.push({ kind: "line", x1, y1, x2, y2, colour, width, ...(dash === undefined ? {} : { dash }), ...this.tag() });
  }

  private tag(): ItemPart {
    return this.part === undefined ? {} : { part: this.part };
  }
}

function toothBox(pen: Pen, tooth: ChartTooth, x: number, y: number, w: number, h: number): void {
  const missing = tooth.status === "missing";
  const treated = tooth.status === "treated";
  const about = { tooth: { index: tooth.index, levelClass: tooth.levelClass, status: tooth.shed ? "shed" : tooth.status } };
  if (tooth.shed) {
    pen.box({ x, y, w, h, radius: 4, fill: REPORT_COLOURS.shed, stroke: REPORT_COLOURS.outline, strokeWidth: 0.8, dash: 2, ...about });
    return;
  }
  pen.box({
    ...about,
    x,
    y,
    w,
    h,
    radius: 4,
    fill: missing ? REPORT_COLOURS.missing : REPORT_COLOURS[tooth.levelClass],
    stroke: treated ? REPORT_COLOURS.treated : REPORT_COLOURS.outline,
    strokeWidth: treated ? 1.8 : 0.7,
  });
  if (missing) {
    const m = Math.min(w, h) * 0.28;
    pen.line(x + m, y + m, x + w - m, y + h - m, REPORT_COLOURS.cross, 1);
    pen.line(x + w - m, y + m, x + m, y + h - m, REPORT_COLOURS.cross, 1);
  } else if (tooth.level !== undefined) {
    const text = String(tooth.level);
    const size = 10 * pen.scale;
    pen.text(text, x + (w - pen.width(text, "bold", size)) / 2, y + h / 2 + size * 0.36, size, "bold");
  }
}

/** The chart: four rows in the mouth's order, numbers outside the rows, the midline and the sides. Returns the y below it. */
function drawChart(pen: Pen, report: ParentReport, left: number, top: number, full: number): number {
  const s = pen.scale;
  const pitch = Math.min(30, full / 16);
  const cellW = pitch - 3;
  const permH = 26 * s;
  const decH = 22 * s;
  const numberSize = 8 * s;
  const numberRow = numberSize * 1.5;
  const chartW = pitch * 16;
  const x0 = left + (full - chartW) / 2;
  const chart = report.chart;

  const sideSize = 9 * s;
  pen.text(chart.rightLabel, x0, top + sideSize, sideSize, "bold", REPORT_COLOURS.grey);
  pen.text(chart.leftLabel, x0 + chartW - pen.width(chart.leftLabel, "bold", sideSize), top + sideSize, sideSize, "bold", REPORT_COLOURS.grey);
  const rowsTop = top + sideSize * 1.6;
  // Row tops: number row, upper permanent, upper deciduous, number row | gap | number row, lower deciduous, lower permanent, number row.
  const rowTop = [rowsTop + numberRow, rowsTop + numberRow + permH + 3, 0, 0];
  const upperBottom = rowTop[1] + decH + numberRow;
  const jawGap = 8 * s;
  rowTop[2] = upperBottom + jawGap + numberRow;
  rowTop[3] = rowTop[2] + decH + 3;
  const bottom = rowTop[3] + permH + numberRow;
  const heights = [permH, decH, decH, permH];

  const midX = x0 + pitch * 8 - 1.5;
  pen.line(midX, rowsTop, midX, bottom, REPORT_COLOURS.text, 0.8);
  const jawY = upperBottom + jawGap / 2;
  pen.line(x0, jawY, x0 + chartW - 3, jawY, REPORT_COLOURS.rule, 0.6, 3);

  for (const tooth of chart.teeth) {
    const cell = chartCell(tooth.index);
    if (!cell) continue;
    const x = x0 + cell.column * pitch;
    const y = rowTop[cell.row];
    const h = heights[cell.row];
    toothBox(pen, tooth, x, y, cellW, h);
    const numberWidth = pen.width(tooth.number, "regular", numberSize);
    const above = cell.row === 0 || cell.row === 2;
    const ny = above ? y - numberSize * 0.45 : y + h + numberSize * 1.1;
    pen.text(tooth.number, x + (cellW - numberWidth) / 2, ny, numberSize, "regular", REPORT_COLOURS.grey);
  }
  return bottom;
}

function drawLegend(pen: Pen, report: ParentReport, left: number, top: number, full: number): number {
  const size = 9 * pen.scale;
  const swatch = 9 * pen.scale;
  let x = left;
  let y = top;
  for (const item of report.chart.legend) {
    const w = swatch + 4 + pen.width(item.label, "regular", size);
    if (x + w > left + full && x > left) {
      x = left;
      y += size * 1.7;
    }
    const key = item.key;
    const dashed = key === "shed";
    pen.box({
      x,
      y,
      w: swatch,
      h: swatch,
      radius: 2,
      fill:
        key === "missing" ? REPORT_COLOURS.missing : key === "shed" ? REPORT_COLOURS.shed : key === "treated" ? REPORT_COLOURS.white : REPORT_COLOURS[key],
      stroke: key === "treated" ? REPORT_COLOURS.treated : REPORT_COLOURS.outline,
      strokeWidth: key === "treated" ? 1.5 : 0.6,
      ...(dashed ? { dash: 1.5 } : {}),
    });
    pen.text(item.label, x + swatch + 4, y + swatch * 0.9, size);
    x += w + 12;
  }
  return y + size * 1.7;
}

function layoutAt(report: ParentReport, measure: Measure, scale: number): { items: PageItem[]; bottom: number } {
  const pen = new Pen(measure, scale);
  const s = scale;
  const left = MARGIN;
  const full = A4.width - 2 * MARGIN;
  let y = MARGIN;

  pen.part = "title";
  y = pen.paragraph(report.title, left, y, full, 20 * s, "bold");
  pen.part = undefined;
  pen.line(left, y + 2, left + full, y + 2, REPORT_COLOURS.text, 1.5);
  y += 12 * s;

  // Details in two columns, filled down the first one.
  const colWidth = full / 2;
  const rows = Math.ceil(report.details.length / 2);
  const detailSize = 10.5 * s;
  let lowest = y;
  const rowTops: number[] = [];
  for (let r = 0; r < rows; r++) {
    const top = r === 0 ? y : rowTops[r - 1];
    let rowBottom = top;
    for (const col of [0, 1]) {
      const d = report.details[col * rows + r];
      if (!d) continue;
      const x = left + col * colWidth;
      const labelWidth = Math.min(pen.width(d.label, "regular", detailSize) + 8, colWidth * 0.45);
      pen.text(d.label, x, top + detailSize * 1.05, detailSize, "regular", REPORT_COLOURS.grey);
      rowBottom = Math.max(rowBottom, pen.paragraph(d.value, x + labelWidth, top, colWidth - labelWidth - 10, detailSize, "bold"));
    }
    rowTops.push(Math.max(rowBottom, top + detailSize * 1.4));
    lowest = rowTops[r];
  }
  y = lowest + 10 * s;

  pen.part = "chart";
  y = drawChart(pen, report, left, y, full);
  pen.part = undefined;
  y = drawLegend(pen, report, left, y + 8 * s, full) + 6 * s;

  // Figures on the left, findings and advice on the right.
  const gap = 22;
  const leftWidth = full * 0.44;
  const rightX = left + leftWidth + gap;
  const rightWidth = full - leftWidth - gap;
  const bodySize = 10.5 * s;
  const headingSize = 12.5 * s;
  const top = y;

  let ly = pen.paragraph(report.indicesTitle, left, top, leftWidth, headingSize, "bold") + 2;
  pen.part = "indices";
  for (const row of report.indices) {
    const rowTop = ly;
    const labelEnd = pen.paragraph(row.label, left, rowTop, leftWidth * 0.5, bodySize);
    const valueEnd = pen.paragraph(row.value, left + leftWidth * 0.52, rowTop, leftWidth * 0.48, bodySize, "bold");
    ly = Math.max(labelEnd, valueEnd) + 1;
    pen.line(left, ly, left + leftWidth, ly, REPORT_COLOURS.rule, 0.5);
    ly += 3;
  }
  pen.part = undefined;
  for (const note of report.indicesNotes) ly = pen.paragraph(note, left, ly + 2, leftWidth, 8.5 * s, "regular", REPORT_COLOURS.grey);

  const bullet = (text: string, at: number): number => {
    pen.text("•", rightX, at + bodySize * 1.05, bodySize);
    return pen.paragraph(text, rightX + 10, at, rightWidth - 10, bodySize);
  };
  let ry = pen.paragraph(report.findingsTitle, rightX, top, rightWidth, headingSize, "bold") + 2;
  for (const f of report.findings) ry = bullet(f, ry);
  ry = pen.paragraph(report.adviceTitle, rightX, ry + 8 * s, rightWidth, headingSize, "bold") + 2;
  for (const a of report.advice) ry = bullet(a, ry) + 3 * s;

  y = Math.max(ly, ry) + 10 * s;
  pen.line(left, y, left + full, y, REPORT_COLOURS.rule, 0.5);
  y = pen.paragraph(report.footer, left, y + 6, full, 8.5 * s, "regular", REPORT_COLOURS.grey);
  return { items: pen.items, bottom: y };
}

/** The report on one A4 page; texts shrink a little when a long report would not fit. */
export function layoutReport(report: ParentReport, measure: Measure): ReportPage {
  let laid = layoutAt(report, measure, 1);
  for (const scale of [0.92, 0.85, 0.78, 0.7]) {
    if (laid.bottom <= A4.height - MARGIN / 2) break;
    laid = layoutAt(report, measure, scale);
  }
  return { width: A4.width, height: A4.height, language: report.language, title: report.title, items: laid.items };
}

/** Every text the report sets in each weight, for loading the faces it needs before laying it out. */
export function reportTexts(report: ParentReport): Record<ReportWeight, string[]> {
  const chart = report.chart;
  return {
    regular: [
      ...report.details.map((d) => d.label),
      ...chart.teeth.map((t) => t.number),
      ...chart.legend.map((l) => l.label),
      ...report.indices.map((r) => r.label),
      ...report.indicesNotes,
      ...report.findings,
      ...report.advice,
      report.footer,
      "•",
    ],
    bold: [
      report.title,
      ...report.details.map((d) => d.value),
      chart.rightLabel,
      chart.leftLabel,
      ...chart.teeth.map((t) => (t.level === undefined ? "" : String(t.level))),
      report.indicesTitle,
      ...report.indices.map((r) => r.value),
      report.findingsTitle,
      report.adviceTitle,
    ],
  };
}
