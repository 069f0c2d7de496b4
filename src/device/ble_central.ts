// The BLE central that the device link is written against. The Capacitor backend
// (capacitor_central.ts) and the simulated backend (simulated_central.ts) both implement it.
import type { Observable } from "rxjs";

export type BleConnectionState = "connected" | "disconnected";

/** "on" is the only state in which scans and connections work. */
export type BleAdapterState = "on" | "off" | "unknown" | "unavailable" | "unauthorized";

export interface BleCharacteristicProperties {
  read: boolean;
  write: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
  indicate: boolean;
}

export interface BleDescriptor {
  readonly uuid: string;
}

export interface BleCharacteristic {
  /** Identifier text of the device the characteristic belongs to. */
  readonly remoteId: string;
  readonly serviceUuid: string;
  /** Lower-case UUID text. */
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
  readonly descriptors: readonly BleDescriptor[];
}

export interface BleService {
  /** Lower-case UUID text. */
  readonly uuid: string;
  readonly characteristics: BleCharacteristic[];
}

export interface BleDevice {
  /** Identifier text: on Android the Bluetooth address, "AA:BB:CC:DD:EE:FF". */
  readonly remoteId: string;
  /** The platform name of the device as the system reports it. */
  readonly platformName: string;
}

export interface BleScanResult {
  readonly device: BleDevice;
  /** The name in the advertisement ("" when it carries none). */
  readonly advertisedName: string;
  readonly rssi: number;
}

export interface BleScanOptions {
  /** Only devices whose advertised name is one of these; empty or absent: every device. */
  withNames?: string[];
  /** The scan stops by itself after this time. */
  timeoutMs: number;
  /** Android: scan with the fine-location permission. */
  androidUsesFineLocation?: boolean;
}

export interface BleConnectOptions {
  timeoutMs: number;
  /** The system's own automatic reconnection; the app always passes false. */
  autoConnect: false;
}

export interface BleWriteOptions {
  /** Allow a write longer than the MTU (a long write). */
  allowLongWrite: boolean;
}

/** The error of a connect attempt that was cancelled (by a disconnect during the attempt). */
export class BleCancelledError extends Error {
  constructor() {
    super("connection cancelled");
    this.name = "BleCancelledError";
  }
}

export interface BleCentral {
  /** The adapter state: the current state first, then every change. */
  adapterState(): Observable<BleAdapterState>;
  /**
   * The growing list of devices found by the current scan, one entry per device in the order
   * first seen; a new scan starts an empty list. A listener first receives the current list
   * (empty when no scan runs) and then every update.
   */
  scanResults(): Observable<readonly BleScanResult[]>;
  /** Whether a scan runs: the current value first, then every change. */
  isScanning(): Observable<boolean>;
  /** Starts a scan (a running scan is stopped first); completes once the scan runs. */
  startScan(options: BleScanOptions): Promise<void>;
  stopScan(): Promise<void>;

  connect(device: BleDevice, options: BleConnectOptions): Promise<void>;
  disconnect(device: BleDevice): Promise<void>;
  /** The device's connection state: the current state first, then every change. */
  connectionState(device: BleDevice): Observable<BleConnectionState>;
  /** The negotiated MTU: the current value first, then every change. */
  mtu(device: BleDevice): Observable<number>;
  discoverServices(device: BleDevice): Promise<BleService[]>;

  read(characteristic: BleCharacteristic): Promise<Uint8Array>;
  /** A write with response. */
  write(characteristic: BleCharacteristic, value: Uint8Array, options: BleWriteOptions): Promise<void>;
  setNotifyValue(characteristic: BleCharacteristic, enable: boolean): Promise<void>;
  isNotifying(characteristic: BleCharacteristic): boolean;
  /**
   * The characteristic's values: its last known value first (empty on a fresh connection), then
   * every notified or read value. The stream ends when the device disconnects.
   */
  lastValueStream(characteristic: BleCharacteristic): Observable<Uint8Array>;
  readRssi(device: BleDevice): Promise<number>;
}

export const SERVICE_UUID = "6e400001-b5a3-f393-e0a9-e50e24dcca9e";
export const WRITE_CHARACTERISTIC_UUID = "6e400002-b5a3-f393-e0a9-e50e24dcca9e";
export const NOTIFY_CHARACTERISTIC_UUID = "6e400003-b5a3-f393-e0a9-e50e24dcca9e";
/** The platform name of the measuring device. */
export const DEVICE_NAME = "Kovalenta-1";
/** The name the measuring device advertises. */
export const ADVERTISED_NAME = "Kovalenta";

export function characteristicKey(c: BleCharacteristic): string {
  return `${c.remoteId}|${c.serviceUuid}|${c.uuid}`;
}
