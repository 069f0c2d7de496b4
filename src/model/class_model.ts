import { optionalString, requiredString, wholeNumber, type JsonObject } from "./json";

/** One class of a school: a teacher's group with its code, name and number of students. */
export class ClassModel {
  constructor(
    public class_code = "",
    public class_name = "",
    public user_name = "",
    public user_count = 0,
  ) {}

  static fromMap(map: JsonObject): ClassModel {
    const classCode = requiredString(map, "classCode");
    const className = requiredString(map, "className");
    optionalString(map, "userNo");
    const userName = requiredString(map, "userName");
    requiredString(map, "userId");
    requiredString(map, "schoolCode");
    const userCount = wholeNumber(map, "userCount");
    return new ClassModel(classCode, className, userName, userCount);
  }
}
