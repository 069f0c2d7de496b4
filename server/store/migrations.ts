// The schema, as numbered steps. A store applies the steps it has not applied yet, in order, in a
// transaction, and records them in schema_migration. Steps are never edited once
// released: a change to the schema is a new step at the end.

export type Dialect = "sqlite" | "postgres";

/**
 * A store compares `version` with the rows of schema_migration to tell whether a step has run, so
 * the number must be unique. The text that `sql` returns may hold several statements, so it is run
 * without parameters.
 */
export interface Migration {
  version: number;
  name: string;
  sql: (dialect: Dialect) => string;
}

/** An auto-numbered primary key column. */
function serial(dialect: Dialect): string {
  // Both forms let the database choose the number, so the inserts into audit_log and app_version
  // leave `seq` out. GENERATED ALWAYS makes PostgreSQL refuse an ordinary insert that supplies
  // one.
  return dialect === "sqlite" ? "INTEGER PRIMARY KEY AUTOINCREMENT" : "BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY";
}

/**
 * Both stores walk this array from first to last, so its order is the order of application: step 2
 * refers to the student table that step 1 creates. A database that has recorded 1 and 2 runs only
 * step 3.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: "roster, examinations, tooth status, published versions",
    // IF NOT EXISTS: SQLite files written before migrations were numbered already hold these tables.
    sql: (d) => `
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
  seq ${serial(d)},
  app_type TEXT NOT NULL,
  service_code TEXT NOT NULL,
  service_name TEXT NOT NULL,
  version_code TEXT NOT NULL,
  version_name TEXT NOT NULL,
  install_option TEXT NOT NULL,
  install_url TEXT NOT NULL,
  reg_date TEXT NOT NULL,
  reg_id TEXT NOT NULL
);`,
  },
  {
    version: 2,
    name: "audit trail of every write",
    // No IF NOT EXISTS from here on: the step and its schema_migration row commit together, so a
    // recorded step is not run again. `measure_dt` is an empty string for a tooth status entry,
    // which belongs to no examination date.
    sql: (d) => `
CREATE TABLE audit_log (
  seq ${serial(d)},
  at TEXT NOT NULL,
  account_id TEXT NOT NULL,
  checker_id TEXT NOT NULL,
  remote_address TEXT NOT NULL,
  student_id TEXT NOT NULL REFERENCES student(id),
  measure_dt TEXT NOT NULL,
  action TEXT NOT NULL,
  detail TEXT NOT NULL
);
CREATE INDEX audit_log_by_student ON audit_log(student_id, seq);`,
  },
  {
    version: 3,
    name: "sessions and the sign-in back-off that several servers share",
    // No column here is auto-numbered, so the text is the same for both dialects. The two time
    // indexes serve the deletes by age: expired sessions, and attempts whose `last_at` is too old.
    sql: () => `
CREATE TABLE session (
  token_hash TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES account(id),
  expires_at BIGINT NOT NULL
);
CREATE INDEX session_by_expiry ON session(expires_at);
CREATE TABLE sign_in_attempt (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  last_at BIGINT NOT NULL,
  until_at BIGINT NOT NULL
);
CREATE INDEX sign_in_attempt_by_last ON sign_in_attempt(last_at);`,
  },
];

/**
 * Run at every start, before the recorded versions are read, hence IF NOT EXISTS. `version` is
 * INTEGER and not BIGINT because pg returns a bigint as text, and a set holding "1" would not
 * match the step number 1.
 */
export const MIGRATION_TABLE = `CREATE TABLE IF NOT EXISTS schema_migration (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL
)`;
