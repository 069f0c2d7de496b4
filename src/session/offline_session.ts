import { LoginModel } from "../../model/login_model";
import { isLocalFailure } from "../../repository/exchange";
import { ListReply } from "../../repository/list_repository";
import { fieldData, wakeOnNetwork } from "../../outbox/field_data";
import { tr } from "../../i18n";
import { listenAppLifecycle } from "../measure_screen/app_lifecycle";

const LOGIN_LISTS = "login";

interface CachedLogin {
  measurerList?: unknown[];
  measureOranList?: unknown[];
}

/** The signed-in account as the outbox knows it: the sign-in id as typed, without outer spaces. */
export function accountOf(loginId: string): string {
  return loginId.trim();
}

/**
 * After a successful sign-in: the account's writes left from an earlier sign-in go out, another
 * account's cached reads go, and the sign-in's lists are kept for a start without a network.
 */
export async function signedIn(loginId: string, reply: LoginModel): Promise<void> {
  startFieldData();
  const data = fieldData();
  await data.signIn(accountOf(loginId));
  const lists: CachedLogin = { measurerList: reply.measurerList, measureOranList: reply.measureOranList };
  await data.cache.put(LOGIN_LISTS, lists);
}

/**
 * The automatic sign-in could not reach the server: the lists of this account's last sign-in on
 * this device, with the time they are from, or nothing when there are none (another account's
 * copies are never used).
 */
export async function signInFromCache(loginId: string): Promise<{ reply: LoginModel; at: number } | undefined> {
  const data = fieldData();
  const account = accountOf(loginId);
  await data.cache.setAccount(account);
  const cached = await data.cache.get<CachedLogin>(LOGIN_LISTS);
  if (!cached) return undefined;
  startFieldData();
  await data.signIn(account);
  return { reply: new LoginModel("000", "", cached.value.measurerList, cached.value.measureOranList), at: cached.at };
}

/** Logout: the cached reads, the unsent writes and the memo drafts of the account leave the device. */
export function signedOut(): Promise<void> {
  return fieldData().signOut();
}

/** Writes of the signed-in account the server has not stored yet (refused ones included). */
export function unsentCount(): number {
  return fieldData().outbox.waiting.length;
}

/** The logout question's text: how many unsent writes logging out would delete, if any. */
export function logoutQuestion(unsent: number): string {
  if (unsent === 0) return tr("txt_setting_logout_content");
  return unsent === 1 ? tr("logout_unsent_1") : tr("logout_unsent_n", unsent);
}

let started = false;

/** Once per app run: the outbox tries again when the network comes back and when the app comes back to the front. */
function startFieldData(): void {
  if (started) return;
  started = true;
  const outbox = fieldData().outbox;
  wakeOnNetwork(outbox);
  listenAppLifecycle((state) => {
    if (state === "resumed") outbox.wake();
  });
}

/** Since when the roster on screen is a cached copy (the server could not be reached), if it is one. */
export const rosterOffline: { asOf: number | undefined } = { asOf: undefined };

/**
 * A roster list read through the cache: a list the server gave is kept; when the server cannot be
 * reached, the copy kept in this sign-in stands in for it (as a "000" reply), with its time.
 */
export async function listThroughCache<T extends object>(key: string, reply: ListReply<T>, make: () => T): Promise<{ reply: ListReply<T>; asOf?: number }> {
  const cache = fieldData().cache;
  if (reply.code === "000" && reply.list) {
    rosterOffline.asOf = undefined;
    void cache.put(key, reply.list.map((item) => ({ ...item })));
    return { reply };
  }
  if (!isLocalFailure(reply)) return { reply };
  const cached = await cache.get<object[]>(key);
  if (!cached) return { reply };
  rosterOffline.asOf = cached.at;
  return { reply: new ListReply("000", reply.msg, cached.value.map((plain) => Object.assign(make(), plain))), asOf: cached.at };
}
