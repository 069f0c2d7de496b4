/*
 * Turns stored tooth values and statuses into what the charts and the level display draw. A cell's
 * value is parsed and reduced to a level, the level's class selects a picture set, and the cell's
 * index selects the file within it. The main chart also depends on the chart mode, while the
 * history chart has its own number text and one more level band. The functions keep no state and
 * only return descriptions, so drawing is left to the caller.
 */
import { CST } from "../../const";
import { LEVEL_RED_FROM, LEVEL_YELLOW_FROM, levelClass, toothLevel, toothStatus } from "../../domain/teeth";
import { TeethPositionModel } from "../../model/teeth_position_model";
import { parseInteger } from "../../utility/integer";
import { levelOf } from "./live_levels";

/** The seven tooth picture sets, by folder under "assets/img/". */
export type PictureSet = "teeth_d" | "teeth_b" | "teeth_g" | "teeth_r" | "teeth_y" | "teeth_lb" | "teeth_lg";

/**
 * The letter in a file name is not always the folder's ending: teeth_lg files carry "_l". Deriving
 * it from the folder name would give wrong paths.
 */
const SET_LETTER: Record<PictureSet, string> = {
  teeth_d: "",
  teeth_b: "_b",
  teeth_g: "_g",
  teeth_r: "_r",
  teeth_y: "_y",
  teeth_lb: "_lb",
  teeth_lg: "_l",
};

function buildSet(set: PictureSet): readonly string[] {
  const letter = SET_LETTER[set];
  // The list must keep all 56 places, gaps included, because it is read directly by tooth index.
  // The offsets keep the deciduous numbers unbroken: 42 - 32 = 10, then 45 - 34 = 11.
  return Array.from({ length: 56 }, (_, i) => {
    if (i <= 31) return `assets/img/${set}/btn_measure_teeth${letter}_${i + 1}.png`;
    if (i >= 33 && i <= 42) return `assets/img/${set}/btn_measure_milkteeth${letter}_${i - 32}.png`;
    if (i >= 45 && i <= 54) return `assets/img/${set}/btn_measure_milkteeth${letter}_${i - 34}.png`;
    return "";
  });
}

/** Each set: 56 asset paths by tooth index, "" at the empty slots. */
export const PICTURE_SETS: Readonly<Record<PictureSet, readonly string[]>> = {
  teeth_d: buildSet("teeth_d"),
  teeth_b: buildSet("teeth_b"),
  teeth_g: buildSet("teeth_g"),
  teeth_r: buildSet("teeth_r"),
  teeth_y: buildSet("teeth_y"),
  teeth_lb: buildSet("teeth_lb"),
  teeth_lg: buildSet("teeth_lg"),
};

/** What a tooth tap does besides saving: the status modes change the chart's pictures. */
export type ChartMode = "normal" | "treated" | "missing";

export function levelColor(text: string): number {
  const cls = levelClass(levelOf(text));
  if (cls === "red") return CST.color_level_red;
  if (cls === "yellow") return CST.color_level_yellow;
  return CST.color_level_white;
}

export function levelImagePath(text: string): string {
  return `assets/img/teeth/img_teeth_level_${levelClass(levelOf(text))}.png`;
}

export interface MainCellLook {
  picture: string;
  number: number;
  /** Overlay for a missing tooth (normal mode only), else "". */
  missingOverlay: string;
  /** Overlay for a treated tooth (normal mode only), else "". */
  treatedOverlay: string;
}

/** How a main-chart cell is drawn (`getContainer200`). */
export function mainCellLook(cell: TeethPositionModel, mode: ChartMode): MainCellLook {
  const i = cell.index;
  // A value that cannot be parsed counts as 0. The shown number is the reduced level, so a stored
  // 150 gives 50 and 1015 gives 15.
  const n = toothLevel(parseInteger(cell.value) ?? 0);
  const s = toothStatus(cell.status);
  // The fallback serves an index outside the list, such as the -100 of an empty cell.
  const pic = (set: PictureSet): string => PICTURE_SETS[set][i] ?? "";
  // In the two status modes the level no longer affects the picture, so the marked teeth stand
  // out; the number is still returned.
  if (mode === "treated") {
    return { picture: pic(s === "treated" ? "teeth_b" : "teeth_d"), number: n, missingOverlay: "", treatedOverlay: "" };
  }
  if (mode === "missing") {
    return { picture: pic(s === "missing" ? "teeth_g" : "teeth_d"), number: n, missingOverlay: "", treatedOverlay: "" };
  }
  const cls = levelClass(n);
  const set: PictureSet = cls === "red" ? "teeth_r" : cls === "yellow" ? "teeth_y" : "teeth_d";
  return {
    picture: pic(set),
    number: n,
    missingOverlay: s === "missing" ? pic("teeth_lg") : "",
    treatedOverlay: s === "treated" ? pic("teeth_lb") : "",
  };
}

export interface HistoryCellLook {
  picture: string;
  text: string;
  halfOpacity: boolean;
}

/** How a history cell is drawn (`_getRightContainerTeeth`). */
export function historyCellLook(cell: TeethPositionModel): HistoryCellLook {
  const i = cell.index;
  const v = parseInteger(cell.value) ?? 0;
  const m0 = Math.max(v, 0);
  // The text and the picture come from different numbers: 1015 loses the thousand and reads "15",
  // but 150 stays "150" while its level 50 picks the red set. Exactly 1000 is left as it is.
  const m = m0 > 1000 ? m0 - 1000 : m0;
  const c = toothLevel(v);
  let set: PictureSet = "teeth_d";
  // Tested from the highest limit down, since a red level also passes the lower limits. Levels 5
  // to 10 get teeth_b, which the main chart draws as teeth_d.
  if (c >= LEVEL_RED_FROM) set = "teeth_r";
  else if (c >= LEVEL_YELLOW_FROM) set = "teeth_y";
  else if (c >= 5) set = "teeth_b";
  return { picture: PICTURE_SETS[set][i] ?? "", text: String(m), halfOpacity: set === "teeth_b" };
}
