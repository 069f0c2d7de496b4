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
  body: WriteBody;
  queuedAt: number;
  /** Attempts that ended in a local failure (no answer, time-out). */
  attempts: number;
  /** Set when the server refused it: it then waits for the examiner to retry or discard it. */
  refused?: Refusal;
}
