import { firstString, type JsonObject } from "./json";

/** One school (or kindergarten) served by the signed-in organisation. */
export class KindergartenModel {
  constructor(
    public SCHOOL_NAME = "",
    public SCHOOL_CODE = "",
  ) {}

  static fromMap(map: JsonObject): KindergartenModel {
    const code = firstString(map, ["schoolCode", "SCHOOL_CODE"]);
    const name = firstString(map, ["schoolName", "SCHOOL_NAME"]);
    return new KindergartenModel(name, code);
  }
}
