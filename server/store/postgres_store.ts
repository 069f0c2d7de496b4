import pg from "pg";
import { applyChange } from "./examination_change";
import { emptyExamination, inPeriod, splitPeriod, toExamination, type ExaminationRow } from "./examination_rows";
import { MIGRATION_TABLE, MIGRATIONS } from "./migrations";
import { examinationParams, seedStatements, sessionParams, SQL, type Param } from "./sql";
import type {
  AccountRow, AuditEntry, CheckerRow, ClassRow, ClassWithCount, Examination, ExaminationChange, ExaminationWrite, NewVersionRow, Period,
  SchoolRow, SeedData, SessionRow, SharedSignInAttempts, SignInAttempts, Store, StudentContext, StudentRecords, StudentWithLastExam, VersionRow, WriteAuthor,
} from "./store";

/** "?" placeholders as PostgreSQL's $1, $2, ... (the shared statements hold no "?" otherwise). */
function numbered(sql: string, after = 0): string {
  let n = after;
  return sql.replace(/\?/g, () => `$${String((n += 1))}`);
}

/**
 * Every statement as a named one: each connection parses and plans it once, then only binds the
 * values (the names are made here, from the statement's place in this map).
 */
const PREPARED = new Map<string, { name: string; text: string }>();
function prepared(sql: string, alreadyNumbered = false): { name: string; text: string } {
  let s = PREPARED.get(sql);
  if (s === undefined) {
    s = { name: `s${String(PREPARED.size + 1)}`, text: alreadyNumbered ? sql : numbered(sql) };
    PREPARED.set(sql, s);
  }
  return s;
}

/** Any number that PostgreSQL answers as a bigint text (identity and BIGINT columns). */
function withNumber<T extends object, K extends keyof T>(row: T, key: K): T {
  return { ...row, [key]: Number(row[key]) };
}

type Queryable = pg.Pool | pg.PoolClient;

// A write to an examination in one statement, so one round trip: the row is inserted with the
// change made to an empty examination ($1-$6), or the stored row is changed in place under the row
// lock that ON CONFLICT takes; the audit entry names the checker, or else the measurer the row has
// after the change ($7-$12: the audit entry). With `records`, the same statement answers the select
// call: the written row, the period's others ($13-$15: from, to, current) and the teeth's status
// (kind "s", in the teeth column). The change's own values follow.
function changeStatement(kind: ExaminationChange["kind"], records: boolean): string {
  const first = records ? 16 : 13;
  const p = (i: number) => `$${String(first + i)}`;
  const update = {
    tooth: `teeth = jsonb_set(e.teeth::jsonb, ARRAY[${p(0)}::text], ${p(1)}::jsonb)::text,
    measurer_id = CASE WHEN ${p(2)}::text = '' THEN e.measurer_id ELSE ${p(2)}::text END`,
    diag: `diag = overlay(rpad(e.diag, 23, '0') placing ${p(0)}::text from ${p(1)}::int for 1)`,
    memo: `memo = ${p(0)}`,
  }[kind];
  const write = `saved AS (
  INSERT INTO examination AS e (student_id, measure_dt, teeth, diag, memo, measurer_id) VALUES ($1, $2, $3, $4, $5, $6)
  ON CONFLICT (student_id, measure_dt) DO UPDATE SET ${update}
  RETURNING e.student_id, e.measure_dt, e.teeth, e.diag, e.memo, e.measurer_id
)`;
  const audit = `INSERT INTO audit_log (at, account_id, checker_id, remote_address, student_id, measure_dt, action, detail)
SELECT $7, $8, CASE WHEN $9::text = '' THEN saved.measurer_id ELSE $9::text END, $10, $1, $2, $11, $12 FROM saved`;
  if (!records) return `WITH ${write}\n${audit}`;
  return `WITH ${write}, audit AS (${audit})
SELECT 'e' AS kind, student_id, measure_dt, teeth, diag, memo, measurer_id FROM saved
UNION ALL
SELECT 'e', student_id, measure_dt, teeth, diag, memo, measurer_id FROM examination
  WHERE student_id = $1 AND measure_dt <> $2 AND ((measure_dt >= $13 AND measure_dt <= $14) OR measure_dt = $15)
UNION ALL
SELECT 's', student_id, '', status, '', '', '' FROM tooth_status WHERE student_id = $1`;
}

