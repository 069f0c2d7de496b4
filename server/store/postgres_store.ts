import pg from "pg";
import { MIGRATION_TABLE, MIGRATIONS } from "./migrations";
import { examinationParams, seedStatements, SQL, type Param } from "./sql";
import {
  applyChange, authorOf, emptyExamination, splitPeriod, type ExaminationChange, toExamination, type AccountRow, type AuditAction, type AuditEntry, type CheckerRow, type ClassRow,
  type ClassWithCount, type Examination, type ExaminationRow, type NewVersionRow, type PeriodExaminations, type SchoolRow, type SeedData, type Store,
  type StudentContext, type StudentWithLastExam, type VersionRow, type WriteAuthor,
} from "./store";

/** "?" placeholders as PostgreSQL's $1, $2, ... (the shared statements hold no "?" otherwise). */
function numbered(sql: string, after = 0): string {
  let n = after;
  return sql.replace(/\?/g, () => `$${String((n += 1))}`);
}

const NUMBERED = new Map<string, string>();
function text(sql: string): string {
  let s = NUMBERED.get(sql);
  if (s === undefined) {
    s = numbered(sql);
    NUMBERED.set(sql, s);
  }
  return s;
}

/** Any number that PostgreSQL answers as a bigint text (identity columns). */
function withNumberSeq<T extends { seq: unknown }>(row: T): T {
  return { ...row, seq: Number(row.seq) };
}

type Queryable = pg.Pool | pg.PoolClient;

function auditParams(author: WriteAuthor, studentId: string, date: string, action: AuditAction, detail: object): Param[] {
  return [new Date().toISOString(), author.accountId, author.checkerId, author.remoteAddress, studentId, date, action, JSON.stringify(detail)];
}

/** The examination and its audit entry in one statement: one round trip fewer per write. */
const SAVE_WITH_AUDIT = `WITH saved AS (${numbered(SQL.saveExamination)})
  ${numbered(SQL.insertAudit, 6)}`;

/** Key of the advisory lock that keeps two starting servers from migrating at once. */
const MIGRATION_LOCK = 720_451;

export interface PostgresOptions {
  /** Most connections the server holds open. */
  maxConnections?: number;
}

/**
 * PostgreSQL through pg. A write is one transaction that locks the examination's row, so
 * concurrent writes to one student from several server processes apply one after the other.
 * A commit is acknowledged by PostgreSQL only once it is on disk (fsync and synchronous_commit
 * on, the defaults; the store warns at start when they are off).
 */
export class PostgresStore implements Store {
  readonly kind = "postgres";

  private constructor(private readonly pool: pg.Pool) {}

  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresStore> {
    const pool = new pg.Pool({ connectionString: url, max: options.maxConnections ?? 24 });
    pool.on("error", (e) => console.error("database connection:", e.message));
    const store = new PostgresStore(pool);
    try {
      await store.migrate();
      await store.warnWhenNotDurable();
    } catch (e) {
      await pool.end();
      throw e;
    }
    return store;
  }

