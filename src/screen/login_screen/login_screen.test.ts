/*
 * Tests signing in through LoginScreen with a mocked server call, from the typed texts to the
 * delayed move to the main shell. The real Storage runs on two in-memory stores, so the tests can
 * see where the credentials end up, while the MyApp steps are spied on. The outcomes covered are
 * success, a refusal, and an unexpected failure, which differ in what is emptied and which message
 * appears. Fake timers make the one-second delay exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoginScreen } from "./login_screen";
import { MyApp } from "../../my_app";
import { LoginModel } from "../../model/login_model";
import { navigator } from "../../ui/navigator";
import { CST } from "../../const";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import { Storage } from "../../utility/storage";

const getList = vi.fn<(id: string, password: string) => Promise<LoginModel>>();
const showToast = vi.fn<(text: string) => void>();
const signedIn = vi.fn<(id: string, reply: LoginModel) => void>();

/**
 * Assigns over a fresh LoginModel so that code and msg can also be undefined. The lists can stay
 * empty because processLogin is mocked.
 */
function reply(code: string | undefined, msg: string | undefined): LoginModel {
  return Object.assign(new LoginModel(), { code, msg, measurerList: [], measureOranList: [] });
}

let screen: LoginScreen;
let showMessage: ReturnType<typeof vi.spyOn>;
let moveHome: ReturnType<typeof vi.spyOn>;
let processLogin: ReturnType<typeof vi.spyOn>;
let prefs: MemoryKeyValueStore;
let secure: MemoryKeyValueStore;

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  navigator.reset();
  prefs = new MemoryKeyValueStore();
  secure = new MemoryKeyValueStore();
  // Separate stores let a test check that the password is written to the secure one and the id to
  // the preferences.
  CST.storage = new Storage({ preferences: prefs, secure });
  showMessage = vi.spyOn(MyApp, "showMessage").mockResolvedValue(undefined);
  moveHome = vi.spyOn(MyApp, "moveHome").mockImplementation(() => {});
  processLogin = vi.spyOn(MyApp, "processLogin").mockImplementation(() => {});
  screen = new LoginScreen({ signIn: getList, toast: showToast, translate: (key) => `tr:${key}`, signedIn });
  // Not awaited, since the screen stays open while the test runs; the navigator needs it on its
  // stack so that the last test can pop it.
  void navigator.push(screen);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("LoginScreen", () => {
  it("sends the typed texts trimmed at both ends, inner spaces kept", async () => {
    getList.mockResolvedValue(reply("999", "no"));
    screen.onIdChanged("  de mo@example.com \t");
    screen.onPasswordChanged(" pass word  ");
    // The field keeps the text exactly as typed; trimming applies only to what is sent.
    expect(screen.idText).toBe("  de mo@example.com \t");
    await screen.loginInfo();
    expect(getList).toHaveBeenCalledWith("de mo@example.com", "pass word");
  });

  it("sends empty texts unchanged", async () => {
    getList.mockResolvedValue(reply("999", "Enter your id"));
    await screen.loginInfo();
    expect(getList).toHaveBeenCalledWith("", "");
    // There is no local check for empty boxes: the request goes out, and the text from the reply
    // is shown.
    expect(showMessage).toHaveBeenCalledWith("Enter your id");
  });

  it("success: toast with the msg, credentials kept, the lists filled, the main shell one second later", async () => {
    const ok = reply("000", "Welcome");
    getList.mockResolvedValue(ok);
    screen.onIdChanged("demo@example.com");
    screen.onPasswordChanged("demo1234");
    await screen.loginInfo();
    expect(showToast).toHaveBeenCalledWith("Welcome");
    expect(processLogin).toHaveBeenCalledWith(ok);
    expect([prefs.values.get("loginEmail"), prefs.values.get("userAuthToken"), secure.values.get("loginPassword")]).toEqual([
      "demo@example.com", "demo@example.com", "demo1234",
    ]);
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(moveHome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(moveHome).toHaveBeenCalledOnce();
    expect(showMessage).not.toHaveBeenCalled();
    expect(signedIn).toHaveBeenCalledWith("demo@example.com", ok);
  });

  it.each([
    ["a refusal", "999", "Wrong id or password"],
    ["a local failure", "401", "fetch failed"],
  ])("%s empties only the password; a second tap sends an empty password", async (_case, code, msg) => {
    getList.mockResolvedValue(reply(code, msg));
    screen.onIdChanged("demo@example.com");
    screen.onPasswordChanged("wrong");
    await screen.loginInfo();
    expect(showMessage).toHaveBeenCalledWith(msg);
    expect(screen.password).toBe("");
    expect(screen.passwordText).toBe("");
    expect(screen.idText).toBe("demo@example.com");
    await screen.loginInfo();
    // The id is still there but the password was emptied, so it has to be typed again before
    // another try.
    expect(getList).toHaveBeenLastCalledWith("demo@example.com", "");
    // Twice the delay of a success, so a move scheduled by mistake would have shown up by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(moveHome).not.toHaveBeenCalled();
  });

  it.each([
    ["processLogin fails (no checker list)", reply("000", "Welcome"), true],
    ["a success reply without msg", reply("000", undefined), false],
    ["a refusal without msg", reply("999", undefined), false],
  ])("unexpected failure, %s: both boxes emptied, the error text shown", async (_case, answer, throws) => {
    getList.mockResolvedValue(answer);
    // Only the first case throws from processLogin. In the other two the missing msg alone leads
    // to the same failure path.
    if (throws) {
      processLogin.mockImplementation(() => {
        throw new Error("no checker list");
      });
    }
    screen.onIdChanged("demo@example.com");
    screen.onPasswordChanged("demo1234");
    await screen.loginInfo();
    expect(showMessage).toHaveBeenCalledWith("tr:error");
    expect([screen.id, screen.password, screen.idText, screen.passwordText]).toEqual(["", "", "", ""]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(moveHome).not.toHaveBeenCalled();
  });

  it("a success that arrives after the screen closed does not move again", async () => {
    getList.mockResolvedValue(reply("000", "Welcome"));
    await screen.loginInfo();
    // loginInfo has finished, but the move is still waiting for its second. Closing the screen in
    // between must stop it, or the user would be taken home from wherever they are by then.
    navigator.pop(undefined, screen);
    await vi.advanceTimersByTimeAsync(1000);
    expect(moveHome).not.toHaveBeenCalled();
  });
});
