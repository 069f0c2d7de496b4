import { format } from "date-fns";
import type { WriteBody } from "../domain/writes";
import type { ResponseTeethValueModel } from "../model/response_teeth_value_model";
import { debugLog } from "../utility/log";
import type { WriteStore } from "./outbox_store";
import type { FiledTodayNotice, OutboxEntry } from "./outbox_types";
import type { PageNews, PageNewsMessage } from "./page_news";
import { sendWrite, type OutboxTransport } from "./send";

/** A write the server stored; `records` is the student's server copy the write brought back, if any. */
export interface StoredWrite {
  entry: OutboxEntry;
  records?: ResponseTeethValueModel;
}

const SENDER_LOCK = "dental-outbox-sender";

/** Runs `task` holding the named lock of the Web Locks API where the platform has it. */
async function withLock(name: string, task: () => Promise<void>): Promise<void> {
  const locks = typeof navigator !== "undefined" ? (navigator as Navigator & { locks?: LockManager }).locks : undefined;
  if (!locks) await task();
  else await locks.request(name, task);
}

/** A store step whose failure only costs durability, never the write itself. */
async function quietly(step: Promise<void>): Promise<void> {
  try {
    await step;
  } catch (error) {
    debugLog("outbox store:", error instanceof Error ? error.message : String(error));
  }
}

export interface OutboxOptions {
  store: WriteStore;
  transport: OutboxTransport;
  now?: () => number;
  random?: () => number;
  /** First wait after a local failure; it doubles with each failure in a row, up to `maxRetryMs`. */
  firstRetryMs?: number;
  maxRetryMs?: number;
  /**
   * Runs the send that a new write starts. The app hands in one that waits until the frame
   * showing the write has been painted; the default runs it in a task of its own.
   */
  schedule?: (task: () => void) => void;
  /** Today as "yyyy-MM-dd" (default: the local day of `now`). */
  today?: () => string;
  /** Tells the other pages of the app on this device what changed here, and hears what changed there. */
  news?: PageNews;
}

/**
 * The writes of the measurement screen, kept on the device until the server has stored them.
 *
 * A write is recorded first and sent after; the writes of one student go out in the order they
 * were made. A local failure (no answer, time-out) leaves the write in place and the outbox tries
 * again after a growing wait, or at once on `retryNow` (network back, app resumed, the examiner's
 * "retry now"). A write the server refuses keeps the server's message and holds back that
 * student's later writes until the examiner retries or discards it. Writes are sent only while
 * the account that made them is signed in.
 */
export class Outbox {
  private readonly store: WriteStore;
  private readonly transport: OutboxTransport;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly firstRetryMs: number;
  private readonly maxRetryMs: number;
  private readonly schedule: (task: () => void) => void;
  private readonly today: () => string;
  private readonly news: PageNews | undefined;

  private account: string | undefined;
  private accountReady: Promise<void> = Promise.resolve();
  private entries: OutboxEntry[] = [];
  /** Writes recorded in the store (only those are sent). */
  private readonly recorded = new Map<number, number>();
  /** Counts the writes recorded, so a look at the store knows which ones it may not show yet. */
  private recordSeq = 0;
  /** Writes the store refused to keep: they live in memory only. */
  private readonly memoryOnly = new Set<number>();
  /** Writes dropped at logout: one still on its way is not put back into the store. */
  private readonly dropped = new Set<number>();
  /** Writes this page had stored by the server or discarded: a look at the store that began before does not bring them back. */
  private readonly gone = new Set<number>();
  private lastId = 0;
  /** The highest id in the store when this outbox started. */
  private storedLastId = 0;
  private readonly idReady: Promise<void>;

  private running = false;
  private runAgain = false;
  private failuresInRow = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryAt = 0;
  private sending: OutboxEntry | undefined;
  private lastFailure: string | undefined;

