import type { BleConnectionState } from "./ble_central";

/** The one receiver of device reports; the screen in front registers itself in `CST.measureResult`. */
export interface MeasureResult {
  MeasureValue(level: number): void;
  Battery(level: number): void;
  CalibrationState(code: number): void;
  onStateChange(state: BleConnectionState): void;
  isCalibration(): boolean;
  isMeasure(): boolean;
}
