// The two stores every server test runs against. SQLite always; PostgreSQL at TEST_DATABASE_URL
// (a server where the tests may create and drop databases; scripts/pg_test_cluster.sh starts one).
// Without it a local run skips the PostgreSQL cases and says so; under CI (CI=true, or
// REQUIRE_POSTGRES_TESTS=1 as .ci/run sets) they must run.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import pg from "pg";
import { afterAll, beforeAll } from "vitest";
import { startServer, type RunningServer, type ServerOptions } from "./app";

export interface FreshDatabase {
  /** A SQLite file or a postgres:// URL, empty. */
  db: string;
  drop(): Promise<void>;
}

export interface Backend {
  name: "sqlite" | "postgres";
  /** Why the backend's cases are skipped; undefined when they run. */
  skipReason?: string;
  fresh(): Promise<FreshDatabase>;
}

const adminUrl = process.env.TEST_DATABASE_URL;

async function postgresReachable(url: string): Promise<string | undefined> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    await client.query("SELECT 1");
    return undefined;
  } catch (e) {
    return `PostgreSQL at TEST_DATABASE_URL is not reachable (${e instanceof Error ? e.message : String(e)})`;
  } finally {
    await client.end().catch(() => undefined);
  }
}

const postgresSkip = adminUrl ? await postgresReachable(adminUrl)
  : "TEST_DATABASE_URL is not set (start a cluster with: eval \"$(scripts/pg_test_cluster.sh start)\")";
if (postgresSkip !== undefined) {
  if (process.env.CI === "true" || process.env.REQUIRE_POSTGRES_TESTS === "1") throw new Error(`the PostgreSQL server cases must run under CI: ${postgresSkip}`);
  console.warn(`Skipping the PostgreSQL server cases: ${postgresSkip}`);
}

async function adminQuery(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

export const BACKENDS: readonly Backend[] = [
  {
    name: "sqlite",
    async fresh() {
      const dir = mkdtempSync(join(tmpdir(), "server-test-"));
      return { db: join(dir, "db.sqlite"), drop: async () => rmSync(dir, { recursive: true, force: true }) };
    },
  },
  {
    name: "postgres",
    skipReason: postgresSkip,
    async fresh() {
      // a name made here, never from outside input
      const name = `server_test_${randomBytes(6).toString("hex")}`;
      await adminQuery(`CREATE DATABASE ${name}`);
      const url = new URL(adminUrl ?? "");
      url.pathname = `/${name}`;
      return { db: url.toString(), drop: () => adminQuery(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
    },
  },
];

export interface TestServer {
  server: RunningServer;
  /** Closes the server and drops its database (dropped even when the close fails). */
  stop(): Promise<void>;
}

/** A server on a fresh database of `backend`, which it seeds as an empty database is. */
export async function serverOn(backend: Backend, options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const database = await backend.fresh();
  try {
    const server = await startServer({ port: 0, db: database.db, ...options });
    return {
      server,
      stop: async () => {
        try {
          await server.close();
        } finally {
          await database.drop();
        }
      },
    };
  } catch (e) {
    await database.drop();
    throw e;
  }
}

/**
 * One server for the cases of the surrounding describe: started before them on a fresh database
 * of `backend` with the options `options()` gives then, stopped after them. Returns its getter.
 */
export function serverForSuite(backend: Backend, options: () => Partial<ServerOptions> = () => ({})): () => RunningServer {
  let running: TestServer | undefined;
  beforeAll(async () => {
    running = await serverOn(backend, options());
  });
  afterAll(async () => {
    await running?.stop();
  });
  return () => {
    if (!running) throw new Error("the suite's server has not started");
    return running.server;
  };
}