  private readonly listeners = new Set<() => void>();
  private readonly storedListeners = new Set<(stored: StoredWrite) => void>();
  private readonly elsewhereListeners = new Set<(student: string) => void>();
  private filedToday: FiledTodayNotice[] = [];
  private idleWaiters: (() => void)[] = [];
  private version = 0;

  constructor(options: OutboxOptions) {
    this.store = options.store;
    this.transport = options.transport;
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.firstRetryMs = options.firstRetryMs ?? 1000;
    this.maxRetryMs = options.maxRetryMs ?? 30_000;
    this.schedule = options.schedule ?? ((task) => setTimeout(task, 0));
    this.today = options.today ?? (() => format(this.now(), "yyyy-MM-dd"));
    this.news = options.news;
    this.news?.listen((message) => this.heard(message));
    this.idReady = this.store.lastWriteId().then((last) => {
      this.storedLastId = last;
      this.lastId = Math.max(this.lastId, last);
    }, () => undefined);
  }

  // ---- account

  /**
   * The signed-in account (undefined: nobody). Its waiting writes are loaded and sent; another
   * account's writes stay stored and untouched.
   */
  setAccount(account: string | undefined): Promise<void> {
    if (account === this.account) return this.accountReady;
    this.account = account;
    this.entries = [];
    this.recorded.clear();
    this.failuresInRow = 0;
    this.clearRetry();
    this.changed();
    this.accountReady = (async () => {
      if (account === undefined) return;
      const stored = await this.store.writesOf(account).catch(() => []);
      if (this.account !== account) return;
      const fresh = this.entries;
      this.entries = [...stored, ...fresh].sort((a, b) => a.id - b.id);
      for (const e of stored) this.markRecorded(e.id);
      this.changed();
      this.kick();
    })();
    return this.accountReady;
  }

  get signedInAccount(): string | undefined {
    return this.account;
  }

  /** Writes of `account` not yet stored by the server (refused ones included). */
  async countOf(account: string): Promise<number> {
    if (account === this.account) {
      await this.accountReady;
      return this.entries.length;
    }
    return this.store.countOf(account).catch(() => 0);
  }

  // ---- what is waiting (synchronous, for drawing)

  /** The signed-in account's writes, in order; a new array after every change. */
  get waiting(): readonly OutboxEntry[] {
    return this.entries;
  }

  waitingFor(student: string): OutboxEntry[] {
    return this.entries.filter((e) => e.student === student);
  }

  get refused(): OutboxEntry[] {
    return this.entries.filter((e) => e.refused !== undefined);
  }

  /** The description of the last local failure, cleared by the next write stored. */
  get lastLocalFailure(): string | undefined {
    return this.lastFailure;
  }

  /** When the next attempt after a local failure is due (0: none planned). */
  get nextRetryAt(): number {
    return this.retryAt;
  }

