// Helpers for the device link's tests: a memory settings store, a recording receiver and a reset.
import { CST } from "../const";
import { MyApp } from "../my_app";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { Storage } from "../utility/storage";
import type { BleConnectionState } from "./ble_central";
import type { MeasureResult } from "./measure_result";

export type Report = ["value", number] | ["battery", number] | ["calibration", number] | ["state", BleConnectionState];

/** A receiver that records every report; its mode answers are fields. */
export class RecordingReceiver implements MeasureResult {
  readonly reports: Report[] = [];
  constructor(
    public calibration = false,
    public measure = false,
  ) {}
  MeasureValue(level: number): void {
    this.reports.push(["value", level]);
  }
  Battery(level: number): void {
    this.reports.push(["battery", level]);
  }
  CalibrationState(code: number): void {
    this.reports.push(["calibration", code]);
  }
  onStateChange(state: BleConnectionState): void {
    this.reports.push(["state", state]);
  }
  isCalibration(): boolean {
    return this.calibration;
  }
  isMeasure(): boolean {
    return this.measure;
  }
  states(): BleConnectionState[] {
    return this.reports.flatMap((r) => (r[0] === "state" ? [r[1]] : []));
  }
}

/** A settings store in memory; `prefs.values` shows what was written. */
export function memoryStorage(values: Record<string, string> = {}): { storage: Storage; prefs: MemoryKeyValueStore } {
  const prefs = new MemoryKeyValueStore();
  for (const [k, v] of Object.entries(values)) prefs.values.set(k, v);
  return { storage: new Storage({ preferences: prefs, secure: new MemoryKeyValueStore() }), prefs };
}

/** Puts the app-wide device state back to the start of a run. */
export function resetDeviceState(): void {
  CST.connectionState = "disconnected";
  CST.measureResult = undefined;
  CST.myDevice = undefined;
  CST.bleService = [];
  for (const s of [
    CST.connectionStateSubscription,
    CST.mtuSubscription,
    CST.isConnectingSubscription,
    CST.isDisconnectingSubscription,
    CST.scanResultsSubscription,
    CST.isScanningSubscription,
  ])
    s?.unsubscribe();
  CST.connectionStateSubscription = undefined;
  CST.mtuSubscription = undefined;
  CST.isConnectingSubscription = undefined;
  CST.isDisconnectingSubscription = undefined;
  CST.scanResultsSubscription = undefined;
  CST.isScanningSubscription = undefined;
  MyApp.isAutoConnect = false;
  MyApp.isAutoConnectRunning = false;
  MyApp.zeroPoint = 365;
  MyApp.calibPoint = 1000;
  MyApp.readCharacteristic = undefined;
  MyApp.writeCharacteristic = undefined;
  MyApp.rssi = undefined;
}

export function ascii(text: string): Uint8Array {
  return Uint8Array.from(text, (ch) => ch.charCodeAt(0));
}
