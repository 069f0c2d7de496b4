// Two servers (two machines behind a balancer, here two ports), each with its own workers, on one
// PostgreSQL: they agree on the sign-in back-off and on sessions, and every write lands once.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formatDate } from "../dates";
import { openStore } from "../store/open_store";
import { EMPTY_SLOTS, TOOTH_KEYS } from "../teeth";
import { BACKENDS, type FreshDatabase } from "../test_backends";
import { postOnNewConnection } from "../test_http";
import { spawnServer, stopProcess, type ServerProcess } from "../test_server_process";

const SELECT = "kindergarten/user/selectUserToothMeasureValue.do";
const LOGIN = { lang: "en", userId: "demo@example.com", userPwd: "demo1234", userIp: "127.0.0.1", service: "DENTAL_HOSPITAL" };

/** One request on a connection of its own, so that each server hands it to its next worker. */
const post = (url: string, path: string, body: object, headers: Record<string, string> = {}) => postOnNewConnection(`${url}${path}`, body, headers);

/**
 * Each call starts a primary with two workers of its own; the two servers share nothing but the
 * database passed in.
 */
const startServer = (db: string) =>
  spawnServer(["--port", "0", "--workers", "2", "--require-session", "--db", db], /Server: (\S+) \(2 worker processes\)/);

/**
 * The assertion relies on BACKENDS having an entry of this name. Its skipReason is read while the
 * file loads, so a renamed entry fails there and not inside a test.
 */
const postgres = BACKENDS.find((b) => b.name === "postgres")!;

describe.skipIf(postgres.skipReason !== undefined)("two servers on one PostgreSQL", () => {
  let database: FreshDatabase;
  // Undefined until the spawn succeeds, so the cleanup can still run when only one server, or
  // neither, came up.
  let a: ServerProcess | undefined;
  let b: ServerProcess | undefined;
  // A function and not a constant, since both addresses exist only after beforeAll. Callers index
  // it with i % 2 to alternate between the servers.
  const urls = () => [a!.url, b!.url];

  beforeAll(async () => {
    database = await postgres.fresh();
    // one after the other: the first prepares the empty database (schema, seed), the second finds it ready
    a = await startServer(database.db);
    b = await startServer(database.db);
  }, 60_000);

  afterAll(async () => {
    await Promise.all([stopProcess(a?.child), stopProcess(b?.child)]);
    await database.drop();
  });

  it("check at most 5 passwords of one id between them, however the guesses are split", async () => {
    // Sixty guesses at once, thirty to each server. A count kept per server would let ten through,
    // and one kept per worker up to twenty, so the limit of five holds only if all four workers
    // share one count.
    const replies = await Promise.all(Array.from({ length: 60 }, (_, i) =>
      post(urls()[i % 2]!, "premium/login.do", { ...LOGIN, userId: "guessed@example.com", userPwd: `wrong${String(i)}` })));
    // Everything but 102, the reply for having to wait, is taken as a checked password. An
    // unexpected code therefore lands in this list and fails the test for 101 below.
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
    // Ended through the server that did not issue it, so the refusals that follow show the end
    // reaching the issuer as well.
    expect((await post(b!.url, "session/end", {}, auth)).code).toBe("000");
    for (const url of urls()) expect((await read(url)).code).toBe("103");
  });

  it("land every write once, whichever server takes it", async () => {
    const token = (await post(b!.url, "premium/login.do", LOGIN)).sessionToken as string;
    const auth = { Authorization: `Bearer ${token}` };
    const today = formatDate(new Date());
    // TOOTH_KEYS is indexed from 0 while EMPTY_SLOTS numbers its slots from 1, hence i + 1.
    const teeth = TOOTH_KEYS.filter((_, i) => !EMPTY_SLOTS.has(i + 1));
    // All writes go to one student and one day at the same time, even indexes to the first server
    // and odd ones to the second. A write that put back a stale copy of the other teeth would lose
    // a neighbour's value. Values run from 1 to 30 and start over: index 29 gives 30, index 30
    // gives 1.
    const replies = await Promise.all(teeth.map((toothNo, i) => post(urls()[i % 2]!, SELECT,
      { userId: "ST1003", toothNo, toothValue: String((i % 30) + 1), startDt: today, endDt: today, measurerId: "" }, auth)));
    expect(replies.map((r) => r.code)).toEqual(teeth.map(() => "000"));
    // Each server must return the complete set, including the half that was written through the
    // other.
    for (const url of urls()) {
      const current = ((await post(url, SELECT, { userId: "ST1003", toothNo: "1", toothValue: "", startDt: today, endDt: today, measurerId: "" }, auth))
        .userTeethValues as Record<string, unknown>[])[0]!;
      expect(teeth.map((t) => current[t])).toEqual(teeth.map((_, i) => (i % 30) + 1));
    }
    const store = await openStore(database.db);
    try {
      const trail = await store.auditTrail("ST1003");
      // Concurrent writes commit in no fixed order, so both sides are sorted. Comparing lists and
      // not sets makes a tooth recorded twice fail, as well as a missing one.
      expect(trail.map((e) => (JSON.parse(e.detail) as { toothNo: string }).toothNo).sort()).toEqual([...teeth].sort());
    } finally {
      await store.close();
    }
  });
});
