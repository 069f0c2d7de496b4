import { CST } from "../../const";
import type { MeasureResult } from "../../device/measure_result";
import type { StudentModel } from "../../model/student_model";
import type { ResponseTeethValueModel } from "../../model/response_teeth_value_model";
import { MyApp } from "../../my_app";
import type { AccountData } from "../../outbox/account_data";
import { listenAppLifecycle, type LifecycleState } from "../../platform/app_lifecycle";
import { playSaveSignal } from "../../platform/save_signal";
import { writeAndShare } from "../../platform/share";
import { isLocalFailure } from "../../repository/exchange";
import { MeasureRepository } from "../../repository/measure_repository";
import { appAccountData } from "../../session/app_session";
import type { ScreenController } from "../../ui/controller";
import { appScreenServices, type ScreenServices } from "../../ui/screen_services";
import { showSnackbar, type SnackbarAction } from "../../ui/snackbar";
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
  /** The child to examine after this one (the opener's choice), asked for at Complete; none: back to the class list. */
  nextChild: () => StudentModel | undefined;
  /** Opens the next child's screen in the place of this one (the opener's). */
  openNext: (next: StudentModel) => void;
  /** After Complete with a next child: "next" opens that child, "list" the class list. */
  askAfterComplete: (next: StudentModel) => Promise<AfterComplete | undefined>;
  /** A notice with actions (the save of a tooth with its Undo). */
  snackbar: (text: string, actions: readonly SnackbarAction[]) => void;
  /** Whether each saved tooth gives a tone and a vibration (a setting). */
  saveSignalOn: () => Promise<boolean>;
  playSaveSignal: () => void;
}

/** What the examiner chose after Complete. */
export type AfterComplete = "next" | "list";


/** The app's parts, as the measurement screen uses them. */
export function appMeasureDeps(): MeasureScreenDeps {
  const { toast, translate, now, navigator, showAlert } = appScreenServices();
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
    nextChild: () => undefined,
    openNext: () => undefined,
    askAfterComplete: (next) =>
      showAlert<AfterComplete>({
        title: translate("complete_done_title"),
        content: translate("complete_next_content", next.user_name),
        buttons: [
          { value: "list", label: translate("complete_class_list") },
          { value: "next", label: translate("complete_next_child", next.user_name) },
        ],
        dismissible: false,
      }),
    snackbar: showSnackbar,
    saveSignalOn: async () => CST.storage.getSaveSignal(),
    playSaveSignal,
  };
}
