import { API } from "../api";
import { LoginModel } from "../model/login_model";
import { CODE_LOCAL_FAILURE, CODE_OK, asLocalFailure, describeFailure, exchange, keepSessionToken } from "./exchange";

export class LoginRepository {
  /**
   * Signs in. The caller keeps the credentials for the next start when the reply is "000"; the
   * session the reply gives (if any) is kept here. Never throws.
   */
  static async getList(userId: string, password: string): Promise<LoginModel> {
    const outcome = await exchange(
      API.API_POST_LOGIN,
      { lang: "en", userId, userPwd: password, userIp: "127.0.0.1", service: "DENTAL_HOSPITAL" },
      { acceptLanguage: "ko", secret: true, sessionless: true },
    );
    if (!outcome.ok) return asLocalFailure(new LoginModel(CODE_LOCAL_FAILURE, outcome.msg));
    try {
      const reply = LoginModel.fromMap(outcome.reply);
      if (reply.code === CODE_OK) keepSessionToken(outcome.reply);
      return reply;
    } catch (error) {
      return asLocalFailure(new LoginModel(CODE_LOCAL_FAILURE, describeFailure(error)));
    }
  }
}
