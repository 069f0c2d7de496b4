/*
 * Pins down when waiting writes are announced, on a clock the tests move by hand. The due rule is
 * checked first as a plain function of the queue and the time. Then a hand-driven source feeds
 * `OutboxNotice` while a listener records the count at each change, so wake-ups and silences can
 * both be asserted. The last test puts a real `Outbox` between the notice and a fake server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OutboxEntry } from "../../outbox/outbox_types";
import { Outbox } from "../../outbox/outbox";
import { MemoryOutboxStore } from "../../outbox/outbox_store";
import { FakeRecordsServer } from "../../outbox/testing/fake_records_server";
import { OutboxNotice, waitNoticeDue, type NoticeSource } from "./outbox_notice";

const entry = (id: number, queuedAt: number, refused = false): OutboxEntry => ({
  id,
  account: "a@example.com",
  student: "s1",
  body: { kind: "tooth", toothNo: "t03", toothValue: "9" },
  queuedAt,
  attempts: 0,
  refused: refused ? { code: "105", msg: "no", at: queuedAt } : undefined,
});

/** An outbox as the notice sees it, changed by hand. */
class FakeSource implements NoticeSource {
  /**
   * Replaced by a new array on each change, never edited in place.
   */
  waiting: OutboxEntry[] = [];
  filedUnderToday = [];
  nextRetryAt = 0;
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Stamps the write with the faked clock and updates `waiting` before telling listeners, because
   * the notice reads the queue again inside that call.
   */
  add(refused = false): number {
    const id = this.nextId++;
    this.waiting = [...this.waiting, entry(id, Date.now(), refused)];
    this.changed();
    return id;
  }

  store(id: number): void {
    this.waiting = this.waiting.filter((e) => e.id !== id);
    this.changed();
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}

/** Every status the notice had when it told its listener, as the count shown (0: none). */
function follow(notice: OutboxNotice): { shown: number[]; stop: () => void } {
  const shown: number[] = [];
  // Subscribing does not call the listener, so `shown` stays empty until the first change or
  // wake-up.
  const stop = notice.subscribe(() => shown.push(notice.status?.count ?? 0));
  return { shown, stop };
}

beforeEach(() => {
  // Promises stay real, so awaited code still runs. The fakes must be in place before a notice is
  // built: its constructor picks up `Date.now` as it is at that moment.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(100_000);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("when the waiting notice is due", () => {
  // `dueAt` is expected only while something waits unannounced. With writes queued at 900 and 100
  // the older one counts: 100 + 1000 = 1100, so at 1000 nothing shows yet.
  it.each([
    ["nothing waits", [], 0, { shown: false }],
    ["a write just made", [entry(1, 0)], 400, { shown: false, dueAt: 1000 }],
    ["a write a second old", [entry(1, 0)], 1000, { shown: true }],
    ["the oldest of several decides", [entry(2, 900), entry(1, 100)], 1000, { shown: false, dueAt: 1100 }],
    ["a refused write, at once", [entry(1, 950, true)], 960, { shown: true }],
  ] as const)("%s", (_name, waiting, now, due) => {
    expect(waitNoticeDue({ waiting }, now)).toEqual(due);
  });
});

describe("outbox notice", () => {
  it("never shows writes that are stored within a second, one after another", () => {
    const source = new FakeSource();
    const notice = new OutboxNotice(source);
    const { shown } = follow(notice);
    // Each write is gone after 300 ms, and emptying the queue cancels its wake-up. The loop covers
    // 10 seconds in all, yet no single write gets near its own second.
    for (let tooth = 0; tooth < 20; tooth++) {
      const id = source.add();
      vi.advanceTimersByTime(300);
      source.store(id);
      vi.advanceTimersByTime(200);
    }
    // `every` is true of an empty list, so this makes sure the listener was called at all.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((count) => count === 0)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows a write once it has waited a second, counts later writes and goes when all are stored", () => {
    const source = new FakeSource();
    const notice = new OutboxNotice(source);
    const { shown } = follow(notice);
    const first = source.add();
    // Queued at 100000, the write is due at 101000; at 100999 the status is still undefined, and
    // the next millisecond fires the timer.
    vi.advanceTimersByTime(999);
    expect(notice.status).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(notice.status?.count).toBe(1);
    expect(shown.at(-1)).toBe(1);
    // A later write joins the shown notice at once: the oldest has waited long enough.
    const second = source.add();
    expect(shown.at(-1)).toBe(2);
    source.store(first);
    // The second write is young but the notice does not blink off and on again.
    expect(shown.at(-1)).toBe(0);
    // The due time now comes from the write that is left, queued at 101000, so the count returns
    // at 102000.
    vi.advanceTimersByTime(1000);
    expect(shown.at(-1)).toBe(1);
    source.store(second);
    expect(shown.at(-1)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows a refused write at once", () => {
    const source = new FakeSource();
    const notice = new OutboxNotice(source);
    const { shown } = follow(notice);
    source.add(true);
    // Exactly one call: the refusal is due within the change itself, with no timer in between.
    expect(shown).toEqual([1]);
    expect(notice.status?.refused).toBeDefined();
  });

  it("keeps no timer once nobody follows it, and plans one for writes already waiting when followed again", () => {
    const source = new FakeSource();
    const notice = new OutboxNotice(source);
    const { stop } = follow(notice);
    source.add();
    expect(vi.getTimerCount()).toBe(1);
    stop();
    // Removing the last listener cancels the wake-up as well as the subscription to the source.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(500);
    // Subscribing again plans from the write's own queue time: 500 ms of its second are used up,
    // so 500 remain, not a fresh 1000.
    const again = follow(notice);
    vi.advanceTimersByTime(499);
    expect(again.shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(again.shown).toEqual([1]);
  });

  it("follows a real outbox: a write the server takes at once is never shown, one whose answer hangs shows after a second", async () => {
    const server = new FakeRecordsServer();
    let hang = false;
    const transport = {
      ...server.transport,
      // `hang` is read at each call, so the test can switch it after the first write. The promise
      // that never settles keeps the second write in the queue.
      updateDiagCd: (student: string, diagCd: string, measureDt?: string) =>
        hang ? new Promise<never>(() => undefined) : server.transport.updateDiagCd(student, diagCd, measureDt),
    };
    const outbox = new Outbox({ store: new MemoryOutboxStore(), transport });
    await outbox.setAccount("a@example.com");
    const notice = new OutboxNotice(outbox);
    const { shown } = follow(notice);

    await outbox.add("s1", { kind: "diag", code: "B:001", flag: 1 });
    await vi.advanceTimersByTimeAsync(50);
    expect(outbox.waiting).toHaveLength(0);
    // Runs well past the first write's due time, so a wake-up left behind would have fired by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown.every((count) => count === 0)).toBe(true);

    hang = true;
    await outbox.add("s1", { kind: "diag", code: "B:001", flag: 0 });
    await vi.advanceTimersByTimeAsync(900);
    expect(notice.status).toBeUndefined();
    // 900 + 200 = 1100 ms, just past the 1000 ms limit.
    await vi.advanceTimersByTimeAsync(200);
    expect(notice.status?.count).toBe(1);
  });
});
