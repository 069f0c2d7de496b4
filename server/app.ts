import Fastify, { type FastifyError, type FastifyReply } from "fastify";
import fastifyCompress from "@fastify/compress";
import { readFileSync } from "node:fs";
import { STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import { formatDate } from "./dates";
import { message, requestLanguage } from "./messages";
import { CODE_BAD_TEXT, registerRoutes, SELECT_FAILURE_MEMBERS, SELECT_PATH } from "./routes";
import { DEFAULT_DEMO_PASSWORD, seedData } from "./seed";
import { DEFAULT_SESSION_HOURS, Sessions } from "./sessions";
import { SharedSignInBackoff, SignInBackoff, type BackoffOptions, type SignInGuard } from "./sign_in_backoff";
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
  /** PostgreSQL only: most connections each process holds open (default 24). */
  pgConnections?: number;
  /** How repeated wrong passwords for one id are slowed down. */
  signInBackoff?: BackoffOptions;
  /** Every call that names a student, class or school needs the session of the account that holds it. */
  requireSession?: boolean;
  /** How long a session lasts after its sign-in, in hours (default 12). */
  sessionHours?: number;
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
  /** The clock that decides which examination is today's, and when a write, a session and a sign-in attempt were made. */
  now?: () => Date;
  /**
   * Set in a worker process of a cluster: the primary has migrated, seeded and published already,
   * makes the SQLite writes and keeps the sign-in back-off for all workers (on PostgreSQL the
   * database keeps it).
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
  if (status === 431) return "431";
  if (status === 403) return "403";
  if (status === 404) return "404";
  if (status >= 400 && status < 500) return "400";
  return "500";
}

function pathOf(url: string): string {
  return url.split("?")[0] ?? "";
}

/** The members every failure reply of the call at `url` carries besides "code" and "msg". */
function failureMembers(url: string): object {
  return pathOf(url) === SELECT_PATH ? SELECT_FAILURE_MEMBERS : {};
}

/** The reply to a request the framework refused before it reached a call. */
function frameworkFailure(error: FastifyError, url: string): { status: number; body: object } {
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
  const badText = error.code === BAD_UTF8;
  const msg = badText ? message("en", "badUtf8")
    : status === 413 ? "The request body is too large."
      : status === 415 ? "The request body must be JSON."
        : error.code === "FST_ERR_BAD_URL" ? "The address of the request cannot be decoded."
          : status === 403 ? "The address of the request is not allowed."
            : status === 404 ? "Nothing at this address."
              : status === 405 ? "This method is not allowed here."
                : status === 400 && (error.code?.startsWith("FST_ERR_CTP") || error instanceof SyntaxError || error.code === undefined) ? "The request body is not valid JSON."
                  : status < 500 ? "The request is not valid."
                    : "";
  return { status, body: { code: badText ? CODE_BAD_TEXT : replyCodeFor(status), msg, ...failureMembers(url) } };
}

const BAD_UTF8 = "BAD_UTF8";

/** A request the HTTP parser refused (an address or headers over 16 kB, a malformed request line): answered in the service's shape. */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const status = error.code === "HPE_HEADER_OVERFLOW" ? 431 : error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? 408 : 400;
  const msg = status === 431 ? "The address or the headers of the request are too large." : status === 408 ? "The request took too long." : "The request is not valid HTTP.";
  // the start of the request as the parser had it, for the select call's list members
  const requestLine = ((error as { rawPacket?: Buffer }).rawPacket?.subarray(0, 200).toString("latin1") ?? "").split(" ")[1] ?? "";
  const body = JSON.stringify({ code: replyCodeFor(status), msg, ...failureMembers(requestLine) });
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${String(status)} ${STATUS_CODES[status] ?? ""}\r\nContent-Length: ${String(Buffer.byteLength(body))}\r\n`
      + `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`);
  }
  socket.destroy();
}

/** Where the sign-in back-off is kept: in the database several servers share, else with the (first) process. */
function signInGuard(store: Store, options: ServerOptions): SignInGuard {
  if (store.sharedSignInAttempts) return new SharedSignInBackoff(store.sharedSignInAttempts, options.signInBackoff);
  return options.worker ?? new SignInBackoff(options.signInBackoff);
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const now = options.now ?? (() => new Date());
  const store = await openStore(storeLocation(options), {
    sqliteSync: options.sqliteSync, forwardWrites: options.worker?.write, maxConnections: options.pgConnections,
  });
  if (!options.worker) {
    try {
      await prepareStore(store, options, now());
    } catch (e) {
      await store.close();
      throw e;
    }
  }

  const app = Fastify({
    logger: false, bodyLimit: options.bodyLimit ?? 64 * 1024,
    clientErrorHandler: answerClientError,
    frameworkErrors: (error, request, reply) => {
      const { status, body } = frameworkFailure(error, request.url);
      void (reply as FastifyReply).code(status).send(body);
    },
  });

  // Bodies are decoded as strict UTF-8: a byte sequence that is not UTF-8 is refused, never stored as U+FFFD.
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.addContentTypeParser("application/json", { parseAs: "buffer" }, (request, body: Buffer, done) => {
    let decoded: string;
    try {
      decoded = new TextDecoder("utf-8", { fatal: true }).decode(body);
    } catch {
      done(Object.assign(new Error("not UTF-8"), { statusCode: 400, code: BAD_UTF8 }), undefined);
      return;
    }
    parseJson(request, decoded, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, body } = frameworkFailure(error, request.url);
    if (status >= 500) {
      console.error("server error:", error.message);
      Object.assign(body, { msg: message(requestLanguage(request.headers["accept-language"]), "internal") });
    } else if (error.code === BAD_UTF8) {
      Object.assign(body, { msg: message(requestLanguage(request.headers["accept-language"]), "badUtf8") });
    }
    void reply.status(status).send(body);
  });
  app.setNotFoundHandler((request, reply) => {
    void reply.status(404).send({ code: "404", msg: `Nothing at ${request.method} ${pathOf(request.url)}.`, ...failureMembers(request.url) });
  });

  // Before the routes: it attaches itself to each route as it is added. Bodies of requests are
  // taken as sent (the app never compresses them).
  await app.register(fastifyCompress, { global: true, globalDecompression: false });

  if (options.cors) {
    app.addHook("onRequest", async (request, reply) => {
      void reply.header("Access-Control-Allow-Origin", "*");
      if (request.method === "OPTIONS") {
        void reply.header("Access-Control-Allow-Methods", "POST, GET, OPTIONS")
          .header("Access-Control-Allow-Headers", "Content-Type, Accept, Accept-Language, Authorization")
          .status(204).send();
      }
    });
  }

  registerRoutes(app, {
    store, now, signInBackoff: signInGuard(store, options),
    sessions: new Sessions(store, () => now().getTime(), (options.sessionHours ?? DEFAULT_SESSION_HOURS) * 3_600_000),
    requireSession: options.requireSession ?? false,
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
