/*
 * Turns a stored examination into the flat record that goes out in a reply. One pass over the
 * chart yields the counts per dentition, and these feed both the cavity members and the score. The
 * chart and the diagnosis flags are matched by position with TOOTH_KEYS and DIAG_CODES, so the
 * order of those tables must agree with the stored data.
 */
import type { Examination, StudentContext } from "./store/store";
import { DIAG_CODES, diagText, isDeciduous, isPermanent, levelClass, TOOTH_KEYS } from "./teeth";

export type JsonRecord = Record<string, string | number>;

interface CavityCounts { normal: number; caution: number; danger: number }

/** The teeth's level classes counted per dentition, in one pass over the chart. */
function countCavities(teeth: Examination["teeth"]): { deciduous: CavityCounts; permanent: CavityCounts } {
  const deciduous: CavityCounts = { normal: 0, caution: 0, danger: 0 };
  const permanent: CavityCounts = { normal: 0, caution: 0, danger: 0 };
  for (let i = 0; i < teeth.length; i += 1) {
    const value = teeth[i];
    if (value === null || value === undefined) continue;
    // The dentition tests take slot numbers from 1 while the array starts at 0. A slot that
    // belongs to neither dentition is not counted.
    const counts = isPermanent(i + 1) ? permanent : isDeciduous(i + 1) ? deciduous : undefined;
    if (counts) counts[levelClass(value)] += 1;
  }
  return { deciduous, permanent };
}

/** 0 to 100: the share of measured teeth in the yellow and red classes, red counting double. */
function deteriorateScore(deciduous: CavityCounts, permanent: CavityCounts): number {
  const measured = deciduous.normal + deciduous.caution + deciduous.danger + permanent.normal + permanent.caution + permanent.danger;
  if (measured === 0) return 0;
  const weighted = deciduous.caution + permanent.caution + 2 * (deciduous.danger + permanent.danger);
  // With 10 measured teeth, 3 caution and 1 danger, weighted is 5 and the score 25; all in danger
  // gives 100.
  return Math.round((50 * weighted) / measured);
}

export interface RecordContext {
  student: StudentContext;
  startDt: string;
  endDt: string;
  measurerName: (id: string) => string;
}

/** One examination as the app reads it: every key, integers where the app parses integers. */
export function examinationRecord(exam: Examination, ctx: RecordContext): JsonRecord {
  const { deciduous, permanent } = countCavities(exam.teeth);
  const setCodes: string[] = [];
  for (let i = 0; i < DIAG_CODES.length; i += 1) if (exam.diag[i] === "1") setCodes.push(DIAG_CODES[i] ?? "");
  // The counts stay numbers while the score goes out as text.
  const record: JsonRecord = {
    userNo: ctx.student.user_no,
    userName: ctx.student.name,
    userId: ctx.student.id,
    startDt: ctx.startDt,
    endDt: ctx.endDt,
    measureDt: exam.measure_dt,
    cavityNormal: deciduous.normal,
    cavityCaution: deciduous.caution,
    cavityDanger: deciduous.danger,
    permCavityNormal: permanent.normal,
    permCavityCaution: permanent.caution,
    permCavityDanger: permanent.danger,
    deteriorateScore: String(deteriorateScore(deciduous, permanent)),
    diagCd: diagText(exam.diag),
    diagDescript: setCodes.length === 0 ? "" : `${setCodes.length} finding(s)`,
    diagList: setCodes.join(","),
    diagTitle: setCodes[0] ?? "",
    diagDescriptFl: setCodes.length === 0 ? "N" : "Y",
    memo: exam.memo,
    measurerId: exam.measurer_id,
    measurerNm: exam.measurer_id === "" ? "" : ctx.measurerName(exam.measurer_id),
    schoolName: ctx.student.school_name,
    schoolCode: ctx.student.school_code,
  };
  // An unmeasured tooth goes out as 0, the same as a measured level 0; only the counts above tell
  // them apart, since they skip null.
  for (let i = 0; i < TOOTH_KEYS.length; i += 1) record[TOOTH_KEYS[i] ?? ""] = exam.teeth[i] ?? 0;
  return record;
}
