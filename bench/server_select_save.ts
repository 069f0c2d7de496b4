// Throughput and latency of the reference server's select/save call (write one tooth, answer the
// year's records) on loopback, for each store: SQLite with synchronous FULL (the default) and
// NORMAL, and PostgreSQL. The server runs in a process of its own, as under `npm run server`.
// Run: npx tsx bench/server_select_save.ts [--seconds 3] [--repeat 1] [--clients 1,16,64] [--stores sqlite-full,sqlite-normal,postgres,baseline] [--workers N]
// "baseline" is what the machine and this client allow: a bare node:http server in its own process
// that reads each request and answers with the same bytes as the reference server's last reply.
// With --repeat N each line is the run of median throughput among N (the machine may be shared).
// PostgreSQL: at TEST_DATABASE_URL (a server where a database may be created), else in a
// throwaway cluster started by scripts/pg_test_cluster.sh when postgresql is installed; skipped otherwise.
import { execFileSync, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { Agent, request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import pg from "pg";
import { formatDate } from "../server/dates";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const { values } = parseArgs({
  options: {
    seconds: { type: "string", default: "3" },
    repeat: { type: "string", default: "1" },
    clients: { type: "string", default: "1,16,64" },
    stores: { type: "string", default: "sqlite-full,sqlite-normal,postgres,baseline" },
    workers: { type: "string" },
  },
});
const seconds = Number(values.seconds);
const clientCounts = values.clients.split(",").map(Number);
const repeat = Math.max(1, Number(values.repeat));

interface Figures { clients: number; requests: number; rps: number; p50: number; p99: number; failures: number; cpuPerRequest: number }

/** CPU seconds one process has used so far (Linux; NaN elsewhere). */
function processCpuSeconds(pid: number | string): number {
  try {
    const fields = readFileSync(`/proc/${String(pid)}/stat`, "utf8").split(") ")[1]?.split(" ") ?? [];
    return (Number(fields[11]) + Number(fields[12])) / 100; // utime + stime, in clock ticks of 10 ms
  } catch {
    return Number.NaN;
  }
}

/** CPU seconds the server has used so far: its process and its worker processes. */
function cpuSeconds(pid: number | undefined): number {
  if (pid === undefined) return Number.NaN;
  let total = processCpuSeconds(pid);
  let entries: string[];
  try {
    entries = readdirSync("/proc");
  } catch {
    return Number.NaN;
  }
  for (const entry of entries) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const parent = readFileSync(`/proc/${entry}/stat`, "utf8").split(") ")[1]?.split(" ")[1];
      if (parent === String(pid)) total += processCpuSeconds(entry);
    } catch {
      // gone meanwhile
    }
  }
  return total;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

// node:http with keep-alive: in this process fetch costs more per request than the server does.
const agent = new Agent({ keepAlive: true, maxSockets: 64 });

function post(url: string, body: object): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { method: "POST", agent, headers: { "Content-Type": "application/json; charset=utf-8" } }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (c: Buffer) => chunks.push(c));
      response.on("end", () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString("utf8")) as Record<string, unknown>);
        } catch (e) {
          reject(e);
        }
      });
    });
    request.on("error", reject);
    request.end(JSON.stringify(body));
  });
}

async function studentIds(base: string): Promise<string[]> {
  const ids: string[] = [];
  const classes = (await post(`${base}premium/user/selectTcUserList.do`, { schoolCode: "SC001" })).tcList as { classCode: string }[];
  for (const c of classes) {
    const list = (await post(`${base}premium/user/selectStUserListByTc.do`, { userId: c.classCode })).stList as { userId: string }[];
    ids.push(...list.map((s) => s.userId));
  }
  return ids;
}

async function run(base: string, ids: string[], clients: number, pid: number | undefined, runSeconds = seconds): Promise<Figures> {
  const url = `${base}kindergarten/user/selectUserToothMeasureValue.do`;
  const today = formatDate(new Date());
  const startDt = `${String(Number(today.slice(0, 4)) - 1)}${today.slice(4)}`;
  const latencies: number[] = [];
  let failures = 0;
  const end = performance.now() + runSeconds * 1000;
  const started = performance.now();
  const cpuBefore = cpuSeconds(pid);
  await Promise.all(Array.from({ length: clients }, async (_, client) => {
    let n = 0;
    while (performance.now() < end) {
      const tooth = 34 + (n % 10);
      const body = {
        userId: ids[(client * 7 + n) % ids.length], toothNo: `t${String(tooth)}`, toothValue: String(n % 40),
        startDt, endDt: today, measurerId: "",
      };
      const t0 = performance.now();
      const reply = await post(url, body);
      latencies.push(performance.now() - t0);
      if (client === 0 && n === 0) lastReply = JSON.stringify(reply);
      if (reply.code !== "000") failures += 1;
      n += 1;
    }
  }));
  const elapsed = (performance.now() - started) / 1000;
  const cpuPerRequest = ((cpuSeconds(pid) - cpuBefore) / latencies.length) * 1e6;
  latencies.sort((a, b) => a - b);
  return { clients, requests: latencies.length, rps: latencies.length / elapsed, p50: percentile(latencies, 50), p99: percentile(latencies, 99), failures, cpuPerRequest };
}

