import type { BleConnectionState, BleDevice, BleService } from "./device/ble_central";
import { LinkState } from "./device/link_state";
import type { MeasureResult } from "./device/measure_result";
import type { ClassModel } from "./model/class_model";
import type { DentistModel } from "./model/dentist_model";
import type { KindergartenModel } from "./model/kindergarten_model";
import type { StudentModel } from "./model/student_model";
import type { TeethValueModel } from "./model/teeth_value_model";
import type { VersionModel } from "./model/version_model";
import type { Storage } from "./utility/storage";
import { Palette } from "./ui/colors";
import { getTextStyle, type TextStyle } from "./ui/text_style";
import { metrics } from "./ui/metrics";
import { STFontStyle } from "./utility/enums";

/** App-wide data: one value per app process, read and written directly. */
export class CST {
  // Login and roster data
  static teethStatusList: string[] = [];
  static dentistList: DentistModel[] = [];
  static dentistNameList: string[] = [];
  static kindergartenList: KindergartenModel[] = [];
  static classList: ClassModel[] = [];
  static studentList: StudentModel[] = [];
  static selectTeethValueList: TeethValueModel[] = [];
  static versionInfo: VersionModel | undefined = undefined;
  static storage: Storage;

  /**
   * The device link of this run (`MyApp.deviceLink`): it owns the connection state, the
   * registered receiver, the device handle, its services, its subscriptions and the calibration
   * points. Until the app has loaded the link's code (with the main shell) this holds the link's
   * state alone; tests put a fresh link here per case.
   */
  static deviceLink: LinkState = new LinkState();

  // The device link's state, read and written where the screens expect it.
  static get connectionState(): BleConnectionState {
    return CST.deviceLink.connectionState;
  }
  static set connectionState(state: BleConnectionState) {
    CST.deviceLink.connectionState = state;
  }
  static get measureResult(): MeasureResult | undefined {
    return CST.deviceLink.measureResult;
  }
  static set measureResult(receiver: MeasureResult | undefined) {
    CST.deviceLink.measureResult = receiver;
  }
  static get myDevice(): BleDevice | undefined {
    return CST.deviceLink.myDevice;
  }
  static set myDevice(device: BleDevice | undefined) {
    CST.deviceLink.myDevice = device;
  }
  static get bleService(): BleService[] {
    return CST.deviceLink.bleService;
  }

  // Palette (32-bit ARGB; `argb()` in ui/colors turns one into CSS)
  static readonly color_black = Palette.color_black;
  static readonly color_white = Palette.color_white;
  static readonly color_level_white = Palette.color_level_white;
  static readonly color_level_yellow = Palette.color_level_yellow;
  static readonly color_level_red = Palette.color_level_red;
  static readonly color_level_bg = Palette.color_level_bg;
  static readonly color_f6be24 = Palette.color_f6be24;
  static readonly color_f66c6c = Palette.color_f66c6c;
  static readonly color_gray5 = Palette.color_gray5;
  static readonly color_gray11 = Palette.color_gray11;
  static readonly color_red_01 = Palette.color_red_01;
  static readonly color_main_blue_01 = Palette.color_main_blue_01;
  static readonly color_c5c5c5 = Palette.color_c5c5c5;
  static readonly color_646464 = Palette.color_646464;
  static readonly color_424242 = Palette.color_424242;
  static readonly color_ececec = Palette.color_ececec;
  static readonly color_334e4e4e = Palette.color_334e4e4e;
  static readonly color_707070 = Palette.color_707070;
  static readonly color_f2f2f2 = Palette.color_f2f2f2;
  static readonly color_4e4e4e = Palette.color_4e4e4e;

  // The four ready-made text styles, built on first use with the WR of that moment and then kept.
  private static _style_bold_16?: TextStyle;
  private static _style_bold_21?: TextStyle;
  private static _style_regular_16?: TextStyle;
  private static _style_regular_21?: TextStyle;

  static get style_bold_16(): TextStyle {
    return (CST._style_bold_16 ??= getTextStyle(CST.color_black, STFontStyle.semibold, 16 * metrics.WR));
  }
  static get style_bold_21(): TextStyle {
    return (CST._style_bold_21 ??= getTextStyle(CST.color_black, STFontStyle.semibold, 21 * metrics.WR));
  }
  static get style_regular_16(): TextStyle {
    return (CST._style_regular_16 ??= getTextStyle(CST.color_black, STFontStyle.regular, 16 * metrics.WR));
  }
  static get style_regular_21(): TextStyle {
    return (CST._style_regular_21 ??= getTextStyle(CST.color_black, STFontStyle.regular, 21 * metrics.WR));
  }
}
