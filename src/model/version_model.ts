import { textForm, type JsonObject } from "./json";

const ROW_KEYS = [
  "seq", "appType", "versionCode", "versionName", "serviceCode",
  "serviceName", "installOption", "installUrl", "regDate", "regId",
] as const;

/** The app version published by the server. */
export class VersionModel {
  constructor(
    public versionName = "",
    /** "1": the update must be installed; any other value: it may be skipped. */
    public installOption = "",
  ) {}

  /** Every member is read as its text form ("null" when missing or null). */
  static fromMap(row: JsonObject): VersionModel {
    const values = Object.fromEntries(ROW_KEYS.map((key) => [key, textForm(row[key])]));
    return new VersionModel(values.versionName, values.installOption);
  }
}