const CHANGE = {
  tooth: changeStatement("tooth", false), diag: changeStatement("diag", false), memo: changeStatement("memo", false),
} as const;

const CHANGE_AND_READ = {
  tooth: changeStatement("tooth", true), diag: changeStatement("diag", true), memo: changeStatement("memo", true),
} as const;

/** The select call's read alone, in the rows of `changeStatement` with records. */
const READ_RECORDS = `SELECT 'e' AS kind, student_id, measure_dt, teeth, diag, memo, measurer_id FROM examination
  WHERE student_id = $1 AND ((measure_dt >= $2 AND measure_dt <= $3) OR measure_dt = $4)
UNION ALL
SELECT 's', student_id, '', status, '', '', '' FROM tooth_status WHERE student_id = $1`;

interface RecordRow extends ExaminationRow { kind: "e" | "s" }

function changeParams(change: ExaminationChange): Param[] {
  switch (change.kind) {
    case "tooth": return [String(change.index), change.value === null ? "null" : String(change.value), change.measurerId];
    case "diag": return [change.flag, change.index + 1];
    case "memo": return [change.memo];
  }
}

/** The values of a write's statement up to the change's own ($1-$12). */
function writeParams(studentId: string, write: ExaminationWrite): Param[] {
  const first = emptyExamination(studentId, write.date);
  applyChange(first, write.change);
  const { author } = write;
  return [...examinationParams(first), author.at, author.accountId, author.checkerId, author.remoteAddress, write.change.kind, JSON.stringify(write.detail)];
}

const SAVE_STATUS = `WITH saved AS (${numbered(SQL.saveToothStatus)})
  ${numbered(SQL.insertAudit, 2)}`;

/** Key of the advisory lock that keeps two starting servers from migrating at once. */
const MIGRATION_LOCK = 720_451;
/** First key of the advisory locks of the sign-in back-off (the second is the hashed id). */
const SIGN_IN_LOCK = 720_452;

export interface PostgresOptions {
  /** Most connections the server holds open. */
  maxConnections?: number;
}

/**
 * PostgreSQL through pg. A write is one statement that inserts or changes the examination's row
 * under its row lock, so concurrent writes to one student from several server processes (and
 * machines) apply one after the other. A commit is acknowledged by PostgreSQL only once it is on
 * disk (fsync and synchronous_commit on, the defaults; the store warns at start when they are off).
 * Sessions and the sign-in back-off live in the database too, so servers that share it agree.
 */
export class PostgresStore implements Store {
  readonly kind = "postgres";

  readonly sharedSignInAttempts: SharedSignInAttempts;

