import { CST } from "../../const";
import type { BleConnectionState } from "../../device/ble_central";
import type { MeasureResult } from "../../device/measure_result";
import { tr } from "../../i18n";
import { MyApp } from "../../my_app";
import { unlockOrientation } from "../../platform/orientation";
import { Palette } from "../../ui/colors";
import { ScreenController } from "../../ui/controller";
import { appScreenServices, type ScreenServices, type Translate } from "../../ui/screen_services";

/** The lowest and highest test level that counts as a good calibration (76 plus or minus 3). */
export const NORMAL_RANGE_LOW = 73;
export const NORMAL_RANGE_HIGH = 79;

export function isNormalRange(level: number): boolean {
  return level >= NORMAL_RANGE_LOW && level <= NORMAL_RANGE_HIGH;
}

/** "Test Value : 76 \n(Normal range)" in portrait, on one line in landscape (in English; each language its own words). */
export function testValueText(level: number, landscape: boolean, translate: Translate = tr): string {
  const range = translate(isNormalRange(level) ? "calibration_range_normal" : "calibration_range_abnormal");
  return `${translate("calibration_test_value", level)}${landscape ? " " : " \n"}${range}`;
}

/** Text colour of the test value line: the result colours in their shades for words. */
export function testValueColor(level: number): number {
  return isNormalRange(level) ? Palette.color_main_blue_ink : Palette.color_red_ink;
}

/** The screen is in landscape when it is wider than high. */
export function isLandscape(width: number, height: number): boolean {
  return width > height;
}

const STEP2_DELAY_MS = 500;
const STEP3_DELAY_MS = 1500;
const ZERO_POINT_DELAY_MS = 500;
const RESTART_DELAY_MS = 500;
const SUCCESS_DELAY_MS = 1000;
/** How long the step button waits for the device's answer before it may be pressed again. */
export const POINT_ANSWER_MS = 10000;

export interface CalibrationScreenDeps extends Pick<ScreenServices, "toast" | "translate" | "navigator"> {
  /** Lets the page turn with the device (the app keeps portrait elsewhere). */
  unlockOrientation: () => Promise<void>;
}

function appDeps(): CalibrationScreenDeps {
  const { toast, translate, navigator } = appScreenServices();
  return { toast, translate, navigator, unlockOrientation };
}

/**
 * Two-point calibration of the measuring device: the zero point, then the calibration point,
 * then an optional test reading against the normal range. Closes with "ok".
 */
export class CalibrationNewScreen extends ScreenController implements MeasureResult {
  isConnectionChecked = false;
  isCalibrationDone = false;
  isTestVisible = false;
  isStep2Visible = false;
  isStep3Visible = false;
  isStepButtonVisible = false;
  /** The calibration point has been asked for and its answer has not come yet: the step button shows progress. */
  isMeasuringPoint = false;
  private pointRequest = 0;
  testValue = 0;
  screenWidth = 0;
  screenHeight = 0;

  img1 = "";
  img2 = "";
  img3 = "";
  imgLand1 = "";
  imgLand2 = "";
  imgLand3 = "";
  private readonly deps: CalibrationScreenDeps;

  constructor(deps: Partial<CalibrationScreenDeps> = {}) {
    super();
    this.deps = { ...appDeps(), ...deps };
  }

  override open(): void {
    super.open();
    CST.measureResult = this;
    void this.deps.unlockOrientation();
    this.img1 = "assets/img/img_calibration_1.png";
    this.img2 = "assets/img/img_calibration_2.png";
    this.img3 = "assets/img/img_calibration_3.png";
    this.imgLand1 = "assets/img/img_calibration_land_1.png";
    this.imgLand2 = "assets/img/img_calibration_land_2.png";
    this.imgLand3 = "assets/img/img_calibration_land_3.png";
    this.isConnectionChecked = false;
    this.testValue = 0;
    this.setInitVisible();
  }

  override close(): void {
    const wasShown = this.isShown;
    super.close();
    // The device stops streaming test readings whenever the page goes away.
    if (wasShown) MyApp.measureStop();
  }

