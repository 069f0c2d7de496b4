/*
 * Keeps accounts, checkers, schools, classes, students, tooth examinations and app versions in one
 * SQLite file and hands them out as typed rows. Opening a Store sets up the connection, creates
 * the tables and prepares the statements, which the lookup and save methods then share until the
 * store is closed. Tooth values are held as JSON text and turned back into a number array on the
 * way out. Rows point at their parents by foreign key, so an account has to exist before its
 * schools, a school before its classes, and so on down to examinations.
 */
import Database from "better-sqlite3";
import { DEFAULT_TOOTH_STATUS, emptyToothValues, NO_DIAG_FLAGS, type ToothValues } from "./teeth";

/**
 * Run on each open, which IF NOT EXISTS makes harmless for tables already there. For the same
 * reason, editing a column here does not change a database file that already has the table.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS account (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  salt TEXT NOT NULL,
  hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS checker (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES account(id),
  name TEXT NOT NULL,
  tel_no TEXT NOT NULL,
  email TEXT NOT NULL,
  ord INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS school (
  code TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES account(id),
  name TEXT NOT NULL,
  school_type TEXT NOT NULL,
  ord INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS class (
  code TEXT PRIMARY KEY,
  school_code TEXT NOT NULL REFERENCES school(code),
  name TEXT NOT NULL,
  teacher_no TEXT NOT NULL,
  teacher_id TEXT NOT NULL,
  teacher_name TEXT NOT NULL,
  ord INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS student (
  id TEXT PRIMARY KEY,
  user_no TEXT NOT NULL,
  class_code TEXT NOT NULL REFERENCES class(code),
  name TEXT NOT NULL,
  sex TEXT NOT NULL,
  birthday TEXT NOT NULL,
  ord INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS student_by_class ON student(class_code, ord);
CREATE TABLE IF NOT EXISTS examination (
  student_id TEXT NOT NULL REFERENCES student(id),
  measure_dt TEXT NOT NULL,
  teeth TEXT NOT NULL,
  diag TEXT NOT NULL,
  memo TEXT NOT NULL,
  measurer_id TEXT NOT NULL,
  PRIMARY KEY (student_id, measure_dt)
);
CREATE TABLE IF NOT EXISTS tooth_status (
  student_id TEXT PRIMARY KEY REFERENCES student(id),
  status TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS app_version (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  app_type TEXT NOT NULL,
  service_code TEXT NOT NULL,
  service_name TEXT NOT NULL,
  version_code TEXT NOT NULL,
  version_name TEXT NOT NULL,
  install_option TEXT NOT NULL,
  install_url TEXT NOT NULL,
  reg_date TEXT NOT NULL,
  reg_id TEXT NOT NULL
);
`;

export interface AccountRow { id: string; name: string; salt: string; hash: string }
export interface CheckerRow { id: string; account_id: string; name: string; tel_no: string; email: string; ord: number }
export interface SchoolRow { code: string; account_id: string; name: string; school_type: string; ord: number }
export interface ClassRow {
  code: string; school_code: string; name: string; teacher_no: string; teacher_id: string; teacher_name: string; ord: number;
}
/**
 * The count is worked out by a subquery on each read, not stored, and is 0 for a class without
 * students.
 */
export interface ClassWithCount extends ClassRow { student_count: number }
export interface StudentRow { id: string; user_no: string; class_code: string; name: string; sex: string; birthday: string; ord: number }
/**
 * Null for a student without examinations, because MAX over no rows yields NULL.
 */
export interface StudentWithLastExam extends StudentRow { last_measure_dt: string | null }
/**
 * A student joined through its class to its school, so that a caller can tell from one lookup
 * which school the student belongs to.
 */
export interface StudentContext extends StudentRow { school_code: string; school_name: string; school_type: string }

/**
 * The decoded form, with teeth as an array. At most one exists per student and measure_dt, the
 * table's primary key.
 */
