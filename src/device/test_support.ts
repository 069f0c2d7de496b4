// Helpers for the device link's tests: a memory settings store, a recording receiver and the
// services a link gets from the app, recorded.
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { Storage } from "../utility/storage";
import type { BleConnectionState } from "./ble_central";
import type { DeviceLinkServices } from "./device_link";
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

/** What a link gets from the app, with what it asked for recorded. */
export class TestServices implements DeviceLinkServices {
  readonly toasts: string[] = [];
  scanDialogs = 0;
  granted = true;

  constructor(public store: Storage = memoryStorage().storage) {}

  storage = (): Storage => this.store;
  toast = (text: string): void => {
    this.toasts.push(text);
  };
  translate = (key: string): string => key;
  openScanDialog = (): void => {
    this.scanDialogs++;
  };
  requestPermissions = async (): Promise<boolean> => this.granted;
}

export function ascii(text: string): Uint8Array {
  return Uint8Array.from(text, (ch) => ch.charCodeAt(0));
}
