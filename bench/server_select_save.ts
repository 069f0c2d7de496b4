// Throughput and latency of the reference server's select/save call on loopback.
// Run: npx tsx bench/server_select_save.ts [--seconds 3]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { Agent, request as httpRequest } from "node:http";
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { formatDate } from "../server/dates";

const { values } = parseArgs({ options: { seconds: { type: "string", default: "3" } } });
const seconds = Number(values.seconds);

interface Figures { clients: number; requests: number; rps: number; p50: number; p99: number; failures: number }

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

async function run(base: string, ids: string[], clients: number): Promise<Figures> {
  const url = `${base}kindergarten/user/selectUserToothMeasureValue.do`;
  const today = formatDate(new Date());
  const startDt = `${Number(today.slice(0, 4)) - 1}${today.slice(4)}`;
  const latencies: number[] = [];
  let failures = 0;
  const end = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(Array.from({ length: clients }, async (_, client) => {
    let n = 0;
    while (performance.now() < end) {
      const tooth = 34 + (n % 10);
      const body = {
        userId: ids[(client * 7 + n) % ids.length], toothNo: `t${tooth}`, toothValue: String(n % 40),
        startDt, endDt: today, measurerId: "",
      };
      const t0 = performance.now();
      const reply = await post(url, body);
      latencies.push(performance.now() - t0);
      if (reply.code !== "000") failures += 1;
      n += 1;
    }
  }));
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return { clients, requests: latencies.length, rps: latencies.length / elapsed, p50: percentile(latencies, 50), p99: percentile(latencies, 99), failures };
}

/** The server runs in a process of its own, as it does under `npm run server`. */
async function spawnServer(dbFile: string): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts", "--port", "0", "--db", dbFile], {
    cwd: fileURLToPath(new URL("..", import.meta.url)), stdio: ["ignore", "pipe", "inherit"],
  });
  process.once("exit", () => child.kill("SIGTERM"));
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (c: Buffer) => {
      out += c.toString();
      const m = /Server: (\S+)/.exec(out);
      if (m?.[1]) resolve(m[1]);
    });
    child.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { url, stop: () => child.kill("SIGTERM") };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "bench-server-"));
  const server = await spawnServer(join(dir, "db.sqlite"));
  try {
    const ids = await studentIds(server.url);
    await run(server.url, ids, 4); // warm-up
    console.log(`select/save (write one tooth, answer the year's records) on ${server.url}, ${seconds} s per run`);
    for (const clients of [1, 16]) {
      const f = await run(server.url, ids, clients);
      console.log(`${String(f.clients).padStart(2)} client(s): ${f.rps.toFixed(0)} req/s, p50 ${f.p50.toFixed(2)} ms, p99 ${f.p99.toFixed(2)} ms (${f.requests} requests, ${f.failures} failures)`);
    }
  } finally {
    agent.destroy();
    server.stop();
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
