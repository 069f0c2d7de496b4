// The typefaces embedded in the parent report's PDF: Pretendard (Latin, Cyrillic, Hangul) and,
// when a text holds kana or kanji, Pretendard JP. Fetched only when a PDF is made. The TrueType
// files, not the web fonts: the font engine subsets them in a fraction of the time it needs to
// unpack a WOFF, and cannot subset the WOFF2 ones.

import baseBold from "pretendard/dist/public/static/alternative/Pretendard-Bold.ttf?url";
import baseRegular from "pretendard/dist/public/static/alternative/Pretendard-Regular.ttf?url";
import jpBold from "pretendard-jp/dist/public/static/alternative/PretendardJP-Bold.ttf?url";
import jpRegular from "pretendard-jp/dist/public/static/alternative/PretendardJP-Regular.ttf?url";
import type { ReportFonts } from "./report_pdf";

/** Kana, CJK ideographs and their compatibility forms: only Pretendard JP has them. */
const NEEDS_JP = /[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff66-\uff9f]/;

export function needsJapaneseFace(texts: readonly string[]): boolean {
  return texts.some((t) => NEEDS_JP.test(t));
}

export function reportFontUrls(texts: readonly string[]): { regular: string; bold: string } {
  return needsJapaneseFace(texts) ? { regular: jpRegular, bold: jpBold } : { regular: baseRegular, bold: baseBold };
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`font ${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Fetches the two weights that cover `texts`. */
export async function loadReportFonts(texts: readonly string[]): Promise<ReportFonts> {
  const urls = reportFontUrls(texts);
  const [regular, bold] = await Promise.all([fetchBytes(urls.regular), fetchBytes(urls.bold)]);
  return { regular, bold };
}
