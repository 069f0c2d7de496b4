import Fastify, { type FastifyError, type FastifyRequest } from "fastify";
import fastifyCompress from "@fastify/compress";
import { readFileSync } from "node:fs";
import { formatDate } from "./dates";
import { registerRoutes, SELECT_FAILURE_MEMBERS, SELECT_PATH } from "./routes";
import { DEFAULT_DEMO_PASSWORD, seedData } from "./seed";
import { SignInBackoff, type BackoffOptions } from "./sign_in_backoff";
import type { WorkerLink } from "./cluster/worker_link";
import { serveBuiltApp } from "./static_files";
import { openStore } from "./store/open_store";
import type { SqliteSync } from "./store/sqlite_store";
import type { Store } from "./store/store";

export const APP_TYPE = "AOS";
export const SERVICE_CODE = "8096";

export interface ServerOptions {
  /** Address to bind; 127.0.0.1 unless told otherwise. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** SQLite file; created and seeded when missing. */
  dbFile?: string;
  /** Where the data is kept: a postgres:// URL or a SQLite file (instead of `dbFile`). An empty database is seeded. */
  db?: string;
  /** SQLite only: "full" (default) syncs every commit; "normal" can lose the last commits in a machine crash. */
  sqliteSync?: SqliteSync;
  /** How repeated wrong passwords for one id are slowed down. */
  signInBackoff?: BackoffOptions;
  /** Serves the built app from this folder at "/". */
  staticDir?: string;
  /** Version published for the app (default: the app's own version, so no update is offered). */
  publishVersion?: string;
  /** "1": the published version must be installed; anything else: optional. Default "0". */
  installOption?: string;
  /** Password of the demo account when the database is seeded (default: DEMO_PASSWORD or "demo1234"). */
  demoPassword?: string;
  /** Answers cross-origin requests from any page (for a dev server on another port). Off by default. */
  cors?: boolean;
  /** Largest accepted request body in bytes. */
  bodyLimit?: number;
  /** The clock that decides which examination is today's. */
  now?: () => Date;
  /**
   * Set in a worker process of a cluster: the primary has migrated, seeded and published already,
   * makes the SQLite writes and keeps the sign-in back-off for all workers.
   */
  worker?: WorkerLink;
}

export interface RunningServer {
  /** "http://HOST:PORT/" */
  url: string;
  port: number;
  /** The server's storage (for tests and admin commands in the same process). */
  store: Store;
  /** Replaces the published app version. */
  publishVersion(versionName: string, installOption?: string): Promise<void>;
  close(): Promise<void>;
}

export function appVersion(): string {
  const pkg: unknown = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));
  const version = typeof pkg === "object" && pkg !== null && "version" in pkg ? pkg.version : undefined;
  return typeof version === "string" ? version : "1.0.0";
}

function localMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

async function publish(store: Store, versionName: string, installOption: string, now: Date): Promise<void> {
  const code = versionName.split(".").reduce((n, part) => n * 100 + (Number.parseInt(part, 10) || 0), 0);
  await store.replaceVersions(APP_TYPE, SERVICE_CODE, [{
    app_type: APP_TYPE, service_code: SERVICE_CODE, service_name: "Dental Check",
    version_code: String(code), version_name: versionName, install_option: installOption,
    install_url: "", reg_date: formatDate(now), reg_id: "admin",
  }]);
}

/** Where the server keeps its data: `db`, else `dbFile`. */
export function storeLocation(options: ServerOptions): string {
  const location = options.db ?? options.dbFile;
  if (location === undefined) throw new Error("the server needs db or dbFile");
  return location;
}

/** Seeds an empty database and publishes the app version: once, before any request is served. */
export async function prepareStore(store: Store, options: ServerOptions, now: Date): Promise<void> {
  if (await store.isEmpty()) {
    await store.load(seedData(localMidnight(now), options.demoPassword ?? process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD));
  }
  await publish(store, options.publishVersion ?? appVersion(), options.installOption ?? "0", now);
}

function replyCodeFor(status: number): string {
  if (status === 413) return "413";
  if (status === 415) return "415";
  if (status >= 400 && status < 500) return "400";
  return "500";
}

function pathOf(request: FastifyRequest): string {
  return request.url.split("?")[0] ?? "";
}

/** The members every failure reply of `request`'s call carries besides "code" and "msg". */
function failureMembers(request: FastifyRequest): object {
  return pathOf(request) === SELECT_PATH ? SELECT_FAILURE_MEMBERS : {};
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const now = options.now ?? (() => new Date());
  const store = await openStore(storeLocation(options), { sqliteSync: options.sqliteSync, forwardWrites: options.worker?.write });
  if (!options.worker) {
    try {
      await prepareStore(store, options, now());
    } catch (e) {
      await store.close();
      throw e;
    }
  }

  const app = Fastify({ logger: false, bodyLimit: options.bodyLimit ?? 64 * 1024 });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error("server error:", error.message);
    const msg = status === 413 ? "The request body is too large."
      : status === 415 ? "The request body must be JSON."
        : status < 500 ? "The request body is not valid JSON."
          : "The server could not handle the request.";
    void reply.status(status).send({ code: replyCodeFor(status), msg, ...failureMembers(request) });
  });
  app.setNotFoundHandler((request, reply) => {
    void reply.status(404).send({ code: "404", msg: `Nothing at ${request.method} ${pathOf(request)}.`, ...failureMembers(request) });
  });

  // Before the routes: it attaches itself to each route as it is added. Bodies of requests are
  // taken as sent (the app never compresses them).
  await app.register(fastifyCompress, { global: true, globalDecompression: false });

  if (options.cors) {
    app.addHook("onRequest", async (request, reply) => {
      void reply.header("Access-Control-Allow-Origin", "*");
      if (request.method === "OPTIONS") {
        void reply.header("Access-Control-Allow-Methods", "POST, GET, OPTIONS")
          .header("Access-Control-Allow-Headers", "Content-Type, Accept, Accept-Language")
          .status(204).send();
      }
    });
  }

  registerRoutes(app, {
    store, today: () => formatDate(now()), signInBackoff: options.worker ?? new SignInBackoff(options.signInBackoff),
  });

  if (options.staticDir !== undefined) await serveBuiltApp(app, options.staticDir);

  const host = options.host ?? "127.0.0.1";
  try {
    await app.listen({ host, port: options.port ?? 0 });
  } catch (e) {
    await app.close();
    await store.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === "object" && address !== null ? address.port : options.port ?? 0;
  const urlHost = host.includes(":") ? `[${host}]` : host === "0.0.0.0" ? "127.0.0.1" : host;

  return {
    url: `http://${urlHost}:${port}/`,
    port,
    store,
    publishVersion(versionName: string, installOption = "0") {
      return publish(store, versionName, installOption, now());
    },
    async close() {
      await app.close();
      await store.close();
    },
  };
}
