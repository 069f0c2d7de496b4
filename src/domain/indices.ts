// Caries indices of one child from one examination record and the teeth's statuses.
//
// Per dentition: D (decayed) = teeth whose level is red (21 or more), M (missing) = teeth marked
// missing, F (filled) = teeth marked treated whose level is not red; a treated tooth with a red
// level counts as decayed. A missing tooth counts as missing whatever level is stored for it.
// Teeth in the yellow class (11 to 20) are early lesions, counted apart and not as decayed.
//
// Milk teeth are shed by nature: following the World Health Organization's rule for primary teeth
// (Oral health surveys: basic methods, 5th edition, 2013), a missing primary tooth counts as
// missing (m) only while the child is younger than the age at which that tooth is normally shed;
// from that age on it counts as shed, shown apart and not part of dmft. Without the child's age a
// missing primary tooth counts as missing, and the indices say that the age was unknown.

import {
  DECIDUOUS_INDEXES,
  LEVEL_CLASSES,
  PERMANENT_INDEXES,
  TOOTH_INDEXES,
  levelClass,
  toothLevel,
  toothPlace,
  toothStatus,
  type LevelClass,
} from "./teeth";

/**
 * The age in whole years from which each kind of primary tooth is normally shed (WHO, Oral health
 * surveys: basic methods, 5th edition, 2013).
 */
export const SHEDDING_AGES = { incisor: 7, canine: 10, firstMolar: 10, secondMolar: 11 } as const;

/** The age from which a primary tooth is normally shed; undefined for a permanent tooth or an empty slot. */
export function sheddingAge(index: number): number | undefined {
  const place = toothPlace(index);
  if (place?.dentition !== "deciduous") return undefined;
  if (place.type === "incisor") return SHEDDING_AGES.incisor;
  if (place.type === "canine") return SHEDDING_AGES.canine;
  return place.position === 4 ? SHEDDING_AGES.firstMolar : SHEDDING_AGES.secondMolar;
}

/** A missing tooth at this age counts as shed, not as missing: a primary tooth past its shedding age. */
export function countsAsShed(index: number, age: number | undefined): boolean {
  const from = sheddingAge(index);
  return from !== undefined && age !== undefined && age >= from;
}

/** Whole years from `birthday` to `date` (both starting "yyyy-MM-dd"); undefined when either cannot be read or the birthday is later. */
export function ageInYears(birthday: string, date: string): number | undefined {
  const read = (text: string) => {
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
    return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : undefined;
  };
  const born = read(birthday);
  const on = read(date);
  if (!born || !on) return undefined;
  const years = on[0] - born[0] - (on[1] < born[1] || (on[1] === born[1] && on[2] < born[2]) ? 1 : 0);
  return years >= 0 ? years : undefined;
}

export interface DentitionIndices {
  decayed: number;
  missing: number;
  filled: number;
  /** decayed + missing + filled: DMFT for the permanent teeth, dmft for the deciduous ones */
  total: number;
  /** teeth in the yellow class that are not missing */
  earlyLesions: number;
  /** missing primary teeth past their shedding age: not part of the total */
  shed: number;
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
  /** the child's age was not known and a primary tooth is missing: it counts as missing, shed or not */
  ageUnknown: boolean;
}

/** Stored value of a tooth by tooth index (0-55). */
export type ToothValueOf = (index: number) => number;

function dentition(indexes: readonly number[], valueOf: ToothValueOf, statuses: readonly string[], age: number | undefined): DentitionIndices {
  const counts: DentitionIndices = { decayed: 0, missing: 0, filled: 0, total: 0, earlyLesions: 0, shed: 0 };
  for (const index of indexes) {
    const status = toothStatus(statuses[index]);
    if (status === "missing") {
      if (countsAsShed(index, age)) counts.shed++;
      else counts.missing++;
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

/**
 * The indices of one examination: `valueOf` gives the record's values, `statuses` the teeth's
 * status codes by tooth index, `age` the child's age in whole years on the day of the examination.
 */
export function childIndices(valueOf: ToothValueOf, statuses: readonly string[], age?: number): ChildIndices {
  const permanent = dentition(PERMANENT_INDEXES, valueOf, statuses, age);
  const deciduous = dentition(DECIDUOUS_INDEXES, valueOf, statuses, age);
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
    ageUnknown: age === undefined && deciduous.missing > 0,
  };
}

/** No decayed, missing or filled tooth in either dentition. */
export function isCariesFree(indices: ChildIndices): boolean {
  return indices.permanent.total === 0 && indices.deciduous.total === 0;
}

/** Looks a text up by key; `arg` fills the one positional argument. */
export type Translate = (key: string, arg?: string | number) => string;

/**
 * The compact line shown with a chart: "DMFT 2 (D1 M0 F1) · dmft 3 (d2 m0 f1) · early lesions 4",
 * then the shed milk teeth when there are any and the unknown age when it mattered.
 */
export function indicesLine(indices: ChildIndices, t: Translate): string {
  const p = indices.permanent;
  const d = indices.deciduous;
  return [
    `DMFT ${p.total} (D${p.decayed} M${p.missing} F${p.filled})`,
    `dmft ${d.total} (d${d.decayed} m${d.missing} f${d.filled})`,
    t("results_early_lesions", indices.earlyLesions),
    ...(d.shed > 0 ? [t("results_shed", d.shed)] : []),
    ...(indices.ageUnknown ? [t("results_age_unknown")] : []),
  ].join(" · ");
}