export interface Examination {
  student_id: string;
  measure_dt: string;
  teeth: ToothValues;
  /** one "0"/"1" per diagnosis code */
  diag: string;
  memo: string;
  measurer_id: string;
}

/**
 * The same record as SQLite holds it, with teeth still JSON text; toExamination converts it.
 */
interface ExaminationRow { student_id: string; measure_dt: string; teeth: string; diag: string; memo: string; measurer_id: string }

export interface VersionRow {
  seq: number; app_type: string; service_code: string; service_name: string; version_code: string; version_name: string;
  install_option: string; install_url: string; reg_date: string; reg_id: string;
}
/**
 * seq is left out because AUTOINCREMENT assigns it on insert, and its order decides which version
 * counts as newest.
 */
export type NewVersionRow = Omit<VersionRow, "seq">;

/**
 * Builds the result on top of emptyToothValues, so the array has the full length whatever was
 * stored. Text that is not JSON at all makes JSON.parse throw, whereas valid JSON that is not an
 * array leaves the defaults in place.
 */
function toExamination(row: ExaminationRow): Examination {
  const parsed: unknown = JSON.parse(row.teeth);
  const teeth = emptyToothValues();
  if (Array.isArray(parsed)) {
    parsed.forEach((v: unknown, i) => {
      // An entry that is not an integer keeps its default and surplus entries are dropped: a
      // stored [3,"x",5] sets indexes 0 and 2 and leaves index 1 alone.
      if (i < teeth.length && typeof v === "number" && Number.isInteger(v)) teeth[i] = v;
    });
  }
  // The spread comes first so that the decoded teeth replace the JSON text. A diag shorter than
  // NO_DIAG_FLAGS is filled with "0" on the right, so "01" padded to five flags reads "01000"; a
  // longer one is left as it is.
  return { ...row, teeth, diag: row.diag.padEnd(NO_DIAG_FLAGS.length, "0") };
}

/** The server's store. Every value from a request reaches SQL as a bound parameter. */
export class Store {
  readonly db: Database.Database;

  /**
   * Has no annotation because its type is inferred from the assignment in the constructor, so a
   * new statement there is typed here at once.
   */
  private readonly q;

