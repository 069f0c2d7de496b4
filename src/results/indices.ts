// Caries indices of one child from one examination record and the teeth's statuses.
//
// Per dentition: D (decayed) = teeth whose level is red (21 or more), M (missing) = teeth marked
// missing, F (filled) = teeth marked treated whose level is not red; a treated tooth with a red
// level counts as decayed. A missing tooth counts as missing whatever level is stored for it.
// Teeth in the yellow class (11 to 20) are early lesions, counted apart and not as decayed.

export type LevelClass = "white" | "yellow" | "red";

export const LEVEL_CLASSES: readonly LevelClass[] = ["white", "yellow", "red"];

/** Tooth indexes (tooth number minus one) of the permanent teeth t01-t32. */
export const PERMANENT_INDEXES: readonly number[] = Array.from({ length: 32 }, (_, i) => i);

/** Tooth indexes of the deciduous teeth t34-t43 and t46-t55. */
export const DECIDUOUS_INDEXES: readonly number[] = [
  ...Array.from({ length: 10 }, (_, i) => 33 + i),
  ...Array.from({ length: 10 }, (_, i) => 45 + i),
];

/** The 52 tooth indexes in tooth-number order. */
export const TOOTH_INDEXES: readonly number[] = [...PERMANENT_INDEXES, ...DECIDUOUS_INDEXES];

const STATUS_MISSING = 200;
const STATUS_TREATED = 300;

export function levelClass(level: number): LevelClass {
  if (level >= 21) return "red";
  if (level >= 11) return "yellow";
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

export type ToothStatus = "normal" | "missing" | "treated";

/** A status entry as a code; a missing or unreadable entry counts as normal. */
export function toothStatus(entry: string | undefined): ToothStatus {
  const code = entry === undefined ? NaN : Number.parseInt(entry, 10);
  if (code === STATUS_MISSING) return "missing";
  if (code === STATUS_TREATED) return "treated";
  return "normal";
}

export interface DentitionIndices {
  decayed: number;
  missing: number;
  filled: number;
  /** decayed + missing + filled: DMFT for the permanent teeth, dmft for the deciduous ones */
  total: number;
  /** teeth in the yellow class that are not missing */
  earlyLesions: number;
}

export interface ChildIndices {
  permanent: DentitionIndices;
  deciduous: DentitionIndices;
  /** early lesions of both dentitions */
  earlyLesions: number;
  /** teeth with a stored level (1 or more) that are not missing, by level class */
  teethByClass: Record<LevelClass, number>;
  /** the highest level class among those teeth; undefined when no tooth has a level */
  highestClass: LevelClass | undefined;
}

/** Stored value of a tooth by tooth index (0-55). */
export type ToothValueOf = (index: number) => number;

function dentition(indexes: readonly number[], valueOf: ToothValueOf, statuses: readonly string[]): DentitionIndices {
  const counts: DentitionIndices = { decayed: 0, missing: 0, filled: 0, total: 0, earlyLesions: 0 };
  for (const index of indexes) {
    const status = toothStatus(statuses[index]);
    if (status === "missing") {
      counts.missing++;
      continue;
    }
    const cls = levelClass(toothLevel(valueOf(index)));
    if (cls === "red") counts.decayed++;
    else if (status === "treated") counts.filled++;
    if (cls === "yellow") counts.earlyLesions++;
  }
  counts.total = counts.decayed + counts.missing + counts.filled;
  return counts;
}

/** The indices of one examination: `valueOf` gives the record's values, `statuses` the teeth's status codes by tooth index. */
export function childIndices(valueOf: ToothValueOf, statuses: readonly string[]): ChildIndices {
  const permanent = dentition(PERMANENT_INDEXES, valueOf, statuses);
  const deciduous = dentition(DECIDUOUS_INDEXES, valueOf, statuses);
  const teethByClass: Record<LevelClass, number> = { white: 0, yellow: 0, red: 0 };
  let highest = -1;
  for (const index of TOOTH_INDEXES) {
    if (toothStatus(statuses[index]) === "missing") continue;
    const value = valueOf(index);
    if (!(value >= 1)) continue;
    const cls = levelClass(toothLevel(value));
    teethByClass[cls]++;
    highest = Math.max(highest, LEVEL_CLASSES.indexOf(cls));
  }
  return {
    permanent,
    deciduous,
    earlyLesions: permanent.earlyLesions + deciduous.earlyLesions,
    teethByClass,
    highestClass: highest < 0 ? undefined : LEVEL_CLASSES[highest],
  };
}

/** No decayed, missing or filled tooth in either dentition. */
export function isCariesFree(indices: ChildIndices): boolean {
  return indices.permanent.total === 0 && indices.deciduous.total === 0;
}

/** Looks a text up by key; `arg` fills the one positional argument. */
export type Translate = (key: string, arg?: string | number) => string;

/** The compact line shown with a chart: "DMFT 2 (D1 M0 F1) · dmft 3 (d2 m0 f1) · early lesions 4". */
export function indicesLine(indices: ChildIndices, t: Translate): string {
  const p = indices.permanent;
  const d = indices.deciduous;
  return [
    `DMFT ${p.total} (D${p.decayed} M${p.missing} F${p.filled})`,
    `dmft ${d.total} (d${d.decayed} m${d.missing} f${d.filled})`,
    t("results_early_lesions", indices.earlyLesions),
  ].join(" · ");
}
