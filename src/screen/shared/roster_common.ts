import { format } from "date-fns";
import { CST } from "../../const";
import type { BleConnectionState } from "../../device/ble_central";
import type { MeasureResult } from "../../device/measure_result";
import { ScreenController } from "../../ui/controller";

export const BLE_ON_IMAGE = "assets/img/btn_ble_on.png";
export const BLE_OFF_IMAGE = "assets/img/btn_ble_off.png";

/** The device button's picture for a connection state. */
export function deviceImageFor(state: BleConnectionState): string {
  return state === "connected" ? BLE_ON_IMAGE : BLE_OFF_IMAGE;
}

/** The date and time line of the home and class list headers. */
export function currentTimeText(): string {
  return format(new Date(), "yyyy.MM.dd HH:mm");
}

/**
 * The home and class list screens: device reports other than connection changes are ignored, the
 * parser runs in measuring mode, and the device button follows the connection.
 */
export abstract class RosterScreen extends ScreenController implements MeasureResult {
  deviceImage = BLE_OFF_IMAGE;

  MeasureValue(): void {}
  Battery(): void {}
  CalibrationState(): void {}
  onStateChange(state: BleConnectionState): void {
    CST.connectionState = state;
    if (!this.isShown) return;
    this.deviceImage = deviceImageFor(state);
    this.redraw();
  }
  isCalibration(): boolean {
    return false;
  }
  isMeasure(): boolean {
    return false;
  }
}
