/** Main-chart cells of the 52 teeth (design units; y includes the chart's 223 offset). */
export interface Cell {
  /**
   * Unique over both sets: t01 to t32 for permanent cells, then t34 to t43 and t46 to t55 for
   * deciduous ones. The numbers 33, 44 and 45 are not used.
   */
  key: string;
  /** image number in the file names: 1-32 permanent, 1-20 deciduous */
  image: number;
  /**
   * Needed along with image to identify a tooth, since the numbers 1 to 20 occur in both sets.
   */
  deciduous: boolean;
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Each row is x, y, w, h, and its position gives the image number, so rows must not be reordered.
 * They run clockwise as drawn: the upper arch from left to right (1 to 16), then the lower arch
 * from right to left (17 to 32).
 */
const PERMANENT: [number, number, number, number][] = [
  [57, 584, 64, 55], [58, 532, 59, 55], [62, 474, 63, 59], [75, 428, 56, 48],
  [92, 388, 54, 51], [113, 351, 55, 49], [146, 322, 46, 49], [184, 301, 55, 65],
  [239, 301, 55, 65], [287, 322, 46, 49], [311, 351, 55, 49], [333, 388, 54, 51],
  [347, 428, 56, 48], [354, 474, 63, 59], [361, 532, 59, 55], [358, 584, 64, 55],
  [357, 700, 61, 55], [355, 754, 60, 62], [344, 815, 61, 63], [333, 871, 54, 51],
  [311, 909, 45, 45], [285, 936, 44, 49], [264, 955, 37, 46], [240, 961, 28, 43],
  [211, 961, 28, 43], [178, 955, 37, 46], [150, 936, 44, 49], [123, 909, 45, 45],
  [92, 871, 54, 51], [74, 815, 61, 63], [64, 754, 60, 62], [60, 700, 61, 55],
];

/**
 * Same clockwise order for the ring outside the permanent one: 1 to 10 above, 11 to 20 below.
 */
const DECIDUOUS: [number, number, number, number][] = [
  [28, 324, 57, 68], [62, 287, 56, 59], [108, 262, 43, 42], [148, 244, 39, 39],
  [188, 234, 51, 39], [239, 234, 51, 39], [291, 244, 39, 39], [327, 262, 43, 42],
  [360, 287, 56, 59], [393, 324, 57, 68],
  [382, 930, 68, 69], [343, 977, 56, 56], [306, 1012, 44, 44], [274, 1033, 38, 33],
  [239, 1041, 35, 29], [204, 1041, 35, 29], [166, 1033, 38, 33], [128, 1012, 44, 44],
  [79, 977, 56, 56], [28, 930, 68, 69],
];

/**
 * Permanent cells come first. HISTORY_CELLS is matched to this list by index, so both must keep
 * the same order and length. The deciduous key jumps by two at the lower arch: i = 9 gives t43 and
 * i = 10 gives t46.
 */
export const CELLS: Cell[] = [
  ...PERMANENT.map(([x, y, w, h], i) => ({ key: `t${String(i + 1).padStart(2, "0")}`, image: i + 1, deciduous: false, x, y, w, h })),
  ...DECIDUOUS.map(([x, y, w, h], i) => ({
    key: `t${i < 10 ? 34 + i : 36 + i}`,
    image: i + 1,
    deciduous: true,
    x,
    y,
    w,
    h,
  })),
];

/** Offset between a cell's stored y and its top inside the 480-unit main column (top bar 200 + margin 22 - 223). */
export const COLUMN_Y_OFFSET = -1;

export type ToothType = "I1" | "I2" | "C" | "P1" | "P2" | "M1" | "M2" | "M3";

export interface ToothInfo {
  upper: boolean;
  /** the child's right side (drawn on the viewer's left) */
  right: boolean;
  /**
   * Position counted from the midline outwards, the same on both sides.
   */
  type: ToothType;
}

/**
 * Ordered from the midline outwards; toothInfo uses the distance from the midline as the index.
 */
const PERM_TYPES: ToothType[] = ["I1", "I2", "C", "P1", "P2", "M1", "M2", "M3"];
const MILK_TYPES: ToothType[] = ["I1", "I2", "C", "M1", "M2"];

/**
 * Splits the image number into four quadrants. Where numbers run towards the midline the index
 * counts down, elsewhere it counts up: permanent 1 gives index 7 (M3), 8 and 9 both give I1, and
 * 16 gives M3 again. The number must lie within 1 to 32, or 1 to 20 for deciduous cells; the last
 * return of each set catches everything above its earlier limits, so a larger number would yield
 * an undefined type.
 */
export function toothInfo(cell: Cell): ToothInfo {
  const m = cell.image;
  if (!cell.deciduous) {
    if (m <= 8) return { upper: true, right: true, type: PERM_TYPES[8 - m] };
    if (m <= 16) return { upper: true, right: false, type: PERM_TYPES[m - 9] };
    if (m <= 24) return { upper: false, right: false, type: PERM_TYPES[24 - m] };
    return { upper: false, right: true, type: PERM_TYPES[m - 25] };
  }
  if (m <= 5) return { upper: true, right: true, type: MILK_TYPES[5 - m] };
  if (m <= 10) return { upper: true, right: false, type: MILK_TYPES[m - 6] };
  if (m <= 15) return { upper: false, right: false, type: MILK_TYPES[15 - m] };
  return { upper: false, right: true, type: MILK_TYPES[m - 16] };
}

/** The cells of one arch in arch order (one end to the other). */
export function archOf(cell: Cell): Cell[] {
  const info = toothInfo(cell);
  // The result includes the cell itself. Filtering keeps the order of CELLS, so an upper arch runs
  // left to right and a lower one right to left.
  return CELLS.filter((c) => c.deciduous === cell.deciduous && toothInfo(c).upper === info.upper);
}

/**
 * In the stored design units; COLUMN_Y_OFFSET is not included, so callers add it themselves.
 */
export function centre(c: Cell): [number, number] {
  return [c.x + c.w / 2, c.y + c.h / 2];
}

/** History-page cells in the same order as CELLS (design units inside the 320-unit page). */
export const HISTORY_CELLS: [number, number, number, number][] = [
  [38, 252, 43, 37], [39, 217, 40, 37], [40, 178, 43, 40], [50, 148, 38, 33],
  [60, 120, 37, 35], [75, 96, 37, 33], [97, 77, 31, 33], [123, 62, 37, 44],
  [160, 62, 37, 44], [191, 77, 31, 33], [207, 97, 37, 33], [222, 121, 37, 35],
  [232, 148, 38, 33], [236, 179, 43, 40], [240, 217, 40, 37], [239, 252, 43, 37],
  [238, 329, 41, 37], [236, 365, 41, 42], [229, 405, 41, 43], [221, 442, 37, 35],
  [207, 468, 31, 31], [190, 486, 30, 33], [176, 499, 25, 31], [159, 504, 21, 29],
  [140, 504, 21, 29], [118, 499, 25, 31], [100, 486, 30, 33], [81, 468, 31, 31],
  [61, 442, 37, 35], [49, 405, 41, 43], [42, 365, 41, 42], [40, 329, 41, 37],
  [18, 79, 39, 46], [41, 54, 38, 40], [71, 36, 33, 33], [99, 25, 27, 27],
  [125, 18, 35, 27], [159, 18, 35, 27], [193, 25, 27, 27], [217, 36, 33, 33],
  [240, 54, 38, 40], [262, 78, 39, 46], [255, 482, 46, 47], [228, 513, 38, 38],
  [204, 537, 30, 30], [183, 550, 26, 23], [159, 556, 24, 20], [135, 556, 24, 20],
  [110, 551, 26, 23], [85, 537, 30, 30], [52, 513, 38, 38], [18, 482, 46, 47],
];
