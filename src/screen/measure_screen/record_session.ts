import {
  afterStored,
  copyFromCache,
  copyFromReply,
  copyToCache,
  shownCopy,
  type CachedCopy,
  type ServerCopy,
  type ShownCopy,
  type WaitingWrite,
} from "../../domain/examination";
import type { ResponseTeethValueModel } from "../../model/response_teeth_value_model";
import { recordPeriod } from "../../model/record_period";
import type { AccountData } from "../../outbox/account_data";
import type { StoredWrite } from "../../outbox/outbox";
import type { WriteBody } from "../../domain/writes";
import { debugLog } from "../../utility/log";

/** How long the first read waits for this student's writes left from before to go out. */
const SETTLE_BEFORE_READ_MS = 3000;

/** A step the examiner took before today's record was known, and the write it shows meanwhile. */
interface HeldStep {
  step: () => void;
  shows: WriteBody | undefined;
}

/** What the screen draws of a student while nothing is known of their records: no records, every tooth normal. */
const NOTHING_KNOWN: ServerCopy = { records: [], statusRow: [], flags: [], at: 0 };

/** How far the records are: read with nothing to show yet, a cached copy shown while the server's is read, or the read over. */
export type RecordsState = "reading" | "cached" | "read";

/** The read cache's key of a student's records. */
export const recordsCacheKey = (userId: string): string => `records:${userId}`;

function logBadRecord(error: unknown): void {
  debugLog("record not read:", error instanceof Error ? error.message : String(error));
}

export interface RecordSessionDeps {
  /** This device's writes waiting, memo drafts and cached reads of the signed-in account. */
  data: AccountData;
  /** The select/save call. */
  selectSave: (userId: string, toothNo: string, toothValue: string, startDt: string, endDt: string) => Promise<ResponseTeethValueModel>;
  /** The reply was made by the app for a failed exchange (no server answer). */
  isLocalFailure: (reply: object) => boolean;
  /** Today as "yyyy-MM-dd". */
  today: () => string;
  now: () => number;
}

/**
 * One student's records on the measurement screen: the server's copy (or the cached one until the
 * server answers), the copy shown with this device's waiting writes and memo draft laid over it,
 * the teeth not yet stored, the time of a cached copy shown without the server, and what a
 * stored write brings back. It draws nothing; `onCopy` hears of every copy taken.
 */
export class RecordSession {
  /** The student's records as the server last gave them (or holds them since, after writes it stored). */
  copy: ServerCopy | undefined = undefined;
  /** That copy with this device's writes not yet stored laid over it: what the screen shows. */
  shown: ShownCopy | undefined = undefined;
  /** Tooth indexes whose value or status is not yet stored by the server. */
  pendingTeeth: ReadonlySet<number> = new Set();
  /** Set while the copy shown is a cached one because the server could not be reached: its time. */
  offlineAsOf: number | undefined = undefined;
  /** Where the copy comes from: nothing yet, this sign-in's cache, or the server. */
  source: "none" | "cache" | "server" = "none";
  /** The first read of the server has ended (with or without an answer). */
  readDone = false;
  /** Set when the server's copy took the place of a cached one, until the screen has rebuilt what the cached one drew. */
  private replacedCache = false;
  /** Set when the server's copy changed since it was last drawn. */
  private copyChanged = false;
  /** This student's writes as last drawn (ids and refusals), to skip changes that show nothing new. */
  private drawnWrites = "";

  constructor(
    readonly userId: string,
    private readonly deps: RecordSessionDeps,
    /** False once the screen has closed: nothing that arrives later is taken. */
    private readonly isOpen: () => boolean,
    private readonly onCopy: (copy: ServerCopy) => void,
  ) {}

  /** When the cached copy shown was given by the server, while the copy is a cached one. */
  get cachedAsOf(): number | undefined {
    return this.source === "cache" ? this.copy?.at : undefined;
  }

  /** A cached copy is shown and the server's is on its way. */
  get waitsForServer(): boolean {
    return this.source === "cache" && !this.readDone;
  }

  /** Today's record is not known yet (nothing or a cached copy is shown): what the examiner does waits for it. */
  get waitsForRead(): boolean {
    return !this.readDone;
  }

  get state(): RecordsState {
    if (this.readDone) return "read";
    return this.waitsForServer ? "cached" : "reading";
  }

  /** What the examiner did before today's record was known, in order: done once the read is over. */
  private held: HeldStep[] = [];

  /**
   * Keeps `step` until the server's read is over. `shows` is the write it would make on what is
   * shown now: laid over the copy shown meanwhile, marked as not yet saved.
   */
  holdUntilRead(step: () => void, shows?: WriteBody): void {
    this.held.push({ step, shows });
  }

