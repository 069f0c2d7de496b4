import { API } from "../api";
import { objectArray } from "../model/json";
import { ResponseModel } from "../model/response_model";
import { VersionModel } from "../model/version_model";
import { CODE_BAD_LIST, CODE_LOCAL_FAILURE, CODE_OK, describeFailure, exchange } from "./exchange";

/** The version call's reply: its code and text, and the first published row of a "000" reply. */
export class VersionReply extends ResponseModel {
  constructor(code: string | undefined, msg: string | undefined, readonly versionInfo: VersionModel | undefined = undefined) {
    super(code, msg);
  }
}

export class SettingRepository {
  /** The version published for this app; `versionInfo` is read from the first row of a "000" reply. Never throws. */
  static async versionCheck(): Promise<VersionReply> {
    const outcome = await exchange(API.API_POST_SELECT_APP_VERSION, { appType: "AOS", serviceCode: "8096" });
    if (!outcome.ok) return new VersionReply(CODE_LOCAL_FAILURE, outcome.msg);
    const reply = ResponseModel.fromMap(outcome.reply);
    if (reply.code !== CODE_OK) return new VersionReply(reply.code, reply.msg);
    try {
      const first = objectArray(outcome.reply, "rows")[0];
      return new VersionReply(reply.code, reply.msg, first === undefined ? undefined : VersionModel.fromMap(first));
    } catch (error) {
      return new VersionReply(CODE_BAD_LIST, describeFailure(error));
    }
  }
}