  constructor(file: string) {
    this.db = new Database(file);
    // With a write-ahead log, readers on other connections do not block the writer, nor the writer
    // them.
    this.db.pragma("journal_mode = WAL");
    // Under WAL this skips the sync at each commit: a power cut can lose the latest commits but
    // does not corrupt the file.
    this.db.pragma("synchronous = NORMAL");
    // SQLite keeps this setting per connection, not in the file, so it belongs to each open. With
    // it, a student naming an unknown class is rejected.
    this.db.pragma("foreign_keys = ON");
    // Has to come before the statements below, since preparing one fails if its table does not
    // exist.
    this.db.exec(SCHEMA);
    const db = this.db;
    // Compiled once and reused. The type arguments are checked at compile time only, so a changed
    // column must be changed in the row interface too. Placeholders bind by position. Dates are
    // compared as text, which gives calendar order as long as they are written year first with
    // padded month and day, as in 2025-06-30.
    this.q = {
      account: db.prepare<[string], AccountRow>("SELECT * FROM account WHERE id = ?"),
      accountCount: db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM account"),
      checkers: db.prepare<[string], CheckerRow>("SELECT * FROM checker WHERE account_id = ? ORDER BY ord"),
      checker: db.prepare<[string], CheckerRow>("SELECT * FROM checker WHERE id = ?"),
      schools: db.prepare<[string], SchoolRow>("SELECT * FROM school WHERE account_id = ? ORDER BY ord"),
      school: db.prepare<[string], SchoolRow>("SELECT * FROM school WHERE code = ?"),
      classes: db.prepare<[string], ClassWithCount>(
        `SELECT c.*, (SELECT COUNT(*) FROM student s WHERE s.class_code = c.code) AS student_count
         FROM class c WHERE c.school_code = ? ORDER BY c.ord`,
      ),
      klass: db.prepare<[string], ClassRow>("SELECT * FROM class WHERE code = ?"),
      students: db.prepare<[string], StudentWithLastExam>(
        `SELECT s.*, (SELECT MAX(e.measure_dt) FROM examination e WHERE e.student_id = s.id) AS last_measure_dt
         FROM student s WHERE s.class_code = ? ORDER BY s.ord`,
      ),
      studentContext: db.prepare<[string], StudentContext>(
        `SELECT s.*, sc.code AS school_code, sc.name AS school_name, sc.school_type AS school_type
         FROM student s JOIN class c ON c.code = s.class_code JOIN school sc ON sc.code = c.school_code
         WHERE s.id = ?`,
      ),
      examination: db.prepare<[string, string], ExaminationRow>(
        "SELECT * FROM examination WHERE student_id = ? AND measure_dt = ?",
      ),
      examinationsBetween: db.prepare<[string, string, string, string], ExaminationRow>(
        `SELECT * FROM examination WHERE student_id = ? AND measure_dt >= ? AND measure_dt <= ? AND measure_dt <> ?
         ORDER BY measure_dt DESC`,
      ),
      saveExamination: db.prepare<[string, string, string, string, string, string]>(
        `INSERT INTO examination (student_id, measure_dt, teeth, diag, memo, measurer_id) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (student_id, measure_dt) DO UPDATE SET
           teeth = excluded.teeth, diag = excluded.diag, memo = excluded.memo, measurer_id = excluded.measurer_id`,
      ),
      toothStatus: db.prepare<[string], { status: string }>("SELECT status FROM tooth_status WHERE student_id = ?"),
      saveToothStatus: db.prepare<[string, string]>(
        "INSERT INTO tooth_status (student_id, status) VALUES (?, ?) ON CONFLICT (student_id) DO UPDATE SET status = excluded.status",
      ),
      versions: db.prepare<[string, string], VersionRow>(
        "SELECT * FROM app_version WHERE app_type = ? AND service_code = ? ORDER BY seq DESC",
      ),
      deleteVersions: db.prepare<[string, string]>("DELETE FROM app_version WHERE app_type = ? AND service_code = ?"),
      insertVersion: db.prepare<[string, string, string, string, string, string, string, string, string]>(
        `INSERT INTO app_version (app_type, service_code, service_name, version_code, version_name, install_option, install_url, reg_date, reg_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
    };
  }

  /**
   * The prepared statements belong to this connection, so the store cannot be used afterwards.
   */
  close(): void {
    this.db.close();
  }

  /**
   * Judges by accounts alone, which is enough because checkers and schools need an account and the
   * rows below them need a school.
   */
  isEmpty(): boolean {
    return (this.q.accountCount.get()?.n ?? 0) === 0;
  }

  /**
   * The single lookups give undefined when no row matches, while the lists give an empty array.
   */
  account(id: string): AccountRow | undefined { return this.q.account.get(id); }
  checkers(accountId: string): CheckerRow[] { return this.q.checkers.all(accountId); }
  checker(id: string): CheckerRow | undefined { return this.q.checker.get(id); }
  schools(accountId: string): SchoolRow[] { return this.q.schools.all(accountId); }
  school(code: string): SchoolRow | undefined { return this.q.school.get(code); }
  classes(schoolCode: string): ClassWithCount[] { return this.q.classes.all(schoolCode); }
  klass(code: string): ClassRow | undefined { return this.q.klass.get(code); }
  students(classCode: string): StudentWithLastExam[] { return this.q.students.all(classCode); }
  studentContext(id: string): StudentContext | undefined { return this.q.studentContext.get(id); }

  /**
   * A missing row passes through as undefined; use emptyExamination where a blank record is wanted
   * instead.
   */
  examination(studentId: string, date: string): Examination | undefined {
    const row = this.q.examination.get(studentId, date);
    return row && toExamination(row);
  }

  /** Stored examinations from `from` to `to` (inclusive) other than the one dated `except`, newest first. */
  examinationsBetween(studentId: string, from: string, to: string, except: string): Examination[] {
    return this.q.examinationsBetween.all(studentId, from, to, except).map(toExamination);
  }

  /**
   * Inserts, or overwrites teeth, diag, memo and measurer_id together when that student and day
   * exist. To change one field, read the record first, or the others are replaced by whatever `e`
   * holds.
   */
  saveExamination(e: Examination): void {
    this.q.saveExamination.run(e.student_id, e.measure_dt, JSON.stringify(e.teeth), e.diag, e.memo, e.measurer_id);
  }

  /**
   * A student without a stored row gets the default, and reading does not create the row.
   */
  toothStatus(studentId: string): string {
    return this.q.toothStatus.get(studentId)?.status ?? DEFAULT_TOOTH_STATUS;
  }

  /**
   * One status per student with no date, so saving replaces the earlier one.
   */
  saveToothStatus(studentId: string, status: string): void {
    this.q.saveToothStatus.run(studentId, status);
  }

  /**
   * Newest first, where newest means inserted last (highest seq); reg_date plays no part.
   */
  versions(appType: string, serviceCode: string): VersionRow[] {
    return this.q.versions.all(appType, serviceCode);
  }

  /** Replaces the published rows of one app type and service with `rows` (first = newest). */
  replaceVersions(appType: string, serviceCode: string, rows: NewVersionRow[]): void {
    // Delete and inserts commit together: if one insert throws, the old rows are back.
    this.db.transaction(() => {
      this.q.deleteVersions.run(appType, serviceCode);
      // Inserting oldest first gives the newest the highest seq: rows [v3, v2, v1] go in as v1,
      // v2, v3, and versions() returns v3 first. The copy keeps reverse() from reordering the
      // caller's array.
      for (const r of [...rows].reverse()) {
        // Stores the row's own app_type and service_code, so these must equal the arguments for
        // versions() to find the row under them.
        this.q.insertVersion.run(r.app_type, r.service_code, r.service_name, r.version_code, r.version_name,
          r.install_option, r.install_url, r.reg_date, r.reg_id);
      }
    })();
  }

  /**
   * Commits when `fn` returns and rolls back when it throws, passing the error on. `fn` must be
   * synchronous, since better-sqlite3 transactions do not span an await.
   */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  insertAccount(a: AccountRow): void {
    this.db.prepare("INSERT INTO account (id, name, salt, hash) VALUES (@id, @name, @salt, @hash)").run(a);
  }
  /**
   * Needs its account stored first.
   */
  insertChecker(c: CheckerRow): void {
    this.db.prepare("INSERT INTO checker (id, account_id, name, tel_no, email, ord) VALUES (@id, @account_id, @name, @tel_no, @email, @ord)").run(c);
  }
  insertSchool(s: SchoolRow): void {
    this.db.prepare("INSERT INTO school (code, account_id, name, school_type, ord) VALUES (@code, @account_id, @name, @school_type, @ord)").run(s);
  }
  insertClass(c: ClassRow): void {
    this.db.prepare(
      "INSERT INTO class (code, school_code, name, teacher_no, teacher_id, teacher_name, ord) VALUES (@code, @school_code, @name, @teacher_no, @teacher_id, @teacher_name, @ord)",
    ).run(c);
  }
  /**
   * Needs its class stored first; ord sets the student's place in the class list.
   */
  insertStudent(s: StudentRow): void {
    this.db.prepare(
      "INSERT INTO student (id, user_no, class_code, name, sex, birthday, ord) VALUES (@id, @user_no, @class_code, @name, @sex, @birthday, @ord)",
    ).run(s);
  }
}

/**
 * Builds a blank record in memory and stores nothing. The empty measurer_id can be saved, as that
 * column has no foreign key.
 */
export function emptyExamination(studentId: string, date: string): Examination {
  return { student_id: studentId, measure_dt: date, teeth: emptyToothValues(), diag: NO_DIAG_FLAGS, memo: "", measurer_id: "" };
}