  /** True while something the examiner did waits for today's record. */
  get holdsSteps(): boolean {
    return this.held.length > 0;
  }

  /** The read is over: what was held, in order, no longer shown as waiting; the caller does it. */
  takeHeld(): (() => void)[] {
    const held = this.held;
    this.held = [];
    return held.map((h) => h.step);
  }

  /** True once after the server's copy took the place of a cached one: whatever the cached one drew is drawn again. */
  takeCacheReplaced(): boolean {
    const replaced = this.replacedCache;
    this.replacedCache = false;
    return replaced;
  }

  /** The copy cached in this sign-in, taken when no copy is known yet; true when one was taken. */
  async readCached(): Promise<boolean> {
    await this.deps.data.drafts.whenReady();
    const cached = await this.deps.data.cache.get<CachedCopy>(recordsCacheKey(this.userId));
    if (!this.isOpen() || !cached || this.copy) return false;
    this.take(copyFromCache(cached.value, cached.at), "cache");
    return true;
  }

  /**
   * The first read: the server is asked at once and the cached copy read meanwhile (`onCached`
   * when one was taken); the server's answer is taken after it.
   */
  readFirst(onCached: () => void): Promise<ResponseTeethValueModel | undefined> {
    const cached = this.readCached().then((taken) => {
      if (taken) onCached();
    });
    return this.readServer(cached);
  }

  /**
   * The server's copy: the writes this device still holds for the student go out first, then the
   * records of the last year are read (and taken once `takenAfter` is over). Without an answer a
   * known copy stays, with the time it is from. Undefined when the screen closed meanwhile.
   */
  async readServer(takenAfter?: Promise<unknown>): Promise<ResponseTeethValueModel | undefined> {
    const id = this.userId;
    await this.deps.data.outbox.untilNothingToSend(id, SETTLE_BEFORE_READ_MS);
    if (!this.isOpen()) return undefined;
    const { startDt, endDt } = recordPeriod(this.deps.today());
    const reply = await this.deps.selectSave(id, "1", "", startDt, endDt);
    await takenAfter;
    if (!this.isOpen()) return undefined;
    this.readDone = true;
    if (reply.code !== "000") {
      if (this.deps.isLocalFailure(reply) && this.copy) this.offlineAsOf = this.copy.at;
      return reply;
    }
    this.offlineAsOf = undefined;
    this.take(copyFromReply(reply, this.deps.now(), this.copy, logBadRecord), "server");
    return reply;
  }

  /**
   * The server stored one of this device's writes for the student: its copy now holds it (and the
   * student's records when the write brought them). True when the copy changed.
   */
  stored({ entry, records }: StoredWrite): boolean {
    if (entry.student !== this.userId || !this.copy) return false;
    let copy = records ? copyFromReply(records, this.deps.now(), this.copy, logBadRecord) : this.copy;
    copy = afterStored(copy, entry);
    this.offlineAsOf = undefined;
    // A write's own reply is the server's copy; without one, the copy is still what it was.
    this.take(copy, records || this.source === "server" ? "server" : "cache");
    if (entry.body.kind === "memo") this.deps.data.drafts.clear(entry.student, entry.body.memo);
    return true;
  }

  /** True when this student's writes (or the server's copy) changed since they were last drawn. */
  writesChanged(): boolean {
    if (!this.copy) return false;
    const writes = this.deps.data.outbox.waitingFor(this.userId).map((e) => `${e.id}${e.refused ? "r" : ""}`).join(",");
    if (writes === this.drawnWrites && !this.copyChanged) return false;
    this.drawnWrites = writes;
    this.copyChanged = false;
    return true;
  }

  /**
   * The copy with this device's waiting writes, what waits for today's record and the memo draft
   * laid over it, now. While the first read is on its way with nothing known, an empty chart.
   */
  showNow(): ShownCopy | undefined {
    const copy = this.copy ?? (this.readDone ? undefined : NOTHING_KNOWN);
    if (!copy) {
      this.shown = undefined;
      this.pendingTeeth = new Set();
      return undefined;
    }
    const waiting: WaitingWrite[] = this.deps.data.outbox.waitingFor(this.userId);
    for (const { shows } of this.held) if (shows) waiting.push({ body: shows });
    const shown = shownCopy(copy, waiting, this.deps.data.drafts.get(this.userId));
    this.shown = shown;
    this.pendingTeeth = shown.pendingTeeth;
    return shown;
  }

  /** The copy kept, cached for this sign-in, and told. */
  private take(copy: ServerCopy, source: "cache" | "server"): void {
    if (this.source === "cache" && source === "server") this.replacedCache = true;
    this.source = source;
    this.copy = copy;
    this.copyChanged = true;
    this.onCopy(copy);
    void this.deps.data.cache.put(recordsCacheKey(this.userId), copyToCache(copy));
  }
}
