import { existsSync, mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { parseArgs } from "node:util";
import { startServer } from "./app";
import { formatAuditTrail } from "./audit";
import { isPostgresUrl, openStore } from "./store/open_store";
import type { SqliteSync } from "./store/sqlite_store";

const USAGE = `Usage: npm run server -- [--port 8081] [--host 127.0.0.1] [--db data/server.sqlite | --db postgres://...]
  [--static dist] [--publish-version 9.9.9] [--install-option 1] [--cors] [--sqlite-sync full|normal]
       npm run server -- migrate [--db ...]          applies the schema's pending steps and exits
       npm run server -- audit --student ID [--db ...] [--json]   lists every write to one student's records
Without --db the server uses DATABASE_URL when it is set, else data/server.sqlite.`;

function sqliteSync(value: string | undefined): SqliteSync {
  if (value === undefined || value === "full") return "full";
  if (value === "normal") return "normal";
  throw new Error(`bad --sqlite-sync ${value}\n${USAGE}`);
}

async function main(): Promise<void> {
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
      student: { type: "string" },
      json: { type: "boolean", default: false },
      help: { type: "boolean", default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const db = values.db ?? (process.env.DATABASE_URL || "data/server.sqlite");
  const command = positionals[0];
  if (command !== "audit" && !isPostgresUrl(db)) mkdirSync(dirname(db), { recursive: true });

  if (command === "audit" || command === "migrate") {
    if (command === "audit" && !isPostgresUrl(db) && !existsSync(db)) throw new Error(`no database at ${db}`);
    const store = await openStore(db, { sqliteSync: sqliteSync(values["sqlite-sync"]) });
    try {
      if (command === "audit") {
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
  if (command !== undefined) throw new Error(`unknown command ${command}\n${USAGE}`);

  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad --port ${values.port}\n${USAGE}`);
  const server = await startServer({
    host: values.host,
    port,
    db,
    sqliteSync: sqliteSync(values["sqlite-sync"]),
    staticDir: values.static,
    publishVersion: values["publish-version"],
    installOption: values["install-option"],
    cors: values.cors,
  });
  console.log(`Server: ${server.url}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
