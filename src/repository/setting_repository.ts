import { API } from "../api";
import { CST } from "../const";
import { objectArray } from "../model/json";
import { ResponseModel } from "../model/response_model";
import { VersionModel } from "../model/version_model";
import { CODE_BAD_LIST, CODE_LOCAL_FAILURE, CODE_OK, describeFailure, exchange } from "./exchange";

export class SettingRepository {
  /** The version published for this app; a "000" reply with rows sets `CST.versionInfo` from the first. Never throws. */
  static async versionCheck(): Promise<ResponseModel> {
    const outcome = await exchange(API.API_POST_SELECT_APP_VERSION, { appType: "AOS", serviceCode: "8096" });
    if (!outcome.ok) return new ResponseModel(CODE_LOCAL_FAILURE, outcome.msg);
    if (outcome.reply.code === CODE_OK) {
      try {
        const first = objectArray(outcome.reply, "rows")[0];
        if (first !== undefined) CST.versionInfo = VersionModel.fromMap(first);
      } catch (error) {
        return new ResponseModel(CODE_BAD_LIST, describeFailure(error));
      }
    }
    return ResponseModel.fromMap(outcome.reply);
  }
}
