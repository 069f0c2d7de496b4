// Two servers (two machines behind a balancer, here two ports), each with its own workers, on one
// PostgreSQL: they agree on the sign-in back-off and on sessions, and every write lands once.
import { spawn, type ChildProcess } from "node:child_process";
import { request } from "node:http";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formatDate } from "../dates";
import { openStore } from "../store/open_store";
import { EMPTY_SLOTS, TOOTH_KEYS } from "../teeth";
import { BACKENDS, type FreshDatabase } from "../test_backends";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const SELECT = "kindergarten/user/selectUserToothMeasureValue.do";
const LOGIN = { lang: "en", userId: "demo@example.com", userPwd: "demo1234", userIp: "127.0.0.1", service: "DENTAL_HOSPITAL" };

/** One request on a connection of its own, so that each server hands it to its next worker. */
function post(url: string, path: string, body: object, headers: Record<string, string> = {}): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const r = request(`${url}${path}`, { method: "POST", agent: false, headers: { "Content-Type": "application/json", Connection: "close", ...headers } }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (c: Buffer) => chunks.push(c));
      response.on("end", () => resolve(JSON.parse(Buffer.concat(chunks).toString("utf8")) as Record<string, unknown>));
    });
    r.on("error", reject);
    r.end(JSON.stringify(body));
  });
}

async function startServer(db: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts", "--port", "0", "--workers", "2", "--require-session", "--db", db], {
    cwd: ROOT, stdio: ["ignore", "pipe", "pipe"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (c: Buffer) => {
      out += c.toString();
      const m = /Server: (\S+) \(2 worker processes\)/.exec(out);
      if (m?.[1]) resolve(m[1]);
    });
    child.stderr?.on("data", (c: Buffer) => { out += c.toString(); });
    child.once("exit", (code) => reject(new Error(`server exited with ${String(code)}: ${out}`)));
  });
  return { child, url };
}

async function stopServer(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  await exited;
}

const postgres = BACKENDS.find((b) => b.name === "postgres")!;

describe.skipIf(postgres.skipReason !== undefined)("two servers on one PostgreSQL", () => {
  let database: FreshDatabase;
  let a: { child: ChildProcess; url: string } | undefined;
  let b: { child: ChildProcess; url: string } | undefined;
  const urls = () => [a!.url, b!.url];

  beforeAll(async () => {
    database = await postgres.fresh();
    // one after the other: the first prepares the empty database (schema, seed), the second finds it ready
    a = await startServer(database.db);
    b = await startServer(database.db);
  }, 60_000);

  afterAll(async () => {
    await Promise.all([stopServer(a?.child), stopServer(b?.child)]);
    await database.drop();
  });

  it("check at most 5 passwords of one id between them, however the guesses are split", async () => {
    const replies = await Promise.all(Array.from({ length: 60 }, (_, i) =>
      post(urls()[i % 2]!, "premium/login.do", { ...LOGIN, userId: "guessed@example.com", userPwd: `wrong${String(i)}` })));
    const checked = replies.filter((r) => r.code !== "102");
    expect(checked.length).toBeLessThanOrEqual(5);
    expect(checked.every((r) => r.code === "101")).toBe(true);
    // the real account is not held back by another id's guesses
    expect((await post(b!.url, "premium/login.do", LOGIN)).code).toBe("000");
  });

  it("accept a session that either of them issued, until either ends it", async () => {
    const token = (await post(a!.url, "premium/login.do", LOGIN)).sessionToken as string;
    const auth = { Authorization: `Bearer ${token}` };
    const today = formatDate(new Date());
    const read = (url: string) => post(url, SELECT, { userId: "ST1002", toothNo: "1", toothValue: "", startDt: today, endDt: today, measurerId: "" }, auth);
    for (const url of urls()) expect((await read(url)).code).toBe("000");
    expect((await post(b!.url, "session/end", {}, auth)).code).toBe("000");
    for (const url of urls()) expect((await read(url)).code).toBe("103");
  });

  it("land every write once, whichever server takes it", async () => {
    const token = (await post(b!.url, "premium/login.do", LOGIN)).sessionToken as string;
    const auth = { Authorization: `Bearer ${token}` };
    const today = formatDate(new Date());
    const teeth = TOOTH_KEYS.filter((_, i) => !EMPTY_SLOTS.has(i + 1));
    const replies = await Promise.all(teeth.map((toothNo, i) => post(urls()[i % 2]!, SELECT,
      { userId: "ST1003", toothNo, toothValue: String((i % 30) + 1), startDt: today, endDt: today, measurerId: "" }, auth)));
    expect(replies.map((r) => r.code)).toEqual(teeth.map(() => "000"));
    for (const url of urls()) {
      const current = ((await post(url, SELECT, { userId: "ST1003", toothNo: "1", toothValue: "", startDt: today, endDt: today, measurerId: "" }, auth))
        .userTeethValues as Record<string, unknown>[])[0]!;
      expect(teeth.map((t) => current[t])).toEqual(teeth.map((_, i) => (i % 30) + 1));
    }
    const store = await openStore(database.db);
    try {
      const trail = await store.auditTrail("ST1003");
      expect(trail.map((e) => (JSON.parse(e.detail) as { toothNo: string }).toothNo).sort()).toEqual([...teeth].sort());
    } finally {
      await store.close();
    }
  });
});
