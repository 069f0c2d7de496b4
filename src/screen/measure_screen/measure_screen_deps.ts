import type { MeasureResult } from "../../device/measure_result";
import type { ResponseTeethValueModel } from "../../model/response_teeth_value_model";
import { MyApp } from "../../my_app";
import type { AccountData } from "../../outbox/account_data";
import { listenAppLifecycle, type LifecycleState } from "../../platform/app_lifecycle";
import { writeAndShare } from "../../platform/share";
import { isLocalFailure } from "../../repository/exchange";
import { MeasureRepository } from "../../repository/measure_repository";
import { appAccountData } from "../../session/app_session";
import type { ScreenController } from "../../ui/controller";
import { appScreenServices, type ScreenServices } from "../../ui/screen_services";
import { afterPaint } from "../../utility/after_paint";
import { appScreens } from "../shared/screens";
import type { AfterPaint } from "./frame_schedule";

/** The device commands and the connection check the screen uses. */
export interface MeasureDevice {
  measureStart(): void;
  measureStop(): void;
  showConnectDialogDirect(receiver: MeasureResult): Promise<void>;
}

/** What the measurement screen uses of the app; the defaults are the app's, tests pass plain fakes. */
export interface MeasureScreenDeps extends Pick<ScreenServices, "toast" | "translate" | "now" | "navigator"> {
  /** This device's writes waiting, memo drafts and cached reads of the signed-in account. */
  data: AccountData;
  /** The select/save call (the screen only reads with it; writes go through the outbox). */
  selectSave: (userId: string, toothNo: string, toothValue: string, startDt: string, endDt: string) => Promise<ResponseTeethValueModel>;
  isLocalFailure: (reply: object) => boolean;
  /** Today as "yyyy-MM-dd". */
  today: () => string;
  device: MeasureDevice;
  getCheckerName: (id: string) => string;
  /** Starts the app's lifecycle reports; returns the function that stops them. */
  listenLifecycle: (onChange: (state: LifecycleState) => void) => () => void;
  /** Writes the screenshot and hands it to the share sheet. */
  share: (image: string) => Promise<void>;
  afterPaint: AfterPaint;
  openCalibration: () => ScreenController;
  openGuide: () => ScreenController;
}

/** The app's parts, as the measurement screen uses them. */
export function appMeasureDeps(): MeasureScreenDeps {
  const { toast, translate, now, navigator } = appScreenServices();
  return {
    toast,
    translate,
    now,
    navigator,
    data: appAccountData(),
    selectSave: (userId, toothNo, toothValue, startDt, endDt) => MeasureRepository.userSelectTeethMeasureValue(userId, toothNo, toothValue, startDt, endDt),
    isLocalFailure,
    today: () => MyApp.getToday(),
    device: {
      measureStart: () => MyApp.measureStart(),
      measureStop: () => MyApp.measureStop(),
      showConnectDialogDirect: (receiver) => MyApp.showConnectDialogDirect(receiver),
    },
    getCheckerName: (id) => MyApp.getCheckerName(id),
    listenLifecycle: listenAppLifecycle,
    share: writeAndShare,
    afterPaint,
    openCalibration: () => appScreens().calibration(),
    openGuide: () => appScreens().measureGuide(),
  };
}
