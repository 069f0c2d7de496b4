import { emptyToothValues, NO_DIAG_FLAGS, type ToothValues } from "../teeth";

export interface AccountRow { id: string; name: string; salt: string; hash: string }
export interface CheckerRow { id: string; account_id: string; name: string; tel_no: string; email: string; ord: number }
export interface SchoolRow { code: string; account_id: string; name: string; school_type: string; ord: number }
export interface ClassRow {
  code: string; school_code: string; name: string; teacher_no: string; teacher_id: string; teacher_name: string; ord: number;
}
export interface ClassWithCount extends ClassRow { student_count: number }
export interface StudentRow { id: string; user_no: string; class_code: string; name: string; sex: string; birthday: string; ord: number }
export interface StudentWithLastExam extends StudentRow { last_measure_dt: string | null }
export interface StudentContext extends StudentRow { school_code: string; school_name: string; school_type: string; account_id: string }

export interface Examination {
  student_id: string;
  measure_dt: string;
  teeth: ToothValues;
  /** one "0"/"1" per diagnosis code */
  diag: string;
  memo: string;
  measurer_id: string;
}

export interface VersionRow {
  seq: number; app_type: string; service_code: string; service_name: string; version_code: string; version_name: string;
  install_option: string; install_url: string; reg_date: string; reg_id: string;
}
export type NewVersionRow = Omit<VersionRow, "seq">;

export interface PeriodExaminations {
  current: Examination | undefined;
  older: Examination[];
}

/** Splits rows of `periodExaminations`'s query (newest first) into the current one and the others. */
export function splitPeriod(rows: ExaminationRow[], current: string): PeriodExaminations {
  const row = rows.find((r) => r.measure_dt === current);
  return { current: row && toExamination(row), older: rows.filter((r) => r.measure_dt !== current).map(toExamination) };
}

/** Who made a write, stored with it in the same transaction. */
export interface WriteAuthor {
  /** The account that owns the student's school. */
  accountId: string;
  /** The checker named by the request, or else the examination's measurer; "" when neither is known. */
  checkerId: string;
  /** The caller's network address as the server saw it. */
  remoteAddress: string;
}

export interface AuditEntry {
  seq: number;
  /** ISO 8601 UTC */
  at: string;
  account_id: string;
  checker_id: string;
  remote_address: string;
  student_id: string;
  measure_dt: string;
  /** the call that wrote: "tooth", "diag", "memo" or "status" */
  action: string;
  /** what was written, as JSON text */
  detail: string;
}

export type AuditAction = "tooth" | "diag" | "memo" | "status";

/** A change of one examination, as plain data: it may be sent to another process to be made. */
export type ExaminationChange =
  | { kind: "tooth"; index: number; value: number | null; measurerId: string }
  | { kind: "diag"; index: number; flag: "0" | "1" }
  | { kind: "memo"; memo: string };

export function applyChange(exam: Examination, change: ExaminationChange): void {
  switch (change.kind) {
    case "tooth":
      exam.teeth[change.index] = change.value;
      if (change.measurerId !== "") exam.measurer_id = change.measurerId;
      break;
    case "diag":
      exam.diag = exam.diag.slice(0, change.index) + change.flag + exam.diag.slice(change.index + 1);
      break;
    case "memo":
      exam.memo = change.memo;
      break;
  }
}

/** The author of a change; a `checkerId` of "" stands for the examination's measurer once changed. */
export function authorOf(author: WriteAuthor, exam: Examination): WriteAuthor {
  return author.checkerId === "" ? { ...author, checkerId: exam.measurer_id } : author;
}

/** A write as plain data, to be made by another process (the primary of a cluster). */
export type StoreWrite =
  | { op: "examination"; studentId: string; date: string; change: ExaminationChange; detail: object; author: WriteAuthor }
  | { op: "status"; studentId: string; status: string; author: WriteAuthor };

/** Makes `write` on `store`. */
export function makeWrite(store: Store, write: StoreWrite): Promise<void> {
  if (write.op === "status") return store.saveToothStatus(write.studentId, write.status, write.author);
  return store.changeExamination(write.studentId, write.date, write.change, write.detail, write.author);
}

/** Everything a fresh store is filled with, in one go. */
export interface SeedData {
  accounts: AccountRow[];
  checkers: CheckerRow[];
  schools: SchoolRow[];
  classes: ClassRow[];
  students: StudentRow[];
  examinations: Examination[];
  toothStatuses: { student_id: string; status: string }[];
}

/**
 * The server's storage. Every value from a request reaches SQL as a bound parameter. A write
 * resolves only once it is committed durably, together with its audit entry.
 */
export interface Store {
  readonly kind: "sqlite" | "postgres";
  close(): Promise<void>;
  isEmpty(): Promise<boolean>;
  load(data: SeedData): Promise<void>;

  account(id: string): Promise<AccountRow | undefined>;
  checkers(accountId: string): Promise<CheckerRow[]>;
  checker(id: string): Promise<CheckerRow | undefined>;
  schools(accountId: string): Promise<SchoolRow[]>;
  school(code: string): Promise<SchoolRow | undefined>;
  classes(schoolCode: string): Promise<ClassWithCount[]>;
  klass(code: string): Promise<ClassRow | undefined>;
  students(classCode: string): Promise<StudentWithLastExam[]>;
  studentContext(id: string): Promise<StudentContext | undefined>;

  examination(studentId: string, date: string): Promise<Examination | undefined>;
  /**
   * The stored examination dated `current`, and the others from `from` to `to` (inclusive),
   * newest first: what the select call answers, in one query.
   */
  periodExaminations(studentId: string, from: string, to: string, current: string): Promise<PeriodExaminations>;
  /**
   * Applies `change` to the student's examination of `date` (an empty one when there is none yet)
   * under a lock of that row, stores it and the audit entry (`detail`: what the request sent), and
   * commits.
   */
  changeExamination(studentId: string, date: string, change: ExaminationChange, detail: object, author: WriteAuthor): Promise<void>;
  toothStatus(studentId: string): Promise<string | undefined>;
  saveToothStatus(studentId: string, status: string, author: WriteAuthor): Promise<void>;

  auditTrail(studentId: string): Promise<AuditEntry[]>;

  versions(appType: string, serviceCode: string): Promise<VersionRow[]>;
  /** Replaces the published rows of one app type and service with `rows` (first = newest). */
  replaceVersions(appType: string, serviceCode: string, rows: NewVersionRow[]): Promise<void>;
}

export function emptyExamination(studentId: string, date: string): Examination {
  return { student_id: studentId, measure_dt: date, teeth: emptyToothValues(), diag: NO_DIAG_FLAGS, memo: "", measurer_id: "" };
}

export interface ExaminationRow { student_id: string; measure_dt: string; teeth: string; diag: string; memo: string; measurer_id: string }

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
