import type { DraftStore, MemoDraft } from "./outbox_store";

/**
 * Memo texts typed but not yet sent, one per student, kept on the device under the account that
 * typed them. A draft outlives refreshes, leaving the screen, a reload and a restart; it goes when
 * the memo it holds has been stored by the server, or when the examiner clears it.
 */
export class MemoDrafts {
  private account: string | undefined;
  private drafts = new Map<string, MemoDraft>();
  private ready: Promise<void> = Promise.resolve();
  /** Pending store writes, in order, so a later text never lands before an earlier one. */
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly store: DraftStore, private readonly now: () => number = Date.now) {}

  setAccount(account: string | undefined): Promise<void> {
    if (account === this.account) return this.ready;
    this.account = account;
    this.drafts = new Map();
    this.ready = (async () => {
      if (account === undefined) return;
      const list = await this.store.draftsOf(account);
      if (this.account !== account) return;
      for (const d of list) if (!this.drafts.has(d.student)) this.drafts.set(d.student, d);
    })();
    return this.ready;
  }

  /** Resolves once the signed-in account's drafts are loaded. */
  whenReady(): Promise<void> {
    return this.ready;
  }

  /** The unsent memo typed for `student`, if any. */
  get(student: string): string | undefined {
    return this.drafts.get(student)?.memo;
  }

  /** The signed-in account's drafts: each student's memo typed and not yet stored by the server. */
  all(): { student: string; memo: string }[] {
    return [...this.drafts.values()].map(({ student, memo }) => ({ student, memo }));
  }

  set(student: string, memo: string): void {
    const account = this.account;
    if (account === undefined) return;
    const draft: MemoDraft = { account, student, memo, savedAt: this.now() };
    this.drafts.set(student, draft);
    this.queue(() => this.store.putDraft(draft));
  }

  /** Removes the draft; with `ifMemo`, only while it still holds that text (typing since keeps it). */
  clear(student: string, ifMemo?: string): void {
    const account = this.account;
    const draft = this.drafts.get(student);
    if (account === undefined || !draft) return;
    if (ifMemo !== undefined && draft.memo !== ifMemo) return;
    this.drafts.delete(student);
    this.queue(() => this.store.deleteDraft(account, student));
  }

  /** Logout: every draft of the signed-in account leaves the device. */
  async discardAll(): Promise<void> {
    const account = this.account;
    if (account === undefined) return;
    await this.ready;
    const stored = await this.store.draftsOf(account).catch((): MemoDraft[] => []);
    const students = new Set([...stored.map((d) => d.student), ...this.drafts.keys()]);
    this.drafts = new Map();
    for (const student of students) this.queue(() => this.store.deleteDraft(account, student));
    await this.writing;
  }

  /** Resolves when every change so far is in the store. */
  flushed(): Promise<void> {
    return this.writing;
  }

  private queue(step: () => Promise<void>): void {
    this.writing = this.writing.then(step).catch(() => undefined);
  }
}
