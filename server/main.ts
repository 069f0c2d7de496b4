/*
 * Reads the command line, then either runs one store command (audit or migrate) and returns, or
 * starts the server and leaves it running until a signal arrives. With more than one worker the
 * same script runs in the primary and in the worker processes, so each goes through the same
 * parsing and builds its own options before cluster.isPrimary picks its branch. Whichever branch
 * runs leaves its shutdown function in stop, and the signal handlers are registered only after
 * that. An error thrown on the way rejects main and ends the process with exit code 1.
 */
import { existsSync, mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { parseArgs } from "node:util";
import cluster from "node:cluster";
import { availableParallelism } from "node:os";
import { startServer, type ServerOptions } from "./app";
import { startPrimary, startWorker } from "./cluster/serve";
import { formatAuditTrail } from "./audit";
import { isPostgresUrl, openStore } from "./store/open_store";
import type { SqliteSync } from "./store/sqlite_store";

const DEFAULT_MOST_WORKERS = 4;

const USAGE = `Usage: npm run server -- [--port 8081] [--host 127.0.0.1] [--db data/server.sqlite | --db postgres://...]
  [--static dist] [--publish-version 9.9.9] [--install-option 1] [--cors] [--sqlite-sync full|normal] [--workers N]
  [--require-session] [--session-hours 12] [--pg-connections 24]
       npm run server -- migrate [--db ...]          applies the schema's pending steps and exits
       npm run server -- audit --student ID [--db ...] [--json]   lists every write to one student's records
Without --db the server uses DATABASE_URL when it is set, else data/server.sqlite.
--workers: how many processes answer requests (default: one per processor, at most ${String(DEFAULT_MOST_WORKERS)}; 1: one process).
--pg-connections: most PostgreSQL connections each worker process holds open (default: 64 shared
  by the workers, 8 to 24 each).
--require-session (or REQUIRE_SESSION=1): every call that names a student, class or school needs
  "Authorization: Bearer <sessionToken of the sign-in>" of the account that holds it (else code "103").`;

function workerCount(value: string | undefined): number {
  // The cap binds only this default: 2 processors give 2 workers and 16 give 4, while an explicit
  // --workers may go up to 64.
  if (value === undefined) return Math.min(DEFAULT_MOST_WORKERS, availableParallelism());
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 64) throw new Error(`bad --workers ${value}\n${USAGE}`);
  return n;
}

function sqliteSync(value: string | undefined): SqliteSync {
  if (value === undefined || value === "full") return "full";
  if (value === "normal") return "normal";
  throw new Error(`bad --sqlite-sync ${value}\n${USAGE}`);
}

/**
 * PostgreSQL connections of each worker when not given: the workers share about 64, each holds 8
 * to 24, so that 4 workers stay within PostgreSQL's default of 100 connections.
 */
function connectionsPerWorker(workers: number): number {
  // One worker gets 24 (64 cut to the ceiling), 3 get 22 each and 4 get 16 each. From 9 workers on
  // the floor of 8 decides, so the sum passes 64: 9 workers may hold 72.
  return Math.min(24, Math.max(8, Math.ceil(64 / workers)));
}

function positive(value: string | undefined, name: string): number | undefined {
  // Undefined is passed through so that the caller's ?? can put in a default of its own.
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 1000) throw new Error(`bad ${name} ${value}\n${USAGE}`);
  return n;
}

function sessionHours(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  // Fractions pass, so 0.5 is half an hour, and the longest session is 720 hours. The finite test
  // also refuses the NaN that comes from text that is no number.
  if (!Number.isFinite(n) || n <= 0 || n > 24 * 30) throw new Error(`bad --session-hours ${value}\n${USAGE}`);
  return n;
}

async function main(): Promise<void> {
  // parseArgs is strict by default, so an unknown option throws instead of being ignored.
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      port: { type: "string", default: "8081" },
      host: { type: "string", default: "127.0.0.1" },
      db: { type: "string" },
      static: { type: "string" },
      "publish-version": { type: "string" },
      "install-option": { type: "string" },
      cors: { type: "boolean", default: false },
      "sqlite-sync": { type: "string" },
      workers: { type: "string" },
      "require-session": { type: "boolean", default: false },
      "session-hours": { type: "string" },
      "pg-connections": { type: "string" },
      student: { type: "string" },
      json: { type: "boolean", default: false },
      help: { type: "boolean", default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // The || makes an empty DATABASE_URL count as unset; ?? would keep the empty text as the
  // database.
  const db = values.db ?? (process.env.DATABASE_URL || "data/server.sqlite");
  const command = positionals[0];
  // audit is left out so that a mistyped path does not leave a new directory behind; it is refused
  // below when the file does not exist.
  if (command !== "audit" && !isPostgresUrl(db)) mkdirSync(dirname(db), { recursive: true });

  if (command === "audit" || command === "migrate") {
    if (command === "audit" && !isPostgresUrl(db) && !existsSync(db)) throw new Error(`no database at ${db}`);
    const store = await openStore(db, { sqliteSync: sqliteSync(values["sqlite-sync"]) });
    try {
      if (command === "audit") {
        // Thrown inside the try, so the finally block still closes the store before the error
        // travels on.
        if (!values.student) throw new Error(`audit needs --student ID\n${USAGE}`);
        const entries = await store.auditTrail(values.student);
        console.log(values.json ? JSON.stringify(entries, null, 2) : formatAuditTrail(values.student, entries));
      } else {
        console.log("The schema is up to date.");
      }
    } finally {
      await store.close();
    }
    return;
  }
  // Both known commands have returned by now, so a misspelt one ends in an error rather than
  // starting a server.
  if (command !== undefined) throw new Error(`unknown command ${command}\n${USAGE}`);

  const port = Number(values.port);
  // Port 0 is accepted and lets the system choose a free port, which is why the address printed
  // later comes from the started server and not from this value.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad --port ${values.port}\n${USAGE}`);
  const options: ServerOptions = {
    host: values.host,
    port,
    db,
    sqliteSync: sqliteSync(values["sqlite-sync"]),
    staticDir: values.static,
    publishVersion: values["publish-version"],
    installOption: values["install-option"],
    cors: values.cors,
    requireSession: values["require-session"] || process.env.REQUIRE_SESSION === "1",
    sessionHours: sessionHours(values["session-hours"]),
  };
  const workers = workerCount(values.workers);
  // Filled in after the literal because the fallback depends on the worker count.
  options.pgConnections = positive(values["pg-connections"], "--pg-connections") ?? connectionsPerWorker(workers);
  let stop: () => Promise<void>;
  if (workers === 1) {
    const server = await startServer(options);
    console.log(`Server: ${server.url}`);
    stop = () => server.close();
  } else if (cluster.isPrimary) {
    const primary = await startPrimary(options, workers);
    console.log(`Server: ${primary.url} (${String(workers)} worker processes)`);
    stop = primary.stop;
  } else {
    stop = (await startWorker(options)).stop;
  }
  const end = () => {
    void stop().then(() => process.exit(0));
  };
  // With once the handler is gone after the first signal, so a second SIGTERM gets the default
  // action and ends the process even while stop is still pending.
  process.once("SIGTERM", end);
  // Ctrl-C reaches every process of the terminal's group: the first process stops the workers.
  if (cluster.isPrimary) process.once("SIGINT", end);
  else process.on("SIGINT", () => undefined);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
