import type { Subscription } from "rxjs";
import type { BleConnectionState, BleDevice, BleService } from "./device/ble_central";
import type { MeasureResult } from "./device/measure_result";
import type { ClassModel } from "./model/class_model";
import type { DentistModel } from "./model/dentist_model";
import type { KindergartenModel } from "./model/kindergarten_model";
import type { StudentModel } from "./model/student_model";
import type { TeethValueModel } from "./model/teeth_value_model";
import type { VersionModel } from "./model/version_model";
import type { Storage } from "./utility/storage";
import { getTextStyle, type TextStyle } from "./ui/text_style";
import { STFontStyle } from "./utility/enums";
import { MyApp } from "./my_app";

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

  // Device link
  static connectionState: BleConnectionState = "disconnected";
  static measureResult: MeasureResult | undefined = undefined;
  static myDevice: BleDevice | undefined = undefined;
  static bleService: BleService[] = [];
  static connectionStateSubscription: Subscription | undefined = undefined;
  static mtuSubscription: Subscription | undefined = undefined;
  static isConnectingSubscription: Subscription | undefined = undefined;
  static isDisconnectingSubscription: Subscription | undefined = undefined;
  static scanResultsSubscription: Subscription | undefined = undefined;
  static isScanningSubscription: Subscription | undefined = undefined;

  // Palette (32-bit ARGB; `argb()` in ui/colors turns one into CSS)
  static readonly color_black = 0xff000000;
  static readonly color_white = 0xffffffff;
  static readonly color_level_white = 0xffffffff;
  static readonly color_level_yellow = 0xfff6be24;
  static readonly color_level_red = 0xfff66c6c;
  static readonly color_level_bg = 0x99000000;
  static readonly color_f6be24 = 0xfff6be24;
  static readonly color_f66c6c = 0xfff66c6c;
  static readonly color_gray5 = 0xff8b8c8f;
  static readonly color_gray11 = 0xfff3f3f3;
  static readonly color_red_01 = 0xffff5b5b;
  static readonly color_main_blue_01 = 0xff00b2ff;
  static readonly color_c5c5c5 = 0xffc5c5c5;
  static readonly color_646464 = 0xff646464;
  static readonly color_424242 = 0xff424242;
  static readonly color_ececec = 0xffececec;
  static readonly color_334e4e4e = 0x334e4e4e;
  static readonly color_707070 = 0xff707070;
  static readonly color_f2f2f2 = 0xfff2f2f2;
  static readonly color_4e4e4e = 0xff4e4e4e;

  // The four ready-made text styles, built on first use with the WR of that moment and then kept.
  private static _style_bold_16?: TextStyle;
  private static _style_bold_21?: TextStyle;
  private static _style_regular_16?: TextStyle;
  private static _style_regular_21?: TextStyle;

  static get style_bold_16(): TextStyle {
    return (CST._style_bold_16 ??= getTextStyle(CST.color_black, STFontStyle.semibold, 16 * MyApp.WR));
  }
  static get style_bold_21(): TextStyle {
    return (CST._style_bold_21 ??= getTextStyle(CST.color_black, STFontStyle.semibold, 21 * MyApp.WR));
  }
  static get style_regular_16(): TextStyle {
    return (CST._style_regular_16 ??= getTextStyle(CST.color_black, STFontStyle.regular, 16 * MyApp.WR));
  }
  static get style_regular_21(): TextStyle {
    return (CST._style_regular_21 ??= getTextStyle(CST.color_black, STFontStyle.regular, 21 * MyApp.WR));
  }
}
