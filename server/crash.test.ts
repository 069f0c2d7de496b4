// kill -9 of the server during a burst of writes: after a restart every acknowledged write is there.
import type { ChildProcess } from "node:child_process";
import { describe, expect, it } from "vitest";
import { formatDate } from "./dates";
import { EMPTY_SLOTS, TOOTH_KEYS } from "./teeth";
import { BACKENDS } from "./test_backends";
import { runMain, spawnServer } from "./test_server_process";

const CLIENTS = 16;
/**
 * Slots are numbered from 1 and the array from 0, hence i + 1.
 */
const TEETH = TOOTH_KEYS.filter((_, i) => !EMPTY_SLOTS.has(i + 1));

/**
 * Started without --require-session, which is why select sends no token.
 */
const startChild = (db: string) => spawnServer(["--port", "0", "--db", db]);

/**
 * Runs the program to its end and returns stdout and stderr joined, so a caller that parses the
 * result as JSON needs a run that prints nothing else. A non-zero exit throws with the output in
 * the message.
 */
async function output(args: string[]): Promise<string> {
  const child = runMain(args);
  let out = "";
  child.stdout?.on("data", (c: Buffer) => { out += c.toString(); });
  child.stderr?.on("data", (c: Buffer) => { out += c.toString(); });
  const code = await new Promise<number | null>((resolve) => child.once("exit", resolve));
  if (code !== 0) throw new Error(`exit ${String(code)}: ${out}`);
  return out;
}

interface Write { tooth: string; value: string }

/**
 * Stores one tooth when given a write, otherwise just reads. A connection cut by the kill makes
 * fetch or the parsing of the body reject, which is how the clients below learn that the server is
 * gone.
 */
async function select(url: string, userId: string, write?: Write): Promise<Record<string, unknown>> {
  const today = formatDate(new Date());
  const response = await fetch(`${url}kindergarten/user/selectUserToothMeasureValue.do`, {
    method: "POST", headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ userId, toothNo: write?.tooth ?? "1", toothValue: write?.value ?? "", startDt: "2000-01-01", endDt: today, measurerId: "" }),
  });
  return await response.json() as Record<string, unknown>;
}

for (const backend of BACKENDS) {
  describe.skipIf(backend.skipReason !== undefined)(`a crash of the server on ${backend.name}`, () => {
    it("loses no acknowledged write", { timeout: 60_000 }, async () => {
      const database = await backend.fresh();
      let child: ChildProcess | undefined;
      try {
        const first = await startChild(database.db);
        child = first.child;
        // One student per client, ST1002 to ST1017, so no two clients write to the same record and
        // each student's writes have a single order.
        const students = Array.from({ length: CLIENTS }, (_, k) => `ST${String(1002 + k)}`);
        const acknowledged: Write[][] = students.map(() => []);
        // The write a client has sent without a reply so far. Each client waits for its reply
        // before sending again, so there is never more than one per student.
        const inFlight: (Write | undefined)[] = students.map(() => undefined);
        let total = 0;
        // Looks every 5 ms and kills once 400 writes are acknowledged, about 25 per client, while
        // the clients are still sending. SIGKILL cannot be caught, so the server gets no chance to
        // finish or flush anything.
        const killed = new Promise<void>((resolve) => {
          const timer = setInterval(() => {
            if (total < 400) return;
            clearInterval(timer);
            first.child.kill("SIGKILL");
            resolve();
          }, 5);
        });
        await Promise.all(students.map(async (userId, k) => {
          for (let n = 0; ; n += 1) {
            // Steps through the teeth by seven from a different start per client: client 0 takes
            // indexes 0, 7, 14. Values stay within 1 to 90.
            const write = { tooth: TEETH[(n * 7 + k) % TEETH.length] ?? "t01", value: String((n % 90) + 1) };
            // Noted before sending and cleared only after the reply, so a write cut off by the
            // kill stays on record as undecided.
            inFlight[k] = write;
            try {
              const reply = await select(first.url, userId, write);
              if (reply.code !== "000") throw new Error(`refused: ${JSON.stringify(reply)}`);
            } catch (e) {
              // A refusal by a running server is a real failure and must not pass for the crash,
              // which ends the client quietly.
              if (e instanceof Error && e.message.startsWith("refused")) throw e;
              return; // the server is gone: this write may or may not have been stored
            }
            inFlight[k] = undefined;
            acknowledged[k]?.push(write);
            total += 1;
          }
        }));
        await killed;
        await new Promise<void>((resolve) => {
          // The exit may already have happened, and then the event would not come again; the two
          // codes tell. The restart must wait until the old process has really gone.
          if (first.child.exitCode !== null || first.child.signalCode !== null) resolve();
          else first.child.once("exit", () => resolve());
        });
        expect(total).toBeGreaterThanOrEqual(400);

        const second = await startChild(database.db);
        child = second.child;
        for (const [k, userId] of students.entries()) {
          const current = ((await select(second.url, userId)).userTeethValues as Record<string, unknown>[])[0]!;
          const last = new Map<string, string>();
          // Later writes replace earlier ones, leaving the last acknowledged value of each tooth.
          for (const w of acknowledged[k] ?? []) last.set(w.tooth, w.value);
          for (const [tooth, value] of last) {
            // If the undecided write hit this same tooth, either value is right: 3 acknowledged
            // and 40 in flight accepts 3 or 40. For other teeth only the acknowledged value will
            // do.
            const maybe = inFlight[k]?.tooth === tooth ? [Number(value), Number(inFlight[k]?.value)] : [Number(value)];
            expect(maybe, `${userId} ${tooth}`).toContain(current[tooth]);
          }
        }
        second.child.kill("SIGTERM");
        await new Promise((resolve) => second.child.once("exit", resolve));
        // Already stopped, so the cleanup has nothing left to kill.
        child = undefined;

        // the admin command reads the same trail: every acknowledged write of one student, in order
        const trail = await output(["audit", "--student", students[0]!, "--db", database.db, "--json"]);
        const entries = (JSON.parse(trail) as { detail: string }[]).map((e) => JSON.parse(e.detail) as { toothNo: string; toothValue: string });
        const acked = (acknowledged[0] ?? []).map((w) => ({ toothNo: w.tooth, toothValue: w.value }));
        // The trail runs oldest first, so the acknowledged writes must be its beginning, in order
        // and without gaps. One further entry is allowed, for the write in flight at the kill.
        expect(entries.slice(0, acked.length)).toEqual(acked);
        expect(entries.length - acked.length).toBeLessThanOrEqual(1);
        const text = await output(["audit", "--student", students[0]!, "--db", database.db]);
        expect(text).toContain(`Writes for student ${students[0]!} (${String(entries.length)}):`);
        expect(text).toMatch(/tooth\s+\d{4}-\d{2}-\d{2}\s+account=demo@example\.com\s+checker=-\s+from=127\.0\.0\.1/);
      } finally {
        // Reached with a live process only when something above threw; it must be gone before the
        // database is dropped.
        child?.kill("SIGKILL");
        await database.drop();
      }
    });
  });
}