  private async migrate(): Promise<void> {
    await this.transaction(async (c) => {
      await c.query("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
      await c.query(MIGRATION_TABLE);
      const applied = new Set((await c.query<{ version: number }>("SELECT version FROM schema_migration")).rows.map((r) => r.version));
      for (const m of MIGRATIONS) {
        if (applied.has(m.version)) continue;
        await c.query(m.sql("postgres"));
        await c.query("INSERT INTO schema_migration (version, name, applied_at) VALUES ($1, $2, $3)", [m.version, m.name, new Date().toISOString()]);
      }
    });
  }

  private async warnWhenNotDurable(): Promise<void> {
    for (const setting of ["fsync", "synchronous_commit"]) {
      const value = (await this.pool.query<Record<string, string>>(`SHOW ${setting}`)).rows[0]?.[setting];
      if (value === "off") console.warn(`PostgreSQL ${setting} is off: acknowledged writes can be lost in a crash`);
    }
  }

  private async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query("BEGIN");
      const result = await work(client);
      await client.query("COMMIT");
      return result;
    } catch (e) {
      await client.query("ROLLBACK").catch(() => undefined);
      throw e;
    } finally {
      client.release();
    }
  }

  private async all<T extends pg.QueryResultRow>(sql: string, params: Param[], on: Queryable = this.pool): Promise<T[]> {
    return (await on.query<T>(text(sql), params)).rows;
  }

  private async get<T extends pg.QueryResultRow>(sql: string, params: Param[], on: Queryable = this.pool): Promise<T | undefined> {
    return (await this.all<T>(sql, params, on))[0];
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  async isEmpty(): Promise<boolean> {
    return ((await this.get<{ n: number }>(SQL.accountCount, []))?.n ?? 0) === 0;
  }

  async load(data: SeedData): Promise<void> {
    await this.transaction(async (c) => {
      for (const [sql, params] of seedStatements(data)) await c.query(text(sql), params);
    });
  }

  account(id: string) { return this.get<AccountRow>(SQL.account, [id]); }
  checkers(accountId: string) { return this.all<CheckerRow>(SQL.checkers, [accountId]); }
  checker(id: string) { return this.get<CheckerRow>(SQL.checker, [id]); }
  schools(accountId: string) { return this.all<SchoolRow>(SQL.schools, [accountId]); }
  school(code: string) { return this.get<SchoolRow>(SQL.school, [code]); }
  classes(schoolCode: string) { return this.all<ClassWithCount>(SQL.classes, [schoolCode]); }
  klass(code: string) { return this.get<ClassRow>(SQL.klass, [code]); }
  students(classCode: string) { return this.all<StudentWithLastExam>(SQL.students, [classCode]); }
  studentContext(id: string) { return this.get<StudentContext>(SQL.studentContext, [id]); }

  async examination(studentId: string, date: string): Promise<Examination | undefined> {
    const row = await this.get<ExaminationRow>(SQL.examination, [studentId, date]);
    return row && toExamination(row);
  }

  async periodExaminations(studentId: string, from: string, to: string, current: string): Promise<PeriodExaminations> {
    return splitPeriod(await this.all<ExaminationRow>(SQL.periodExaminations, [studentId, from, to, current]), current);
  }

  async changeExamination(studentId: string, date: string, change: ExaminationChange, detail: object, author: WriteAuthor): Promise<void> {
    await this.transaction(async (c) => {
      const lock = `${SQL.examination} FOR UPDATE`;
      let row = await this.get<ExaminationRow>(lock, [studentId, date], c);
      if (!row) {
        // the first write of the day: make the row, so that the lock holds against a concurrent first write
        await c.query(text(SQL.insertEmptyExamination), examinationParams(emptyExamination(studentId, date)));
        row = await this.get<ExaminationRow>(lock, [studentId, date], c);
      }
      const exam = row ? toExamination(row) : emptyExamination(studentId, date);
      applyChange(exam, change);
      await c.query(SAVE_WITH_AUDIT, [...examinationParams(exam), ...auditParams(authorOf(author, exam), studentId, date, change.kind, detail)]);
    });
  }

  async toothStatus(studentId: string): Promise<string | undefined> {
    return (await this.get<{ status: string }>(SQL.toothStatus, [studentId]))?.status;
  }

  async saveToothStatus(studentId: string, status: string, author: WriteAuthor): Promise<void> {
    await this.transaction(async (c) => {
      await c.query(text(SQL.saveToothStatus), [studentId, status]);
      await this.audit(c, author, studentId, "", "status", { teethStatus: status });
    });
  }

  private async audit(c: pg.PoolClient, author: WriteAuthor, studentId: string, date: string, action: AuditAction, detail: object): Promise<void> {
    await c.query(text(SQL.insertAudit), auditParams(author, studentId, date, action, detail));
  }

  async auditTrail(studentId: string): Promise<AuditEntry[]> {
    return (await this.all<AuditEntry>(SQL.auditTrail, [studentId])).map(withNumberSeq);
  }

  async versions(appType: string, serviceCode: string): Promise<VersionRow[]> {
    return (await this.all<VersionRow>(SQL.versions, [appType, serviceCode])).map(withNumberSeq);
  }

  async replaceVersions(appType: string, serviceCode: string, rows: NewVersionRow[]): Promise<void> {
    await this.transaction(async (c) => {
      await c.query(text(SQL.deleteVersions), [appType, serviceCode]);
      for (const r of [...rows].reverse()) {
        await c.query(text(SQL.insertVersion), [r.app_type, r.service_code, r.service_name, r.version_code, r.version_name,
          r.install_option, r.install_url, r.reg_date, r.reg_id]);
      }
    });
  }
}
