import { DentistModel } from "../model/dentist_model";
import { isJsonObject, type JsonObject } from "../model/json";
import { KindergartenModel } from "../model/kindergarten_model";
import type { LoginModel } from "../model/login_model";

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
