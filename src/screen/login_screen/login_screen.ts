import { MyApp } from "../../my_app";
import { tr } from "../../i18n";
import { LoginRepository } from "../../repository/login_repository";
import { exitApp } from "../../platform/app_exit";
import { ScreenController } from "../../ui/controller";
import { navigator } from "../../ui/navigator";
import { showToast } from "../../ui/toast";
import { debugLog } from "../../utility/log";

/** Delay between a successful sign-in and the move to the main shell. */
export const LOGIN_MOVE_DELAY_MS = 1000;

/** Sign-in by hand with an id (e-mail) and a password. */
export class LoginScreen extends ScreenController {
  /** The id as last typed, trimmed. */
  id = "";
  /** The password as last typed, trimmed. */
  password = "";
  /** What the two boxes show (as typed). */
  idText = "";
  passwordText = "";
  /** A sign-in is on its way: the button shows progress and takes no second press. */
  isSigningIn = false;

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
      const reply = await LoginRepository.getList(this.id, this.password);
      if (reply.code === "000") {
        signedIn = true;
        if (reply.msg === undefined) throw new Error("sign-in reply without msg");
        showToast(reply.msg);
        MyApp.rememberLogin(this.id, this.password);
        MyApp.processLogin(reply);
        const id = this.id;
        void import("../outbox_status/field_session").then((session) => session.signedIn(id, reply));
        setTimeout(() => {
          if (this.isShown) MyApp.moveHome();
        }, LOGIN_MOVE_DELAY_MS);
        return;
      }
      this.password = "";
      this.passwordText = "";
      this.redraw();
      if (reply.msg === undefined) throw new Error(`sign-in refused (${reply.code ?? "no code"}) without msg`);
      void MyApp.showMessage(reply.msg);
    } catch (error) {
      debugLog("sign-in:", error instanceof Error ? error.message : String(error));
      this.id = "";
      this.password = "";
      this.idText = "";
      this.passwordText = "";
      this.redraw();
      void MyApp.showMessage(tr("error"));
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
    if (navigator.stack.length > 1) navigator.pop(undefined, this);
    else exitApp();
  }
}
