import { LoginModel } from "../model/login_model";
import type { AccountData } from "../outbox/account_data";
import { RosterReads } from "../outbox/read_cache";
import { listenAppLifecycle, type LifecycleState } from "../platform/app_lifecycle";
import { listenNetworkBack } from "../platform/network";
import { endServiceSession } from "../repository/session";

const LOGIN_LISTS = "login";

interface CachedLogin {
  measurerList?: unknown[];
  measureOranList?: unknown[];
}

/** The signed-in account as the outbox knows it: the sign-in id as typed, without outer spaces. */
function accountOf(loginId: string): string {
  return loginId.trim();
}

/** What logging out deletes from this device: writes the server has not stored, and memo drafts. */
export interface LogoutLoss {
  writes: number;
  drafts: number;
}

/** The logout question's text: it names and counts what logging out would delete, if anything. */
export function logoutQuestion(loss: LogoutLoss, translate: (key: string, arg?: string | number) => string): string {
  const { writes, drafts } = loss;
  if (drafts === 0) {
    if (writes === 0) return translate("txt_setting_logout_content");
    return writes === 1 ? translate("logout_unsent_1") : translate("logout_unsent_n", writes);
  }
  const items: string[] = [];
  if (writes > 0) items.push(writes === 1 ? translate("logout_item_writes_1") : translate("logout_item_writes_n", writes));
  items.push(drafts === 1 ? translate("logout_item_drafts_1") : translate("logout_item_drafts_n", drafts));
  return [translate("logout_deletes"), ...items.map((item) => `• ${item}`), translate("logout_anyway")].join("\n");
}

export interface OfflineSessionOptions {
  listenLifecycle?: (onChange: (state: LifecycleState) => void) => () => void;
  listenNetworkBack?: (onBack: () => void) => () => void;
}

/**
 * The signed-in account on this device: sign-in (with or without the server), sign-out, and what
 * the device keeps for the account in between (its outbox, memo drafts and cached reads).
 */
export class OfflineSession {
  readonly roster: RosterReads;
  private readonly listenLifecycle: NonNullable<OfflineSessionOptions["listenLifecycle"]>;
  private readonly listenNetwork: NonNullable<OfflineSessionOptions["listenNetworkBack"]>;
  private woken = false;

  constructor(readonly data: AccountData, options: OfflineSessionOptions = {}) {
    this.roster = new RosterReads(data.cache);
    this.listenLifecycle = options.listenLifecycle ?? listenAppLifecycle;
    this.listenNetwork = options.listenNetworkBack ?? listenNetworkBack;
  }

  /**
   * After a successful sign-in: the account's writes left from an earlier sign-in go out, another
   * account's cached reads go, and the sign-in's lists are kept for a start without a network.
   */
  async signedIn(loginId: string, reply: LoginModel): Promise<void> {
    this.wakeOutboxWhenBack();
    await this.data.signIn(accountOf(loginId));
    const lists: CachedLogin = { measurerList: reply.measurerList, measureOranList: reply.measureOranList };
    await this.data.cache.put(LOGIN_LISTS, lists);
  }

  /**
   * The automatic sign-in could not reach the server: the lists of this account's last sign-in on
   * this device, with the time they are from, or nothing when there are none (another account's
   * copies are never used). With a copy, the roster on screen is marked as a copy of that time.
   */
  async signInFromCache(loginId: string): Promise<{ reply: LoginModel; at: number } | undefined> {
    const account = accountOf(loginId);
    await this.data.cache.setAccount(account);
    const cached = await this.data.cache.get<CachedLogin>(LOGIN_LISTS);
    if (!cached) return undefined;
    this.wakeOutboxWhenBack();
    await this.data.signIn(account);
    this.roster.showCopyOf(cached.at);
    return { reply: new LoginModel("000", "", cached.value.measurerList, cached.value.measureOranList), at: cached.at };
  }

  /** Logout: the cached reads, the unsent writes and the memo drafts of the account leave the device. */
  signedOut(): Promise<void> {
    void endServiceSession();
    return this.data.signOut();
  }

  /** Writes of the signed-in account the server has not stored yet (refused ones included). */
  unsentCount(): number {
    return this.data.outbox.waiting.length;
  }

  /**
   * What logging out now would delete: the unsent writes and the memos typed but not completed (a
   * draft whose text a waiting memo write carries is counted as that write).
   */
  logoutLoss(): LogoutLoss {
    const waiting = this.data.outbox.waiting;
    const completed = (student: string, memo: string): boolean =>
      waiting.some((e) => e.student === student && e.body.kind === "memo" && e.body.memo === memo);
    const drafts = this.data.drafts.all().filter((d) => !completed(d.student, d.memo)).length;
    return { writes: waiting.length, drafts };
  }

  /** Once per session: the outbox tries again when the network comes back and when the app comes back to the front. */
  private wakeOutboxWhenBack(): void {
    if (this.woken) return;
    this.woken = true;
    const outbox = this.data.outbox;
    this.listenNetwork(() => outbox.wake());
    this.listenLifecycle((state) => {
      if (state === "resumed") outbox.wake();
    });
  }
}
