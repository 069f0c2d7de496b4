/*
 * Runs the outbox, the memo drafts and the read cache against IndexedDB in memory and a fake
 * records server, and for failure answers against a real HTTP server. A typical test signs an
 * account in, adds writes, lets the sends finish with `settleIo`, then compares the server's calls
 * and state with what still waits in memory and in the store. Reloads and second pages are played
 * by a new object on the same database name. Time is faked, so retry pauses pass only when a test
 * advances the clock.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API } from "../api";
import { CraftedServer, deadAddress } from "../repository/testing/crafted_server";
import { MemoDrafts } from "./memo_drafts";
import { DIAG_CODES } from "../domain/diagnosis";
import { overlayFlags, overlayStatus, pendingMemo, pendingToothValues } from "../domain/examination";
import { Outbox } from "./outbox";
import { MemoryOutboxStore, OutboxStore } from "./outbox_store";
import { ReadCache } from "./read_cache";
import { measureTransport } from "./send";
import { FakeRecordsServer } from "./testing/fake_records_server";

const A = "a@example.com";
const B = "b@example.com";

/**
 * Databases outlive the object that opened them, so each test takes a new name; reusing a name
 * within a test is how it plays a restart or a second page.
 */
let dbCount = 0;
const freshDbName = (): string => `outbox-test-${++dbCount}`;

/** Lets IndexedDB requests and promise chains finish (they run on real immediates). */
async function settleIo(rounds = 30): Promise<void> {
  // One write needs several store requests and calls, each resolving in a later turn, hence many
  // rounds. Advancing by 0 ms fires only timers already due, so settling never uses up part of a
  // retry pause.
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setImmediate(r));
    // A send starts in a task of its own (a zero-delay timer, faked here).
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  }
}

/**
 * A `random` of 0.5 makes the retry pauses come out exact, without jitter, so tests can advance
 * the clock by known amounts.
 */
function makeOutbox(server: FakeRecordsServer, dbName: string, random = () => 0.5): Outbox {
  return new Outbox({ store: new OutboxStore(dbName), transport: server.transport, random });
}

