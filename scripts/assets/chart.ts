/*
 * Draws the backgrounds and pictures of the tooth chart from the cell tables, so the artwork lines
 * up with the cells placed over it. Cells are grouped into four arches, each arch becomes a smooth
 * line through its cell centres, and that line is stroked wide enough to look like a jaw. The main
 * column, the explanation and the history page share this path and differ in vertical offset, cell
 * table and colours. A reusable tooth face serves the level and warning pictures. The final list
 * ties every drawing to its output path and size.
 */
import type { Asset } from "./registry";
import { CELLS, COLUMN_Y_OFFSET, HISTORY_CELLS, centre, toothInfo, type Cell } from "./cells";
import { C } from "./palette";
import { circle, doc, fitText, group, line, n, pathEl, rect, smoothClosed, smoothOpen, textC, type Pt } from "./svg";
import { toothOutlineAt } from "./teeth";

type Arch = { cells: Cell[]; deciduous: boolean; upper: boolean };

/**
 * The order matters to the callers: both permanent arches come first, then both deciduous ones, so
 * deciduous bands are painted over permanent ones where they overlap.
 */
function arches(): Arch[] {
  const out: Arch[] = [];
  for (const deciduous of [true, false]) {
    for (const upper of [true, false]) {
      // Cells stay in CELLS order, neighbour after neighbour. The curve through their centres
      // depends on that; a shuffled arch would make the band zigzag.
      out.push({ deciduous, upper, cells: CELLS.filter((c) => c.deciduous === deciduous && toothInfo(c).upper === upper) });
    }
  }
  return out;
}

/** A gum band through the centres of an arch's cells. */
function band(pts: Pt[], width: number, color: string, opacity = 1): string {
  // The shape is an open line, not a filled area: the stroke width is the thickness of the gum,
  // and round caps extend it by half that width past the last cell centre.
  return pathEl(smoothOpen(pts), { fill: "none", stroke: color, "stroke-width": width, "stroke-linecap": "round", "stroke-linejoin": "round", opacity });
}

/**
 * Returns one point per cell, in arch order. Without map the main-chart rectangles are used; with
 * it, the rectangle comes from another table, as on the history page. In both cases dy is added
 * last.
 */
function archPoints(a: Arch, dy: number, map?: (c: Cell) => [number, number, number, number]): Pt[] {
  return a.cells.map((c) => {
    if (!map) return [centre(c)[0], centre(c)[1] + dy];
    const [x, y, w, h] = map(c);
    return [x + w / 2, y + h / 2 + dy];
  });
}

const GUM_PERMANENT = "#FBE1E5";
const GUM_DECIDUOUS = "#FDEEDC";

/** Background of the 480 x 1280 main column: the two jaws where the cells fall. */
function mainColumn(): string {
  // Brings the stored y into the column: a cell at 584 is drawn at 583. Bands and tooth outlines
  // must use the same value, or the halos would slip off the gums.
  const dy = COLUMN_Y_OFFSET;
  let body = rect(0, 0, 480, 1280, 0, { fill: C.white });
  body += line(24, 200, 456, 200, { stroke: C.ec, "stroke-width": 1.5 });
  for (const a of arches()) {
    body += band(archPoints(a, dy), a.deciduous ? 62 : 70, a.deciduous ? GUM_DECIDUOUS : GUM_PERMANENT);
  }
  // sockets: a faint halo around each tooth position keeps the chart readable while cells load
  body += CELLS.map((c) => pathEl(toothOutlineAt(c, 0, dy, 0.5), { fill: "#FFFFFF", opacity: 0.55 })).join("");
  // The midline between the child's right and left. It reaches slightly past the outermost cells,
  // which span y 233 to 1069 after the offset.
  body += line(240, 226, 240, 1078, { stroke: "#E4D4D7", "stroke-width": 1.2, "stroke-dasharray": "4 5" });
  body += line(24, 1096, 456, 1096, { stroke: C.ec, "stroke-width": 1.5 });
  return doc(480, 1280, body);
}

const UNIVERSAL_LETTERS = "ABCDEFGHIJKLMNOPQRST";

function universalLabel(c: Cell): string {
  // Deciduous teeth are lettered, so image 1 is A and 20 is T; permanent teeth show their number.
  // The letter string must keep 20 characters to cover all deciduous images.
  return c.deciduous ? UNIVERSAL_LETTERS[c.image - 1] : String(c.image);
}

