// Examinations as the stores keep them in rows, and the empty examination of a day not yet written.
import { emptyToothValues, NO_DIAG_FLAGS } from "../teeth";
import type { Examination, Period, PeriodExaminations } from "./store";

export interface ExaminationRow { student_id: string; measure_dt: string; teeth: string; diag: string; memo: string; measurer_id: string }

export function emptyExamination(studentId: string, date: string): Examination {
  return { student_id: studentId, measure_dt: date, teeth: emptyToothValues(), diag: NO_DIAG_FLAGS, memo: "", measurer_id: "" };
}

export function toExamination(row: ExaminationRow): Examination {
  const parsed: unknown = JSON.parse(row.teeth);
  const teeth = emptyToothValues();
  if (Array.isArray(parsed)) {
    const n = Math.min(parsed.length, teeth.length);
    for (let i = 0; i < n; i += 1) {
      const v: unknown = parsed[i];
      if (typeof v === "number" && Number.isInteger(v)) teeth[i] = v;
    }
  }
  const diag = row.diag.length >= NO_DIAG_FLAGS.length ? row.diag : row.diag.padEnd(NO_DIAG_FLAGS.length, "0");
  return { student_id: row.student_id, measure_dt: row.measure_dt, teeth, diag, memo: row.memo, measurer_id: row.measurer_id };
}

/** Splits the rows of a period (newest first) into the current one and the others. */
export function splitPeriod(rows: ExaminationRow[], current: string): PeriodExaminations {
  const row = rows.find((r) => r.measure_dt === current);
  return { current: row && toExamination(row), older: rows.filter((r) => r.measure_dt !== current).map(toExamination) };
}

/** Whether an examination of `day` belongs to the answer for `period`. */
export function inPeriod(day: string, period: Period): boolean {
  return day === period.current || (day >= period.from && day <= period.to);
}
