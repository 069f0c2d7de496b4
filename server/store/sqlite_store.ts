import Database from "better-sqlite3";
import { MIGRATION_TABLE, MIGRATIONS } from "./migrations";
import { applyChange, authorWithMeasurer } from "./examination_change";
import { emptyExamination, splitPeriod, toExamination, type ExaminationRow } from "./examination_rows";
import { examinationParams, seedStatements, sessionParams, SQL, type Param } from "./sql";
import type {
  AccountRow, AuditAction, AuditEntry, CheckerRow, ClassRow, ClassWithCount, Examination, ExaminationChange, NewVersionRow,
  ExaminationWrite, Period, SchoolRow, SeedData, SessionRow, Store, StudentContext, StudentRecords, StudentWithLastExam, VersionRow, WriteAuthor,
} from "./store";
import type { StoreWrite } from "./store_write";

/**
 * How SQLite syncs a commit in WAL mode. "full": the WAL is synced at every commit, so an
 * acknowledged write survives a power cut. "normal": only at checkpoints, so the last commits can
 * be lost when the machine (not only the server) stops; faster.
 */
export type SqliteSync = "full" | "normal";

/** Hands a write to the process that makes it; resolves once it is committed there. */
export type WriteForwarder = (write: StoreWrite) => Promise<void>;

/**
 * One queued write with the two ends of its caller's promise. `run` must be synchronous, because a
 * better-sqlite3 transaction cannot wait for a promise.
 */
interface Pending {
  run: () => void;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/**
 * SQLite through better-sqlite3, one connection. Writes that arrive while the event loop is busy
 * are committed together in one transaction (each in a savepoint of its own, so one refused write
 * does not undo the others), and every caller is answered after that commit: one sync of the WAL
 * serves many writes.
 */
export class SqliteStore implements Store {
  readonly kind = "sqlite";

  private readonly db: Database.Database;

  /**
   * Prepared statements by their SQL text, kept as long as the store. Values belong in parameters,
   * not in the text, or the map would grow with every call.
   */
  private readonly statements = new Map<string, Database.Statement>();

  private pending: Pending[] = [];

  /**
   * True from the moment a flush is scheduled until it starts, so that a burst of writes schedules
   * one flush and not one each.
   */
  private flushScheduled = false;

  /**
   * @param forward set in a worker process of a cluster: the primary makes this store's writes
   *   (committed together with every other worker's); the reads stay here.
   */
  constructor(file: string, sync: SqliteSync = "full", private readonly forward?: WriteForwarder) {
    this.db = new Database(file);
    // With a WAL, readers in other processes go on reading while one process writes, which the
    // workers of a cluster depend on.
    this.db.pragma("journal_mode = WAL");
    this.db.pragma(`synchronous = ${sync === "full" ? "FULL" : "NORMAL"}`);
    // SQLite leaves foreign keys unenforced unless each connection turns them on; without this a
    // write for an unknown student would be accepted.
    this.db.pragma("foreign_keys = ON");
    // Waits up to 5000 ms for a lock held by another connection before failing as busy.
    this.db.pragma("busy_timeout = 5000");
    this.migrate();
  }

  private migrate(): void {
    this.db.exec(MIGRATION_TABLE);
    const applied = new Set(this.db.prepare<[], { version: number }>("SELECT version FROM schema_migration").all().map((r) => r.version));
    for (const m of MIGRATIONS) {
      if (applied.has(m.version)) continue;
      // One transaction per step: if a step fails, its tables and its record are both undone,
      // while the steps before it stay applied.
      this.db.transaction(() => {
        // `exec` because a step holds several statements; `prepare` accepts just one.
        this.db.exec(m.sql("sqlite"));
        this.db.prepare("INSERT INTO schema_migration (version, name, applied_at) VALUES (?, ?, ?)").run(m.version, m.name, new Date().toISOString());
      }).immediate();
    }
  }

  private statement(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  private get<T>(sql: string, ...params: Param[]): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }

  private all<T>(sql: string, ...params: Param[]): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  private run(sql: string, ...params: Param[]): void {
    this.statement(sql).run(...params);
  }

  /** Queues a write for the next group commit; resolves once it is committed. */
  private write(run: () => void): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({ run, resolve, reject });
      if (!this.flushScheduled) {
        this.flushScheduled = true;
        // setImmediate lets the callbacks already due in this turn of the event loop add their
        // writes to the batch first.
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    // Flag and queue are reset before any job runs, so even after a failed batch the next write
    // starts a new one and schedules its own flush.
    this.flushScheduled = false;
    const batch = this.pending;
    this.pending = [];
    // The queue can be empty when `close` has flushed it before the scheduled flush fires; going
    // on would use a closed database.
    if (batch.length === 0) return;
    const failures = new Map<Pending, unknown>();
    try {
      this.db.transaction(() => {
        if (batch.length === 1) {
          batch[0]?.run(); // alone: a failure undoes the whole transaction, which is this write
          return;
        }
        for (const job of batch) {
          try {
            this.db.transaction(job.run)(); // nested: a savepoint
          } catch (e) {
            // Caught here so that the outer transaction continues. Of three writes whose second
            // breaks a foreign key, the first and third are committed and only the second caller
            // gets the error.
            failures.set(job, e);
          }
        }
      }).immediate();
    } catch (e) {
      // The batch as a whole failed, for instance because the lock was not obtained or the commit
      // failed. Nothing was stored, so every caller is refused, also those whose job had run
      // without error.
      for (const job of batch) job.reject(e);
      return;
    }
    for (const job of batch) {
      if (failures.has(job)) job.reject(failures.get(job));
      else job.resolve();
    }
  }

