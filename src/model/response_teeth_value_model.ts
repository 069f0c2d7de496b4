import { optionalString, ReplyFormatError, type JsonObject } from "./json";

/**
 * The reply of the select/save call. The records stay decoded JSON values: the measurement screen
 * reads them into `TeethValueModel`s and stops at the first one it cannot read.
 */
export class ResponseTeethValueModel {
  constructor(
    public code: string | undefined = undefined,
    public msg: string | undefined = undefined,
    public strTeethValueInfo: unknown[] = [],
    /** status codes of t01 to t56 joined with "|"; read only after a "000" reply */
    public strTeethStatusList: string | undefined = undefined,
  ) {}

  /** "teethStatus" must be a text and "userTeethValues" a list, whatever the code. */
  static fromMap(map: JsonObject): ResponseTeethValueModel {
    const status = map.teethStatus;
    if (typeof status !== "string") throw new ReplyFormatError(`"teethStatus" is ${status === undefined ? "missing" : "not a text"}`);
    const records = map.userTeethValues;
    if (!Array.isArray(records)) {
      throw new ReplyFormatError(`"userTeethValues" is ${records === undefined ? "missing" : "not a list"}`);
    }
    const list: unknown[] = records;
    return new ResponseTeethValueModel(optionalString(map, "code"), optionalString(map, "msg"), list, status);
  }
}
