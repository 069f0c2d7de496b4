/*
 * Draws each tooth of the chart as an SVG picture in several colour sets, plus two transparent
 * overlays, and pairs every picture with its file path. A tooth's outline is stored in a
 * normalised frame, turned to match its place in the arch and then stretched to fill its cell.
 * That mapping is done by placer for the body, the overlays and the chart outlines alike, which is
 * what makes them line up when stacked. Point changes such as inward work on normalised
 * coordinates and so have to come before the mapping.
 */
import { CELLS, archOf, centre, toothInfo, type Cell, type ToothType } from "./cells";
import { circle, doc, group, n, pathEl, smoothClosed, smoothOpen, el, type Pt } from "./svg";

/**
 * Occlusal outlines in a normalised frame: +x points mesially (towards the midline), +y buccally
 * (out of the arch). Grooves and ridges keep away from the middle, where the app draws the number.
 */
interface Shape {
  /**
   * A ring of points in order, without repeating the first one, since smoothClosed joins the ends.
   * It may run either way round.
   */
  outline: Pt[];
  /**
   * Each entry is one open stroke, drawn separately from the others.
   */
  lines: Pt[][];
  dots: Pt[];
  /**
   * Extent along the mesial axis, as bl is along the buccal one. Because placer stretches the
   * result to the cell, just the ratio of the two matters, and it shows when the tooth is turned
   * at an angle to the cell's sides.
   */
  md: number;
  bl: number;
}

const S = (md: number, bl: number, outline: Pt[], lines: Pt[][] = [], dots: Pt[] = []): Shape => ({ md, bl, outline, lines, dots });

/**
 * The full Record makes the compiler demand a shape for each tooth type; the deciduous tables are
 * Partial and give no such guarantee.
 */
