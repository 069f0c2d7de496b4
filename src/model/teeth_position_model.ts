import { TOOTH_INDEXES, toothPlace, type Dentition, type Jaw } from "../domain/teeth";

/** One tooth cell on one chart: geometry in design units, the record's value and the tooth's status. */
export class TeethPositionModel {
  constructor(
    readonly index: number,
    readonly x: number,
    readonly y: number,
    readonly w: number,
    readonly h: number,
    readonly value: string,
    readonly status: string,
  ) {}

  /** The result of a lookup that found no cell. */
  static empty(): TeethPositionModel {
    return new TeethPositionModel(-100, 0, 0, 0, 0, "0", "0");
  }
}

/** [tooth index, x, y, w, h] in design units. */
export type CellGeometry = readonly [number, number, number, number, number];

/** Cells of the main chart (480-unit column); y includes the 223-unit offset of the chart area. */
export const MAIN_LAYOUT: readonly CellGeometry[] = [
  [0, 57, 584, 64, 55],
  [1, 58, 532, 59, 55],
  [2, 62, 474, 63, 59],
  [3, 75, 428, 56, 48],
  [4, 92, 388, 54, 51],
  [5, 113, 351, 55, 49],
  [6, 146, 322, 46, 49],
  [7, 184, 301, 55, 65],
  [8, 239, 301, 55, 65],
  [9, 287, 322, 46, 49],
  [10, 311, 351, 55, 49],
  [11, 333, 388, 54, 51],
  [12, 347, 428, 56, 48],
  [13, 354, 474, 63, 59],
  [14, 361, 532, 59, 55],
  [15, 358, 584, 64, 55],
  [16, 357, 700, 61, 55],
  [17, 355, 754, 60, 62],
  [18, 344, 815, 61, 63],
  [19, 333, 871, 54, 51],
  [20, 311, 909, 45, 45],
  [21, 285, 936, 44, 49],
  [22, 264, 955, 37, 46],
  [23, 240, 961, 28, 43],
  [24, 211, 961, 28, 43],
  [25, 178, 955, 37, 46],
  [26, 150, 936, 44, 49],
  [27, 123, 909, 45, 45],
  [28, 92, 871, 54, 51],
  [29, 74, 815, 61, 63],
  [30, 64, 754, 60, 62],
  [31, 60, 700, 61, 55],
  [33, 28, 324, 57, 68],
  [34, 62, 287, 56, 59],
  [35, 108, 262, 43, 42],
  [36, 148, 244, 39, 39],
  [37, 188, 234, 51, 39],
  [38, 239, 234, 51, 39],
  [39, 291, 244, 39, 39],
  [40, 327, 262, 43, 42],
  [41, 360, 287, 56, 59],
  [42, 393, 324, 57, 68],
  [45, 382, 930, 68, 69],
  [46, 343, 977, 56, 56],
  [47, 306, 1012, 44, 44],
  [48, 274, 1033, 38, 33],
  [49, 239, 1041, 35, 29],
  [50, 204, 1041, 35, 29],
  [51, 166, 1033, 38, 33],
  [52, 128, 1012, 44, 44],
  [53, 79, 977, 56, 56],
  [54, 28, 930, 68, 69],
];

/** Top offset of the main chart's stored y values. */
export const MAIN_Y_OFFSET = 223;

