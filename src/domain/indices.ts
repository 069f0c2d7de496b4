// Caries indices of one child from one examination record and the teeth's statuses.
//
// Per dentition: D (decayed) = teeth whose level is red (21 or more), M (missing) = teeth marked
// missing, F (filled) = teeth marked treated whose level is not red; a treated tooth with a red
// level counts as decayed. A missing tooth counts as missing whatever level is stored for it.
// Teeth in the yellow class (11 to 20) are early lesions, counted apart and not as decayed.

import {
  DECIDUOUS_INDEXES,
  LEVEL_CLASSES,
  PERMANENT_INDEXES,
  TOOTH_INDEXES,
  levelClass,
  toothLevel,
  toothStatus,
  type LevelClass,
} from "./teeth";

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
