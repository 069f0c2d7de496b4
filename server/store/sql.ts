// Statements both stores run, written with "?" placeholders (the PostgreSQL store numbers them).
import type { Examination, SeedData, SessionRow } from "./store";

/**
 * Placeholders are bound by position, so a changed column list needs the same change in the
 * parameter lists that go with it. Both stores also use the text itself as the key of their
 * prepared statements. Counts are cast to INTEGER because PostgreSQL counts in bigint, which pg
 * would hand over as text. Dates are compared and sorted as text, in `periodExaminations` as well
 * as in MAX(measure_dt).
 */
export const SQL = {
  account: "SELECT * FROM account WHERE id = ?",
  accountCount: "SELECT CAST(COUNT(*) AS INTEGER) AS n FROM account",
  checkers: "SELECT * FROM checker WHERE account_id = ? ORDER BY ord",
  checker: "SELECT * FROM checker WHERE id = ?",
  schools: "SELECT * FROM school WHERE account_id = ? ORDER BY ord",
  school: "SELECT * FROM school WHERE code = ?",
  classes: `SELECT c.*, (SELECT CAST(COUNT(*) AS INTEGER) FROM student s WHERE s.class_code = c.code) AS student_count
    FROM class c WHERE c.school_code = ? ORDER BY c.ord`,
  klass: "SELECT * FROM class WHERE code = ?",
  students: `SELECT s.*, (SELECT MAX(e.measure_dt) FROM examination e WHERE e.student_id = s.id) AS last_measure_dt
    FROM student s WHERE s.class_code = ? ORDER BY s.ord`,
  studentContext: `SELECT s.*, sc.code AS school_code, sc.name AS school_name, sc.school_type AS school_type,
      sc.account_id AS account_id
    FROM student s JOIN class c ON c.code = s.class_code JOIN school sc ON sc.code = c.school_code
    WHERE s.id = ?`,
  examination: "SELECT * FROM examination WHERE student_id = ? AND measure_dt = ?",
  periodExaminations: `SELECT * FROM examination WHERE student_id = ? AND ((measure_dt >= ? AND measure_dt <= ?) OR measure_dt = ?)
    ORDER BY measure_dt DESC`,
  insertEmptyExamination: `INSERT INTO examination (student_id, measure_dt, teeth, diag, memo, measurer_id) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (student_id, measure_dt) DO NOTHING`,
  saveExamination: `INSERT INTO examination (student_id, measure_dt, teeth, diag, memo, measurer_id) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (student_id, measure_dt) DO UPDATE SET
      teeth = excluded.teeth, diag = excluded.diag, memo = excluded.memo, measurer_id = excluded.measurer_id`,
  toothStatus: "SELECT status FROM tooth_status WHERE student_id = ?",
  saveToothStatus: "INSERT INTO tooth_status (student_id, status) VALUES (?, ?) ON CONFLICT (student_id) DO UPDATE SET status = excluded.status",
  insertAudit: `INSERT INTO audit_log (at, account_id, checker_id, remote_address, student_id, measure_dt, action, detail)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  insertSession: "INSERT INTO session (token_hash, account_id, expires_at) VALUES (?, ?, ?)",
  deleteExpiredSessions: "DELETE FROM session WHERE expires_at <= ?",
  session: "SELECT * FROM session WHERE token_hash = ?",
  deleteSession: "DELETE FROM session WHERE token_hash = ?",
  auditTrail: "SELECT * FROM audit_log WHERE student_id = ? ORDER BY seq",
  versions: "SELECT * FROM app_version WHERE app_type = ? AND service_code = ? ORDER BY seq DESC",
  deleteVersions: "DELETE FROM app_version WHERE app_type = ? AND service_code = ?",
  insertVersion: `INSERT INTO app_version (app_type, service_code, service_name, version_code, version_name, install_option, install_url, reg_date, reg_id)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  insertAccount: "INSERT INTO account (id, name, salt, hash) VALUES (?, ?, ?, ?)",
  insertChecker: "INSERT INTO checker (id, account_id, name, tel_no, email, ord) VALUES (?, ?, ?, ?, ?, ?)",
  insertSchool: "INSERT INTO school (code, account_id, name, school_type, ord) VALUES (?, ?, ?, ?, ?)",
  insertClass: "INSERT INTO class (code, school_code, name, teacher_no, teacher_id, teacher_name, ord) VALUES (?, ?, ?, ?, ?, ?, ?)",
  insertStudent: "INSERT INTO student (id, user_no, class_code, name, sex, birthday, ord) VALUES (?, ?, ?, ?, ?, ?, ?)",
} as const;

/**
 * Neither null nor an object is allowed: the columns written with these values are NOT NULL, and
 * structured values such as the teeth are turned into JSON text first.
 */
export type Param = string | number;

/** The rows of a seed, as statement and parameters, in an order the foreign keys accept. */
export function seedStatements(data: SeedData): [string, Param[]][] {
  // Parents come before children: accounts, then the checkers and schools that name them, then
  // classes, students, and last the examinations and tooth statuses. A key repeated among the last
  // two overwrites the earlier row, since their statements are upserts; a repeated account,
  // checker, school, class or student fails, and with it the whole load, which both stores run in
  // one transaction.
  return [
    ...data.accounts.map((a): [string, Param[]] => [SQL.insertAccount, [a.id, a.name, a.salt, a.hash]]),
    ...data.checkers.map((c): [string, Param[]] => [SQL.insertChecker, [c.id, c.account_id, c.name, c.tel_no, c.email, c.ord]]),
    ...data.schools.map((s): [string, Param[]] => [SQL.insertSchool, [s.code, s.account_id, s.name, s.school_type, s.ord]]),
    ...data.classes.map((c): [string, Param[]] => [SQL.insertClass, [c.code, c.school_code, c.name, c.teacher_no, c.teacher_id, c.teacher_name, c.ord]]),
    ...data.students.map((s): [string, Param[]] => [SQL.insertStudent, [s.id, s.user_no, s.class_code, s.name, s.sex, s.birthday, s.ord]]),
    ...data.examinations.map((e): [string, Param[]] => [SQL.saveExamination, examinationParams(e)]),
    ...data.toothStatuses.map((t): [string, Param[]] => [SQL.saveToothStatus, [t.student_id, t.status]]),
  ];
}

/**
 * The order is that of the column list in `saveExamination` and `insertEmptyExamination`, and of
 * $1 to $6 in the PostgreSQL store's change statement. Moving a value here means changing all of
 * them.
 */
export function examinationParams(e: Examination): Param[] {
  // The teeth are stored as JSON in a TEXT column. PostgreSQL casts that text to jsonb to change a
  // single tooth in place, so it has to stay valid JSON.
  return [e.student_id, e.measure_dt, JSON.stringify(e.teeth), e.diag, e.memo, e.measurer_id];
}

/**
 * In the column order of `insertSession`. `expires_at` goes in as a number; the PostgreSQL store
 * has to convert it back when reading, because the column is BIGINT. A session whose `expires_at`
 * equals the `now` given to `deleteExpiredSessions` is already deleted.
 */
export function sessionParams(s: SessionRow): Param[] {
  return [s.token_hash, s.account_id, s.expires_at];
}
