import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const exits: string[] = [];
const flows: unknown[] = [];
vi.mock("./splash_flow", () => ({ startSplashFlow: (splash: unknown) => flows.push(splash) }));
vi.mock("./platform/app_exit", () => ({ exitApp: () => exits.push("exit"), setWebExitHandler: () => {} }));
// The pages and the login screen are plain controllers here: these tests are about the shell.
vi.mock("./screen/home_screen/home_screen", async () => {
  const { ScreenController } = await import("./ui/controller");
  return { HomeScreen: class HomeScreen extends ScreenController {} };
});
vi.mock("./screen/setting_screen/setting_screen", async () => {
  const { ScreenController } = await import("./ui/controller");
  return { SettingScreen: class SettingScreen extends ScreenController {} };
});
vi.mock("./screen/login_screen/login_screen", async () => {
  const { ScreenController } = await import("./ui/controller");
  return { LoginScreen: class LoginScreen extends ScreenController {} };
});

import { MyApp } from "./my_app";
import { LoginScreen } from "./screen/login_screen/login_screen";
import { computeLayoutMetrics, SplashMain } from "./splash_main";
import { AlertDialog } from "./ui/alert_dialog";
import { registerScreen } from "./ui/navigation";
import { navigator } from "./ui/navigator";

registerScreen("login", () => new LoginScreen());

describe("layout metrics", () => {
  it.each([
    [1280, 800, 800, 1],
    [360, 640, 360, 0.45],
    [400, 700, 400, 0.5],
    [800, 1280, 800, 1],
    [1280, 2000, 800, 1],
  ])("%d x %d -> appWidth %d, WR %d, height kept", (width, height, appWidth, WR) => {
    expect(computeLayoutMetrics(width, height)).toEqual({ appWidth, appHeight: height, WR });
  });

  it("are set by every splash build", () => {
    const splash = new SplashMain();
    splash.build(1280, 800);
    expect([MyApp.appWidth, MyApp.appHeight, MyApp.WR]).toEqual([800, 800, 1]);
    splash.build(360, 740);
    expect([MyApp.appWidth, MyApp.appHeight, MyApp.WR]).toEqual([360, 740, 0.45]);
  });
});

describe("splash screen", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    navigator.reset();
    exits.length = 0;
    flows.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  const exitDialog = (): AlertDialog => {
    const dialog = navigator.topDialog();
    if (!(dialog instanceof AlertDialog)) throw new Error("no dialog shown");
    return dialog;
  };

  it("starts the flow once when it opens; back and 'no' leave it running", async () => {
    const splash = new SplashMain();
    navigator.replaceAll(splash);
    expect(flows).toEqual([splash]);
    navigator.back();
    expect(exitDialog().options.title).toBe("txt_back_title");
    expect(exitDialog().options.content).toBe("txt_back_content");
    expect(exitDialog().options.buttons.map((b) => b.label)).toEqual(["btn_back_no", "btn_back_yes"]);
    exitDialog().press("no");
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.dialogs).toHaveLength(0);
    expect(splash.isShown).toBe(true);
    expect(flows).toHaveLength(1);
    expect(exits).toEqual([]);
  });

  it("exits on 'yes'", async () => {
    navigator.replaceAll(new SplashMain());
    navigator.back();
    exitDialog().press("yes");
    await vi.advanceTimersByTimeAsync(0);
    expect(exits).toEqual(["exit"]);
  });

  it("drops an exit dialog still open when the flow moves on", async () => {
    navigator.replaceAll(new SplashMain());
    navigator.back();
    MyApp.moveLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.top()).toBeInstanceOf(LoginScreen);
    expect(navigator.dialogs).toHaveLength(0);
    expect(exits).toEqual([]);
  });
});
