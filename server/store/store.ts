import type { ToothValues } from "../teeth";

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

/** The days the select call answers: `from` to `to` (inclusive), and `current` (today) in any case. */
export interface Period { from: string; to: string; current: string }

/** What the select call answers: the examinations of its period and the teeth's status. */
export interface StudentRecords extends PeriodExaminations {
  status: string | undefined;
}

/** Who made a write, stored with it in the same transaction. */
export interface WriteAuthor {
  /** The account that owns the student's school. */
  accountId: string;
  /** The checker named by the request, or else the examination's measurer; "" when neither is known. */
  checkerId: string;
  /** The caller's network address as the server saw it. */
  remoteAddress: string;
  /** When the write was made, ISO 8601 UTC by the server's clock. */
  at: string;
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

/** A change of one examination with what the audit keeps of it. */
export interface ExaminationWrite {
  date: string;
  change: ExaminationChange;
  /** what the request sent */
  detail: object;
  author: WriteAuthor;
}

/** A signed-in session, found by the hash of its token (the token itself is never stored). */
export interface SessionRow {
  token_hash: string;
  account_id: string;
  /** ms since 1970 */
  expires_at: number;
}

/** How often one sign-in key (an id, or an id from one address) has been tried lately. */
export interface SignInAttempts {
  count: number;
  /** ms since 1970 of the latest attempt */
  last: number;
  /** ms since 1970 before which no attempt is checked */
  until: number;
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
   * What the select call answers: the stored examination of `period.current`, the others of the
   * period newest first, and the teeth's status; after making `write` (as `changeExamination`)
   * when given. In one round trip where the store can.
   */
  studentRecords(studentId: string, period: Period, write?: ExaminationWrite): Promise<StudentRecords>;
  /**
   * Applies `change` to the student's examination of `date` (an empty one when there is none yet)
   * under a lock of that row, stores it and the audit entry (`detail`: what the request sent), and
   * commits.
   */
  changeExamination(studentId: string, date: string, change: ExaminationChange, detail: object, author: WriteAuthor): Promise<void>;
  toothStatus(studentId: string): Promise<string | undefined>;
  saveToothStatus(studentId: string, status: string, author: WriteAuthor): Promise<void>;

  auditTrail(studentId: string): Promise<AuditEntry[]>;

  /** Stores a new session, dropping the expired ones (`now`: ms since 1970). */
  startSession(session: SessionRow, now: number): Promise<void>;
  session(tokenHash: string): Promise<SessionRow | undefined>;
  endSession(tokenHash: string): Promise<void>;

  /**
   * Where the sign-in back-off is kept when several servers must share it (PostgreSQL): reads the
   * attempts of `keys` under a lock of `lockKey` and stores what `decide` returns, in one
   * transaction. Undefined when the store is one server's own (SQLite), whose first process keeps
   * the back-off in memory.
   */
  readonly sharedSignInAttempts?: SharedSignInAttempts;

  versions(appType: string, serviceCode: string): Promise<VersionRow[]>;
  /** Replaces the published rows of one app type and service with `rows` (first = newest). */
  replaceVersions(appType: string, serviceCode: string, rows: NewVersionRow[]): Promise<void>;
}


/** The sign-in back-off's counts in a database that several servers share. */
export interface SharedSignInAttempts {
  /**
   * Reads the counts of `keys` (absent: never tried) while holding a lock of `lockKey`; stores the
   * counts `decide` returns (none: nothing changes) and resolves with its answer.
   */
  update<T>(lockKey: string, keys: readonly string[], decide: (current: Map<string, SignInAttempts>) => { store?: Map<string, SignInAttempts>; answer: T }): Promise<T>;
  /** Forgets the counts of `keys`. */
  forget(keys: readonly string[]): Promise<void>;
  /** Drops counts whose latest attempt is older than `before` (ms since 1970). */
  prune(before: number): Promise<void>;
}