/** Point beside a cell, pushed towards (inner) or away from (outer) the middle of its arch. */
function beside(c: Cell, cells: Cell[], outward: boolean, gap: number, dy: number): Pt {
  const [cx, cy] = centre(c);
  // The mean of all cell centres in the arch serves as its middle. It stays in stored units like
  // cx and cy; dy is added only to the returned point.
  const mx = cells.reduce((s, k) => s + centre(k)[0], 0) / cells.length;
  const my = cells.reduce((s, k) => s + centre(k)[1], 0) / cells.length;
  let vx = cx - mx;
  let vy = cy - my;
  // A cell exactly on the middle has length 0; dividing by 1 instead avoids NaN, and the point
  // then stays on the cell's centre.
  const len = Math.hypot(vx, vy) || 1;
  vx /= len;
  vy /= len;
  if (!outward) {
    vx = -vx;
    vy = -vy;
  }
  // Distance from the centre to the far side of the cell's box in this direction, plus the gap.
  // For a purely horizontal push with w = 64 and gap 8 it is 32 + 8 = 40; a slanted push mixes
  // half the width and half the height.
  const reach = Math.abs(vx) * (c.w / 2) + Math.abs(vy) * (c.h / 2) + gap;
  return [cx + vx * reach, cy + vy * reach + dy];
}

/** The words of the chart explanation in one language. */
interface InfoWords {
  permanent: string;
  permanentRow: string;
  primary: string;
  primaryRow: string;
  /**
   * The child's right, so these words go to the left edge of the picture.
   */
  right: string;
  rightSub: string;
  left: string;
  leftSub: string;
  upper: string;
  lower: string;
}

/**
 * Drives the types, the words and the pictures: a new entry makes the compiler demand its words in
 * INFO_WORDS, and chartAssets then adds one more picture for it.
 */
export const INFO_LANGUAGES = ["ko", "en", "ja", "mn"] as const;
export type InfoLanguage = (typeof INFO_LANGUAGES)[number];

export const INFO_WORDS: Record<InfoLanguage, InfoWords> = {
  ko: {
    permanent: "영구치", permanentRow: "안쪽 줄 · 1 → 32", primary: "유치", primaryRow: "바깥쪽 줄 · A → T",
    right: "오른쪽 R", rightSub: "아이의 오른쪽", left: "왼쪽 L", leftSub: "아이의 왼쪽", upper: "▲ 위턱", lower: "▼ 아래턱",
  },
  en: {
    permanent: "Permanent", permanentRow: "inner row · 1 → 32", primary: "Primary", primaryRow: "outer row · A → T",
    right: "Right R", rightSub: "the child's right", left: "Left L", leftSub: "the child's left", upper: "▲ Upper jaw", lower: "▼ Lower jaw",
  },
  ja: {
    permanent: "永久歯", permanentRow: "内側の列 · 1 → 32", primary: "乳歯", primaryRow: "外側の列 · A → T",
    right: "右 R", rightSub: "子どもの右側", left: "左 L", leftSub: "子どもの左側", upper: "▲ 上あご", lower: "▼ 下あご",
  },
  mn: {
    permanent: "Байнгын шүд", permanentRow: "дотор эгнээ · 1 → 32", primary: "Сүүн шүд", primaryRow: "гадна эгнээ · A → T",
    right: "Баруун R", rightSub: "хүүхдийн баруун тал", left: "Зүүн L", leftSub: "хүүхдийн зүүн тал", upper: "▲ Дээд эрүү", lower: "▼ Доод эрүү",
  },
};

/** Path of the chart explanation in a language; Korean keeps the plain name. */
export function infoPath(lang: InfoLanguage): string {
  return lang === "ko" ? "assets/img/teeth/img_measure_mixed_info.png" : `assets/img/teeth/img_measure_mixed_info_${lang}.png`;
}