const PERMANENT_UPPER: Record<ToothType, Shape> = {
  I1: S(8.5, 7,
    [[-0.95, 0.3], [-0.7, 0.72], [-0.25, 0.92], [0.25, 0.93], [0.72, 0.76], [1, 0.36], [0.8, -0.15], [0.45, -0.62], [0.05, -0.95], [-0.4, -0.62], [-0.75, -0.15]],
    [[[-0.68, 0.48], [0, 0.64], [0.72, 0.5]], [[-0.32, -0.58], [0.05, -0.76], [0.38, -0.56]], [[0.8, 0.08], [0.5, -0.38]], [[-0.74, 0.08], [-0.44, -0.38]]]),
  I2: S(6.5, 6,
    [[-0.95, 0.2], [-0.65, 0.7], [0, 0.92], [0.6, 0.76], [0.98, 0.3], [0.75, -0.25], [0.35, -0.7], [0, -0.92], [-0.4, -0.68], [-0.8, -0.25]],
    [[[-0.6, 0.45], [0, 0.62], [0.62, 0.47]], [[-0.3, -0.58], [0, -0.74], [0.3, -0.58]]], [[0, -0.55]]),
  C: S(7.5, 8,
    [[-0.95, 0.05], [-0.6, 0.62], [-0.1, 0.95], [0.1, 0.98], [0.6, 0.6], [0.97, 0.1], [0.62, -0.5], [0.05, -0.95], [-0.6, -0.55]],
    [[[-0.68, 0.3], [0.02, 0.74], [0.68, 0.3]], [[0.02, 0.74], [0.02, 0.5]], [[-0.3, -0.62], [0.05, -0.78], [0.36, -0.6]]], [[0.02, 0.74]]),
  P1: S(7, 9,
    [[-0.98, 0.3], [-0.75, 0.78], [-0.1, 0.98], [0.25, 0.96], [0.8, 0.75], [1, 0.2], [0.92, -0.35], [0.6, -0.85], [0, -0.98], [-0.6, -0.85], [-0.92, -0.35]],
    [[[0.8, 0.02], [0.5, 0]], [[-0.8, 0.02], [-0.5, 0]], [[-0.55, 0.62], [0.05, 0.78], [0.6, 0.6]], [[-0.5, -0.64], [0, -0.78], [0.5, -0.64]]]),
  P2: S(6.5, 9,
    [[-0.98, 0.2], [-0.7, 0.8], [0, 0.98], [0.7, 0.8], [0.98, 0.2], [0.9, -0.45], [0.55, -0.88], [0, -0.98], [-0.55, -0.88], [-0.9, -0.45]],
    [[[0.78, 0.0], [0.55, 0]], [[-0.78, 0.0], [-0.55, 0]], [[-0.5, 0.66], [0, 0.78], [0.5, 0.66]], [[-0.5, -0.7], [0, -0.8], [0.5, -0.7]]]),
  M1: S(10, 11,
    [[0.95, 0.78], [0.45, 0.96], [0.05, 0.84], [-0.4, 0.95], [-0.88, 0.72], [-1, 0.1], [-0.92, -0.5], [-0.55, -0.84], [-0.25, -0.7], [0.2, -0.98], [0.72, -0.88], [0.98, -0.3], [1, 0.3]],
    [[[0.05, 0.76], [0.08, 0.5]], [[-0.26, -0.62], [-0.5, -0.4]], [[0.82, 0.55], [0.9, 0], [0.8, -0.6]], [[-0.76, 0.5], [-0.86, -0.05], [-0.76, -0.45]]],
    [[0.55, 0.62], [-0.5, 0.62], [0.48, -0.64], [-0.62, -0.5]]),
  M2: S(9, 11,
    [[0.95, 0.75], [0.4, 0.95], [0, 0.84], [-0.45, 0.92], [-0.9, 0.6], [-0.95, 0], [-0.65, -0.6], [-0.1, -0.95], [0.6, -0.9], [0.98, -0.3], [1, 0.3]],
    [[[0, 0.76], [0.02, 0.52]], [[0.82, 0.5], [0.9, 0], [0.8, -0.55]], [[-0.45, -0.66], [-0.62, -0.42]]],
    [[0.55, 0.6], [-0.5, 0.6], [0.4, -0.66]]),
  M3: S(8.5, 10,
    [[0.95, 0.7], [0.35, 0.95], [-0.3, 0.9], [-0.85, 0.55], [-0.9, -0.05], [-0.5, -0.7], [0.2, -0.95], [0.8, -0.7], [1, 0]],
    [[[0.58, 0.72], [0.7, 0.45]], [[-0.5, 0.66], [-0.66, 0.35]], [[0.25, -0.76], [0.45, -0.5]], [[0.84, 0.3], [0.66, 0.1]]],
    [[0.2, 0.66], [-0.45, 0.4], [0.55, -0.45]]),
};

/**
 * The lower molars are longer along the arch than across it, 11 by 10.5 for M1, where the upper
 * ones are the other way round, 10 by 11.
 */
