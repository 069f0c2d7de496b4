import { API } from "../api";
import { LoginModel } from "../model/login_model";
import { CODE_LOCAL_FAILURE, asLocalFailure, describeFailure, exchange } from "./exchange";

export class LoginRepository {
  /** Signs in. The caller keeps the credentials for the next start when the reply is "000". Never throws. */
  static async getList(userId: string, password: string): Promise<LoginModel> {
    const outcome = await exchange(
      API.API_POST_LOGIN,
      { lang: "en", userId, userPwd: password, userIp: "127.0.0.1", service: "DENTAL_HOSPITAL" },
      { acceptLanguage: "ko", secret: true },
    );
    if (!outcome.ok) return asLocalFailure(new LoginModel(CODE_LOCAL_FAILURE, outcome.msg));
    try {
      return LoginModel.fromMap(outcome.reply);
    } catch (error) {
      return asLocalFailure(new LoginModel(CODE_LOCAL_FAILURE, describeFailure(error)));
    }
  }
}