/** The explanation of the mixed-dentition chart, 480 x 899, shown over the column from top 205. */
function mixedInfo(lang: InfoLanguage): string {
  const w = INFO_WORDS[lang];
  // The picture starts 205 units down the column, so column positions move up by 206 in all: a
  // cell stored at y 584 appears at 378.
  const dy = COLUMN_Y_OFFSET - 205;
  const permColor = "#BFE9FF";
  const milkColor = "#FFE0A6";
  let body = rect(0, 0, 480, 899, 0, { fill: C.white });
  // All bands are painted before the first label. With a single loop, a later arch's band could
  // cover labels of an earlier one.
  for (const a of arches()) body += band(archPoints(a, dy), a.deciduous ? 62 : 70, a.deciduous ? milkColor : permColor);
  body += line(240, 20, 240, 872, { stroke: C.c5, "stroke-width": 1.2, "stroke-dasharray": "4 5" });
  for (const a of arches()) {
    for (const c of a.cells) {
      // Deciduous labels go outwards and permanent ones inwards, so the two rows of labels lie on
      // opposite sides of the double ring instead of meeting between the rows.
      const [x, y] = beside(c, a.cells, a.deciduous, a.deciduous ? 6 : 8, dy);
      const label = universalLabel(c);
      // Two-digit numbers get a slightly larger disc than single digits and letters.
      const r = label.length > 1 ? 8.5 : 7.5;
      body += circle(x, y, r, { fill: a.deciduous ? "#E89A0C" : "#0A84D6" });
      body += textC(x, y, label, { size: 10.5, weight: 700, fill: C.white });
    }
  }
  // the legend sits inside the upper permanent arch, clear of the tooth labels and above the warning picture's place
  const row = (y: number, dot: string, title: string, sub: string): string =>
    circle(184, y, 5.5, { fill: dot }) +
    fitText(194, y, title, 106, { size: 12.5, weight: 700, fill: C.g42, anchor: "start", lang }) +
    fitText(194, y + 15, sub, 106, { size: 10, weight: 600, fill: dot, anchor: "start", lang });
  // The plate is centred on the midline (172 to 308) and hides the dashed line behind it, so it
  // must come after that line. Its height of 74 holds two rows at 244 and 279, each with a second
  // text 15 lower. The row dots repeat the colours of the label discs.
  body += rect(172, 230, 136, 74, 12, { fill: C.white, stroke: "#D6DDE3", "stroke-width": 1.5 });
  body += row(244, "#0A84D6", w.permanent, w.permanentRow);
  body += row(279, "#E89A0C", w.primary, w.primaryRow);
  const side = (x: number, anchor: "start" | "end", a: string, b: string): string =>
    fitText(x, 868, a, 200, { size: 16, weight: 700, fill: C.g42, anchor, lang }) + fitText(x, 886, b, 200, { size: 11, weight: 500, fill: C.g64, anchor, lang });
  body += side(8, "start", w.right, w.rightSub);
  body += side(472, "end", w.left, w.leftSub);
  // Both jaw names fit the opening between the arches: the upper permanent cells end at 433 here
  // and the lower ones start at 494, with the words at 448 and 472. They are repeated at both
  // edges, 6 units in.
  const jaw = (x: number, anchor: "start" | "end"): string =>
    fitText(x, 448, w.upper, 84, { size: 13, weight: 700, fill: C.g64, anchor, lang }) + fitText(x, 472, w.lower, 84, { size: 13, weight: 700, fill: C.g64, anchor, lang });
  body += jaw(6, "start") + jaw(474, "end");
  return doc(480, 899, body);
}

/** Background of one history page, 320 x 650: the small chart's jaws and a date plate. */
function historyPage(): string {
  // Inset by 2 so that the 2-wide outline, half of which falls outside the rectangle, is not cut
  // off at the edge.
  let body = rect(2, 2, 316, 646, 20, { fill: C.white, stroke: C.ec, "stroke-width": 2 });
  // The lookup works by object identity. It holds because arches() passes on the very objects of
  // CELLS; a copied cell would not be found and would fall back to index 0, landing on the first
  // tooth.
  const idx = new Map(CELLS.map((c, i) => [c, i]));
  const map = (c: Cell): [number, number, number, number] => HISTORY_CELLS[idx.get(c) ?? 0];
  // The history table is already in page units, hence dy = 0. The band widths are about two thirds
  // of those in the main column, like the page width of 320 against 480.
  for (const a of arches()) body += band(archPoints(a, 0, map), a.deciduous ? 42 : 47, a.deciduous ? GUM_DECIDUOUS : GUM_PERMANENT);
  // The plate covers y 284 to 350, and the dashed midline is split around it, leaving 6 units free
  // above and below.
  body += rect(60, 284, 200, 66, 14, { fill: C.f2 });
  body += line(160, 14, 160, 278, { stroke: "#E4D4D7", "stroke-width": 1, "stroke-dasharray": "3 4" });
  body += line(160, 356, 160, 600, { stroke: "#E4D4D7", "stroke-width": 1, "stroke-dasharray": "3 4" });
  return doc(320, 650, body);
}

