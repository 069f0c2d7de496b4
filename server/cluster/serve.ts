// The server as several processes on one port: the primary prepares the database, starts the
// workers and, on SQLite, keeps the sign-in back-off and makes every worker's writes (one commit, one
// sync of the WAL for all of them); each worker answers requests and reads with a database
// connection of its own. On PostgreSQL each worker writes and keeps the back-off in the database itself. A worker that stops
// is replaced; the workers stop with the primary.
import cluster, { type Worker } from "node:cluster";
import { prepareStore, startServer, storeLocation, type ServerOptions } from "../app";
import { SignInBackoff } from "../sign_in_backoff";
import { openStore } from "../store/open_store";
import { makeWrite } from "../store/store_write";
import { isMessage, type ToPrimary, type ToWorker } from "./messages";
import { WorkerLink } from "./worker_link";

/** Runs in the primary; resolves with the address once every worker listens. */
export async function startPrimary(options: ServerOptions, workers: number): Promise<{ url: string; stop: () => Promise<void> }> {
  // on PostgreSQL the primary only prepares the database: the workers hold the connections that serve
  const store = await openStore(storeLocation(options), { sqliteSync: options.sqliteSync, maxConnections: 2 });
  try {
    await prepareStore(store, options, (options.now ?? (() => new Date()))());
  } catch (e) {
    await store.close();
    throw e;
  }

  const send = (id: number, message: ToWorker) => cluster.workers?.[id]?.send(message);
  const backoff = new SignInBackoff(options.signInBackoff);
  let stopping = false;
  let announce: ((url: string) => void) | undefined;
  const listening = new Map<number, string>();

  const onMessage = (worker: Worker, message: unknown): void => {
    if (!isMessage<ToPrimary>(message)) return;
    switch (message.kind) {
      case "write": {
        const { id } = message;
        makeWrite(store, message.write).then(() => send(worker.id, { kind: "written", id }),
          (e: unknown) => send(worker.id, { kind: "written", id, error: e instanceof Error ? e.message : String(e) }));
        break;
      }
      case "sign-in": {
        let wait = 0;
        if (message.op === "begin") wait = backoff.begin(message.userId, message.address);
        else backoff.succeeded(message.userId, message.address);
        send(worker.id, { kind: "sign-in", id: message.id, wait });
        break;
      }
      case "listening":
        listening.set(worker.id, message.url);
        if (listening.size === workers) announce?.(message.url);
        break;
    }
  };

  const fork = (): Worker => {
    const worker = cluster.fork();
    worker.on("message", (message: unknown) => onMessage(worker, message));
    worker.on("exit", (code, signal) => {
      const wasListening = listening.delete(worker.id);
      if (stopping) return;
      console.error(`server worker ${String(worker.process.pid)} stopped (${signal ?? `exit ${String(code)}`})${wasListening ? "; starting another" : ""}`);
      if (wasListening) fork();
    });
    return worker;
  };

  try {
    const url = await new Promise<string>((resolve, reject) => {
      announce = resolve;
      for (let i = 0; i < workers; i += 1) {
        fork().once("exit", (code) => {
          if (listening.size < workers) reject(new Error(`a server worker did not start (exit ${String(code)})`));
        });
      }
    });
    announce = undefined;
    return { url, stop };
  } catch (e) {
    await stop();
    throw e;
  }

  async function stop(): Promise<void> {
    stopping = true;
    const all = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
    await Promise.all(all.map((w) => new Promise<void>((resolve) => {
      if (w.isDead()) resolve();
      else {
        w.once("exit", () => resolve());
        w.process.kill("SIGTERM");
      }
    })));
    await store.close();
  }
}

/** Runs in a worker: serves with the primary's writes and back-off; ends when the primary goes. */
export async function startWorker(options: ServerOptions): Promise<{ stop: () => Promise<void> }> {
  const link = new WorkerLink({
    send: (message) => process.send?.(message),
    onMessage: (listener) => process.on("message", listener),
  });
  // The primary is gone (killed): nobody makes this worker's writes any more.
  process.once("disconnect", () => process.exit(1));
  const server = await startServer({ ...options, worker: link });
  process.send?.({ kind: "listening", url: server.url } satisfies ToPrimary);
  return { stop: () => server.close() };
}
