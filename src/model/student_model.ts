import { optionalString, type JsonObject } from "./json";

/** One student of a class. */
export class StudentModel {
  constructor(
    public user_id = "",
    public user_name = "",
    public user_sex = "",
    public user_birthday = "",
    public measure_dt = "",
  ) {}

  /** Missing or null members read as ""; a present member must be a text. */
  static fromMap(map: JsonObject): StudentModel {
    const text = (key: string) => optionalString(map, key) ?? "";
    const userId = text("userId");
    const userName = text("userName");
    const userSex = text("userSex");
    text("userName");
    const birthday = text("USER_BIRTHDAY");
    const measureDt = text("measureDt");
    text("schoolType");
    text("isMeasuring");
    return new StudentModel(userId, userName, userSex, birthday, measureDt);
  }
}