const PERMANENT_LOWER: Record<ToothType, Shape> = {
  I1: S(5.4, 6,
    [[-0.95, 0.35], [-0.6, 0.82], [0, 0.95], [0.6, 0.82], [0.95, 0.35], [0.7, -0.3], [0.3, -0.82], [0, -0.95], [-0.3, -0.82], [-0.7, -0.3]],
    [[[-0.62, 0.52], [0.62, 0.52]], [[-0.25, -0.66], [0, -0.78], [0.25, -0.66]]]),
  I2: S(5.9, 6.4,
    [[-0.95, 0.25], [-0.65, 0.8], [0.05, 0.96], [0.65, 0.82], [0.97, 0.4], [0.72, -0.25], [0.28, -0.8], [-0.05, -0.95], [-0.4, -0.78], [-0.78, -0.2]],
    [[[-0.62, 0.4], [0, 0.56], [0.68, 0.58]], [[-0.3, -0.66], [-0.02, -0.8], [0.25, -0.68]]]),
  C: S(7, 7.7,
    [[-0.95, 0.1], [-0.55, 0.7], [0.05, 0.98], [0.6, 0.68], [0.95, 0.15], [0.55, -0.55], [0, -0.95], [-0.55, -0.55]],
    [[[-0.62, 0.38], [0.04, 0.8], [0.64, 0.4]], [[-0.28, -0.62], [0, -0.76], [0.28, -0.62]]], [[0.04, 0.8]]),
  P1: S(7, 8,
    [[-0.98, 0.25], [-0.7, 0.78], [0, 0.98], [0.7, 0.78], [0.98, 0.25], [0.7, -0.4], [0.3, -0.85], [0, -0.9], [-0.3, -0.85], [-0.7, -0.4]],
    [[[-0.6, 0.58], [0, 0.8], [0.6, 0.58]], [[0, -0.72], [0, -0.55]]], [[0.62, -0.12], [-0.62, -0.12]]),
  P2: S(7, 8.5,
    [[-0.98, 0.3], [-0.75, 0.8], [0, 0.98], [0.75, 0.8], [0.98, 0.3], [0.95, -0.4], [0.6, -0.9], [0, -0.8], [-0.6, -0.9], [-0.95, -0.4]],
    [[[0, -0.72], [0, -0.52]], [[0.8, 0.05], [0.55, 0]], [[-0.8, 0.05], [-0.55, 0]], [[-0.55, 0.64], [0, 0.8], [0.55, 0.64]]]),
  M1: S(11, 10.5,
    [[0.98, 0.65], [0.65, 0.92], [0.3, 0.8], [0, 0.95], [-0.3, 0.8], [-0.62, 0.88], [-0.95, 0.45], [-0.98, -0.2], [-0.75, -0.8], [-0.3, -0.92], [0.02, -0.78], [0.35, -0.95], [0.8, -0.82], [1, -0.2]],
    [[[0.3, 0.72], [0.22, 0.5]], [[-0.3, 0.72], [-0.38, 0.5]], [[0.02, -0.7], [0.02, -0.48]], [[0.86, 0.45], [0.92, -0.1], [0.82, -0.55]]],
    [[0.62, 0.64], [0, 0.7], [-0.65, 0.55], [0.55, -0.64], [-0.5, -0.64]]),
  M2: S(10.5, 10,
    [[0.98, 0.65], [0.55, 0.95], [0, 0.8], [-0.55, 0.95], [-0.98, 0.6], [-0.98, -0.6], [-0.55, -0.95], [0, -0.8], [0.55, -0.95], [0.98, -0.6]],
    [[[0, 0.72], [0, 0.5]], [[0, -0.72], [0, -0.5]], [[0.86, 0.45], [0.9, 0], [0.86, -0.45]], [[-0.86, 0.45], [-0.9, 0], [-0.86, -0.45]]],
    [[0.55, 0.62], [-0.55, 0.62], [0.55, -0.62], [-0.55, -0.62]]),
  M3: S(10, 9.5,
    [[0.95, 0.55], [0.5, 0.92], [-0.1, 0.9], [-0.7, 0.78], [-0.98, 0.2], [-0.85, -0.5], [-0.35, -0.92], [0.3, -0.9], [0.85, -0.6], [1, 0]],
    [[[0.48, 0.74], [0.38, 0.5]], [[-0.45, 0.7], [-0.55, 0.46]], [[0.1, -0.74], [0.18, -0.52]], [[-0.76, -0.3], [-0.58, -0.18]]],
    [[0.7, 0.5], [-0.1, 0.68], [-0.72, 0.3], [0.55, -0.55], [-0.35, -0.66]]),
};

/**
 * Holds no P1, P2 or M3, so looking one of those up gives undefined and shapeFor throws.
 */
