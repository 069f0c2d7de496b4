import { firstString, type JsonObject } from "./json";

/** One checker (measurer) of the signed-in organisation. */
export class DentistModel {
  constructor(
    public measurer_id = "",
    public measurer_tel_no = "",
    public measurer_nm = "",
  ) {}

  /** Each value from the first of its two keys that is present and not null; all four must be texts. */
  static fromMap(map: JsonObject): DentistModel {
    const id = firstString(map, ["dentistId", "MEASURER_ID"]);
    const telNo = firstString(map, ["dentistTelNo", "MEASURER_TEL_NO"]);
    firstString(map, ["dentistEmail", "MEASURER_EMAIL"]);
    const name = firstString(map, ["dentistNm", "MEASURER_NM"]);
    return new DentistModel(id, telNo, name);
  }
}
