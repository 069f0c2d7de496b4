import { API } from "../api";
import { ResponseModel } from "../model/response_model";
import { ResponseTeethValueModel } from "../model/response_teeth_value_model";
import { CODE_LOCAL_FAILURE, asLocalFailure, describeFailure, exchange, markServerFailure } from "./exchange";

/** The period the select call asks for. */
export { recordPeriod } from "../model/record_period";

async function updateCall(path: string, body: Record<string, string>): Promise<ResponseModel> {
  const outcome = await exchange(path, body);
  return outcome.ok ? markServerFailure(ResponseModel.fromMap(outcome.reply), outcome.status) : asLocalFailure(new ResponseModel(CODE_LOCAL_FAILURE, outcome.msg));
}

/** A write made on an earlier day names that day ("measureDt"); a write of today sends no such member. */
function onDay(body: Record<string, string>, measureDt: string | undefined): Record<string, string> {
  return measureDt === undefined ? body : { ...body, measureDt };
}

export class MeasureRepository {
  /**
   * Stores `toothValue` under `toothNo` ("1" and "" only read; "-99" deletes) and returns the student's
   * records from `startDt` to `endDt` with the teeth's status. Never throws.
   */
  static async userSelectTeethMeasureValue(
    userId: string, toothNo: string, toothValue: string, startDt: string, endDt: string, measureDt?: string,
  ): Promise<ResponseTeethValueModel> {
    const outcome = await exchange(API.API_POST_SELECT_USER_TOOTH_MEASURE_VALUE, onDay({
      userId, toothNo, toothValue, startDt, endDt, measurerId: "",
    }, measureDt));
    if (!outcome.ok) return asLocalFailure(new ResponseTeethValueModel(CODE_LOCAL_FAILURE, outcome.msg));
    try {
      return markServerFailure(ResponseTeethValueModel.fromMap(outcome.reply), outcome.status);
    } catch (error) {
      return asLocalFailure(new ResponseTeethValueModel(CODE_LOCAL_FAILURE, describeFailure(error)));
    }
  }

  /** `diagCd`: one code followed by ":1" (set) or ":0" (clear). */
  static userUpdateDiagCd(userId: string, diagCd: string, measureDt?: string): Promise<ResponseModel> {
    return updateCall(API.API_POST_UPDATE_DIAG_CD, onDay({ userId, diagCd }, measureDt));
  }

  static userUpdateMemo(userId: string, memo: string, measureDt?: string): Promise<ResponseModel> {
    return updateCall(API.API_POST_UPDATE_MEMO, onDay({ userId, memo }, measureDt));
  }

  /** `teethStatus`: the status codes of all teeth joined with "|". */
  static userUpdateTeethStatus(userId: string, teethStatus: string, measureDt?: string): Promise<ResponseModel> {
    return updateCall(API.API_POST_UPDATE_TEETH_STATUS, onDay({ userId, teethStatus }, measureDt));
  }
}