const DECIDUOUS_UPPER: Partial<Record<ToothType, Shape>> = {
  I1: S(6.5, 5,
    [[-0.98, 0.3], [-0.7, 0.75], [0, 0.9], [0.7, 0.78], [1, 0.35], [0.75, -0.3], [0.35, -0.78], [0, -0.9], [-0.38, -0.76], [-0.78, -0.28]],
    [[[-0.7, 0.46], [0, 0.62], [0.72, 0.48]], [[-0.34, -0.56], [0, -0.7], [0.34, -0.56]]]),
  I2: S(5.1, 4.5,
    [[-0.96, 0.25], [-0.62, 0.78], [0, 0.95], [0.62, 0.8], [0.98, 0.3], [0.7, -0.4], [0.3, -0.85], [-0.05, -0.95], [-0.42, -0.8], [-0.78, -0.35]],
    [[[-0.6, 0.5], [0, 0.66], [0.62, 0.52]]], [[0, -0.62]]),
  C: S(7, 7,
    [[-0.98, 0.05], [-0.5, 0.72], [0.05, 0.98], [0.55, 0.72], [0.98, 0.05], [0.5, -0.66], [0, -0.95], [-0.5, -0.66]],
    [[[-0.7, 0.22], [0.04, 0.8], [0.72, 0.22]]], [[0.04, 0.8], [0, -0.7]]),
  M1: S(7.3, 8.5,
    [[0.98, 0.55], [0.7, 0.95], [0.1, 0.9], [-0.55, 0.85], [-0.95, 0.45], [-0.85, -0.2], [-0.4, -0.8], [0.05, -0.98], [0.5, -0.75], [0.85, -0.1]],
    [[[0.72, 0.2], [0.5, 0.1]], [[-0.72, 0.2], [-0.5, 0.1]], [[0.72, 0.76], [0.5, 0.62]]],
    [[0.4, 0.66], [-0.45, 0.6], [0.05, -0.72]]),
  M2: S(8.4, 10,
    [[0.95, 0.72], [0.4, 0.95], [0.02, 0.86], [-0.45, 0.95], [-0.9, 0.68], [-1, 0.05], [-0.88, -0.55], [-0.45, -0.86], [-0.2, -0.74], [0.25, -0.98], [0.75, -0.84], [1, -0.25]],
    [[[0.02, 0.78], [0.04, 0.54]], [[-0.22, -0.66], [-0.44, -0.44]], [[0.84, 0.45], [0.9, -0.1]]],
    [[0.55, 0.6], [-0.52, 0.6], [0.48, -0.62], [-0.6, -0.5]]),
};

const DECIDUOUS_LOWER: Partial<Record<ToothType, Shape>> = {
  I1: S(4.2, 4,
    [[-0.95, 0.4], [-0.55, 0.85], [0, 0.95], [0.55, 0.85], [0.95, 0.4], [0.65, -0.35], [0.28, -0.85], [0, -0.95], [-0.28, -0.85], [-0.65, -0.35]],
    [[[-0.6, 0.55], [0.6, 0.55]]]),
  I2: S(4.6, 4.3,
    [[-0.95, 0.3], [-0.6, 0.85], [0.05, 0.96], [0.62, 0.84], [0.97, 0.42], [0.68, -0.3], [0.26, -0.84], [-0.06, -0.95], [-0.42, -0.8], [-0.76, -0.22]],
    [[[-0.6, 0.45], [0, 0.6], [0.66, 0.6]]]),
  C: S(5, 4.8,
    [[-0.96, 0.12], [-0.5, 0.74], [0.05, 0.98], [0.56, 0.72], [0.96, 0.16], [0.5, -0.6], [0, -0.95], [-0.5, -0.6]],
    [[[-0.64, 0.36], [0.04, 0.82], [0.66, 0.38]]], [[0.04, 0.82]]),
  M1: S(7.8, 7,
    [[1, 0.4], [0.78, 0.88], [0.2, 0.82], [-0.4, 0.8], [-0.9, 0.55], [-1, -0.1], [-0.7, -0.75], [-0.1, -0.9], [0.45, -0.85], [0.88, -0.4]],
    [[[0.8, 0.6], [0.55, 0.5]], [[0.82, -0.05], [0.55, -0.02]], [[-0.8, 0.1], [-0.55, 0.05]]],
    [[0.45, 0.62], [-0.4, 0.6], [0.4, -0.62], [-0.45, -0.6]]),
  M2: S(9.9, 8.7,
    [[0.98, 0.6], [0.66, 0.92], [0.33, 0.8], [0, 0.94], [-0.33, 0.8], [-0.66, 0.92], [-0.98, 0.55], [-0.98, -0.35], [-0.62, -0.88], [0, -0.78], [0.62, -0.9], [0.98, -0.35]],
    [[[0.33, 0.72], [0.28, 0.5]], [[-0.33, 0.72], [-0.38, 0.5]], [[0, -0.7], [0, -0.5]]],
    [[0.66, 0.64], [0, 0.7], [-0.66, 0.62], [0.55, -0.62], [-0.55, -0.62]]),
};

