import { API } from "../api";
import { ClassModel } from "../model/class_model";
import { objectArray, type JsonObject } from "../model/json";
import { ResponseModel } from "../model/response_model";
import { StudentModel } from "../model/student_model";
import { CODE_BAD_LIST, CODE_LOCAL_FAILURE, CODE_OK, asLocalFailure, describeFailure, exchange } from "./exchange";

/**
 * The reply of a list call: its code and text, and the list read from it. `list` is undefined
 * when the reply is not "000" or its list member is not a list of objects; an entry that breaks
 * its rule ends the list there (code "402", the entries before it kept).
 */
export class ListReply<T> extends ResponseModel {
  constructor(code: string | undefined, msg: string | undefined, readonly list: T[] | undefined = undefined) {
    super(code, msg);
  }
}

async function listCall<T>(path: string, body: Record<string, string>, key: string, read: (entry: JsonObject) => T): Promise<ListReply<T>> {
  const outcome = await exchange(path, body);
  if (!outcome.ok) return asLocalFailure(new ListReply<T>(CODE_LOCAL_FAILURE, outcome.msg));
  const reply = ResponseModel.fromMap(outcome.reply);
  if (reply.code !== CODE_OK) return new ListReply<T>(reply.code, reply.msg);
  let entries: JsonObject[];
  try {
    entries = objectArray(outcome.reply, key);
  } catch (error) {
    return new ListReply<T>(CODE_BAD_LIST, describeFailure(error));
  }
  const list: T[] = [];
  for (const entry of entries) {
    try {
      list.push(read(entry));
    } catch (error) {
      return new ListReply(CODE_BAD_LIST, describeFailure(error), list);
    }
  }
  return new ListReply(reply.code, reply.msg, list);
}

export class ListRepository {
  /** The classes of a school, in reply order. Never throws. */
  static getClassList(schoolCode: string): Promise<ListReply<ClassModel>> {
    return listCall(API.API_POST_SELECT_TC_USER_LIST, { schoolCode }, "tcList", ClassModel.fromMap);
  }

  /** The students of a class, in reply order; the member "userId" carries the class code. Never throws. */
  static getStudentList(classCode: string): Promise<ListReply<StudentModel>> {
    return listCall(API.API_POST_SELECT_ST_USER_LIST_BY_TC, { userId: classCode }, "stList", StudentModel.fromMap);
  }
}
