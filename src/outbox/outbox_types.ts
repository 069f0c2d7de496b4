import type { WriteBody } from "../domain/writes";

/** What the server said when it refused a write. */
export interface Refusal {
  code: string;
  msg: string;
  at: number;
}

/** A write waiting in the outbox. */
export interface OutboxEntry {
  /** Increasing in the order the writes were made. */
  id: number;
  /** The signed-in account that made the write; it is sent only while that account is signed in. */
  account: string;
  /** The student's id (`user_id`). */
  student: string;
  /** The student's name as shown when the write was made, for notices about it. */
  studentName?: string;
  body: WriteBody;
  queuedAt: number;
  /**
   * The local day the write was made ("yyyy-MM-dd"). Writes stored before days were kept have
   * none: their day is that of `queuedAt`.
   */
  day?: string;
  /** Attempts that ended in a local failure (no answer, time-out). */
  attempts: number;
  /** Set when the server refused it: it then waits for the examiner to retry or discard it. */
  refused?: Refusal;
}

/** A write made on an earlier day that the server filed under today's examination instead. */
export interface FiledTodayNotice {
  id: number;
  student: string;
  studentName?: string;
  /** The day the write was made. */
  day: string;
}
