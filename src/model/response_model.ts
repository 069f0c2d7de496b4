import { optionalString, type JsonObject } from "./json";

/** The reply of a call that returns no data of its own: the reply code and the text for the user. */
export class ResponseModel {
  constructor(
    public code: string | undefined = undefined,
    public msg: string | undefined = undefined,
  ) {}

  static fromMap(map: JsonObject): ResponseModel {
    return new ResponseModel(optionalString(map, "code"), optionalString(map, "msg"));
  }
}