/** Right side background, 320 x 1280: white cards behind the five diagnosis groups and the memo. */
function commentLine(): string {
  // Top and bottom of each diagnosis group, in column units. They have to follow the layout of the
  // groups shown over this picture.
  const groups: [number, number][] = [
    [38, 241.5],
    [252, 455.5],
    [466.6, 615.5],
    [626.4, 775.5],
    [786.4, 936.5],
  ];
  let body = rect(0, 0, 320, 1280, 0, { fill: C.ec });
  body += rect(0, 0, 1.5, 1280, 0, { fill: C.c5 });
  for (const [top, bottom] of groups) {
    // The card starts 4 below the group's top and ends 8 below its bottom. The first group, 38 to
    // 241.5, gives a card from 42 to 249.5, and the next card starts at 256, so about 6.5 units of
    // background show between them.
    body += rect(12, top + 4, 296, bottom - top + 4, 16, { fill: "#F8F8F8", stroke: "#DCDCDC", "stroke-width": 1 });
  }
  body += rect(12, 955, 296, 300, 16, { fill: "#F8F8F8", stroke: "#DCDCDC", "stroke-width": 1 });
  return doc(320, 1280, body);
}

/** A friendly tooth, used by the level pictures and the warning picture. */
export function toothIcon(cx: number, cy: number, s: number, fill: string, stroke: string, mood: "smile" | "flat" | "sad"): string {
  // Outline in units of s around the centre. Line widths, eyes and mouth are multiples of s as
  // well, so the face keeps its proportions at any size.
  const pts: Pt[] = [
    [-0.82, -0.55], [-0.5, -0.9], [0, -0.72], [0.5, -0.9], [0.82, -0.55], [0.78, 0.05], [0.6, 0.55], [0.42, 0.95], [0.18, 0.55], [0, 0.32],
    [-0.18, 0.55], [-0.42, 0.95], [-0.6, 0.55], [-0.78, 0.05],
  ];
  const d = smoothClosed(pts.map(([x, y]) => [cx + x * s, cy + y * s] as Pt));
  let out = pathEl(d, { fill, stroke, "stroke-width": s * 0.07, "stroke-linejoin": "round" });
  const eyeY = cy - s * 0.22;
  out += circle(cx - s * 0.3, eyeY, s * 0.07, { fill: C.g42 }) + circle(cx + s * 0.3, eyeY, s * 0.07, { fill: C.g42 });
  const my = cy + s * 0.06;
  // Since y grows downwards, a control point below the ends makes a smile and one above them a
  // frown. A quadratic curve reaches halfway to its control point, so both bend by 0.1s; the flat
  // mouth is a straight line between them in height.
  const mouth =
    mood === "smile"
      ? `M${n(cx - s * 0.22)} ${n(my)}Q${n(cx)} ${n(my + s * 0.2)} ${n(cx + s * 0.22)} ${n(my)}`
      : mood === "flat"
        ? `M${n(cx - s * 0.2)} ${n(my + s * 0.06)}L${n(cx + s * 0.2)} ${n(my + s * 0.06)}`
        : `M${n(cx - s * 0.22)} ${n(my + s * 0.12)}Q${n(cx)} ${n(my - s * 0.08)} ${n(cx + s * 0.22)} ${n(my + s * 0.12)}`;
  out += pathEl(mouth, { fill: "none", stroke: C.g42, "stroke-width": s * 0.06, "stroke-linecap": "round" });
  out += pathEl(`M${n(cx - s * 0.6)} ${n(cy - s * 0.5)}Q${n(cx - s * 0.55)} ${n(cy - s * 0.72)} ${n(cx - s * 0.32)} ${n(cy - s * 0.72)}`, {
    fill: "none",
    stroke: "#FFFFFF",
    "stroke-width": s * 0.07,
    "stroke-linecap": "round",
    opacity: 0.8,
  });
  return out;
}