  /** The back key and back gesture do nothing here: only the page's own buttons close it. */
  override onBack(): void {}

  /** Shows card 1 alone, then card 2 after 0.5 s and card 3 after 1.5 s. */
  setInitVisible(): void {
    this.isCalibrationDone = false;
    this.isTestVisible = false;
    this.isStep2Visible = false;
    this.isStep3Visible = false;
    this.isStepButtonVisible = false;
    this.isMeasuringPoint = false;
    this.redraw();
    setTimeout(() => {
      if (!this.isShown) return;
      this.isStep2Visible = true;
      this.redraw();
    }, STEP2_DELAY_MS);
    setTimeout(() => {
      if (!this.isShown) return;
      this.isStep3Visible = true;
      this.redraw();
    }, STEP3_DELAY_MS);
  }

  /** Called by the view after each layout pass; the connection is checked on the first one only. */
  onLayout(width: number, height: number): void {
    if (isLandscape(width, height)) {
      this.screenWidth = width;
      this.screenHeight = height;
    }
    if (!this.isConnectionChecked) this.connectionCheck();
  }

  connectionCheck(): void {
    this.isConnectionChecked = true;
    CST.measureResult = this;
    if (CST.connectionState === "connected") {
      setTimeout(() => {
        if (this.isShown) MyApp.calibrationStart();
      }, ZERO_POINT_DELAY_MS);
    } else {
      void MyApp.showConnectDialogDirect(this);
    }
  }

  /**
   * The step button: measure the calibration point. While its answer is awaited the button shows
   * progress and a second press does nothing; without an answer it may be pressed again after a while.
   */
  onStepButton(): void {
    if (!this.isShown || this.isMeasuringPoint) return;
    this.isMeasuringPoint = true;
    const request = ++this.pointRequest;
    this.redraw();
    MyApp.calibrationEnd();
    setTimeout(() => {
      if (!this.isShown || request !== this.pointRequest || !this.isMeasuringPoint) return;
      this.isMeasuringPoint = false;
      this.redraw();
    }, POINT_ANSWER_MS);
  }

  /** The test button: start streaming readings and show the test value line. */
  onTestButton(): void {
    if (!this.isShown) return;
    this.deps.toast(this.deps.translate("calibration_msg_03"));
    this.isTestVisible = true;
    MyApp.measureStart();
    this.redraw();
  }

  /** The title's back button and the close button. */
  onCloseButton(): void {
    if (!this.isShown) return;
    this.deps.navigator.pop("ok", this);
  }

  private restartAfterRefusal(): void {
    setTimeout(() => {
      if (!this.isShown) return;
      MyApp.calibrationStart();
      this.setInitVisible();
    }, RESTART_DELAY_MS);
  }

  // MeasureResult

  CalibrationState(code: number): void {
    if (!this.isShown) return;
    switch (code) {
      case 1:
        this.isStepButtonVisible = true;
        this.redraw();
        break;
      case -1:
        this.deps.toast(this.deps.translate("msg_calibration_001"));
        this.restartAfterRefusal();
        break;
      case 2:
        this.isMeasuringPoint = false;
        this.redraw();
        setTimeout(() => {
          if (!this.isShown) return;
          this.isCalibrationDone = true;
          this.redraw();
        }, SUCCESS_DELAY_MS);
        break;
      case -2:
        this.isMeasuringPoint = false;
        this.redraw();
        this.deps.toast(this.deps.translate("msg_calibration_002"));
        this.restartAfterRefusal();
        break;
      default:
        break;
    }
  }

  MeasureValue(level: number): void {
    if (!this.isShown) return;
    this.testValue = level;
    this.redraw();
  }

  Battery(_level: number): void {}

  onStateChange(state: BleConnectionState): void {
    if (!this.isShown) return;
    CST.connectionState = state;
    if (state !== "connected" && this.isMeasuringPoint) {
      this.isMeasuringPoint = false;
      this.redraw();
    }
  }

  isCalibration(): boolean {
    return true;
  }

  isMeasure(): boolean {
    return false;
  }
}