/**
 * Picks the table by dentition first and jaw second, then the shape by type. The throw names the
 * cell, so a deciduous cell with a type its table lacks stops the build instead of giving an empty
 * picture.
 */
function shapeFor(cell: Cell): Shape {
  const info = toothInfo(cell);
  const table = cell.deciduous ? (info.upper ? DECIDUOUS_UPPER : DECIDUOUS_LOWER) : info.upper ? PERMANENT_UPPER : PERMANENT_LOWER;
  const s = table[info.type];
  if (!s) throw new Error(`no shape for ${cell.key}`);
  return s;
}

/** Unit vectors of a tooth's frame in the chart: towards the midline and out of the arch. */
function frame(cell: Cell): { mesial: Pt; buccal: Pt } {
  const arch = archOf(cell);
  // indexOf compares by identity, so the cell must be the very object that archOf lists. A copy
  // gives -1, both neighbours then become the first cell, and the zero length turns the vectors
  // into NaN.
  const i = arch.indexOf(cell);
  // The direction of the arch at a tooth is taken from the neighbour on either side. At the ends
  // the tooth stands in for its missing neighbour.
  const prev = centre(arch[Math.max(0, i - 1)]);
  const next = centre(arch[Math.min(arch.length - 1, i + 1)]);
  let tx = next[0] - prev[0];
  let ty = next[1] - prev[1];
  const len = Math.hypot(tx, ty);
  tx /= len;
  ty /= len;
  // the first half of every arch runs towards the midline
  const towardsMid = i < arch.length / 2 ? 1 : -1;
  const mesial: Pt = [tx * towardsMid, ty * towardsMid];
  // The mean of the centres serves as a point inside the curve of the arch, against which outward
  // can be told from inward.
  const sum = arch.reduce((a, c) => [a[0] + centre(c)[0], a[1] + centre(c)[1]], [0, 0]);
  const mid: Pt = [sum[0] / arch.length, sum[1] / arch.length];
  const c = centre(cell);
  // The tangent turned by a quarter circle, which may point either way across the arch.
  let bx = -ty;
  let by = tx;
  // A negative dot product means the vector points back to the mean. With tangent (1, 0) the
  // normal is (0, 1); for a tooth 30 above the mean the product is -30, so it becomes (0, -1),
  // which is up in SVG.
  if (bx * (c[0] - mid[0]) + by * (c[1] - mid[1]) < 0) {
    bx = -bx;
    by = -by;
  }
  return { mesial, buccal: [bx, by] };
}

/** Maps normalised tooth points into the cell picture (design units, origin at the cell's top left). */
function placer(cell: Cell, shape: Shape, pad: number): (p: Pt) => Pt {
  // The bounds are worked out once from the outline, and the returned function reuses them for any
  // point of the same tooth. Grooves, dots and highlight therefore keep their position relative to
  // the outline.
  const { mesial, buccal } = frame(cell);
  const a = shape.md / 2;
  const b = shape.bl / 2;
  const world = (p: Pt): Pt => [p[0] * a * mesial[0] + p[1] * b * buccal[0], p[0] * a * mesial[1] + p[1] * b * buccal[1]];
  // Bounds come from the outline points, not from the curve through them, so the pad also has to
  // take up any bulge of the curve beyond its points.
  const pts = shape.outline.map(world);
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  // Width and height are scaled independently so that the tooth fills its cell. With a cell 40
  // wide, pad 2 and points from -5 to 5, sx is 3.6 and the rightmost point lands on 2 + 10 * 3.6 =
  // 38.
  const sx = (cell.w - 2 * pad) / (Math.max(...xs) - minX);
  const sy = (cell.h - 2 * pad) / (Math.max(...ys) - minY);
  return (p: Pt) => {
    const w = world(p);
    return [pad + (w[0] - minX) * sx, pad + (w[1] - minY) * sy];
  };
}