/** Level pictures of the live panel (180 x 180): a tooth in the class colour. */
function levelPicture(kind: "white" | "yellow" | "red"): string {
  // In each of these choices red is the final fallback, so a new kind would need its own branch in
  // every one of them.
  const fill = kind === "white" ? C.white : kind === "yellow" ? C.yellow : C.red;
  const stroke = kind === "white" ? C.c5 : kind === "yellow" ? "#B98A0C" : "#C24444";
  // Translucent, so the ring takes its final tone from the background colour given with the asset.
  const ring = kind === "white" ? "rgba(255,255,255,0.16)" : kind === "yellow" ? "rgba(246,190,36,0.22)" : "rgba(246,108,108,0.24)";
  const mood = kind === "white" ? "smile" : kind === "yellow" ? "flat" : "sad";
  let body = circle(90, 90, 86, { fill: ring }) + circle(90, 90, 70, { fill: "rgba(255,255,255,0.10)" });
  body += toothIcon(90, 92, 58, fill, stroke, mood);
  // Only the red picture gets alarm strokes and only the white one a sparkle; yellow has neither.
  if (kind === "red") body += group(pathEl("M150 26l8 -14M162 44l14 -6M136 18l2 -14", { stroke: C.red, "stroke-width": 4, "stroke-linecap": "round" }));
  if (kind === "white") body += pathEl("M150 34l4 -10 4 10 10 4 -10 4 -4 10 -4 -10 -10 -4z", { fill: "#FFFFFF" });
  return doc(180, 180, body);
}

/** The warning picture shown from level 21 (116.1 x 158.7); a tap on it resets the levels. It carries no words. */
function warningPicture(): string {
  const w = 116.1;
  const h = 158.7;
  // The inset of 1.5 leaves room for the outer half of the 2-wide outline.
  let body = rect(1.5, 1.5, w - 3, h - 3, 18, { fill: C.red, stroke: "#E25555", "stroke-width": 2 });
  body += toothIcon(w / 2, 56, 36, C.white, "#C24444", "sad");
  body += circle(w / 2 + 32, 26, 14, { fill: C.yellow, stroke: C.white, "stroke-width": 2.5 });
  body += textC(w / 2 + 32, 26.5, "!", { size: 21, weight: 800, fill: C.g42 });
  // Fixed text: if the level at which the picture appears changes, this must be changed by hand.
  body += textC(w / 2, 110, "21+", { size: 30, weight: 800, fill: C.white });
  // a tap mark: the picture resets the levels when touched
  body += circle(w / 2, 139, 9.5, { fill: "none", stroke: C.white, "stroke-width": 2, opacity: 0.8 });
  body += circle(w / 2, 139, 4.5, { fill: C.white });
  return doc(w, h, body);
}

/** Plate under the link and battery icons of the centre box (100 x 36). */
function statusPlate(): string {
  // The divider at x = 50 splits the plate into equal halves, one for each icon.
  return doc(100, 36, rect(1, 1, 98, 34, 17, { fill: C.f2, stroke: C.c5, "stroke-width": 1.2 }) + line(50, 8, 50, 28, { stroke: C.c5, "stroke-width": 1.2 }));
}

/**
 * Each entry's size has to agree with the doc call of its drawing function. The explanation is
 * listed once per language, and each closure keeps its own language until it is drawn.
 */
export function chartAssets(): Asset[] {
  const png = (path: string, w: number, h: number, bg: string, svg: () => string): Asset => ({ kind: "png", path, w, h, bg, svg });
  return [
    png("assets/img/teeth/img_measure_teeth_p.png", 480, 1280, C.white, mainColumn),
    ...INFO_LANGUAGES.map((l) => png(infoPath(l), 480, 899, C.white, () => mixedInfo(l))),
    png("assets/img/teeth/bg_teeth_history.png", 320, 650, "#E0E0E0", historyPage),
    png("assets/img/teeth/bg_measure_comment_line.png", 320, 1280, C.ec, commentLine),
    png("assets/img/teeth/img_teeth_level_white.png", 180, 180, "#666666", () => levelPicture("white")),
    png("assets/img/teeth/img_teeth_level_yellow.png", 180, 180, "#666666", () => levelPicture("yellow")),
    png("assets/img/teeth/img_teeth_level_red.png", 180, 180, "#666666", () => levelPicture("red")),
    png("assets/img/teeth/img_teeth_level.png", 116.1, 158.7, C.white, warningPicture),
    png("assets/img/teeth/img_status.png", 100, 36, C.white, statusPlate),
  ];
}