beforeEach(() => {
  // `setImmediate` is left out of the list on purpose: `settleIo` waits on it, and faking it would
  // leave those waits hanging. `Date` is faked along with the timers so that retry times can be
  // compared exactly.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("outbox sending", () => {
  it.each([
    ["IndexedDB", () => new OutboxStore(freshDbName())],
    ["memory", () => new MemoryOutboxStore()],
  ] as const)("records a write before sending it and sends one student's writes in the order made (%s)", async (_name, makeStore) => {
    const server = new FakeRecordsServer();
    const store = makeStore();
    const outbox = new Outbox({ store, transport: server.transport });
    await outbox.setAccount(A);
    const storedWhenSent: number[] = [];
    // Counts the stored writes while the server is handling a call; a count above 0 shows that the
    // store still holds a write until its answer has come.
    server.beforeAnswer = () => {
      void store.countOf(A).then((n) => storedWhenSent.push(n));
    };
    // The adds are not awaited, so the check below sees what `waitingFor` gives in the same turn,
    // before a promise has resolved.
    void outbox.add("s1", { kind: "tooth", toothNo: "t03", toothValue: "9" });
    void outbox.add("s1", { kind: "tooth", toothNo: "t03", toothValue: "-99" });
    void outbox.add("s2", { kind: "memo", memo: "other student" });
    void outbox.add("s1", { kind: "tooth", toothNo: "t04", toothValue: "12", ruleCode: "A:003" });
    // Waiting (and drawable) at once, before anything reached the store.
    expect(outbox.waitingFor("s1").map((e) => e.body)).toHaveLength(3);
    await settleIo();
    const s1 = server.calls.filter((c) => c.student === "s1").map((c) => `${c.path} ${c.args.join(" ")}`);
    // The write with a `ruleCode` becomes two calls, the tooth value first and then the flag
    // "A:003:1". Both t03 values are sent, in order; they are not folded into the last one.
    expect(s1).toEqual(["select t03 9", "select t03 -99", "select t04 12", "diag A:003:1"]);
    // "-99" takes the value away: t03 held 9 after the first call and has no entry after the
    // second.
    expect(server.state("s1").teeth.has("t03")).toBe(false);
    expect(server.state("s1").teeth.get("t04")).toBe(12);
    expect(server.flag("s1", "A:003")).toBe(1);
    expect(server.state("s2").memo).toBe("other student");
    expect(storedWhenSent.every((n) => n > 0)).toBe(true);
    expect(outbox.waiting).toHaveLength(0);
    expect(await store.countOf(A)).toBe(0);
  });

  it("replays what a reload left, and a write stored before its answer was lost is sent again harmlessly", async () => {
    const server = new FakeRecordsServer();
    const dbName = freshDbName();
    const first = makeOutbox(server, dbName);
    await first.setAccount(A);
    // The network goes down only after sign-in, so the three writes are recorded but cannot be
    // delivered. The first one fails once and the two behind it wait for their turn.
    server.down = true;
    await first.add("s1", { kind: "tooth", toothNo: "t05", toothValue: "7" });
    await first.add("s1", { kind: "status", index: 2, status: "300", treatedCode: "C:002" });
    await first.add("s1", { kind: "memo", memo: "Needs follow-up for t30" });
    await settleIo();
    expect(first.waiting).toHaveLength(3);
    expect(first.waiting[0].attempts).toBe(1);

    // The page is reloaded: a new outbox on the same store, the network back.
    await first.setAccount(undefined);
    server.down = false;
    // The server stores the next write but its answer never arrives, so the outbox cannot tell
    // this from a write that was lost. Sending it again must therefore end in the same state.
    server.loseNextAnswer();
    const second = makeOutbox(server, dbName);
    await second.setAccount(A);
    await settleIo();
    // The first send was stored but its answer lost: it waits for the retry, then goes again.
    expect(second.waiting).toHaveLength(3);
    // Long enough to outlast the pause that the lost answer started; after it, all three writes go
    // out in one run.
    await vi.advanceTimersByTimeAsync(1500);
    await settleIo();
    expect(second.waiting).toHaveLength(0);
    const s = server.state("s1");
    expect(s.teeth.get("t05")).toBe(7);
    expect(s.status[2]).toBe("300");
    expect(server.flag("s1", "C:002")).toBe(1);
    expect(s.memo).toBe("Needs follow-up for t30");
    // Sent three times in all: refused by the down network, stored with the answer lost, stored.
    expect(server.calls.filter((c) => c.path === "select" && c.args[0] === "t05")).toHaveLength(3);
  });

  it("waits longer after each local failure, up to the limit, and tries at once when woken", async () => {
    const server = new FakeRecordsServer();
    const outbox = new Outbox({ store: new OutboxStore(freshDbName()), transport: server.transport, random: () => 0.5, firstRetryMs: 1000, maxRetryMs: 8000 });
    // The pause doubles from `firstRetryMs` and stops at `maxRetryMs`: the fourth failure gives
    // 1000 × 8 = 8000, and the fifth would give 16000 but is held at 8000.
    expect([1, 2, 3, 4, 5, 9].map((n) => outbox.retryDelay(n))).toEqual([1000, 2000, 4000, 8000, 8000, 8000]);
    const jittered = new Outbox({ store: new OutboxStore(freshDbName()), transport: server.transport, random: () => 0.999 });
    // With `random` close to its upper end the first pause may grow, but not beyond 1200 ms.
    expect(jittered.retryDelay(1)).toBeLessThanOrEqual(1200);

    await outbox.setAccount(A);
    server.down = true;
    await outbox.add("s1", { kind: "diag", code: "B:001", flag: 1 });
    await settleIo();
    const attemptsAt = (): number => server.calls.length;
    expect(attemptsAt()).toBe(1);
    // Stops 1 ms short of the pause and then steps over it, which pins the retry to exactly 1000
    // ms after the first failure. The same pair of steps below pins the second pause to 2000 ms.
    await vi.advanceTimersByTimeAsync(999);
    await settleIo();
    expect(attemptsAt()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await settleIo();
    expect(attemptsAt()).toBe(2);
    await vi.advanceTimersByTimeAsync(1999);
    await settleIo();
    expect(attemptsAt()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await settleIo();
    expect(attemptsAt()).toBe(3);
    // The third failure has just happened and settling moves the fake clock by nothing, so the
    // next try lies a full 4000 ms ahead.
    expect(outbox.nextRetryAt).toBe(Date.now() + 4000);

    // The network comes back: woken, it sends without waiting out the pause.
    server.down = false;
    // No time is advanced after this call; the fourth attempt can only come from `wake` cutting
    // the 4000 ms pause short.
    outbox.wake();
    await settleIo();
    expect(attemptsAt()).toBe(4);
    expect(outbox.waiting).toHaveLength(0);
    expect(server.flag("s1", "B:001")).toBe(1);
  });
});

describe("the send a new write starts", () => {
  it("waits for the scheduler the outbox was given; the write is recorded at once", async () => {
    const tasks: (() => void)[] = [];
    const server = new FakeRecordsServer();
    const store = new MemoryOutboxStore();
    // The scheduler only collects the task, so the test decides when the send starts. `add` still
    // resolves with the write in the store, which shows that recording does not depend on the
    // scheduler.
    const outbox = new Outbox({ store, transport: server.transport, schedule: (task) => tasks.push(task) });
    await outbox.setAccount(A);
    await outbox.add("s1", { kind: "tooth", toothNo: "t03", toothValue: "9" });
    expect(await store.countOf(A)).toBe(1);
    await settleIo();
    expect(server.calls).toHaveLength(0);
    expect(tasks).toHaveLength(1);
    // `splice(0)` empties the list before the tasks run, so a task scheduled by one of them would
    // be left in `tasks` and not run in this loop.
    for (const task of tasks.splice(0)) task();
    await settleIo();
    expect(server.calls.map((c) => `${c.path} ${c.args.join(" ")}`)).toEqual(["select t03 9"]);
    expect(outbox.waiting).toHaveLength(0);
  });
});

describe("without a store on the device", () => {
  it("still sends the writes, from memory", async () => {
    const server = new FakeRecordsServer();
    // Reading and recording writes both fail here, as on a device whose storage is full or
    // unavailable. `setAccount` and `add` must still resolve, and the write then lives in the
    // waiting list alone until it is sent.
    class BrokenStore extends OutboxStore {
      override addWrite(): Promise<boolean> {
        return Promise.reject(new Error("quota"));
      }
      override putWrite(): Promise<void> {
        return Promise.reject(new Error("quota"));
      }
      override writesOf(): Promise<never> {
        return Promise.reject(new Error("no store"));
      }
    }
    const outbox = new Outbox({ store: new BrokenStore(freshDbName()), transport: server.transport });
    await outbox.setAccount(A);
    await outbox.add("s1", { kind: "tooth", toothNo: "t07", toothValue: "6" });
    await settleIo();
    expect(server.state("s1").teeth.get("t07")).toBe(6);
    expect(outbox.waiting).toHaveLength(0);
  });
});

describe("pages side by side", () => {
  it("sends a write once when two pages of the app share the store", async () => {
    const server = new FakeRecordsServer();
    const dbName = freshDbName();
    // Both pages get the same database name but separate outboxes, so each has its own waiting
    // list and its own retry timer over one set of stored writes.
    const pageA = makeOutbox(server, dbName);
    await pageA.setAccount(A);
    server.down = true;
    await pageA.add("s1", { kind: "tooth", toothNo: "t03", toothValue: "9" });
    await pageA.add("s1", { kind: "tooth", toothNo: "t03", toothValue: "-99" });
    await settleIo();
    // A second page loads the same two writes and sends them when the network is back.
    const pageB = makeOutbox(server, dbName);
    server.down = false;
    // Marks where the calls made with the network up begin; the first page's failed attempts lie
    // before it and would otherwise be counted as extra sends.
    const upFrom = server.calls.length;
    await pageB.setAccount(A);
    await settleIo();
    expect(pageB.waiting).toHaveLength(0);
    // The first page's pause runs out: it finds them gone and sends nothing old again.
    await vi.advanceTimersByTimeAsync(60_000);
    await settleIo();
    expect(pageA.waiting).toHaveLength(0);
    // Exactly one call for each write. If the first page sent its old copy after its pause,
    // "select t03 9" would appear again and could bring back the value that "-99" had removed.
    expect(server.calls.slice(upFrom).map((c) => `${c.path} ${c.args.join(" ")}`)).toEqual(["select t03 9", "select t03 -99"]);
    expect(server.state("s1").teeth.has("t03")).toBe(false);
  });
});

describe("outbox accounts", () => {
  it("never sends one account's writes while another is signed in, and counts them for the logout question", async () => {
    const server = new FakeRecordsServer();
    const dbName = freshDbName();
    const outbox = makeOutbox(server, dbName);
    await outbox.setAccount(A);
    server.down = true;
    await outbox.add("s1", { kind: "tooth", toothNo: "t10", toothValue: "8" });
    await outbox.add("s1", { kind: "diag", code: "D:001", flag: 1 });
    await settleIo();
    // The count still finds both writes after a failed send; the logout question relies on this
    // number.
    expect(await outbox.countOf(A)).toBe(2);

    server.down = false;
    await outbox.setAccount(undefined);
    await outbox.setAccount(B);
    // Waking and then letting a minute pass gives A's writes every chance to go out under B, by a
    // direct try or by a leftover retry timer.
    outbox.wake();
    await vi.advanceTimersByTimeAsync(60_000);
    await settleIo();
    expect(outbox.waiting).toHaveLength(0);
    const callsBefore = server.calls.length;
    await outbox.add("s9", { kind: "memo", memo: "B's memo" });
    await settleIo();
    // Only B's own write for s9 is sent. A's two writes are neither sent nor lost: the count below
    // still finds both in the store.
    expect(server.calls.slice(callsBefore).map((c) => c.student)).toEqual(["s9"]);
    expect(server.state("s1").teeth.has("t10")).toBe(false);
    expect(await outbox.countOf(A)).toBe(2);

    // A signs in again (here after a restart): A's writes go out then.
    const restarted = makeOutbox(server, dbName);
    await restarted.setAccount(A);
    await settleIo();
    expect(server.state("s1").teeth.get("t10")).toBe(8);
    expect(server.flag("s1", "D:001")).toBe(1);
    expect(await restarted.countOf(A)).toBe(0);
  });
});

describe("logout", () => {
  it("deletes the account's writes and drafts from the device, and a write on its way is not put back", async () => {
    const server = new FakeRecordsServer();
    const dbName = freshDbName();
    const store = new OutboxStore(dbName);
    // Every call waits at the gate, so the logout lands while a write is on its way.
    let openGate: () => void = () => undefined;
    // The promise's executor runs at once, so `openGate` holds the real resolver before a call can
    // reach the gate. Once opened, the gate stays open for later calls.
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    // Wraps every transport method so that it waits at the gate before the fake server sees the
    // call. `apply(target, args)` runs the method on the real transport rather than on the proxy.
    const gated = new Proxy(server.transport, {
      get: (target, key) => {
        const call = Reflect.get(target, key) as (...args: unknown[]) => Promise<unknown>;
        return async (...args: unknown[]) => {
          await gate;
          return call.apply(target, args);
        };
      },
    });
    const outbox = new Outbox({ store, transport: gated });
    const drafts = new MemoDrafts(store);
    await Promise.all([outbox.setAccount(A), drafts.setAccount(A)]);
    // The server is down as well, so the held call ends in a local failure once the gate opens.
    // That is the case where an outbox would normally keep the write and note the attempt, which
    // after logout would put deleted data back.
    server.down = true;
    await outbox.add("s1", { kind: "tooth", toothNo: "t10", toothValue: "8" });
    await outbox.add("s2", { kind: "memo", memo: "typed offline" });
    drafts.set("s3", "not yet sent");
    await settleIo();
    // A write on its way still counts as stored; it leaves the store only after its answer.
    expect(await store.countOf(A)).toBe(2);

    // Discarding must come before the account is unset: `MemoDrafts.discardAll` returns without
    // deleting when no account is signed in.
    await Promise.all([outbox.discardAll(), drafts.discardAll()]);
    await outbox.setAccount(undefined);
    openGate(); // the write on its way now fails locally
    await settleIo();
    expect(outbox.waiting).toHaveLength(0);
    expect(await store.countOf(A)).toBe(0);
    expect(await store.draftsOf(A)).toEqual([]);

    // Signed in again: nothing of the earlier sign-in goes out.
    server.down = false;
    const restarted = makeOutbox(server, dbName);
    await restarted.setAccount(A);
    // A minute is enough for a retry that survived the logout to show itself as a call to the
    // server.
    await vi.advanceTimersByTimeAsync(60_000);
    await settleIo();
    expect(server.state("s1").teeth.has("t10")).toBe(false);
    expect(server.state("s2").memo).toBe("");
  });
});

describe("refused writes", () => {
  it("keeps a refused write with the server's message, holds that student's later writes, and retries or discards on request", async () => {
    const server = new FakeRecordsServer();
    const outbox = makeOutbox(server, freshDbName());
    await outbox.setAccount(A);
    // Only s1 is refused, so s2 shows that a refusal blocks one student's queue and not the whole
    // outbox.
    server.refuse = { student: "s1", code: "104", msg: "No such student." };
    await outbox.add("s1", { kind: "tooth", toothNo: "t01", toothValue: "6" });
    await outbox.add("s1", { kind: "tooth", toothNo: "t02", toothValue: "7" });
    await outbox.add("s2", { kind: "tooth", toothNo: "t02", toothValue: "8" });
    await settleIo();
    await vi.advanceTimersByTimeAsync(60_000);
    await settleIo();
    expect(outbox.refused.map((e) => [e.student, e.refused?.code, e.refused?.msg])).toEqual([["s1", "104", "No such student."]]);
    expect(outbox.waitingFor("s1")).toHaveLength(2);
    // One call in over a minute: a refused write is not retried by the timer, and t02 is held
    // behind it rather than sent out of order.
    expect(server.calls.filter((c) => c.student === "s1")).toHaveLength(1);
    expect(server.state("s2").teeth.get("t02")).toBe(8);

    // Retried after the cause is gone: both go, in order.
    server.refuse = undefined;
    // The refused write and the one held behind it both go out without waiting for a timer.
    await outbox.retryNow();
    await settleIo();
    expect(outbox.waiting).toHaveLength(0);
    expect(server.state("s1").teeth.get("t01")).toBe(6);
    expect(server.state("s1").teeth.get("t02")).toBe(7);

    server.refuse = { student: "s3", code: "100", msg: "bad" };
    await outbox.add("s3", { kind: "memo", memo: "x" });
    await settleIo();
    const [refused] = outbox.refused;
    // The refusal for s3 is still in force, so discarding by id is what empties the list here, not
    // a successful retry.
    await outbox.discard(refused.id);
    expect(outbox.waiting).toHaveLength(0);
  });

  // The cases draw the line between the two kinds of failure. A JSON answer with an error code
  // holds the write as refused, unless the HTTP status is 5xx or the code is 500; those, like no
  // answer or one that is not JSON, leave it waiting to be sent again.
  it.each([
    ["the server's own code 401 is a refusal", "answer-401", "refused"],
    ["no server at the address is a local failure", "dead", "local"],
    ["an answer that is not JSON is a local failure", "html", "local"],
    ["HTTP 503 with a JSON body is a failure of the server for a while, sent again", "json-503", "local"],
    ["the reference server's internal error (HTTP 500, code 500) is sent again", "json-500", "local"],
    ["code 500 in an HTTP 200 answer is sent again", "code-500", "local"],
    ["a refusal the framework answers with HTTP 4xx holds the write", "json-413", "refused"],
  ] as const)("%s", async (_name, setup, expected) => {
    // These cases use real sockets, and `vi.waitFor` has to poll in real time, so the fake clock
    // set up in `beforeEach` is switched off.
    vi.useRealTimers();
    const crafted = new CraftedServer();
    const url = await crafted.start();
    // The base address is shared by the whole module, so it is put back in `finally`; otherwise a
    // failing case would point later tests at a stopped server.
    const saved = API.API_BASE_URL;
    try {
      if (setup === "dead") API.API_BASE_URL = await deadAddress();
      else API.API_BASE_URL = url;
      if (setup === "answer-401") crafted.json({ code: "401", msg: "Signed out by the service." });
      if (setup === "html") crafted.reply = { status: 502, contentType: "text/html", body: "<h1>Bad gateway</h1>" };
      if (setup === "json-503") crafted.json({ code: "999", msg: "Down for maintenance." }, 503);
      if (setup === "json-500") crafted.json({ code: "500", msg: "The server failed." }, 500);
      if (setup === "code-500") crafted.json({ code: "500", msg: "The server failed." });
      if (setup === "json-413") crafted.json({ code: "413", msg: "Too large." }, 413);
      // The first pause of a minute keeps a local failure from being retried while the test is
      // looking, so `attempts` stays at 1.
      const outbox = new Outbox({ store: new OutboxStore(freshDbName()), transport: measureTransport(() => "2026-03-05"), firstRetryMs: 60_000 });
      await outbox.setAccount(A);
      await outbox.add("s1", { kind: "diag", code: "A:004", flag: 1 });
      // Waits for one outcome of either kind: a local failure gives 1 + 0 and a refusal gives 0 +
      // 1. A refusal that was also counted as an attempt would give 2 and time out.
      await vi.waitFor(() => expect(outbox.waiting[0].attempts + (outbox.waiting[0].refused ? 1 : 0)).toBe(1));
      const entry = outbox.waiting[0];
      expect(entry.refused ? "refused" : "local").toBe(expected);
      if (setup === "answer-401") expect(entry.refused?.msg).toBe("Signed out by the service.");
      // Signing out ends the sending for this outbox, which may still have a retry planned a
      // minute ahead.
      await outbox.setAccount(undefined);
    } finally {
      API.API_BASE_URL = saved;
      await crafted.stop();
    }
  });
});

describe("tooth status and flags from the latest server copy", () => {
  it("keeps both devices' status changes, and the treated flag follows the merged row", async () => {
    const server = new FakeRecordsServer();
    // Separate databases make these two devices rather than two pages: the server is the one place
    // where their changes meet.
    const tabA = makeOutbox(server, freshDbName());
    const tabB = makeOutbox(server, freshDbName());
    await tabA.setAccount(A);
    await tabB.setAccount(A);
    // Both screens opened on an all-normal row; A marks t03 treated, then B marks t04 missing.
    await tabA.add("s1", { kind: "status", index: 2, status: "300", treatedCode: "C:002" });
    await settleIo();
    // The write carries one index and one status, not a whole row. B never saw A's change, so
    // sending B's own row would have reset index 2 to "100".
    await tabB.add("s1", { kind: "status", index: 3, status: "200" });
    await settleIo();
    expect(server.state("s1").status.slice(0, 5)).toEqual(["100", "100", "300", "200", "100"]);
    expect(server.flag("s1", "C:002")).toBe(1);
    // B then takes A's treated mark away: no tooth treated is left, so C:002 goes off.
    await tabB.add("s1", { kind: "status", index: 2, status: "100", treatedCode: "C:002" });
    await settleIo();
    expect(server.state("s1").status.slice(0, 5)).toEqual(["100", "100", "100", "200", "100"]);
    expect(server.flag("s1", "C:002")).toBe(0);
  });

  it("lays this device's waiting changes over the server's copy for drawing", async () => {
    const server = new FakeRecordsServer();
    const outbox = makeOutbox(server, freshDbName());
    await outbox.setAccount(A);
    // With the server down the writes stay pending, and `waitingFor` is read in the same turn as
    // the adds.
    server.down = true;
    void outbox.add("s1", { kind: "tooth", toothNo: "t03", toothValue: "9" });
    void outbox.add("s1", { kind: "tooth", toothNo: "t03", toothValue: "14", ruleCode: "A:003" });
    void outbox.add("s1", { kind: "status", index: 5, status: "300", treatedCode: "C:002" });
    void outbox.add("s1", { kind: "diag", code: "B:002", flag: 1 });
    void outbox.add("s1", { kind: "diag", code: "E:004", flag: 0 });
    void outbox.add("s1", { kind: "memo", memo: "draft sent" });
    const pending = outbox.waitingFor("s1");
    const codes = ["A:003", "B:002", "C:002", "E:004"];
    const row = overlayStatus(["100", "100", "100", "100", "100", "100", "200"], pending);
    // Only index 5 changes; the "200" at index 6 comes from the server's row and must survive the
    // overlay.
    expect(row).toEqual(["100", "100", "100", "100", "100", "300", "200"]);
    // The server's copy has only E:004 on. Over it, A:003 comes on through the tooth write's rule
    // code, B:002 through its own flag, C:002 because the overlaid row holds a "300", and E:004 is
    // turned off by the waiting 0.
    const flags = overlayFlags(DIAG_CODES.map((code) => (code === "E:004" ? 1 : 0)), pending, row);
    expect(codes.map((code) => flags[DIAG_CODES.indexOf(code)])).toEqual([1, 1, 1, 0]);
    // Two values wait for t03, 9 and then 14; the later one is drawn.
    expect([...pendingToothValues(pending)]).toEqual([["t03", "14"]]);
    expect(pendingMemo(pending)).toBe("draft sent");
    await settleIo();
  });
});

describe("memo drafts and the read cache", () => {
  it("keeps a draft per student across a restart and drops it only while it holds the text sent", async () => {
    const dbName = freshDbName();
    const drafts = new MemoDrafts(new OutboxStore(dbName));
    await drafts.setAccount(A);
    drafts.set("s1", "Needs follow-up");
    drafts.set("s2", "other");
    // `set` returns before the store has the text, so the restart below must wait for the queued
    // writes.
    await drafts.flushed();
    const again = new MemoDrafts(new OutboxStore(dbName));
    await again.setAccount(A);
    expect(again.get("s1")).toBe("Needs follow-up");
    // The text does not match the draft, so nothing is removed. This is what protects words typed
    // while an earlier version of the memo was being sent.
    again.clear("s1", "an older text");
    expect(again.get("s1")).toBe("Needs follow-up");
    again.clear("s1", "Needs follow-up");
    // `setAccount` reads the store without waiting for queued writes, so the delete has to land
    // first or the cleared draft could be loaded again.
    await again.flushed();
    await again.setAccount(B);
    expect(again.get("s2")).toBeUndefined();
    // Switching accounts drops the drafts from memory only; coming back to A reads them from the
    // store, where s2's draft was kept.
    await again.setAccount(A);
    expect(again.get("s1")).toBeUndefined();
    expect(again.get("s2")).toBe("other");
  });

  it("keeps cached reads for the same account, and empties them at logout and for another account", async () => {
    const dbName = freshDbName();
    const cache = new ReadCache(new OutboxStore(dbName));
    await cache.setAccount(A);
    await cache.put("classes:S1", [{ classCode: "C1" }]);
    // The fake clock has not moved since `put`, so this equals the time saved with the entry.
    const at = Date.now();
    const restarted = new ReadCache(new OutboxStore(dbName));
    await restarted.setAccount(A);
    expect(await restarted.get("classes:S1")).toEqual({ value: [{ classCode: "C1" }], at });
    await restarted.setAccount(B);
    expect(await restarted.get("classes:S1")).toBeUndefined();
    // Going back to A shows that B's sign-in deleted the cached reads rather than just hiding
    // them.
    await restarted.setAccount(A);
    expect(await restarted.get("classes:S1")).toBeUndefined();
    await restarted.put("students:C1", ["x"]);
    await restarted.clear();
    // A signs in again after the clear, so the miss below is checked for the same account that
    // stored the entry.
    await restarted.setAccount(A);
    expect(await restarted.get("students:C1")).toBeUndefined();
  });
});