/** A server that does no work of its own: reads the request, answers `reply`. */
const BASELINE_SERVER = `
const reply = Buffer.from(process.env.BASELINE_REPLY ?? "{}");
require("node:http").createServer((request, response) => {
  request.on("data", () => {});
  request.on("end", () => {
    response.writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Content-Length": reply.length });
    response.end(reply);
  });
}).listen(0, "127.0.0.1", function () { console.log("Server: http://127.0.0.1:" + this.address().port + "/"); });`;

let lastReply = "{}";

/** The server's worker processes: its own default unless --workers says. */
const workerArgs = values.workers === undefined ? [] : ["--workers", values.workers];

async function spawnServer(args: string[], baseline = false): Promise<{ url: string; pid: number | undefined; stop: () => Promise<void> }> {
  const child = baseline
    ? spawn(process.execPath, ["-e", BASELINE_SERVER], { cwd: ROOT, stdio: ["ignore", "pipe", "inherit"], env: { ...process.env, BASELINE_REPLY: lastReply } })
    : spawn(process.execPath, ["--import", "tsx", "server/main.ts", "--port", "0", ...workerArgs, ...args], { cwd: ROOT, stdio: ["ignore", "pipe", "inherit"] });
  const kill = () => child.kill("SIGTERM");
  process.once("exit", kill);
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (c: Buffer) => {
      out += c.toString();
      const m = /Server: (\S+)/.exec(out);
      if (m?.[1]) resolve(m[1]);
    });
    child.once("exit", (code) => reject(new Error(`server exited with ${String(code)}`)));
  });
  return {
    url,
    pid: child.pid,
    stop: () => new Promise((resolve) => {
      process.off("exit", kill);
      child.once("exit", () => resolve());
      kill();
    }),
  };
}

interface Database { args: string[]; label: string; drop: () => Promise<void> }

/** A PostgreSQL server for the run: TEST_DATABASE_URL, or a cluster of our own. */
function postgresAdminUrl(): { url: string; stop: () => void } {
  const given = process.env.TEST_DATABASE_URL;
  if (given) return { url: given, stop: () => undefined };
  const exports = execFileSync(join(ROOT, "scripts/pg_test_cluster.sh"), ["start"], {
    encoding: "utf8", stdio: ["ignore", "pipe", "inherit"], env: { ...process.env, PG_TEST_CLUSTER_INSTALL: "0" },
  });
  const url = /TEST_DATABASE_URL=(\S+)/.exec(exports)?.[1];
  const dir = /PG_TEST_CLUSTER=(\S+)/.exec(exports)?.[1];
  if (!url || !dir) throw new Error("the PostgreSQL cluster did not start");
  return { url, stop: () => execFileSync(join(ROOT, "scripts/pg_test_cluster.sh"), ["stop", dir], { stdio: "inherit" }) };
}

async function database(store: string, admin: () => string): Promise<Database> {
  if (store === "baseline") {
    return { args: [], label: "baseline: a bare node:http server answering the same bytes (what this machine and client allow)", drop: async () => undefined };
  }
  if (store === "postgres") {
    const adminUrl = admin();
    const name = `bench_${randomBytes(6).toString("hex")}`;
    const query = async (sql: string) => {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        await client.query(sql);
      } finally {
        await client.end();
      }
    };
    await query(`CREATE DATABASE ${name}`);
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    return { args: ["--db", url.toString()], label: "PostgreSQL (fsync, synchronous_commit on)", drop: () => query(`DROP DATABASE ${name} WITH (FORCE)`) };
  }
  const sync = store === "sqlite-normal" ? "normal" : "full";
  const dir = mkdtempSync(join(tmpdir(), "bench-server-"));
  return {
    args: ["--db", join(dir, "db.sqlite"), "--sqlite-sync", sync],
    label: `SQLite WAL, synchronous ${sync.toUpperCase()}${sync === "full" ? " (default)" : " (acknowledged before the WAL is synced)"}`,
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

async function main(): Promise<void> {
  let postgres: { url: string; stop: () => void } | undefined;
  const admin = () => (postgres ??= postgresAdminUrl()).url;
  console.log(`select/save (write one tooth, answer the year's records), ${String(seconds)} s per run, loopback, server in its own process`);
  try {
    for (const store of values.stores.split(",")) {
      let db: Database;
      try {
        db = await database(store, admin);
      } catch (e) {
        console.log(`\n${store}: skipped (${e instanceof Error ? e.message.split("\n")[0] ?? "" : String(e)})`);
        continue;
      }
      const baseline = store === "baseline";
      const server = await spawnServer(db.args, baseline);
      try {
        const ids = baseline ? ["-"] : await studentIds(server.url);
        await run(server.url, ids, 16, server.pid, 1); // warm-up
        console.log(`\n${db.label}`);
        for (const clients of clientCounts) {
          const runs: Figures[] = [];
          for (let i = 0; i < repeat; i += 1) runs.push(await run(server.url, ids, clients, server.pid));
          runs.sort((a, b) => a.rps - b.rps);
          const f = runs[Math.floor(runs.length / 2)] ?? runs[0]!;
          console.log(`${String(f.clients).padStart(3)} client(s): ${f.rps.toFixed(0).padStart(6)} req/s, p50 ${f.p50.toFixed(2)} ms, p99 ${f.p99.toFixed(2)} ms, server CPU ${f.cpuPerRequest.toFixed(0)} µs/request (${String(f.requests)} requests, ${String(f.failures)} failures)`);
        }
      } finally {
        await server.stop();
        await db.drop();
      }
    }
  } finally {
    agent.destroy();
    postgres?.stop();
  }
}

void main();