/**
 * The first five are keys of STYLES and give a complete tooth; lb and lg are overlays with drawing
 * functions of their own.
 */
export type ToothSet = "d" | "y" | "r" | "b" | "g" | "lb" | "lg";

interface Style {
  fill: string;
  stroke: string;
  detail: string;
  dash?: string;
  /**
   * Setting this replaces the grooves, dots and highlight with hatching.
   */
  hatch?: string;
}

const STYLES: Record<"d" | "y" | "r" | "b" | "g", Style> = {
  d: { fill: "#FFFFFF", stroke: "#8B8C8F", detail: "#AEAFB2" },
  y: { fill: "#F6BE24", stroke: "#B98A0C", detail: "#C99410" },
  r: { fill: "#F66C6C", stroke: "#C24444", detail: "#D04C4C" },
  b: { fill: "#5CC6FF", stroke: "#0A7FC0", detail: "#1E96D6" },
  g: { fill: "#E4E5E7", stroke: "#8B8C8F", detail: "#C5C5C5", dash: "2.2 1.6", hatch: "#B9BABD" },
};

/**
 * The stroke straddles the outline, so 0.8 of it lies outside, which fits within PAD.
 */
const STROKE = 1.6;

/** Pulls the inner ends of grooves towards the middle, stopping short of the number's area. */
function inward(p: Pt): Pt {
  // A point at (0.5, 0) moves to (0.36, 0), while one at radius 0.6 or more is an outer end and
  // stays. The centre has no direction to move along and would divide by zero, so it is returned
  // as it is.
  const r = Math.hypot(p[0], p[1]);
  if (r >= 0.6 || r === 0) return p;
  const r2 = Math.max(0.36, r * 0.72);
  return [(p[0] * r2) / r, (p[1] * r2) / r];
}
/**
 * Shared by the body and both overlays; a different pad in one of them would shift its outline
 * against the others.
 */
const PAD = 2;