/** Cells of a history page (320-unit page). */
export const HISTORY_LAYOUT: readonly CellGeometry[] = [
  [0, 38, 252, 43, 37],
  [1, 39, 217, 40, 37],
  [2, 40, 178, 43, 40],
  [3, 50, 148, 38, 33],
  [4, 60, 120, 37, 35],
  [5, 75, 96, 37, 33],
  [6, 97, 77, 31, 33],
  [7, 123, 62, 37, 44],
  [8, 160, 62, 37, 44],
  [9, 191, 77, 31, 33],
  [10, 207, 97, 37, 33],
  [11, 222, 121, 37, 35],
  [12, 232, 148, 38, 33],
  [13, 236, 179, 43, 40],
  [14, 240, 217, 40, 37],
  [15, 239, 252, 43, 37],
  [16, 238, 329, 41, 37],
  [17, 236, 365, 41, 42],
  [18, 229, 405, 41, 43],
  [19, 221, 442, 37, 35],
  [20, 207, 468, 31, 31],
  [21, 190, 486, 30, 33],
  [22, 176, 499, 25, 31],
  [23, 159, 504, 21, 29],
  [24, 140, 504, 21, 29],
  [25, 118, 499, 25, 31],
  [26, 100, 486, 30, 33],
  [27, 81, 468, 31, 31],
  [28, 61, 442, 37, 35],
  [29, 49, 405, 41, 43],
  [30, 42, 365, 41, 42],
  [31, 40, 329, 41, 37],
  [33, 18, 79, 39, 46],
  [34, 41, 54, 38, 40],
  [35, 71, 36, 33, 33],
  [36, 99, 25, 27, 27],
  [37, 125, 18, 35, 27],
  [38, 159, 18, 35, 27],
  [39, 193, 25, 27, 27],
  [40, 217, 36, 33, 33],
  [41, 240, 54, 38, 40],
  [42, 262, 78, 39, 46],
  [45, 255, 482, 46, 47],
  [46, 228, 513, 38, 38],
  [47, 204, 537, 30, 30],
  [48, 183, 550, 26, 23],
  [49, 159, 556, 24, 20],
  [50, 135, 556, 24, 20],
  [51, 110, 551, 26, 23],
  [52, 85, 537, 30, 30],
  [53, 52, 513, 38, 38],
  [54, 18, 482, 46, 47],
];

/** Tooth indexes that have a cell, in cell-list order (t01-t32, t34-t43, t46-t55). */
export const DRAWN_INDEXES: readonly number[] = MAIN_LAYOUT.map((g) => g[0]);

/**
 * Builds a cell list from one layout: `valueOf` gives a tooth's stored value, `statuses` the
 * teeth's statuses ("" where the list has no entry).
 */
export function buildCells(layout: readonly CellGeometry[], valueOf: (index: number) => number,
  statuses: readonly string[]): TeethPositionModel[] {
  return layout.map(([index, x, y, w, h]) =>
    new TeethPositionModel(index, x, y, w, h, String(valueOf(index)), statuses[index] ?? ""));
}

/** The cell with `index` in `list`, or the empty result. */
export function findCell(list: readonly TeethPositionModel[], index: number): TeethPositionModel {
  return list.find((c) => c.index === index) ?? TeethPositionModel.empty();
}

// ---- Chart grids (phones and landscape tablets) and the places of the tooth numbers

/** A line of a chart grid: tooth indexes by column, `null` for an empty column. */
export type GridRow = readonly (number | null)[];

/** Teeth of one FDI quadrant in the order the examiner sees them facing the child, left to right. */
export function quadrantRow(quadrant: number): number[] {
  const teeth = TOOTH_INDEXES.filter((i) => toothPlace(i)?.quadrant === quadrant);
  const position = (i: number): number => toothPlace(i)?.position ?? 0;
  // The child's right is on the viewer's left: a right quadrant runs from the back teeth to the
  // midline, a left quadrant from the midline to the back teeth.
  const right = toothPlace(teeth[0])?.side === "right";
  return teeth.sort((a, b) => (right ? position(b) - position(a) : position(a) - position(b)));
}

/** The deciduous quadrant over (or under) a permanent one: 1 -> 5, 2 -> 6, 3 -> 7, 4 -> 8. */
const deciduousOf = (quadrant: number): number => quadrant + 4;

/** A permanent quadrant's line (8 columns) and its deciduous teeth in the columns of their successors. */
function quadrantLines(quadrant: number): { permanent: GridRow; deciduous: GridRow } {
  const permanent = quadrantRow(quadrant);
  const deciduous: (number | null)[] = permanent.map(() => null);
  for (const index of quadrantRow(deciduousOf(quadrant))) {
    const successor = permanent.findIndex((p) => toothPlace(p)?.position === toothPlace(index)?.position);
    deciduous[successor] = index;
  }
  return { permanent, deciduous };
}

