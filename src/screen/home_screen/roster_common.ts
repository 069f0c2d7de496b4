import { format } from "date-fns";
import type { BleConnectionState } from "../../device/ble_central";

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
