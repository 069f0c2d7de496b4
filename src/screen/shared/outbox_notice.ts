import type { Outbox } from "../../outbox/outbox";
import { outboxStatus, type OutboxStatus } from "./outbox_status";

/** A write stored within this time is never announced: the notice would only flicker. */
export const WAIT_NOTICE_AFTER_MS = 1000;

/** What the notice reads of the outbox. */
export type NoticeSource = Pick<Outbox, "waiting" | "filedUnderToday" | "nextRetryAt" | "subscribe">;

export interface OutboxNoticeOptions {
  now?: () => number;
  setTimer?: (task: () => void, ms: number) => ReturnType<typeof setTimeout>;
  clearTimer?: (timer: ReturnType<typeof setTimeout>) => void;
}

/**
 * When the outbox notice shows. A write the server refused, and a write of an earlier day filed
 * under today, show at once; writes that merely wait show once the oldest of them has waited
 * longer than `WAIT_NOTICE_AFTER_MS`, and stay until the last of them is stored.
 */
export function waitNoticeDue(source: Pick<NoticeSource, "waiting">, now: number): { shown: boolean; dueAt?: number } {
  const waiting = source.waiting;
  if (waiting.length === 0) return { shown: false };
  if (waiting.some((e) => e.refused)) return { shown: true };
  const oldest = Math.min(...waiting.map((e) => e.queuedAt));
  const dueAt = oldest + WAIT_NOTICE_AFTER_MS;
  return now >= dueAt ? { shown: true } : { shown: false, dueAt };
}

/**
 * The outbox notice of one view: follows the outbox while it has listeners and wakes itself when
 * a waiting write reaches the time it is announced at.
 */
export class OutboxNotice {
  private readonly now: () => number;
  private readonly setTimer: NonNullable<OutboxNoticeOptions["setTimer"]>;
  private readonly clearTimer: NonNullable<OutboxNoticeOptions["clearTimer"]>;
  private readonly listeners = new Set<() => void>();
  private stopFollowing: (() => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerAt = 0;
  private version = 0;

  constructor(readonly outbox: NoticeSource, options: OutboxNoticeOptions = {}) {
    this.now = options.now ?? Date.now;
    this.setTimer = options.setTimer ?? ((task, ms) => setTimeout(task, ms));
    this.clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer));
  }

  /** Bumped whenever what the notice shows may have changed. */
  get revision(): number {
    return this.version;
  }

  /** The waiting writes to show, or undefined while none is due (the filed-today lines aside). */
  get status(): OutboxStatus | undefined {
    return waitNoticeDue(this.outbox, this.now()).shown ? outboxStatus(this.outbox) : undefined;
  }

  /** Lines about writes of an earlier day filed under today, shown at once. */
  get hasFiledToday(): boolean {
    return this.outbox.filedUnderToday.length > 0;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    if (!this.stopFollowing) {
      this.stopFollowing = this.outbox.subscribe(() => this.changed());
      this.plan();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.stopFollowing?.();
      this.stopFollowing = undefined;
      this.cancelTimer();
    };
  }

  private changed(): void {
    this.version++;
    this.plan();
    for (const listener of [...this.listeners]) listener();
  }

  /** Sets the wake-up for the oldest write not yet announced (only one at a time). */
  private plan(): void {
    const { dueAt } = waitNoticeDue(this.outbox, this.now());
    if (dueAt === undefined) {
      this.cancelTimer();
      return;
    }
    if (this.timer !== undefined && this.timerAt === dueAt) return;
    this.cancelTimer();
    this.timerAt = dueAt;
    this.timer = this.setTimer(() => {
      this.timer = undefined;
      this.changed();
    }, Math.max(0, dueAt - this.now()));
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.clearTimer(this.timer);
    this.timer = undefined;
  }
}