/**
 * One part of a chart grid: one jaw with both halves side by side, or one quadrant alone. Lines run
 * from the jaw's outer edge (the deciduous line) towards the bite, as in the mouth.
 */
export interface GridPart {
  jaw: Jaw;
  /** FDI quadrants of the part, left to right on the screen. */
  quadrants: readonly number[];
  lines: readonly { teeth: GridRow; dentition: Dentition }[];
  /** Column before which the midline stands: 8 between two halves, 0 or the width at a quadrant's inner edge. */
  midline: number;
}

/** The four permanent quadrants of a jaw, left to right as seen facing the child. */
const JAW_QUADRANTS: Record<Jaw, readonly [number, number]> = { upper: [1, 2], lower: [4, 3] };

function part(jaw: Jaw, quadrants: readonly number[]): GridPart {
  const lines = quadrants.map(quadrantLines);
  const deciduous = { teeth: lines.flatMap((l) => l.deciduous), dentition: "deciduous" as const };
  const permanent = { teeth: lines.flatMap((l) => l.permanent), dentition: "permanent" as const };
  const right = toothPlace(quadrantRow(quadrants[0])[0])?.side === "right";
  return {
    jaw,
    quadrants,
    lines: jaw === "upper" ? [deciduous, permanent] : [permanent, deciduous],
    midline: quadrants.length === 2 ? 8 : right ? 8 : 0,
  };
}

/** Both halves of each jaw in one line: the upper jaw, then the lower. */
export const WHOLE_JAW_PARTS: readonly GridPart[] = (["upper", "lower"] as const).map((jaw) => part(jaw, JAW_QUADRANTS[jaw]));

/** One quadrant a part, where both halves of a jaw cannot stand in one line: 1, 2, then 4, 3. */
export const QUADRANT_PARTS: readonly GridPart[] = (["upper", "lower"] as const).flatMap((jaw) => JAW_QUADRANTS[jaw].map((q) => part(jaw, [q])));

/**
 * Where a tooth's number stands beside its drawn cell on an arch layout: pushed from the cell
 * towards the middle of its arch (permanent teeth) or away from it (deciduous teeth), `gap`
 * design units clear of the cell. A number that would fall into the `keepOut` band of y (where
 * the chart carries other words) goes to the other side of its cell. Centre of the number, in the
 * layout's units.
 */
export function numberPlaces(layout: readonly CellGeometry[], gap: number, keepOut?: readonly [number, number]): Map<number, { x: number; y: number }> {
  const places = new Map<number, { x: number; y: number }>();
  const arches = new Map<string, CellGeometry[]>();
  for (const cell of layout) {
    const place = toothPlace(cell[0]);
    if (!place) continue;
    const key = `${place.jaw}-${place.dentition}`;
    arches.set(key, [...(arches.get(key) ?? []), cell]);
  }
  for (const cells of arches.values()) {
    const mx = cells.reduce((s, [, x, , w]) => s + x + w / 2, 0) / cells.length;
    const my = cells.reduce((s, [, , y, , h]) => s + y + h / 2, 0) / cells.length;
    for (const [index, x, y, w, h] of cells) {
      const cx = x + w / 2;
      const cy = y + h / 2;
      const len = Math.hypot(cx - mx, cy - my) || 1;
      const beside = (outward: number): { x: number; y: number } => {
        const vx = ((cx - mx) / len) * outward;
        const vy = ((cy - my) / len) * outward;
        const reach = Math.abs(vx) * (w / 2) + Math.abs(vy) * (h / 2) + gap;
        return { x: cx + vx * reach, y: cy + vy * reach };
      };
      const side = toothPlace(index)?.dentition === "deciduous" ? 1 : -1;
      const place = beside(side);
      const blocked = keepOut !== undefined && place.y >= keepOut[0] && place.y <= keepOut[1];
      places.set(index, blocked ? beside(-side) : place);
    }
  }
  return places;
}
