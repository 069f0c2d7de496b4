import { optionalArray, optionalString, type JsonObject } from "./json";

/** The reply of the login call. The two lists are read only from a "000" reply. */
export class LoginModel {
  constructor(
    public code: string | undefined = undefined,
    public msg: string | undefined = undefined,
    /** decoded checker objects ("checkerList", else "measurerList") */
    public measurerList: unknown[] | undefined = undefined,
    /** decoded school objects ("adviceSchoolList", else "measureOranList") */
    public measureOranList: unknown[] | undefined = undefined,
  ) {}

  static fromMap(map: JsonObject): LoginModel {
    const msg = optionalString(map, "msg");
    const code = optionalString(map, "code");
    if (code !== "000") return new LoginModel(code, msg);
    const checkers = optionalArray(map, "checkerList") ?? optionalArray(map, "measurerList");
    const schools = optionalArray(map, "adviceSchoolList") ?? optionalArray(map, "measureOranList");
    return new LoginModel(code, msg, checkers, schools);
  }
}
