// The teeth of an examination record: the 56 slots of a record ("t01" to "t56"), of which 52 are
// teeth and four (t33, t44, t45, t56) are empty; each tooth's number in the two numbering systems,
// its place in the mouth, the status codes and the level classes.

/** Slots of a record, empty ones included: tooth indexes run 0-55. */
export const TOOTH_SLOT_COUNT = 56;

/** Tooth indexes of the four empty slots (t33, t44, t45, t56). */
export const EMPTY_SLOTS: readonly number[] = [32, 43, 44, 55];

/** Tooth indexes of the permanent teeth t01-t32. */
export const PERMANENT_INDEXES: readonly number[] = Array.from({ length: 32 }, (_, i) => i);

/** Tooth indexes of the deciduous teeth t34-t43 and t46-t55. */
export const DECIDUOUS_INDEXES: readonly number[] = [
  ...Array.from({ length: 10 }, (_, i) => 33 + i),
  ...Array.from({ length: 10 }, (_, i) => 45 + i),
];

/** The 52 tooth indexes in key order. */
export const TOOTH_INDEXES: readonly number[] = [...PERMANENT_INDEXES, ...DECIDUOUS_INDEXES];

/** Record keys of the 52 teeth, in key order. */
export const TOOTH_KEYS = ["t01", "t02", "t03", "t04", "t05", "t06", "t07", "t08", "t09", "t10", "t11", "t12", "t13", "t14", "t15", "t16", "t17", "t18", "t19", "t20", "t21", "t22", "t23", "t24", "t25", "t26", "t27", "t28", "t29", "t30", "t31", "t32", "t34", "t35", "t36", "t37", "t38", "t39", "t40", "t41", "t42", "t43", "t46", "t47", "t48", "t49", "t50", "t51", "t52", "t53", "t54", "t55"] as const;

export type ToothKey = (typeof TOOTH_KEYS)[number];

const TOOTH_KEY_SET: ReadonlySet<string> = new Set(TOOTH_KEYS);

/** The record key of a slot: 0 -> "t01", 55 -> "t56". */
export function toothKey(index: number): string {
  return `t${String(index + 1).padStart(2, "0")}`;
}

/** The slot of a record key: "t01" -> 0. */
export function toothIndex(key: string): number {
  return Number.parseInt(key.slice(1), 10) - 1;
}

/** Whether a record key names one of the 52 teeth (not an empty slot). */
export function isToothKey(key: string): key is ToothKey {
  return TOOTH_KEY_SET.has(key);
}

/** Whether a slot holds a tooth. */
export function isTooth(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < TOOTH_SLOT_COUNT && !EMPTY_SLOTS.includes(index);
}

export type Jaw = "upper" | "lower";
/** As seen by the child. */
export type Side = "right" | "left";
export type Dentition = "permanent" | "deciduous";
export type ToothType = "incisor" | "canine" | "premolar" | "molar";

export interface ToothPlace {
  /** FDI quadrant: 1-4 permanent, 5-8 deciduous, clockwise from the child's upper right. */
  quadrant: number;
  /** Place in the quadrant counted from the midline: 1-8 (permanent), 1-5 (deciduous). */
  position: number;
  jaw: Jaw;
  side: Side;
  dentition: Dentition;
  type: ToothType;
}

/**
 * The runs of slots in key order: first slot, quadrant, and whether the run starts at the back
 * of the mouth (position counts down towards the midline) or at the midline.
 */
const RUNS: readonly { first: number; length: number; quadrant: number; fromBack: boolean }[] = [
  { first: 0, length: 8, quadrant: 1, fromBack: true },
  { first: 8, length: 8, quadrant: 2, fromBack: false },
  { first: 16, length: 8, quadrant: 3, fromBack: true },
  { first: 24, length: 8, quadrant: 4, fromBack: false },
  { first: 33, length: 5, quadrant: 5, fromBack: true },
  { first: 38, length: 5, quadrant: 6, fromBack: false },
  { first: 45, length: 5, quadrant: 7, fromBack: true },
  { first: 50, length: 5, quadrant: 8, fromBack: false },
];

function typeOf(dentition: Dentition, position: number): ToothType {
  if (position <= 2) return "incisor";
  if (position === 3) return "canine";
  if (dentition === "deciduous") return "molar";
  return position <= 5 ? "premolar" : "molar";
}

/** Where a tooth sits; undefined for an empty slot or an index outside 0-55. */
export function toothPlace(index: number): ToothPlace | undefined {
  const run = RUNS.find((r) => index >= r.first && index < r.first + r.length);
  if (run === undefined || !Number.isInteger(index)) return undefined;
  const offset = index - run.first;
  const position = run.fromBack ? run.length - offset : offset + 1;
  const dentition: Dentition = run.quadrant <= 4 ? "permanent" : "deciduous";
  const q = (run.quadrant - 1) % 4;
  return {
    quadrant: run.quadrant,
    position,
    jaw: q <= 1 ? "upper" : "lower",
    side: q === 0 || q === 3 ? "right" : "left",
    dentition,
    type: typeOf(dentition, position),
  };
}

export type NumberingSystem = "fdi" | "universal";

const DECIDUOUS_LETTERS = "ABCDEFGHIJKLMNOPQRST";

function slotOf(tooth: string | number): number {
  return typeof tooth === "number" ? tooth : toothIndex(tooth);
}

/**
 * A tooth's number as dentists write it: ISO 3950 (FDI) two digits ("18" ... "85"), or the
 * Universal number ("1" ... "32", "A" ... "T"). "" for an empty slot.
 */
export function toothNumber(tooth: ToothKey | string | number, system: NumberingSystem): string {
  const index = slotOf(tooth);
  const place = toothPlace(index);
  if (place === undefined) return "";
  if (system === "fdi") return `${place.quadrant}${place.position}`;
  if (place.dentition === "permanent") return String(index + 1);
  return DECIDUOUS_LETTERS[DECIDUOUS_INDEXES.indexOf(index)] ?? "";
}

/** Tooth status codes of the status row. */
export const STATUS_NORMAL = "100";
export const STATUS_MISSING = "200";
export const STATUS_TREATED = "300";

export type ToothStatus = "normal" | "missing" | "treated";

/** A status entry as a status; a missing or unreadable entry counts as normal. */
export function toothStatus(entry: string | undefined): ToothStatus {
  const code = entry === undefined ? NaN : Number.parseInt(entry, 10);
  if (code === Number(STATUS_MISSING)) return "missing";
  if (code === Number(STATUS_TREATED)) return "treated";
  return "normal";
}

/** A level from this one up is yellow (an early lesion). */
export const LEVEL_YELLOW_FROM = 11;
/** A level from this one up is red (decayed). */
export const LEVEL_RED_FROM = 21;

export type LevelClass = "white" | "yellow" | "red";

export const LEVEL_CLASSES: readonly LevelClass[] = ["white", "yellow", "red"];

export function levelClass(level: number): LevelClass {
  if (level >= LEVEL_RED_FROM) return "red";
  if (level >= LEVEL_YELLOW_FROM) return "yellow";
  return "white";
}

/**
 * The level a stored tooth value stands for, as the main chart shows it: the last two digits of a
 * value of three or more digits (1015 is 15, 150 is 50), 0 for a deleted or negative value.
 */
export function toothLevel(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const v = Math.trunc(value);
  if (v < 1) return 0;
  const text = String(v);
  return text.length > 2 ? Number.parseInt(text.slice(-2), 10) : v;
}
