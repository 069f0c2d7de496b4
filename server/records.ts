import type { Examination, StudentContext } from "./store/store";
import { DIAG_CODES, diagText, isDeciduous, isPermanent, levelClass, TOOTH_KEYS } from "./teeth";

export type JsonRecord = Record<string, string | number>;

interface CavityCounts { normal: number; caution: number; danger: number }

function countCavities(exam: Examination, inGroup: (toothNumber: number) => boolean): CavityCounts {
  const counts: CavityCounts = { normal: 0, caution: 0, danger: 0 };
  exam.teeth.forEach((value, i) => {
    if (value === null || !inGroup(i + 1)) return;
    counts[levelClass(value)] += 1;
  });
  return counts;
}

/** 0 to 100: the share of measured teeth in the yellow and red classes, red counting double. */
function deteriorateScore(deciduous: CavityCounts, permanent: CavityCounts): number {
  const measured = deciduous.normal + deciduous.caution + deciduous.danger + permanent.normal + permanent.caution + permanent.danger;
  if (measured === 0) return 0;
  const weighted = deciduous.caution + permanent.caution + 2 * (deciduous.danger + permanent.danger);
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
  const deciduous = countCavities(exam, isDeciduous);
  const permanent = countCavities(exam, isPermanent);
  const setCodes = DIAG_CODES.filter((_, i) => exam.diag[i] === "1");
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
  TOOTH_KEYS.forEach((key, i) => {
    record[key] = exam.teeth[i] ?? 0;
  });
  return record;
}