  private constructor(private readonly pool: pg.Pool) {
    this.sharedSignInAttempts = {
      update: (lockKey, keys, decide) => this.updateSignInAttempts(lockKey, keys, decide),
      forget: async (keys) => {
        await this.pool.query(prepared("DELETE FROM sign_in_attempt WHERE key = ANY($1)", true), [keys]);
      },
      prune: async (before) => {
        await this.pool.query(prepared("DELETE FROM sign_in_attempt WHERE last_at < $1", true), [before]);
      },
    };
  }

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
    return (await on.query<T>(prepared(sql), params)).rows;
  }

  private async get<T extends pg.QueryResultRow>(sql: string, params: Param[], on: Queryable = this.pool): Promise<T | undefined> {
    return (await this.all<T>(sql, params, on))[0];
  }

  private async run(sql: string, params: Param[], alreadyNumbered = false): Promise<void> {
    await this.pool.query(prepared(sql, alreadyNumbered), params);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  async isEmpty(): Promise<boolean> {
    return ((await this.get<{ n: number }>(SQL.accountCount, []))?.n ?? 0) === 0;
  }

  async load(data: SeedData): Promise<void> {
    await this.transaction(async (c) => {
      for (const [sql, params] of seedStatements(data)) await c.query(prepared(sql), params);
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

  async studentRecords(studentId: string, period: Period, write?: ExaminationWrite): Promise<StudentRecords> {
    const rows = write
      ? (await this.pool.query<RecordRow>(prepared(CHANGE_AND_READ[write.change.kind], true),
        [...writeParams(studentId, write), period.from, period.to, period.current, ...changeParams(write.change)])).rows
      : (await this.pool.query<RecordRow>(prepared(READ_RECORDS, true), [studentId, period.from, period.to, period.current])).rows;
    const examinations = rows.filter((r) => r.kind === "e" && inPeriod(r.measure_dt, period))
      .sort((a, b) => (a.measure_dt < b.measure_dt ? 1 : a.measure_dt > b.measure_dt ? -1 : 0));
    return { ...splitPeriod(examinations, period.current), status: rows.find((r) => r.kind === "s")?.teeth };
  }

  async changeExamination(studentId: string, date: string, change: ExaminationChange, detail: object, author: WriteAuthor): Promise<void> {
    await this.run(CHANGE[change.kind], [...writeParams(studentId, { date, change, detail, author }), ...changeParams(change)], true);
  }

  async toothStatus(studentId: string): Promise<string | undefined> {
    return (await this.get<{ status: string }>(SQL.toothStatus, [studentId]))?.status;
  }

  async saveToothStatus(studentId: string, status: string, author: WriteAuthor): Promise<void> {
    await this.run(SAVE_STATUS, [studentId, status, author.at, author.accountId, author.checkerId, author.remoteAddress,
      studentId, "", "status", JSON.stringify({ teethStatus: status })], true);
  }

  async startSession(session: SessionRow, now: number): Promise<void> {
    await this.run(SQL.deleteExpiredSessions, [now]);
    await this.run(SQL.insertSession, sessionParams(session));
  }

  async session(tokenHash: string): Promise<SessionRow | undefined> {
    const row = await this.get<SessionRow>(SQL.session, [tokenHash]);
    return row && withNumber(row, "expires_at");
  }

  async endSession(tokenHash: string): Promise<void> {
    await this.run(SQL.deleteSession, [tokenHash]);
  }

  private async updateSignInAttempts<T>(
    lockKey: string, keys: readonly string[], decide: (current: Map<string, SignInAttempts>) => { store?: Map<string, SignInAttempts>; answer: T },
  ): Promise<T> {
    return this.transaction(async (c) => {
      await c.query(prepared("SELECT pg_advisory_xact_lock($1, hashtext($2))", true), [SIGN_IN_LOCK, lockKey]);
      const rows = (await c.query<{ key: string; count: number; last_at: string; until_at: string }>(
        prepared("SELECT key, count, last_at, until_at FROM sign_in_attempt WHERE key = ANY($1)", true), [keys])).rows;
      const current = new Map(rows.map((r) => [r.key, { count: r.count, last: Number(r.last_at), until: Number(r.until_at) }]));
      const { store, answer } = decide(current);
      if (store && store.size > 0) {
        const entries = [...store];
        await c.query(prepared(`INSERT INTO sign_in_attempt (key, count, last_at, until_at)
          SELECT * FROM unnest($1::text[], $2::int[], $3::bigint[], $4::bigint[])
          ON CONFLICT (key) DO UPDATE SET count = excluded.count, last_at = excluded.last_at, until_at = excluded.until_at`, true),
        [entries.map(([k]) => k), entries.map(([, a]) => a.count), entries.map(([, a]) => a.last), entries.map(([, a]) => a.until)]);
      }
      return answer;
    });
  }

  async auditTrail(studentId: string): Promise<AuditEntry[]> {
    return (await this.all<AuditEntry>(SQL.auditTrail, [studentId])).map((r) => withNumber(r, "seq"));
  }

  async versions(appType: string, serviceCode: string): Promise<VersionRow[]> {
    return (await this.all<VersionRow>(SQL.versions, [appType, serviceCode])).map((r) => withNumber(r, "seq"));
  }

  async replaceVersions(appType: string, serviceCode: string, rows: NewVersionRow[]): Promise<void> {
    await this.transaction(async (c) => {
      await c.query(prepared(SQL.deleteVersions), [appType, serviceCode]);
      for (const r of [...rows].reverse()) {
        await c.query(prepared(SQL.insertVersion), [r.app_type, r.service_code, r.service_name, r.version_code, r.version_name,
          r.install_option, r.install_url, r.reg_date, r.reg_id]);
      }
    });
  }
}