function toothBody(cell: Cell, set: keyof typeof STYLES): string {
  const shape = shapeFor(cell);
  const st = STYLES[set];
  const place = placer(cell, shape, PAD);
  const outline = smoothClosed(shape.outline.map(place));
  // The ids come from the cell's key, and the clip path and mask are referred to by them further
  // down.
  const id = `o${cell.key}`;
  let body = "";
  let defs = `<clipPath id="${id}"><path d="${outline}"/></clipPath>`;
  // The layers go from back to front: fill, then clipped details, then the outline stroke, which
  // covers the edge where the details are cut off.
  body += pathEl(outline, { fill: st.fill });
  if (st.hatch) {
    // diagonal hatching, kept out of the middle where the number goes
    defs += `<mask id="m${id}"><rect width="${n(cell.w)}" height="${n(cell.h)}" fill="#fff"/>${el("ellipse", {
      cx: cell.w / 2,
      cy: cell.h / 2,
      rx: Math.max(9, cell.w * 0.3),
      ry: Math.max(7, cell.h * 0.2),
      fill: "#000",
    })}</mask>`;
    let hatch = "";
    // Each line runs from (k, 0) down to the left to (k - h, h), with 4 units between lines. Going
    // on to w + h is needed to reach the bottom right corner: in a 40 by 50 cell the line through
    // it would start at 90.
    for (let k = -cell.h; k < cell.w + cell.h; k += 4) hatch += `M${n(k)} 0L${n(k - cell.h)} ${n(cell.h)}`;
    // The clip path holds the hatching inside the crown, and the black ellipse of the mask cuts
    // out the middle.
    body += group(pathEl(hatch, { stroke: st.hatch, "stroke-width": 1, fill: "none" }), { "clip-path": `url(#${id})`, mask: `url(#m${id})` });
  } else {
    const info = toothInfo(cell);
    // inward has to run before place because its radii are in the normalised frame. Canines get
    // tension 0, so their ridges meet in straight lines with a sharp tip.
    const lines = shape.lines.map((l) =>
      pathEl(smoothOpen(l.map(inward).map(place), info.type === "C" ? 0 : 1), { fill: "none", stroke: st.detail, "stroke-width": 1.25, "stroke-linecap": "round" }),
    );
    // Dots skip inward and stay exactly where the shape puts them.
    const dots = shape.dots.map((d) => {
      const p = place(d);
      return circle(p[0], p[1], 1.2, { fill: st.detail });
    });
    // occlusal table of the back teeth: the ring of cusp ridges inside the outline
    const posterior = info.type !== "I1" && info.type !== "I2" && info.type !== "C";
    // Scaling by 0.62 towards the origin of the normalised frame gives a smaller copy of the
    // outline, which is then placed like any other point list.
    const table = posterior
      ? pathEl(smoothClosed(shape.outline.map((p) => place([p[0] * 0.62, p[1] * 0.62] as Pt))), {
          fill: "none",
          stroke: st.detail,
          "stroke-width": 1,
          opacity: 0.9,
        })
      : "";
    // a soft highlight along the buccal edge gives the crown some volume without touching the middle
    const hl = smoothOpen([[-0.55, 0.8], [0, 0.9], [0.55, 0.8]].map((p) => place(p as Pt)));
    // The highlight is white, so on the white set d it is given opacity 0. Everything in this
    // group is clipped to the crown.
    body += group(table + lines.join("") + dots.join("") + pathEl(hl, { fill: "none", stroke: "#FFFFFF", "stroke-width": 1.4, "stroke-linecap": "round", opacity: set === "d" ? 0 : 0.45 }), {
      "clip-path": `url(#${id})`,
    });
  }
  // Sets without a dash pattern pass undefined here, and attrs then leaves the attribute out,
  // giving a solid line.
  body += pathEl(outline, { fill: "none", stroke: st.stroke, "stroke-width": STROKE, "stroke-linejoin": "round", "stroke-dasharray": st.dash });
  return doc(cell.w, cell.h, body, defs);
}

/** Overlay for a treated tooth: a blue ring around the crown and a small badge in the top right corner. */
function treatedOverlay(cell: Cell): string {
  const shape = shapeFor(cell);
  const outline = smoothClosed(shape.outline.map(placer(cell, shape, PAD)));
  // In a 40 by 50 cell r is 6 and the centre is (33.4, 6.6). With half of the white border the
  // badge ends at 39.9, just inside the picture, which is what the 0.6 is for.
  const r = Math.min(cell.w, cell.h) * 0.15;
  const cx = cell.w - r - 0.6;
  const cy = r + 0.6;
  // The tick is laid out in fractions of r, so it scales with the badge. With r = 6 it runs from
  // (30.4, 6.6) through (32.8, 9.12) to (36.52, 4.2).
  const tick = `M${n(cx - r * 0.5)} ${n(cy)}L${n(cx - r * 0.1)} ${n(cy + r * 0.42)}L${n(cx + r * 0.52)} ${n(cy - r * 0.4)}`;
  // The wider white stroke goes under the blue one and shows by 0.9 on either side. The crown is
  // not filled, so the tooth underneath stays visible.
  const body =
    pathEl(outline, { fill: "none", stroke: "#FFFFFF", "stroke-width": 4.2, "stroke-linejoin": "round" }) +
    pathEl(outline, { fill: "none", stroke: "#0A84D6", "stroke-width": 2.4, "stroke-linejoin": "round" }) +
    circle(cx, cy, r, { fill: "#0A84D6", stroke: "#FFFFFF", "stroke-width": 1 }) +
    pathEl(tick, { fill: "none", stroke: "#FFFFFF", "stroke-width": r * 0.3, "stroke-linecap": "round", "stroke-linejoin": "round" });
  return doc(cell.w, cell.h, body);
}