  /** Bumped at every change: the snapshot value for a view's store subscription. */
  get revision(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called for each write the server stored. */
  onStored(listener: (stored: StoredWrite) => void): () => void {
    this.storedListeners.add(listener);
    return () => this.storedListeners.delete(listener);
  }

  /**
   * Called with a student whose server copy changed through another page of the app on this
   * device: that page had a write stored, or it sent writes this page was holding. A screen
   * showing the student reads the server's copy again.
   */
  onChangedElsewhere(listener: (student: string) => void): () => void {
    this.elsewhereListeners.add(listener);
    return () => this.elsewhereListeners.delete(listener);
  }

  /** Writes made on an earlier day that the server filed under today instead, until the examiner dismisses them. */
  get filedUnderToday(): readonly FiledTodayNotice[] {
    return this.filedToday;
  }

  dismissFiledUnderToday(id: number): void {
    const before = this.filedToday.length;
    this.filedToday = this.filedToday.filter((n) => n.id !== id);
    if (this.filedToday.length !== before) this.changed();
  }

  // ---- recording writes

  /**
   * Records a write of the signed-in account and starts sending. The write is waiting (and shown)
   * at once; the returned promise settles when it is in the device's store.
   */
  async add(student: string, body: WriteBody, studentName?: string): Promise<OutboxEntry> {
    const account = this.account;
    if (account === undefined) throw new Error("no account is signed in");
    const queuedAt = this.now();
    const entry: OutboxEntry = { id: this.takeId(), account, student, body, queuedAt, day: this.today(), attempts: 0 };
    if (studentName !== undefined) entry.studentName = studentName;
    this.entries = [...this.entries, entry];
    this.changed();
    await this.idReady;
    if (entry.id <= this.storedLastId) {
      // Given before the stored ids were known (and the clock is behind them): renumber after them.
      entry.id = ++this.lastId;
      this.entries = [...this.entries].sort((a, b) => a.id - b.id);
    }
    try {
      while (!(await this.store.addWrite(entry))) {
        // Another page of the app took this id at the same moment: the next free one.
        entry.id = ++this.lastId;
        this.entries = [...this.entries].sort((a, b) => a.id - b.id);
      }
    } catch (error) {
      // No store on this device (a private window, say): the write is sent from memory all the same.
      debugLog("outbox: write kept in memory only:", error instanceof Error ? error.message : String(error));
      this.memoryOnly.add(entry.id);
    }
    if (this.account === account && this.entries.includes(entry)) {
      this.markRecorded(entry.id);
      this.tell({ kind: "writes", account });
      // A pause after a local failure runs out first: a new write does not cut it short. The send
      // starts when the scheduler says, so the frame that shows the write is not kept waiting.
      if (this.retryAt === 0) this.schedule(() => void this.run());
    }
    return entry;
  }

  private markRecorded(id: number): void {
    this.recorded.set(id, ++this.recordSeq);
  }

  private takeId(): number {
    // Time-based, so ids keep rising across reloads even before the stored ones are read.
    this.lastId = Math.max(this.lastId + 1, this.now() * 1000);
    return this.lastId;
  }

  // ---- the examiner's choices

  /** Tries every waiting write again now, refused ones included. */
  async retryNow(): Promise<void> {
    const puts: Promise<void>[] = [];
    this.entries = this.entries.map((e) => {
      if (!e.refused) return e;
      const { refused: _refused, ...rest } = e;
      const again: OutboxEntry = rest;
      if (this.recorded.has(e.id)) puts.push(quietly(this.store.putWrite(again)));
      return again;
    });
    if (puts.length > 0) this.changed();
    this.failuresInRow = 0;
    await Promise.all(puts);
    this.kick();
  }

  /** Drops a write for good (the examiner's choice for a refused one). */
  async discard(id: number): Promise<void> {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || this.sending === entry) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.recorded.delete(id);
    this.gone.add(id);
    this.changed();
    await quietly(this.store.deleteWrite(id));
    this.memoryOnly.delete(id);
    this.tell({ kind: "writes", account: entry.account });
    this.kick();
  }

  /**
   * Logout: every write of the signed-in account leaves the device, the one on its way included
   * (its answer changes nothing). The logout question has told the examiner how many.
   */
  async discardAll(): Promise<void> {
    const account = this.account;
    if (account === undefined) return;
    await this.accountReady;
    const stored = await this.store.writesOf(account).catch((): OutboxEntry[] => []);
    const ids = new Set([...stored, ...this.entries].map((e) => e.id));
    for (const id of ids) this.dropped.add(id);
    this.entries = [];
    this.recorded.clear();
    this.clearRetry();
    this.changed();
    await Promise.all([...ids].map((id) => quietly(this.store.deleteWrite(id))));
    for (const id of ids) this.memoryOnly.delete(id);
  }

  /** Network back or app resumed: try now instead of waiting out the pause. */
  wake(): void {
    this.failuresInRow = 0;
    this.kick();
  }

