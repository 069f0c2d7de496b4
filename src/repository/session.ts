import { CST } from "../const";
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

/** Fills the signed-in lists from a "000" login reply. Throws when the reply has no checker list. */
export function processLogin(reply: LoginModel): void {
  const checkers = reply.measurerList;
  if (checkers === undefined) throw new Error("The sign-in reply has no checker list.");
  fill(checkers, DentistModel.fromMap, () => {
    CST.dentistList.length = 0;
    CST.dentistNameList.length = 0;
    CST.dentistNameList.push(" - ");
  }, (dentist) => {
    CST.dentistList.push(dentist);
    CST.dentistNameList.push(dentist.measurer_nm);
  });
  const schools = reply.measureOranList;
  if (schools === undefined) return;
  fill(schools, KindergartenModel.fromMap, () => {
    CST.kindergartenList.length = 0;
  }, (school) => {
    CST.kindergartenList.push(school);
  });
}

/** The name of the checker with this id, "" when there is none. */
export function getCheckerName(id: string): string {
  if (CST.dentistList.length === 0 || id === "") return "";
  return CST.dentistList.find((d) => d.measurer_id === id)?.measurer_nm ?? "";
}

export function setLoginEmail(value: string): void {
  CST.storage.setLoginEmail(value);
}

export function setLoginPassword(value: string): void {
  CST.storage.setLoginPassword(value);
}

export function setAuthToken(value: string): void {
  CST.storage.setUserAuthToken(value);
}
