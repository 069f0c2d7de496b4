// The class export: one row per student with the current examination, as CSV for spreadsheets.

import Papa from "papaparse";
import type { StudentModel } from "../model/student_model";
import { DIAG_CODES } from "../domain/diagnosis";
import { TOOTH_INDEXES, toothKey, toothNumber } from "../domain/teeth";
import type { StudentResult } from "./student_results";

/** Spreadsheet programs take a file with this mark as UTF-8 (Korean, Japanese, Mongolian names). */
export const BOM = "\uFEFF";

export const CSV_MIME = "text/csv;charset=utf-8";

/** "18 (t01)" ... "85 (t55)": each of the 52 teeth by its FDI number, with its record key. */
export const TOOTH_COLUMNS: readonly string[] = TOOTH_INDEXES.map((i) => `${toothNumber(i, "fdi")} (${toothKey(i)})`);
export const STATUS_COLUMNS: readonly string[] = TOOTH_COLUMNS.map((name) => `${name} status`);
/** "shed": missing milk teeth past their shedding age, not part of dmft; "age_unknown": 1 when no age was known to tell them apart. */
export const INDEX_COLUMNS: readonly string[] = ["DMFT", "D", "M", "F", "dmft", "d", "m", "f", "shed", "early_lesions", "age_unknown"];
const STUDENT_COLUMNS = ["student_id", "name", "sex", "birthday", "school_code", "school_name", "class_code", "class_name"];
const EXAM_COLUMNS = ["exam_date", "measurer_id", "read_error"];

export const CSV_COLUMNS: readonly string[] = [
  ...STUDENT_COLUMNS,
  ...EXAM_COLUMNS,
  ...TOOTH_COLUMNS,
  ...STATUS_COLUMNS,
  ...DIAG_CODES,
  ...INDEX_COLUMNS,
];

export interface ClassContext {
  schoolCode: string;
  schoolName: string;
  classCode: string;
  className: string;
}

type Cell = string | number;

function row(student: StudentModel, result: StudentResult | undefined, ctx: ClassContext): Cell[] {
  const record = result?.record;
  const ix = result?.indices;
  const examined = result?.examined === true;
  const cells: Cell[] = [
    student.user_id, student.user_name, student.user_sex, student.user_birthday,
    ctx.schoolCode, ctx.schoolName, ctx.classCode, ctx.className,
    examined ? (record?.measureDt ?? "") : "",
    examined ? (record?.measurerId ?? "").replace(/^null$/, "") : "",
    result?.error ?? (result ? "" : "not read"),
  ];
  for (const i of TOOTH_INDEXES) cells.push(record ? record.toothValue(i) : "");
  for (const i of TOOTH_INDEXES) cells.push(result?.statuses[i] ?? "");
  for (let i = 0; i < DIAG_CODES.length; i++) cells.push(record ? (result?.flags[i] ? 1 : 0) : "");
  if (ix) {
    const p = ix.permanent;
    const d = ix.deciduous;
    cells.push(p.total, p.decayed, p.missing, p.filled, d.total, d.decayed, d.missing, d.filled, d.shed, ix.earlyLesions, ix.ageUnknown ? 1 : 0);
  } else {
    for (let i = 0; i < INDEX_COLUMNS.length; i++) cells.push("");
  }
  return cells;
}

/**
 * The CSV text of a class, with the byte-order mark: one row per student in the given order.
 * Texts that a spreadsheet would run as a formula (starting with =, +, -, @) are written with a
 * leading apostrophe.
 */
export function classCsv(students: readonly StudentModel[], results: ReadonlyMap<string, StudentResult>, ctx: ClassContext): string {
  const data = students.map((s) => row(s, results.get(s.user_id), ctx));
  return BOM + Papa.unparse({ fields: [...CSV_COLUMNS], data }, { escapeFormulae: true, newline: "\r\n" });
}

/** A file name of safe characters: "class_<code>_<date>.csv". */
export function csvFileName(ctx: ClassContext, date: string): string {
  const safe = (text: string) => text.replace(/[^A-Za-z0-9_-]+/g, "_");
  return `class_${safe(ctx.classCode)}_${safe(date)}.csv`;
}
