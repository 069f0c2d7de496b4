/*
 * Drives an Outbox against an in-process server to check which day each write is filed under once
 * it is sent after midnight. A test usually queues writes while `down` is set, moves the fake
 * clock, clears `down`, calls `wake()` and lets `settle()` drain the work. What happened is then
 * read from both ends: the calls and records on the server, and the waiting, refused and notice
 * lists on the outbox. The server shares the test's clock, so moving the time also moves the day
 * it uses as its default.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ResponseModel } from "../model/response_model";
import { ResponseTeethValueModel } from "../model/response_teeth_value_model";
import { Outbox } from "./outbox";
import { MemoryOutboxStore } from "./outbox_store";
import type { OutboxTransport } from "./send";

const A = "a@example.com";

interface DayCall {
  path: string;
  student: string;
  measureDt: string | undefined;
}

/**
 * Record calls that file each write under a day: the day the write names when `honoursDay`, else
 * the server's today (a service that does not know the member). Replies carry the records by day.
 */
class DayServer {
  /**
   * Logged before any outcome is decided, so failed and refused attempts appear here too.
   */
  readonly calls: DayCall[] = [];
  honoursDay = true;
  down = false;
  refuseDaysBefore: string | undefined;
  private readonly records = new Map<string, Record<string, unknown>>();
  /**
   * Holds the reply objects themselves rather than their codes, so `isLocalFailure` recognises
   * exactly the instances built here with "401".
   */
  private readonly failures = new WeakSet<object>();

  constructor(private readonly today: () => string) {}

  /**
   * Returns the reply code. The order matters: the call is logged first, then `down` wins over a
   * refusal, and `change` runs only when the write is accepted.
   */
  private file(student: string, measureDt: string | undefined, change: (record: Record<string, unknown>) => void): string {
    this.calls.push({ path: "write", student, measureDt });
    if (this.down) return "401";
    // Plain string comparison orders days correctly because they are zero-padded from year to day:
    // "2026-03-05" < "2026-03-08" gives "106". A write that names no day is not refused here.
    if (this.refuseDaysBefore && measureDt !== undefined && measureDt < this.refuseDaysBefore) return "106";
    // `today()` is read on every call, so a write sent after the clock passes midnight lands on
    // the new day.
    const day = this.honoursDay && measureDt !== undefined ? measureDt : this.today();
    const key = `${student} ${day}`;
    const record = this.records.get(key) ?? { userId: student, measureDt: day };
    change(record);
    this.records.set(key, record);
    return "000";
  }

  recordOf(student: string, day: string): Record<string, unknown> | undefined {
    return this.records.get(`${student} ${day}`);
  }

  private reply(code: string, student: string): ResponseTeethValueModel {
    // Newest day first, and the student's records only.
    const list = [...this.records.values()].filter((r) => r.userId === student).sort((a, b) => String(b.measureDt).localeCompare(String(a.measureDt)));
    const reply = new ResponseTeethValueModel(code, code === "000" ? "" : `code ${code}`, code === "000" ? list : [], "");
    if (code === "401") this.failures.add(reply);
    return reply;
  }

  private plain(code: string): ResponseModel {
    const reply = new ResponseModel(code, code === "000" ? "" : `code ${code}`);
    if (code === "401") this.failures.add(reply);
    return reply;
  }

  readonly transport: OutboxTransport = {
    selectSave: async (student, toothNo, toothValue, measureDt) => {
      // Tooth number "1" acts as a plain read: it changes no record and is not logged, so `calls`
      // holds writes alone.
      if (toothNo === "1") return this.reply(this.down ? "401" : "000", student);
      // `file` runs as an argument, before `reply` lists the records, so the reply already
      // contains this change. The value is stored as a number: "7" becomes 7.
      return this.reply(this.file(student, measureDt, (r) => (r[toothNo] = Number(toothValue))), student);
    },
    updateDiagCd: async (student, diagCd, measureDt) => this.plain(this.file(student, measureDt, (r) => (r.diagCd = diagCd))),
    updateMemo: async (student, memo, measureDt) => this.plain(this.file(student, measureDt, (r) => (r.memo = memo))),
    updateTeethStatus: async (student, status, measureDt) => this.plain(this.file(student, measureDt, (r) => (r.status = status))),
    isLocalFailure: (reply) => this.failures.has(reply),
  };
}

async function settle(): Promise<void> {
  // Advancing by 0 ms runs pending promise steps and timers already due without moving the clock,
  // so the 60,000 ms retry does not fire by itself. Repeating it lets chains of awaits finish.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Uses local date parts because a UTC day could differ close to midnight. `getMonth()` counts from
 * 0, hence the + 1: month 2 gives "03".
 */
const localDay = (date: Date): string =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // 5 March 2026, two minutes before local midnight.
  vi.setSystemTime(new Date(2026, 2, 5, 23, 58));
});

afterEach(() => {
  vi.useRealTimers();
});

