import { API } from "../api";
import { DentistModel } from "../model/dentist_model";
import { isJsonObject, type JsonObject } from "../model/json";
import { KindergartenModel } from "../model/kindergarten_model";
import type { LoginModel } from "../model/login_model";
import type { Storage } from "../utility/storage";
import { CODE_OK, exchange, forgetSessionToken, heldSessionToken, useSessionKeeper } from "./exchange";
import { LoginRepository } from "./login_repository";

/**
 * Replaces `target` with the records read from `items`. A list with an entry that is not an object
 * changes nothing; an empty list keeps what was there; the first entry that cannot be read ends the
 * filling, keeping the records before it.
 */
function fill<T>(items: readonly unknown[], read: (entry: JsonObject) => T, start: () => void, add: (record: T) => void): void {
  if (!items.every(isJsonObject) || items.length === 0) return;
  start();
  for (const item of items as JsonObject[]) {
    let record: T;
    try {
      record = read(item);
    } catch {
      return;
    }
    add(record);
  }
}

/** The lists a sign-in fills; the caller decides which lists those are (the app's are app-wide). */
export interface SignedInLists {
  dentistList: DentistModel[];
  /** " - " first, then the checkers' names. */
  dentistNameList: string[];
  kindergartenList: KindergartenModel[];
}

/** Fills `lists` from a "000" login reply. Throws when the reply has no checker list. */
export function processLogin(reply: LoginModel, lists: SignedInLists): void {
  const checkers = reply.measurerList;
  if (checkers === undefined) throw new Error("The sign-in reply has no checker list.");
  fill(checkers, DentistModel.fromMap, () => {
    lists.dentistList.length = 0;
    lists.dentistNameList.length = 0;
    lists.dentistNameList.push(" - ");
  }, (dentist) => {
    lists.dentistList.push(dentist);
    lists.dentistNameList.push(dentist.measurer_nm);
  });
  const schools = reply.measureOranList;
  if (schools === undefined) return;
  fill(schools, KindergartenModel.fromMap, () => {
    lists.kindergartenList.length = 0;
  }, (school) => {
    lists.kindergartenList.push(school);
  });
}

/** The name of the checker with this id in `checkers`, "" when there is none. */
export function getCheckerName(checkers: readonly DentistModel[], id: string): string {
  if (checkers.length === 0 || id === "") return "";
  return checkers.find((d) => d.measurer_id === id)?.measurer_nm ?? "";
}

/**
 * Keeps the service's session ("sessionToken" of the sign-in) in `storage`'s protected store, and
 * signs in again with the stored credentials when the service asks for a new session.
 */
export function useServiceSession(storage: () => Storage): void {
  // read from the protected store once, then kept here: most services give no session at all
  let held: Promise<string> | undefined;
  useSessionKeeper({
    token: () => (held ??= storage().getSessionToken()),
    keep: (token) => {
      held = Promise.resolve(token);
      storage().setSessionToken(token);
    },
    async renew() {
      const [id, password] = await Promise.all([storage().getLoginEmail(), storage().getLoginPassword()]);
      if (id === "" || password === "") return false;
      const reply = await LoginRepository.getList(id, password);
      return reply.code === CODE_OK && (await storage().getSessionToken()) !== "";
    },
  });
}

/**
 * Logout: the app forgets the session held at once, and the service is told to drop it (one call,
 * made only when a session was held; its answer changes nothing).
 */
export async function endServiceSession(): Promise<void> {
  const token = await heldSessionToken().catch(() => "");
  if (token === "") return;
  forgetSessionToken();
  await exchange(API.API_POST_SESSION_END, {}, { sessionToken: token });
}
