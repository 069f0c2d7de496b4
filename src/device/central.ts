// Chooses the BLE backend: the simulated central when the build says so or, outside release
// builds, when the page address carries ?ble=simulated; otherwise the Capacitor plugin. Both are
// loaded on first need, and release builds carry no simulated device at all.
import { Observable, type Subscription } from "rxjs";
import { config } from "../config";
import type {
  BleAdapterState,
  BleCentral,
  BleCharacteristic,
  BleConnectOptions,
  BleConnectionState,
  BleDevice,
  BleScanOptions,
  BleScanResult,
  BleService,
  BleWriteOptions,
} from "./ble_central";
import { DeviceLink, type AppServices } from "./device_link";
import type { CalibrationPoints } from "./protocol";

/** Read here directly, so that a release build drops the simulated backend's import as dead code. */
const IS_RELEASE = import.meta.env.MODE === "release";

function pageAsksForSimulation(): boolean {
  if (typeof location === "undefined") return false;
  return new URLSearchParams(location.search).get("ble") === "simulated";
}

/** Whether this run uses the simulated device (never in a release build). */
function isSimulatedBackend(): boolean {
  if (IS_RELEASE) return false;
  return config.bleBackend === "simulated" || pageAsksForSimulation();
}

/**
 * Loads the central of this run. `calibration` gives the simulated device the app's points, so
 * that a press of level n reads as n.
 */
async function loadBleCentral(calibration: () => CalibrationPoints): Promise<BleCentral> {
  if (!IS_RELEASE && isSimulatedBackend()) {
    const { startSimulatedBackend } = await import("./simulated_backend");
    return startSimulatedBackend(calibration);
  }
  const { CapacitorCentral } = await import("./capacitor_central");
  return new CapacitorCentral();
}

/** Permissions of a real device link; the simulated device needs none. */
async function requestBlePermissions(): Promise<boolean> {
  if (isSimulatedBackend()) return true;
  const [{ initializeBle }, { requestBluetoothPermissions }] = await Promise.all([
    import("./capacitor_central"),
    import("../platform/permissions"),
  ]);
  return requestBluetoothPermissions(initializeBle);
}

/**
 * The device link of the app: on this run's backend, which starts loading at once (the simulated
 * device then appears as window.simulatedDevice), with the backend's permission request.
 */
export function createDeviceLink(services: AppServices): DeviceLink {
  const central: DeferredCentral = new DeferredCentral((): Promise<BleCentral> => loadBleCentral((): CalibrationPoints => link));
  const link: DeviceLink = new DeviceLink(central, { ...services, requestPermissions: requestBlePermissions });
  void central.load().catch((error: unknown) => console.error("BLE backend failed to load:", error));
  return link;
}

/**
 * A central that forwards to one still being loaded: calls wait for it, streams start once it is
 * there. Lets the app start drawing before the BLE code has arrived.
 */
export class DeferredCentral implements BleCentral {
  private loaded: BleCentral | undefined;
  private loading: Promise<BleCentral> | undefined;
  private readonly loader: () => Promise<BleCentral>;

  /** `loader` runs once, at the first use or at `load()`, whichever comes first. */
  constructor(loader: () => Promise<BleCentral>) {
    this.loader = loader;
  }

  load(): Promise<BleCentral> {
    this.loading ??= this.loader().then((central) => (this.loaded = central));
    return this.loading;
  }

  private get ready(): Promise<BleCentral> {
    return this.load();
  }

  /** The stream `pick` gives of the loaded central; subscribed once it has loaded. */
  private stream<T>(pick: (central: BleCentral) => Observable<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      let inner: Subscription | undefined;
      let ended = false;
      this.ready.then(
        (central) => {
          if (!ended) inner = pick(central).subscribe(subscriber);
        },
        (error: unknown) => subscriber.error(error),
      );
      return () => {
        ended = true;
        inner?.unsubscribe();
      };
    });
  }

  adapterState(): Observable<BleAdapterState> {
    return this.stream((c) => c.adapterState());
  }
  scanResults(): Observable<readonly BleScanResult[]> {
    return this.stream((c) => c.scanResults());
  }
  isScanning(): Observable<boolean> {
    return this.stream((c) => c.isScanning());
  }
  async startScan(options: BleScanOptions): Promise<void> {
    return (await this.ready).startScan(options);
  }
  async stopScan(): Promise<void> {
    return (await this.ready).stopScan();
  }
  async connect(device: BleDevice, options: BleConnectOptions): Promise<void> {
    return (await this.ready).connect(device, options);
  }
  async disconnect(device: BleDevice): Promise<void> {
    return (await this.ready).disconnect(device);
  }
  connectionState(device: BleDevice): Observable<BleConnectionState> {
    return this.stream((c) => c.connectionState(device));
  }
  mtu(device: BleDevice): Observable<number> {
    return this.stream((c) => c.mtu(device));
  }
  async discoverServices(device: BleDevice): Promise<BleService[]> {
    return (await this.ready).discoverServices(device);
  }
  async read(characteristic: BleCharacteristic): Promise<Uint8Array> {
    return (await this.ready).read(characteristic);
  }
  async write(characteristic: BleCharacteristic, value: Uint8Array, options: BleWriteOptions): Promise<void> {
    return (await this.ready).write(characteristic, value, options);
  }
  async setNotifyValue(characteristic: BleCharacteristic, enable: boolean): Promise<void> {
    return (await this.ready).setNotifyValue(characteristic, enable);
  }
  isNotifying(characteristic: BleCharacteristic): boolean {
    return this.loaded?.isNotifying(characteristic) ?? false;
  }
  lastValueStream(characteristic: BleCharacteristic): Observable<Uint8Array> {
    return this.stream((c) => c.lastValueStream(characteristic));
  }
  async readRssi(device: BleDevice): Promise<number> {
    return (await this.ready).readRssi(device);
  }
}
