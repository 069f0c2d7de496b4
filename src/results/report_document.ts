// Parent reports from their data to laid-out pages and to a PDF: the faces the texts need are
// loaded once for all the reports, each report is laid out on its page, and the same pages go to
// the screen, to print and into the PDF.

import type { ParentReport } from "./parent_report";
import { cssFamily, faceTable, pageFaces, ReportFonts, type FaceTable, type FetchBytes, type ReportWeight } from "./report_fonts";
import { layoutReport, reportTexts, type Measure, type ReportPage } from "./report_layout";
import { reportPdf } from "./report_pdf";

export { PDF_MIME } from "./report_pdf";
export { reportPagesHtml, reportStyle } from "./report_svg";

export interface LaidOutReports {
  pages: ReportPage[];
  /** the faces the pages are set in; undefined when they could not be loaded (the pages are then measured in the page's own fonts, and no PDF can be made) */
  fonts: ReportFonts | undefined;
  fontError: string | undefined;
}

export interface LayoutOptions {
  /** after each page laid out, with the pages done so far; resolving lets the screen draw in between */
  onPage?: (done: number) => Promise<void> | void;
  signal?: AbortSignal;
  /** the faces to set the texts in; the page's own by default */
  faces?: FaceTable;
  fetchBytes?: FetchBytes;
}

/** Measures with the browser's text metrics in the families the page sets the report in. */
function canvasMeasure(): Measure {
  const context = document.createElement("canvas").getContext("2d");
  return {
    widthOf(text: string, weight: ReportWeight, size: number): number {
      if (!context) return text.length * size * 0.55;
      context.font = `${size}px ${cssFamily(weight)}`;
      return context.measureText(text).width;
    },
  };
}

/** Lays out each report on its page, in order. */
export async function layOutReports(reports: readonly ParentReport[], options: LayoutOptions = {}): Promise<LaidOutReports> {
  const texts: Record<ReportWeight, string[]> = { regular: [], bold: [] };
  for (const report of reports) {
    const own = reportTexts(report);
    texts.regular.push(...own.regular);
    texts.bold.push(...own.bold);
  }
  let fonts: ReportFonts | undefined;
  let fontError: string | undefined;
  try {
    fonts = await ReportFonts.load(options.faces ?? faceTable(pageFaces()), texts, options.fetchBytes);
  } catch (error) {
    fontError = error instanceof Error ? error.message : String(error);
  }
  const measure = fonts ?? canvasMeasure();
  const pages: ReportPage[] = [];
  for (const report of reports) {
    options.signal?.throwIfAborted();
    pages.push(layoutReport(report, measure));
    await options.onPage?.(pages.length);
  }
  return { pages, fonts, fontError };
}

export interface MakePdfOptions {
  title: string;
  language: string;
  onPage?: (done: number) => Promise<void> | void;
  signal?: AbortSignal;
}

/** The laid-out pages as one PDF. */
export function makeReportPdf(laid: LaidOutReports, options: MakePdfOptions): Promise<Uint8Array> {
  if (!laid.fonts) return Promise.reject(new Error(laid.fontError ?? "the report's typefaces could not be loaded"));
  return reportPdf(laid.pages, laid.fonts, options);
}
