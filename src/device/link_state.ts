import type { BleCharacteristic, BleConnectionState, BleDevice, BleService } from "./ble_central";
import type { MeasureResult } from "./measure_result";

const DEFAULT_ZERO_POINT = 365;
const DEFAULT_CALIB_POINT = 1000;

/**
 * What the device link knows at each moment, as plain data: the connection state, the receiver
 * of device reports, the chosen device and its services, the automatic connection, the zero and
 * calibration points and the characteristics. `DeviceLink` is this data with the link's work;
 * before the app has loaded that work the app holds this data alone.
 */
export class LinkState {
  connectionState: BleConnectionState = "disconnected";
  /** The one registered screen that receives device reports. */
  measureResult: MeasureResult | undefined = undefined;
  myDevice: BleDevice | undefined = undefined;
  bleService: BleService[] = [];
  isAutoConnect = false;
  isAutoConnectRunning = false;
  zeroPoint = DEFAULT_ZERO_POINT;
  calibPoint = DEFAULT_CALIB_POINT;
  readCharacteristic: BleCharacteristic | undefined = undefined;
  writeCharacteristic: BleCharacteristic | undefined = undefined;
  rssi: number | undefined = undefined;
}