  async close(): Promise<void> {
    // Commits and answers the queued writes while the connection is still open.
    if (this.pending.length > 0) this.flush();
    this.db.close();
  }

  async isEmpty(): Promise<boolean> {
    return (this.get<{ n: number }>(SQL.accountCount)?.n ?? 0) === 0;
  }

  async load(data: SeedData): Promise<void> {
    this.db.transaction(() => {
      for (const [sql, params] of seedStatements(data)) this.run(sql, ...params);
    }).immediate();
  }

  async account(id: string) { return this.get<AccountRow>(SQL.account, id); }
  async checkers(accountId: string) { return this.all<CheckerRow>(SQL.checkers, accountId); }
  async checker(id: string) { return this.get<CheckerRow>(SQL.checker, id); }
  async schools(accountId: string) { return this.all<SchoolRow>(SQL.schools, accountId); }
  async school(code: string) { return this.get<SchoolRow>(SQL.school, code); }
  async classes(schoolCode: string) { return this.all<ClassWithCount>(SQL.classes, schoolCode); }
  async klass(code: string) { return this.get<ClassRow>(SQL.klass, code); }
  async students(classCode: string) { return this.all<StudentWithLastExam>(SQL.students, classCode); }
  async studentContext(id: string) { return this.get<StudentContext>(SQL.studentContext, id); }

  async examination(studentId: string, date: string): Promise<Examination | undefined> {
    const row = this.get<ExaminationRow>(SQL.examination, studentId, date);
    return row && toExamination(row);
  }

  async studentRecords(studentId: string, period: Period, write?: ExaminationWrite): Promise<StudentRecords> {
    // Awaited before the reads, so that the answer includes the change just committed, whether it
    // was made here or by the forwarder.
    if (write) await this.changeExamination(studentId, write.date, write.change, write.detail, write.author);
    const rows = this.all<ExaminationRow>(SQL.periodExaminations, studentId, period.from, period.to, period.current);
    return { ...splitPeriod(rows, period.current), status: this.get<{ status: string }>(SQL.toothStatus, studentId)?.status };
  }

  changeExamination(studentId: string, date: string, change: ExaminationChange, detail: object, author: WriteAuthor): Promise<void> {
    if (this.forward) return this.forward({ op: "examination", studentId, date, change, detail, author });
    return this.write(() => {
      // The row is read inside the job, not when the call arrives. When two changes to different
      // teeth of one examination share a batch, the second reads what the first saved; read
      // earlier, it would write the old teeth back over it.
      const row = this.get<ExaminationRow>(SQL.examination, studentId, date);
      const exam = row ? toExamination(row) : emptyExamination(studentId, date);
      applyChange(exam, change);
      this.run(SQL.saveExamination, ...examinationParams(exam));
      // Comes after `applyChange`, so the measurer passed on is the one the examination has after
      // the change.
      this.audit(authorWithMeasurer(author, exam.measurer_id), studentId, date, change.kind, detail);
    });
  }

  async toothStatus(studentId: string): Promise<string | undefined> {
    return this.get<{ status: string }>(SQL.toothStatus, studentId)?.status;
  }

  saveToothStatus(studentId: string, status: string, author: WriteAuthor): Promise<void> {
    if (this.forward) return this.forward({ op: "status", studentId, status, author });
    // Status and audit entry are one job, so neither is stored without the other.
    return this.write(() => {
      this.run(SQL.saveToothStatus, studentId, status);
      this.audit(author, studentId, "", "status", { teethStatus: status });
    });
  }

  /**
   * Call it only from within a write's job, so that the entry commits or is undone together with
   * the change it records.
   */
  private audit(author: WriteAuthor, studentId: string, date: string, action: AuditAction, detail: object): void {
    this.run(SQL.insertAudit, author.at, author.accountId, author.checkerId, author.remoteAddress,
      studentId, date, action, JSON.stringify(detail));
  }

  startSession(session: SessionRow, now: number): Promise<void> {
    if (this.forward) return this.forward({ op: "session-start", session, now });
    return this.write(() => {
      this.run(SQL.deleteExpiredSessions, now);
      this.run(SQL.insertSession, ...sessionParams(session));
    });
  }

  async session(tokenHash: string): Promise<SessionRow | undefined> {
    return this.get<SessionRow>(SQL.session, tokenHash);
  }

  endSession(tokenHash: string): Promise<void> {
    if (this.forward) return this.forward({ op: "session-end", tokenHash });
    return this.write(() => this.run(SQL.deleteSession, tokenHash));
  }

  async auditTrail(studentId: string): Promise<AuditEntry[]> {
    return this.all<AuditEntry>(SQL.auditTrail, studentId);
  }

  async versions(appType: string, serviceCode: string): Promise<VersionRow[]> {
    return this.all<VersionRow>(SQL.versions, appType, serviceCode);
  }

  async replaceVersions(appType: string, serviceCode: string, rows: NewVersionRow[]): Promise<void> {
    this.db.transaction(() => {
      this.run(SQL.deleteVersions, appType, serviceCode);
      // Inserted last to first because `versions` reads by descending `seq`: for A, B, C the
      // inserts run C, B, A, A gets the highest number, and the list reads A, B, C again. The copy
      // keeps `reverse` from reordering the caller's array. Empty `rows` just deletes the old
      // versions.
      for (const r of [...rows].reverse()) {
        this.run(SQL.insertVersion, r.app_type, r.service_code, r.service_name, r.version_code, r.version_name,
          r.install_option, r.install_url, r.reg_date, r.reg_id);
      }
    }).immediate();
  }
}
