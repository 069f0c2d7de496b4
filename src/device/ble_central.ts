// Types of the BLE central that the device link is written against.
// The Capacitor backend and the simulated backend both implement `BleCentral`.
// (Owned by the device link; refine freely, keep the exported names.)
import type { Observable } from "rxjs";

export type BleConnectionState = "connected" | "disconnected";

export interface BleCharacteristicProperties {
  read: boolean;
  write: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
  indicate: boolean;
}

export interface BleCharacteristic {
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: BleCharacteristic[];
}

export interface BleDevice {
  /** Identifier text: on Android the Bluetooth address, "AA:BB:CC:DD:EE:FF". */
  readonly remoteId: string;
  /** The platform name of the device as the system reports it. */
  readonly platformName: string;
}

export interface BleCentral {
  readonly connectionStates: (device: BleDevice) => Observable<BleConnectionState>;
}