function setUp(): { server: DayServer; outbox: Outbox; store: MemoryOutboxStore } {
  const server = new DayServer(() => localDay(new Date()));
  const store = new MemoryOutboxStore();
  const outbox = new Outbox({ store, transport: server.transport, firstRetryMs: 60_000 });
  return { server, outbox, store };
}

describe("a write keeps the day it was made", () => {
  it("a write made at 23:58 and sent at 00:02 names its day; a write of today names none", async () => {
    const { server, outbox } = setUp();
    await outbox.setAccount(A);
    server.down = true;
    await outbox.add("s1", { kind: "tooth", toothNo: "t05", toothValue: "7" }, "Mina");
    await outbox.add("s1", { kind: "memo", memo: "late" });
    await settle();
    expect(outbox.waiting.map((e) => e.day)).toEqual(["2026-03-05", "2026-03-05"]);
    // Four minutes later, but already the next day. Setting the time fires no timers, so `wake()`
    // is needed to start sending.
    vi.setSystemTime(new Date(2026, 2, 6, 0, 2));
    server.down = false;
    outbox.wake();
    await settle();
    await outbox.add("s1", { kind: "tooth", toothNo: "t06", toothValue: "3" });
    await settle();
    // The attempts made while the server was down are in the log as well. The last three calls are
    // the two resent writes and the new one.
    const sent = server.calls.slice(-3);
    expect(sent.map((c) => c.measureDt)).toEqual(["2026-03-05", "2026-03-05", undefined]);
    expect(server.recordOf("s1", "2026-03-05")).toMatchObject({ t05: 7, memo: "late" });
    expect(server.recordOf("s1", "2026-03-06")).toMatchObject({ t06: 3 });
    expect(outbox.waiting).toHaveLength(0);
    expect(outbox.filedUnderToday).toEqual([]);
  });

  // With the clock at 5 March 23:58, a write queued on 4 March must name "2026-03-04", while one
  // queued at 09:00 the same day names no day.
  it.each([
    ["made yesterday", new Date(2026, 2, 4, 16, 0).getTime(), "2026-03-04"],
    ["made today", new Date(2026, 2, 5, 9, 0).getTime(), undefined],
  ])("a write stored before days were kept takes the day of its time (%s)", async (_name, queuedAt, expected) => {
    const { server, outbox, store } = setUp();
    // Put straight into the store without a `day`, and before `setAccount`, so the outbox meets it
    // as an entry already there at sign-in.
    await store.putWrite({ id: 5, account: A, student: "s1", body: { kind: "memo", memo: "old shape" }, queuedAt, attempts: 1 });
    await outbox.setAccount(A);
    await settle();
    expect(server.calls.map((c) => c.measureDt)).toEqual([expected]);
    expect(outbox.waiting).toHaveLength(0);
  });

  it("tells which student and day when the service filed an earlier day's write under today, until dismissed", async () => {
    const { server, outbox } = setUp();
    await outbox.setAccount(A);
    server.down = true;
    server.honoursDay = false;
    await outbox.add("s1", { kind: "tooth", toothNo: "t05", toothValue: "7" }, "Mina");
    await outbox.add("s1", { kind: "tooth", toothNo: "t07", toothValue: "9" }, "Mina");
    await outbox.add("s2", { kind: "tooth", toothNo: "t05", toothValue: "7" }, "Jun");
    await settle();
    vi.setSystemTime(new Date(2026, 2, 6, 0, 2));
    server.down = false;
    outbox.wake();
    await settle();
    // The server answered "000", so nothing is left to send even though the day was not honoured.
    expect(outbox.waiting).toHaveLength(0);
    // One notice per student and day, however many of its writes went astray.
    expect(outbox.filedUnderToday.map(({ student, studentName, day }) => ({ student, studentName, day }))).toEqual([
      { student: "s1", studentName: "Mina", day: "2026-03-05" },
      { student: "s2", studentName: "Jun", day: "2026-03-05" },
    ]);
    // Taken before the dismissal so that the test can prove the dismissal itself raises the
    // revision.
    const revision = outbox.revision;
    outbox.dismissFiledUnderToday(outbox.filedUnderToday[0].id);
    expect(outbox.filedUnderToday.map((n) => n.student)).toEqual(["s2"]);
    expect(outbox.revision).toBeGreaterThan(revision);
  });

  it("a day the server no longer files under is a refusal that holds the student's writes", async () => {
    const { server, outbox } = setUp();
    await outbox.setAccount(A);
    server.down = true;
    await outbox.add("s1", { kind: "memo", memo: "long ago" });
    await settle();
    vi.setSystemTime(new Date(2026, 2, 15, 9, 0));
    server.down = false;
    // The waiting memo was made on 5 March, before this limit, so its resend is answered with
    // "106".
    server.refuseDaysBefore = "2026-03-08";
    outbox.wake();
    await settle();
    await outbox.add("s1", { kind: "memo", memo: "today" });
    await settle();
    expect(outbox.refused.map((e) => e.refused?.code)).toEqual(["106"]);
    // The refused memo still counts as waiting. The second one was made today and the server would
    // accept it, so it waits only because the first holds it back.
    expect(outbox.waiting).toHaveLength(2);
  });
});
