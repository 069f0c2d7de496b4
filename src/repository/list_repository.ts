import { API } from "../api";
import { CST } from "../const";
import { ClassModel } from "../model/class_model";
import { objectArray, type JsonObject } from "../model/json";
import { ResponseModel } from "../model/response_model";
import { StudentModel } from "../model/student_model";
import { CODE_BAD_LIST, CODE_LOCAL_FAILURE, CODE_OK, asLocalFailure, describeFailure, exchange } from "./exchange";

/**
 * Replaces the contents of `list` with the entries of the reply's list member. A member that is not
 * a list of objects leaves `list` as it was; an entry that breaks its rule ends the filling there.
 */
function fillList<T>(reply: JsonObject, key: string, list: T[], read: (entry: JsonObject) => T): void {
  const entries = objectArray(reply, key);
  list.length = 0;
  for (const entry of entries) list.push(read(entry));
}

async function listCall<T>(path: string, body: Record<string, string>, key: string, list: () => T[], read: (entry: JsonObject) => T): Promise<ResponseModel> {
  const outcome = await exchange(path, body);
  if (!outcome.ok) return asLocalFailure(new ResponseModel(CODE_LOCAL_FAILURE, outcome.msg));
  if (outcome.reply.code === CODE_OK) {
    try {
      fillList(outcome.reply, key, list(), read);
    } catch (error) {
      return new ResponseModel(CODE_BAD_LIST, describeFailure(error));
    }
  }
  return ResponseModel.fromMap(outcome.reply);
}

export class ListRepository {
  /** The classes of a school into `CST.classList`. Never throws. */
  static getClassList(schoolCode: string): Promise<ResponseModel> {
    return listCall(API.API_POST_SELECT_TC_USER_LIST, { schoolCode }, "tcList", () => CST.classList, ClassModel.fromMap);
  }

  /** The students of a class into `CST.studentList`; the member "userId" carries the class code. Never throws. */
  static getStudentList(classCode: string): Promise<ResponseModel> {
    return listCall(API.API_POST_SELECT_ST_USER_LIST_BY_TC, { userId: classCode }, "stList", () => CST.studentList, StudentModel.fromMap);
  }
}
