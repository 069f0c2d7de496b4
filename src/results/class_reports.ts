// The parent reports of a whole class: one for each examined child, built exactly as the child's
// own report is.

import type { NumberingSystem } from "../domain/teeth";
import type { ReportInput } from "./parent_report";
import type { StudentResult } from "./student_results";

export interface ReportPlace {
  schoolName: string;
  className: string;
}

/** The examination's date as the report gives it: the record's day, else `today`. */
export function reportDate(measureDt: string, today: string): string {
  return /^\d{4}-\d{2}-\d{2}/.test(measureDt) ? measureDt.slice(0, 10) : today;
}

/** A child's report input from their current examination; undefined when they were not examined. */
export function reportInputOf(
  result: StudentResult,
  place: ReportPlace,
  language: string,
  numbering: NumberingSystem,
  examinerName: (measurerId: string) => string,
  today: string,
): ReportInput | undefined {
  const record = result.record;
  if (!result.examined || !record) return undefined;
  return {
    language,
    childName: result.student.user_name,
    birthday: result.student.user_birthday,
    schoolName: place.schoolName,
    className: place.className,
    date: reportDate(record.measureDt, today),
    examinerName: record.measurerId === "" ? "" : examinerName(record.measurerId),
    record,
    statuses: result.statuses,
    numbering,
  };
}

/** The report inputs of the examined children, in the order of `results`. */
export function classReportInputs(
  results: readonly StudentResult[],
  place: ReportPlace,
  language: string,
  numbering: NumberingSystem,
  examinerName: (measurerId: string) => string,
  today: string,
): ReportInput[] {
  return results.map((r) => reportInputOf(r, place, language, numbering, examinerName, today)).filter((input): input is ReportInput => input !== undefined);
}
