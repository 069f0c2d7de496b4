import { API } from "../api";
import { MyApp } from "../my_app";
import { LoginModel } from "../model/login_model";
import { CODE_LOCAL_FAILURE, CODE_OK, describeFailure, exchange } from "./exchange";

export class LoginRepository {
  /** Signs in; on "000" the credentials are stored for the next start. Never throws. */
  static async getList(userId: string, password: string): Promise<LoginModel> {
    const outcome = await exchange(
      API.API_POST_LOGIN,
      { lang: "en", userId, userPwd: password, userIp: "127.0.0.1", service: "DENTAL_HOSPITAL" },
      { acceptLanguage: "ko", secret: true },
    );
    if (!outcome.ok) return new LoginModel(CODE_LOCAL_FAILURE, outcome.msg);
    try {
      if (outcome.reply.code === CODE_OK) {
        MyApp.setLoginEmail(userId);
        MyApp.setLoginPassword(password);
        MyApp.setAuthToken(userId);
      }
      return LoginModel.fromMap(outcome.reply);
    } catch (error) {
      return new LoginModel(CODE_LOCAL_FAILURE, describeFailure(error));
    }
  }
}