  /**
   * Resolves once the outbox has nothing more it can send now for `student` (all stored, or held
   * by a refusal or a local failure), or after `timeoutMs`.
   */
  async untilNothingToSend(student: string, timeoutMs: number): Promise<void> {
    await this.accountReady;
    const done = (): boolean => !this.waitingFor(student).some((e) => this.canSendNow(e));
    if (done()) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(finish, timeoutMs);
      const check = (): void => {
        if (done()) finish();
        else this.idleWaiters.push(check);
      };
      function finish(): void {
        clearTimeout(timer);
        resolve();
      }
      this.idleWaiters.push(check);
    });
  }

  private canSendNow(entry: OutboxEntry): boolean {
    if (this.retryAt > 0 || !this.recorded.has(entry.id)) return false;
    const head = this.entries.find((e) => e.student === entry.student);
    return head !== undefined && !head.refused;
  }

  // ---- sending

  private kick(): void {
    this.clearRetry();
    void this.run();
  }

  private clearRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retryAt = 0;
  }

  /** The first write of each student, unless it is refused (then that student waits). */
  private nextToSend(): OutboxEntry | undefined {
    const seen = new Set<string>();
    for (const e of this.entries) {
      if (seen.has(e.student)) continue;
      seen.add(e.student);
      if (!e.refused && this.recorded.has(e.id)) return e;
    }
    return undefined;
  }

  private async run(): Promise<void> {
    if (this.running) {
      this.runAgain = true;
      return;
    }
    this.running = true;
    try {
      // Pages of the app open side by side share the store: one sends at a time.
      await withLock(SENDER_LOCK, () => this.sendAll());
    } catch (error) {
      debugLog("outbox:", error instanceof Error ? error.message : String(error));
    } finally {
      this.running = false;
      this.notifyIdle();
    }
    if (this.runAgain) void this.run();
  }

  private async sendAll(): Promise<void> {
    for (;;) {
      this.runAgain = false;
      const account = this.account;
      if (this.retryAt > 0 || account === undefined) return;
      await this.syncFromStore(account);
      if (this.account !== account) return;
      const entry = this.nextToSend();
      if (!entry) return;
      this.sending = entry;
      const today = this.today();
      const outcome = await sendWrite(this.transport, entry, today);
      if (outcome.kind === "stored") {
        this.failuresInRow = 0;
        this.lastFailure = undefined;
        this.gone.add(entry.id);
        await quietly(this.store.deleteWrite(entry.id));
        this.memoryOnly.delete(entry.id);
        this.entries = this.entries.filter((e) => e.id !== entry.id);
        this.recorded.delete(entry.id);
        this.sending = undefined;
        if (outcome.filedToday) this.noteFiledToday(entry, today);
        // Told before the change signal, so a screen takes the stored write into its copy first.
        for (const listener of this.storedListeners) listener({ entry, records: outcome.records });
        this.tell({ kind: "stored", account, student: entry.student });
        this.changed();
        continue;
      }
      this.sending = undefined;
      if (outcome.kind === "refused") {
        const refused: OutboxEntry = { ...entry, refused: { code: outcome.code, msg: outcome.msg, at: this.now() } };
        debugLog(`outbox: ${entry.body.kind} for ${entry.student} refused (${outcome.code}): ${outcome.msg}`);
        if (!this.dropped.has(entry.id)) await quietly(this.store.putWrite(refused));
        this.entries = this.entries.map((e) => (e.id === entry.id ? refused : e));
        this.tell({ kind: "writes", account });
        this.changed();
      } else {
        const failed: OutboxEntry = { ...entry, attempts: entry.attempts + 1 };
        this.lastFailure = outcome.msg;
        if (!this.dropped.has(entry.id)) await quietly(this.store.putWrite(failed));
        this.entries = this.entries.map((e) => (e.id === entry.id ? failed : e));
        if (this.account === account) {
          this.failuresInRow++;
          this.planRetry();
        } else {
          this.runAgain = true;
        }
        this.changed();
        return;
      }
    }
  }

  /**
   * Takes the store's list as it is now: writes sent by another page of the app are gone, writes
   * made there are added. Writes of this page still on their way into the store stay.
   */
  private async syncFromStore(account: string, told?: string): Promise<void> {
    // Writes recorded after this point may be missing from the list read.
    const seq = this.recordSeq;
    let stored: OutboxEntry[];
    try {
      stored = await this.store.writesOf(account);
    } catch {
      return;
    }
    if (this.account !== account) return;
    const byId = new Map(stored.map((e) => [e.id, e]));
    let changed = false;
    const next: OutboxEntry[] = [];
    const sentElsewhere = new Set<string>();
    for (const e of this.entries) {
      const s = byId.get(e.id);
      if (s) {
        next.push(s);
        byId.delete(e.id);
        if (s.attempts !== e.attempts || s.refused?.at !== e.refused?.at) changed = true;
      } else if ((this.recorded.get(e.id) ?? Infinity) > seq || this.memoryOnly.has(e.id) || this.sending?.id === e.id) {
        next.push(e);
      } else {
        // Another page sent it (or dropped it): this page's copy of the student does not hold it.
        this.recorded.delete(e.id);
        sentElsewhere.add(e.student);
        changed = true;
      }
    }
    for (const s of byId.values()) {
      if (this.gone.has(s.id)) continue;
      next.push(s);
      this.markRecorded(s.id);
      changed = true;
    }
    for (const s of stored) if (!this.gone.has(s.id) && !this.recorded.has(s.id)) this.markRecorded(s.id);
    if (!changed) return;
    this.entries = next.sort((a, b) => a.id - b.id);
    this.changed();
    for (const student of sentElsewhere) if (student !== told) this.changedElsewhere(student);
  }

  /** What another page of the app posted: its writes changed, or the server stored one of them. */
  private heard(message: PageNewsMessage): void {
    const account = this.account;
    if (account === undefined || message.account !== account) return;
    if (message.kind === "stored") this.changedElsewhere(message.student);
    void this.syncFromStore(account, message.kind === "stored" ? message.student : undefined);
  }

  private changedElsewhere(student: string): void {
    for (const listener of this.elsewhereListeners) listener(student);
  }

  private tell(message: PageNewsMessage): void {
    try {
      this.news?.post(message);
    } catch (error) {
      debugLog("outbox: other pages not told:", error instanceof Error ? error.message : String(error));
    }
  }

  private noteFiledToday(entry: OutboxEntry, today: string): void {
    const day = entry.day ?? format(entry.queuedAt, "yyyy-MM-dd");
    debugLog(`outbox: ${entry.body.kind} for ${entry.student} of ${day} filed under ${today}`);
    if (this.filedToday.some((n) => n.student === entry.student && n.day === day)) return;
    const notice: FiledTodayNotice = { id: entry.id, student: entry.student, day };
    if (entry.studentName !== undefined) notice.studentName = entry.studentName;
    this.filedToday = [...this.filedToday, notice];
  }

  /** The pause after the n-th local failure in a row: first, twice that, ... up to the limit, give or take a fifth. */
  retryDelay(failuresInRow: number): number {
    const base = Math.min(this.maxRetryMs, this.firstRetryMs * 2 ** Math.max(0, failuresInRow - 1));
    return Math.round(base * (0.8 + 0.4 * this.random()));
  }

  private planRetry(): void {
    const delay = this.retryDelay(this.failuresInRow);
    this.retryAt = this.now() + delay;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.retryAt = 0;
      this.changed();
      void this.run();
    }, delay);
  }

  private notifyIdle(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }

  private changed(): void {
    this.version++;
    for (const listener of this.listeners) listener();
    this.notifyIdle();
  }
}