/** Overlay for a missing tooth: a dark cross from corner to corner with a white halo; its middle stays open for the number. */
function missingOverlay(cell: Cell): string {
  // Insets the ends of the cross from the corners, which leaves room for the round caps and the
  // halo.
  const m = Math.min(cell.w, cell.h) * 0.14;
  const cx = cell.w / 2;
  const cy = cell.h / 2;
  const gap = 10;
  let d = "";
  for (const [x, y] of [
    [m, m],
    [cell.w - m, m],
    [cell.w - m, cell.h - m],
    [m, cell.h - m],
  ]) {
    // Each arm stops gap units before the centre: in a 40 by 50 cell len is about 24.2 and k about
    // 0.59. When len drops below about 13.3 the minimum of 0.25 takes over, so a small cell still
    // gets visible arms with a narrower opening.
    const len = Math.hypot(cx - x, cy - y);
    const k = Math.max(0.25, 1 - gap / len);
    d += `M${n(x)} ${n(y)}L${n(x + (cx - x) * k)} ${n(y + (cy - y) * k)}`;
  }
  const shape = shapeFor(cell);
  const outline = smoothClosed(shape.outline.map(placer(cell, shape, PAD)));
  // Each white halo is drawn before its dark line. The two outline strokes share one dash pattern,
  // so the dark dashes sit on the white ones.
  const body =
    pathEl(outline, { fill: "none", stroke: "#FFFFFF", "stroke-width": 3, "stroke-dasharray": "3 2", opacity: 0.9 }) +
    pathEl(outline, { fill: "none", stroke: "#3A3B3D", "stroke-width": 1.2, "stroke-dasharray": "3 2" }) +
    pathEl(d, { stroke: "#FFFFFF", "stroke-width": 5, "stroke-linecap": "round", opacity: 0.9 }) +
    pathEl(d, { stroke: "#3A3B3D", "stroke-width": 2.8, "stroke-linecap": "round" });
  return doc(cell.w, cell.h, body);
}

export function toothSvg(cell: Cell, set: ToothSet): string {
  if (set === "lb") return treatedOverlay(cell);
  if (set === "lg") return missingOverlay(cell);
  // After the two returns the type of set is narrowed to the keys of STYLES, so a new set without
  // a style or a branch above fails to compile.
  return toothBody(cell, set);
}

/**
 * The order here is the order of the entries: toothEntries lists all cells of one set before going
 * on to the next.
 */
export const TOOTH_SETS: ToothSet[] = ["d", "y", "r", "b", "g", "lb", "lg"];

/** Asset path of a tooth picture, following the folder and letter rules of the picture sets. */
export function toothPath(cell: Cell, set: ToothSet): string {
  const kind = cell.deciduous ? "milkteeth" : "teeth";
  // The folder always carries the set's full name, but the file name does not: d adds nothing, lg
  // adds _l and the rest add their own name. A deciduous tooth in set y gives
  // teeth_y/btn_measure_milkteeth_y_ followed by its image.
  const letter = set === "d" ? "" : set === "lg" ? "_l" : `_${set}`;
  return `assets/img/teeth_${set}/btn_measure_${kind}${letter}_${cell.image}.png`;
}

export interface ToothEntry {
  path: string;
  cell: Cell;
  set: ToothSet;
}

export function toothEntries(): ToothEntry[] {
  // Entries refer to the objects in CELLS themselves, not to copies, which the identity lookup in
  // frame relies on.
  return TOOTH_SETS.flatMap((set) => CELLS.map((cell) => ({ path: toothPath(cell, set), cell, set })));
}

/** A tooth outline placed in chart coordinates (used by the chart backgrounds). */
export function toothOutlineAt(cell: Cell, dx: number, dy: number, pad = PAD): string {
  // Returns bare path data, not an SVG document, so the caller chooses fill and stroke. A larger
  // pad shrinks the outline within its cell.
  const shape = shapeFor(cell);
  const place = placer(cell, shape, pad);
  return smoothClosed(shape.outline.map((p) => {
    // place gives positions relative to the cell's corner; the cell's own position and the
    // caller's offset then move them into the chart. A point at (2, 5) in a cell at (100, 40) with
    // no offset ends up at (102, 45).
    const q = place(p);
    return [q[0] + cell.x + dx, q[1] + cell.y + dy] as Pt;
  }));
}
