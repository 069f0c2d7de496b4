import { MyApp } from "../../my_app";
import type { LoginModel } from "../../model/login_model";
import { LoginRepository } from "../../repository/login_repository";
import { exitApp } from "../../platform/app_exit";
import { ScreenController } from "../../ui/controller";
import { replyText } from "../../ui/reply_text";
import { appScreenServices, type ScreenServices } from "../../ui/screen_services";
import { debugLog } from "../../utility/log";

/** Delay between a successful sign-in and the move to the main shell. */
const LOGIN_MOVE_DELAY_MS = 1000;

export interface LoginScreenDeps extends ScreenServices {
  signIn: (id: string, password: string) => Promise<LoginModel>;
  /** Hands a successful sign-in to the offline session (whose code loads on demand). */
  signedIn: (id: string, reply: LoginModel) => void;
  exitApp: () => void;
}

function appDeps(): LoginScreenDeps {
  return {
    ...appScreenServices(),
    signIn: (id, password) => LoginRepository.getList(id, password),
    signedIn: (id, reply) => void import("../../session/app_session").then(({ appSession }) => appSession().signedIn(id, reply)),
    exitApp,
  };
}

/** Sign-in by hand with an id (e-mail) and a password. */
export class LoginScreen extends ScreenController {
  private readonly deps: LoginScreenDeps;
  /** The id as last typed, trimmed. */
  id = "";
  /** The password as last typed, trimmed. */
  password = "";
  /** What the two boxes show (as typed). */
  idText = "";
  passwordText = "";
  /** A sign-in is on its way: the button shows progress and takes no second press. */
  isSigningIn = false;

  constructor(deps: Partial<LoginScreenDeps> = {}) {
    super();
    this.deps = { ...appDeps(), ...deps };
  }

  override open(): void {
    this.isSigningIn = false;
    this.id = "";
    this.password = "";
    this.idText = "";
    this.passwordText = "";
    super.open();
  }

  onIdChanged(text: string): void {
    this.idText = text;
    this.id = text.trim();
    this.redraw();
  }

  onPasswordChanged(text: string): void {
    this.passwordText = text;
    this.password = text.trim();
    this.redraw();
  }

  /** Signs in with the current id and password; every tap starts a sign-in of its own. */
  async loginInfo(): Promise<void> {
    if (this.isSigningIn) return;
    this.isSigningIn = true;
    this.redraw();
    let signedIn = false;
    try {
      const reply = await this.deps.signIn(this.id, this.password);
      if (reply.code === "000") {
        signedIn = true;
        if (reply.msg === undefined) throw new Error("sign-in reply without msg");
        this.deps.toast(replyText(reply, "msg_signed_in", this.deps.translate));
        MyApp.rememberLogin(this.id, this.password);
        MyApp.processLogin(reply);
        this.deps.signedIn(this.id, reply);
        setTimeout(() => {
          if (this.isShown) MyApp.moveHome();
        }, LOGIN_MOVE_DELAY_MS);
        return;
      }
      this.password = "";
      this.passwordText = "";
      this.redraw();
      if (reply.msg === undefined) throw new Error(`sign-in refused (${reply.code ?? "no code"}) without msg`);
      void MyApp.showMessage(replyText(reply, undefined, this.deps.translate));
    } catch (error) {
      debugLog("sign-in:", error instanceof Error ? error.message : String(error));
      this.id = "";
      this.password = "";
      this.idText = "";
      this.passwordText = "";
      this.redraw();
      void MyApp.showMessage(this.deps.translate("error"));
    } finally {
      // After a success the progress stays until the home screen replaces this one.
      if (!signedIn) {
        this.isSigningIn = false;
        this.redraw();
      }
    }
  }

  /** The platform's default: back to the screen below, or leave the app when there is none. */
  override onBack(): void {
    if (this.deps.navigator.stack.length > 1) this.deps.navigator.pop(undefined, this);
    else this.deps.exitApp();
  }
}
