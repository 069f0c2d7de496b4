// Marks on the page's root element that tell a browser scenario when a moment has passed, so that it
// waits on the app instead of the clock. Loaded outside release builds only, as the simulated device is.

/** What the marks read of the outbox: its public state only. */
export interface MarkedOutbox {
  readonly signedInAccount: string | undefined;
  readonly waiting: readonly unknown[];
  /** Settles once the account's stored writes have been read (for the signed-in account). */
  countOf(account: string): Promise<number>;
  subscribe(listener: () => void): () => void;
}

/** The states of `data-outbox`. */
export type OutboxMark = "signed-out" | "loading" | "waiting" | "idle";

/**
 * Keeps `data-outbox` on `root` up to date: "signed-out" (nobody is signed in, nothing is sent),
 * "loading" (nothing waits in memory, but the account's stored writes may still be on their way in),
 * "waiting" (writes not yet stored by the server, refused or paused ones included) and "idle"
 * (the account's stored writes are read and every write is stored by the server). Returns the
 * function that stops it.
 */
export function markOutbox(outbox: MarkedOutbox, root: { dataset: DOMStringMap } = document.documentElement): () => void {
  let changes = 0;
  const set = (mark: OutboxMark): void => {
    root.dataset.outbox = mark;
  };
  const mark = (): void => {
    const change = ++changes;
    const account = outbox.signedInAccount;
    if (account === undefined) return set("signed-out");
    if (outbox.waiting.length > 0) return set("waiting");
    set("loading");
    // Asked once the change in hand is over: a sign-in tells its listeners before its read starts.
    queueMicrotask(() => {
      outbox.countOf(account).then(
        () => {
          if (change === changes) set(outbox.waiting.length > 0 ? "waiting" : "idle");
        },
        () => undefined,
      );
    });
  };
  mark();
  return outbox.subscribe(mark);
}

/** Marks the outbox's state on the page, except in release builds (and where there is no page). */
export function markOutsideRelease(outbox: MarkedOutbox): void {
  if (import.meta.env.MODE === "release" || typeof document === "undefined") return;
  markOutbox(outbox);
}
