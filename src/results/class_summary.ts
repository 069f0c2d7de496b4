// The figures of one class from its students' current examinations.

import { DIAG_CODES } from "../domain/diagnosis";
import { isCariesFree } from "../domain/indices";
import { LEVEL_CLASSES, type LevelClass } from "../domain/teeth";
import type { StudentResult } from "./student_results";

export interface ClassSummary {
  /** students of the class */
  students: number;
  /** students whose record has been read (failed reads not included) */
  read: number;
  /** reads that failed */
  failed: number;
  examined: number;
  cariesFree: number;
  /** cariesFree / examined, 0 to 1; undefined with no child examined */
  cariesFreeShare: number | undefined;
  /** means over the examined children; undefined with none */
  meanDMFT: number | undefined;
  meanDmft: number | undefined;
  meanEarlyLesions: number | undefined;
  /** examined children by the highest level class of their teeth ("none": no tooth has a level) */
  childrenByClass: Record<LevelClass | "none", number>;
  /** teeth with a level of the examined children, by level class */
  teethByClass: Record<LevelClass, number>;
  /** examined children carrying each of the 23 diagnosis flags, in code order */
  flagCounts: readonly number[];
}

function mean(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  return values.reduce((a, b) => a + b, 0) / values.length;
}

/** Sums up the results of a class of `studentCount` students (results may be missing for students not yet read). */
export function summarizeClass(results: readonly StudentResult[], studentCount = results.length): ClassSummary {
  const examined = results.filter((r) => r.examined && r.indices);
  const childrenByClass: Record<LevelClass | "none", number> = { white: 0, yellow: 0, red: 0, none: 0 };
  const teethByClass: Record<LevelClass, number> = { white: 0, yellow: 0, red: 0 };
  const flagCounts = DIAG_CODES.map(() => 0);
  let cariesFree = 0;
  for (const result of examined) {
    const indices = result.indices!;
    if (isCariesFree(indices)) cariesFree++;
    childrenByClass[indices.highestClass ?? "none"]++;
    for (const cls of LEVEL_CLASSES) teethByClass[cls] += indices.teethByClass[cls];
    result.flags.forEach((on, i) => {
      if (on) flagCounts[i]++;
    });
  }
  const failed = results.filter((r) => r.error !== undefined).length;
  return {
    students: studentCount,
    read: results.length - failed,
    failed,
    examined: examined.length,
    cariesFree,
    cariesFreeShare: examined.length === 0 ? undefined : cariesFree / examined.length,
    meanDMFT: mean(examined.map((r) => r.indices!.permanent.total)),
    meanDmft: mean(examined.map((r) => r.indices!.deciduous.total)),
    meanEarlyLesions: mean(examined.map((r) => r.indices!.earlyLesions)),
    childrenByClass,
    teethByClass,
    flagCounts,
  };
}
